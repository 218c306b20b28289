/*
 * Checks the alarm list's rules and its paging controller. The rules are plain functions, run over
 * tables of records and expected results. The controller is built by a harness that records each
 * page request and leaves its answer to the test, so answers can arrive late or out of order. Each
 * paging test starts with getPageData, since the endpoint is set only once the flags have arrived
 * and no page is requested before that.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlarmListName, AlarmListQuery, AlarmRecord, AlarmTypeFlags } from '@/http/request/api/alarmAggregationApi'
import type { PagedResult } from '@/http/request/types'
import {
  addressOf,
  applyHandling,
  chosenCategory,
  contactsOf,
  createAlarmList,
  judgeState,
  sheetItems,
  shownCategories,
  stateText,
  type AlarmListDeps,
} from './alarm-list'

describe('the card state', () => {
  it.each([
    ['a fire alarm not handled', { checkState: 1 }, 1],
    ['a fire alarm that expired', { checkState: 5 }, 1],
    ['a false fire alarm', { checkState: 2 }, 2],
    ['a real fire', { checkState: 4 }, 2],
    ['an electrical alarm not handled', { alarmHandleStatus: 1 }, 1],
    ['an ignored water alarm', { alarmHandleStatus: 4 }, 2],
    ['an open video alarm', { monitorSN: 'VM1', relieveTime: null }, 1],
    ['a relieved video alarm', { monitorSN: 'VM1', relieveTime: '2026-01-02 10:00:00' }, 2],
    ['a record with no state at all', {}, 1],
  ])('%s', (_, record, state) => {
    // judgeState gets no category: it starts at 1 and lets checkState, alarmHandleStatus and
    // monitorSN decide in turn, a later field that is set overriding an earlier one. relieveTime
    // counts only beside a monitorSN.
    expect(judgeState(record)).toBe(state)
  })
})

describe('the state texts', () => {
  it.each([
    [0, { checkState: 1 }, '未处理'],
    [0, { checkState: 2 }, '误报'],
    [0, { checkState: 3 }, '测试'],
    [0, { checkState: 4 }, '真实火警'],
    [0, { checkState: 5 }, '已过期'],
    [0, { checkState: 9 }, ''],
    [1, { alarmHandleStatus: 1 }, '未处理'],
    [1, { alarmHandleStatus: 3 }, '已处理'],
    [2, { alarmHandleStatus: 2 }, '误报'],
    [2, { alarmHandleStatus: 4 }, '忽略'],
    [3, { relieveTime: '2026-01-02 10:00:00' }, '已处理'],
    [3, { relieveTime: '' }, '未处理'],
  ])('category %i, %o: "%s"', (index, record, text) => {
    // The category picks both the field and the table, so the same code can read differently: 4 is
    // "真实火警" in category 0 but "忽略" in category 2. Code 9 is in no table and gives an empty text.
    // Category 3 has no code and goes by whether relieveTime is set, an empty string counting as
    // unset.
    expect(stateText(record, index)).toBe(text)
  })
})

describe('the "操作" sheet', () => {
  it.each([
    ['a video alarm, whatever the privilege', 3, 1, true, ['查看图片', '联系负责人']],
    ['a handled video alarm', 3, 2, false, ['查看图片', '联系负责人']],
    ['an open fire alarm with the privilege', 0, 1, true, ['处理警情', '联系负责人']],
    ['an open water alarm with the privilege', 2, 1, true, ['处理警情', '联系负责人']],
    ['an open electrical alarm without it', 1, 1, false, ['联系负责人']],
    ['a handled fire alarm with the privilege', 0, 2, true, ['联系负责人']],
  ] as const)('%s', (_, index, state, mayHandle, items) => {
    // Category 3 is decided before state and privilege are looked at; the others offer handling
    // only when the state is 1 and mayHandle is true.
    expect(sheetItems(index, state, mayHandle)).toEqual(items)
  })
})

describe('the contacts', () => {
  it.each([
    ['one manager with a name', { fireUnitNoticePhone: '13800000001', fireUnitNoticeName: '张伟' }, [['张伟(13800000001)', '13800000001']]],
    ['one manager without a name', { fireUnitNoticePhone: '13800000001', fireUnitNoticeName: '' }, [['管理人员(13800000001)', '13800000001']]],
    [
      'two managers: their name is not shown',
      { fireUnitNoticePhone: '13800000001,13800000002', fireUnitNoticeName: '张伟' },
      [['管理人员(13800000001)', '13800000001'], ['管理人员(13800000002)', '13800000002']],
    ],
    ['a staff field ending in ","', { deviceNoticePhone: '13900000001,', deviceNoticeName: '王芳' }, [['工作人员(13900000001)', '13900000001']]],
    [
      'managers before staff',
      { deviceNoticePhone: '13900000001', deviceNoticeName: '', fireUnitNoticePhone: '13800000001', fireUnitNoticeName: '李' },
      [['李(13800000001)', '13800000001'], ['工作人员(13900000001)', '13900000001']],
    ],
    ['a field with no digit', { fireUnitNoticePhone: '暂无', fireUnitNoticeName: '张伟' }, []],
    ['both fields empty', { fireUnitNoticePhone: '', deviceNoticePhone: null }, []],
  ])('%s', (_, record, lines) => {
    // A comma alone selects the branch for several numbers. "13900000001," splits into the number
    // and an empty piece, so the title replaces 王芳, and the empty piece is then dropped for having
    // no digit.
    expect(contactsOf(record).map((c) => [c.label, c.number])).toEqual(lines)
  })
})

describe('the card address', () => {
  it.each([
    [0, { location: '3层走廊' }, '3层走廊'],
    [0, { location: '' }, '未知'],
    [1, { fireUnitArchitectureName: '主楼', fireUnitArchitectureFloorName: '2F', location: '配电间' }, '主楼2F配电间'],
    [1, { fireUnitArchitectureName: '', fireUnitArchitectureFloorName: '2F', location: null }, '2F'],
    [1, { fireUnitArchitectureName: '', fireUnitArchitectureFloorName: '', location: '' }, '未知'],
    [2, { location: '泵房' }, '泵房'],
    [3, { monitorAddress: '北侧通道', location: '别处' }, '北侧通道'],
    [3, {}, '未知'],
  ])('category %i, %o: "%s"', (index, record, address) => {
    // Category 1 joins building, floor and location without a separator, a null adding nothing, so
    // "" + "2F" + "" gives "2F". "未知" appears only when the whole result is empty.
    expect(addressOf(record, index)).toBe(address)
  })
})

describe('a finished handling', () => {
  // Built anew on each call because applyHandling writes into the row objects. The number 7 occurs
  // under both id fields; a search takes the first row where either field matches, here the fire
  // alarm.
  const rows = (): AlarmRecord[] => [
    { fireAlarmId: 7, checkState: 1, checkTime: null },
    { alarmDataId: 7, alarmHandleStatus: 1, handleTime: null },
    { alarmDataId: 8, alarmHandleStatus: 1, handleTime: null },
  ]

  it.each([
    ['a fire alarm by its fireAlarmId', 0, 7, 0, { fireAlarmId: 7, checkState: 4, checkTime: 'T' }],
    ['an electrical alarm by its alarmDataId', 1, 8, 2, { alarmDataId: 8, alarmHandleStatus: 4, handleTime: 'T' }],
  ])('changes %s', (_, index, id, at, changed) => {
    // The index plays no part in finding the row, only in what is written: checkState and
    // checkTime for 0, alarmHandleStatus and handleTime for 1 and 2.
    const list = rows()
    expect(applyHandling(list, { AlarmDataId: id, CheckState: 4 }, index, 'T')).toBe(true)
    expect(list[at]).toEqual(changed)
  })

  it('finds nothing for an alarm the list no longer holds', () => {
    const list = rows()
    expect(applyHandling(list, { AlarmDataId: 99, CheckState: 2 }, 1, 'T')).toBe(false)
    // Comparing with a fresh set shows that a miss leaves the rows as they were.
    expect(list).toEqual(rows())
  })
})

describe('the categories shown', () => {
  const flags: AlarmTypeFlags = { showFire: true, showElectric: false, showWater: true, showAi: false }

  it('keeps the flagged ones in index order, with the role\'s endpoints', () => {
    // The indexes stay 0 and 2 although the entries sit at positions 0 and 1: an index names a
    // category, not a place in the array.
    expect(shownCategories('FireDept', flags)).toEqual([
      { index: 0, name: '火警联网报警', getList: 'getDeviceAlarmListByFireDept' },
      { index: 2, name: '消防管网报警', getList: 'getFireWaterAlarmListByFireDept' },
    ])
  })

  it.each([
    ['the asked one', 2, 2],
    ['the first shown when none is asked', null, 0],
    ['the first shown when the asked one is hidden', 1, 0],
  ])('turns to %s', (_, index, chosen) => {
    expect(chosenCategory(shownCategories('FireUnit', flags), index)?.index).toBe(chosen)
  })
})

describe('paging the list', () => {
  const ALL = { showFire: true, showElectric: true, showWater: true, showAi: true }

  /** A list whose page answers the test releases by hand. */
  function harness(startIndex: number | null, flags: AlarmTypeFlags | null = ALL) {
    // Each entry keeps the resolver of its own request, which lets a test answer the second
    // request before the first.
    const calls: Array<{ name: AlarmListName; query: AlarmListQuery; answer: (page: PagedResult<AlarmRecord> | null) => void }> = []
    const deps: AlarmListDeps = {
      role: 'FireUnit',
      unitKeys: { FireUnitId: 5015 },
      flags: async () => flags,
      page: (name, query) => new Promise((resolve) => calls.push({ name, query, answer: resolve })),
      scrollToTop: vi.fn(),
    }
    return { list: createAlarmList(deps, startIndex), calls, deps }
  }
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, k) => ({ fireAlarmId: from + k }))
  // A zero timer fires after the queued promise callbacks, so the controller has moved on to its
  // next real wait before a test reads calls or state.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('pages until it holds totalCount, then sends nothing at the bottom', async () => {
    const { list, calls } = harness(0)
    // Not awaited: the promise finishes only after calls[0] is answered below, so waiting here
    // would hang.
    void list.getPageData()
    await settle()
    expect(calls[0]).toMatchObject({ name: 'getDeviceAlarmListByFireUnit', query: { SkipCount: 0, State: 1, FireUnitId: 5015 } })
    calls[0].answer({ items: rows(1, 10), totalCount: 15 })
    await settle()
    void list.reachBottom()
    // A second reach-bottom while that page is pending sends nothing.
    void list.reachBottom()
    expect(calls).toHaveLength(2)
    // SkipCount is the number of rows held, not a page number: ten rows are in the list, so the
    // next request skips ten.
    expect(calls[1].query.SkipCount).toBe(10)
    calls[1].answer({ items: rows(11, 5), totalCount: 15 })
    await settle()
    expect(list.state.list.map((r) => r.fireAlarmId)).toEqual(rows(1, 15).map((r) => r.fireAlarmId))
    // Every row gets its own $_customId as its page arrives, so ids must stay distinct across both
    // pages.
    expect(new Set(list.state.list.map((r) => r.$_customId)).size).toBe(15)
    expect(list.state.showNoMore).toBe(true)
    void list.reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('drops the answer of a query a later filter restarted, and keeps the category on a state choice', async () => {
    const { list, calls, deps } = harness(1)
    void list.getPageData()
    await settle()
    // The restart raises the generation, so the unanswered first request no longer counts as
    // pending and the new query goes out at once.
    void list.statusChangeClick(3)
    expect(calls[1]).toMatchObject({ name: 'getFireElectricAlarmListByFireUnit', query: { SkipCount: 0, State: 3 } })
    expect(deps.scrollToTop).toHaveBeenCalled()
    calls[1].answer({ items: rows(50, 2), totalCount: 2 })
    // The older answer is released last on purpose. Were its ticket not compared with the
    // generation, rows 1 to 10 would be appended after 50 and 51.
    calls[0].answer({ items: rows(1, 10), totalCount: 30 })
    await settle()
    expect(list.state.list.map((r) => r.fireAlarmId)).toEqual([50, 51])
    expect([list.state.stateLabel, list.state.categoryLabel]).toEqual(['未处理', '电器火灾报警'])
  })

  it('turns a hidden start category to the first shown', async () => {
    const { list, calls } = harness(3, { showFire: false, showElectric: true, showWater: true, showAi: false })
    void list.getPageData()
    await settle()
    expect(calls[0].name).toBe('getFireElectricAlarmListByFireUnit')
    // state.index starts at the asked 3 and has to be rewritten to 1, or it would disagree with
    // the endpoint in use.
    expect([list.state.index, list.state.categoryLabel]).toEqual([1, '电器火灾报警'])
  })

  it('shows the empty state for an empty first page, without the end line', async () => {
    const { list, calls } = harness(0)
    void list.getPageData()
    await settle()
    calls[0].answer({ items: [], totalCount: 0 })
    await settle()
    // With nothing held, 0 >= 0 would already satisfy the total, so the end line also requires at
    // least one row.
    expect([list.state.showBlank, list.state.showNoMore]).toEqual([true, false])
  })

  it('stays blank without a flags answer: no bar, no request, no empty state', async () => {
    const { list, calls } = harness(0, null)
    // This one can be awaited: with null flags getPageData returns before it asks for a page,
    // leaving no answer to wait for.
    await list.getPageData()
    expect([list.state.ready, calls.length, list.state.showBlank]).toEqual([false, 0, false])
  })
})
