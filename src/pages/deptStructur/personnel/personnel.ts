/** Rules of the department staff page and its staff form, apart from the page. */
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import { isRecord, listResult, textField, type Id } from '@/http/request/answers'
import type { StaffRecord } from '@/http/request/api/fireDeptApi'
import type { DeptCheckInfo } from '@/store/modules/sign'
import { PRESENCE_COLOURS, type PresenceColour } from '../tree'

export const EDIT_DEPT_PAGE = '/pages/deptStructur/editDept/editDept'
export const CHECK_IN_PAGE = '/pages/checkInStatistics/checkInStatistics'
export const MANAGE_DEPT = 2010
export const DEPT_STAFF_ROLE = 202

export const DELETE_CONFIRM = '确认要删除吗？'
export const DELETE_FAILED = '删除失败!'
export const ADDED = '添加成功'
export const USER_EXISTS = '该用户已存在'
export const GRANT_FAILED = '用户已注册,但是授权失败'
export const PASSWORD_NEEDED = '密码是必填项'
/** The form's hint: a new account's password is typed, never made up from the phone. */
export const PASSWORD_TIP = '新用户须填写初始密码'

/** 1: checked in within this hour; 2: earlier today; absent: neither. */
export type StaffSign = 1 | 2

export interface StaffRow {
  accountId: Id
  nickname: string
  phone: string
  sign?: StaffSign
  [key: string]: unknown
}

export interface Presence {
  userIds: Id[]
  todayUserIds: Id[]
}

const ids = (value: unknown): Id[] => (Array.isArray(value) ? value.filter((id): id is Id => typeof id === 'number' || typeof id === 'string') : [])

/** The tree's last presence for this department; none known gives empty lists. */
export function presenceOf(users: readonly DeptCheckInfo[], deptId: Id): Presence {
  const entry = users.find((info) => isRecord(info) && String(info.deptId) === String(deptId))
  return { userIds: ids(entry?.userIds), todayUserIds: ids(entry?.todayUserIds) }
}

/** The staff answer's members, each marked by its presence: this hour wins over today. */
export function staffRows(answer: unknown, presence: Presence): StaffRow[] {
  const hour = new Set(presence.userIds.map(String))
  const today = new Set(presence.todayUserIds.map(String))
  return listResult<StaffRecord>(answer).flatMap((record) => {
    const id = record.accountId
    if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return []
    const row: StaffRow = { ...record, accountId: id, nickname: textField(record, 'nickname'), phone: textField(record, 'phone') }
    delete row.sign
    if (today.has(String(id))) row.sign = 2
    if (hour.has(String(id))) row.sign = 1
    return [row]
  })
}

export function staffColour(sign: StaffSign | undefined): PresenceColour {
  return sign === 1 ? PRESENCE_COLOURS.hour : sign === 2 ? PRESENCE_COLOURS.today : PRESENCE_COLOURS.none
}

/** "(phone)" beside the name, for a phone that begins with 1 to 9; nothing otherwise. */
export function phoneText(phone: unknown): string {
  return typeof phone === 'string' && /^[1-9]/.test(phone) ? `(${phone})` : ''
}

/** The rows whose name holds the text exactly as typed; none typed shows all. */
export function filterStaff(rows: readonly StaffRow[], text: string): StaffRow[] {
  return text === '' ? [...rows] : rows.filter((row) => row.nickname.includes(text))
}

const STAFF_RULES: ValidationRules = {
  phone: { name: '手机号', type: 'Phone', required: true },
  nickname: { name: '姓名', required: true },
}

/** The staff form's first failure (phone before name), or null. */
export function staffFormFailure(fields: { phone: string; nickname: string }): string | null {
  const errors = new Validator().validate(fields, STAFF_RULES)
  return errors ? errors[0].errMsg : null
}
