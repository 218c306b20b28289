/*
 * Drives the device list controller without a component, through the API call tables and doubled
 * server replies, and checks the queries it sends and the state it keeps. `beforeEach` resets the
 * shared category table and serves 25 electric rows; a test then builds a controller, awaits
 * `start` and acts on it. `held` keeps a reply open, so a test decides in which order requests and
 * answers meet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deviceListCalls } from '@/http/request/api/deviceAggregationApi'
import { fireDeviceBasicCalls } from '@/http/request/api/fireDeviceBasicApi'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { deviceCategories, resetDeviceCategories } from './device-category'
import { createListController } from './list-controller'

const app = useAppDoubles()

/**
 * The paths end in `ByFireDept` because `controller` fixes the role to FireDept.
 */
const COUNTS = 'DeviceAggregation/GetFireElectricDeviceStateNumByFireDept'
const LIST = 'DeviceAggregation/GetFireElectricDeviceListByFireDept'
const ALARM_COUNTS = 'DeviceAggregation/GetFireAlarmDeviceStateNumByFireDept'
const ALARM_LIST = 'DeviceAggregation/GetFireAlarmDeviceListByFireDept'
const BASIC = 'FireDevice/GetFireDeptDeviceBasicInfo'

const counts = ok([
  { state: 2, name: '良好', num: 20 },
  { state: -2, name: '超限', num: 5 },
])

/** The query of a GET, as the server reads it. */
const query = (request: PlatformRequestOptions): Record<string, string> =>
  Object.fromEntries(new URL(request.url, 'http://x').searchParams)

/** A server holding `total` rows, in pages of ten. */
function pages(total: number) {
  // With a total of 25, SkipCount 20 gives min(10, 5) = 5 rows, SN21 to SN25, and SkipCount 30
  // gives max(0, -5) = 0 rows. `totalCount` stays 25 on each page.
  return (request: PlatformRequestOptions) => {
    const skip = Number(query(request).SkipCount)
    const items = Array.from({ length: Math.max(0, Math.min(10, total - skip)) }, (_, i) => ({ deviceId: skip + i + 1, deviceSn: `SN${skip + i + 1}`, state: 2 }))
    return ok({ items, totalCount: total })
  }
}

/** A reply the test sends when it likes. */
function held() {
  // A promise runs its executor at once, so `send` already holds the real resolver when it is
  // returned.
  let send: (reply: unknown) => void = () => {}
  const reply = new Promise((resolve) => {
    send = resolve
  })
  return { reply, send }
}

const skips = () => app.requests(LIST).map((r) => query(r).SkipCount)

/**
 * Without `startKey` the list starts at the first category, fireElectric.
 */
function controller(startKey?: string) {
  const scrollToTop = vi.fn()
  const stopPullDownRefresh = vi.fn()
  const c = createListController({
    table: deviceCategories,
    role: () => 'FireDept',
    fireUnitId: () => 5015,
    fireDeptId: () => 11,
    startKey,
    counts: (name, q) => deviceListCalls[name](q),
    page: (name, q) => deviceListCalls[name](q),
    basicInfo: () => fireDeviceBasicCalls.getFireDeptDeviceBasicInfo({ FireDeptId: 11 }),
    stopPullDownRefresh,
    scrollToTop,
  })
  return { c, scrollToTop, stopPullDownRefresh }
}

beforeEach(() => {
  // The table outlives each controller, so without the reset the `show` flags and rows of one test
  // would reach the next.
  resetDeviceCategories()
  app.serve({ [BASIC]: ok({ fireElectric: { fault: 1, online: 3, offline: 0 } }), [COUNTS]: counts, [LIST]: pages(25) })
})

