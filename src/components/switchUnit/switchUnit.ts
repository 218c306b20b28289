/**
 * Rules of the unit switcher: loading and filtering its lists. Making the picked unit current
 * is the unit scope's (`@/common/unit-scope`), shared with the sign-in.
 */
import { isRecord, listResult, settled, type Id } from '@/http/request/answers'
import { fireDeptCalls, type DeptOption } from '@/http/request/api/fireDeptApi'
import { fireUnitCalls, type FireUnitNameRecord } from '@/http/request/api/fireUnitApi'
import type { RoleParameters } from '@/http/request/types'

export type { DeptOption, DeptRecord } from '@/http/request/api/fireDeptApi'
export type { FireUnitNameRecord } from '@/http/request/api/fireUnitApi'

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

/** A failed list request (toasted by the request client) leaves the list empty. */
export async function loadFireUnits(ids: readonly Id[]): Promise<FireUnitNameRecord[]> {
  return listResult<FireUnitNameRecord>(await settled(() => fireUnitCalls.getFireUnitNameByIds(ids)))
}

/** No text lists every department; a text (even an empty one) asks the server to search. */
export async function loadFireDepts(deptName?: string): Promise<DeptOption[]> {
  return listResult<DeptOption>(await settled(() => fireDeptCalls.getFireDeptWithPrivilege(deptName)))
}
