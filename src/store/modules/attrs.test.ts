/*
 * Checks that `changeList` hands over the list and its tag unchanged, with a fresh Pinia for each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAttrsStore } from './attrs'

beforeEach(() => setActivePinia(createPinia()))

describe('the picker hand-over slot', () => {
  it.each([
    ['a number', 2],
    ['a text', '2'],
    ['the empty text', ''],
  ])('keeps the type as the caller passed it: %s', (_case, type) => {
    const attrs = useAttrsStore()
    const list = [{ fireUnitId: 101, fireUnitName: '东区单位1' }]
    attrs.changeList({ list, type })
    // Compared by content: the ref wraps the array in a reactive proxy, so `toBe` would fail.
    expect(attrs.s_list).toEqual(list)
    // The audience picker compares with ===: 2 and '2' are different rows.
    expect(attrs.s_type).toBe(type)
  })
})
