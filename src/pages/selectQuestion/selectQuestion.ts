/** The question picker's rows: each a question of the search, with a tick that starts off. */
import type { AnyRecord } from '@/http/request/answers'

export type PickRow = AnyRecord & { checked: boolean }

export function pickRow(item: AnyRecord): PickRow {
  return { ...item, checked: false }
}

/** What "添加" hands back: the ticked questions in list order, without the tick. */
export function tickedQuestions(rows: readonly PickRow[]): AnyRecord[] {
  return rows.filter((row) => row.checked).map(({ checked: _checked, ...question }) => question)
}
