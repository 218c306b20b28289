/*
 * Exercises the version service through a running test server: the version lists, the package
 * download, and the control that switches what both of them offer. One server is started for the
 * whole file and its state is reset before each test, so a test begins in scenario 'equal' with no
 * failure armed and sets whatever else it needs through `control`. Tests that need a listening
 * socket or another start option run a server of their own and close it in a `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control, startTestServer, type TestServer } from '../testing'
import { PACKAGE_SIZE, packageBytes } from '../seed/package'
import { APP_VERSION, bumpVersion } from '../seed/versions'

const LATEST = '/api/services/app/Version/GetLatestAppVersion'
const NEWEST = '/api/services/app/Version/GetNewestVersion'

interface Entry {
  os: string
  version: string
  minVersion: string
  note: string
  downloadUrl: string
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  await control(server.app, 'reset')
})

async function latest(): Promise<Entry[]> {
  // The Host header is set because the service builds download links from the address the request
  // came in on; the `phone.test:4100` links expected below depend on it.
  const res = await server.app.inject({ method: 'GET', url: LATEST, headers: { host: 'phone.test:4100' } })
  expect(res.statusCode).toBe(200)
  return res.json<{ success: boolean; result: Entry[] }>().result
}

/**
 * Two steps above the app's version, against one step for `forcedVersion`. Keeping them distinct
 * lets 'forced' be told from 'newer': it offers the one-step version and names the two-step one as
 * its minimum.
 */
const newer = bumpVersion(APP_VERSION, 2)
const forcedVersion = bumpVersion(APP_VERSION, 1)

describe('the newest versions of each system', () => {
  it.each([
    ['equal', APP_VERSION, APP_VERSION],
    ['newer', newer, APP_VERSION],
    ['forced', forcedVersion, newer],
  ] as const)('offers, in scenario %s, version %s with minVersion %s for android and ios', async (scenario, version, minVersion) => {
    await control(server.app, 'version', { scenario })
    const list = await latest()
    // Compares the order as well as the names, so swapping the systems fails here.
    expect(list.map((e) => e.os)).toEqual(['android', 'ios'])
    for (const e of list) {
      expect(e).toMatchObject({ version, minVersion, downloadUrl: `http://phone.test:4100/files/pallenvo-${version}.apk` })
      expect(e.note).toContain('<ol>')
    }
  })

  it('starts with the app up to date, and offers nothing at all in scenario none', async () => {
    expect((await latest())[0].version).toBe(APP_VERSION)
    await control(server.app, 'version', { scenario: 'none' })
    expect(await latest()).toEqual([])
  })

  it('carries a script and an onerror handler in the note, for the app to neutralise', async () => {
    const [e] = await latest()
    expect(e.note).toMatch(/<script>/)
    expect(e.note).toMatch(/onerror=/)
  })

  it('answers without a sign-in', async () => {
    const res = await server.app.inject({ method: 'GET', url: LATEST })
    expect(res.json()).toMatchObject({ success: true })
  })
})

