import { ApiError } from './envelope'
import { accountScope, findFireUnit } from './organisation'
import type { Account } from './seed/accounts'
import type { FireUnit } from './seed/organisation'
import { DUTY_KEEPER, PATROLLER, UNIT_ADMIN } from './seed/guide'
import type { State } from './state'

/** A fire unit's staff and who may change them; the staff pages are guarded by 1016. */

export const MANAGE_UNIT_STAFF = 1016
export const NO_UNIT_PRIVILEGE = '您没有该单位的权限！'
/** Roles the guide may give; the administrator's role is the platform's to give. */
export const GRANTABLE_UNIT_ROLES: readonly number[] = [DUTY_KEEPER, PATROLLER]
export const UNIT_ROLES: readonly number[] = [UNIT_ADMIN, DUTY_KEEPER, PATROLLER]

export interface UnitStaffRecord {
  accountId: number
  nickname: string
  phone: string
  roles: number[]
}

/** The unit's staff in the order they joined, each with their roles there in the order given. */
export function unitStaff(state: State, fireUnitId: number): UnitStaffRecord[] {
  const rows = new Map<number, UnitStaffRecord>()
  for (const grant of state.roleGrants) {
    if (grant.unit !== 1 || grant.unitId !== fireUnitId || !UNIT_ROLES.includes(grant.code)) continue
    let row = rows.get(grant.accountId)
    if (!row) {
      const account = state.accounts.find((a) => a.id === grant.accountId)
      if (!account) continue
      row = { accountId: account.id, nickname: account.name, phone: account.phoneNumber, roles: [] }
      rows.set(account.id, row)
    }
    if (!row.roles.includes(grant.code)) row.roles.push(grant.code)
  }
  return [...rows.values()]
}

/** A fire unit the caller works in; an unknown one is refused the same way. */
export function requireOwnFireUnit(state: State, account: Account, fireUnitId: unknown): FireUnit {
  const unit = findFireUnit(state, fireUnitId)
  if (!unit || account.role !== 'FireUnit' || !accountScope(state, account.id).fireUnitIds.includes(unit.fireUnitId)) {
    throw new ApiError(403, NO_UNIT_PRIVILEGE)
  }
  return unit
}

/** A fire unit whose staff the caller may change: 1016 for writing there. */
export function requireStaffManager(state: State, account: Account, fireUnitId: unknown): FireUnit {
  const unit = requireOwnFireUnit(state, account, fireUnitId)
  const may = state.privilegeGrants.some(
    (g) =>
      g.accountId === account.id &&
      g.unit === 1 &&
      g.unitId === unit.fireUnitId &&
      Object.values(g.privileges).some((e) => e.type === MANAGE_UNIT_STAFF && (e.allWrite || e.targetWriteId.includes(unit.fireUnitId))),
  )
  if (!may) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return unit
}
