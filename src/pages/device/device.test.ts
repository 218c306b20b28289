/*
 * Tests the device overview in two layers. The first calls its rules directly: percentages,
 * counts, cards and the option of the large chart. The second mounts the page host with the app's
 * registry on top of recording drivers for requests, canvas, charts and UI, so a test can script
 * the server's replies, switch tabs and read what was drawn. Replies wait in `answers` and the
 * paths asked for collect in `sent`; both start empty before each test.
 */
import { appRegistry } from '@/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { registerGlobalWidgets } from '@/components/global'
import { setCanvasDriver } from '@/platform/canvas'
import { createCanvasRecorder, type CanvasRecorder } from '@/testing/canvas-recorder'
import { setChartDriver } from '@/platform/chart'
import { createChartRecorder, type ChartRecorder } from '@/testing/chart-recorder'
import { PageHost, getCurrentPages, switchTab } from '@/platform/pages'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions, type PlatformResponse } from '@/platform/request'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useThemeStore } from '@/store/modules/theme'
import type { DeviceBasicInfo, DeviceCategoryInfo } from '@/http/request/api/fireDeviceBasicApi'
import {
  DeviceRingOption,
  buildCards,
  cardUrl,
  countOf,
  deviceRingOption,
  faultRate,
  speedOf,
} from './device'

/** A category entry; odd counts are written as the server might send them. */
const entry = (name: string, fault: unknown, online: unknown, offline: unknown) => ({ name, fault, online, offline }) as DeviceCategoryInfo
/** An answer with values the type does not promise. */
const odd = (info: Record<string, unknown>) => info as DeviceBasicInfo

describe('the fault percentage of a card', () => {
  // Each row is fault, online, offline and the expected percentage. 2 of 3 is 66.67 and must give
  // 66, so rounding would fail here; 29 of 100 fails if the division comes before the
  // multiplication.
  it.each([
    [3, 5, 2, 30],
    [1, 2, 0, 33],
    [2, 1, 0, 66],
    [29, 71, 0, 29],
    [0, 7, 3, 0],
    [4, 0, 0, 100],
  ])('fault %i, online %i, offline %i: %i', (fault, online, offline, speed) => {
    expect(speedOf(fault, online, offline)).toBe(speed)
  })
})

describe('the fault rate in the chart', () => {
  // 21 of 86 is 24.4, cut to 24. Two faults over a total of 0 divide to Infinity, which `percent`
  // turns into 0. In the row with a total of 4, the categories' own counts would give 50 instead
  // of 25.
  it.each([
    ['21 faults of 86', { fault: 21, totalDevice: 86 }, 24],
    ['no devices', { fault: 0, totalDevice: 0 }, 0],
    ['faults but no total (not a finite number)', { fault: 2, totalDevice: 0 }, 0],
    ['counts sent as text', { fault: '3', totalDevice: '10' }, 30],
    ['taken over the total, not over the counts of the categories', { fault: 1, online: 1, offline: 0, totalDevice: 4 }, 25],
    ['no answer', null, 0],
  ])('%s: %i', (_, info, rate) => {
    // The `&&` passes null through as it is, so the case without an answer reaches `faultRate` as
    // null.
    expect(faultRate(info && odd(info))).toBe(rate)
  })

  it.each([
    ['absent', undefined, 0],
    ['negative', -4, 0],
    ['not a number', 'x', 0],
    ['numeric text', '7', 7],
  ])('counts a count that is %s as %i', (_, value, n) => {
    expect(countOf({ fault: value }, 'fault')).toBe(n)
  })
})

