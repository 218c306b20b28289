/** The order page's list rules: what the picker's questions add, a dragged row's move, a removal. */
import type { AnyRecord } from '@/http/request/answers'

/** A paper question: the server's record, its `id` the row's identity. */
export type PaperQuestion = AnyRecord

function idOf(item: PaperQuestion): string | null {
  const id = item.id
  return id === undefined || id === null || id === '' ? null : String(id)
}

/**
 * Appends each picked question whose id is no row's yet, in the picker's order. A question
 * picked that the paper already holds, or picked twice, adds no second row.
 */
export function appendPicked(rows: readonly PaperQuestion[], picked: unknown): PaperQuestion[] {
  const next = [...rows]
  if (!Array.isArray(picked)) return next
  const held = new Set(rows.map(idOf))
  for (const item of picked) {
    if (typeof item !== 'object' || item === null) continue
    const id = idOf(item as PaperQuestion)
    if (id === null || held.has(id)) continue
    held.add(id)
    next.push({ ...(item as PaperQuestion) })
  }
  return next
}

/** The list after a drag from one position to another. */
export function moveRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows]
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next
  const [row] = next.splice(from, 1)
  next.splice(to, 0, row)
  return next
}

export function removeAt<T>(rows: readonly T[], index: number): T[] {
  return rows.filter((_, i) => i !== index)
}
