/*
 * Mounts the device card list with its detail pop-up under a page-hook host and checks what the
 * user sees and which requests go out. A test calls `mountList` before it queries, as that call
 * fills the shared `props`, `wrapper` and `stamp` which the helpers read. Time is faked, so
 * heartbeats, the spinner and the delayed re-reads move only when a test advances the clock;
 * `flushPromises` then lets replies and rendering settle. Requests, modals and toasts are observed
 * through `app`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/pages'
import { previewImage } from '@/platform/preview'
import { useLoginStore } from '@/store/modules/login'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import type { DeviceRow } from './device-category'
import DeviceList from './deviceList.vue'
import { runningHeartbeats } from './heartbeat'

// Vitest hoists `vi.mock` above the imports, so the static imports of `navigateTo` and
// `previewImage` already receive the doubles.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => {}) }))

const entry = (type: number) => ({ type, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] })

/**
 * These defaults suit a fire unit user; a test that needs another reply replaces it with
 * `app.serve`. The re-read values (9.1, 9.2 and so on) differ from the readings in `electric`, so
 * a drawn line tells which source it came from.
 */
const app = useAppDoubles({
  storage: {
    role: 'FireUnit',
    qvl_privileges: { refresh: entry(1017), breakoff: entry(1018), edit: entry(4010) },
  },
  replies: {
    'FireDevice/RefreshElectricDevice': ok({ success: true }),
    'FireDevice/BreakoffPower': ok({ success: true }),
    'FireDevice/GetElectricDeviceRefreshData': ok({ deviceData: { l1: 9.1, l2: 9.2, l3: 9.3, n: 0.9, a: 99, state: -2 } }),
  },
})

const REFRESH = 'FireDevice/RefreshElectricDevice'
const REREAD = 'FireDevice/GetElectricDeviceRefreshData'

/**
 * `phaseType` 2 draws the chips L1 to L3, while 1 draws a single L from the field `l`. `extra` is
 * spread last, so it overrides the defaults, and a null given there stays null.
 */
function electric(deviceId: number, extra: Record<string, unknown> = {}): DeviceRow {
  return {
    $_uuid: `u${deviceId}`,
    isFlash: false,
    timer: false,
    deviceId,
    deviceSn: `DQ${deviceId}`,
    fireUnitName: '杭州世贸中心',
    fireUnitArchitectureName: '主楼',
    location: '3层配电室',
    phaseType: 2,
    l1: 1,
    l2: 2,
    l3: 3,
    n: 0,
    a: 20,
    state: 2,
    ...extra,
  }
}

/**
 * Reactive, and read inside the render function of `Host`, so assigning `props.list` after
 * mounting hands the new rows to the mounted list.
 */
const props = reactive<{ list: DeviceRow[]; deviceKey: string }>({ list: [], deviceKey: 'fireElectric' })
let wrapper: VueWrapper | undefined
let stamp: (field: 'onShow' | 'onReachBottom' | 'onPullDownRefresh' | 'onHide') => void = () => {}

function mountList(list: DeviceRow[], deviceKey = 'fireElectric') {
  props.list = list
  props.deviceKey = deviceKey
  // A random of 0 gives the shortest countdown, trunc(0 × 10 + 5) = 5 seconds, which fixes the
  // moments of the flashes.
  const Host = defineComponent(() => () => h(DeviceList, { list: props.list, deviceKey: props.deviceKey, random: () => 0 }))
  const mounted = mountUnderPageHook(Host)
  wrapper = mounted.wrapper
  stamp = mounted.stamp
  return mounted.wrapper
}

const find = (test: string) => wrapper!.findAll(`[data-test="${test}"]`)
const lines = () => find('detail-line').map((l) => l.text())

