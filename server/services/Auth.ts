import { findAccount, findAccountByLogin } from '../accounts'
import { findSession, issueToken, requireUser, revokeAccountTokens, revokeToken } from '../auth'
import { ApiError, field, INVALID_REQUEST, operationFailed, type OperationResult } from '../envelope'
import { accountScope, canReachDept, deptAncestry, NO_DEPT_PRIVILEGE, NO_UNIT_PRIVILEGE, readText, requireId, toId } from '../organisation'
import { hashPassword, verifyPassword } from '../password'
import type { Account } from '../seed/accounts'
import type { PrivilegeGrant, PrivilegeMap, PrivilegeUnit } from '../seed/privileges'
import { defineService } from '../service'
import { consumeSmsCode, issueSmsCode } from '../sms'
import { MOBILE } from '../fireUnitAccess'
import { DEPT_STAFF } from '../seed/staff'
import { addRoleGrant, ensureStaffPrivileges, removeRoleGrant, requireManagedDept } from '../staff'
import type { State } from '../state'
import { GRANTABLE_UNIT_ROLES, requireStaffManager, UNIT_ROLES } from '../unitStaff'

export const UNKNOWN_ACCOUNT = '用户不存在！'
export const WRONG_PASSWORD = '密码错误！'
export const WRONG_ROLE = '该账号不属于所选身份！'
export { NO_UNIT_PRIVILEGE }
export const PHONE_NOT_REGISTERED = '该手机号未注册！'
export const BAD_SMS_CODE = '验证码错误或已过期！'
export const EMPTY_PASSWORD = '新密码不能为空！'
export const PHONE_INVALID = '手机号格式错误！'
export const NICKNAME_NEEDED = '姓名不能为空！'
export const INITIAL_PASSWORD_NEEDED = '新用户须填写初始密码！'
export const PHONE_TAKEN = '该手机号已注册！'
export const UNSUPPORTED_ROLE = '只能授予监管部门人员角色！'
export const ADMIN_NOT_GRANTABLE = '不能授予管理员角色！'
export const WRONG_OLD_PASSWORD = '原密码错误！'

/** The sign-in answer; refusals carry only `success` and `failCause`. */
export interface LoginResult {
  success: true
  failCause: null
  tokenValue: string
  userId: number
  roles: number[]
  role: string
  userName: string
  name: string
  nickname: string
  phoneNumber: string
}

function loginResult(account: Account, token: string): LoginResult {
  return {
    success: true,
    failCause: null,
    tokenValue: token,
    userId: account.id,
    roles: [...account.roles],
    role: account.role,
    userName: account.userName,
    name: account.name,
    nickname: account.nickname,
    phoneNumber: account.phoneNumber,
  }
}

function readUnit(value: unknown): PrivilegeUnit {
  const unit = requireId(value, 'unit')
  if (unit !== 1 && unit !== 2 && unit !== 3) throw new ApiError(400, INVALID_REQUEST, { details: 'unit 只能是 1、2 或 3' })
  return unit
}

/**
 * The grant that rules the account's privileges in one unit. A department without a grant of
 * its own takes the one of the nearest department above it that the account works in.
 */
function findGrant(state: State, account: Account, unit: PrivilegeUnit, unitId: number): PrivilegeGrant | undefined {
  const own = (id: number) => state.privilegeGrants.find((g) => g.accountId === account.id && g.unit === unit && g.unitId === id)
  if (unit === 1) return accountScope(state, account.id).fireUnitIds.includes(unitId) ? own(unitId) : undefined
  if (unit === 3) return account.role === 'Engineer' ? own(unitId) : undefined
  if (!canReachDept(state, account, unitId)) return undefined
  for (const dept of deptAncestry(state, unitId)) {
    const grant = own(dept.fireDeptId)
    if (grant) return grant
  }
  return undefined
}

function phoneOf(source: unknown): string {
  return readText(field(source, 'phone')).trim()
}

