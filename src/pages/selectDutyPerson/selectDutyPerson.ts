/** The duty person picker's rows: a member of the staff with a tick that starts off. */
import type { AnyRecord, Id } from '@/http/request/answers'

export interface StaffRow extends AnyRecord {
  accountId: Id
  nickname: string
  phone: string
  checked: boolean
}

export function staffRow(item: AnyRecord): StaffRow {
  const id = typeof item.accountId === 'number' || typeof item.accountId === 'string' ? item.accountId : ''
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { ...item, accountId: id, nickname: text(item.nickname), phone: text(item.phone), checked: false }
}

/** What "确定" hands back: the ticked rows, in list order, without the tick. */
export function tickedStaff(rows: readonly StaffRow[]): AnyRecord[] {
  return rows.filter((r) => r.checked).map(({ checked: _tick, ...staff }) => staff)
}
