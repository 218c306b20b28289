/*
 * Exercises the storage functions against swapped-in backends, so the tests' values never land in
 * the browser's own storage. Each test starts on an empty memory backend, and the ones about
 * refusals switch to a backend that throws on writes and removals. The backend in use is module
 * state, so a swap lasts until the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, memoryBackend, removeStorageSync, setStorageSync, useStorageBackend, type StorageBackend } from './storage'

/** Where the tests' refusals are reported. */
const report = vi.fn()
const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError')

/** A phone whose storage is full: every write and removal is refused. */
const full: StorageBackend = {
  ...memoryBackend({ kept: '"earlier"' }),
  // Reads still go to the memory backend spread in above, so a test can check what survived a
  // refusal.
  setItem: () => {
    throw quota
  },
  removeItem: () => {
    throw quota
  },
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
  report.mockClear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('writing to storage', () => {
  it('answers true for a value it kept, and reads it back', () => {
    expect(setStorageSync('auth', { parameters: { FireUnit: [1] } })).toBe(true)
    expect(getStorageSync('auth')).toEqual({ parameters: { FireUnit: [1] } })
  })

  it('removes the key for undefined, as there is nothing to keep', () => {
    setStorageSync('fireUnitId', 3)
    expect(setStorageSync('fireUnitId', undefined)).toBe(true)
    expect(getStorageSync('fireUnitId')).toBe('')
  })

  it.each([
    ['a full storage refuses a write', () => setStorageSync('userInfo', { tokenValue: 't' }, report), quota],
    ['a full storage refuses a removal', () => removeStorageSync('kept', report), quota],
  ])('reports it and answers false, without throwing, when %s', (_case, act, error) => {
    // The calls in the table run only below, so they meet the full backend.
    useStorageBackend(full)
    let answer: boolean | undefined
    expect(() => (answer = act())).not.toThrow()
    expect(answer).toBe(false)
    expect(report).toHaveBeenLastCalledWith(error)
    expect(getStorageSync('kept')).toBe('earlier')
  })

  it('refuses a value JSON cannot hold the same way, keeping the earlier one', () => {
    const cyclic: Record<string, unknown> = {}
    // `JSON.stringify` throws on a cycle before the backend's `setItem` is called, which is why
    // the earlier value stays.
    cyclic.self = cyclic
    setStorageSync('userInfo', 'earlier')
    expect(setStorageSync('userInfo', cyclic, report)).toBe(false)
    expect(report).toHaveBeenCalledOnce()
    expect(getStorageSync('userInfo')).toBe('earlier')
  })

  it('logs a refusal when the caller gives no report of its own', () => {
    // The default report looks up `console.warn` when it runs, so a spy set after the import still
    // catches it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    useStorageBackend(full)
    expect(setStorageSync('userInfo', 1)).toBe(false)
    expect(warn).toHaveBeenCalledWith('本地存储失败', quota)
  })
})
