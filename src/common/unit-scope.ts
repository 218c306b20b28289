/**
 * Making a unit current: the privileges for it and its record, committed together through the
 * login store, or not at all. The sign-in makes the user's first fire unit or department
 * current and the unit switcher the one picked; both come through here, so both leave the
 * same state, and new rights are never kept over the previous unit (a mix of two scopes).
 */
import type { Role } from '@/config/keys'
import { idField, isRecord, recordResult, resultOf, textField, type Id } from '@/http/request/answers'
import { authCalls, type PrivilegeQuery } from '@/http/request/api/authApi'
import { fireDeptCalls, type DeptRecord } from '@/http/request/api/fireDeptApi'
import { fireUnitCalls, type FireUnitNameRecord } from '@/http/request/api/fireUnitApi'
import type { PrivilegeMap, ResponseEnvelope } from '@/http/request/types'
import { useLoginStore } from '@/store/modules/login'
import { checkInAtSignIn } from './check-in'
import { StorageKeys } from '@/config/keys'
import { getStorageSync } from '@/platform/storage'
import { refillPointNames } from './patrol-points'

/** `unit` of the privilege query for each role. */
export const PrivilegeUnit: Readonly<Record<Role, PrivilegeQuery['unit']>> = { FireUnit: 1, FireDept: 2, Engineer: 3 }

/** Shown when storage refuses a switch; the previous unit stays current. */
export const SCOPE_UNSAVED = '存储空间不足，单位未能切换'

/** What one request gave: a usable value, an answer without one, or no answer at all. */
export type Step<T> = { kind: 'found'; value: T } | { kind: 'none' } | { kind: 'unanswered' }

/** A unit scope as it is committed. An engineer holds privileges and no unit. */
export type UnitScope =
  | { role: 'FireUnit'; privileges: PrivilegeMap; unit: FireUnitNameRecord }
  | { role: 'FireDept'; privileges: PrivilegeMap; dept: DeptRecord; keepTreeRoot?: boolean }
  | { role: 'Engineer'; privileges: PrivilegeMap }

/**
 * `current`: committed. Nothing was changed in every other case:
 * `refused`, no privileges were granted (a refusal, no map, or no answer);
 * `missing`, granted, but the unit's record could not be had from the answer;
 * `unanswered`, the record request got no answer at all;
 * `unsaved`, storage refused what was to be kept.
 */
export type ScopeOutcome =
  | { kind: 'current'; scope: UnitScope }
  | { kind: 'refused' }
  | { kind: 'missing' }
  | { kind: 'unanswered' }
  | { kind: 'unsaved' }

async function ask<T>(send: () => Promise<ResponseEnvelope<unknown>>, read: (answer: unknown) => T | null): Promise<Step<T>> {
  let answer: unknown
  try {
    answer = await send()
  } catch {
    // The request client has shown its toast.
    return { kind: 'unanswered' }
  }
  const value = read(answer)
  return value === null ? { kind: 'none' } : { kind: 'found', value }
}

/** The first item of a successful list answer, when it is a record. */
function firstItem(answer: unknown): Record<string, unknown> | null {
  const list = resultOf(answer)
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) ? first : null
}

/** A unit record is of use only with its id; its name is kept as text. */
export function readFireUnit(record: unknown): FireUnitNameRecord | null {
  const fireUnitId = idField(record, 'fireUnitId')
  if (!isRecord(record) || fireUnitId === null) return null
  return { ...record, fireUnitId, fireUnitName: textField(record, 'fireUnitName') }
}

/** A department record is of use only with its id; the rest is kept as sent, names as text. */
export function readDept(record: unknown): DeptRecord | null {
  const fireDeptId = idField(record, 'fireDeptId')
  if (!isRecord(record) || fireDeptId === null) return null
  return {
    ...record,
    fireDeptId,
    fireDeptName: textField(record, 'fireDeptName'),
    areaId: idField(record, 'areaId') ?? '',
    areaName: textField(record, 'areaName'),
  }
}

export function askPrivileges(query: PrivilegeQuery): Promise<Step<PrivilegeMap>> {
  return ask(
    () => authCalls.getUserAuthPrivileges(query),
    (answer) => {
      const privileges = recordResult(answer)?.privileges
      return isRecord(privileges) ? (privileges as PrivilegeMap) : null
    },
  )
}

/** The first of these fire units, by the name look-up. */
export function askFireUnit(ids: readonly Id[]): Promise<Step<FireUnitNameRecord>> {
  return ask(() => fireUnitCalls.getFireUnitNameByIds(ids), (answer) => readFireUnit(firstItem(answer)))
}

/** The first of these departments, by the name look-up. */
export function askFireDept(ids: readonly Id[]): Promise<Step<DeptRecord>> {
  return ask(() => fireDeptCalls.getFireDeptNameByIds(ids), (answer) => readDept(firstItem(answer)))
}

