import { ApiError } from './envelope'
import { deptAncestry, findFireDept, NO_DEPT_PRIVILEGE } from './organisation'
import type { Account } from './seed/accounts'
import type { FireDept } from './seed/organisation'
import { deptStaffPrivileges } from './seed/privileges'
import { DEPT_STAFF, type RoleGrant } from './seed/staff'
import type { State } from './state'

/** Who works where, over the role-grant table; the department pages are guarded by 2010. */

export const MANAGE_DEPT = 2010

/** A staff member as the department's staff list shows one. */
export interface StaffRecord {
  accountId: number
  nickname: string
  phone: string
}

export function grantsIn(state: State, unit: 1 | 2, unitId: number): RoleGrant[] {
  return state.roleGrants.filter((g) => g.unit === unit && g.unitId === unitId)
}

/** The department's members (role 202), in the order they joined. */
export function deptStaff(state: State, deptId: number): StaffRecord[] {
  const seen = new Set<number>()
  return grantsIn(state, 2, deptId).flatMap((grant) => {
    const account = grant.code === DEPT_STAFF && !seen.has(grant.accountId) ? state.accounts.find((a) => a.id === grant.accountId) : undefined
    if (!account) return []
    seen.add(account.id)
    return [{ accountId: account.id, nickname: account.nickname, phone: account.phoneNumber }]
  })
}

/** Gives the account a job; holding it already changes nothing. */
export function addRoleGrant(state: State, grant: RoleGrant): void {
  const held = state.roleGrants.some((g) => g.accountId === grant.accountId && g.unit === grant.unit && g.unitId === grant.unitId && g.code === grant.code)
  if (!held) state.roleGrants.push({ ...grant })
}

export function removeRoleGrant(state: State, grant: RoleGrant): void {
  state.roleGrants = state.roleGrants.filter(
    (g) => !(g.accountId === grant.accountId && g.unit === grant.unit && g.unitId === grant.unitId && g.code === grant.code),
  )
}

/**
 * Whether the account may manage this department: a privilege grant of its own on the
 * department, or on one above it, gives 2010 for writing.
 */
export function managesDept(state: State, account: Account, deptId: number): boolean {
  const chain = new Set(deptAncestry(state, deptId).map((d) => d.fireDeptId))
  return state.privilegeGrants.some(
    (g) =>
      g.accountId === account.id &&
      g.unit === 2 &&
      chain.has(g.unitId) &&
      Object.values(g.privileges).some((e) => e.type === MANAGE_DEPT && e.allWrite),
  )
}

/** A department the caller manages; an unknown one is refused the same way, so ids are not probed. */
export function requireManagedDept(state: State, account: Account, deptId: unknown): FireDept {
  const dept = findFireDept(state, deptId)
  if (!dept || !managesDept(state, account, dept.fireDeptId)) throw new ApiError(403, NO_DEPT_PRIVILEGE)
  return dept
}

/** A member of a department can open it: without a privilege grant there, the staff's own. */
export function ensureStaffPrivileges(state: State, accountId: number, deptId: number): void {
  const has = state.privilegeGrants.some((g) => g.accountId === accountId && g.unit === 2 && g.unitId === deptId)
  if (!has) state.privilegeGrants.push({ accountId, unit: 2, unitId: deptId, privileges: deptStaffPrivileges() })
}
