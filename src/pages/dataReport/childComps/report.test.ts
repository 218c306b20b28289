/*
 * Checks the pure rules that turn report answers into bars, rings and centre texts, with no
 * component mounted and no request sent. Answers go in as plain records, some of them malformed on
 * purpose, and the derived labels, counts and colours are compared. The bar cases call barSeries
 * directly or go through DeviceBarOption.fill. The ring cases first pick an entry with
 * annularEntry, then pass that entry to the segment and centre functions.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceReport } from '@/http/request/api/reportApi'
import { RING_GREY, ringStops } from '@/components/circleChart/ring-chart'
import {
  DeviceBarOption,
  annularCentre,
  annularEntry,
  annularSegments,
  barLabel,
  barSeries,
  pieLines,
  segmentLabel,
} from './report'

/**
 * The cast to never lets counts of the wrong type, such as '4' or 'x', stand in any category slot
 * without a type error.
 */
const device = (name: unknown, online: unknown, offline: unknown, fault: unknown) => ({ name, online, offline, fault }) as never

describe('the bar chart of a device answer', () => {
  it('takes the five categories in the report order, labels without their last two characters', () => {
    // The keys stand in another order than the expected labels, so the order has to come from
    // REPORT_CATEGORY_KEYS and not from the answer.
    const answer: DeviceReport = {
      visionMonitor: device('智能分析设施', 3, 2, 0),
      fireElectric: device('电气火灾设施', 40, 8, 16),
      fireAlarm: device('火警联网设施', 2, 2, 2),
      fireWater: device('消防管网设施', 3, 1, 1),
      indepentSmoke: device('独立烟感设施', 3, 1, 2),
    }
    expect(barSeries(answer)).toEqual({
      labels: ['火警联网', '电气火灾', '消防管网', '独立烟感', '智能分析'],
      online: [2, 40, 3, 3, 3],
      offline: [2, 8, 1, 1, 2],
      fault: [2, 16, 1, 2, 0],
    })
  })

  it('counts a category missing from the answer, or null, as zeros with an empty label', () => {
    // Text '4' is read as 4, while -1 and 'x' both become 0. The null category and the three
    // absent ones still take a slot each, which keeps labels and counts aligned by index.
    const series = barSeries({ fireAlarm: device('火警联网设施', '4', -1, 'x'), fireWater: null })
    expect(series.labels).toEqual(['火警联网', '', '', '', ''])
    expect([series.online, series.offline, series.fault]).toEqual([[4, 0, 0, 0, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]])
    expect(barSeries(null).labels).toEqual(['', '', '', '', ''])
  })

  it.each([
    ['火警联网设施', '火警联网'],
    ['设施', ''],
    ['A', ''],
    ['', ''],
    [null, ''],
    [7, ''],
  ])('labels %j as %j', (name, label) => {
    // '设施' has exactly two characters, so nothing is left after the cut; 7 is not text and is
    // treated as an empty name.
    expect(barLabel(name)).toBe(label)
  })

  it('stacks online, offline and fault in their colours, and shows no value of 0', () => {
    const option = new DeviceBarOption()
    option.fill({ fireAlarm: device('火警联网设施', 5, 0, 2) })
    const series = option.options.series as Array<{ name: string; stack: string; itemStyle: { color: string }; data: number[]; barMaxWidth?: number; label: { formatter: (p: { value: unknown }) => string } }>
    expect(series.map((s) => [s.name, s.itemStyle.color, s.stack])).toEqual([
      ['在线', '#BDFE48', '总量'],
      ['离线', '#717173', '总量'],
      ['故障', '#FEA140', '总量'],
    ])
    expect(series[0].barMaxWidth).toBe(35)
    expect(series.map((s) => s.data[0])).toEqual([5, 0, 2])
    expect(series.map((s) => s.label.formatter({ value: s.data[0] }))).toEqual(['5', '', '2'])
    // An undefined value becomes NaN, which the finite check turns into an empty label.
    expect(segmentLabel({ value: undefined })).toBe('')
    expect(option.options).toMatchObject({ animation: false, grid: { left: 40, right: 0, bottom: 40, height: 200 }, legend: { data: ['在线', '离线', '故障'] } })
    expect((option.options.xAxis as Array<{ data: string[] }>)[0].data).toEqual(['火警联网', '', '', '', ''])
  })
})

describe('an alarm ring', () => {
  // Type 1 occurs twice: the search stops at the text '1', because it compares as a number, and
  // never reaches the 7 and 7 entry. The null element has to be skipped without throwing.
  const info = [
    { alarmType: 2, unsolve: 3, solved: 9 },
    { alarmType: '1', unsolve: 1, solved: 4 },
    { alarmType: 1, unsolve: 7, solved: 7 },
    null,
  ]

  it.each([
    ['the first entry of its type, a type sent as text included', 1, { alarmType: '1', unsolve: 1, solved: 4 }],
    ['its own type', 2, { alarmType: 2, unsolve: 3, solved: 9 }],
    ['none for a type without an entry', 4, null],
  ])('takes %s', (_label, status, entry) => {
    expect(annularEntry(info, status)).toEqual(entry)
  })

  it('draws open then handled alarms, and centre texts with the type name', () => {
    const entry = annularEntry(info, 2)
    expect(annularSegments(entry)).toEqual([{ color: '#FEA140', value: 3 }, { color: '#40BCFE', value: 9 }])
    expect(annularCentre(entry, 2)).toEqual({
      name: '电气火灾',
      lines: [{ label: '未处理', color: '#FEA140', value: 3 }, { label: '已处理', color: '#40BCFE', value: 9 }],
    })
  })

  it('without an entry draws the grey circle and no centre texts', () => {
    const entry = annularEntry(info, 4)
    expect(annularCentre(entry, 4)).toBeNull()
    // Both counts are 0 here, so a stop may carry a colour other than grey only when its value is
    // 0.
    expect(ringStops(annularSegments(entry)).every((s) => s.value === 0 || s.color === RING_GREY)).toBe(true)
    expect(annularEntry(null, 1)).toBeNull()
  })
})

describe('a duty or patrol ring', () => {
  it('shows its three counts in the segment colours, a missing one as 0', () => {
    expect(pieLines({ noProblem: 12, problem: 2 })).toEqual([
      { label: '无问题', color: '#BDFE48', value: 12 },
      { label: '有问题', color: '#FEA140', value: 2 },
      { label: '已解决', color: '#40BCFE', value: 0 },
    ])
  })
})
