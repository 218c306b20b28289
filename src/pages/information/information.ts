/** Rules of the alarm tab: the offered periods, the requests, the chart data and the summary tiles. */
import { dateTabs, type DateTab } from '@/components/datetabs/datetabs'
import { numberField, textField, type Id } from '@/http/request/answers'
import type { AlarmBasicInfo, AlarmPeriodQuery } from '@/http/request/api/alarmApi'

/** 近七天, 本月, 今年. */
export const OFFERED_PERIODS = [3, 4, 6] as const
export const FIRST_PERIOD = 3

/** The offered periods with their titles, in the period table's order. */
export function offeredPeriods(): DateTab[] {
  return dateTabs(OFFERED_PERIODS)
}

/** The title of the summary period at a position of the offered ones. */
export function summaryTitle(index: number): string {
  return offeredPeriods()[index]?.title ?? offeredPeriods()[0].title
}

/** The period id at a position of the offered ones. */
export function summaryPeriod(index: number): number {
  return Number(offeredPeriods()[index]?.id ?? FIRST_PERIOD)
}

export function periodQuery(timePeriod: number, fireUnitId: Id | null | undefined): AlarmPeriodQuery {
  return { timePeriod, fireUnitId: fireUnitId ?? 0 }
}

/** The chart's days in the answer's order; a count that is no number reads 0. */
export function chartData(dateOfDays: Record<string, unknown>): Record<string, number> {
  const days: Record<string, number> = {}
  for (const key of Object.keys(dateOfDays)) days[key] = Math.max(0, numberField(dateOfDays, key) ?? 0)
  return days
}

export interface SummaryTile {
  caption: string
  value: string
  /** Smaller text after the value. */
  unit?: string
  /** A tap opens the grade explanation. */
  explains?: boolean
}

/** The five tiles of a summary; anything absent shows 0. */
export function summaryTiles(info: AlarmBasicInfo | null | undefined): SummaryTile[] {
  const count = (key: string) => String(numberField(info, key) ?? 0)
  const grade = textField(info, 'safeIndex').trim()
  return [
    { caption: '安全指数', value: grade === '' ? '0' : grade, explains: true },
    { caption: '待处理', value: count('unsolve') },
    { caption: '已处理', value: count('solved') },
    { caption: '报警率', value: count('alarmRate'), unit: '%' },
    { caption: '报警总数', value: count('total') },
  ]
}

export const GRADE_LINES = [
  'A：没有警情或者存在警情但已处理',
  'B：存在警情，有一定安全隐患',
  'C：警情率偏高，应加强管理',
  'D：警情率相当高，应着重加强管理，排除安全隐患',
  'E：警情率极高，应全面排查并做好管理工作',
] as const
