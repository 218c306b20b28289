// Departments: names, the tree, staff, edits, search, the ones a user holds privileges on, and their fire units.
import { $Http } from '../config'
import type { OperationResult, ResponseEnvelope } from '../types'

export const fireDeptApi = {
  // FireDept
  getFireDeptNameByIds: '/api/services/app/FireDept/GetFireDeptNameByIds',
  getFireDeptStructurById: '/api/services/app/FireDept/GetFireDeptStructurById',
  getFireDeptUsers: '/api/services/app/FireDept/GetFireDeptUsers',
  addFireDept: '/api/services/app/FireDept/AddFireDept',
  removeFireDept: '/api/services/app/FireDept/RemoveFireDept',
  updateFireDept: '/api/services/app/FireDept/UpdateFireDept',
  getFireDeptNameBySearch: '/api/services/app/FireDept/GetFireDeptNameBySearch',
  getFireDeptWithPrivilege: '/api/services/app/FireDept/GetFireDeptWithPrivilege',

  // FireUnit
  getFireUnitListByDept: '/api/services/app/FireUnit/GetFireUnitListByDept',
} as const

type Id = number | string

/** A department as the name look-up describes it; kept whole under `deptInfo`. */
export interface DeptRecord {
  fireDeptId: Id
  fireDeptName: string
  areaId: Id
  areaName: string
  [key: string]: unknown
}

/** One department the user holds privileges on. */
export interface DeptOption {
  deptId: Id
  deptName: string
  [key: string]: unknown
}

/** One department of the tree answer, with its sub-departments. */
export interface DeptTreeNode {
  id: Id
  name?: string | null
  /** Depth of the node in the whole tree. */
  level?: number | null
  subDepts?: Array<DeptTreeNode | null> | null
  [key: string]: unknown
}

/** The tree below a department. */
export interface DeptStructure {
  current?: DeptTreeNode | null
  parent?: unknown
}

export const fireDeptCalls = {
  getFireDeptNameByIds: (ids: readonly Id[]) => $Http.post<DeptRecord[] | null>(fireDeptApi.getFireDeptNameByIds, ids),
  /** No name lists every department; a name (even an empty one) asks the server to search. */
  getFireDeptWithPrivilege: (deptName?: string) =>
    $Http.get<DeptOption[] | null>(fireDeptApi.getFireDeptWithPrivilege, deptName === undefined ? {} : { deptName }),
  getFireDeptStructurById: (fireDeptId: Id) =>
    $Http.get<DeptStructure | null>(fireDeptApi.getFireDeptStructurById, { fireDeptId }),
}

/* ---------- unit form and department pages ---------- */

/** A department found by name, with the name of the department above it. */
export interface DeptSearchRecord {
  deptId: number
  deptName: string
  parentName?: string
}

export const fireDeptScreenCalls = {
  /** Any department of the platform; the keyword goes as typed, empty or not. */
  deptsBySearch(deptName: string): Promise<ResponseEnvelope<DeptSearchRecord[]>> {
    return $Http.get<DeptSearchRecord[]>(fireDeptApi.getFireDeptNameBySearch, { deptName, withParent: true })
  },
  deptUsers: (fireDeptId: Id) => $Http.get<StaffRecord[] | null>(fireDeptApi.getFireDeptUsers, { fireDeptId }),
  addDept: (body: DeptAddRequest) => $Http.post<OperationResult | null>(fireDeptApi.addFireDept, body),
  updateDept: (body: DeptUpdateRequest) => $Http.put<OperationResult | null>(fireDeptApi.updateFireDept, body),
  /** The server reads this one form-encoded. */
  removeDept: (fireDeptId: Id) =>
    $Http.del<OperationResult | null>(fireDeptApi.removeFireDept, { FireDeptId: fireDeptId }, { paramsMode: 'formData' }),
}

/* ---------- department pages ---------- */

/** One member of a department as its staff list gives them. */
export interface StaffRecord {
  accountId: Id
  nickname?: string | null
  phone?: string | null
  [key: string]: unknown
}

/** A new sub-department; the administrator's name and password only for a phone with no account. */
export interface DeptAddRequest {
  name: string
  adminPhone: string
  adminName?: string
  adminPassword?: string
  levelName: string
  areaId: unknown
  parentDept: unknown
}

export interface DeptUpdateRequest {
  name: string
  levelName: string
  fireDeptId: Id
}
