/** Rules of the device overview: which cards show, their fault percentages and the large chart. */
import type { PageUrl } from '@/config/routes'
import { numberField, textField } from '@/http/request/answers'
import { DEVICE_CATEGORY_KEYS, type DeviceBasicInfo, type DeviceCategoryKey } from '@/http/request/api/fireDeviceBasicApi'
import type { ChartOption, ChartView } from '@/platform/chart'

/** One card: a category's counts, its key and its fault percentage. */
export interface DeviceCard {
  key: DeviceCategoryKey | 'others'
  name: string
  fault: number
  online: number
  offline: number
  speed: number
}

export const DEVICE_LIST_PAGE = '/pages/device-list/device-list' satisfies PageUrl

/** Cards shown when the counts could not be read; their key names no category. */
export const PLACEHOLDER_NAMES = ['火警联网设施', '电气火灾设施', '消防网管设施', '智能ai设施', '独立设施'] as const

/** A count as the overview uses it: absent, negative or not a number counts as 0. */
export function countOf(record: unknown, key: string): number {
  const n = numberField(record, key)
  return n !== null && n > 0 ? n : 0
}

/** The whole percentage of `part` in `whole`, cut, not rounded; 0 when it is no finite number. */
function percent(part: number, whole: number): number {
  if (part === 0) return 0
  // Multiplied first: 29 / 100 * 100 is 28.999… in floating point, and would show 28.
  const value = Math.trunc((part * 100) / whole)
  return Number.isFinite(value) ? value : 0
}

/** A category's fault percentage, over its own three counts. */
export function speedOf(fault: number, online: number, offline: number): number {
  return percent(fault, offline + online + fault)
}

/** The fault rate in the chart's centre, over all devices. */
export function faultRate(info: DeviceBasicInfo | null | undefined): number {
  return percent(countOf(info, 'fault'), countOf(info, 'totalDevice'))
}

const isCategory = (key: string): key is DeviceCategoryKey => (DEVICE_CATEGORY_KEYS as readonly string[]).includes(key)

/**
 * The cards of an answer, in the order of its keys: one per category that has any device.
 * Without an answer (null) the five placeholders stand in, all at zero.
 */
export function buildCards(info: DeviceBasicInfo | null | undefined): DeviceCard[] {
  if (!info) {
    return PLACEHOLDER_NAMES.map((name) => ({ key: 'others', name, fault: 0, online: 0, offline: 0, speed: 0 }))
  }
  const cards: DeviceCard[] = []
  for (const key of Object.keys(info)) {
    if (!isCategory(key)) continue
    const entry = info[key]
    const fault = countOf(entry, 'fault')
    const online = countOf(entry, 'online')
    const offline = countOf(entry, 'offline')
    if (fault === 0 && online === 0 && offline === 0) continue
    cards.push({ key, name: textField(entry, 'name'), fault, online, offline, speed: speedOf(fault, online, offline) })
  }
  return cards
}

/** The device list of a card's category. */
export function cardUrl(card: Pick<DeviceCard, 'key'>): PageUrl {
  return `${DEVICE_LIST_PAGE}?key=${card.key}`
}

export const CHART_BACKGROUND = '#1d1d24'

type LegendName = '在线' | '故障' | '离线'

/** The chart's three states, in legend and ring order. The fault colour is the chart's own. */
const STATES: ReadonlyArray<{ name: LegendName; field: 'online' | 'fault' | 'offline'; color: string }> = [
  { name: '在线', field: 'online', color: '#5fd11d' },
  { name: '故障', field: 'fault', color: '#ffbe2a' },
  { name: '离线', field: 'offline', color: '#707070' },
]

/** The large chart of the overview: the device total and fault rate inside a ring of the three states. */
export class DeviceRingOption {
  options: ChartOption = {}
  /** Legend counts. */
  nums: Record<LegendName, number> = { 在线: 0, 故障: 0, 离线: 0 }
  total = 0
  rate = 0

  constructor() {
    this.setOptions()
  }

  /** Takes the counts of an answer (none: all 0) and rebuilds the option. */
  fill(info: DeviceBasicInfo | null | undefined): void {
    for (const state of STATES) this.nums[state.name] = countOf(info, state.field)
    this.total = countOf(info, 'totalDevice')
    this.rate = faultRate(info)
    this.setOptions()
  }

  setOptions(): void {
    const nums = this.nums
    this.options = {
      animation: false,
      backgroundColor: CHART_BACKGROUND,
      title: {
        text: `{total|${this.total}}\n{label|设备总数}\n{rate|${this.rate}}{percent|%}\n{caption|故障率/月}`,
        left: 'center',
        top: 'center',
        textStyle: {
          fontSize: 20,
          color: '#fff',
          rich: {
            // Line heights of their own, so the four lines never run into each other.
            total: { fontSize: 28, lineHeight: 34, fontWeight: 'bold', color: '#D3D3D3' },
            label: { fontSize: 12, lineHeight: 16, fontWeight: 'normal', color: '#777777', padding: [0, 0, 10, 0] },
            rate: { fontSize: 28, lineHeight: 34, fontWeight: 'bold', color: '#D3D3D3', padding: [0, 4, 0, 0] },
            percent: { fontSize: 20, lineHeight: 34 },
            caption: { fontSize: 12, lineHeight: 16, fontWeight: 'normal', color: '#777777' },
          },
        },
      },
      legend: {
        bottom: 0,
        left: 'center',
        icon: 'circle',
        data: STATES.map((s) => ({ name: s.name, itemStyle: { color: s.color }, textStyle: { color: s.color } })),
        formatter: (name: string) => `${name}:${Object.hasOwn(nums, name) ? nums[name as LegendName] : 0}`,
      },
      series: [
        {
          type: 'pie',
          radius: ['45%', '58%'],
          center: ['50%', '50%'],
          startAngle: 90,
          clockwise: true,
          z: 0,
          zlevel: 0,
          silent: true,
          label: { show: false },
          labelLine: { show: false },
          data: STATES.map((s) => ({ name: s.name, value: nums[s.name], itemStyle: { color: s.color } })),
        },
        {
          type: 'gauge',
          radius: '72%',
          center: ['50%', '50%'],
          startAngle: 0,
          endAngle: 359.9,
          // Clockwise, the chart library reads 0 → 359.9 as a tenth of a degree: all eight lines
          // would fall together at 3 o'clock. Anticlockwise it is the full turn.
          clockwise: false,
          splitNumber: 8,
          z: 2,
          zlevel: 0,
          axisLine: { show: false },
          splitLine: { show: true, length: 60, lineStyle: { width: 3, color: CHART_BACKGROUND } },
          axisTick: { show: false },
          axisLabel: { show: false },
          pointer: { show: false },
          detail: { show: false },
          title: { show: false },
          data: [],
        },
      ],
    }
  }

  /** Hands the option to a chart view, replacing whatever it drew before. */
  draw(chart: ChartView): void {
    chart.setOption(this.options, true)
  }
}

/** The one chart option of the overview, shared by every instance of the page. */
export const deviceRingOption = new DeviceRingOption()
