/** Local date-times as the platform writes and reads them: "YYYY-MM-DD HH:mm:ss". */

/** When this stand-in process started: seeded records are placed relative to it. */
export const RUN_START = Date.now()

export const DAY_MS = 86_400_000

const two = (n: number) => String(n).padStart(2, '0')

/** The local time of these milliseconds, as "YYYY-MM-DD HH:mm:ss". */
export function localText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const TIME_PATTERN = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Milliseconds of a local date or date-time, its month, day and clock written with or without
 * leading zeros; undefined for anything that names no real moment (text, 2-30, 24:00).
 */
export function readLocalTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const m = TIME_PATTERN.exec(value)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined
  const date = new Date(year, month - 1, day, hour, minute, second)
  // A day past the month's end rolls into the next month: refuse it instead.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date.getTime()
}
