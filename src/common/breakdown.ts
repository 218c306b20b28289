/**
 * Facility faults, as the fault list and the fault flow both read them: the handle status and
 * its texts, the source with its text and colour, and the read-once note by which the flow tells
 * the list which fault it has just moved on.
 */
import { Const } from '@/config/const'
import { WrappedKeys } from '@/config/keys'
import { isRecord, isSuccess, type Id } from '@/http/request/answers'
import type { BreakdownHandleStatus, RecordSource } from '@/http/request/api/dutyAndPatrolApi'
import { $Storage } from './storage'

/** The texts of `BreakdownHandleStatus`, also the fault list's tabs. */
export const HANDLE_STATUS_TEXT: Readonly<Record<BreakdownHandleStatus, string>> = {
  0: '未处理',
  1: '自行处理中',
  2: '维保处理中',
  3: '待确认',
  4: '已确认',
}

function whole(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** The handle status a fault carries, or null outside 0–4 (numeric text counts). */
export function handleStatusCode(value: unknown): BreakdownHandleStatus | null {
  const n = whole(value)
  return n !== null && n >= 0 && n <= 4 ? (n as BreakdownHandleStatus) : null
}

/** The source a fault carries, or null outside 0–3. */
export function sourceCode(value: unknown): RecordSource | null {
  const n = whole(value)
  return n !== null && n >= 0 && n <= 3 ? (n as RecordSource) : null
}

export type SourceTone = 'info' | 'success' | 'primary' | 'warning'

const SOURCE_TONE: Readonly<Record<RecordSource, SourceTone>> = { 0: 'info', 1: 'success', 2: 'primary', 3: 'warning' }

export interface SourceLook {
  text: string
  tone: SourceTone | null
}

/**
 * A fault's source by `getAction`, in its colour. The flow page names 0 too ("全部", info); the
 * list names only the three real sources. Anything else has no text.
 */
export function sourceLook(value: unknown, options: { withAll?: boolean } = {}): SourceLook {
  const code = sourceCode(value)
  if (code === null || (code === 0 && !options.withAll)) return { text: '', tone: null }
  return { text: Const.getAction[code] ?? '', tone: SOURCE_TONE[code] }
}

const TONE_KEY: Readonly<Record<SourceTone, 'infoColor' | 'successColor' | 'themeColor' | 'warningColor'>> = {
  info: 'infoColor',
  success: 'successColor',
  primary: 'themeColor',
  warning: 'warningColor',
}

/** A source tone's colour in the palette in use; '' for none. */
export function sourceColour(tone: SourceTone | null, palette: Readonly<Partial<Record<string, string>>>): string {
  return tone ? (palette[TONE_KEY[tone]] ?? '') : ''
}

/** The non-empty photos of a finding or a handling report, `photo1` first. */
export function photoList(record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return []
  const r = record as Record<string, unknown>
  return ['photo1', 'photo2', 'photo3'].map((k) => r[k]).filter((p): p is string => typeof p === 'string' && p.trim() !== '')
}

/**
 * After an accepted dispatch, solve or confirm: a read-once note holding the fault's id (a
 * value that reads as true for anyone only testing the flag), so the fault list drops the row of
 * that fault and no other.
 */
export function noteFaultHandled(id: Id): void {
  $Storage.set(WrappedKeys.handleFaultSuccess, id, { isOnce: true })
}

/** The fault last moved on, read once (the read removes the note); null when there is none. */
export function takeHandledFault(): Id | null {
  const value = $Storage.get<unknown>(WrappedKeys.handleFaultSuccess)
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' && value !== '' ? value : null
}

/** A fault step counts as done only when the envelope and its own `result.success` both say so. */
export function commandDone(answer: unknown): boolean {
  return isSuccess(answer) && isRecord(answer.result) && answer.result.success === true
}
