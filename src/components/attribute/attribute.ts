/**
 * The audience picker's rows as plain data: which rows a role gets, what a stored audience
 * ticks, what a tap, a closed tag, a look-up answer and a picker's hand-back do to them, and the
 * records the editors send. The component only wires these to the screen and the server.
 */
import type { PageUrl } from '@/config/routes'
import { deepClone } from '@/common/use'
import { isRecord, type AnyRecord, type Id } from '@/http/request/answers'

/** 0 everybody, 1 chosen fire units, 2 units under chosen departments, 3 chosen departments, 4 departments and their sub-departments. */
export type AudienceType = 0 | 1 | 2 | 3 | 4

/** One audience record as the editors send and load it. */
export interface AudienceEntry {
  usedType: number
  usedUnitId?: Id
}

export interface AudienceRow {
  id: AudienceType
  text: string
  checked: boolean
  /** The chosen units (row 1) or departments (rows 2 to 4), in the order they came. */
  selectedArr: AnyRecord[]
}

export interface AudienceState {
  rows: AudienceRow[]
  /** The rows are set by the first stored value, then kept. */
  fixed: boolean
}

/** What the component knows of the signed-in user. */
export interface AudienceUser {
  role: string
  fireUnitId: Id | ''
  fireUnitName: string
}

const ROW_TEXTS: Readonly<Record<string, ReadonlyArray<readonly [AudienceType, string]>>> = {
  FireUnit: [
    [0, '所有单位及部门'],
    [1, '自己的防火单位'],
  ],
  FireDept: [
    [0, '所有单位及部门'],
    [1, '指定防火单位'],
    [2, '指定监管部门下的所有防火单位'],
    [3, '指定监管部门'],
    [4, '监管部门及其子监管部门'],
  ],
}

/** The rows of a role, in code order; an engineer gets none. */
export function rowsFor(role: string): AudienceRow[] {
  return (ROW_TEXTS[role] ?? []).map(([id, text]) => ({ id, text, checked: false, selectedArr: [] }))
}

export function createAudience(): AudienceState {
  return { rows: [], fixed: false }
}

/** The name look-ups a stored audience calls for: fire-unit ids, and department ids per row. */
export interface AudienceLookups {
  fireUnitIds: Id[]
  depts: Array<{ row: 2 | 3 | 4; ids: Id[] }>
}

function rowOf(state: AudienceState, id: number): AudienceRow | undefined {
  return state.rows.find((row) => row.id === id)
}

function readEntries(value: unknown): AudienceEntry[] | null {
  if (!Array.isArray(value)) return null
  return value.filter(isRecord).map((r) => r as unknown as AudienceEntry)
}

/**
 * Takes a stored audience. The first value fixes the rows of the role. An empty value (the
 * empty text a new question or paper passes) means everybody; a list ticks the rows its records
 * name and answers the look-ups that fill their entries.
 */
export function takeStored(state: AudienceState, propList: unknown, role: string): AudienceLookups {
  if (!state.fixed) {
    state.rows = rowsFor(role)
    state.fixed = true
  }
  const entries = readEntries(propList)
  if (entries === null) {
    for (const row of state.rows) row.checked = row.id === 0
    return { fireUnitIds: [], depts: [] }
  }
  for (const row of state.rows) row.checked = false
  const gathered = new Map<number, Id[]>()
  for (const entry of entries) {
    const type = Number(entry.usedType)
    const row = rowOf(state, type)
    if (!row) continue
    row.checked = true
    const id = entry.usedUnitId
    if (type !== 0 && id !== undefined && id !== null && id !== '') gathered.set(type, [...(gathered.get(type) ?? []), id])
  }
  const lookups: AudienceLookups = { fireUnitIds: gathered.get(1) ?? [], depts: [] }
  for (const row of [2, 3, 4] as const) {
    const ids = gathered.get(row)
    if (ids?.length) lookups.depts.push({ row, ids })
  }
  return lookups
}

/** A look-up's fire units arrive: appended to row 1 as they are. */
export function addUnitNames(state: AudienceState, items: readonly AnyRecord[]): void {
  const row = rowOf(state, 1)
  if (row) row.selectedArr.push(...items.map((item) => ({ ...item })))
}

/** A look-up's departments arrive: each gets `id` and `name` and is appended to its row. */
export function addDeptNames(state: AudienceState, rowId: 2 | 3 | 4, items: readonly AnyRecord[]): void {
  const row = rowOf(state, rowId)
  if (row) row.selectedArr.push(...items.map((item) => ({ ...item, id: item.fireDeptId, name: item.fireDeptName })))
}

