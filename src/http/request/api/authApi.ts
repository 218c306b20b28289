import { $Http } from '../config'
import type { PrivilegeMap, ResponseEnvelope } from '../types'

// Sign-in, role parameters, SMS codes, password reset and change, token check and privileges.
export const authApi = {
  login: '/api/services/app/Auth/LoginAuth',
  getRole: '/api/services/app/Auth/GetUserRoleParameters',
  getCode: '/api/services/app/Auth/GetSMSVerifyCode',
  resetPassword: '/api/services/app/Auth/ResetPassword',
  ChangePassword: '/api/services/app/Auth/ChangePassword',
  checkTokenValid: '/api/services/app/Auth/CheckTokenValid',
  getUserAuthPrivileges: '/api/services/app/Auth/GetUserAuthPrivileges',
} as const

/* ---------- personal page calls ---------- */

/** Where the privileges are asked for: 1 a fire unit, 2 a department, 3 an engineer's own (unit id 0). */
export interface UnitPrivilegeQuery {
  unit: 1 | 2 | 3
  unitId: number | string
}

export interface UnitPrivilegesResult {
  privileges: PrivilegeMap
}

/** The personal page's privilege query; the unit switcher keeps calls of its own. */
export const authScreenCalls = {
  userAuthPrivileges(query: UnitPrivilegeQuery): Promise<ResponseEnvelope<UnitPrivilegesResult | null>> {
    return $Http.get<UnitPrivilegesResult | null>(authApi.getUserAuthPrivileges, { unit: query.unit, unitId: query.unitId })
  },
}
