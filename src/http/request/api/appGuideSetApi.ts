// The first-use guide: unit staff, patrol mode, fire systems, staff registration and grants, maintenance units.
export const appGuideSetApi = {
  // AppGuideSet
  getFireUnitUsers: '/api/services/app/AppGuideSet/GetFireUnitUsers',
  updateGuideSet: '/api/services/app/AppGuideSet/UpdateGuideSet',
  getFireSystem: '/api/services/app/AppGuideSet/GetFireSystem',
  updateFireUnitSystem: '/api/services/app/AppGuideSet/UpdateFireUnitSystem',

  // Auth
  checkUserRegisted: '/api/services/app/Auth/CheckUserRegisted',
  userRegister: '/api/services/app/Auth/UserRegister',
  grantAuth: '/api/services/app/Auth/GrantAuth',

  // SafeUnit
  getSelectSafeUnits: '/api/services/app/SafeUnit/GetSelectSafeUnits',
} as const

/* ---------- the first-use guide ---------- */
import { $Http } from '../config'
import type { OperationResult, PagedResult } from '../types'

/** A person of the fire unit; the first role counts as the main one. */
export interface StaffRecord {
  accountId: number | string
  nickname?: string | null
  phone?: string | null
  roles?: number[] | null
}

/** A maintenance company; a pick keeps every field the server sends. */
export interface SafeUnitRecord {
  safeUnitId: number | string
  safeUnitName: string
  [field: string]: unknown
}

export interface FireSystemRecord {
  id: number | string
  systemName: string
}

/** 1 ordinary patrol, 2 by scanning the codes on the facilities. */
export type PatrolMode = 1 | 2

export interface GuideSetBody {
  fireUnitId: number | string
  patrol: PatrolMode
  safeUnitId?: number | string
}

export interface FireUnitSystemBody {
  fireUnitId: number | string
  systemId: Array<number | string>
}

export const guideCalls = {
  getFireUnitUsers: (query: { fireUnitId: number | string; SkipCount: number }) =>
    $Http.get<PagedResult<StaffRecord> | null>(appGuideSetApi.getFireUnitUsers, query),
  /** No loading mask: the search runs while the user types. */
  getSelectSafeUnits: (name: string) => $Http.get<SafeUnitRecord[] | null>(appGuideSetApi.getSelectSafeUnits, { name }, { startLoading: false }),
  updateGuideSet: (body: GuideSetBody) => $Http.put<OperationResult | null>(appGuideSetApi.updateGuideSet, body),
  getFireSystem: () => $Http.get<FireSystemRecord[] | null>(appGuideSetApi.getFireSystem),
  updateFireUnitSystem: (body: FireUnitSystemBody) => $Http.put<OperationResult | null>(appGuideSetApi.updateFireUnitSystem, body),
}
