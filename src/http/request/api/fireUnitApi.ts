// Fire units: names by ids, lists by area, department and engineer, an engineer's edits and detail.
import { $Http } from '../config'
import type { OperationResult, PagedResult, ResponseEnvelope } from '../types'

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

/* ---------- fire-unit tab, unit form and buildings ---------- */

/** One row of the unit lists, as the server sends it. */
export interface FireUnitTabItem {
  fireUnitId: number
  fireUnitName: string
  /** A safety grade letter; anything else (or none) shows no letter. */
  safeIndex?: string | null
  areaName?: string | null
  address?: string | null
  contractUserName?: string | null
  contractPhone?: string | null
  lat?: number | null
  lng?: number | null
}

/** The unit lists' query: a name search, or an area search without `FireUnitName`. */
export interface FireUnitTabQuery {
  FireUnitName?: string
  AreaName?: string
  SkipCount: number
  /** Department users only: the current department. */
  DeptId?: Id
}

/** The unit form's body, keys in the order the server is sent them. */
export interface FireUnitForm {
  name: string
  address: string
  areaId: unknown
  contractName: string
  contractPhone: string
  /** Only while the contact phone has no account. */
  password?: string
  lng: unknown
  lat: unknown
  deptId: unknown
  /** Only when editing. */
  fireUnitId?: Id
}

/** A unit as the unit form loads it for editing. */
export interface FireUnitInfo {
  name: string
  address: string
  areaId: number
  areaName: string
  contractName: string
  contractPhone: string
  lng: number
  lat: number
  fireDeptId: number
  fireDeptName: string
}

export interface AddFireUnitResult extends OperationResult {
  fireUnitId?: number
}

export interface FloorRecord {
  floorId: number
  floorName: string
}

export interface BuildingRecord {
  fireUnitArchiId: number
  fireUnitArchiName: string
  /** Missing for a building whose floors were never entered. */
  floors?: FloorRecord[]
}

/** A unit by id with its buildings; `architectures` is missing when it has none. */
export interface FireUnitStructure {
  fireUnitId: number
  fireUnitName: string
  architectures?: BuildingRecord[]
}

/** Keys left undefined are not sent (the query string would carry "undefined"). */
function sentKeys(query: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
}

/** The calls of the fire-unit tab, the unit form and the buildings page. */
export const fireUnitScreenCalls = {
  listByDept(query: FireUnitTabQuery): Promise<ResponseEnvelope<PagedResult<FireUnitTabItem>>> {
    return $Http.get<PagedResult<FireUnitTabItem>>(fireUnitApi.getFireUnitListByDept, sentKeys(query))
  },
  listByEngineer(query: FireUnitTabQuery): Promise<ResponseEnvelope<PagedResult<FireUnitTabItem>>> {
    return $Http.get<PagedResult<FireUnitTabItem>>(fireUnitApi.getFireUnitListByEngineer, sentKeys(query))
  },
  info(fireUnitId: Id): Promise<ResponseEnvelope<FireUnitInfo>> {
    return $Http.get<FireUnitInfo>(fireUnitApi.engineerGetFireUnitInfo, { fireUnitId })
  },
  add(form: FireUnitForm): Promise<ResponseEnvelope<AddFireUnitResult>> {
    return $Http.post<AddFireUnitResult>(fireUnitApi.addFireUnitByEngineer, form)
  },
  update(form: FireUnitForm): Promise<ResponseEnvelope<OperationResult>> {
    return $Http.post<OperationResult>(fireUnitApi.updateFireUnitByEngineer, form)
  },
  /** The unit's name and buildings; the body is the list of the one id, as it came. */
  structure(fireUnitId: Id): Promise<ResponseEnvelope<FireUnitStructure[]>> {
    return $Http.post<FireUnitStructure[]>(fireUnitApi.getFireUnitNameByIds, [fireUnitId])
  },
}

/** One unit an engineer serves. */
export interface FireUnitRecord {
  fireUnitId: Id
  fireUnitName?: string | null
  [key: string]: unknown
}

/** The units an engineer serves, for the device forms (their buildings: `fireUnitScreenCalls.structure`). */
export const engineerUnitCalls = {
  /** The engineer's units whose name holds the text (all of them for an empty one); no paging. */
  getFireUnitListByEngineer: (FireUnitName: string) =>
    $Http.get<Partial<PagedResult<FireUnitRecord | null>> | null>(fireUnitApi.getFireUnitListByEngineer, { FireUnitName }),
}
