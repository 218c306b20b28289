/**
 * The month calendar's rules: the grid of a month, its marks and the month change. Dates are
 * the phone's local dates ("YYYY-MM-DD" through dayjs); a UTC date would put the early hours of
 * the day in China on the day before.
 */
import dayjs from 'dayjs'

/** One cell of the month grid, also what a day tap hands over. */
export interface CalendarDay {
  year: string
  /** "01" to "12". */
  month: string
  /** "01" to "31"; 0 in a blank cell before the first day. */
  day: string | 0
  /** "YYYY-MM-DD"; '' in a blank cell. */
  date: string
  isSign: false
  /** The day's mark code; '' without one. */
  color: number | ''
}

/** What a month change hands over: the first day of the new month. */
export interface CalendarMonth {
  date: string
  year: string
  month: string
  day: '01'
}

/** A mark: a plain date (code 3) or a date with its code. */
export type CalendarMark = string | { date: string; color: number }

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** The phone's date of a moment, in its own time zone. */
export function localDate(at: Date = new Date()): string {
  return dayjs(at).format('YYYY-MM-DD')
}

/** A real day written "YYYY-MM-DD". */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && DATE_TEXT.test(value) && dayjs(value).format('YYYY-MM-DD') === value
}

/** The year and month (1–12) of a date text. */
export function monthOf(date: string): { year: number; month: number } {
  const d = dayjs(date)
  return { year: d.year(), month: d.month() + 1 }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The first and last day of a month, as the calendar's queries take them. */
export function monthRange(year: number, month: number): { StartTime: string; EndTime: string } {
  const first = dayjs(new Date(year, month - 1, 1))
  return { StartTime: first.format('YYYY-MM-DD'), EndTime: first.endOf('month').format('YYYY-MM-DD') }
}

/**
 * The cells of a month: a blank for each weekday before the first (weeks begin on Sunday), then
 * one cell per day. Nothing follows the last day.
 */
export function monthGrid(year: number, month: number): CalendarDay[] {
  const first = dayjs(new Date(year, month - 1, 1))
  const y = String(first.year())
  const m = two(first.month() + 1)
  const blank = (): CalendarDay => ({ year: y, month: m, day: 0, date: '', isSign: false, color: '' })
  const cells: CalendarDay[] = Array.from({ length: first.day() }, blank)
  for (let d = 1; d <= first.daysInMonth(); d++) {
    cells.push({ year: y, month: m, day: two(d), date: `${y}-${m}-${two(d)}`, isSign: false, color: '' })
  }
  return cells
}

function markOf(entry: CalendarMark): { date: string; color: number } | null {
  if (typeof entry === 'string') return { date: entry, color: 3 }
  if (typeof entry === 'object' && entry !== null && typeof entry.date === 'string' && typeof entry.color === 'number') return entry
  return null
}

/**
 * The grid with the marks of `list`: every cell's mark cleared, then each entry given to the cell
 * of its date, so a later entry for a date wins; dates outside the month mark nothing.
 */
export function markedGrid(grid: readonly CalendarDay[], list: readonly CalendarMark[] | null | undefined): CalendarDay[] {
  const codes = new Map<string, number>()
  for (const entry of list ?? []) {
    const mark = markOf(entry)
    if (mark) codes.set(mark.date, mark.color)
  }
  return grid.map((cell) => ({ ...cell, color: cell.date !== '' && codes.has(cell.date) ? (codes.get(cell.date) as number) : '' }))
}

/** The month before (-1) or after (+1), across the turn of the year. */
export function shiftMonth(year: number, month: number, step: -1 | 1): CalendarMonth {
  const first = dayjs(new Date(year, month - 1, 1)).add(step, 'month')
  const y = String(first.year())
  const m = two(first.month() + 1)
  return { date: `${y}-${m}-01`, year: y, month: m, day: '01' }
}

/** The palette key of a mark's dot; codes other than 1–3 draw none. */
export function markTone(code: number | ''): 'successColor' | 'warningColor' | 'errorColor' | null {
  if (code === 1) return 'successColor'
  if (code === 2) return 'warningColor'
  if (code === 3) return 'errorColor'
  return null
}
