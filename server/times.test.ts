/*
 * Checks that local times are parsed strictly and survive a round trip; expected dates use
 * zero-based months, so 1 is February.
 */
import { describe, expect, it } from 'vitest'
import { localText, readLocalTime } from './times'

describe('reading a local time', () => {
  it.each([
    ['2024-2-27 00:00:00', new Date(2024, 1, 27, 0, 0, 0)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2025-12-01', new Date(2025, 11, 1)],
    ['2025/1/3 8:05', new Date(2025, 0, 3, 8, 5)],
  ])('%s is that local moment', (text, date) => {
    expect(readLocalTime(text)).toBe(date.getTime())
  })

  // February 30 would roll into March, hour 24 exceeds 23, a bare `T` lacks its clock, and the
  // number is not text.
  it.each(['', 'gestern', '2025-02-30 00:00:00', '2025-13-01 00:00:00', '2025-01-01 24:00:00', '2025-1-1T', 20250101])(
    '%j names no moment',
    (value) => {
      expect(readLocalTime(value)).toBeUndefined()
    },
  )

  it('reads back what it writes', () => {
    const ms = new Date(2026, 2, 5, 7, 8, 9).getTime()
    expect(localText(ms)).toBe('2026-03-05 07:08:09')
    expect(readLocalTime(localText(ms))).toBe(ms)
  })
})
