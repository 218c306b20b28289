/*
 * Pins the status table row by row: the long text with its palette colour, the calendar's shorter
 * text, and the status worked out from the form's two switches. Codes outside the table come out
 * blank.
 */
import { describe, expect, it } from 'vitest'
import { darkTheme } from '@/store/modules/theme'
import { shortStatusLook, statusFromSwitches, statusLook, toneColour } from './check-record-status'

describe('the record status', () => {
  it.each([
    [1, '正常', darkTheme.successColor],
    [2, '故障(已解决)', darkTheme.warningColor],
    [3, '故障(未解决)', darkTheme.errorColor],
    [4, '未提交', darkTheme.warningColor],
    ['3', '故障(未解决)', darkTheme.errorColor],
    [0, '', ''],
    [5, '', ''],
    [null, '', ''],
    ['正常', '', ''],
  ])('shows %j as %j in %j', (code, text, colour) => {
    const look = statusLook(code)
    expect([look.text, toneColour(look.tone, darkTheme)]).toEqual([text, colour])
  })

  it.each([
    [1, '正常'],
    [2, '故障已解决'],
    [3, '故障未解决'],
    [4, ''],
    [9, ''],
  ])('writes %j shorter in the calendar’s day list: %j', (code, text) => {
    expect(shortStatusLook(code).text).toBe(text)
  })

  // A solved switch left on without a finding still gives 1, because the first switch is tested
  // before the second.
  it.each([
    [false, false, 1],
    [false, true, 1],
    [true, true, 2],
    [true, false, 3],
  ])('of a new record with "发现问题" %s and "是否已解决" %s is %i', (found, solved, status) => {
    expect(statusFromSwitches(found, solved)).toBe(status)
  })
})
