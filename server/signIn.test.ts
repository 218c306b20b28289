/*
 * Sends sign-in, role parameter and privilege requests to a test server and checks the status, the
 * outer envelope and the result inside it. A failed sign-in is reported inside a successful
 * envelope, while a missing token, a scope out of reach and a malformed query give 401, 403 and
 * 400. Privilege tests first obtain a token for a demo role and then ask for one scope and id; the
 * returned map is usually shortened to tuples before it is compared. The final test changes the
 * live state and relies on a reset to restore it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './seed/accounts'
import type { PrivilegeMap } from './seed/privileges'
import { bearer, control, useTestServer, tokenFor } from './testing'

const API = '/api/services/app'
const DEVICE = { loginDevice: 'app', appVersion: '1.0.0', devicePlatform: 'android', deviceModel: 'Mi 11', uuid: 'device-1' }

const server = useTestServer()

function signIn(body: Record<string, unknown>) {
  // The device fields come first, so a body could override them; the cases only vary account,
  // password and role.
  return server.app.inject({ method: 'POST', url: `${API}/Auth/LoginAuth`, payload: { ...DEVICE, ...body } })
}

/**
 * Query values travel as text, so numeric ids reach the server as strings. Without a token no
 * authorization header is sent, which is what the 401 test needs.
 */