describe('the newest release of the app', () => {
  it('answers app type 5 with the version on offer, and other types with nothing', async () => {
    await control(server.app, 'version', { scenario: 'newer' })
    const app = await server.app.inject({ method: 'GET', url: `${NEWEST}?AppType=5` })
    expect(app.json().result).toEqual({ versionNo: newer, versionRemark: `V${newer} 例行更新` })
    // Type 2 is a well-formed number, so it gets a successful null; only text that does not parse
    // is refused, as the next test shows.
    const other = await server.app.inject({ method: 'GET', url: `${NEWEST}?AppType=2` })
    expect(other.json()).toMatchObject({ success: true, result: null })
  })

  // The parameter must be one to nine digits after trimming. A missing or empty one is read as
  // empty text, and -1 fails on its minus sign although it is an integer.
  it.each(['', '?AppType=', '?AppType=five', '?AppType=-1'])('refuses %j as the app type', async (query) => {
    const res = await server.app.inject({ method: 'GET', url: `${NEWEST}${query}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, error: { message: '您的请求无效！' } })
  })
})

describe('the package download', () => {
  it('serves the offered version with its length, as a download that cannot be sniffed into a page', async () => {
    await control(server.app, 'version', { scenario: 'newer' })
    const res = await server.app.inject({ method: 'GET', url: `/files/pallenvo-${newer}.apk` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(PACKAGE_SIZE))
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.headers['content-disposition']).toBe(`attachment; filename="pallenvo-${newer}.apk"`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since decoding a binary body as text could hide a difference.
    expect(res.rawPayload.equals(packageBytes(newer))).toBe(true)
  })

  // Both cases end in the same 404: in the first the path names a version other than the one
  // offered, in the second nothing is offered, even though this path would be served in scenario
  // 'equal'.
  it.each([
    ['a version not on offer', 'newer', `/files/pallenvo-9.9.9.apk`],
    ['any version in scenario none', 'none', `/files/pallenvo-${APP_VERSION}.apk`],
  ])('knows no package for %s', async (_, scenario, url) => {
    await control(server.app, 'version', { scenario })
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('fails the next download with a 500 when asked, then serves normally again', async () => {
    // The route clears the armed failure as it reads it, so exactly one request for an offered
    // version uses it up and the second gets the package.
    await control(server.app, 'version', { failNextDownload: 'status' })
    const url = `/files/pallenvo-${APP_VERSION}.apk`
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(500)
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })

  it('breaks the next download off after half its bytes, over a real connection', async () => {
    const live = await startTestServer()
    // Port 0 lets the system pick a free port, and the returned address carries it.
    const address = await live.app.listen({ host: '127.0.0.1', port: 0 })
    try {
      // `true` is stored as 'midway'.
      await control(live.app, 'version', { scenario: 'forced', failNextDownload: true })
      const res = await fetch(`${address}/files/pallenvo-${forcedVersion}.apk`)
      // The headers go out ahead of the cut, so `fetch` itself resolves with a 200 and the full
      // length; only reading the body rejects, once the connection drops.
      expect(res.status).toBe(200)
      expect(res.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
      await expect(res.arrayBuffer()).rejects.toThrow()
      const again = await fetch(`${address}/files/pallenvo-${forcedVersion}.apk`)
      expect((await again.arrayBuffer()).byteLength).toBe(PACKAGE_SIZE)
    } finally {
      await live.close()
    }
  })

  it('is left uncompressed when the stand-in also serves the app, so the length stays true', async () => {
    const withApp = await startTestServer({ staticDir: server.uploadDir })
    try {
      // Asks for gzip on purpose: a compressed body would no longer match the announced length,
      // which counts the uncompressed bytes.
      const res = await withApp.app.inject({ method: 'GET', url: `/files/pallenvo-${APP_VERSION}.apk`, headers: { 'accept-encoding': 'gzip' } })
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers['content-length']).toBe(String(PACKAGE_SIZE))
    } finally {
      await withApp.close()
    }
  })

  it('leaves stored uploads to their own route', async () => {
    // The name lacks the `pallenvo-` prefix, so the package route does not match it.
    expect((await server.app.inject({ method: 'GET', url: '/files/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404)
  })
})

describe('the version test control', () => {
  it('answers the settings in force, and a reset goes back to the start', async () => {
    const res = await control(server.app, 'version', { scenario: 'forced', failNextDownload: 'midway' })
    expect(res.json()).toEqual({
      scenario: 'forced',
      failNextDownload: 'midway',
      appVersion: APP_VERSION,
      offered: { version: forcedVersion, minVersion: newer },
    })
    await control(server.app, 'reset')
    // A control call that names no setting changes nothing, which makes it a plain read of the
    // values in force.
    expect((await control(server.app, 'version')).json()).toMatchObject({ scenario: 'equal', failNextDownload: null })
  })

  // The control checks its input before assigning anything, so the read after each refusal must
  // still show the values left by the reset. The messages list the allowed values in their
  // declared order, so reordering those lists breaks the patterns.
  it.each([
    [{ scenario: 'older' }, /scenario must be one of newer, equal, forced, none/],
    [{ failNextDownload: 'later' }, /failNextDownload must be one of status, midway, true or false/],
  ])('refuses %j and changes nothing', async (body, message) => {
    const res = await control(server.app, 'version', body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toMatch(message)
    expect((await control(server.app, 'version')).json()).toMatchObject({ scenario: 'equal', failNextDownload: null })
  })
})
