/*
 * Stores a privilege map in a memory backend and asks `hasOperationAuthority` about it, case by
 * case. Since the answer is computed from storage, no test prepares any store state. The cases
 * cover the two modes, target lists, strict matching of codes and targets, several entries for one
 * code, and stored values that are no usable map.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PrivilegeEntry } from '@/http/request/types'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { hasOperationAuthority, type PrivilegeMode } from './privilege'

/**
 * Denies everything unless told otherwise. The spread comes last, so a given right replaces its
 * default, even a `targetWriteId` of null.
 */
function entry(type: number, rights: Partial<PrivilegeEntry> = {}): PrivilegeEntry {
  return { type, allWrite: false, allRead: false, targetWriteId: [], targetReadId: [], ...rights }
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
})

describe('hasOperationAuthority', () => {
  it('is false for every check without a stored map', () => {
    expect(hasOperationAuthority(1050, 'read')).toBe(false)
  })

  // After the entry come the code, mode and target asked for. `undefined` lets the defaults
  // `'write'` and -1 apply, so a write target of 9 asked without a target looks for -1 in [9] and
  // is refused.
  it.each<[string, boolean, PrivilegeEntry, number | string, PrivilegeMode | undefined, number | undefined]>([
    ['read right only, asked to write', false, entry(1050, { allRead: true }), 1050, 'write', undefined],
    ['read right only, asked to read', true, entry(1050, { allRead: true }), 1050, 'read', undefined],
    ['all write, asked with the default mode', true, entry(1013, { allWrite: true }), 1013, undefined, undefined],
    ['all write, asked to read', true, entry(1013, { allWrite: true }), 1013, 'read', undefined],
    ['a write target, asked for it', true, entry(2002, { targetWriteId: [9] }), 2002, 'write', 9],
    ['a write target, asked without a target', false, entry(2002, { targetWriteId: [9] }), 2002, 'write', undefined],
    ['a write target, asked to read it', true, entry(2002, { targetWriteId: [9] }), 2002, 'read', 9],
    ['a read target, asked to write it', false, entry(2002, { targetReadId: [9] }), 2002, 'write', 9],
    ['a read target, asked to read it', true, entry(2002, { targetReadId: [9] }), 2002, 'read', 9],
    ['a target held as text, asked with the number', false, entry(2002, { targetWriteId: ['9'] }), 2002, 'write', 9],
    ['a target list of null', false, entry(2002, { targetWriteId: null }), 2002, 'write', 9],
    ['the code given as text', false, entry(1050, { allWrite: true }), '1050', 'write', undefined],
    ['another code', false, entry(1050, { allWrite: true }), 1051, 'write', undefined],
  ])('%s gives %s', (_case, expected, granted, code, mode, target) => {
    // The key `Pages.Some` plays no part: only the map's values are searched, by their `type`.
    setStorageSync('qvl_privileges', { 'Pages.Some': granted })
    expect(hasOperationAuthority(code as number, mode, target)).toBe(expected)
  })

  it('grants nothing for an unknown mode', () => {
    // Both rights are held, so only the mode can cause the refusal.
    setStorageSync('qvl_privileges', { a: entry(1013, { allWrite: true, allRead: true }) })
    expect(hasOperationAuthority(1013, 'delete' as PrivilegeMode)).toBe(false)
  })

  it('grants when any entry of the code grants', () => {
    // The first entry has the code but no right; the search must go on to the second.
    setStorageSync('qvl_privileges', { a: entry(4010), b: entry(4010, { allWrite: true }), c: entry(4001) })
    expect(hasOperationAuthority(4010)).toBe(true)
  })

  it('reads the map saved a moment ago', () => {
    setStorageSync('qvl_privileges', { a: entry(1017) })
    expect(hasOperationAuthority(1017)).toBe(false)
    setStorageSync('qvl_privileges', { a: entry(1017, { allWrite: true }) })
    expect(hasOperationAuthority(1017)).toBe(true)
  })

  // The text is stopped by the check of the map, the null entry by the check of each entry,
  // without which reading its `type` would throw.
  it.each([['a text', 'oops'], ['a map of null entries', { a: null }]])(
    'is false when the stored map is %s',
    (_case, stored) => {
      setStorageSync('qvl_privileges', stored)
      expect(hasOperationAuthority(1013)).toBe(false)
    },
  )
})
