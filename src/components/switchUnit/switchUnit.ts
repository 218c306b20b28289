/**
 * Rules of the unit switcher: loading and filtering its lists, and the two switch sequences.
 * The server calls come in through `SwitchApi`, so the sequences can be tested without HTTP.
 */
import { $Http } from '@/http/request/config'
import { authApi, fireDeptApi, fireUnitApi } from '@/http/request/api'
import { StorageKeys } from '@/config/keys'
import { setStorageSync } from '@/platform/storage'
import type { PrivilegeMap, ResponseEnvelope, RoleParameters } from '@/http/request/types'

type Id = number | string

/** One fire unit of the user, as `getFireUnitNameByIds` lists it; stored whole on a switch. */
export interface FireUnitNameRecord {
  fireUnitId: Id
  fireUnitName: string
  [key: string]: unknown
}

/** One department the user holds privileges on, as `getFireDeptWithPrivilege` lists it. */
export interface DeptOption {
  deptId: Id
  deptName: string
  [key: string]: unknown
}

/** A department as `getFireDeptNameByIds` describes it; kept whole under `deptInfo`. */
export interface DeptRecord {
  fireDeptId: Id
  fireDeptName: string
  areaId: Id
  areaName: string
  [key: string]: unknown
}

export interface PrivilegesResult {
  privileges: PrivilegeMap
}

/** `unit` of the privilege query. */
export const UnitKind = { fireUnit: 1, fireDept: 2 } as const
export type UnitKindValue = (typeof UnitKind)[keyof typeof UnitKind]

/** The server calls the switcher makes. */
export interface SwitchApi {
  fireUnitNames(ids: readonly Id[]): Promise<ResponseEnvelope<unknown>>
  deptsWithPrivilege(deptName?: string): Promise<ResponseEnvelope<unknown>>
  privileges(unit: UnitKindValue, unitId: Id): Promise<ResponseEnvelope<unknown>>
  deptNames(ids: readonly Id[]): Promise<ResponseEnvelope<unknown>>
}

export const httpSwitchApi: SwitchApi = {
  fireUnitNames: (ids) => $Http.post(fireUnitApi.getFireUnitNameByIds, ids),
  deptsWithPrivilege: (deptName) =>
    $Http.get(fireDeptApi.getFireDeptWithPrivilege, deptName === undefined ? {} : { deptName }),
  privileges: (unit, unitId) => $Http.get(authApi.getUserAuthPrivileges, { unit, unitId }),
  deptNames: (ids) => $Http.post(fireDeptApi.getFireDeptNameByIds, ids),
}

/** The login-store actions a switch commits. */
export interface SwitchCommits {
  savePrivileges(map: PrivilegeMap): void
  saveFireUnit(record: FireUnitNameRecord): void
  saveFireDept(record: DeptRecord): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer; anything odd (no answer, no list, stray items) gives none. */
export function resultList<T>(answer: unknown): T[] {
  const result = isRecord(answer) ? answer.result : undefined
  return Array.isArray(result) ? (result.filter(isRecord) as T[]) : []
}

/** The user's fire-unit ids from the role parameters; none while signed out. */
export function fireUnitIdsOf(auth: RoleParameters | Record<string, never> | ''): Id[] {
  const parameters: unknown = isRecord(auth) ? auth.parameters : undefined
  const ids = isRecord(parameters) ? parameters.FireUnit : undefined
  return Array.isArray(ids) ? (ids as Id[]) : []
}

/** Units whose name holds `text` exactly as typed; an empty text keeps them all. */
export function filterFireUnits(list: readonly FireUnitNameRecord[], text: string): FireUnitNameRecord[] {
  if (text === '') return [...list]
  return list.filter((unit) => typeof unit.fireUnitName === 'string' && unit.fireUnitName.includes(text))
}

/** A request that failed in transport has already been toasted; the list is then empty. */
async function listOrNone<T>(send: () => Promise<ResponseEnvelope<unknown>>): Promise<T[]> {
  try {
    return resultList<T>(await send())
  } catch {
    return []
  }
}

export function loadFireUnits(ids: readonly Id[], api: SwitchApi = httpSwitchApi): Promise<FireUnitNameRecord[]> {
  return listOrNone<FireUnitNameRecord>(() => api.fireUnitNames(ids))
}

/** No text lists every department; a text (even an empty one) asks the server to search. */
export function loadFireDepts(deptName?: string, api: SwitchApi = httpSwitchApi): Promise<DeptOption[]> {
  return listOrNone<DeptOption>(() => api.deptsWithPrivilege(deptName))
}

/**
 * The privileges of a successful answer, or null. A "successful" answer without a privilege
 * map counts as unsuccessful: committing it would leave the user with no rights at all.
 */
async function fetchPrivileges(unit: UnitKindValue, unitId: Id, api: SwitchApi): Promise<PrivilegeMap | null> {
  try {
    const answer = await api.privileges(unit, unitId)
    if (!answer?.success || !isRecord(answer.result)) return null
    const { privileges } = answer.result
    return isRecord(privileges) ? (privileges as PrivilegeMap) : null
  } catch {
    return null
  }
}

async function fetchDeptRecord(deptId: Id, api: SwitchApi): Promise<DeptRecord | null> {
  try {
    const answer = await api.deptNames([deptId])
    if (!answer?.success) return null
    const first: unknown = Array.isArray(answer.result) ? answer.result[0] : undefined
    return isRecord(first) ? (first as DeptRecord) : null
  } catch {
    return null
  }
}

/**
 * Makes `unit` the current fire unit. True once switched (the pop-up then closes); false
 * when the privileges could not be had, and then nothing has changed.
 */
export async function switchFireUnit(
  unit: FireUnitNameRecord,
  login: SwitchCommits,
  api: SwitchApi = httpSwitchApi,
): Promise<boolean> {
  const privileges = await fetchPrivileges(UnitKind.fireUnit, unit.fireUnitId, api)
  if (!privileges) return false
  login.savePrivileges(privileges)
  login.saveFireUnit(unit)
  return true
}

/**
 * `refused`: no privileges, nothing changed, the pop-up stays open.
 * `failed`: privileges granted but the department could not be read; nothing changed, it closes.
 * `switched`: everything committed; it closes.
 */
export type DeptSwitchOutcome =
  | { kind: 'refused' }
  | { kind: 'failed' }
  | { kind: 'switched'; record: DeptRecord }

/**
 * Makes the department of `option` current. The privileges are committed only together with
 * the department: new rights over the old department would be a mix of two scopes.
 */
export async function switchFireDept(
  option: DeptOption,
  login: SwitchCommits,
  api: SwitchApi = httpSwitchApi,
): Promise<DeptSwitchOutcome> {
  const privileges = await fetchPrivileges(UnitKind.fireDept, option.deptId, api)
  if (!privileges) return { kind: 'refused' }
  const record = await fetchDeptRecord(option.deptId, api)
  if (!record) return { kind: 'failed' }
  login.savePrivileges(privileges)
  setStorageSync(StorageKeys.deptInfo, record)
  login.saveFireDept(record)
  setStorageSync(StorageKeys.fireDeptRootId, record.fireDeptId)
  return { kind: 'switched', record }
}
