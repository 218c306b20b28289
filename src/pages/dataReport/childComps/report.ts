/**
 * Rules of the report body: the request body, which requests a page type sends, the batches
 * and their answers, the bar option of the device chart and what each ring draws.
 */
import { isRecord, isSuccess, numberField, textField, type Id } from '@/http/request/answers'
import {
  REPORT_CATEGORY_KEYS,
  reportCalls,
  type AlarmReport,
  type AlarmReportEntry,
  type CheckReportCounts,
  type DeviceReport,
  type DutyAndPatrolReport,
  type ReportQuery,
} from '@/http/request/api/reportApi'
import type { ResponseEnvelope } from '@/http/request/types'
import type { ChartOption, ChartView } from '@/platform/chart'
import type { Segment } from '@/components/circleChart/ring-chart'
import { isNoId, type ReportPageType } from '../report-page'

// ---- the body ----

/** A fresh body: no period yet. */
export function emptyQuery(): ReportQuery {
  return { startTime: '', endTime: '' }
}

/** Sets or removes the unit of the body: 0 removes it. */
export function withUnit(query: ReportQuery, id: Id): void {
  if (isNoId(id)) delete query.fireUnitId
  else query.fireUnitId = id
}

/** Sets or removes the department of the body: 0 removes it. */
export function withDept(query: ReportQuery, id: Id): void {
  if (isNoId(id)) delete query.fireDeptId
  else query.fireDeptId = id
}

/** The period of the body: the whole first and last day. */
export function withPeriod(query: ReportQuery, range: { startDate: string; endDate: string }): void {
  query.startTime = `${range.startDate} 00:00:00`
  query.endTime = `${range.endDate} 23:59:59`
}

// ---- the requests of a batch ----

type ReportCalls = typeof reportCalls
type CallName = keyof ReportCalls

/** The three requests of each page type: alarms, devices, duty and patrol. */
export const REPORT_REQUESTS: Readonly<Record<ReportPageType, { alarm: CallName; device: CallName; duty: CallName }>> = {
  1: { alarm: 'getFireUnitAlarmReportByFireUnit', device: 'getFireUnitDeivceReportByFireUnit', duty: 'getFireUnitDutyAndPatrolReportByFireUnit' },
  2: { alarm: 'getFireUnitAlarmReportByEngineer', device: 'getFireUnitDeivceReportByEngineer', duty: 'getFireUnitDutyAndPatrolReportByEngineer' },
  3: { alarm: 'getFireUnitAlarmReportByFireDept', device: 'getFireUnitDeivceReportByFireDept', duty: 'getFireUnitDutyAndPatrolReportByFireDept' },
  4: { alarm: 'getFireUnitsAlarmReportByFireDept', device: 'getFireUnitsDeivceReportByFireDept', duty: 'getFireUnitsDutyAndPatrolReportByFireDept' },
}

type Send = (name: CallName, query: ReportQuery) => Promise<ResponseEnvelope<unknown>>

/** What to do with each answer's `result`; only records of the newest batch get here. */
export interface ReportAnswers {
  alarm(result: AlarmReport): void
  device(result: DeviceReport): void
  duty(result: DutyAndPatrolReport): void
}

/**
 * Sends batches. Every batch gets the next number, and an answer counts only while its batch is
 * the newest: a slow answer of an older period never overwrites the one asked for last. An
 * answer without `success` (toasted by the client) or without any answer changes nothing.
 */
export function createBatches(send: Send, answers: ReportAnswers) {
  let current = 0

  function one(batch: number, name: CallName, query: ReportQuery, use: (result: unknown) => void): void {
    send(name, query).then(
      (answer) => {
        // A success whose result is no record is an answer of the wrong shape: keep the card too.
        if (batch !== current || !isSuccess(answer) || !isRecord(answer.result)) return
        use(answer.result)
      },
      () => {
        // A transport failure has been toasted by the client; the card keeps what it shows.
      },
    )
  }

  return {
    /** The number of the newest batch; 0 before the first. */
    get current(): number {
      return current
    },
    send(pageType: ReportPageType, query: ReportQuery): number {
      const requests = REPORT_REQUESTS[pageType]
      if (!requests) return current
      const batch = ++current
      // One body for the three, copied so a later change cannot reach a request on its way.
      const body: ReportQuery = { ...query }
      one(batch, requests.alarm, body, (r) => answers.alarm(r as AlarmReport))
      one(batch, requests.device, body, (r) => answers.device(r as DeviceReport))
      one(batch, requests.duty, body, (r) => answers.duty(r as DutyAndPatrolReport))
      return batch
    },
    /** Answers still on their way are dropped. */
    stop(): void {
      current++
    },
  }
}

/** The alarm entries of an answer; no list reads as an empty one. */
export function alarmEntries(result: AlarmReport | null): AlarmReportEntry[] {
  const list = result?.datas
  return Array.isArray(list) ? list.filter((e): e is AlarmReportEntry => isRecord(e)) : []
}

/** A duty or patrol record of counts, or null when the answer holds none. */
export function checkCounts(value: unknown): CheckReportCounts | null {
  return isRecord(value) ? (value as CheckReportCounts) : null
}

// ---- the bar chart of the devices ----

/** A count as the chart shows it: absent, negative or not a number is 0. */
function count(record: unknown, key: string): number {
  const n = numberField(record, key)
  return n !== null && n > 0 ? n : 0
}