export default defineService('Auth', (routes) => {
  /**
   * Whether a stored sign-in is still good. The token must be live and belong to the
   * named account, and the role must be that account's; any mismatch is a plain `false`.
   */
  routes.post('CheckTokenValid', (request, { state }) => {
    const body = request.body
    const token = field(body, 'token')
    const role = field(body, 'role')
    const account = findAccount(state, field(body, 'accountId'))
    const session = typeof token === 'string' ? findSession(state, token) : undefined
    return Boolean(account && session && session.accountId === account.id && account.role === role && session.role === role)
  })

  /**
   * Sign-in with phone number or user name. Refusals travel inside `result`; the role is
   * checked only once the password is right, so a stranger learns nothing about the account.
   */
  routes.post('LoginAuth', (request, { state }): LoginResult | OperationResult => {
    const body = request.body
    const account = findAccountByLogin(state, readText(field(body, 'account')))
    if (!account) return operationFailed(UNKNOWN_ACCOUNT)
    const password = field(body, 'password')
    if (typeof password !== 'string' || !verifyPassword(password, account.password)) return operationFailed(WRONG_PASSWORD)
    if (field(body, 'role') !== account.role) return operationFailed(WRONG_ROLE)
    return loginResult(account, issueToken(state, account.id))
  })

  /** The units and departments of the caller, for one of the caller's role codes. */
  routes.get('GetUserRoleParameters', (request, { state }) => {
    const { account } = requireUser(request)
    const code = toId(field(request.query, 'role'))
    if (code === undefined || !account.roles.includes(code)) return { ...operationFailed(WRONG_ROLE), parameters: {} }
    const scope = accountScope(state, account.id)
    return { success: true, parameters: { FireUnit: [...scope.fireUnitIds], FireDept: [...scope.fireDeptIds] } }
  })

  /** The caller's privilege map in one fire unit (1), department (2) or, for an engineer, overall (3, unit id 0). */
  routes.get('GetUserAuthPrivileges', (request, { state }): { privileges: PrivilegeMap } => {
    const { account } = requireUser(request)
    const unit = readUnit(field(request.query, 'unit'))
    const unitId = requireId(field(request.query, 'unitId'), 'unitId')
    const grant = findGrant(state, account, unit, unitId)
    if (!grant) throw new ApiError(403, unit === 2 ? NO_DEPT_PRIVILEGE : NO_UNIT_PRIVILEGE)
    return { privileges: structuredClone(grant.privileges) }
  })

  /**
   * Log-off: ends the token the request came with, and nothing else. The body's `accountId`
   * and `uuid` are the phone's own account of itself; they never pick whose sign-in ends.
   */
  routes.post('LoginOff', (request, { state }) => {
    const { session } = requireUser(request)
    revokeToken(state, session.token)
    return true
  })

  /** Sends (here: keeps) a fresh code for a registered phone. The code never appears in an answer. */
  routes.get('GetSMSVerifyCode', (request, { state }) => {
    const phone = phoneOf(request.query)
    if (phone === '') throw new ApiError(400, INVALID_REQUEST, { details: 'phone 不能为空' })
    if (!state.accounts.some((a) => a.phoneNumber === phone)) throw new ApiError(400, PHONE_NOT_REGISTERED)
    issueSmsCode(state, phone)
    return true
  })

  /**
   * A new password for the phone's account, against its SMS code. The code is spent by the
   * attempt that uses it, and every sign-in made with the old password ends.
   */
  routes.post('ResetPassword', (request, { state }): OperationResult => {
    const body = request.body
    const phone = phoneOf(body)
    const code = readText(field(body, 'code')).trim()
    const password = field(body, 'password')
    // Checked before the code, so a slip in the form does not use the code up.
    if (typeof password !== 'string' || password.trim() === '') return operationFailed(EMPTY_PASSWORD)
    const account = state.accounts.find((a) => a.phoneNumber === phone)
    if (!account || code === '' || !consumeSmsCode(state, phone, code)) return operationFailed(BAD_SMS_CODE)
    account.password = hashPassword(password)
    revokeAccountTokens(state, account.id)
    return { success: true }
  })

  /**
   * Whether a phone has an account, and whether that account works in the given department or
   * fire unit (both optional). Signed-in callers only: forms ask it before they create staff.
   */
  routes.get('CheckUserRegisted', (request, { state }) => {
    requireUser(request)
    const query = request.query
    const phone = phoneOf(query)
    const account = phone === '' ? undefined : state.accounts.find((a) => a.phoneNumber === phone)
    const scope = account ? accountScope(state, account.id) : undefined
    const deptId = toId(field(query, 'inFireDeptId'))
    const unitId = toId(field(query, 'inFireUnitId'))
    return {
      success: true,
      hasUser: account !== undefined,
      accountId: account?.id ?? null,
      inTargetFireDept: Boolean(scope && deptId !== undefined && scope.fireDeptIds.includes(deptId)),
      inTargetFireUnit: Boolean(scope && unitId !== undefined && scope.fireUnitIds.includes(unitId)),
    }
  })

  /**
   * A new account for a department member (role 202 in `subId`). The password is the one typed:
   * an empty one is refused rather than made up from the phone.
   */
  routes.post('UserRegister', (request, { state }) => {
    const { account: caller } = requireUser(request)
    const body = request.body
    const roleType = toId(field(body, 'userRoleType'))
    const unitRole = roleType !== undefined && GRANTABLE_UNIT_ROLES.includes(roleType)
    if (roleType !== DEPT_STAFF && !unitRole) return operationFailed(UNSUPPORTED_ROLE)
    // A fire unit's duty keeper or patroller needs 1016 there; a department member 2010.
    const target = unitRole
      ? { unit: 1 as const, unitId: requireStaffManager(state, caller, field(body, 'subId')).fireUnitId }
      : { unit: 2 as const, unitId: requireManagedDept(state, caller, field(body, 'subId')).fireDeptId }
    const phone = phoneOf(body)
    const nickname = readText(field(body, 'nickname')).trim()
    const password = field(body, 'password')
    if (!MOBILE.test(phone)) return operationFailed(PHONE_INVALID)
    if (nickname === '') return operationFailed(NICKNAME_NEEDED)
    if (typeof password !== 'string' || password.trim() === '') return operationFailed(INITIAL_PASSWORD_NEEDED)
    if (state.accounts.some((a) => a.phoneNumber === phone)) return operationFailed(PHONE_TAKEN)
    const userId = Math.max(0, ...state.accounts.map((a) => a.id)) + 1
    const code = unitRole ? roleType : DEPT_STAFF
    state.accounts.push({
      id: userId,
      role: unitRole ? 'FireUnit' : 'FireDept',
      roles: [code],
      userName: `user${userId}`,
      phoneNumber: phone,
      name: nickname,
      nickname,
      password: hashPassword(password),
    })
    addRoleGrant(state, { accountId: userId, ...target, code })
    if (!unitRole) ensureStaffPrivileges(state, userId, target.unitId)
    return { success: true, failCause: null, userId }
  })

  /**
   * Gives (`grant` true) or takes back department membership (role 202 in `subId`) of an
   * account. Every department named must be one the caller manages; otherwise nothing changes.
   */
  routes.post('GrantAuth', (request, { state }) => {
    const { account: caller } = requireUser(request)
    const body = request.body
    const account = findAccount(state, field(body, 'accountId'))
    if (!account) return operationFailed(UNKNOWN_ACCOUNT)
    const roles = field(body, 'roles')
    if (!Array.isArray(roles) || roles.length === 0) throw new ApiError(400, INVALID_REQUEST, { details: 'roles 必须是非空数组' })
    const changes = roles.map((role) => {
      const type = toId(field(role, 'type'))
      const grant = field(role, 'grant')
      if (typeof grant !== 'boolean') throw new ApiError(400, INVALID_REQUEST, { details: 'grant 必须是布尔值' })
      if (type !== undefined && UNIT_ROLES.includes(type)) {
        // The administrator's role may be taken back from a row, never given from the phone.
        if (grant && !GRANTABLE_UNIT_ROLES.includes(type)) throw new ApiError(400, ADMIN_NOT_GRANTABLE)
        return { unit: 1 as const, unitId: requireStaffManager(state, caller, field(role, 'subId')).fireUnitId, code: type, grant }
      }
      if (type !== DEPT_STAFF) throw new ApiError(400, UNSUPPORTED_ROLE)
      return { unit: 2 as const, unitId: requireManagedDept(state, caller, field(role, 'subId')).fireDeptId, code: DEPT_STAFF, grant }
    })
    for (const { unit, unitId, code, grant } of changes) {
      const job = { accountId: account.id, unit, unitId, code }
      if (grant) {
        addRoleGrant(state, job)
        if (unit === 2) ensureStaffPrivileges(state, account.id, unitId)
        if (!account.roles.includes(code)) account.roles.push(code)
      } else {
        removeRoleGrant(state, job)
      }
    }
    return { success: true, failCause: null }
  })

  /**
   * A new password for the signed-in account against its current one. Refusals come back in
   * `failCause`; the other sign-ins of the account end, the one that asked stays.
   */
  routes.post('ChangePassword', (request, { state }): OperationResult => {
    const { account, session } = requireUser(request)
    const oldpass = field(request.body, 'oldpass')
    const newpass = field(request.body, 'newpass')
    if (typeof newpass !== 'string' || newpass.trim() === '') return operationFailed(EMPTY_PASSWORD)
    if (typeof oldpass !== 'string' || !verifyPassword(oldpass, account.password)) return operationFailed(WRONG_OLD_PASSWORD)
    account.password = hashPassword(newpass)
    for (const [token, other] of state.sessions) {
      if (other.accountId === account.id && token !== session.token) state.sessions.delete(token)
    }
    return { success: true }
  })
})
