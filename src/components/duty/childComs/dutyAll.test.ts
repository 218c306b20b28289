/*
 * Runs the duty record list twice over: its plain functions and createDutyList on their own, then
 * the mounted DutyAll with its requests answered from a fixed set of 25 records. The mounted tests
 * tap chips or stamp page hooks, let the promises flush, and then compare the drawn rows with the
 * queries that went out. Those queries are read back from the request URLs, so their values are
 * strings there, while the direct tests compare numbers and booleans. A test that needs other
 * replies serves them before the request they are meant for.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLoginStore } from '@/store/modules/login'
import { useThemeStore, darkTheme } from '@/store/modules/theme'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import DutyAll from './dutyAll.vue'
import type { DutyListQuery } from '@/http/request/api/dutyAndPatrolApi'
import { createDutyList, dutyListQuery, listMarks, type Chip } from './dutyAll'

const LIST = 'DutyAndPatrolService/DutyList'
const scope = { unitType: 1 as const, unitId: 5015 }

/** 25 records, newest first: statuses 1, 2, 3, 1, 2, 3 …; the fourth has no name. */
const records = Array.from({ length: 25 }, (_, i) => ({
  id: 100 - i,
  personName: i === 3 ? '' : `值班员${i}`,
  status: (i % 3) + 1,
  requirementName: `值班点${i % 4}`,
  creationTime: `2024-05-${String(25 - i).padStart(2, '0')}T08:30:00`,
  checkTime: `2024-05-${String(25 - i).padStart(2, '0')}T08:30:00`,
}))

/**
 * The base is there so that a relative URL can be parsed too; nothing but the search parameters is
 * used, and each comes back as a string.
 */
const queryOf = (opts: PlatformRequestOptions) => Object.fromEntries(new URL(opts.url, 'http://x').searchParams)

/** The server's paging: 10 a page of the records of the asked status. */
function page(opts: PlatformRequestOptions) {
  const q = queryOf(opts)
  // Both comparisons are between strings because the query came out of a URL. TargetStatus '2'
  // keeps the records at i = 1, 4, … 22, which is 8 rows, so a filtered list fits on one page,
  // whereas all 25 take three.
  const rows = q.All === 'true' ? records : records.filter((r) => String(r.status) === q.TargetStatus)
  const skip = Number(q.SkipCount)
  return ok({ items: rows.slice(skip, skip + 10), totalCount: rows.length })
}

/**
 * The stored role and unit are what the mounted list's queries are expected to carry as unitType
 * '1' and unitId '5015'.
 */
const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 }, replies: { [LIST]: page } })
const sent = () => app.requests(LIST).map(queryOf)

/** Replies held back until the test lets each go, in any order. */
function heldReplies() {
  const waiting: Array<() => void> = []
  app.serve({
    // The page is worked out when the test lets the reply go, but from the options of its own
    // request, so a late reply still holds the rows of the chip it was asked for.
    [LIST]: (opts: PlatformRequestOptions) => new Promise((resolve) => waiting.push(() => resolve(page(opts)))),
  })
  return waiting
}

describe('the duty list query', () => {
  it.each([
    [0, { SkipCount: 0, All: true, unitType: 1, unitId: 5015 }],
    [1, { SkipCount: 0, All: false, TargetStatus: 1, unitType: 1, unitId: 5015 }],
    [2, { SkipCount: 0, All: false, TargetStatus: 2, unitType: 1, unitId: 5015 }],
    [3, { SkipCount: 0, All: false, TargetStatus: 3, unitType: 1, unitId: 5015 }],
  ] as const)('for chip %i is %j', (chip, query) => {
    const sentQuery = dutyListQuery(chip, 0, scope)
    expect(sentQuery).toEqual(query)
    // toEqual treats a property set to undefined as absent, so the keys are checked as well: for
    // chip 0 TargetStatus must not exist at all.
    expect(Object.keys(sentQuery).includes('TargetStatus')).toBe(chip !== 0)
  })

  it.each([0, 1, 2, 3] as Chip[])('keeps chip %i for the first page of a reload', async (chip) => {
    const queries: DutyListQuery[] = []
    const list = createDutyList({
      fetch: (q) => {
        queries.push(q)
        // One row of a claimed 20 keeps the end line off, so nextPage really asks, with SkipCount
        // 1, before the reload has to return to 0.
        return Promise.resolve(ok({ items: [{ id: 1 }], totalCount: 20 }))
      },
      scope: () => scope,
    })
    await list.choose(chip)
    await list.nextPage()
    await list.reload()
    expect(queries.at(-1)).toEqual(dutyListQuery(chip, 0, scope))
    // Three answers of one row each have arrived by now; a single row left shows that the reload
    // emptied the list before adding its own.
    expect(list.rows.value).toHaveLength(1)
  })
})

describe('the foot of the list', () => {
  // The two edges are a total of 0, which is blank but not ended, and 12 rows held of a stated 10,
  // which must still count as ended or paging would go on.
  it.each([
    ['no record at all', 0, 0, { showNoMore: false, showBlank: true }],
    ['a first page of more', 10, 25, { showNoMore: false, showBlank: false }],
    ['every record', 25, 25, { showNoMore: true, showBlank: false }],
    ['more than the count said', 12, 10, { showNoMore: true, showBlank: false }],
  ])('after %s: %j', (_, held, total, marks) => {
    expect(listMarks(held, total)).toEqual(marks)
  })
})

