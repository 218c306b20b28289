import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** What the wrapper writes under one storage key. */
export interface StorageRecord<T = unknown> {
  value: T
  /** Write time, ms since the epoch. */
  timestamp: number
  /** Read-once: the first `get` removes the record. */
  isOnce?: true
  onceMsg?: string
}

export interface StorageSetOptions {
  isOnce?: boolean
}

/** Where failed writes are reported; pass `() => {}` to keep quiet. */
export type StorageLogger = (message: string, error: unknown) => void

const ONCE_MSG = '获取一次后就删除'

const warn: StorageLogger = (message, error) => console.warn(message, error)

function isRecord(raw: unknown): raw is StorageRecord {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) && 'value' in raw
}

/** Namespaced storage whose records carry their write time and may be read once. */
export class Storage {
  readonly prefix: string
  logger: StorageLogger

  constructor(prefix: string, logger: StorageLogger = warn) {
    this.prefix = prefix
    this.logger = logger
  }

  /** "__QVL__scanPointer__" for the key `scanPointer`. */
  storageKey(key: string): string {
    return `__${this.prefix}__${key}__`
  }

  /** Storage failures are reported and swallowed: a note that is not kept must not break the page. */
  set(key: string, value: unknown, options: StorageSetOptions = {}): void {
    const record: StorageRecord = { value, timestamp: Date.now() }
    if (options.isOnce) {
      record.isOnce = true
      record.onceMsg = ONCE_MSG
    }
    setStorageSync(this.storageKey(key), record, (error) => this.logger(`存储 ${key} 失败`, error))
  }

  /** The stored value, or null when there is none or the record cannot be read. */
  get<T = unknown>(key: string): T | null {
    let raw: unknown
    try {
      raw = getStorageSync(this.storageKey(key))
    } catch {
      return null
    }
    if (!isRecord(raw)) return null
    if (raw.isOnce) this.remove(key)
    return raw.value as T
  }

  remove(key: string): void {
    removeStorageSync(this.storageKey(key), (error) => this.logger(`删除 ${key} 失败`, error))
  }
}

/** The app's wrapper (`$Storage`). */
export const $Storage = new Storage('QVL')
