/** The date bar's ranges: last week, last month and a range picked in the calendar. */
import type { DateRangeQuery } from '@/common/bus'

export type { DateRangeQuery } from '@/common/bus'

/** Which switch part is lit: last week, last month, or neither for a picked range. */
export type DateBarState = 'week' | 'month' | ''

const DAY_MS = 86_400_000

const unpadded = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
const two = (n: number) => String(n).padStart(2, '0')
const padded = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The seven days before today: from now less seven days to now less one, without leading zeros. */
export function lastWeek(now: Date | number): DateRangeQuery {
  const ms = typeof now === 'number' ? now : now.getTime()
  return { startDate: unpadded(new Date(ms - 7 * DAY_MS)), endDate: unpadded(new Date(ms - DAY_MS)) }
}

/** The calendar month before this one, from the 1st to its last day, month and day in two digits. */
export function lastMonth(now: Date | number): DateRangeQuery {
  const today = new Date(now)
  // Day 1 of the month before (January rolls back to December of the year before) …
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1)
  // … and day 0 of this month, the last day of that one.
  const last = new Date(today.getFullYear(), today.getMonth(), 0)
  return { startDate: padded(first), endDate: padded(last) }
}

/** A range picked in the calendar, in the calendar's own form. */
export function pickedRange(start: Date, end: Date): DateRangeQuery {
  return { startDate: padded(start), endDate: padded(end) }
}

/** A date text of the bar as a local date, for the calendar to open on; null when unreadable. */
export function dateOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(date.getTime()) ? null : date
}
