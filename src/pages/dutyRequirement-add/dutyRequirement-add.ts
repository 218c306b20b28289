/** The duty point form's rules: the time-rule editor, the staff merge and the record it saves. */
import { isRecord, type AnyRecord, type Id } from '@/http/request/answers'
import type { DutyPointRecord, DutyPointSave } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'

export const SAME_TIMES = '开始和结束时间不能一样！'
export const BAD_DAY = '请输入正确的日期！'
export const ADDED = '添加成功！'
export const CHANGED = '修改成功！'
export const NOT_LOADED = '值班点信息未加载，无法保存！'
export const BACK_AFTER_MS = 1500
/** The entry of "每月最后一天". */
export const LAST_DAY = 'L'

/** The editor: 1 no rule chosen, 2 daily, 3 weekly, 4 monthly (the rule code plus 1). */
export type EditorMode = 1 | 2 | 3 | 4

export const RULE_BUTTONS: ReadonlyArray<{ text: string; mode: EditorMode }> = [
  { text: '每日', mode: 2 },
  { text: '每周', mode: 3 },
  { text: '每月', mode: 4 },
]

export const WEEKDAYS: ReadonlyArray<{ text: string; value: number }> = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((text, i) => ({
  text,
  value: i + 1,
}))

export interface Person {
  name: string
  id: Id
}

/** The time rule being edited: the lists of each rule; only the current mode's counts. */
export interface RuleState {
  mode: EditorMode
  ranges: string[]
  weekdays: number[]
  days: string[]
}

export function emptyRule(): RuleState {
  return { mode: 1, ranges: [], weekdays: [], days: [] }
}

/** The mode of a rule code, and back. */
export function modeOf(limitTimeType: unknown): EditorMode {
  const code = Number(limitTimeType)
  return code === 1 || code === 2 || code === 3 ? ((code + 1) as EditorMode) : 1
}

export function ruleOf(mode: EditorMode): number {
  return mode - 1
}

const withEntry = (list: readonly string[], entry: string) => (list.includes(entry) ? [...list] : [...list, entry])

export type Added<T> = { list: T[]; error?: undefined } | { list: T[]; error: string }

/** "添加" of a time range: equal times (two empty ones too) are refused; one time alone or a start after the end go in. */
export function addRange(ranges: readonly string[], start: string, end: string): Added<string> {
  if (start === end) return { list: [...ranges], error: SAME_TIMES }
  return { list: withEntry(ranges, `${start}-${end}`) }
}

/** The day a typed text means, from its leading digits: 1 to 31, or null. */
export function readDay(text: string): number | null {
  const match = /^\s*(\d+)/.exec(String(text ?? ''))
  const day = match ? Number(match[1]) : NaN
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : null
}

/** "添加" of a day of the month. */
export function addDay(days: readonly string[], text: string): Added<string> {
  const day = readDay(text)
  if (day === null) return { list: [...days], error: BAD_DAY }
  return { list: withEntry(days, String(day)) }
}

/** "每月最后一天". */
export function addLastDay(days: readonly string[]): string[] {
  return withEntry(days, LAST_DAY)
}

/** `timeParameters` of the rule being edited: its entries joined by "|"; none without a rule. */
export function timeParametersOf(rule: RuleState): string {
  if (rule.mode === 2) return rule.ranges.join('|')
  if (rule.mode === 3) return rule.weekdays.join('|')
  if (rule.mode === 4) return rule.days.join('|')
  return ''
}

/** The editor for a loaded point: its mode and the entries of its rule. */
export function ruleFromRecord(record: DutyPointRecord): RuleState {
  const mode = modeOf(record.limitTimeType)
  const text = typeof record.timeParameters === 'string' ? record.timeParameters : ''
  const entries = text === '' ? [] : text.split('|').filter((e) => e !== '')
  const rule = { ...emptyRule(), mode }
  if (mode === 2) rule.ranges = [...new Set(entries)]
  if (mode === 3) rule.weekdays = WEEKDAYS.map((d) => d.value).filter((v) => entries.includes(String(v)))
  if (mode === 4) rule.days = [...new Set(entries)]
  return rule
}

/** The persons of a loaded point, in the order of its keys (ascending for numeric ids). */
export function personsFromRecord(record: DutyPointRecord): Person[] {
  const persons = isRecord(record.dutyPersons) ? record.dutyPersons : {}
  return Object.keys(persons).map((id) => ({ id, name: persons[id] === null || persons[id] === undefined ? '' : String(persons[id]) }))
}

/** The users the picker handed back, after the persons held; an id in text or number form is the same person. */
export function mergePersons(persons: readonly Person[], users: readonly AnyRecord[]): Person[] {
  const merged = [...persons]
  for (const user of users) {
    const id = user?.accountId
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') continue
    if (merged.some((p) => String(p.id) === String(id))) continue
    merged.push({ id, name: typeof user.nickname === 'string' ? user.nickname : String(user.nickname ?? '') })
  }
  return merged
}

export interface DutyPointForm {
  name: string
  used: boolean
  rule: RuleState
  persons: readonly Person[]
}

/**
 * The record to save. A loaded point keeps the fields it came with (its staff map aside) and
 * is sent with the id of the page; a new point carries no `used`.
 */
export function saveBody(loaded: DutyPointRecord | null, form: DutyPointForm, scope: UnitScope, editId: Id | null): DutyPointSave {
  const { dutyPersons: _staff, id: _id, used: _used, ...kept } = loaded ?? {}
  const ids: number[] = []
  for (const p of form.persons) {
    const id = Number(p.id)
    if (Number.isFinite(id) && !ids.includes(id)) ids.push(id)
  }
  const body: DutyPointSave = {
    ...(editId === null ? {} : kept),
    name: form.name,
    limitTimeType: ruleOf(form.rule.mode),
    timeParameters: timeParametersOf(form.rule),
    dutyPersons: ids,
    unitType: scope.unitType,
    unitId: scope.unitId,
  }
  if (editId !== null) {
    body.id = editId
    body.used = form.used
  }
  return body
}
