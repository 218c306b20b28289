/*
 * Exercises the `Storage` wrapper against an in-memory backend. The tests write through the
 * wrapper and read the raw text from the backend, or plant raw text and read it through the
 * wrapper, so both the record format and its reading are pinned. A throwing backend then shows
 * that failures end in null or a log call, not in an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { $Storage, Storage } from './storage'

let backend: StorageBackend

beforeEach(() => {
  // `$Storage` is shared by the whole module, so a new backend per test keeps records from leaking
  // and replaces the throwing one installed by some tests.
  backend = memoryBackend()
  useStorageBackend(backend)
})

describe('Storage records', () => {
  it('writes the value with its write time under "__QVL__<key>__"', () => {
    // Freezes `Date.now()`, which `set` reads for the timestamp, so the exact number can be
    // compared.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    $Storage.set('scanPointer', { pointId: 3 })
    vi.useRealTimers()
    expect(JSON.parse(backend.getItem('__QVL__scanPointer__') ?? 'null')).toEqual({
      value: { pointId: 3 },
      timestamp: 1_700_000_000_000,
    })
    expect($Storage.get('scanPointer')).toEqual({ pointId: 3 })
  })

  it('gives a read-once record on the first get only', () => {
    $Storage.set('handleFaultSuccess', true, { isOnce: true })
    expect(JSON.parse(backend.getItem('__QVL__handleFaultSuccess__') ?? 'null')).toMatchObject({
      isOnce: true,
      onceMsg: '获取一次后就删除',
    })
    expect($Storage.get('handleFaultSuccess')).toBe(true)
    expect($Storage.get('handleFaultSuccess')).toBeNull()
  })

  it('keeps a plain record across reads until it is removed', () => {
    $Storage.set('needAutoUpload', true)
    expect($Storage.get('needAutoUpload')).toBe(true)
    expect($Storage.get('needAutoUpload')).toBe(true)
    $Storage.remove('needAutoUpload')
    expect($Storage.get('needAutoUpload')).toBeNull()
  })

  // These values are falsy, so `get` must test for the presence of `value` in the record, not its
  // truth.
  it.each([false, 0, ''])('returns the stored value %j, not null', (value) => {
    $Storage.set('needAutoUpload', value)
    expect($Storage.get('needAutoUpload')).toBe(value)
  })

  it.each([
    ['a missing record', undefined],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a record', '"plain"'],
    ['a record without a value', '{"timestamp":1}'],
  ])('reads %s as null', (_case, raw) => {
    if (raw !== undefined) backend.setItem('__QVL__scanPointer__', raw)
    expect($Storage.get('scanPointer')).toBeNull()
  })

  it('keeps namespaces apart', () => {
    const other = new Storage('X')
    other.set('scanPointer', 1)
    expect($Storage.get('scanPointer')).toBeNull()
    expect(other.get('scanPointer')).toBe(1)
  })
})

describe('Storage failures', () => {
  // Reads, writes and removals throw; `clear` and `keys` are there only to complete the interface.
  const broken: StorageBackend = {
    getItem: () => {
      throw new Error('read refused')
    },
    setItem: () => {
      throw new Error('quota exceeded')
    },
    removeItem: () => {
      throw new Error('remove refused')
    },
    clear: () => {},
    keys: () => [],
  }

  it('reads null when the platform refuses to read', () => {
    useStorageBackend(broken)
    expect($Storage.get('scanPointer')).toBeNull()
  })

  it('logs failed writes and removals and carries on', () => {
    useStorageBackend(broken)
    const logger = vi.fn()
    const store = new Storage('QVL', logger)
    expect(() => store.set('scanPointer', 1)).not.toThrow()
    expect(() => store.remove('scanPointer')).not.toThrow()
    // One call from `set` and one from `remove`; the error is the logger's second argument, hence
    // index 1 below.
    expect(logger).toHaveBeenCalledTimes(2)
    expect(logger.mock.calls[0][1]).toEqual(new Error('quota exceeded'))
  })

  it('logs a value that cannot be written as JSON instead of throwing', () => {
    const logger = vi.fn()
    const cyclic: Record<string, unknown> = {}
    // A self-reference makes `JSON.stringify` throw.
    cyclic.self = cyclic
    new Storage('QVL', logger).set('scanPointer', cyclic)
    expect(logger).toHaveBeenCalledOnce()
    expect(backend.getItem('__QVL__scanPointer__')).toBeNull()
  })
})
