/**
 * Synchronous key-value storage with JSON values, as a phone's local storage gives it.
 * An absent key reads as the empty text; a value that cannot be parsed reads as absent.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

function browserBackend(): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    clear: () => ls.clear(),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
  }
}

/** In-memory backend: the test double, and the fallback where the browser has no storage. */
export function memoryBackend(seed: Record<string, string> = {}): StorageBackend {
  const map = new Map(Object.entries(seed))
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

let backend: StorageBackend = (() => {
  try {
    return globalThis.localStorage ? browserBackend() : memoryBackend()
  } catch {
    return memoryBackend()
  }
})()

/** Swaps the backend (tests, or a WebView shell with its own store). */
export function useStorageBackend(next: StorageBackend): void {
  backend = next
}

/** Reads a value; absent keys give '' and unreadable ones count as absent. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Where a refused write or removal is reported; the default logs it. */
export type StorageFailureReport = (error: unknown) => void

const logFailure: StorageFailureReport = (error) => console.warn('本地存储失败', error)

/**
 * Writes a value as JSON. `undefined` removes the key, as there is nothing to keep.
 * Never throws: a full storage (or a value that cannot be written) is reported and gives
 * false, so a caller that must not go on half-stored can tell and undo what it wrote.
 */
export function setStorageSync(key: string, value: unknown, report: StorageFailureReport = logFailure): boolean {
  if (value === undefined) return removeStorageSync(key, report)
  try {
    backend.setItem(key, JSON.stringify(value))
    return true
  } catch (error) {
    report(error)
    return false
  }
}

/** Removes a key; false (reported) when the platform refuses. */
export function removeStorageSync(key: string, report: StorageFailureReport = logFailure): boolean {
  try {
    backend.removeItem(key)
    return true
  } catch (error) {
    report(error)
    return false
  }
}

export function clearStorageSync(): void {
  backend.clear()
}

export function storageKeys(): string[] {
  return backend.keys()
}