describe('the cards of an answer', () => {
  it("follow the answer's key order and skip empty categories and other keys", () => {
    // `extra` has counts but no category key, `fireElectric` has three zeros, and the null entry
    // reads as three zeros too, so none of them gets a card. `visionMonitor` stays: -2 and `'x'`
    // become 0, but one offline device remains.
    const cards = buildCards(odd({
      totalDevice: 9,
      fireWater: entry('消防管网设施', 1, 2, 0),
      extra: entry('not a category', 1, 1, 1),
      fireElectric: entry('电气火灾设施', 0, 0, 0),
      fireAlarm: entry('火警联网设施', 3, 5, 2),
      indepentSmoke: null,
      visionMonitor: entry('智能分析设施', -2, 'x', 1),
    }))
    // The array comparison also fixes the order: `fireWater` comes first because the answer names
    // it first. Its speed is 1 of 3, cut to 33.
    expect(cards).toEqual([
      { key: 'fireWater', name: '消防管网设施', fault: 1, online: 2, offline: 0, speed: 33 },
      { key: 'fireAlarm', name: '火警联网设施', fault: 3, online: 5, offline: 2, speed: 30 },
      { key: 'visionMonitor', name: '智能分析设施', fault: 0, online: 0, offline: 1, speed: 0 },
    ])
  })

  it('are none when no category has devices', () => {
    // An answer without devices is not the same as no answer: it gives an empty list, while null
    // gives the placeholders.
    expect(buildCards({ totalDevice: 0, fireAlarm: entry('a', 0, 0, 0) })).toEqual([])
  })

  it('are five zero placeholders without an answer, each opening the list with the key "others"', () => {
    const cards = buildCards(null)
    expect(cards.map((c) => c.name)).toEqual(['火警联网设施', '电气火灾设施', '消防网管设施', '智能ai设施', '独立设施'])
    expect(cards.every((c) => c.key === 'others' && c.fault + c.online + c.offline + c.speed === 0)).toBe(true)
    expect(cardUrl(cards[0])).toBe('/pages/device-list/device-list?key=others')
  })
})

describe('the option of the large chart', () => {
  it('starts at zero when the module loads', () => {
    // A fresh instance is used because `deviceRingOption` is shared by the module and keeps the
    // counts of its last `fill`.
    const fresh = new DeviceRingOption()
    expect(fresh.nums).toEqual({ 在线: 0, 故障: 0, 离线: 0 })
    expect(fresh.options.title).toMatchObject({ text: '{total|0}\n{label|设备总数}\n{rate|0}{percent|%}\n{caption|故障率/月}' })
  })

  it('carries the counts into the centre, the legend and the ring', () => {
    const option = new DeviceRingOption()
    option.fill({ totalDevice: 86, online: 51, fault: 21, offline: 14 })
    const o = option.options as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(o.title.text).toBe('{total|86}\n{label|设备总数}\n{rate|24}{percent|%}\n{caption|故障率/月}')
    // The legend entries hold bare names; the counts appear only through the formatter, which
    // looks each name up in `nums`.
    expect(o.legend.data.map((d: { name: string }) => o.legend.formatter(d.name))).toEqual(['在线:51', '故障:21', '离线:14'])
    // The fault and offline colours differ from those of the small rings (`#fea140` and `#777`),
    // so the two sets must not be merged.
    expect(o.legend.data.map((d: { textStyle: { color: string } }) => d.textStyle.color)).toEqual(['#5fd11d', '#ffbe2a', '#707070'])
    const [pie, gauge] = o.series
    expect(pie.data).toEqual([
      { name: '在线', value: 51, itemStyle: { color: '#5fd11d' } },
      { name: '故障', value: 21, itemStyle: { color: '#ffbe2a' } },
      { name: '离线', value: 14, itemStyle: { color: '#707070' } },
    ])
    expect(pie).toMatchObject({ radius: ['45%', '58%'], startAngle: 90, clockwise: true, silent: true, label: { show: false } })
    // The gauge shows nothing but its split lines. They have the background colour and lie above
    // the pie (`z` 2 over 0), so they look like gaps that cut the ring into eight parts.
    expect(gauge).toMatchObject({ radius: '72%', startAngle: 0, endAngle: 359.9, clockwise: false, splitNumber: 8, splitLine: { length: 60, lineStyle: { width: 3, color: '#1d1d24' } }, pointer: { show: false } })
    expect([o.animation, o.backgroundColor]).toEqual([false, '#1d1d24'])

    // Filling with null must clear the earlier counts, not keep them.
    option.fill(null)
    expect(option.nums).toEqual({ 在线: 0, 故障: 0, 离线: 0 })
    expect((option.options as Record<string, any>).title.text).toContain('{total|0}') // eslint-disable-line @typescript-eslint/no-explicit-any
  })

  it('replaces whatever option the chart had', () => {
    const setOption = vi.fn()
    deviceRingOption.draw({ setOption, dispose: () => {} })
    // The `true` tells the chart not to merge, so nothing of an earlier option survives.
    expect(setOption).toHaveBeenCalledWith(deviceRingOption.options, true)
  })
})

// ---- the page ----

type Answer = (opts: PlatformRequestOptions) => PlatformResponse | Promise<PlatformResponse>

const ok = (result: unknown): PlatformResponse => ({ statusCode: 200, data: { success: true, result }, header: {} })
/**
 * The totals are the sums of the categories: 1 + 1 faults, 1 + 9 online, 1 + 2 offline, 15 in all.
 * `fireWater` is all zeros and so gets no card.
 */
