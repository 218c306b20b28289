/** The answer envelope every platform endpoint speaks. */

export interface ErrorInfo {
  code: number
  message: string
  details: string | null
}

export interface SuccessEnvelope<T> {
  success: true
  result: T
  error: null
  unAuthorizedRequest: false
  __abp: true
}

export interface FailureEnvelope {
  success: false
  result: null
  error: ErrorInfo
  unAuthorizedRequest: boolean
  __abp: true
}

/** A `result` that reports on an operation by itself (uploads and most commands). */
export interface OperationResult {
  success: boolean
  failCause?: string
}

export interface PagedResult<T> {
  items: T[]
  totalCount: number
}

export const NOT_SIGNED_IN = '当前用户没有登录到系统！'
export const INVALID_REQUEST = '您的请求无效！'
export const INTERNAL_ERROR = '对不起，在处理您的请求期间，产生了一个服务器内部错误！'

export function ok<T>(result: T): SuccessEnvelope<T> {
  return { success: true, result, error: null, unAuthorizedRequest: false, __abp: true }
}

export function fail(
  message: string,
  options: { code?: number; details?: string | null; unAuthorizedRequest?: boolean } = {},
): FailureEnvelope {
  return {
    success: false,
    result: null,
    error: { code: options.code ?? 0, message, details: options.details ?? null },
    unAuthorizedRequest: options.unAuthorizedRequest ?? false,
    __abp: true,
  }
}

export function operationFailed(failCause: string): OperationResult {
  return { success: false, failCause }
}

/** Thrown by handlers; the error handler turns it into a failure envelope with this HTTP status. */
export class ApiError extends Error {
  readonly status: number
  readonly details: string | null
  readonly unAuthorizedRequest: boolean

  constructor(status: number, message: string, options: { details?: string; unAuthorizedRequest?: boolean } = {}) {
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.details = options.details ?? null
    this.unAuthorizedRequest = options.unAuthorizedRequest ?? false
  }

  toEnvelope(): FailureEnvelope {
    return fail(this.message, { details: this.details, unAuthorizedRequest: this.unAuthorizedRequest })
  }
}

export function notSignedIn(): ApiError {
  return new ApiError(401, NOT_SIGNED_IN, { unAuthorizedRequest: true })
}

/** Reads a member of a request record the way the platform binds it: key case does not matter. */
export function field(input: unknown, key: string): unknown {
  if (typeof input !== 'object' || input === null) return undefined
  const record = input as Record<string, unknown>
  if (Object.hasOwn(record, key)) return record[key]
  const lower = key.toLowerCase()
  const found = Object.keys(record).find((k) => k.toLowerCase() === lower)
  return found === undefined ? undefined : record[found]
}

export interface PageRequest {
  skipCount: number
  maxResultCount: number
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 1000

function readCount(input: unknown, key: string, fallback: number, min: number): number {
  const raw = field(input, key)
  if (raw === undefined || raw === null || raw === '') return fallback
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(value) || value < min) {
    throw new ApiError(400, INVALID_REQUEST, { details: `${key} 必须是不小于 ${min} 的整数` })
  }
  return value
}

/** `SkipCount` and `MaxResultCount` of a query or body; garbage is refused rather than guessed at. */
export function readPage(input: unknown): PageRequest {
  const skipCount = readCount(input, 'SkipCount', 0, 0)
  // Very large pages are cut down to the platform's ceiling instead of refused.
  const maxResultCount = Math.min(readCount(input, 'MaxResultCount', DEFAULT_PAGE_SIZE, 1), MAX_PAGE_SIZE)
  return { skipCount, maxResultCount }
}

/** One page of a list, in the `items` / `totalCount` shape. */
export function paged<T>(all: readonly T[], page: PageRequest): PagedResult<T> {
  return { items: all.slice(page.skipCount, page.skipCount + page.maxResultCount), totalCount: all.length }
}
