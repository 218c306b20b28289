import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD } from './seed/accounts'
import { SMS_CODE_MAX_ATTEMPTS } from './sms'
import { bearer, control, useTestServer, tokenFor } from './testing'

const API = '/api/services/app'
/**
 * Seeded account 1002, whose role is FireDept; signIn sends that role, so the two must change
 * together.
 */
const PHONE = '13800000002'
const NEW_PASSWORD = 'Fresh#2026'

const server = useTestServer()
// The expiry tests freeze Date; without this, later tests would run at their 2026 time.
afterEach(() => {
  vi.useRealTimers()
})

function askCode(phone: string) {
  return server.app.inject({ method: 'GET', url: `${API}/Auth/GetSMSVerifyCode?phone=${encodeURIComponent(phone)}` })
}

/**
 * Fails at once when no code is kept, so a test never goes on with an undefined code. Tests that
 * expect none query the route themselves and look for 404.
 */
async function sentCode(phone = PHONE): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/__test__/sms?phone=${phone}` })
  expect(res.statusCode).toBe(200)
  return res.json().code
}

/**
 * Body is spread last, so a test can override the phone or password as well as add the code.
 */
function reset(body: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: `${API}/Auth/ResetPassword`, payload: { phone: PHONE, password: NEW_PASSWORD, ...body } })
}

async function signIn(password: string) {
  const payload = { account: PHONE, password, role: 'FireDept', loginDevice: 'app', uuid: '' }
  return (await server.app.inject({ method: 'POST', url: `${API}/Auth/LoginAuth`, payload })).json().result
}

describe('Auth/GetSMSVerifyCode', () => {
  it('keeps a six-digit code for a registered phone and answers only true', async () => {
    const res = await askCode(PHONE)
    expect(res.json()).toMatchObject({ success: true, result: true })
    const code = await sentCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
  })

  it('refuses a phone no account has, and keeps no code for it', async () => {
    const res = await askCode('13912345678')
    expect(res.json()).toMatchObject({ success: false, error: { message: '该手机号未注册！' } })
    expect((await server.app.inject({ method: 'GET', url: '/__test__/sms?phone=13912345678' })).statusCode).toBe(404)
  })

  it('refuses an empty phone as a bad request', async () => {
    expect((await askCode('')).statusCode).toBe(400)
  })

  it('replaces the earlier code with each new one', async () => {
    await askCode(PHONE)
    const first = await sentCode()
    // Starting equal to the first code makes the loop ask at least once.
    let second = first
    // A fresh random code may repeat the old one; ask until it differs.
    while (second === first) {
      await askCode(PHONE)
      second = await sentCode()
    }
    // The stale code goes first: a successful reset spends the kept code, after which any code
    // would be refused and this would prove nothing.
    expect((await reset({ code: first })).json().result).toEqual({ success: false, failCause: '验证码错误或已过期！' })
    expect((await reset({ code: second })).json().result).toEqual({ success: true })
  })
})

describe('Auth/ResetPassword', () => {
  it('sets the new password: it signs in, the old one is refused, and the code cannot be used again', async () => {
    await askCode(PHONE)
    const code = await sentCode()
    expect((await reset({ code })).json()).toMatchObject({ success: true, result: { success: true } })

    expect(await signIn(NEW_PASSWORD)).toMatchObject({ success: true, userId: 1002 })
    expect(await signIn(DEMO_PASSWORD)).toEqual({ success: false, failCause: '密码错误！' })
    // A different password is sent with the spent code, so the sign-in below can tell that the
    // refused request changed nothing.
    expect((await reset({ code, password: 'Another#1' })).json().result).toEqual({ success: false, failCause: '验证码错误或已过期！' })
    expect(await signIn('Another#1')).toMatchObject({ success: false })
  })

  it('ends the sign-ins made before the reset', async () => {
    // The token must be issued before the reset, since it is the older sign-in that has to stop
    // working.
    const { token } = await tokenFor(server.app, 'FireDept')
    await askCode(PHONE)
    await reset({ code: await sentCode() })
    const res = await server.app.inject({ method: 'GET', url: `${API}/Auth/GetUserRoleParameters?role=201`, headers: bearer(token) })
    expect(res.statusCode).toBe(401)
  })

  it.each([
    ['a wrong code', { code: 'WRONG' }, '验证码错误或已过期！'],
    ['no code', { code: '' }, '验证码错误或已过期！'],
    ['another phone\'s code', { phone: '13800000001' }, '验证码错误或已过期！'],
    ['an empty new password', { password: '' }, '新密码不能为空！'],
    ['a blank new password', { password: '   ' }, '新密码不能为空！'],
  ])('refuses %s and keeps the old password', async (_name, body, failCause) => {
    await askCode(PHONE)
    const code = await sentCode()
    // The row's fields override the real code: 'WRONG' replaces it, while the other-phone row
    // keeps it but names account 1001, which has asked for none.
    const res = await reset({ code, ...body })
    // A refusal still has a successful envelope; only the inner result says false.
    expect(res.json()).toMatchObject({ success: true, result: { success: false, failCause } })
    expect(await signIn(DEMO_PASSWORD)).toMatchObject({ success: true })
  })

  it('does not spend the code on a form slip such as an empty password', async () => {
    await askCode(PHONE)
    const code = await sentCode()
    await reset({ code, password: '' })
    expect((await reset({ code })).json().result).toEqual({ success: true })
  })

  it('voids the code after five wrong tries, so it cannot be guessed', async () => {
    await askCode(PHONE)
    const code = await sentCode()
    // Picks a guess that cannot equal the random code.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_CODE_MAX_ATTEMPTS; i++) await reset({ code: wrong })
    // The right code is sent last, so only the used-up tries can explain its refusal.
    expect((await reset({ code })).json().result).toEqual({ success: false, failCause: '验证码错误或已过期！' })
  })

  it('refuses a code older than five minutes', async () => {
    // Only Date is faked, so real timers keep running while requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 1, 9, 0, 0))
    await askCode(PHONE)
    const code = await sentCode()
    // Exactly 300 seconds after issue, so the limit itself already counts as expired; the next
    // test uses 299 seconds and passes.
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 0))
    expect((await server.app.inject({ method: 'GET', url: `/__test__/sms?phone=${PHONE}` })).statusCode).toBe(404)
    expect((await reset({ code })).json().result).toEqual({ success: false, failCause: '验证码错误或已过期！' })
  })

  it('accepts a code just inside its five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 1, 9, 0, 0))
    await askCode(PHONE)
    const code = await sentCode()
    vi.setSystemTime(new Date(2026, 0, 1, 9, 4, 59))
    expect((await reset({ code })).json().result).toEqual({ success: true })
  })

  it('is undone by a reset of the stand-in, which also forgets every code', async () => {
    await askCode(PHONE)
    const code = await sentCode()
    await reset({ code })
    await control(server.app, 'reset')
    expect(await signIn(DEMO_PASSWORD)).toMatchObject({ success: true })
    expect((await server.app.inject({ method: 'GET', url: `/__test__/sms?phone=${PHONE}` })).statusCode).toBe(404)
  })
})