const UNIT_INFO = {
  totalDevice: 15,
  online: 10,
  fault: 2,
  offline: 3,
  fireAlarm: entry('火警联网设施', 1, 1, 1),
  fireElectric: entry('电气火灾设施', 1, 9, 2),
  fireWater: entry('消防管网设施', 0, 0, 0),
}

let wrapper: VueWrapper | undefined
let ui: UiRecorder
let canvas: CanvasRecorder
let charts: ChartRecorder
/**
 * Replies for the device counts, used first in, first out; once the queue is empty, `UNIT_INFO`
 * answers.
 */
let answers: Array<Answer>
let sent: string[]

beforeEach(() => {
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  canvas = createCanvasRecorder()
  setCanvasDriver(canvas.driver)
  charts = createChartRecorder()
  setChartDriver(charts.driver)
  answers = []
  sent = []
  setRequestDriver(async (opts) => {
    // Other requests of the mounted pages get an empty list and stay out of `sent`, so its length
    // counts the loads of the overview alone.
    if (!opts.url.includes('DeviceBasicInfo')) return ok([])
    // Cutting at `/api/` drops the host, which keeps the expected paths independent of the
    // configured server.
    sent.push(opts.url.slice(opts.url.indexOf('/api/')))
    return (answers.shift() ?? (() => ok(UNIT_INFO)))(opts)
  })
  // The backend must be in place before the first write, or the role and unit would land in
  // another store.
  useStorageBackend(memoryBackend())
  setStorageSync('role', 'FireUnit')
  setStorageSync('fireUnitId', 5015)
  setStorageSync('fireUnitName', '杭州世贸中心')
  // A new Pinia drops the stores of the previous test.
  setActivePinia(createPinia())
  useThemeStore().changeTheme()
})

afterEach(() => {
  // Unmounting comes first, so the components clean up while the recorders are still installed.
  wrapper?.unmount()
  wrapper = undefined
  resetRequestDriver()
  setUiDriver(null)
  setCanvasDriver(null)
  setChartDriver(null)
})

/**
 * A page left by a tab switch stays mounted, so lookups start from the active one; a search of the
 * whole wrapper could also hit a hidden page.
 */
const front = () => (wrapper as VueWrapper).find('[data-active="true"]')
const cards = () => front().findAll('[data-test="device-card"]')
const texts = (selector: string) => front().findAll(selector).map((e) => e.text())

async function openDeviceTab(): Promise<void> {
  // The host is mounted once per test. A second call in the same test is therefore a return to the
  // tab, not a new start.
  if (!wrapper) {
    wrapper = mount(PageHost, {
      props: { registry: appRegistry, browserHistory: false },
      attachTo: document.body,
      global: { plugins: [{ install: registerGlobalWidgets }] },
    })
  }
  await switchTab({ url: '/pages/device/device' })
  // The route is awaited before the flush, because the page's own load can settle only after the
  // page has become active.
  await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/device/device'), { timeout: 10_000 })
  await flushPromises()
}

