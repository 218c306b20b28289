/**
 * The platform's clock. It keeps China time (UTC+8, no daylight saving) whatever zone the
 * stand-in runs in, so "today" of the alarm statistics is the phone's today in Hangzhou.
 */

const PLATFORM_OFFSET_MINUTES = 8 * 60

const pad = (n: number) => String(n).padStart(2, '0')

/** A date whose local fields read the platform's wall clock at `at` (now by default). */
export function platformNow(at: number = Date.now()): Date {
  const localOffset = -new Date(at).getTimezoneOffset()
  return new Date(at + (PLATFORM_OFFSET_MINUTES - localOffset) * 60_000)
}

/** "YYYY-MM-DD HH:mm:ss" of a date's local fields. */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