/**
 * A tap on a row. Everybody and the other rows exclude each other; an unticked row keeps its
 * entries for when it is ticked again. A fire unit's own row stands for its current unit: ticked
 * while empty it takes that unit as its one entry.
 */
export function tickRow(state: AudienceState, id: number, user: AudienceUser): void {
  const row = rowOf(state, id)
  if (!row) return
  row.checked = !row.checked
  if (id === 0) {
    for (const other of state.rows) if (other.id !== 0) other.checked = false
    return
  }
  if (!row.checked) return
  const everybody = rowOf(state, 0)
  if (everybody) everybody.checked = false
  if (user.role === 'FireUnit' && id === 1 && row.selectedArr.length === 0 && user.fireUnitId !== '') {
    row.selectedArr.push({ fireUnitId: user.fireUnitId, fireUnitName: user.fireUnitName })
  }
}

/** Closing a tag removes that entry. */
export function removeEntry(state: AudienceState, id: number, index: number): void {
  rowOf(state, id)?.selectedArr.splice(index, 1)
}

/** Whether a row shows its picker button and tags: department users, a ticked row other than everybody, everybody unticked. */
export function showsControls(state: AudienceState, row: AudienceRow, role: string): boolean {
  return role === 'FireDept' && row.id !== 0 && row.checked && !rowOf(state, 0)?.checked
}

/** The hand-over and the page a row's button opens. */
export function pickerFor(state: AudienceState, id: number, fireDeptId: Id | ''): { list: AnyRecord[]; type: number; url: PageUrl } {
  const list = (rowOf(state, id)?.selectedArr ?? []).map((item) => ({ ...item }))
  const dept = encodeURIComponent(String(fireDeptId))
  const url: PageUrl =
    id === 1
      ? `/pages/selectFireUnit/index?isRadio=0&fireDeptId=${dept}&type=1`
      : `/pages/selectDepts/selectDepts?isRadio=0&fireDeptId=${dept}&type=${id}`
  return { list, type: id, url }
}

function keyOf(item: AnyRecord, unitRow: boolean): string | null {
  const value = unitRow ? item.fireUnitId : item.fireDeptId
  const key = value === undefined || value === null ? item.id : value
  return key === undefined || key === null ? null : String(key)
}

/**
 * A picker's hand-back, taken on a show of the editor. Answers true when it was taken (the
 * caller then clears the slot). Nothing handed back, or a tag that names none of the rows,
 * leaves everything as it was.
 */
export function takeHandBack(state: AudienceState, list: unknown, type: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false
  const row = rowOf(state, Number(type))
  if (!row || row.id === 0) return false
  const items = list.filter(isRecord)
  const unitRow = Number(type) === 1
  if (row.selectedArr.length === 0) {
    row.selectedArr = deepClone(items)
    return true
  }
  // Only adds: a unit unticked in the picker stays until its tag is closed.
  const held = new Set(row.selectedArr.map((item) => keyOf(item, unitRow)))
  for (const item of items) {
    if (!held.has(keyOf(item, unitRow))) row.selectedArr.push({ ...item })
  }
  return true
}

export interface AudienceReport {
  records: AudienceEntry[]
  complete: boolean
}

function unitIdOf(entry: AnyRecord): Id | undefined {
  const id = entry.id ?? entry.fireUnitId ?? entry.fireDeptId
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}

/** What the picker reports after every change: the records to send, and whether each ticked row has entries. */
export function report(state: AudienceState): AudienceReport {
  if (rowOf(state, 0)?.checked) return { records: [{ usedType: 0 }], complete: true }
  const records: AudienceEntry[] = []
  let complete = true
  for (const row of state.rows) {
    if (!row.checked || row.id === 0) continue
    if (row.selectedArr.length === 0) complete = false
    for (const entry of row.selectedArr) records.push({ usedType: row.id, usedUnitId: unitIdOf(entry) })
  }
  return { records, complete }
}

/** The editors' audience checks, in their order; null when the audience may be saved. */
export function audienceProblem(records: readonly AudienceEntry[] | null | undefined, complete: boolean): string | null {
  if (!records || records.length === 0) return '请选择开放对象！'
  if (!complete) return '开放对象请选择完整！'
  return null
}
