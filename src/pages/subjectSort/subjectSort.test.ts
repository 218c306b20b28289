/*
 * Checks the order page's list rules on plain arrays. Picked questions are merged into the held
 * rows by id, while moves and removals work by position. Cases with bad ids, bad positions or a
 * hand-back that is no list show which inputs leave the rows as they were.
 */
import { describe, expect, it } from 'vitest'
import { appendPicked, moveRow, removeAt } from './subjectSort'

const q = (id: number | string) => ({ id, questionType: 1, description: `题${id}` })

describe('the questions the picker hands back', () => {
  it.each([
    ['are appended in the picker’s order', [q(1)], [q(3), q(2)], [1, 3, 2]],
    ['skip one the paper already holds, by id as text or number', [q(1), q(2)], [q('2'), q(4)], [1, 2, 4]],
    ['add a question picked twice once', [q(1)], [q(5), q(5)], [1, 5]],
    ['change nothing after the picker’s back arrow (nothing handed back)', [q(1)], [], [1]],
    ['skip items without an id', [q(1)], [{ description: '无编号' }, null], [1]],
    ['change nothing for a hand-back that is no list', [q(1)], '', [1]],
  ])('%s', (_label, rows, picked, ids) => {
    // Ids are compared as text, so a picked '2' matches the held 2 and is skipped. Number evens
    // out the two forms so that one list of expected ids fits all cases.
    expect(appendPicked(rows, picked).map((r) => r.id).map(Number)).toEqual(ids)
  })
})

describe('moving and removing rows', () => {
  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
    [3, 0, ['a', 'b', 'c']],
  ])('a drag from %i to %i gives %j', (from, to, order) => {
    // The target position counts after the row has been taken out: moving 0 to 2 leaves b, c and
    // then inserts a at 2, giving b, c, a. Position 3 is outside a list of three, so the order
    // stays unchanged.
    expect(moveRow(['a', 'b', 'c'], from, to)).toEqual(order)
  })

  it('removes the row at a position, and every row leaves an empty list', () => {
    // The inner call in the next check leaves just b, now at position 0, so the outer call removes
    // the last row.
    expect(removeAt(['a', 'b', 'c'], 1)).toEqual(['a', 'c'])
    expect(removeAt(removeAt(['a', 'b'], 0), 0)).toEqual([])
  })
})
