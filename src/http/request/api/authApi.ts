// Sign-in, role parameters, SMS codes, password reset and change, token check and privileges.
import { $Http } from '../config'
import type { LoginResult, OperationResult, PrivilegeMap, ResponseEnvelope, RoleParameters } from '../types'
import { appGuideSetApi } from './appGuideSetApi'

export const authApi = {
  login: '/api/services/app/Auth/LoginAuth',
  getRole: '/api/services/app/Auth/GetUserRoleParameters',
  getCode: '/api/services/app/Auth/GetSMSVerifyCode',
  resetPassword: '/api/services/app/Auth/ResetPassword',
  ChangePassword: '/api/services/app/Auth/ChangePassword',
  checkTokenValid: '/api/services/app/Auth/CheckTokenValid',
  getUserAuthPrivileges: '/api/services/app/Auth/GetUserAuthPrivileges',
} as const

type Id = number | string

/** The sign-in form as sent; the device fields join it at each attempt. */
export interface LoginBody {
  account: string
  password: string
  role: string
  loginDevice: 'app'
  appVersion?: string
  devicePlatform?: string
  deviceModel?: string
  /** Only when the push service reports one. */
  cId?: string
  uuid?: string
}

export interface ResetPasswordBody {
  phone: string
  code: string
  password: string
}

/** A stored sign-in, asked about at launch. */
export interface CheckTokenBody {
  accountId: unknown
  role: unknown
  token: string
  loginDevice: 'app'
}

/** `unit`: 1 a fire unit, 2 a department, 3 an engineer (whose `unitId` is 0). */
export interface PrivilegeQuery {
  unit: 1 | 2 | 3
  unitId: Id
}

export interface PrivilegesResult {
  privileges?: PrivilegeMap | null
}

export const authCalls = {
  login: (body: LoginBody) => $Http.post<LoginResult | null>(authApi.login, body),
  /** `role`: the user's first role code; left out when the sign-in named none. */
  getRole: (role: number | undefined) =>
    $Http.get<RoleParameters | null>(authApi.getRole, role === undefined ? {} : { role }),
  getCode: (phone: string) => $Http.get<unknown>(authApi.getCode, { phone }),
  resetPassword: (body: ResetPasswordBody) => $Http.post<OperationResult | null>(authApi.resetPassword, body),
  checkTokenValid: (body: CheckTokenBody) => $Http.post<boolean | null>(authApi.checkTokenValid, body),
  getUserAuthPrivileges: (query: PrivilegeQuery) =>
    $Http.get<PrivilegesResult | null>(authApi.getUserAuthPrivileges, { unit: query.unit, unitId: query.unitId }),
}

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

/** A new account: a department member (202 in a department) or a fire unit's duty keeper (105) or patroller (103). */
export interface UserRegisterRequest {
  phone: string
  nickname: string
  password: string
  subId: Id
  userRoleType: 202 | 105 | 103
}

export interface UserRegisterResult {
  success: boolean
  failCause?: string | null
  userId?: Id | null
}

/** One job given (`grant` true) or taken back in a unit or department. */
export interface RoleGrant {
  type: number
  subId: Id
  grant: boolean
}

export interface GrantAuthRequest {
  accountId: Id
  roles: RoleGrant[]
}

export const authScreenCalls = {
  /** `quiet`: no loading mask, for checks that run while the user types. */
  checkUserRegisted(query: UserCheckQuery, options: { quiet?: boolean } = {}): Promise<ResponseEnvelope<UserCheckResult>> {
    // Keys left out are not sent: the query string would carry "undefined".
    const sent = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
    return $Http.get<UserCheckResult>(appGuideSetApi.checkUserRegisted, sent, options.quiet ? { startLoading: false } : {})
  },
  userRegister: (body: UserRegisterRequest) => $Http.post<UserRegisterResult | null>(appGuideSetApi.userRegister, body),
  grantAuth: (body: GrantAuthRequest) => $Http.post<OperationResult | null>(appGuideSetApi.grantAuth, body),
}

/* ---------- password change ---------- */

export interface ChangePasswordBody {
  oldpass: string
  newpass: string
}

export const passwordCalls = {
  /** Success is `result.success`; a refusal carries `result.failCause`. */
  changePassword: (body: ChangePasswordBody) => $Http.post<OperationResult | null>(authApi.ChangePassword, body),
}
