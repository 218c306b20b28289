/** The patrol point list's rows and where a row leads. */
import type { AnyRecord, Id } from '@/http/request/answers'
import type { PageUrl } from '@/config/routes'

export const NOT_IN_USE = '(不可用)'

export interface PatrolPointRow {
  id: Id
  name: string
  description: string
  off: boolean
}

export function patrolPointRow(item: AnyRecord): PatrolPointRow {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  // An id of any other type becomes '', so the row is kept but its url ends in `?id=`.
  const id = typeof item.id === 'number' || typeof item.id === 'string' ? item.id : ''
  // Only a literal false turns a row off; a missing or null `used` counts as in use.
  return { id, name: text(item.name), description: text(item.description), off: item.used === false }
}

export function patrolPointUrl(row: PatrolPointRow): PageUrl {
  return `/pages/patrolPoint/patrolPoint?id=${encodeURIComponent(String(row.id))}`
}
