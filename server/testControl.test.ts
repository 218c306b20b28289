/*
 * Drives the test-only control surface through injected requests: queued faults, reset, call
 * counters and issued tokens. One server runs for the whole file and is reset to the seed before
 * each test, so faults and counts left behind do not carry over. Most cases issue a token, change
 * something through `control`, then send ordinary calls and check their answers or the snapshot
 * from `/__test__/state`.
 */
import { readdir } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN } from './envelope'
import { MAX_LOGGED_PATHS } from './testControl'
import { bearer, control, useTestServer, tokenFor } from './testing'

const CHECK = '/api/services/app/Auth/CheckTokenValid'

const server = useTestServer()

/**
 * Signs in an engineer and returns a function that repeats one token check. The sign-in goes
 * through the control surface, which is neither counted nor faulted, so only the returned calls
 * raise a counter or use up a fault.
 */
async function validCheck() {
  const { token, account } = await tokenFor(server.app, 'Engineer')
  const payload = { accountId: account.id, role: account.role, token, loginDevice: 'app' }
  return () => server.app.inject({ method: 'POST', url: CHECK, payload, headers: bearer(token) })
}

describe('faults', () => {
  it.each([
    [401, { success: false, error: { message: NOT_SIGNED_IN }, unAuthorizedRequest: true }],
    [403, { success: false, unAuthorizedRequest: false }],
    [500, { success: false, result: null, unAuthorizedRequest: false }],
  ])('answers the next call with %i and a failure envelope, then normally again', async (status, body) => {
    const call = await validCheck()
    // With neither body nor raw text the envelope is built from the status, and `times` falls back
    // to 1, so the second call reaches the route again.
    expect((await control(server.app, 'fault', { path: CHECK, status })).statusCode).toBe(200)
    const faulted = await call()
    expect(faulted.statusCode).toBe(status)
    expect(faulted.json()).toMatchObject(body)
    const normal = await call()
    expect(normal.statusCode).toBe(200)
    expect(normal.json().result).toBe(true)
  })

  it('sends a non-JSON body as text/html when asked for raw text', async () => {
    const call = await validCheck()
    await control(server.app, 'fault', { path: CHECK, status: 502, raw: '<html>Bad Gateway</html>' })
    const res = await call()
    expect(res.statusCode).toBe(502)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe('<html>Bad Gateway</html>')
  })

  it('sends exactly the given JSON body, including a 200 that claims success', async () => {
    const call = await validCheck()
    const body = { success: true, result: { success: false }, error: null }
    // The short form gets the API prefix, so it names the same path as CHECK.
    await control(server.app, 'fault', { path: 'Auth/CheckTokenValid', status: 200, body })
    expect((await call()).json()).toEqual(body)
  })

  it('lasts for the given number of calls and matches the path whatever its case or query', async () => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    // The fault is keyed by the lower-cased path and the query is cut off before the lookup. The
    // first two calls use it up and the third reaches the route.
    await control(server.app, 'fault', { path: '/api/services/app/tool/uploadfile', status: 500, times: 2 })
    const url = '/api/services/app/Tool/UploadFile?x=1'
    const statuses = []
    for (let i = 0; i < 3; i++) {
      statuses.push((await server.app.inject({ method: 'POST', url, headers: bearer(token), payload: {} })).statusCode)
    }
    expect(statuses).toEqual([500, 500, 200])
  })

  it('queues faults for one path in the order they were set', async () => {
    const call = await validCheck()
    await control(server.app, 'fault', { path: CHECK, status: 401 })
    await control(server.app, 'fault', { path: CHECK, status: 500 })
    // Array elements are evaluated left to right, each await finishing before the next call
    // starts, so the statuses stand in call order.
    expect([(await call()).statusCode, (await call()).statusCode, (await call()).statusCode]).toEqual([401, 500, 200])
  })

  it('leaves other paths alone', async () => {
    await control(server.app, 'fault', { path: '/api/services/app/Tool/UploadFile', status: 500 })
    const call = await validCheck()
    expect((await call()).statusCode).toBe(200)
  })

  // `'500'` is refused as text rather than converted, and 99 lies below the accepted range of 200
  // to 599.
  it.each([
    ['no path', { status: 500 }],
    ['a status that is not a number', { path: CHECK, status: '500' }],
    ['a status out of range', { path: CHECK, status: 99 }],
    ['zero times', { path: CHECK, status: 500, times: 0 }],
    ['both a body and raw text', { path: CHECK, status: 500, body: {}, raw: 'x' }],
    ['the control surface itself', { path: '/__test__/reset', status: 500 }],
  ])('refuses a fault with %s', async (_name, body) => {
    expect((await control(server.app, 'fault', body)).statusCode).toBe(400)
  })
})

