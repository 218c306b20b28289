/*
 * Checks how the assembled server treats requests around its endpoints: which paths get the app's
 * page, how unusable requests are answered and which origins receive CORS headers. A temporary
 * folder with a tiny page and one script plays the built app. It is filled before the server
 * starts, and all tests share that one server until it is closed and the folder removed.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { control, startTestServer, type TestServer } from './testing'

/**
 * Answers without a signed-in caller: a token that does not hold gives success true with result
 * false, so these tests need no login.
 */
const CHECK = '/api/services/app/Auth/CheckTokenValid'
/**
 * The not-found handler gives out index.html only to requests that accept text/html, as a browser
 * does when it opens a page.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' }

let staticDir: string
let server: TestServer
beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'pallenvo-dist-'))
  // writeFile does not create missing folders, so assets has to exist before main.js is written.
  await mkdir(join(staticDir, 'assets'))
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(join(staticDir, 'assets', 'main.js'), 'console.log(1)')
  server = await startTestServer({ staticDir })
})
afterAll(async () => {
  await server.close()
  await rm(staticDir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // Only "/" has a file behind it. The other two match nothing on disk and reach the not-found
  // handler, which answers with the page so that the app's own router can take over.
  it.each(['/', '/pages/login/login', '/pages/my/my?x=1'])('answers the page %s with index.html', async (url) => {
    const res = await server.app.inject({ method: 'GET', url, headers: HTML })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<div id="app">')
  })

  it('serves the app assets as they are', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
  })

  // The script is requested without accepting HTML. The other two do accept it, but lie under
  // paths reserved for the server, so a wrong call gets a JSON failure and not a page with status
  // 200.
  it.each([
    ['a missing asset', '/assets/gone.js', {}],
    ['an unknown endpoint', '/api/services/app/Nope/Nothing', HTML],
    ['a missing upload', '/files/0123456789abcdef0123456789abcdef.png', HTML],
  ])('answers %s with 404 rather than the app', async (_name, url, headers) => {
    const res = await server.app.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false, error: { message: '未找到请求的资源！' } })
  })

  it('does not let a page path climb out of the app folder', async () => {
    // The slashes are encoded so that URL parsing does not resolve the ".." segments before the
    // server sees them. Only the body is checked, which leaves the status open; "root:" is how a
    // Unix passwd file typically starts.
    const res = await server.app.inject({ method: 'GET', url: '/..%2F..%2Fetc%2Fpasswd', headers: HTML })
    expect(res.body).not.toContain('root:')
  })
})

describe('requests the platform would refuse', () => {
  it('answers a malformed JSON body with 400 in the failure envelope', async () => {
    // The payload is a string because an object would be serialised into valid JSON. Parsing fails
    // before any handler runs, and the error handler wraps the 400 in the envelope.
    const res = await server.app.inject({
      method: 'POST',
      url: CHECK,
      headers: { 'content-type': 'application/json' },
      payload: '{"token":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, result: null, error: { message: '您的请求无效！' } })
  })

  it('reads form-encoded bodies like JSON ones', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: CHECK,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'accountId=1001&role=FireUnit&token=x',
    })
    // Success shows that the body was accepted; without a parser for this content type Fastify
    // would answer 415. The result is false because "x" is no valid token.
    expect(res.json()).toMatchObject({ success: true, result: false })
  })

  it('matches endpoints regardless of letter case', async () => {
    const res = await server.app.inject({ method: 'POST', url: CHECK.toLowerCase(), payload: {} })
    expect(res.json()).toMatchObject({ success: true, result: false })
  })
})

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://[::1]:8080'])(
    'lets the loopback origin %s call and preflight',
    async (origin) => {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: CHECK,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      })
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      // The requested header names come back as they were asked for.
      expect(preflight.headers['access-control-allow-headers']).toBe('authorization,content-type')
      // The browser checks the real response as well as the preflight, so both must carry the
      // origin.
      const call = await server.app.inject({ method: 'POST', url: CHECK, payload: {}, headers: { origin } })
      expect(call.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  // The second origin begins like a loopback address, so comparing prefixes would let it in.
  // Browsers send "null" for opaque origins such as sandboxed frames.
  it.each(['http://evil.example', 'http://127.0.0.1.evil.example', 'null'])('gives %s no CORS headers', async (origin) => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: CHECK,
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('keeps the CORS headers on a prepared fault, so the app can read it', async () => {
    // Without the CORS headers a browser hides status and body from the page, and the app would
    // see a network error where a 500 was prepared.
    await control(server.app, 'fault', { path: CHECK, status: 500 })
    const origin = 'http://127.0.0.1:5173'
    const res = await server.app.inject({ method: 'POST', url: CHECK, payload: {}, headers: { origin } })
    expect(res.statusCode).toBe(500)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
  })
})
