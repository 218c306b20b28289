/*
 * Walks through the requests behind a fire unit's guide and a user's own profile: staff, role
 * grants, guide settings, nickname, photo, phone and password. Effects are confirmed by a second
 * request or directly in the server's state. The cases change that state, and one that expects no
 * settings for unit 5015 comes after one that stores them, so each test relies on starting from
 * fresh data.
 */
import { describe, expect, it } from 'vitest'
import { bearer, control, useTestServer } from '../testing'
import { NO_UNIT_PRIVILEGE } from '../unitStaff'
import { WRONG_OLD_PASSWORD } from './Auth'
import { BAD_CODE, NEW_PHONE_TAKEN, NOT_BOUND_PHONE, PHOTO_INVALID } from './User'

const API = '/api/services/app'
const server = useTestServer()
const state = () => server.app.standIn.state

type Verb = 'GET' | 'POST' | 'PUT'

/**
 * Gets the token from the test control by account id, without a password. Two calls give two
 * separate sign-ins of one account, which the password case depends on.
 */
async function tokenOf(accountId = 1001): Promise<string> {
  return (await control(server.app, 'token', { accountId })).json<{ token: string }>().token
}

/** Calls the stand-in as 张伟 unless another token is given. */
async function call(verb: Verb, path: string, data: Record<string, unknown> = {}, token?: string) {
  // `tokenOf` runs only when no token is passed, so each such call makes a new sign-in.
  const auth = bearer(token ?? (await tokenOf()))
  if (verb === 'GET') {
    const search = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    return server.app.inject({ method: verb, url: `${API}/${path}?${search}`, headers: auth })
  }
  return server.app.inject({ method: verb, url: `${API}/${path}`, headers: { ...auth, 'content-type': 'application/json' }, payload: JSON.stringify(data) })
}

/**
 * Asks for 100 rows so that the whole staff fits one page; a larger unit would be cut off and make
 * the lookups by `accountId` miss.
 */
const staffOf = async (fireUnitId: number) => {
  const first = (await call('GET', 'AppGuideSet/GetFireUnitUsers', { fireUnitId, SkipCount: 0, MaxResultCount: 100 })).json()
  return first.result.items as Array<{ accountId: number; nickname: string; phone: string; roles: number[] }>
}

