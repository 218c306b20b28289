/*
 * Checks the check-in rules as plain functions, without mounting a page. Dates go in as two-digit
 * strings or as a fixed `today`, so no case depends on the clock. The answer readers get whole
 * server answers, including refused and incomplete ones, because they must tell "nothing there"
 * from "change nothing".
 */
import { describe, expect, it } from 'vitest'
import {
  clockOf,
  chosenDateOf,
  hourCells,
  memberIds,
  missingDays,
  pageTitle,
  pickedDate,
  readDayAnswer,
  readMonthAnswer,
  stripOffset,
  summaryTitle,
} from './checkIn'

// 20 April 2026, the phone's today in these cases.
const today = chosenDateOf(new Date(2026, 3, 20, 10, 20))

describe('the missing days of a month', () => {
  // The current month counts up to day 20: 20 - 6 = 14. An earlier month counts in full: 28 - 3 =
  // 25 for February 2026, 31 - 10 = 21 for December 2025. With 25 days reported, 20 - 25 = -5 is
  // raised to 0.
  it.each([
    ['this month with no check-in counts today too', '2026', '04', 0, 20],
    ['this month with some days checked in', '2026', '04', 6, 14],
    ['a leap February with none', '2024', '02', 0, 29],
    ['an ordinary February', '2026', '02', 3, 25],
    ['an earlier month', '2026', '03', 5, 26],
    ['a month still to come has missed nothing', '2026', '05', 0, 0],
    ['a month of next year', '2027', '01', 0, 0],
    ['back into the previous year', '2025', '12', 10, 21],
    ['a server count above the days so far never goes below 0', '2026', '04', 25, 0],
  ])('%s', (_, year, month, totalDay, missing) => {
    expect(missingDays({ year, month }, today, totalDay)).toBe(missing)
  })

  it('uses today again after going back into the previous year and forward', () => {
    // All 31 days of December count, although today is the 20th; then April is cut at today again,
    // 20 - 2 = 18.
    expect(missingDays({ year: '2025', month: '12' }, today, 0)).toBe(31)
    expect(missingDays({ year: '2026', month: '04' }, today, 2)).toBe(18)
  })
})

describe('the summary and the title', () => {
  // The month goes through a number, so "04" loses its zero and "12" stays whole.
  it.each([
    ['2026', '04', '2026年4月汇总'],
    ['2025', '12', '2025年12月汇总'],
  ])('titles %s-%s "%s"', (year, month, title) => {
    expect(summaryTitle(year, month)).toBe(title)
  })

  it('titles the page by the nickname, and without one by the suffix alone', () => {
    expect(pageTitle('刘志强')).toBe('刘志强打卡记录')
    expect(pageTitle(undefined)).toBe('打卡记录')
  })
})

describe('the hour strip', () => {
  // Seconds are cut off, not rounded, so 23:59:59 stays 23:59. A value that is no string gives an
  // empty text.
  it.each([
    ['2026-04-19 09:00:00', '09:00'],
    ['2026-04-19 23:59:59', '23:59'],
    ['', ''],
    [null, ''],
  ])('reads %o as "%s"', (time, clock) => {
    expect(clockOf(time)).toBe(clock)
  })

  // A cell is matched by its exact text, so 09:30 marks neither 09:00 nor 10:00.
  it('marks 09:00 and not 09:30, and has 24 hours from 00:00', () => {
    const cells = hourCells(['09:00', '09:30'])
    expect(cells).toHaveLength(24)
    expect(cells[0]).toEqual({ time: '00:00', signed: false })
    expect(cells[23].time).toBe('23:00')
    expect(cells.filter((c) => c.signed).map((c) => c.time)).toEqual(['09:00'])
  })

  // 13 hours at 52 px each make 676.
  it.each([
    [0, 0],
    [13, 676],
  ])('scrolls to hour %i at %i px', (hour, px) => {
    expect(stripOffset(hour)).toBe(px)
  })
})

describe('answers', () => {
  // An empty list clears the strip, whereas null tells the caller to leave it as it is. Only the
  // answer without success gives null.
  it.each([
    ['a day with times', { success: true, result: { checkTime: ['2026-04-19 09:00:00', '2026-04-19 09:30:00'] } }, ['09:00', '09:30']],
    ['no checkTime', { success: true, result: {} }, []],
    ['an empty checkTime', { success: true, result: { checkTime: [] } }, []],
    ['no result', { success: true, result: null }, []],
    ['a refusal changes nothing', { success: false, error: { message: '您没有该部门的权限！' } }, null],
  ])('day answer with %s', (_, answer, list) => {
    expect(readDayAnswer(answer)).toEqual(list)
  })

  it('takes the month figures, and without success nothing', () => {
    expect(readMonthAnswer({ success: true, result: { checkDate: ['2026-04-19'], totalCount: 3, totalDay: 1 } })).toEqual({
      checkDate: ['2026-04-19'],
      totalCount: 3,
      totalDay: 1,
    })
    // Success without a result still counts as an answer and sets the figures to zero; an absent
    // answer gives null.
    expect(readMonthAnswer({ success: true, result: null })).toEqual({ checkDate: [], totalCount: 0, totalDay: 0 })
    expect(readMonthAnswer(undefined)).toBeNull()
  })
})

describe('whose check-ins', () => {
  it('takes the query member, else the signed-in user in the current department', () => {
    // Ids from the query stay strings, while those of the signed-in user keep the type they came
    // in.
    expect(memberIds({ deptId: '111', userId: '2003' }, 11, 1002)).toEqual({ DeptId: '111', UserId: '2003' })
    expect(memberIds({}, 11, 1002)).toEqual({ DeptId: 11, UserId: 1002 })
  })

  it('takes a picked day and a month arrow\'s first day alike, and ignores a broken one', () => {
    expect(pickedDate({ date: '2026-03-01', year: '2026', month: '03', day: '01' })).toEqual({ year: '2026', month: '03', day: '01', date: '2026-03-01' })
    // The empty date fails the "YYYY-MM-DD" pattern, so there is nothing to pick.
    expect(pickedDate({ date: '' })).toBeNull()
  })
})
