/*
 * Checks that `readScanHandover` passes a complete record through and turns anything malformed
 * into null.
 */
import { describe, expect, it } from 'vitest'
import { readScanHandover } from './scan-handover'

describe('the scan hand-over', () => {
  it('reads the record the More hub leaves', () => {
    expect(readScanHandover({ nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })).toEqual({ nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })
  })

  // Each record row breaks one field of an otherwise valid hand-over, so the null can be traced to
  // that field's check; `'0'` fails because the comparison is strict.
  it.each([
    ['nothing stored', null],
    ['a bare text', 'D-07'],
    ['a list', [0, 1, 'D-07']],
    ['a top tab the page does not have', { nav: 5, tab: 1, code: 'D-07', key: 'dutyPointer' }],
    ['a top tab written as text', { nav: '0', tab: 1, code: 'D-07', key: 'dutyPointer' }],
    ['a sub-tab the duty tab does not have', { nav: 0, tab: 2, code: 'D-07', key: 'dutyPointer' }],
    ['no code', { nav: 0, tab: 1, key: 'dutyPointer' }],
    ['another kind of point', { nav: 0, tab: 1, code: 'P-12', key: 'patrolPointer' }],
  ])('ignores %s', (_, value) => {
    expect(readScanHandover(value)).toBeNull()
  })
})
