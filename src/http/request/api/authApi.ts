import { $Http } from '../config'
import type { ResponseEnvelope } from '../types'
import { appGuideSetApi } from './appGuideSetApi'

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

/* ---------- screens that create accounts ---------- */

/** The registration check: is there an account for the phone, and is it in the unit or department asked? */
export interface UserCheckQuery {
  phone: string
  inFireDeptId?: number | string
  inFireUnitId?: number | string
}

export interface UserCheckResult {
  success: boolean
  hasUser: boolean
  accountId?: number | null
  inTargetFireDept?: boolean
  inTargetFireUnit?: boolean
}

export const authScreenCalls = {
  checkUserRegisted(query: UserCheckQuery): Promise<ResponseEnvelope<UserCheckResult>> {
    // Keys left out are not sent: the query string would carry "undefined".
    const sent = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
    return $Http.get<UserCheckResult>(appGuideSetApi.checkUserRegisted, sent)
  },
}