describe('the guide staff', () => {
  it('lists 5015 in two pages, 张伟 first as the administrator', async () => {
    // Without `MaxResultCount` the default page size applies, and the page must come out shorter
    // than the total.
    const page = (await call('GET', 'AppGuideSet/GetFireUnitUsers', { fireUnitId: 5015, SkipCount: 0 })).json().result
    expect(page.totalCount).toBeGreaterThanOrEqual(12)
    expect(page.items.length).toBeLessThan(page.totalCount)
    expect(page.items[0]).toEqual({ accountId: 1001, nickname: '张伟', phone: '13800000001', roles: [100] })
    const roles = (await staffOf(5015)).map((s) => s.roles)
    // Each combination must occur somewhere in the staff, in any position, but the codes inside
    // one have a fixed order: 100, then 105, then 103.
    expect(roles).toEqual(expect.arrayContaining([[105], [103], [105, 103], [100, 105, 103]]))
  })

  it('refuses the list of a unit that is not the caller’s', async () => {
    const res = await call('GET', 'AppGuideSet/GetFireUnitUsers', { fireUnitId: 5001, SkipCount: 0 })
    expect(res.statusCode).toBe(403)
    expect(res.json().error.message).toBe(NO_UNIT_PRIVILEGE)
  })

  it('registers a duty keeper, then grants and revokes as asked', async () => {
    const reg = (await call('POST', 'Auth/UserRegister', { phone: '13957109999', nickname: '新人', password: 'Start#1', subId: 5015, userRoleType: 105 })).json()
    expect(reg.result.success).toBe(true)
    const id = reg.result.userId
    // Sends both roles in one request, each with its own `grant` flag, so a single call can give
    // one role and take back the other.
    const grant = (g105: boolean, g103: boolean) =>
      call('POST', 'Auth/GrantAuth', { accountId: id, roles: [{ type: 105, subId: 5015, grant: g105 }, { type: 103, subId: 5015, grant: g103 }] })
    expect((await grant(true, true)).json().result.success).toBe(true)
    expect((await staffOf(5015)).find((s) => s.accountId === id)?.roles).toEqual([105, 103])
    // 105 is already held and is granted again here; it must still be listed once.
    await grant(true, false)
    expect((await staffOf(5015)).find((s) => s.accountId === id)?.roles).toEqual([105])
    await grant(false, false)
    // With its last role in the unit gone, the account drops out of the staff list altogether
    // instead of staying with an empty role list.
    expect((await staffOf(5015)).some((s) => s.accountId === id)).toBe(false)
    // The new account signs in with the password typed, not one made from the phone.
    const login = (await call('POST', 'Auth/LoginAuth', { account: '13957109999', password: 'Start#1', role: 'FireUnit', loginDevice: 'app' })).json()
    // Sign-in still works after both roles are taken back, because it compares the account's
    // `role`, set to 'FireUnit' at registration, and not the roles held in a unit.
    expect(login.result.success).toBe(true)
  })

  it.each([
    ['a registration', 'Auth/UserRegister', { phone: '13957109998', nickname: '某人', password: 'x1', subId: 5016, userRoleType: 103 }],
    ['a grant', 'Auth/GrantAuth', { accountId: 3012, roles: [{ type: 105, subId: 5016, grant: false }] }],
  ])('refuses %s in 5016, where 张伟 lacks 1016 for writing', async (_what, path, body) => {
    const res = await call('POST', path, body)
    expect(res.statusCode).toBe(403)
    expect(res.json().error.message).toBe(NO_UNIT_PRIVILEGE)
    // Reading the staff of 5016 still succeeds for the same caller, and the unchanged roles of
    // 3012 show that the refused grant removed nothing.
    expect((await staffOf(5016)).find((s) => s.accountId === 3012)?.roles).toEqual([105, 103])
  })

  it('never gives the administrator role from the phone', async () => {
    // The caller may manage staff in 5015, so the refusal comes from the role code 100 itself.
    const res = await call('POST', 'Auth/GrantAuth', { accountId: 3001, roles: [{ type: 100, subId: 5015, grant: true }] })
    expect(res.statusCode).toBe(400)
  })
})

describe('the guide settings', () => {
  it('keeps the patrol mode, the maintenance unit and the systems of the caller’s unit', async () => {
    // The spaces around the name must not keep it from matching.
    const units = (await call('GET', 'SafeUnit/GetSelectSafeUnits', { name: ' 杭州 ' })).json().result
    expect(units.length).toBeGreaterThan(1)
    expect((await call('PUT', 'AppGuideSet/UpdateGuideSet', { fireUnitId: 5015, patrol: 2, safeUnitId: units[0].safeUnitId })).json().result.success).toBe(true)
    const systems = (await call('GET', 'AppGuideSet/GetFireSystem')).json().result
    expect(systems).toHaveLength(8)
    await call('PUT', 'AppGuideSet/UpdateFireUnitSystem', { fireUnitId: 5015, systemId: [1, 3] })
    // Two endpoints write this one record. Setting the systems last must leave the patrol mode and
    // maintenance unit from the earlier call in place.
    expect(state().guideSettings[5015]).toEqual({ patrol: 2, safeUnitId: units[0].safeUnitId, systemId: [1, 3] })
  })

  // Each body is wrong in one field only, so the status can be traced to that field.
  it.each([
    ['a unit not the caller’s', { fireUnitId: 5001, patrol: 1 }, 403],
    ['an unknown patrol mode', { fireUnitId: 5015, patrol: 3 }, 400],
    ['an unknown maintenance unit', { fireUnitId: 5015, patrol: 1, safeUnitId: 9 }, 400],
  ])('refuses a patrol mode for %s', async (_what, body, status) => {
    expect((await call('PUT', 'AppGuideSet/UpdateGuideSet', body)).statusCode).toBe(status)
    // Nothing may be stored on refusal, which holds only while every check comes before the write.
    expect(state().guideSettings[5015]).toBeUndefined()
  })
})