/** A category name without its last two characters ("火警联网设施" → "火警联网"); two or fewer give ''. */
export function barLabel(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  return [...text].slice(0, -2).join('')
}

export interface BarSeries {
  labels: string[]
  online: number[]
  offline: number[]
  fault: number[]
}

/** The five categories in the report's order; one missing from the answer counts zeros with no label. */
export function barSeries(report: DeviceReport | null | undefined): BarSeries {
  const series: BarSeries = { labels: [], online: [], offline: [], fault: [] }
  for (const key of REPORT_CATEGORY_KEYS) {
    const entry = isRecord(report) ? report[key] : undefined
    series.labels.push(barLabel(isRecord(entry) ? textField(entry, 'name') : ''))
    series.online.push(count(entry, 'online'))
    series.offline.push(count(entry, 'offline'))
    series.fault.push(count(entry, 'fault'))
  }
  return series
}

/** A bar segment's value label: nothing for 0. */
export function segmentLabel(params: { value?: unknown }): string {
  const value = Number(params.value)
  return Number.isFinite(value) && value !== 0 ? String(value) : ''
}

const BAR_STATES = [
  { name: '在线', field: 'online', color: '#BDFE48' },
  { name: '离线', field: 'offline', color: '#717173' },
  { name: '故障', field: 'fault', color: '#FEA140' },
] as const

/** The device chart of the report; one record for the app, filled by every device answer. */
export class DeviceBarOption {
  options: ChartOption = {}
  series: BarSeries = barSeries(null)

  constructor() {
    this.setOptions()
  }

  fill(report: DeviceReport | null | undefined): void {
    this.series = barSeries(report)
    this.setOptions()
  }

  setOptions(): void {
    const s = this.series
    const valueLabel = { show: true, position: 'inside' as const, color: '#fff', formatter: segmentLabel }
    this.options = {
      animation: false,
      grid: { left: 40, right: 0, bottom: 40, height: 200, show: false, borderWidth: 0 },
      textStyle: { color: '#fff' },
      legend: { left: '4%', top: 'top', textStyle: { color: '#90979c' }, data: BAR_STATES.map((b) => b.name) },
      xAxis: [
        {
          type: 'category',
          axisLine: { lineStyle: { color: '#90979c' } },
          splitLine: { show: false },
          axisTick: { alignWithLabel: true },
          axisLabel: { interval: 0, rotate: 20, align: 'center', margin: 20 },
          data: [...s.labels],
        },
      ],
      yAxis: [
        {
          type: 'value',
          axisLine: { show: true, lineStyle: { color: '#848B90' } },
          axisTick: { show: false },
          axisLabel: { interval: 0 },
          splitLine: { show: false },
          splitArea: { show: false },
        },
      ],
      series: BAR_STATES.map((b, index) => ({
        name: b.name,
        type: 'bar' as const,
        stack: '总量',
        ...(index === 0 ? { barMaxWidth: 35 } : {}),
        itemStyle: { color: b.color, borderRadius: 0 },
        label: valueLabel,
        data: [...s[b.field]],
      })),
    }
  }

  draw(chart: ChartView): void {
    chart.setOption(this.options, true)
  }
}

export const deviceBarOption = new DeviceBarOption()

// ---- the rings ----

export const OPEN_COLOR = '#FEA140'
export const HANDLED_COLOR = '#40BCFE'
export const NO_PROBLEM_COLOR = '#BDFE48'

/** The name in the centre of each alarm type's ring. */
export const ALARM_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '火警联网', 2: '电气火灾', 3: '消防管网', 4: 'AI分析仪' }

/** The ring's entry: the first of the answer whose alarm type is the ring's (7 and "7" alike). */
export function annularEntry(info: readonly (AlarmReportEntry | null)[] | null | undefined, status: number): AlarmReportEntry | null {
  if (!Array.isArray(info)) return null
  return info.find((e): e is AlarmReportEntry => isRecord(e) && Number(e.alarmType) === status) ?? null
}

/** Open alarms then handled ones; without an entry both are 0 and the ring is the grey circle. */
export function annularSegments(entry: AlarmReportEntry | null): Segment[] {
  return [
    { color: OPEN_COLOR, value: count(entry, 'unsolve') },
    { color: HANDLED_COLOR, value: count(entry, 'solved') },
  ]
}

export interface RingLine {
  label: string
  color: string
  value: number
}

/** The centre of an alarm ring: its name and two counts, or nothing without an entry. */
export function annularCentre(entry: AlarmReportEntry | null, status: number): { name: string; lines: RingLine[] } | null {
  if (!entry) return null
  return {
    name: ALARM_TYPE_NAMES[status] ?? '',
    lines: [
      { label: '未处理', color: OPEN_COLOR, value: count(entry, 'unsolve') },
      { label: '已处理', color: HANDLED_COLOR, value: count(entry, 'solved') },
    ],
  }
}

/** The duty or patrol ring's segments and centre lines, in the same order and colours. */
export function pieLines(info: CheckReportCounts | null | undefined): RingLine[] {
  return [
    { label: '无问题', color: NO_PROBLEM_COLOR, value: count(info, 'noProblem') },
    { label: '有问题', color: OPEN_COLOR, value: count(info, 'problem') },
    { label: '已解决', color: HANDLED_COLOR, value: count(info, 'solved') },
  ]
}

export function pieSegments(info: CheckReportCounts | null | undefined): Segment[] {
  return pieLines(info).map((line) => ({ color: line.color, value: line.value }))
}
