/** The records of one patrol point: which point, the month dividers, and what a row says. */
import { statusLook, type StatusLook } from '@/common/check-record-status'
import { isRecord, type AnyRecord, type Id } from '@/http/request/answers'
import type { PatrolRecord } from '@/http/request/api/dutyAndPatrolApi'

export interface ChosenPoint {
  /** The point whose records are listed; null when the page names none. */
  id: Id | null
  title: string
}

/**
 * The point of the page: by `id` its `name` followed by "巡查点"; by `code` the last cached
 * point carrying that code, in use or not, titled by its bare name; otherwise none.
 */
export function chosenPoint(query: Record<string, string | undefined>, cache: readonly AnyRecord[]): ChosenPoint {
  if (query.id) return { id: query.id, title: `${query.name ?? ''}巡查点` }
  const code = query.code
  if (!code) return { id: null, title: '' }
  const match = [...cache].reverse().find((p) => p.property !== null && p.property !== undefined && String(p.property) === code)
  const id = match && (typeof match.id === 'number' || typeof match.id === 'string') && match.id !== '' ? match.id : null
  if (!match || id === null) return { id: null, title: '' }
  return { id, title: typeof match.name === 'string' ? match.name : '' }
}

export type PatrolRow = { kind: 'month'; month: string } | { kind: 'record'; record: PatrolRecord; status: StatusLook; summary: string; time: string }

/** What a record's attachments are, in a few words. */
export function attachmentSummary(record: PatrolRecord): string {
  const photo = Boolean(record.photo1)
  const voice = Boolean(record.voice)
  if (photo && voice) return '有图片和语音记录'
  if (photo) return '有图片记录'
  if (voice) return '有语音记录'
  return '有文字记录'
}

const monthOf = (record: PatrolRecord) => (typeof record.checkTime === 'string' ? record.checkTime.slice(0, 7) : '')

/**
 * A page of records after the rows held: a divider before the first record and before each
 * record whose month differs from the one before it, the previous page's last record included.
 */
export function appendRecords(held: readonly PatrolRow[], records: readonly unknown[]): PatrolRow[] {
  const rows = [...held]
  let last: string | null = null
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]
    if (row.kind === 'record') {
      last = monthOf(row.record)
      break
    }
  }
  for (const item of records) {
    if (!isRecord(item)) continue
    const record = item as PatrolRecord
    const month = monthOf(record)
    if (last === null || month !== last) rows.push({ kind: 'month', month })
    last = month
    rows.push({
      kind: 'record',
      record,
      status: statusLook(record.status),
      summary: attachmentSummary(record),
      time: typeof record.checkTime === 'string' ? record.checkTime : '',
    })
  }
  return rows
}

/** Records held, dividers not counted: the `SkipCount` of the next page. */
export function recordCount(rows: readonly PatrolRow[]): number {
  return rows.filter((r) => r.kind === 'record').length
}

/** The records answer, or null when it carries none. */
export function recordsPage(answer: unknown): { records: unknown[]; total: number } | null {
  if (!isRecord(answer) || answer.success !== true || !isRecord(answer.result) || !Array.isArray(answer.result.records)) return null
  const total = Number(answer.result.totalRecordCount)
  return { records: answer.result.records, total: Number.isFinite(total) && total >= 0 ? total : 0 }
}

/** The end: the records held reach a total that is not 0. */
export function reachedEnd(held: number, total: number): boolean {
  return total !== 0 && held >= total
}
