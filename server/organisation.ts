import { ApiError, INVALID_REQUEST } from './envelope'
import type { Account } from './seed/accounts'
import type { AccountScope, FireDept, FireUnit } from './seed/organisation'
import type { State } from './state'

/** Look-ups over the department tree and the fire units, shared by the services that answer about them. */

/** An id as the app may send it: a number, or digits in a query string or body. */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const id = Number(value)
    return Number.isSafeInteger(id) ? id : undefined
  }
  return undefined
}

/** A required id; anything else is refused as a bad request rather than guessed at. */
export function requireId(value: unknown, name: string): number {
  const id = toId(value)
  if (id === undefined) throw new ApiError(400, INVALID_REQUEST, { details: `${name} 必须是整数` })
  return id
}

/** A JSON array of ids, as the look-ups by ids receive it. */
export function readIdList(body: unknown): number[] {
  if (!Array.isArray(body)) throw new ApiError(400, INVALID_REQUEST, { details: '请求体必须是编号的数组' })
  return body.map((value) => requireId(value, 'id'))
}

/** A text filter of a query; absent or empty filters nothing. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function findFireDept(state: State, id: unknown): FireDept | undefined {
  const wanted = toId(id)
  return wanted === undefined ? undefined : state.fireDepts.find((d) => d.fireDeptId === wanted)
}

export function findFireUnit(state: State, id: unknown): FireUnit | undefined {
  const wanted = toId(id)
  return wanted === undefined ? undefined : state.fireUnits.find((u) => u.fireUnitId === wanted)
}

export function childDepts(state: State, parentId: number): FireDept[] {
  return state.fireDepts.filter((d) => d.parentId === parentId)
}

/** The department and everything below it, each before its sub-departments. */
export function deptSubtreeIds(state: State, rootId: number): number[] {
  const ids: number[] = []
  const visit = (id: number) => {
    ids.push(id)
    for (const child of childDepts(state, id)) visit(child.fireDeptId)
  }
  if (findFireDept(state, rootId)) visit(rootId)
  return ids
}

/** The department, its parent, its parent's parent … up to the top. */
export function deptAncestry(state: State, id: number): FireDept[] {
  const chain: FireDept[] = []
  const seen = new Set<number>()
  for (let dept = findFireDept(state, id); dept && !seen.has(dept.fireDeptId); dept = findFireDept(state, dept.parentId)) {
    seen.add(dept.fireDeptId)
    chain.push(dept)
  }
  return chain
}

/** The units and departments of the account: those it was given, then those of its role grants. */
export function accountScope(state: State, accountId: number): AccountScope {
  const given = state.accountScopes.find((s) => s.accountId === accountId) ?? { accountId, fireUnitIds: [], fireDeptIds: [] }
  const grants = state.roleGrants.filter((g) => g.accountId === accountId)
  if (grants.length === 0) return given
  const joined = (ids: number[], unit: 1 | 2) => [...new Set([...ids, ...grants.filter((g) => g.unit === unit).map((g) => g.unitId)])]
  return { accountId, fireUnitIds: joined(given.fireUnitIds, 1), fireDeptIds: joined(given.fireDeptIds, 2) }
}

/** Every department the account may work in: its own and all below them, once each, in tree order. */
export function reachableDeptIds(state: State, account: Account): number[] {
  const ids = new Set<number>()
  for (const root of accountScope(state, account.id).fireDeptIds) {
    for (const id of deptSubtreeIds(state, root)) ids.add(id)
  }
  return [...ids]
}

export function canReachDept(state: State, account: Account, deptId: number): boolean {
  return reachableDeptIds(state, account).includes(deptId)
}

export const NO_DEPT_PRIVILEGE = '您没有该部门的权限！'
export const NO_UNIT_PRIVILEGE = '您没有该单位的权限！'

/** A department the caller may see; an unknown one is refused the same way, so ids are not probed. */
export function requireReachableDept(state: State, account: Account, deptId: unknown): FireDept {
  const dept = findFireDept(state, deptId)
  if (!dept || !canReachDept(state, account, dept.fireDeptId)) throw new ApiError(403, NO_DEPT_PRIVILEGE)
  return dept
}

/** A fire unit as the lists give it; the contact is `contractUserName` there. */
export interface FireUnitRecord {
  fireUnitId: number
  fireUnitName: string
  safeIndex: string
  areaId: number
  areaName: string
  address: string
  contractUserName: string
  contractPhone: string
  lat: number
  lng: number
  fireDeptId: number
  fireDeptName: string
}

export function fireUnitRecord(state: State, unit: FireUnit): FireUnitRecord {
  return {
    fireUnitId: unit.fireUnitId,
    fireUnitName: unit.fireUnitName,
    safeIndex: unit.safeIndex,
    areaId: unit.areaId,
    areaName: unit.areaName,
    address: unit.address,
    contractUserName: unit.contractName,
    contractPhone: unit.contractPhone,
    lat: unit.lat,
    lng: unit.lng,
    fireDeptId: unit.fireDeptId,
    fireDeptName: findFireDept(state, unit.fireDeptId)?.fireDeptName ?? '',
  }
}

export interface DeptTreeNode {
  id: number
  name: string
  level: number
  areaId: number
  subDepts: DeptTreeNode[]
}

export function deptTree(state: State, dept: FireDept): DeptTreeNode {
  return {
    id: dept.fireDeptId,
    name: dept.fireDeptName,
    level: dept.level,
    areaId: dept.areaId,
    subDepts: childDepts(state, dept.fireDeptId).map((child) => deptTree(state, child)),
  }
}
