/*
 * Pins the date bar's ranges to fixed days, so leap years, month ends and the turn of the year are
 * covered whatever day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dateOf, lastMonth, lastWeek, pickedRange } from './select-date'

// Noon, so the hour never moves a date whatever the time zone's summer time does.
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0)

describe('the date bar ranges', () => {
  // Seven days before 5 March is 27 February in 2024, which has a 29th, but 26 February in 2025.
  // Last week is written without leading zeros and last month with them, so the expected texts
  // differ in form.
  it.each([
    ['5 March of a leap year', on(2024, 3, 5), { startDate: '2024-2-27', endDate: '2024-3-4' }, { startDate: '2024-02-01', endDate: '2024-02-29' }],
    ['5 March of a common year', on(2025, 3, 5), { startDate: '2025-2-26', endDate: '2025-3-4' }, { startDate: '2025-02-01', endDate: '2025-02-28' }],
    ['3 January', on(2026, 1, 3), { startDate: '2025-12-27', endDate: '2026-1-2' }, { startDate: '2025-12-01', endDate: '2025-12-31' }],
    ['the 1st, across a month end', on(2026, 5, 1), { startDate: '2026-4-24', endDate: '2026-4-30' }, { startDate: '2026-04-01', endDate: '2026-04-30' }],
    ['late in a 31-day month', on(2026, 7, 31), { startDate: '2026-7-24', endDate: '2026-7-30' }, { startDate: '2026-06-01', endDate: '2026-06-30' }],
  ])('on %s: last week %j, last month %j', (_label, now, week, month) => {
    expect(lastWeek(now)).toEqual(week)
    // A timestamp must give the same range as the Date it came from.
    expect(lastWeek(now.getTime())).toEqual(week)
    expect(lastMonth(now)).toEqual(month)
  })

  it('writes a picked range with two-digit months and days', () => {
    expect(pickedRange(on(2026, 1, 9), on(2026, 11, 20))).toEqual({ startDate: '2026-01-09', endDate: '2026-11-20' })
  })

  it.each([
    ['2024-2-27', on(2024, 2, 27).toDateString()],
    ['2024-02-01', on(2024, 2, 1).toDateString()],
    ['', null],
    ['2024/02/01', null],
  ])('reads %j back as a date for the calendar', (text, shown) => {
    // Only the day is compared, since dateOf gives midnight and the helper gives noon.
    expect(dateOf(text)?.toDateString() ?? null).toBe(shown)
  })
})