/**
 * Commits a scope through the login store. All of it is kept or none: when storage refuses a
 * key, what had been written is put back as it was.
 */
export function commitScope(scope: UnitScope): boolean {
  const login = useLoginStore()
  const saved = login.checkpoint('scope')
  const stored = [login.savePrivileges(scope.privileges)]
  if (scope.role === 'FireUnit') stored.push(login.saveFireUnit(scope.unit))
  if (scope.role === 'FireDept') {
    stored.push(login.saveDeptInfo(scope.dept, { keepTreeRoot: scope.keepTreeRoot }), login.saveFireDept(scope.dept))
  }
  if (stored.every(Boolean)) {
    // The form and the scan offer the new unit's patrol points without a visit of the patrol tab.
    if (scope.role === 'FireUnit' && !getStorageSync(StorageKeys.patrolPointNames)) refillPointNames(scope.unit.fireUnitId)
    return true
  }
  login.rollback(saved)
  return false
}

function commit(scope: UnitScope): ScopeOutcome {
  return commitScope(scope) ? { kind: 'current', scope } : { kind: 'unsaved' }
}

function settle<T>(privileges: Step<PrivilegeMap>, record: Step<T>, scope: (map: PrivilegeMap, value: T) => UnitScope): ScopeOutcome {
  if (record.kind === 'unanswered') return { kind: 'unanswered' }
  if (privileges.kind !== 'found') return { kind: 'refused' }
  if (record.kind !== 'found') return { kind: 'missing' }
  return commit(scope(privileges.value, record.value))
}

function idsOf(parameters: unknown, role: 'FireUnit' | 'FireDept'): Id[] {
  const ids = isRecord(parameters) ? parameters[role] : undefined
  return Array.isArray(ids) ? ids.filter((id): id is Id => typeof id === 'number' || typeof id === 'string') : []
}

/**
 * The sign-in's scope: the first unit or department of the role parameters, for the role picked
 * on the form. Its privileges and its record are asked for side by side; a department user
 * also checks in there.
 */
export async function enterFirstScope(role: Role, parameters: unknown): Promise<ScopeOutcome> {
  if (role === 'FireUnit') {
    const ids = idsOf(parameters, 'FireUnit')
    const privileges = askPrivileges({ unit: PrivilegeUnit.FireUnit, unitId: ids[0] ?? 0 })
    const unit = await askFireUnit(ids)
    return settle(await privileges, unit, (map, value) => ({ role, privileges: map, unit: value }))
  }
  if (role === 'FireDept') {
    const ids = idsOf(parameters, 'FireDept')
    const privileges = askPrivileges({ unit: PrivilegeUnit.FireDept, unitId: ids[0] ?? 0 })
    void checkInAtSignIn(ids[0])
    const dept = await askFireDept(ids)
    return settle(await privileges, dept, (map, value) => ({ role, privileges: map, dept: value }))
  }
  const privileges = await askPrivileges({ unit: PrivilegeUnit.Engineer, unitId: 0 })
  return privileges.kind === 'found' ? commit({ role, privileges: privileges.value }) : { kind: 'refused' }
}

/** The switcher's fire unit: the row's record, once its privileges are granted. */
export async function switchToFireUnit(unit: FireUnitNameRecord): Promise<ScopeOutcome> {
  const privileges = await askPrivileges({ unit: PrivilegeUnit.FireUnit, unitId: unit.fireUnitId })
  const record = readFireUnit(unit)
  return settle(privileges, record ? { kind: 'found', value: record } : { kind: 'none' }, (map, value) => ({
    role: 'FireUnit',
    privileges: map,
    unit: value,
  }))
}

export interface DeptSwitchOptions {
  /** The department's record, already at hand: it is not asked for again. */
  record?: DeptRecord
  /** Leave the root of the department tree as it is. */
  keepTreeRoot?: boolean
}

/**
 * The switcher's department: its record is asked for only once its privileges are granted.
 * The department tree's staff page hands in the record it shows and keeps the tree's root.
 */
export async function switchToFireDept(deptId: Id, options: DeptSwitchOptions = {}): Promise<ScopeOutcome> {
  const privileges = await askPrivileges({ unit: PrivilegeUnit.FireDept, unitId: deptId })
  if (privileges.kind !== 'found') return { kind: 'refused' }
  const known = options.record ? readDept(options.record) : null
  const dept: Step<DeptRecord> = known ? { kind: 'found', value: known } : await askFireDept([deptId])
  return settle(privileges, dept, (map, value) => ({ role: 'FireDept', privileges: map, dept: value, keepTreeRoot: options.keepTreeRoot }))
}
