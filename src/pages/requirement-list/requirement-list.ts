/** The duty point list's rules: its answer read as a page, and what a row shows and opens. */
import { isRecord, isSuccess, type AnyRecord, type Id } from '@/http/request/answers'
import type { PageUrl } from '@/config/routes'

export const NOT_IN_USE = '(不可用)'

export interface DutyPointRow {
  id: Id
  name: string
  /** Not in use: the row says so. */
  off: boolean
}

/** The list answer (`duties`, `totalCount`) in the paged shape the list frame reads; anything else is no page. */
export function dutiesAsPage(answer: unknown): unknown {
  if (!isSuccess(answer) || !isRecord(answer.result) || !Array.isArray(answer.result.duties)) return undefined
  return { success: true, result: { items: answer.result.duties, totalCount: answer.result.totalCount } }
}

export function dutyPointRow(item: AnyRecord): DutyPointRow {
  const id = typeof item.id === 'number' || typeof item.id === 'string' ? item.id : ''
  return { id, name: typeof item.name === 'string' ? item.name : '', off: item.used === false }
}

export function dutyPointUrl(row: DutyPointRow): PageUrl {
  return `/pages/dutyRequirement-add/dutyRequirement-add?id=${encodeURIComponent(String(row.id))}`
}