describe('the profile settings', () => {
  it('changes the nickname and the photo one at a time', async () => {
    await call('POST', 'User/ChangeNameAndPhoto', { name: '', photo: '/uploads/a.jpg' })
    // Only an empty text means "leave as it is". Two spaces are stored as the nickname, while the
    // empty photo keeps the one set by the call before.
    await call('POST', 'User/ChangeNameAndPhoto', { name: '  ', photo: '' })
    expect((await call('GET', 'User/GetCurrentUserInfo')).json().result).toEqual({ photo: '/uploads/a.jpg', nickname: '  ', phone: '13800000001' })
    const bad = await call('POST', 'User/ChangeNameAndPhoto', { name: '', photo: 'javascript:alert(1)' })
    expect(bad.json().error.message).toBe(PHOTO_INVALID)
  })

  it('changes the bound phone against its SMS code', async () => {
    await call('GET', 'Auth/GetSMSVerifyCode', { phone: '13800000001' })
    // The code is fetched through a test route because the answer to the SMS request does not
    // contain it.
    const code = (await server.app.inject({ url: '/__test__/sms?phone=13800000001' })).json().code
    const change = (body: Record<string, unknown>) => call('POST', 'User/ChangePhone', body)
    expect((await change({ phone: '13800000002', code, newPhone: '13912345678' })).json().error.message).toBe(NOT_BOUND_PHONE)
    expect((await change({ phone: '13800000001', code, newPhone: '13800000003' })).json().error.message).toBe(NEW_PHONE_TAKEN)
    expect((await change({ phone: '13800000001', code: '000000x', newPhone: '13912345678' })).json().error.message).toBe(BAD_CODE)
    // The same code still works after three refused attempts, so neither a wrong phone, a taken
    // number nor a wrong code may use it up.
    expect((await change({ phone: '13800000001', code, newPhone: '13912345678' })).json().success).toBe(true)
    expect(state().accounts.find((a) => a.id === 1001)?.phoneNumber).toBe('13912345678')
  })

  it('refuses the phone change of an account without a bound phone', async () => {
    // The empty phone sent would equal the account's own empty one in a plain comparison, yet it
    // must not count as a bound phone.
    const res = await call('POST', 'User/ChangePhone', { phone: '', code: '1', newPhone: '13912345678' }, await tokenOf(3013))
    expect(res.json().error.message).toBe(NOT_BOUND_PHONE)
  })

  it('changes the password against the old one and keeps it hashed', async () => {
    const wrong = (await call('POST', 'Auth/ChangePassword', { oldpass: 'nope', newpass: 'New#2027' })).json()
    expect(wrong.result).toEqual({ success: false, failCause: WRONG_OLD_PASSWORD })
    // Two sign-ins of the same account: the change is made with `mine`, after which `other` must
    // be rejected and `mine` must go on working.
    const other = await tokenOf()
    const mine = await tokenOf()
    expect((await call('POST', 'Auth/ChangePassword', { oldpass: 'Demo@2026', newpass: 'New#2027' }, mine)).json().result.success).toBe(true)
    // Searches the whole serialised account, so the plain password would be caught in whichever
    // field it ended up.
    expect(JSON.stringify(state().accounts.find((a) => a.id === 1001))).not.toContain('New#2027')
    expect((await call('GET', 'User/GetCurrentUserInfo', {}, other)).statusCode).toBe(401)
    expect((await call('GET', 'User/GetCurrentUserInfo', {}, mine)).statusCode).toBe(200)
  })
})