describe('reset', () => {
  it('ends every session, drops faults and counters and deletes the uploads', async () => {
    const call = await validCheck()
    const { token } = await tokenFor(server.app, 'FireUnit')
    const file = new FormData()
    file.append('Type', '15')
    file.append('file', new Blob([Buffer.from('GIF89a')], { type: 'image/gif' }), 'a.gif')
    await server.app.inject({ method: 'POST', url: '/api/services/app/Tool/UploadFile', payload: file, headers: bearer(token) })
    await control(server.app, 'fault', { path: '/api/services/app/Other/Thing', status: 500 })
    // Proves the upload reached the disk, so the empty folder after the reset means something.
    expect(await readdir(server.uploadDir)).toHaveLength(1)

    await control(server.app, 'reset')

    expect((await call()).json().result).toBe(false)
    expect(await readdir(server.uploadDir)).toEqual([])
    const state = (await server.app.inject({ method: 'GET', url: '/__test__/state' })).json()
    // The single count comes from the check sent after the reset; the earlier upload was counted
    // in the state that was thrown away.
    expect(state).toEqual({ requests: { [CHECK]: 1 }, sessions: 0, uploads: [], faults: [] })
  })

  it('brings changed seed data back', async () => {
    server.app.standIn.state.accounts[0].nickname = '改过的名字'
    await control(server.app, 'reset')
    // Reset replaces the whole state object, so it must be read again through `standIn`; a
    // reference kept from before would still show the changed name.
    expect(server.app.standIn.state.accounts[0].nickname).toBe('单位管理员')
  })
})

describe('state', () => {
  it('counts the calls seen per path, but not those of the control surface', async () => {
    const call = await validCheck()
    await call()
    await call()
    // No route answers this path, yet the call is counted, under the path itself.
    await server.app.inject({ method: 'GET', url: '/api/services/app/Nope/Nothing' })
    const state = (await server.app.inject({ method: 'GET', url: '/__test__/state' })).json()
    expect(state.requests).toEqual({ [CHECK]: 2, '/api/services/app/Nope/Nothing': 1 })
    expect(state.sessions).toBe(1)
  })

  it('keeps a bounded log that lets go of the paths seen least recently', async () => {
    const call = await validCheck()
    await call()
    // Fills the log past its limit: 550 distinct paths against room for 500. CHECK is called once
    // before the loop and again at i = 0, 100, 200, 300, 400 and 500, which makes the 7 expected
    // below. Each call moves it back to the recent end.
    for (let i = 0; i < MAX_LOGGED_PATHS + 50; i++) {
      await server.app.inject({ method: 'GET', url: `/files/missing-${i}.png` })
      // A path in steady use stays however many others come and go.
      if (i % 100 === 0) await call()
    }
    const { requests } = (await server.app.inject({ method: 'GET', url: '/__test__/state' })).json<{ requests: Record<string, number> }>()
    expect(Object.keys(requests)).toHaveLength(MAX_LOGGED_PATHS)
    expect(requests[CHECK]).toBe(7)
    expect(requests['/files/missing-0.png']).toBeUndefined()
    expect(requests[`/files/missing-${MAX_LOGGED_PATHS + 49}.png`]).toBe(1)
  })
})

describe('tokens', () => {
  it('issues a token by account id or by role, and refuses an unknown account', async () => {
    const byId = await control(server.app, 'token', { accountId: 1002 })
    expect(byId.json().account).toMatchObject({ id: 1002, role: 'FireDept' })
    expect((await control(server.app, 'token', { role: 'Engineer' })).json().account.role).toBe('Engineer')
    expect((await control(server.app, 'token', { accountId: 4242 })).statusCode).toBe(404)
    // The role is compared with the entries of a list, so the name of an inherited object property
    // finds nothing.
    expect((await control(server.app, 'token', { role: 'toString' })).statusCode).toBe(404)
  })
})
