import { toast, showLoading, hideLoading } from '@/common/feedback'
import { Config } from '@/config/env'
import type { UnitScope } from '@/http/request/types'
import { getCurrentPages } from '@/platform/pages'
import { previewImage as openPreview } from '@/platform/preview'
import { useLoginStore } from '@/store/modules/login'

/** What a poster's QR text asks for: "mokra://<method>?<query>". */
export interface ScanParams {
  method: string
  /** A parameter written without "=" is present with no value. */
  query: Record<string, string | undefined>
}

const SCAN_SCHEME = 'mokra'

/**
 * Stores a member as an own property. Plain assignment of a key such as "__proto__"
 * (which a scanned text or a server record can carry) would swap the prototype instead.
 */
function putOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true })
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    // An unfinished percent sequence stays as the poster wrote it.
    return part
  }
}

/** Reads "a=1&b=2" into a record; a later name replaces an earlier one. */
export function parseSearchParams(text: string): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {}
  for (const piece of String(text ?? '').split('&')) {
    if (piece === '') continue
    const [name, value] = piece.split('=').map(decodePart)
    putOwn(params, name, value)
  }
  return params
}

/** Reads a scanned text; texts of any other scheme, or without "://", give nothing. */
export function parseScanParams(text: string): ScanParams | undefined {
  if (typeof text !== 'string' || !text.includes('://')) return undefined
  const [scheme, rest = ''] = text.split('://')
  if (scheme !== SCAN_SCHEME) return undefined
  const [method, queryText = ''] = rest.split('?')
  return { method, query: parseSearchParams(queryText) }
}

/** The two kinds of point that carry a printed QR code. */
export type PointMethod = 'dutyPointer' | 'patrolPointer'

/**
 * The text a point's QR code holds: "mokra://dutyPointer?key=" and the point's code. The code is
 * the server's and goes in as it is, unescaped; `parseScanParams` reads it back.
 */
export function pointQrText(method: PointMethod, code: string): string {
  return `${SCAN_SCHEME}://${method}?key=${code}`
}

/**
 * The point of a name list whose `property` (the key its QR code carries) equals the code. An
 * empty code is no point's, whatever a record without a key holds.
 */
export function pointByCode<T extends { property?: unknown }>(points: readonly T[], code: string | null | undefined): T | undefined {
  if (typeof code !== 'string' || code === '') return undefined
  return points.find((point) => point.property !== null && point.property !== undefined && String(point.property) === code)
}

/** The unit scope the signed-in role acts in; ids not chosen yet count as 0. */
export function getIdAndType(): UnitScope {
  const login = useLoginStore()
  const idOrZero = (id: number | string | null | undefined) => (id === '' || id == null ? 0 : id)
  if (login.role === 'FireUnit') return { unitType: 1, unitId: idOrZero(login.fireUnitId) }
  if (login.role === 'FireDept') return { unitType: 2, unitId: idOrZero(login.fireDeptId) }
  return { unitType: 0, unitId: 0 }
}

/** Query parameters of the page on top of the stack. */
export function getRouteParams(): Record<string, string> {
  const pages = getCurrentPages()
  return { ...(pages[pages.length - 1]?.options ?? {}) }
}

/**
 * Shows pictures full screen. Server pictures come as paths relative to the API server,
 * so those get the environment's base address in front.
 */
export function previewImage(current: number, urls: string[], prefix = true): void {
  const full = prefix ? urls.map((url) => (url.startsWith('http') ? url : Config.baseUrl + url)) : [...urls]
  void openPreview({ current, urls: full })
}

/** A fresh identifier of 37 characters for list keys and canvas ids. */
export function getUUID(): string {
  return 'lxxxxxxxx-xxxx-yxxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16)
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** Kind name of a value: "Object", "Array", "Number", "String", "Null" … */
export function varType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1)
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  const kind = varType(value)
  return kind === 'Object' || kind === 'Array'
}

/** Deep copy of an object or list. A member reached twice is copied once, so a cycle cannot recurse forever. */
export function deepClone<T>(value: T): T {
  if (!isContainer(value)) throw new Error('参数是' + varType(value) + '类型,无法深拷贝')
  const seen = new WeakMap<object, object>()
  const copy = (source: Record<string, unknown> | unknown[]): object => {
    const known = seen.get(source)
    if (known) return known
    const target: object = Array.isArray(source) ? [] : {}
    seen.set(source, target)
    for (const key of Object.keys(source)) {
      const member = (source as Record<string, unknown>)[key]
      putOwn(target, key, isContainer(member) ? copy(member) : member)
    }
    return target
  }
  return copy(value) as T
}

/**
 * Picks members of a record: a list of keys keeps those keys; a map keeps the keys it holds,
 * each stored under its new name.
 */
export function filterObj(obj: object, config: readonly string[] | Record<string, string>): Record<string, unknown> {
  const source = (obj ?? {}) as Record<string, unknown>
  const has = (key: string) => Object.prototype.hasOwnProperty.call(source, key)
  const result: Record<string, unknown> = {}
  if (Array.isArray(config)) {
    for (const key of config) if (has(key)) putOwn(result, key, source[key])
  } else if (varType(config) === 'Object') {
    const rename = config as Record<string, string>
    for (const key of Object.keys(source)) {
      if (Object.prototype.hasOwnProperty.call(rename, key)) putOwn(result, rename[key], source[key])
    }
  } else {
    throw new Error('配置项必须是对象或者数组')
  }
  return result
}

// One flag for the whole app: a throttled tap anywhere blocks every other throttled tap for the wait.
let throttleBusy = false

/** Lets one throttled call through per wait, app-wide; the calls in between are dropped. */
export function throttle(fn: () => unknown, wait = 500, leading = true): void {
  if (throttleBusy) return
  throttleBusy = true
  const run = () => {
    if (typeof fn === 'function') fn()
  }
  if (leading) {
    // The timer goes first, so a throwing handler cannot leave every button blocked.
    setTimeout(() => (throttleBusy = false), wait)
    run()
  } else {
    setTimeout(() => {
      throttleBusy = false
      run()
    }, wait)
  }
}

/** Deep copy without the top-level members that are null. */
export function clearObjNull<T extends object>(obj: T): Partial<T> {
  const copy = deepClone(obj) as Record<string, unknown>
  for (const key of Object.keys(copy)) if (copy[key] === null) delete copy[key]
  return copy as Partial<T>
}

/** Two-character form of one-digit numbers: 9 → "09". */
export function addZero(value: number | string): string {
  const text = String(value)
  return text.length < 2 ? '0' + text : text
}

export { toast, showLoading, hideLoading }

/** The shared functions, installed for templates as `$Func`. */
export const Func = {
  parseScanParams,
  pointQrText,
  pointByCode,
  parseSearchParams,
  toast,
  showLoading,
  hideLoading,
  getIdAndType,
  getRouteParams,
  previewImage,
  getUUID,
  deepClone,
  filterObj,
  varType,
  throttle,
  clearObjNull,
  addZero,
} as const
export type FuncSet = typeof Func
