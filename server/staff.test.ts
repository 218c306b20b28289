/*
 * Drives the department management endpoints, mostly as the department demo user: staff lists and
 * memberships, adding, renaming and deleting departments, check-ins under a pinned clock, and
 * areas. Refusals come in two forms: bad form input gives a result with success false and a
 * failCause, a missing right gives status 403. Tests that change something read it back through
 * another endpoint or from the server's state, so the answer and its effect are both checked. The
 * expected lists are tied to the seeded departments and accounts.
 */
import { describe, expect, it } from 'vitest'
import { bearer, control, tokenFor, useTestServer } from './testing'
import { NO_DEPT_PRIVILEGE } from './organisation'
import { ADMIN_PASSWORD_NEEDED, HAS_FIRE_UNITS, HAS_SUB_DEPTS } from './services/FireDept'
import { INITIAL_PASSWORD_NEEDED } from './services/Auth'

const API = '/api/services/app'
const server = useTestServer()
/**
 * Looked up on each use, because a reset replaces the state and a kept reference would go on
 * showing the old one.
 */
const state = () => server.app.standIn.state

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Calls the stand-in as 李娜 (the department demo user) unless another token is given. */
async function call(verb: Verb, path: string, data: unknown = {}, token?: string) {
  const auth = bearer(token ?? (await tokenFor(server.app, 'FireDept')).token)
  if (verb === 'GET') {
    const search = new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    return server.app.inject({ method: verb, url: `${API}/${path}?${search}`, headers: auth })
  }
  return server.app.inject({ method: verb, url: `${API}/${path}`, headers: { ...auth, 'content-type': 'application/json' }, payload: JSON.stringify(data) })
}

/**
 * Deletion takes a form-encoded body with a capitalised field name, which call() cannot send. The
 * id therefore always arrives as text.
 */
