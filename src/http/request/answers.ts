/**
 * Reading the server's answers. Every typed server function hands its envelope to these, so no
 * caller tests `res?.success && isRecord(res.result)` by hand, and an answer of the wrong shape
 * (no `result`, a list where a record belongs, a null field) reads as "nothing" instead of
 * throwing inside a page.
 */
import type { PagedResult, ResponseEnvelope } from './types'

export type Id = number | string
export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True for an envelope whose `success` is true. */
export function isSuccess(answer: unknown): answer is ResponseEnvelope<unknown> {
  return isRecord(answer) && answer.success === true
}

/** The `result` of a successful answer, whatever its type; undefined otherwise. */
export function resultOf(answer: unknown): unknown {
  return isSuccess(answer) ? answer.result : undefined
}

/** The `result` of a successful answer when it is a record, else null. */
export function recordResult<T extends object = AnyRecord>(answer: unknown): T | null {
  const result = resultOf(answer)
  return isRecord(result) ? (result as T) : null
}

/** The records of a list answer; anything odd (failure, no list, stray items) gives none. */
export function listResult<T extends object = AnyRecord>(answer: unknown): T[] {
  const result = resultOf(answer)
  return Array.isArray(result) ? (result.filter(isRecord) as T[]) : []
}

/**
 * A paged answer (`items`, `totalCount`), or null when the answer carries no list. A missing
 * or non-numeric `totalCount` counts the items held, so paging stops instead of looping.
 */
export function pagedResult<T extends object = AnyRecord>(answer: unknown): PagedResult<T> | null {
  const result = recordResult(answer)
  if (!result || !Array.isArray(result.items)) return null
  const items = result.items.filter(isRecord) as T[]
  const total = Number(result.totalCount)
  return { items, totalCount: Number.isFinite(total) && total >= 0 ? total : items.length }
}

/**
 * A command's outcome: the envelope succeeded and, when `result` carries its own `success`,
 * that one did too.
 */
export function operationSucceeded(answer: unknown): boolean {
  if (!isSuccess(answer)) return false
  const result = answer.result
  return !(isRecord(result) && 'success' in result && result.success !== true)
}

/** A text field; numbers are written out, anything else is ''. */
export function textField(record: unknown, key: string): string {
  const value = isRecord(record) ? record[key] : undefined
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A numeric field, or null when it is missing or not a finite number (numeric text counts). */
export function numberField(record: unknown, key: string): number | null {
  const value = isRecord(record) ? record[key] : undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** An id field as the server sent it (number or text), or null when absent or empty. */
export function idField(record: unknown, key: string): Id | null {
  const value = isRecord(record) ? record[key] : undefined
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * Runs a server call whose transport failure has already been toasted by the client: the
 * caller gets undefined instead of a rejection and reads it as "no answer".
 */
export async function settled<T>(send: () => Promise<T>): Promise<T | undefined> {
  try {
    return await send()
  } catch {
    return undefined
  }
}
