// Fire units: names by ids, lists by area, department and engineer, an engineer's edits and detail.
import { $Http } from '../config'
import type { PagedResult } from '../types'

export const fireUnitApi = {
  getFireUnitNameByIds: '/api/services/app/FireUnit/GetFireUnitNameByIds',
  queryFireUnitLikeName: '/api/services/app/FireUnit/QueryFireUnitLikeName',
  getFireUnitListByArea: '/api/services/app/FireUnit/GetFireUnitListByArea',
  getFireUnitListByDept: '/api/services/app/FireUnit/GetFireUnitListByDept',
  addFireUnitByEngineer: '/api/services/app/FireUnit/AddFireUnitByEngineer',
  updateFireUnitByEngineer: '/api/services/app/FireUnit/UpdateFireUnitByEngineer',
  delFireUnit: '/api/services/app/FireUnit/Delete',
  engineerGetFireUnitInfo: '/api/services/app/FireUnit/EngineerGetFireUnitInfo',
  getFireUnitListByEngineer: '/api/services/app/FireUnit/GetFireUnitListByEngineer',
  getFireUnitNameByIdsFromDept: '/api/services/app/FireUnit/GetFireUnitNameByIdsFromDept',
} as const

type Id = number | string

/** One fire unit as the name look-up lists it; kept whole when it becomes the current unit. */
export interface FireUnitNameRecord {
  fireUnitId: Id
  fireUnitName: string
  [key: string]: unknown
}

/** One page of a department's fire units, filtered by name. */
export interface FireUnitListQuery {
  MaxResultCount: number
  SkipCount: number
  DeptId: Id
  matchName: string
}

/** One fire unit of a department's list. */
export interface FireUnitListItem {
  fireUnitId: Id
  fireUnitName?: string | null
  [key: string]: unknown
}

export const fireUnitCalls = {
  getFireUnitNameByIds: (ids: readonly Id[]) =>
    $Http.post<FireUnitNameRecord[] | null>(fireUnitApi.getFireUnitNameByIds, ids),
  getFireUnitListByDept: (query: FireUnitListQuery) =>
    $Http.get<Partial<PagedResult<FireUnitListItem | null>> | null>(fireUnitApi.getFireUnitListByDept, {
      MaxResultCount: query.MaxResultCount,
      SkipCount: query.SkipCount,
      DeptId: query.DeptId,
      matchName: query.matchName,
    }),
  /**
   * Names of the given units as the department sees them. The platform reads a repeated
   * `fireunitIds` key, so the query is written out here: one "fireunitIds=" per id, then "deptId=".
   */
  getFireUnitNameByIdsFromDept: (ids: readonly Id[], deptId: Id | '') => {
    const query = ids.map((id) => `fireunitIds=${encodeURIComponent(String(id))}&`).join('') + `deptId=${encodeURIComponent(String(deptId))}`
    return $Http.get<FireUnitNameRecord[] | null>(`${fireUnitApi.getFireUnitNameByIdsFromDept}?${query}`)
  },
}
