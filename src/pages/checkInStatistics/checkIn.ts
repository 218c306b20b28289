/**
 * The check-in statistics' rules: whose check-ins, the month summary, the hour strip. Dates
 * are the phone's local ones, months and days written with two digits.
 */
import { addZero } from '@/common/use'
import { isSuccess, numberField, recordResult } from '@/http/request/answers'

export interface ChosenDate {
  year: string
  /** "01" to "12". */
  month: string
  /** "01" to "31". */
  day: string
  /** "YYYY-MM-DD". */
  date: string
}

/** A date as the page keeps it. */
export function chosenDateOf(at: Date): ChosenDate {
  const year = String(at.getFullYear())
  const month = addZero(at.getMonth() + 1)
  const day = addZero(at.getDate())
  return { year, month, day, date: `${year}-${month}-${day}` }
}

/** The date a calendar tap or month arrow hands over; null when it is not a real "YYYY-MM-DD". */
export function pickedDate(payload: { year?: unknown; month?: unknown; day?: unknown; date?: unknown }): ChosenDate | null {
  const date = typeof payload.date === 'string' ? payload.date : ''
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return null
  return { year: match[1], month: match[2], day: match[3], date }
}

export const TITLE_SUFFIX = '打卡记录'

export function pageTitle(nickname: unknown): string {
  return `${typeof nickname === 'string' ? nickname : ''}${TITLE_SUFFIX}`
}

/** "2026年4月汇总": the month without its leading zero. */
export function summaryTitle(year: string, month: string): string {
  return `${year}年${Number(month)}月汇总`
}

/** Days of a month (1–12), leap Februaries included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * "缺卡天数": this month counts the days up to today, today included even before its first
 * check-in; an earlier month counts all its days; a month still to come has missed nothing.
 */
export function missingDays(chosen: Pick<ChosenDate, 'year' | 'month'>, today: ChosenDate, totalDay: number): number {
  const chosenMonth = Number(chosen.year) * 12 + Number(chosen.month)
  const todayMonth = Number(today.year) * 12 + Number(today.month)
  if (chosenMonth > todayMonth) return 0
  const counted = chosenMonth === todayMonth ? Number(today.day) : daysInMonth(Number(chosen.year), Number(chosen.month))
  return Math.max(0, counted - totalDay)
}

/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss" check-in time: its characters 12 to 16. */
export function clockOf(checkTime: unknown): string {
  return typeof checkTime === 'string' ? checkTime.slice(11, 16) : ''
}

/** The strip's list of a day answer; a missing or broken `checkTime` gives none. */
export function dayTimes(checkTime: unknown): string[] {
  return Array.isArray(checkTime) ? checkTime.map(clockOf).filter((t) => t !== '') : []
}

export interface HourCell {
  /** "00:00" to "23:00". */
  time: string
  signed: boolean
}

export const SIGNED_TEXT = '已签到'
export const UNSIGNED_TEXT = '未签到'

/** The 24 hours; an hour is checked in only when the list holds exactly its full-hour time. */
export function hourCells(list: readonly string[]): HourCell[] {
  const held = new Set(list)
  return Array.from({ length: 24 }, (_, hour) => {
    const time = `${addZero(hour)}:00`
    return { time, signed: held.has(time) }
  })
}

/** Pixels the strip scrolls per hour of the phone's clock. */
export const HOUR_OFFSET = 52

export function stripOffset(hour: number): number {
  return HOUR_OFFSET * hour
}

export interface MemberIds {
  DeptId: number | string
  UserId: number | string
}

/** Whose check-ins: the query's member, else the signed-in user in the current department. */
export function memberIds(query: Record<string, string | undefined>, fireDeptId: unknown, userId: unknown): MemberIds {
  const asId = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')
  return {
    DeptId: query.deptId ? query.deptId : asId(fireDeptId),
    UserId: query.userId ? query.userId : asId(userId),
  }
}

/** The strip's times of a day answer; null (change nothing) without `success`. */
export function readDayAnswer(answer: unknown): string[] | null {
  if (!isSuccess(answer)) return null
  return dayTimes(recordResult(answer)?.checkTime)
}

export interface MonthFigures {
  checkDate: string[]
  totalCount: number
  totalDay: number
}

/** The month's marks and figures; null (change nothing) without `success`. */
export function readMonthAnswer(answer: unknown): MonthFigures | null {
  if (!isSuccess(answer)) return null
  const result = recordResult(answer)
  const dates = result?.checkDate
  return {
    checkDate: Array.isArray(dates) ? dates.filter((d): d is string => typeof d === 'string') : [],
    totalCount: numberField(result, 'totalCount') ?? 0,
    totalDay: numberField(result, 'totalDay') ?? 0,
  }
}
