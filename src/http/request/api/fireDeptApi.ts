import { $Http } from '../config'
import type { ResponseEnvelope } from '../types'

// Departments: names, the tree, staff, edits, search, the ones a user holds privileges on, and their fire units.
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

/* ---------- unit form ---------- */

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
}