function get(path: string, query: Record<string, string | number>, token?: string) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${path}?${search}`, headers: token ? bearer(token) : {} })
}

/**
 * The unit argument selects the scope in which unitId is read: the tests use 1 with fire units, 2
 * with departments, and 3 with id 0 for the engineer.
 */
async function privileges(role: 'FireUnit' | 'FireDept' | 'Engineer', unit: number, unitId: number) {
  const { token } = await tokenFor(server.app, role)
  return get('Auth/GetUserAuthPrivileges', { unit, unitId }, token)
}

/** code → [allWrite, allRead, targetWriteId] of a map, for compact comparisons. */
function rights(map: PrivilegeMap): Record<number, [boolean, boolean, number[]]> {
  // Drops the privilege names and targetReadId. An entry of type 1013 with full rights becomes
  // 1013: [true, true, []], write before read. Two entries sharing a type would collapse into the
  // later one.
  return Object.fromEntries(Object.values(map).map((e) => [e.type, [e.allWrite, e.allRead, e.targetWriteId]]))
}

describe('Auth/LoginAuth', () => {
  it.each([
    ['phone number', '13800000001', 'FireUnit', 1001, [100]],
    ['user name', 'fireunit', 'FireUnit', 1001, [100]],
    ['phone number with stray spaces', ' 13800000002 ', 'FireDept', 1002, [201]],
    ['user name', 'engineer', 'Engineer', 1003, [400]],
  ])('signs in by %s (%s as %s)', async (_how, account, role, userId, roles) => {
    const res = await signIn({ account, password: DEMO_PASSWORD, role })
    expect(res.statusCode).toBe(200)
    const result = res.json().result
    expect(result).toMatchObject({ success: true, failCause: null, userId, roles })
    // At least 40 characters, limited to letters, digits, underscore and hyphen, so the token fits
    // in a header or URL without escaping.
    expect(result.tokenValue).toMatch(/^[\w-]{40,}$/)
    // Searches the serialised result, so a leaked password field is found at any depth.
    expect(JSON.stringify(result)).not.toMatch(/salt|hash/)
  })

  it('issues a token that the guarded endpoints accept', async () => {
    const { tokenValue } = (await signIn({ account: 'firedept', password: DEMO_PASSWORD, role: 'FireDept' })).json().result
    const res = await get('Auth/GetUserRoleParameters', { role: 201 }, tokenValue)
    expect(res.json()).toMatchObject({ success: true, result: { success: true } })
  })

  // The row with both a wrong password and a wrong role fixes the order of the checks: the
  // password is judged first, so only someone who knows it learns that the role does not fit. A
  // missing password or role is answered like a wrong one.
  it.each([
    ['an unknown account', { account: '13900000000', password: DEMO_PASSWORD, role: 'FireUnit' }, '用户不存在！'],
    ['an empty account', { account: '', password: DEMO_PASSWORD, role: 'FireUnit' }, '用户不存在！'],
    ['a wrong password', { account: 'fireunit', password: 'demo@2026', role: 'FireUnit' }, '密码错误！'],
    ['no password', { account: 'fireunit', role: 'FireUnit' }, '密码错误！'],
    ['a wrong password and a wrong role', { account: 'fireunit', password: 'x', role: 'FireDept' }, '密码错误！'],
    ['a role the account does not have', { account: 'fireunit', password: DEMO_PASSWORD, role: 'FireDept' }, '该账号不属于所选身份！'],
    ['no role', { account: 'engineer', password: DEMO_PASSWORD }, '该账号不属于所选身份！'],
  ])('refuses %s inside the result and issues no token', async (_name, body, failCause) => {
    const res = await signIn(body)
    expect(res.json()).toMatchObject({ success: true, result: { success: false, failCause } })
    expect(res.json().result).not.toHaveProperty('tokenValue')
    // Counts the sessions of the whole server, so nothing else in this test may sign in, not even
    // to get a token for a helper.
    expect((await server.app.inject({ method: 'GET', url: '/__test__/state' })).json().sessions).toBe(0)
  })
})

describe('Auth/GetUserRoleParameters', () => {
  // The department account gets only 11, 12 and 14. Departments below them, such as 1111, are not
  // listed although the account can ask for their privileges.
  it.each([
    ['FireUnit', 100, { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] }],
    ['FireDept', 201, { FireUnit: [], FireDept: [11, 12, 14] }],
    ['Engineer', 400, { FireUnit: [5001, 5007, 5023, 5033, 5051, 5054], FireDept: [] }],
  ] as const)('gives the %s account its own units and departments', async (role, code, parameters) => {
    const { token } = await tokenFor(server.app, role)
    const res = await get('Auth/GetUserRoleParameters', { role: code }, token)
    expect(res.json().result).toEqual({ success: true, parameters })
  })

  it('refuses a role code the account does not hold', async () => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const res = await get('Auth/GetUserRoleParameters', { role: 201 }, token)
    expect(res.json().result).toMatchObject({ success: false, parameters: {} })
  })

  it('answers 401 without a token', async () => {
    const res = await get('Auth/GetUserRoleParameters', { role: 100 })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, unAuthorizedRequest: true })
  })
})

describe('Auth/GetUserAuthPrivileges', () => {
  it('gives the fire-unit user a different map in each of its units', async () => {
    const first = rights((await privileges('FireUnit', 1, 5015)).json().result.privileges)
    const second = rights((await privileges('FireUnit', 1, 5016)).json().result.privileges)
    // Object keys that are whole numbers are enumerated in ascending order, so this compares the
    // set of codes regardless of their order in the answer.
    expect(Object.keys(first).map(Number)).toEqual([1012, 1013, 1014, 1016, 1017, 1018, 1019, 1020, 1050])
    expect(Object.values(first).every(([write]) => write)).toBe(true)
    expect(second[1012]).toEqual([true, true, []])
    expect(second[1019]).toEqual([false, true, []])
    expect(second[1050]).toEqual([false, true, []])
    // An entry can be present and still grant nothing. The second unit shows three levels: 1012
    // write and read, 1019 and 1050 read only, 1018 neither.
    expect(second[1018]).toEqual([false, false, []])
  })

  it('keys the map by privilege names and gives every entry all five fields', async () => {
    const map: PrivilegeMap = (await privileges('FireUnit', 1, 5015)).json().result.privileges
    expect(map['Pages.FireUnit.Duty.Record']).toEqual({ type: 1013, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] })
  })

  // Unit 5018 is among the account's own units in the role parameters, yet it is refused here:
  // belonging to a unit and holding a grant in it are separate things.
  it.each([
    ['a unit of the account without a grant', 'FireUnit', 1, 5018, '您没有该单位的权限！'],
    ['a unit that is not the account\'s', 'FireUnit', 1, 5001, '您没有该单位的权限！'],
    ['a department, asked by a fire-unit user', 'FireUnit', 2, 11, '您没有该部门的权限！'],
    ['a department outside the user\'s', 'FireDept', 2, 13, '您没有该部门的权限！'],
    ['the engineer scope, asked by a department user', 'FireDept', 3, 0, '您没有该单位的权限！'],
  ] as const)('refuses %s with a failure envelope', async (_name, role, unit, unitId, message) => {
    const res = await privileges(role, unit, unitId)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ success: false, result: null, error: { message } })
  })

  it('lets the department user edit only some units in the first department', async () => {
    const map = rights((await privileges('FireDept', 2, 11)).json().result.privileges)
    // With allWrite false, the write right is limited to the three units listed; 2010 below needs
    // no list because it covers them all.
    expect(map[2002]).toEqual([false, false, [5007, 5013, 5023]])
    expect(map[2010]).toEqual([true, true, []])
  })

  it('gives each department of the user its own map, and sub-departments that of the one above', async () => {
    const brigade = (await privileges('FireDept', 2, 11)).json().result.privileges
    const station = (await privileges('FireDept', 2, 1111)).json().result.privileges
    const other = rights((await privileges('FireDept', 2, 14)).json().result.privileges)
    // Department 1111 has the map of 11 above it, while 14 has its own, in which 2010 is missing
    // altogether.
    expect(station).toEqual(brigade)
    expect(other[2010]).toBeUndefined()
    expect(other[2050]).toEqual([false, true, []])
  })

  it('gives the engineer its two privileges for unit id 0', async () => {
    const res = await privileges('Engineer', 3, 0)
    expect(rights(res.json().result.privileges)).toEqual({ 4001: [true, true, []], 4010: [true, true, []] })
  })

  // The token is valid, so each 400 comes from the query: a scope code outside those used, a scope
  // that is no number, and a missing id.
  it.each([
    [{ unit: 4, unitId: 0 }],
    [{ unit: 'one', unitId: 5015 }],
    [{ unit: 1 }],
  ])('refuses a malformed query %o with 400', async (query) => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    expect((await get('Auth/GetUserAuthPrivileges', query, token)).statusCode).toBe(400)
  })

  it('answers from the live state, and a reset brings the seeded grants back', async () => {
    // Depends on the first grant being the one for unit 5015. The object is changed in place, so
    // the last expectation holds only if the reset builds its grants afresh instead of reusing
    // this one.
    server.app.standIn.state.privilegeGrants[0].privileges['Pages.FireUnit.Training'].allWrite = false
    expect((await privileges('FireUnit', 1, 5015)).json().result.privileges['Pages.FireUnit.Training'].allWrite).toBe(false)
    await control(server.app, 'reset')
    expect((await privileges('FireUnit', 1, 5015)).json().result.privileges['Pages.FireUnit.Training'].allWrite).toBe(true)
  })
})