async function openCard(index = 0) {
  await find('device-row')[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the list's interval is cleared on the same
  // fake clock that created it. `wrapper` is undefined when a test has already unmounted.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the device cards', () => {
  it('draw the serial number, place, chips, signal and badge of each row', () => {
    // The second row covers the other branches: a null place reads 未知, one phase gives one L chip,
    // and state -1 turns the signal and the badge to offline.
    mountList([electric(1), electric(2, { state: -1, location: null, fireUnitArchitectureName: null, phaseType: 1, l: 4 })])
    expect(find('device-sn').map((x) => x.text())).toEqual(['DQ1', 'DQ2'])
    expect(find('device-place').map((x) => x.text())).toEqual(['3层配电室', '未知'])
    expect(find('device-row')[0].findAll('[data-test="device-chip"]').map((c) => c.text())).toEqual(['L1：1', 'L2：2', 'L3：3', 'N：0', 'A：20'])
    expect(find('device-row')[1].findAll('[data-test="device-chip"]').map((c) => c.text())).toEqual(['L：4', 'N：0', 'A：20'])
    expect(find('device-signal').map((x) => x.attributes('data-signal'))).toEqual(['wifi', 'wifi-off'])
    expect(find('device-state').map((x) => x.text())).toEqual(['良好', '离线'])
  })

  it('draw only the cards near the screen of a long list, which still holds every row', () => {
    mountList(Array.from({ length: 100 }, (_, i) => electric(i + 1)))
    expect(wrapper!.find('[data-test="device-rows"]').attributes('data-count')).toBe('100')
    expect(find('device-row').length).toBeLessThan(100)
    expect(find('device-sn')[0].text()).toBe('DQ1')
  })

  it('flash the signal of an online card and stop beating when the page is hidden or the list goes', async () => {
    mountList([electric(1), electric(2, { state: -1 })])
    // This counts intervals, not rows: one interval serves the whole list and skips the offline
    // row at each tick.
    expect(runningHeartbeats()).toBe(1)
    // The first tick at 1 s plans a flash 5 s ahead, so it lights at 6 s and goes out at 7 s.
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(find('device-signal')[0].classes()).toContain('device-card__signal--flash')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(find('device-signal')[0].classes()).not.toContain('device-card__signal--flash')
    stamp('onHide')
    await flushPromises()
    expect(runningHeartbeats()).toBe(0)
    // A new list starts the beat again after the hide stopped it.
    props.list = [electric(3)]
    await flushPromises()
    expect(runningHeartbeats()).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(runningHeartbeats()).toBe(0)
  })
})