describe('the duty record list', () => {
  function open() {
    useThemeStore().changeTheme('dark')
    // The stub writes its two props out as attributes, so the foot's state is read as the strings
    // 'true' and 'false'.
    const { wrapper, stamp } = mountUnderPageHook(DutyAll, { global: { stubs: { 'l-listcomps': { props: ['showNoMore', 'showBlank'], template: '<div data-test="foot" :data-end="showNoMore" :data-blank="showBlank"></div>' } } } })
    return { wrapper, stamp }
  }
  const rows = (w: ReturnType<typeof open>['wrapper']) => w.findAll('[data-test="duty-row"]')
  const foot = (w: ReturnType<typeof open>['wrapper']) => w.find('[data-test="foot"]')
  const chip = (w: ReturnType<typeof open>['wrapper'], title: string) => w.findAll('[data-test="duty-chips"] [role="tab"]').find((t) => t.text() === title)

  it('lists the first page under "全部", a nameless record as "管理员", statuses in their colours', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(sent()).toEqual([{ SkipCount: '0', All: 'true', unitType: '1', unitId: '5015' }])
    expect(rows(wrapper)).toHaveLength(10)
    // Index 3 is the one record with an empty personName; index 2 has status (2 % 3) + 1 = 3, the
    // unresolved one.
    const fourth = rows(wrapper)[3]
    expect(fourth.find('[data-test="row-person"]').text()).toBe('管理员')
    const status = rows(wrapper)[2].find('[data-test="row-status"]')
    expect([status.text(), status.attributes('style')]).toEqual(['故障(未解决)', `color: ${darkTheme.errorColor};`])
  })

  it('pages on at the bottom, one page at a time, and stops at the end', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    stamp('onReachBottom')
    await flushPromises()
    stamp('onReachBottom')
    // This second stamp comes while the page from 20 is still loading and must be ignored;
    // otherwise the same five rows would be asked for and appended twice.
    stamp('onReachBottom')
    await flushPromises()
    expect(sent().map((q) => q.SkipCount)).toEqual(['0', '10', '20'])
    expect([rows(wrapper).length, foot(wrapper).attributes('data-end')]).toEqual([25, 'true'])
    stamp('onReachBottom')
    await flushPromises()
    expect(sent()).toHaveLength(3)
  })

  it('keeps the chosen chip’s filter when the page is shown again or the unit changes', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    await chip(wrapper, '正常')?.trigger('click')
    await flushPromises()
    stamp('onShow')
    await flushPromises()
    useLoginStore().saveFireUnit({ fireUnitId: 5016, fireUnitName: '黄龙饭店' })
    await flushPromises()
    // The slice leaves out the opening request for all records. The rest are the chip tap, the
    // show and the unit switch, in that order.
    expect(sent().slice(1).map((q) => [q.All, q.TargetStatus, q.unitId])).toEqual([
      ['false', '1', '5015'],
      ['false', '1', '5015'],
      ['false', '1', '5016'],
    ])
    expect(rows(wrapper).every((r) => r.find('[data-test="row-status"]').text() === '正常')).toBe(true)
  })

  it('drops the answer of the first of two quick chip taps when it arrives last', async () => {
    const waiting = heldReplies()
    const { wrapper } = open()
    // Lets the opening load go, so that the two chip requests are all that waits when they are
    // taken out below, in the order they were sent.
    waiting.shift()?.()
    await flushPromises()
    await chip(wrapper, '已解决')?.trigger('click')
    await chip(wrapper, '未解决')?.trigger('click')
    const [first, second] = waiting.splice(0)
    // The newer request is answered first. The older one then belongs to a past generation, and
    // its 8 resolved rows must neither replace nor join the 8 unresolved ones.
    second()
    await flushPromises()
    first()
    await flushPromises()
    expect(rows(wrapper).map((r) => r.find('[data-test="row-status"]').text())).toEqual(Array(8).fill('故障(未解决)'))
  })

  it('shows the empty state and no end line for no records, and asks for the first page again at the bottom', async () => {
    app.serve({ [LIST]: ok({ items: [], totalCount: 0 }) })
    const { wrapper, stamp } = open()
    await flushPromises()
    expect([foot(wrapper).attributes('data-blank'), foot(wrapper).attributes('data-end')]).toEqual(['true', 'false'])
    stamp('onReachBottom')
    await flushPromises()
    // With no rows the end line stays off, so nextPage is not held back, and it skips the number
    // of rows held, which is 0 again.
    expect(sent().map((q) => q.SkipCount)).toEqual(['0', '0'])
  })

  it('keeps the rows it holds when a page fails', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    // Replaces the reply after the first page is in, so only the second page fails. createDutyList
    // raises no toast itself: it keeps its blocks and sets the status to error.
    app.serve({ [LIST]: { success: false, error: { message: '服务器异常' } } })
    stamp('onReachBottom')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(10)
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['服务器异常'])
  })

  it('opens a record in the pop-up titled "值班"', async () => {
    const { wrapper } = open()
    await flushPromises()
    await rows(wrapper)[2].trigger('click')
    await flushPromises()
    const info = wrapper.findComponent({ name: 'PointInfo' })
    // Ids run down from 100, so the row at index 2 is record 98.
    expect([info.props('title'), (info.props('info') as { id: number }).id]).toEqual(['值班', 98])
  })
})