describe('the device tab', () => {
  it("draws one card per category with devices, in the answer's order, and the chart of the totals", async () => {
    await openDeviceTab()
    // The stored unit id 5015 ends up in the query; the role `FireUnit` picks the endpoint.
    expect(sent).toEqual(['/api/services/app/FireDevice/GetFireUnitDeviceBasicInfo?FireUnitId=5015'])
    await vi.waitFor(() => expect(cards().map((c) => c.attributes('data-key'))).toEqual(['fireAlarm', 'fireElectric']))
    expect(texts('[data-test="card-name"]')).toEqual(['火警联网设施', '电气火灾设施'])
    expect(texts('[data-test="card-fault"]')).toEqual(['故障:1', '故障:1'])
    // 1 fault of 3 devices gives 33, 1 of 12 is 8.3 and gives 8.
    expect(texts('[data-test="ring-caption"]')).toEqual(['故障:33%', '故障:8%'])
    expect(front().find('[data-test="unit-title"]').text()).toContain('杭州世贸中心')

    await vi.waitFor(() => expect(charts.live()?.options).toHaveLength(1))
    expect(charts.live()?.options[0]).toMatchObject({ notMerge: true, option: { title: { text: expect.stringContaining('{total|15}') } } })
    // The rate is taken over the total: 2 of 15 is 13.3, cut to 13.
    expect(front().find('[data-test="device-chart"]').attributes()).toMatchObject({ 'data-total': '15', 'data-rate': '13' })
  })

  it('shows five grey placeholders and a zero chart after a failed answer, whose text the toast shows', async () => {
    // A reply with status 500 still counts as an answer and brings up the placeholders. A request
    // that is rejected behaves differently: the cards then stay as they were.
    answers.push(() => ({ statusCode: 500, data: { success: false, result: null, error: { message: '服务暂时不可用' } }, header: {} }))
    await openDeviceTab()
    await vi.waitFor(() => expect(cards()).toHaveLength(5))
    expect(ui.toasts.map((t) => t.title)).toContain('服务暂时不可用')
    expect(cards().every((c) => c.attributes('data-key') === 'others')).toBe(true)
    expect(texts('[data-test="ring-caption"]')).toEqual(Array(5).fill('故障:0%'))
    await vi.waitFor(() => expect(canvas.contexts).toHaveLength(5), { timeout: 500 })
    // With all three counts at 0 a ring has no segment to show and is drawn in one grey, which is
    // none of the segment colours.
    expect(new Set(canvas.arcs().map((a) => a.strokeStyle))).toEqual(new Set(['#717173']))
    await vi.waitFor(() => expect(front().find('[data-test="device-chart"]').attributes('data-drawn')).toBe('1'))
    expect(front().find('[data-test="device-chart"]').attributes()).toMatchObject({ 'data-total': '0', 'data-rate': '0' })
  })

  it('removes the rings, the unit title and the switcher on hide, and reloads on the next show', async () => {
    await openDeviceTab()
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    // Found by route rather than through `front`, since the page is checked here while another tab
    // is active.
    const page = () => (wrapper as VueWrapper).find('[data-route="pages/device/device"]')

    // Queued before leaving, to be taken by the reload on the next show. The electric entry is now
    // all zeros, so a vanished card proves that the new answer was used.
    answers.push(() => ok({ ...UNIT_INFO, fireElectric: entry('电气火灾设施', 0, 0, 0) }))
    await switchTab({ url: '/pages/comprehensive/comprehensive' })
    await flushPromises()
    expect(page().findAll('[data-test="ring-caption"]')).toHaveLength(0)
    expect(page().find('[data-test="unit-title"]').exists()).toBe(false)
    expect(page().findComponent({ name: 'SwitchUnit' }).exists()).toBe(false)
    // The cards themselves stay on hide; only their rings go.
    expect(page().findAll('[data-test="device-card"]')).toHaveLength(2)

    await openDeviceTab()
    await vi.waitFor(() => expect(cards().map((c) => c.attributes('data-key'))).toEqual(['fireAlarm']))
    expect(front().find('[data-test="unit-title"]').exists()).toBe(true)
    // One request per show: hiding the page sends none.
    expect(sent).toHaveLength(2)
    // A new chart view on each answer; the old one is freed.
    await vi.waitFor(() => expect(charts.charts).toHaveLength(2))
    expect(charts.charts[0].disposed).toBe(true)
    expect(charts.live()).toBe(charts.charts[1])
  })

  it('keeps what it shows when no answer arrives at all', async () => {
    await openDeviceTab()
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    // The promise rejects, so there is no response to read a message from, and the toast shows a
    // general text instead of a server's.
    answers.push(() => Promise.reject({ errMsg: 'request:fail', kind: 'network' }))
    await switchTab({ url: '/pages/comprehensive/comprehensive' })
    await openDeviceTab()
    expect(ui.toasts.map((t) => t.title)).toContain('数据请求失败！')
    expect(cards().map((c) => c.attributes('data-key'))).toEqual(['fireAlarm', 'fireElectric'])
  })

  it("opens the device list of a card's category", async () => {
    await openDeviceTab()
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    // The second card is `fireElectric`, following the order of `UNIT_INFO`, and its key must
    // arrive as the list page's option.
    await cards()[1].trigger('click')
    // The list page is a lazy module of its own; a cold first import can take seconds.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/device-list/device-list'), { timeout: 10_000 })
    expect(getCurrentPages().at(-1)?.options).toEqual({ key: 'fireElectric' })
  })

  it("asks a department user's department for its sums", async () => {
    // `beforeEach` has already stored a unit user and created a Pinia. The role is overwritten
    // before mounting and the Pinia replaced, so no store keeps values of the first role; the new
    // theme store then needs its `changeTheme` call again.
    setStorageSync('role', 'FireDept')
    setStorageSync('fireDeptId', 11)
    setActivePinia(createPinia())
    useThemeStore().changeTheme()
    await openDeviceTab()
    expect(sent).toEqual(['/api/services/app/FireDevice/GetFireDeptDeviceBasicInfo?FireDeptId=11'])
  })
})