describe('the detail pop-up', () => {
  it('asks before the power-off and sends it form-encoded; a cancel sends nothing', async () => {
    mountList([electric(7)])
    await openCard()
    await find('detail-breakoff')[0].trigger('click')
    expect(app.ui.modals.map((m) => m.content)).toEqual(['是否确认断电?'])
    app.ui.modals[0].answer(false)
    await flushPromises()
    expect(app.requests('FireDevice/BreakoffPower')).toHaveLength(0)

    // The cancel leaves the pop-up open, so the button can be tapped again without another
    // `openCard`.
    await find('detail-breakoff')[0].trigger('click')
    app.ui.modals[0].answer(true)
    await flushPromises()
    const [sent] = app.requests('FireDevice/BreakoffPower')
    expect(sent.method).toBe('POST')
    // The name is looked up in both spellings, because object keys are case-sensitive while HTTP
    // header names are not.
    expect(sent.header?.['content-type'] ?? sent.header?.['Content-Type']).toContain('application/x-www-form-urlencoded')
    expect(sent.data).toEqual({ electricDeviceId: 7 })
  })

  // The timeline is: taps at 0 s and 2 s, re-reads at 5 s and 7 s, spinner gone at 6 s.
  it('spins 6 s from the first of two refresh taps, reads twice 5 s after each answer, and only the pop-up takes the readings', async () => {
    mountList([electric(7)])
    await openCard()
    await find('detail-refresh')[0].trigger('click')
    await flushPromises()
    expect(find('detail-spinner')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await find('detail-refresh')[0].trigger('click')
    await flushPromises()
    expect(app.requests(REFRESH)).toHaveLength(2)
    expect(app.requests(REFRESH)[0].url).toContain('electricDeviceId=7')

    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(app.requests(REREAD)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Six seconds after the first tap the spinner is gone, though the second tap was later.
    expect(find('detail-spinner')).toHaveLength(0)
    expect(lines()).toEqual(['L1：9.1', 'L2：9.2', 'L3：9.3', 'N：0.9', 'A：99'])
    // The new readings must not be written back into the row, so the card keeps drawing its old
    // values.
    expect(find('device-row')[0].findAll('[data-test="device-chip"]').map((c) => c.text())).toEqual(['L1：1', 'L2：2', 'L3：3', 'N：0', 'A：20'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(app.requests(REREAD)).toHaveLength(2)
    // A further minute without requests shows that each answer leads to one re-read and not to
    // polling.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(app.requests(REREAD)).toHaveLength(2)
  })

  it('reads again after a failed refresh, and leaves the pop-up as it is without device data', async () => {
    // The refusal is a `success: false` inside an ok reply, and its cause appears as a toast. The
    // re-read answers without `deviceData`, so nothing may replace the readings on screen.
    app.serve({ [REFRESH]: ok({ success: false, failCause: '设备离线，无法执行该操作！' }), [REREAD]: ok({}) })
    mountList([electric(7)])
    await openCard()
    await find('detail-refresh')[0].trigger('click')
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toContain('设备离线，无法执行该操作！')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(app.requests(REREAD)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(lines()).toEqual(['L1：1', 'L2：2', 'L3：3', 'N：0', 'A：20'])
  })

  it('keeps the readings of a re-read away from another device the pop-up shows meanwhile', async () => {
    mountList([electric(7), electric(8)])
    await openCard(0)
    await find('detail-refresh')[0].trigger('click')
    await flushPromises()
    await openCard(1)
    // The re-read for device 7 still goes out at 5 s and brings 9.1 and the rest, but the pop-up
    // shows device 8 by then. Taking them would put one device's readings under another's serial
    // number.
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(app.requests(REREAD)).toHaveLength(1)
    expect(find('detail-sn')[0].text()).toContain('DQ8')
    expect(lines()).toEqual(['L1：1', 'L2：2', 'L3：3', 'N：0', 'A：20'])
  })

  it('opens the previewer on the present photos at the tapped one', async () => {
    // `photo2` is absent, so the index counts among the present photos: `photo3` is at 1, not 2.
    mountList([electric(7, { photo1: 'http://img/a.jpg', photo3: 'http://img/c.jpg' })])
    await openCard()
    const photos = find('detail-photo')
    expect(photos).toHaveLength(2)
    await photos[1].trigger('click')
    expect(previewImage).toHaveBeenLastCalledWith({ current: 1, urls: ['http://img/a.jpg', 'http://img/c.jpg'] })
  })

  it('offers a unit user no edit, and an offline monitor no command', async () => {
    mountList([electric(7), electric(8, { state: -1 })])
    await openCard(0)
    // The stored privileges include `edit`, yet the role FireUnit keeps the button away.
    expect(find('detail-edit')).toHaveLength(0)
    await openCard(1)
    expect(find('detail-refresh')).toHaveLength(0)
    expect(find('detail-breakoff')).toHaveLength(0)
  })
})

describe('"编辑" of an engineer', () => {
  it('opens the edit page with the id and the whole unit name, encoded', async () => {
    // Set before mounting, so the cards are drawn for an engineer instead of the stored FireUnit.
    useLoginStore().role = 'Engineer'
    mountList([{ $_uuid: 'h', isFlash: false, timer: false, deviceId: 5, deviceSn: 'HJ5', state: 1, fireUnitName: '大兜路A&B#2%街区管理处' }], 'fireAlarm')
    await openCard()
    expect(find('detail-breakoff')).toHaveLength(0)
    await find('detail-edit')[0].trigger('click')
    const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0].url ?? ''
    expect(url).toBe(`/pages/device-add/firewaring?id=5&fireUnitName=${encodeURIComponent('大兜路A&B#2%街区管理处')}`)
    // Read back as a query, the name must come out whole: unencoded, `&` would end the value and
    // `#` would start the fragment.
    expect(new URLSearchParams(url.split('?')[1]).get('fireUnitName')).toBe('大兜路A&B#2%街区管理处')
  })
})