const removeDept = async (id: number | string) =>
  server.app.inject({
    method: 'DELETE',
    url: `${API}/FireDept/RemoveFireDept`,
    headers: { ...bearer((await tokenFor(server.app, 'FireDept')).token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: `FireDeptId=${id}`,
  })

/**
 * Keeps the order of the answer. Comparisons with toEqual thus check the order of the members as
 * well as who they are.
 */
const staffOf = async (fireDeptId: number) =>
  ((await call('GET', 'FireDept/GetFireDeptUsers', { fireDeptId })).json().result as Array<{ accountId: number }>).map((s) => s.accountId)

describe('the department staff', () => {
  it('lists the members of a department with their phones as given', async () => {
    // Phones are not brought into one form: a +86 prefix stays, and a member without a phone has
    // an empty string.
    const res = await call('GET', 'FireDept/GetFireDeptUsers', { fireDeptId: 111 })
    expect(res.json().result).toEqual([
      { accountId: 2003, nickname: '刘志强', phone: '13957100203' },
      { accountId: 2004, nickname: '黄秀英', phone: '+8613957100204' },
      { accountId: 2005, nickname: '吴海峰', phone: '' },
    ])
  })

  it('refuses a department the caller cannot see', async () => {
    expect((await call('GET', 'FireDept/GetFireDeptUsers', { fireDeptId: 131 })).statusCode).toBe(403)
  })

  it('registers a new member with the typed password, who can then sign in', async () => {
    // The department id is sent as text here and as a number in the refusals below; both must
    // work. Role type 202 has to come back as the only role of the new account when it signs in.
    const res = await call('POST', 'Auth/UserRegister', { phone: '13700001111', nickname: '冯敏', password: 'Typed#1', subId: '111', userRoleType: 202 })
    const { userId } = res.json().result
    expect(res.json().result).toMatchObject({ success: true, userId: expect.any(Number) })
    expect(await staffOf(111)).toContain(userId)
    // Sent without the department user's token, so the new credentials alone must be enough.
    const signIn = await server.app.inject({ method: 'POST', url: `${API}/Auth/LoginAuth`, payload: { account: '13700001111', password: 'Typed#1', role: 'FireDept', loginDevice: 'app' } })
    expect(signIn.json().result).toMatchObject({ success: true, roles: [202] })
    const check = await call('GET', 'Auth/CheckUserRegisted', { phone: '13700001111', inFireDeptId: 111 })
    expect(check.json().result).toMatchObject({ hasUser: true, accountId: userId, inTargetFireDept: true })
  })

  it.each([
    ['an empty password', { password: '' }, INITIAL_PASSWORD_NEEDED],
    ['a phone that is no mobile', { phone: '0571-1234' }, '手机号格式错误！'],
    ['a phone that has an account', { phone: '13957100203' }, '该手机号已注册！'],
    ['an empty name', { nickname: ' ' }, '姓名不能为空！'],
  ])('refuses to register with %s, and keeps no account', async (_what, over, cause) => {
    const before = state().accounts.length
    // The case's field is spread last over an otherwise valid registration, so each refusal has
    // one cause. The name of a single space shows that blanks count as empty.
    const res = await call('POST', 'Auth/UserRegister', { phone: '13700001111', nickname: '冯敏', password: 'Typed#1', subId: 111, userRoleType: 202, ...over })
    expect(res.json().result).toMatchObject({ success: false, failCause: cause })
    expect(state().accounts).toHaveLength(before)
  })

  it('grants membership to an account of another department and takes it back', async () => {
    const before = await call('GET', 'Auth/CheckUserRegisted', { phone: '13957100208', inFireDeptId: 111 })
    expect(before.json().result).toMatchObject({ hasUser: true, accountId: 2008, inTargetFireDept: false })
    // Granting and revoking use the same body and differ only in the flag.
    const grant = (value: boolean) => call('POST', 'Auth/GrantAuth', { accountId: 2008, roles: [{ type: 202, subId: '111', grant: value }] })
    expect((await grant(true)).json().result).toMatchObject({ success: true })
    expect(await staffOf(111)).toEqual([2003, 2004, 2005, 2008])
    // The account is still in 112, so a grant adds a membership instead of moving the account.
    expect(await staffOf(112)).toContain(2008)
    expect((await grant(false)).json().result).toMatchObject({ success: true })
    expect(await staffOf(111)).toEqual([2003, 2004, 2005])
  })

  // The revoking row mixes department 11, which the caller may manage, with 121, which they may
  // not. Since 2001 must still be in 11 afterwards, one forbidden entry has to stop the whole
  // request before any part of it is applied.
  it.each([
    ['registers', 'Auth/UserRegister', { phone: '13700001111', nickname: '冯敏', password: 'Typed#1', subId: 121, userRoleType: 202 }],
    ['grants', 'Auth/GrantAuth', { accountId: 2008, roles: [{ type: 202, subId: 121, grant: true }] }],
    ['revokes', 'Auth/GrantAuth', { accountId: 2001, roles: [{ type: 202, subId: 11, grant: false }, { type: 202, subId: 121, grant: false }] }],
  ])('refuses and %s nothing in a department without the management right', async (_what, path, body) => {
    const res = await call('POST', path, body)
    expect(res.statusCode).toBe(403)
    expect(res.json().error.message).toBe(NO_DEPT_PRIVILEGE)
    expect(await staffOf(11)).toEqual([2001, 2002])
    // The caller may read 121 but not change it: this list is answered, while the requests above
    // got 403.
    expect(await staffOf(121)).toEqual([])
  })
})

describe('the department forms', () => {
  // A complete, valid form in which a case replaces single fields. The parent id is text by
  // default and a number in one of the refusals.
  const addBody = (over: Record<string, unknown> = {}) => ({
    name: '龙井中队', adminPhone: '13700002222', adminName: '邵云', adminPassword: 'Admin#9', levelName: '监管部门', areaId: 330106003, parentDept: '11', ...over,
  })

  it('adds a sub-department with a new administrator who can sign in and manage it', async () => {
    const res = await call('POST', 'FireDept/AddFireDept', addBody())
    const { fireDeptId } = res.json().result
    expect(res.json().result).toMatchObject({ success: true })
    const tree = (await call('GET', 'FireDept/GetFireDeptStructurById', { fireDeptId: 11 })).json().result
    // A new department is appended after its siblings, and directly under 11 it gets level 3,
    // worked out by the server since the form carries no such number.
    expect(tree.current.subDepts.at(-1)).toEqual({ id: fireDeptId, name: '龙井中队', level: 3, areaId: 330106003, subDepts: [] })
    const issued = await server.app.inject({ method: 'POST', url: `${API}/Auth/LoginAuth`, payload: { account: '13700002222', password: 'Admin#9', role: 'FireDept', loginDevice: 'app' } })
    const token = issued.json().result.tokenValue
    // The new administrator's own token is passed on, otherwise call() would act as the demo user.
    // The list must hold just the new department, and the rename that follows proves the right to
    // manage it.
    expect((await call('GET', 'Auth/GetUserRoleParameters', { role: 201 }, token)).json().result.parameters.FireDept).toEqual([fireDeptId])
    const renamed = await call('PUT', 'FireDept/UpdateFireDept', { fireDeptId: String(fireDeptId), name: '龙井站', levelName: '站' }, token)
    expect(renamed.json().result).toMatchObject({ success: true })
  })

  it('keeps the account of a known phone and needs no password for it', async () => {
    const accounts = state().accounts.length
    // JSON.stringify leaves out fields that are undefined, so name and password are really missing
    // from the body and not sent as empty.
    const res = await call('POST', 'FireDept/AddFireDept', addBody({ adminPhone: '13957100201', adminName: undefined, adminPassword: undefined }))
    expect(res.json().result).toMatchObject({ success: true })
    expect(state().accounts).toHaveLength(accounts)
  })

  it.each([
    ['an empty password for a new phone', { adminPassword: '' }, ADMIN_PASSWORD_NEEDED],
    ['an empty name', { name: '' }, '部门名称不能为空！'],
    ['an unknown area', { areaId: 1 }, '区域不存在！'],
    ['no level name', { levelName: '' }, '部门等级名称不能为空！'],
  ])('refuses a department with %s', async (_what, over, cause) => {
    // Counted before the request, so a department stored in spite of the refusal would show.
    const before = state().fireDepts.length
    expect((await call('POST', 'FireDept/AddFireDept', addBody(over))).json().result).toMatchObject({ success: false, failCause: cause })
    expect(state().fireDepts).toHaveLength(before)
  })

  it('renames a department below the caller\'s', async () => {
    expect((await call('PUT', 'FireDept/UpdateFireDept', { fireDeptId: '111', name: '文新中队（新）', levelName: '中队' })).json().result).toMatchObject({ success: true })
    // The endpoint takes a plain list of ids and answers with a list, hence the destructuring of
    // the first record.
    const [record] = (await call('POST', 'FireDept/GetFireDeptNameByIds', ['111'])).json().result
    expect(record).toMatchObject({ fireDeptName: '文新中队（新）', levelName: '中队' })
  })

  // The rows hold functions so that the requests go out inside the test. Calling them in the table
  // would send them while the tests are still being collected, before a server can be relied on.
  it.each([
    ['adds under', () => call('POST', 'FireDept/AddFireDept', addBody({ parentDept: 12 }))],
    ['renames', () => call('PUT', 'FireDept/UpdateFireDept', { fireDeptId: 121, name: 'x', levelName: 'y' })],
    ['deletes', () => removeDept(122)],
  ])('refuses to change a department where the caller holds no management right: %s', async (_what, send) => {
    const res = await send()
    expect(res.statusCode).toBe(403)
    expect(res.json().error.message).toBe(NO_DEPT_PRIVILEGE)
    expect(state().fireDepts.find((d) => d.fireDeptId === 121)?.fireDeptName).toBe('湖滨中队')
    expect(state().fireDepts.some((d) => d.fireDeptId === 122)).toBe(true)
  })

  it('deletes an empty department from a form-encoded body', async () => {
    expect((await removeDept(115)).json().result).toMatchObject({ success: true })
    expect(state().fireDepts.some((d) => d.fireDeptId === 115)).toBe(false)
  })

  // The caller may manage both departments, so the refusal is a failCause inside the result and
  // not a 403.
  it.each([
    ['sub-departments', 111, HAS_SUB_DEPTS],
    ['fire units', 1111, HAS_FIRE_UNITS],
  ])('keeps a department that still has %s', async (_what, id, cause) => {
    expect((await removeDept(id)).json().result).toMatchObject({ success: false, failCause: cause })
    expect(state().fireDepts.some((d) => d.fireDeptId === id)).toBe(true)
  })
})

describe('presence and areas', () => {
  it('tells, by the pinned clock, who checked in this hour and who today', async () => {
    // Months count from 0, so this is 6 May 2026, 10:30 local time. It is sent as UTC, and the
    // server has to turn it back into local time to find the right hour and day.
    await control(server.app, 'clock', { at: new Date(2026, 4, 6, 10, 30).toISOString() })
    // 111 is asked for twice, 1111 is text, and 131 is a department the caller cannot see. The
    // answer has four entries in the order first asked: the repeat is merged and 131 is left out
    // without an error.
    const res = await call('POST', 'FireUserCheck/GetFireDeptHourCheckInfo', [11, 111, '1111', 112, 111, 131])
    expect(res.json().result).toEqual([
      { deptId: 11, userIds: [], todayUserIds: [2001] },
      { deptId: 111, userIds: [2003], todayUserIds: [2003, 2004] },
      { deptId: 1111, userIds: [2006], todayUserIds: [2006] },
      { deptId: 112, userIds: [], todayUserIds: [2009] },
    ])
  })

  it('counts a check-in made under the pinned clock in that hour', async () => {
    // The clock must be pinned before the check-in, which takes its hour from it. Account 1002
    // then appears in both lists, after the seeded 2009, who checked in earlier that day.
    await control(server.app, 'clock', { at: new Date(2026, 4, 6, 10, 30).toISOString() })
    await call('POST', 'FireUserCheck/CheckFireDeptByDay', { type: 3, checkUnitId: 112 })
    const [info] = (await call('POST', 'FireUserCheck/GetFireDeptHourCheckInfo', [112])).json().result
    expect(info).toEqual({ deptId: 112, userIds: [1002], todayUserIds: [2009, 1002] })
    // The hour is stored as padded local text from year to hour, so check-ins at 10:05 and 10:55
    // would share one key.
    expect(state().checkIns.find((c) => c.accountId === 1002)?.hour).toBe('2026/05/06/10')
  })

  it('refuses a clock that is no time', async () => {
    expect((await control(server.app, 'clock', { at: 'soon' })).statusCode).toBe(400)
  })

  it('lists the areas directly below an area', async () => {
    const res = await call('GET', 'Area/GetAreas', { ParentAreaId: 330100 })
    // The order is part of the check and does not follow the ids: 330106 comes before 330102.
    // Deeper areas, such as the 330106003 used in the forms above, must not appear.
    expect(res.json().result).toEqual([
      { areaId: 330106, areaName: '西湖区' },
      { areaId: 330102, areaName: '上城区' },
      { areaId: 330105, areaName: '拱墅区' },
      { areaId: 330108, areaName: '滨江区' },
    ])
    // An area with nothing below it gives an empty list, not a refusal.
    expect((await call('GET', 'Area/GetAreas', { ParentAreaId: 330106001 })).json().result).toEqual([])
  })
})
