/*
 * Drives the token check endpoint with injected requests to a test server, then checks the seeded
 * accounts directly. Before each endpoint test, tokenFor issues one token for a FireUnit account
 * and one for a FireDept account, and the cases mix their ids, roles and tokens in the request
 * body. Revocation goes through the control calls, and its effect is seen by asking the endpoint
 * again. The second group works on a seedAccounts() list and on the server's state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findAccountByLogin } from './accounts'
import { verifyPassword } from './password'
import { DEMO_PASSWORD, seedAccounts } from './seed/accounts'
import { bearer, control, useTestServer, tokenFor, type IssuedToken } from './testing'

const CHECK = '/api/services/app/Auth/CheckTokenValid'

const server = useTestServer()

function check(body: Record<string, unknown>, token?: string) {
  return server.app.inject({ method: 'POST', url: CHECK, payload: body, headers: token ? bearer(token) : {} })
}

describe('Auth/CheckTokenValid', () => {
  let unit: IssuedToken
  let dept: IssuedToken
  beforeEach(async () => {
    unit = await tokenFor(server.app, 'FireUnit')
    dept = await tokenFor(server.app, 'FireDept')
  })

  type Case = [string, () => Record<string, unknown>, boolean]
  // The bodies are functions because it.each receives this table while tests are being collected,
  // before beforeEach has assigned unit and dept. Each body is built when its test runs.
  it.each<Case>([
    ['a live token of that account and role', () => ({ accountId: unit.account.id, role: 'FireUnit', token: unit.token }), true],
    ['the account id sent as text', () => ({ accountId: String(unit.account.id), role: 'FireUnit', token: unit.token }), true],
    ['the wrong role for the account', () => ({ accountId: unit.account.id, role: 'FireDept', token: unit.token }), false],
    ['a role no account has', () => ({ accountId: unit.account.id, role: 'Admin', token: unit.token }), false],
    ['another account than the token belongs to', () => ({ accountId: dept.account.id, role: 'FireDept', token: unit.token }), false],
    ['an account that does not exist', () => ({ accountId: 999999, role: 'FireUnit', token: unit.token }), false],
    ['a token we never issued', () => ({ accountId: unit.account.id, role: 'FireUnit', token: 'not-a-token' }), false],
    ['an empty token', () => ({ accountId: unit.account.id, role: 'FireUnit', token: '' }), false],
    ['no fields at all', () => ({}), false],
  ])('answers for %s', async (_name, body, expected) => {
    // Every row sends the same live bearer token, so the expected answer depends on the body
    // alone.
    const res = await check({ ...body(), loginDevice: 'app' }, unit.token)
    // A token that does not match is a normal answer, not an error: the status stays 200 and
    // success stays true, and only result turns false.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: true, result: expected, error: null, unAuthorizedRequest: false, __abp: true })
  })

  it('answers false once the token is revoked, while other tokens stay valid', async () => {
    await control(server.app, 'revoke', { token: unit.token })
    const revoked = await check({ accountId: unit.account.id, role: 'FireUnit', token: unit.token, loginDevice: 'app' })
    const other = await check({ accountId: dept.account.id, role: 'FireDept', token: dept.token, loginDevice: 'app' })
    expect(revoked.json().result).toBe(false)
    expect(other.json().result).toBe(true)
  })

  it('answers false for every token of an account whose sessions were all revoked', async () => {
    const second = await tokenFor(server.app, 'FireUnit')
    // One token comes from beforeEach and one from this test, so 2 also requires that no session
    // of this account is left over from an earlier test.
    expect((await control(server.app, 'revoke', { accountId: unit.account.id })).json()).toEqual({ revoked: 2 })
    for (const token of [unit.token, second.token]) {
      const res = await check({ accountId: unit.account.id, role: 'FireUnit', token, loginDevice: 'app' })
      expect(res.json().result).toBe(false)
    }
  })

  it('works without a bearer header, since the token travels in the body', async () => {
    const res = await check({ accountId: unit.account.id, role: 'FireUnit', token: unit.token, loginDevice: 'app' })
    expect(res.json().result).toBe(true)
  })

  it('issues a different opaque token each time', async () => {
    const again = await tokenFor(server.app, 'FireUnit')
    expect(again.token).not.toBe(unit.token)
    // issueToken encodes 32 random bytes as unpadded base64url: 256 bits at 6 bits a character
    // give 43 characters, which meets the minimum of 40.
    expect(again.token).toMatch(/^[\w-]{40,}$/)
  })
})

describe('demo accounts', () => {
  const accounts = seedAccounts()

  it('has one account per role with its role code first', () => {
    expect(accounts.map((a) => [a.role, a.roles[0]])).toEqual([
      ['FireUnit', 100],
      ['FireDept', 201],
      ['Engineer', 400],
    ])
  })

  it('keeps only a salted hash of the demo password', () => {
    for (const account of accounts) {
      expect(JSON.stringify(account)).not.toContain(DEMO_PASSWORD)
      expect(verifyPassword(DEMO_PASSWORD, account.password)).toBe(true)
      expect(verifyPassword('demo@2026', account.password)).toBe(false)
    }
    // The accounts all accept the same password, so distinct salts are what keep their hashes from
    // being equal.
    expect(new Set(accounts.map((a) => a.password.salt)).size).toBe(accounts.length)
  })

  it('finds an account by phone number or user name, never by an empty text', () => {
    const state = server.app.standIn.state
    expect(findAccountByLogin(state, '13800000002')?.role).toBe('FireDept')
    expect(findAccountByLogin(state, ' engineer ')?.role).toBe('Engineer')
    expect(findAccountByLogin(state, '')).toBeUndefined()
  })

  it('never hands the password hash to a caller of the control surface', async () => {
    // The id comes from the local seedAccounts() list, so it has to match an account in the
    // server's state.
    const res = await control(server.app, 'token', { accountId: accounts[0].id })
    expect(res.json().account).not.toHaveProperty('password')
  })
})
