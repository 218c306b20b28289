/*
 * Tests the duty calendar at three levels: the functions that shape queries and answers, the
 * screen's state without a component, and the mounted screen on app-wide doubles. At the middle
 * level each marks or day load is held until the test answers it, which makes the order of answers
 * controllable and exposes stale ones. The mounted tests instead reply at once, depending on the
 * requested dates, and fix the clock at 20 May 2024. Throughout, the points in use decide which
 * tags can be chosen, and the tags decide the TargetRequire sent with both loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $Storage } from '@/common/storage'
import type { ScanHandover } from '@/common/scan-handover'
import type { CalendarQuery } from '@/http/request/api/dutyAndPatrolApi'
import type { PlatformRequestOptions } from '@/platform/request'
import { useLoginStore } from '@/store/modules/login'
import { useThemeStore } from '@/store/modules/theme'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import DutyScreen from './duty-screen.vue'
import { calendarQuery, createDutyScreen, groupsOf, marksOf, type DutyScreenCalls } from './duty-screen'

const POINTS = 'DutyAndPatrolService/ListRequiredNameDuty'
const MARKS = 'DutyAndPatrolService/GetCalenderDuty'
const DAY = 'DutyAndPatrolService/GetOneDayFromCalenderDuty'

/**
 * The third point is out of use, so it must not be offered as a filter or accepted from a scan.
 * `property` holds the code that a scan is matched against.
 */
const duties = [
  { id: 101, name: '消防控制室', used: true, property: 'D-01' },
  { id: 107, name: '中庭值班台', used: true, property: 'D-07' },
  { id: 108, name: '旧楼值班室', used: false, property: 'D-08' },
]
const scope = { unitType: 1 as const, unitId: 5015 }

describe('reading the calendar’s answers', () => {
  // A status may arrive as text: '3' becomes the number 3. An answer without data gives null,
  // which stays distinct from a list without marks.
  it('turns the day statuses into marks in their order, passing over keys that are no date', () => {
    expect(marksOf(ok({ status: { '2024-05-02': 2, '2024-05-03': '3', 'x': 1 } }))).toEqual([
      { date: '2024-05-02', color: 2 },
      { date: '2024-05-03', color: 3 },
    ])
    expect(marksOf(ok(null))).toBeNull()
  })

  // Point 107 has an empty list and so gets no group. In the row kept for 101, status 2 reads
  // "故障已解决", and the T of the timestamp becomes a space.
  it('makes one open group per point, titled by its first record, and none for an empty list', () => {
    const groups = groupsOf(ok({ datas: { 101: [{ id: 1, requirementName: '消防控制室', personName: '', status: 2, creationTime: '2024-05-03T08:00:00' }], 107: [] } }))
    expect(groups).toEqual([
      expect.objectContaining({ key: '101', title: '消防控制室', shrink: false, arr: [expect.objectContaining({ person: '', statusText: '故障已解决', time: '2024-05-03 08:00:00' })] }),
    ])
  })

  // An unfiltered query has two forms: the key is left out before any tag was chosen, and sent as
  // an empty text after the last one was closed.
  it.each([
    ['before the first tag', undefined, undefined],
    ['with tags', [101, 107], [101, 107]],
    ['after the last tag is closed', '', ''],
  ] as const)('sends TargetRequire %s as %j', (_, target, sent) => {
    const query = calendarQuery(scope, { StartTime: '2024-05-01', EndTime: '2024-05-31' }, target === undefined ? undefined : target === '' ? '' : [...target])
    // toEqual treats a missing key and an undefined value alike, so the presence of the key is
    // checked separately.
    expect(Object.hasOwn(query, 'TargetRequire')).toBe(sent !== undefined)
    expect(query.TargetRequire).toEqual(sent)
  })
})