describe('the device list controller', () => {
  it('pages through 25 rows with SkipCount 0, 10 and 20, then asks no more', async () => {
    const { c } = controller('fireElectric')
    await c.start()
    await flushPromises()
    // The values are strings because they are read from the URL. With no state chosen, `AllState`
    // is true and `state` is left out.
    expect(query(app.requests(COUNTS)[0])).toEqual({ DeptId: '11', AllState: 'true' })
    expect(query(app.requests(LIST)[0])).toEqual({ SkipCount: '0', DeptId: '11', OrderType: '0', AllState: 'true' })
    await c.reachBottom()
    await c.reachBottom()
    // The loaded rows have reached the total, 10 + 10 + 5 = 25, so the next reach-bottom must send
    // nothing.
    expect(c.state.showNoMore).toBe(true)
    await c.reachBottom()
    expect(skips()).toEqual(['0', '10', '20'])
    expect(c.state.list).toHaveLength(25)
    // The rows are kept in the category's table entry as well as in the controller's state, in
    // loading order.
    expect(deviceCategories[0].list.map((r) => r.deviceSn)).toEqual(Array.from({ length: 25 }, (_, i) => `SN${i + 1}`))
    expect(c.state.listTabs.map((t) => [t.title, t.num])).toEqual([['全部', ''], ['良好', 20], ['超限', 5]])
    expect(deviceCategories[0].show).toBe(true)
  })

  it('sends one page request at a time: a reach-bottom while one is pending sends nothing', async () => {
    const { c } = controller()
    await c.start()
    const slow = held()
    app.serve({ [LIST]: slow.reply })
    // Not awaited, since the held reply keeps the call pending; the second call therefore meets a
    // request under way.
    void c.reachBottom()
    void c.reachBottom()
    await flushPromises()
    expect(skips()).toEqual(['0', '10'])
    // `pages` reads only the URL, so a bare object will do. The answer holds SN11 to SN20, which
    // makes 20 rows in all.
    slow.send(pages(25)({ url: '/x?SkipCount=10' }))
    await flushPromises()
    expect(c.state.list).toHaveLength(20)
  })

  it('shows the empty state for a total of 0', async () => {
    app.serve({ [LIST]: ok({ items: [], totalCount: 0 }) })
    const { c } = controller()
    await c.start()
    expect(c.state).toMatchObject({ showBlank: true, showNoMore: false, list: [] })
  })

  it('sends the counts and the first page together on a pull-down, keeping search, state and sort', async () => {
    const { c, stopPullDownRefresh } = controller()
    await c.start()
    // These three steps reload the list but not the counts. That is why two count requests are
    // expected below: one from `start` and one from the pull-down.
    await c.sort(3)
    await c.chooseState(-2)
    await c.search('SN1', 1)
    // With the counts held back, a controller that waited for them would send no page here.
    const slowCounts = held()
    app.serve({ [COUNTS]: slowCounts.reply })
    const listsBefore = app.requests(LIST).length
    void c.pullDown()
    await flushPromises()
    // The counts have not answered, and the page went all the same.
    expect(app.requests(COUNTS)).toHaveLength(2)
    expect(app.requests(LIST)).toHaveLength(listsBefore + 1)
    expect(query(app.requests(LIST).at(-1)!)).toEqual({ SkipCount: '0', DeptId: '11', OrderType: '3', state: '-2', AllState: 'false', DeviceSn: 'SN1' })
    expect(stopPullDownRefresh).toHaveBeenCalled()
    // Releases the reply so that the pull-down can finish within this test.
    slowCounts.send(counts)
    await flushPromises()
  })

  it('keeps the search on a tab tap and drops it on a sort or a new category', async () => {
    app.serve({ [ALARM_COUNTS]: ok([]), [ALARM_LIST]: pages(3) })
    const { c } = controller()
    await c.start()
    await c.search('世贸', 0)
    expect(query(app.requests(LIST).at(-1)!)).toMatchObject({ FireUnitName: '世贸' })
    await c.chooseState(2)
    expect(query(app.requests(LIST).at(-1)!)).toMatchObject({ FireUnitName: '世贸', state: '2', AllState: 'false' })
    await c.sort(1)
    expect(query(app.requests(LIST).at(-1)!)).toEqual({ SkipCount: '0', DeptId: '11', OrderType: '1', state: '2', AllState: 'false' })
    // An empty search text is sent as an empty `DeviceSn`, not left out.
    await c.search('', 1)
    expect(query(app.requests(LIST).at(-1)!)).toMatchObject({ DeviceSn: '' })
    // The argument is an index into the table, not an `id`; for fireAlarm both happen to be 1. The
    // sort order carries over, while state and search are dropped.
    await c.chooseCategory(1)
    expect(query(app.requests(ALARM_LIST).at(-1)!)).toEqual({ SkipCount: '0', DeptId: '11', OrderType: '1', AllState: 'true' })
    expect(c.state).toMatchObject({ currentDeviceTypeKey: 'fireAlarm', id: 1, stateId: '' })
  })

  it('drops the answer of an older query', async () => {
    const { c } = controller()
    await c.start()
    const slow = held()
    app.serve({ [LIST]: slow.reply })
    void c.search('OLD', 1)
    // Lets the OLD request leave with the held reply before `serve` sets the reply for the next
    // one.
    await flushPromises()
    app.serve({ [LIST]: ok({ items: [{ deviceSn: 'NEW', state: 2 }], totalCount: 1 }) })
    await c.chooseState(-2)
    // The older answer arrives last; if it were taken, it would overwrite NEW in both the state
    // and the table.
    slow.send(ok({ items: [{ deviceSn: 'OLD', state: 2 }], totalCount: 1 }))
    await flushPromises()
    expect(c.state.list.map((r) => r.deviceSn)).toEqual(['NEW'])
    expect(deviceCategories[0].list.map((r) => r.deviceSn)).toEqual(['NEW'])
  })

  it('asks no list after a failed count answer, and keeps the tabs it had', async () => {
    const { c } = controller()
    await c.start()
    app.serve({ [COUNTS]: refused('获取数据失败！'), [ALARM_COUNTS]: refused('获取数据失败！') })
    const before = c.state.listTabs
    await c.chooseCategory(1)
    expect(app.requests(ALARM_LIST)).toHaveLength(0)
    expect(app.ui.toasts.map((t) => t.title)).toContain('获取数据失败！')
    // `toBe` compares references, so even an equal but rebuilt array of tabs would fail.
    expect(c.state.listTabs).toBe(before)
  })

  it('loads the category all the same after a failed basic answer, the strip as it was', async () => {
    // Stands for a flag left by an earlier answer, which the refused reply must not clear.
    deviceCategories[2].show = true
    app.serve({ [BASIC]: refused('服务器异常！') })
    // No category has the key `others`, so the start falls back to index 0, fireElectric.
    const { c } = controller('others')
    await c.start()
    await flushPromises()
    expect(deviceCategories.map((x) => x.show)).toEqual([false, false, true, false, false])
    expect(c.state.currentDeviceTypeKey).toBe('fireElectric')
    expect(app.requests(LIST)).toHaveLength(1)
  })

  it('scrolls to the top when SkipCount falls back to 0', async () => {
    const { c, scrollToTop } = controller()
    await c.start()
    // The first load also uses SkipCount 0, but it did not fall back from a later page, so nothing
    // scrolls.
    expect(scrollToTop).not.toHaveBeenCalled()
    await c.reachBottom()
    await c.chooseState(-2)
    await flushPromises()
    expect(scrollToTop).toHaveBeenCalledTimes(1)
  })

  it('stops the pull-down indicator on an answer without a result, changing nothing else', async () => {
    const { c, stopPullDownRefresh } = controller()
    await c.start()
    app.serve({ [LIST]: refused('服务器异常！') })
    await c.reachBottom()
    // One stop comes from the answer to `start`, the other from the refused page.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(c.state.list).toHaveLength(10)
    // SkipCount reads 10 after the refused second page, while the ten rows of the first page stay.
    expect(c.state.params.SkipCount).toBe(10)
  })
})
