/*
 * Checks that the shared bus forgets its earlier listeners once a whole event type is dropped, and
 * that the date filter brings server texts and time stamps into one display format, with empty
 * text for missing or unreadable input.
 */
import { describe, expect, it, vi } from 'vitest'
import { $bus } from './bus'
import { time } from './time'

describe('the app-wide bus', () => {
  it('drops every handler of an event on off(type), so only a later listener hears it', () => {
    const old = vi.fn()
    const older = vi.fn()
    $bus.on('query', old)
    $bus.on('query', older)
    $bus.off('query')
    const newest = vi.fn()
    $bus.on('query', newest)
    $bus.emit('query', { startDate: '2026-12-01', endDate: '2026-12-07' })
    expect(old).not.toHaveBeenCalled()
    expect(older).not.toHaveBeenCalled()
    expect(newest).toHaveBeenCalledWith({ startDate: '2026-12-01', endDate: '2026-12-07' })
    // The bus is one instance for the whole module, so a listener left on it would still hear a
    // later test's events.
    $bus.off('query')
  })
})

describe('the date filter', () => {
  it.each([
    ['a server date-time text', '2026-12-28T09:05:07', '2026-12-28 09:05:07'],
    ['a date-time with a space', '2026-03-01 18:30:00', '2026-03-01 18:30:00'],
    ['a time stamp', new Date(2026, 0, 2, 3, 4, 5).getTime(), '2026-01-02 03:04:05'],
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['an unreadable text', '不是日期', ''],
  ])('shows %s as "%s"', (_, value, shown) => {
    expect(time(value)).toBe(shown)
  })
})
