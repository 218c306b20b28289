import { ApiError, field } from './envelope'
import { accountScope, deptSubtreeIds, findFireUnit, NO_UNIT_PRIVILEGE, readText, reachableDeptIds, toId } from './organisation'
import { hashPassword } from './password'
import type { Account } from './seed/accounts'
import type { FireUnit } from './seed/organisation'
import { unitAdminPrivileges, type PrivilegeGrant } from './seed/privileges'
import type { State } from './state'

/** Who may see, change and add fire units, and the contact account a new unit brings. */

/** Privilege codes the unit form and its pages are guarded by. */
export const ADD_FIRE_UNIT = 4001
export const EDIT_FIRE_UNIT = 2002

/** A unit the account works in: its own or served units, or a unit under one of its departments. */
export function canReachFireUnit(state: State, account: Account, unit: FireUnit): boolean {
  if (account.role === 'FireDept') return reachableDeptIds(state, account).includes(unit.fireDeptId)
  return accountScope(state, account.id).fireUnitIds.includes(unit.fireUnitId)
}

/** A unit the caller may reach; an unknown one is refused the same way, so ids are not probed. */
export function requireReachableFireUnit(state: State, account: Account, id: unknown): FireUnit {
  const unit = findFireUnit(state, id)
  if (!unit || !canReachFireUnit(state, account, unit)) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return unit
}

function grantsOf(state: State, account: Account): PrivilegeGrant[] {
  return state.privilegeGrants.filter((g) => g.accountId === account.id)
}

/** Whether a grant's "all targets" reaches this unit: its own unit, or a unit under its department. */
function grantCovers(state: State, grant: PrivilegeGrant, unit: FireUnit): boolean {
  if (grant.unit === 1) return grant.unitId === unit.fireUnitId
  if (grant.unit === 2) return deptSubtreeIds(state, grant.unitId).includes(unit.fireDeptId)
  return true
}

/** Write on `code` with no particular target, in any grant of the account. */
export function holdsWrite(state: State, account: Account, code: number): boolean {
  return grantsOf(state, account).some((g) => Object.values(g.privileges).some((e) => e.type === code && e.allWrite))
}

/** Write on `code` for this unit: named as a target, or granted for all in a scope over it. */
export function holdsWriteOn(state: State, account: Account, code: number, unit: FireUnit): boolean {
  return grantsOf(state, account).some((grant) =>
    Object.values(grant.privileges).some(
      (e) => e.type === code && (e.targetWriteId.includes(unit.fireUnitId) || (e.allWrite && grantCovers(state, grant, unit))),
    ),
  )
}

export const MOBILE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/

/** A number as the form sends it; numeric text counts, anything else is absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export interface UnitForm {
  name: string
  address: string
  areaId: number
  contractName: string
  contractPhone: string
  /** As typed; only read when the contact phone has no account. */
  password: unknown
  lat: number
  lng: number
  deptId: number
}

/** The unit form of a request, or the reason it cannot be taken. `name` is not read when editing. */
export function readUnitForm(state: State, body: unknown, options: { withName: boolean }): UnitForm | string {
  const text = (key: string) => readText(field(body, key)).trim()
  const form: UnitForm = {
    name: text('name'),
    address: text('address'),
    areaId: toId(field(body, 'areaId')) ?? NaN,
    contractName: text('contractName'),
    contractPhone: text('contractPhone'),
    password: field(body, 'password'),
    lat: readNumber(field(body, 'lat')) ?? NaN,
    lng: readNumber(field(body, 'lng')) ?? NaN,
    deptId: toId(field(body, 'deptId')) ?? NaN,
  }
  if (form.address === '') return '地址不能为空！'
  if (options.withName && form.name === '') return '防火单位名称不能为空！'
  if (!state.areas.some((a) => a.areaId === form.areaId)) return '区域不存在！'
  if (!state.fireDepts.some((d) => d.fireDeptId === form.deptId)) return '监管部门不存在！'
  if (!MOBILE.test(form.contractPhone)) return '联系电话格式错误！'
  if (form.contractName === '') return '联系人不能为空！'
  if (!(Math.abs(form.lng) <= 180) || !(Math.abs(form.lat) <= 90)) return '坐标格式错误！'
  return form
}

export const PASSWORD_NEEDED = '该电话尚未注册，请填写密码！'

/** A contact phone without an account needs the password its new account will use. */
export function contactAccountProblem(state: State, form: UnitForm): string | null {
  if (state.accounts.some((a) => a.phoneNumber === form.contractPhone)) return null
  return typeof form.password === 'string' && form.password.trim() !== '' ? null : PASSWORD_NEEDED
}

/**
 * The contact's account, made when the phone has none: administrator (100) of the unit, with
 * the password that was typed for it. A phone that already has an account keeps it as it is.
 */
export function ensureContactAccount(state: State, form: UnitForm, unitId: number): void {
  if (state.accounts.some((a) => a.phoneNumber === form.contractPhone)) return
  if (typeof form.password !== 'string') return
  const id = Math.max(0, ...state.accounts.map((a) => a.id)) + 1
  state.accounts.push({
    id,
    role: 'FireUnit',
    roles: [100],
    userName: `user${id}`,
    phoneNumber: form.contractPhone,
    name: form.contractName,
    nickname: form.contractName,
    password: hashPassword(form.password),
  })
  state.accountScopes.push({ accountId: id, fireUnitIds: [unitId], fireDeptIds: [] })
  state.privilegeGrants.push({ accountId: id, unit: 1, unitId, privileges: unitAdminPrivileges() })
}

/** The whole area path, city first, as unit records carry it. */
export function areaPathOf(state: State, areaId: number): string {
  const names: string[] = []
  const seen = new Set<number>()
  for (let area = state.areas.find((a) => a.areaId === areaId); area && !seen.has(area.areaId); area = state.areas.find((a) => a.areaId === area?.parentId)) {
    seen.add(area.areaId)
    names.unshift(area.areaName)
  }
  return names.join('')
}