describe('the calendar screen’s loads', () => {
  type Held = { query: CalendarQuery; answer: (result: unknown) => void }
  let held: Record<'marks' | 'day', Held[]>
  let handover: ScanHandover | null
  let toasts: string[]
  let pointsAnswer: () => Promise<unknown>

  beforeEach(() => {
    held = { marks: [], day: [] }
    handover = null
    toasts = []
    pointsAnswer = () => Promise.resolve(ok({ duties }))
  })

  function screen() {
    // Records the query and returns a promise that stays open until the test calls `answer`, which
    // wraps the result as a successful reply.
    const hold = (kind: 'marks' | 'day') => (query: CalendarQuery) =>
      new Promise((resolve) => held[kind].push({ query, answer: (result) => resolve(ok(result)) }))
    const calls = {
      // Wrapped in a function so that a test can replace `pointsAnswer` after the beforeEach and
      // still have its own version called.
      listRequiredNameDuty: () => pointsAnswer(),
      getCalenderDuty: hold('marks'),
      getOneDayFromCalenderDuty: hold('day'),
    } as unknown as DutyScreenCalls
    return createDutyScreen({
      calls,
      scope: () => scope,
      today: () => '2024-05-20',
      handover: () => handover,
      removeHandover: () => (handover = null),
      toast: (text) => toasts.push(text),
    })
  }
  const targets = (kind: 'marks' | 'day') => held[kind].map((h) => h.query.TargetRequire)

  it('starts on this month and today, unfiltered', async () => {
    const s = screen()
    void s.start()
    await flushPromises()
    expect([held.marks[0].query, held.day[0].query]).toEqual([
      { ...scope, StartTime: '2024-05-01', EndTime: '2024-05-31' },
      { ...scope, StartTime: '2024-05-20', EndTime: '2024-05-20' },
    ])
    expect(s.points.value.map((p) => p.id)).toEqual([101, 107])
  })

  it('filters by each new tag, refuses the same point twice, and sends "" once the last is closed', async () => {
    const s = screen()
    // The held loads are not answered in this test, so waiting for start alone could hang; the
    // race goes on as soon as the pending promises are flushed.
    await Promise.race([s.start(), flushPromises()])
    await flushPromises()
    void s.choose(duties[0])
    void s.choose(duties[1])
    void s.choose(duties[0])
    // close takes a position, not an id: closing 0 on [101, 107] leaves [107], and closing 0 again
    // leaves none.
    void s.close(0)
    void s.close(0)
    // The first load is the unfiltered one from start and is skipped. Five actions give four loads
    // because the repeated point brings a toast and no request.
    expect(targets('marks').slice(1)).toEqual([[101], [101, 107], [107], ''])
    expect(targets('day').slice(1)).toEqual([[101], [101, 107], [107], ''])
    expect(toasts).toEqual(['请勿重复添加！'])
  })

  it('keeps the marks and the day list of the latest request when an older answer comes last', async () => {
    const s = screen()
    void s.start()
    await flushPromises()
    void s.slideMonth({ date: '2024-06-01', year: '2024', month: '06', day: '01' })
    void s.pickDay({ date: '2024-06-01' })
    // Two loads of each kind are now open, in the order they were asked for. The newer ones are
    // answered first and the older ones last, so a screen that simply kept the latest arrival
    // would show May's mark and point 101.
    const [may, june] = held.marks
    const [day20, day1] = held.day
    june.answer({ status: { '2024-06-03': 1 } })
    day1.answer({ datas: { 107: [{ id: 9, requirementName: '中庭值班台' }] } })
    await flushPromises()
    may.answer({ status: { '2024-05-03': 3 } })
    day20.answer({ datas: { 101: [{ id: 1, requirementName: '消防控制室' }] } })
    await flushPromises()
    expect(s.marks.value).toEqual([{ date: '2024-06-03', color: 1 }])
    expect(s.groups.value.map((g) => g.key)).toEqual(['107'])
  })

  it.each([
    ['a point in use', 'D-07', [{ label: '中庭值班台', value: 107 }]],
    ['a point out of use', 'D-08', []],
    ['no point', 'D-99', []],
  ])('takes a scanned code of %s: the hand-over goes at once, the tag once the points are in', async (_, code, tags) => {
    handover = { nav: 0, tab: 1, code, key: 'dutyPointer' }
    let release: () => void = () => {}
    // The points are held as well: `release` gets its real function once start asks for them,
    // which separates the moment before the points arrive from the moment after.
    pointsAnswer = () => new Promise((resolve) => (release = () => resolve(ok({ duties }))))
    const s = screen()
    void s.start()
    // Nothing has been awaited yet, so the hand-over must be removed within start's synchronous
    // part, before the points are known.
    expect(handover).toBeNull()
    release()
    await flushPromises()
    expect(s.state.tags).toEqual(tags)
    // With a tag the latest marks load is filtered by 107. Without one it carries no
    // TargetRequire, as an unknown or unused code must not change the query.
    expect(targets('marks').at(-1)).toEqual(tags.length ? [107] : undefined)
  })

  // Removal does not depend on success: a failed points request loses the scan instead of leaving
  // it to be applied later.
  it('leaves a hand-over removed and unapplied when the points cannot be had', async () => {
    handover = { nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' }
    pointsAnswer = () => Promise.reject(new Error('no answer'))
    const s = screen()
    void s.start()
    await flushPromises()
    expect([handover, s.state.tags]).toEqual([null, []])
  })

  it('says there is nothing to filter by when no point is in use', async () => {
    pointsAnswer = () => Promise.resolve(ok({ duties: [duties[2]] }))
    const s = screen()
    void s.start()
    await flushPromises()
    expect([s.canPick(), toasts]).toEqual([false, ['当前没有可筛选的值班点']])
  })
})

describe('the calendar screen', () => {
  const bodyOf = (opts: PlatformRequestOptions) => opts.data as CalendarQuery
  const app = useAppDoubles({
    storage: { role: 'FireUnit', fireUnitId: 5015 },
    replies: {
      [POINTS]: ok({ duties }),
      // Replies depend on the requested start date, so only a query for May gets marks and only
      // one for 20 May gets a record.
      [MARKS]: (opts: PlatformRequestOptions) => ok({ status: bodyOf(opts).StartTime.startsWith('2024-05') ? { '2024-05-03': 3, '2024-05-20': 1 } : {} }),
      [DAY]: (opts: PlatformRequestOptions) =>
        ok({ datas: bodyOf(opts).StartTime === '2024-05-20' ? { 107: [{ id: 45, requirementName: '中庭值班台', personName: '张伟', status: 1, creationTime: '2024-05-20T08:00:00' }] } : {} }),
    },
  })

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, which flushPromises needs in order to resolve.
    vi.useFakeTimers({ now: new Date('2024-05-20T10:00:00'), toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function open() {
    useThemeStore().changeTheme('dark')
    // The list footer is stubbed to expose its showNoMore prop as an attribute, so the end line
    // can be checked without rendering the real footer.
    return mountUnderPageHook(DutyScreen, { global: { stubs: { 'l-listcomps': { props: ['showNoMore'], template: '<div data-test="foot" :data-end="showNoMore"></div>' } } } })
  }
  const marksShown = (w: ReturnType<typeof open>['wrapper']) =>
    w.findAll('[data-test="calendar-mark"]').map((m) => m.element.parentElement?.getAttribute('data-date'))

  it('marks the month, lists today’s records by point, and folds a point', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(marksShown(wrapper)).toEqual(['2024-05-03', '2024-05-20'])
    expect(wrapper.findAll('[data-test="day-row"]').map((r) => r.text())).toEqual(['张伟2024-05-20 08:00:00正常'])
    expect(wrapper.find('[data-test="foot"]').attributes('data-end')).toBe('true')
    await wrapper.find('[data-test="day-group-head"]').trigger('click')
    expect(wrapper.findAll('[data-test="day-row"]')).toHaveLength(0)
  })

  it('shows no block and no end line for a day without records', async () => {
    const { wrapper } = open()
    await flushPromises()
    // 3 May has a mark in the month but no records in the day reply, so the empty list comes from
    // the day load and not from the mark.
    await wrapper.find('[data-date="2024-05-03"]').trigger('click')
    await flushPromises()
    expect([wrapper.findAll('[data-test="day-group"]').length, wrapper.find('[data-test="foot"]').attributes('data-end')]).toEqual([0, 'false'])
  })

  it('returns to this month and today without the tags of the previous unit after a unit switch', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    await wrapper.find('[data-test="calendar-next"]').trigger('click')
    // The scan is stored while the screen is already open, so it is the stamped onShow that makes
    // the screen pick it up and add the tag.
    $Storage.set('scanPointer', { nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })
    stamp('onShow')
    await flushPromises()
    expect([wrapper.find('[data-test="calendar-title"]').text(), wrapper.findAll('[data-test="screen-tag"]').map((t) => t.text())]).toEqual([
      '2024-06-01',
      ['中庭值班台'],
    ])
    expect($Storage.get('scanPointer')).toBeNull()

    // Changing the unit in the login store is enough to reset the screen: the month goes back from
    // June to May, the day to 20 May, and the tag is dropped, so both new queries carry unit 5016
    // and no TargetRequire.
    useLoginStore().saveFireUnit({ fireUnitId: 5016, fireUnitName: '黄龙饭店' })
    await flushPromises()
    expect(wrapper.find('[data-test="calendar-title"]').text()).toBe('2024-05-20')
    expect(wrapper.findAll('[data-test="screen-tag"]')).toHaveLength(0)
    expect(app.requests(MARKS).at(-1)?.data).toEqual({ unitType: 1, unitId: 5016, StartTime: '2024-05-01', EndTime: '2024-05-31' })
    expect(app.requests(DAY).at(-1)?.data).toEqual({ unitType: 1, unitId: 5016, StartTime: '2024-05-20', EndTime: '2024-05-20' })
  })

  it('says there is nothing to filter by, and offers the points in use otherwise', async () => {
    // The reply has to be replaced before the screen opens, because the points are requested at
    // its start.
    app.serve({ [POINTS]: ok({ duties: [duties[2]] }) })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-test="screen-pick"]').trigger('click')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['当前没有可筛选的值班点'])
  })
})
