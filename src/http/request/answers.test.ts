/*
 * Checks that the answer readers turn malformed or failed server answers into null, an empty value
 * or false instead of throwing. Envelopes are built in memory and passed straight to the readers,
 * so nothing is sent and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  idField,
  listResult,
  numberField,
  operationSucceeded,
  pagedResult,
  recordResult,
  settled,
  textField,
} from './answers'

const ok = (result: unknown) => ({ success: true, result, error: null })

describe('answers', () => {
  // The failed answer still holds a record, so this row proves that `success` is tested before
  // `result` is read.
  it.each([
    ['a record', ok({ a: 1 }), { a: 1 }],
    ['a list', ok([{ a: 1 }]), null],
    ['null', ok(null), null],
    ['a failed answer', { success: false, result: { a: 1 } }, null],
    ['no answer', undefined, null],
  ])('recordResult of %s', (_name, answer, expected) => {
    expect(recordResult(answer)).toEqual(expected)
  })

  it('listResult keeps only the records of a successful list', () => {
    expect(listResult(ok([{ id: 1 }, null, 3, 'x', { id: 2 }]))).toEqual([{ id: 1 }, { id: 2 }])
    expect(listResult(ok({ items: [] }))).toEqual([])
    expect(listResult({ success: false, result: [{ id: 1 }] })).toEqual([])
  })

  // A missing total becomes NaN through `Number(undefined)` and falls back to the two items held,
  // while '12' converts to 12.
  it.each([
    ['items and total', ok({ items: [{ id: 1 }], totalCount: 7 }), { items: [{ id: 1 }], totalCount: 7 }],
    ['a missing total counts the items', ok({ items: [{ id: 1 }, { id: 2 }] }), { items: [{ id: 1 }, { id: 2 }], totalCount: 2 }],
    ['a textual total', ok({ items: [], totalCount: '12' }), { items: [], totalCount: 12 }],
    ['no items', ok({ totalCount: 3 }), null],
    ['items not a list', ok({ items: 'x', totalCount: 3 }), null],
  ])('pagedResult: %s', (_name, answer, expected) => {
    expect(pagedResult(answer)).toEqual(expected)
  })

  // `{ id: 3 }` has no `success` of its own, so the envelope's alone decides; a nested false
  // overrides a successful envelope.
  it.each([
    [ok(true), true],
    [ok({ success: true }), true],
    [ok({ success: false, failCause: '已存在' }), false],
    [ok({ id: 3 }), true],
    [{ success: false, result: null }, false],
    [null, false],
  ])('operationSucceeded(%j) is %s', (answer, expected) => {
    expect(operationSucceeded(answer)).toBe(expected)
  })

  it('reads fields of the wrong type as absent', () => {
    const row = { name: '1号楼', floors: '12', n: 3, bad: NaN, none: null, id: '', obj: {} }
    expect(textField(row, 'name')).toBe('1号楼')
    expect(textField(row, 'n')).toBe('3')
    expect(textField(row, 'obj')).toBe('')
    expect(textField(null, 'name')).toBe('')
    expect(numberField(row, 'floors')).toBe(12)
    expect(numberField(row, 'bad')).toBeNull()
    // `Number(null)` would be 0, so null must be rejected before any conversion.
    expect(numberField(row, 'none')).toBeNull()
    // An id keeps the type it arrived with: 3 stays a number, where `textField` gives '3'.
    expect(idField(row, 'n')).toBe(3)
    expect(idField(row, 'id')).toBeNull()
  })

  it('settled turns a rejected call into undefined', async () => {
    await expect(settled(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined()
    await expect(settled(() => Promise.resolve(5))).resolves.toBe(5)
  })
})
