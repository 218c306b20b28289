import { describe, expect, it } from 'vitest'
import { readdir } from 'node:fs/promises'
import { NOT_SIGNED_IN } from './envelope'
import { createSeedFiles, pngPicture, seedFileName, toneWav } from './seed-files'
import { bearer, control, tokenFor, useTestServer } from './testing'

const API = '/api/services/app'
const server = useTestServer()

/**
 * Without a token no authorization header is sent at all, which is how the 401 case is reached.
 */
function get(path: string, token?: string) {
  return server.app.inject({ method: 'GET', url: `${API}/${path}`, headers: token ? bearer(token) : {} })
}

/**
 * The body is turned into text here, so the JSON content type has to be set by hand.
 */
function post(path: string, body: unknown, token?: string) {
  return server.app.inject({
    method: 'POST',
    url: `${API}/${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
  })
}

/**
 * The fixed eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('the current user', () => {
  it('gives 张伟 a photo the stand-in serves as a picture, and the others none', async () => {
    const unit = await tokenFor(server.app, 'FireUnit')
    const info = (await get('User/GetCurrentUserInfo', unit.token)).json().result
    // `toEqual` compares the whole object, so an extra field in the answer fails the test too. The
    // photo is a path from the server root, outside the `API` prefix, and is fetched below without
    // a token.
    expect(info).toEqual({ photo: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/), nickname: '单位管理员', phone: '13800000001' })
    const photo = await server.app.inject({ method: 'GET', url: info.photo })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/png')
    expect(photo.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)

    for (const role of ['FireDept', 'Engineer'] as const) {
      const { token } = await tokenFor(server.app, role)
      expect((await get('User/GetCurrentUserInfo', token)).json().result.photo).toBeNull()
    }
  })

  it('answers 401 without a sign-in', async () => {
    const res = await get('User/GetCurrentUserInfo')
    expect(res.statusCode).toBe(401)
    expect(res.json().error.message).toBe(NOT_SIGNED_IN)
  })
})

describe('the seeded files', () => {
  it('are made afresh on every reset, served at the same address, and never counted as uploads', async () => {
    const unit = await tokenFor(server.app, 'FireUnit')
    const url: string = (await get('User/GetCurrentUserInfo', unit.token)).json().result.photo
    const before = (await server.app.inject({ method: 'GET', url })).rawPayload
    const seeded = [...server.app.standIn.state.seedFiles.values()][0]
    // The stored bytes are spoilt in place, so getting the earlier picture back shows that the
    // reset rebuilt the file and did not merely keep it.
    seeded.bytes = Buffer.from('spoilt')

    await control(server.app, 'reset')

    const after = await server.app.inject({ method: 'GET', url })
    expect(after.rawPayload).toEqual(before)
    // The upload directory stays empty although the photo is served, so seeded files are not
    // written there.
    expect(await readdir(server.uploadDir)).toEqual([])
    expect((await server.app.inject({ method: 'GET', url: '/__test__/state' })).json().uploads).toEqual([])
  })

  it('take their names from their keys, and a key given twice is refused', () => {
    expect(seedFileName('avatar/1', 'png')).toBe(seedFileName('avatar/1', 'png'))
    expect(seedFileName('avatar/1', 'png')).not.toBe(seedFileName('avatar/2', 'png'))
    const twice = [
      { key: 'a', extension: 'png' as const, build: () => Buffer.alloc(1) },
      { key: 'a', extension: 'png' as const, build: () => Buffer.alloc(1) },
    ]
    // A name depends on its key, so two files with the same key and extension would share one
    // address; the second is refused instead.
    expect(() => createSeedFiles(twice)).toThrow(/twice/)
  })

  it('can be pictures and voices of the sizes asked for', () => {
    const png = pngPicture(3, 2, () => [1, 2, 3])
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // The width starts at byte 16, after the 8-byte signature and the 4-byte length and 4-byte
    // type of the first chunk. The height follows at byte 20, and both are big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([3, 2])
    const wav = toneWav(250, 440, 8000)
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE')
    // Byte 40 holds the size of the sample data in a plain 44-byte WAV header. 250 ms at 8000
    // samples a second is 2000 samples, and at two bytes each that makes 4000.
    expect(wav.readUInt32LE(40)).toBe(2000 * 2)
  })
})

describe('log-off', () => {
  it('ends the token it was sent with and leaves the account’s other sign-ins alive', async () => {
    // Two sign-ins of one account must give separate tokens; otherwise ending the first would end
    // the second as well.
    const phone = await tokenFor(server.app, 'FireUnit')
    const tablet = await tokenFor(server.app, 'FireUnit')
    const res = await post('Auth/LoginOff', { accountId: phone.account.id, uuid: 'device-1' }, phone.token)
    expect(res.json()).toMatchObject({ success: true })
    expect((await get('User/GetCurrentUserInfo', phone.token)).statusCode).toBe(401)
    expect((await get('User/GetCurrentUserInfo', tablet.token)).statusCode).toBe(200)
  })

  it('never ends another account’s sign-in, whatever account the body names', async () => {
    const unit = await tokenFor(server.app, 'FireUnit')
    const dept = await tokenFor(server.app, 'FireDept')
    // The body names the department account while the token belongs to the unit user. The token
    // decides: the unit user is signed out and the department user is not.
    await post('Auth/LoginOff', { accountId: dept.account.id, uuid: '' }, unit.token)
    expect((await get('User/GetCurrentUserInfo', dept.token)).statusCode).toBe(200)
    expect((await get('User/GetCurrentUserInfo', unit.token)).statusCode).toBe(401)
  })

  it('answers 401 for a token that is already gone', async () => {
    const { token } = await tokenFor(server.app, 'Engineer')
    await post('Auth/LoginOff', {}, token)
    expect((await post('Auth/LoginOff', {}, token)).statusCode).toBe(401)
  })
})

describe('the seeded messages', () => {
  const list = async (role: 'FireUnit' | 'FireDept', query: string) => {
    const { token } = await tokenFor(server.app, role)
    return (await get(`Message/GetUserMessages?HasRead=true&NotRead=true&${query}`, token)).json().result
  }

  it('fill two pages of the default size for 张伟', async () => {
    const first = await list('FireUnit', 'SkipCount=0')
    const second = await list('FireUnit', 'SkipCount=10')
    // No page size is sent, so the default of 10 applies: 12 messages give pages of 10 and 2, and
    // the total stays 12 on both.
    expect([first.items.length, second.items.length, first.totalCount]).toEqual([10, 2, 12])
  })

  it('hold for 李娜 one whose parameters are not JSON and one about an alarm type without a tab', async () => {
    const { items } = await list('FireDept', 'MaxResultCount=100')
    const params = items.map((m: { paramJson: string | null }) => m.paramJson)
    // The first text lacks quotes round its key and a closing brace, so `JSON.parse` would throw
    // on it. `arrayContaining` ignores order and lets other messages be present.
    expect(params).toEqual(expect.arrayContaining(['{AlarmType:2', '{"AlarmType":7}', '{"AlarmType":2}']))
  })
})

describe('bulk rows for the benchmark', () => {
  it('adds unread messages to that account only, with ids of their own', async () => {
    // Counted before the bulk call, because the account may already hold unread messages; the
    // total below is checked as 1000 plus this number.
    const unreadBefore = server.app.standIn.state.messages.filter((m) => m.accountId === 1002 && m.readTime === null).length
    const res = await control(server.app, 'bulk', { kind: 'messages', scope: { role: 'FireDept' }, count: 1000 })
    expect(res.json()).toEqual({ kind: 'messages', added: 1000 })
    const dept = await tokenFor(server.app, 'FireDept')
    const unit = await tokenFor(server.app, 'FireUnit')
    const page = (await get('Message/GetUserMessages?NotRead=true&SkipCount=990', dept.token)).json().result
    expect(page.totalCount).toBe(1000 + unreadBefore)
    // A set drops duplicates, so its size equals the row count only when no id repeats across all
    // accounts, seeded and added rows together.
    expect(new Set(server.app.standIn.state.messages.map((m) => m.id)).size).toBe(server.app.standIn.state.messages.length)
    expect((await get('Message/GetUserMessages?SkipCount=0', unit.token)).json().result.totalCount).toBe(12)
  })

  it.each([
    ['an unknown kind', { kind: 'nothing', scope: { role: 'FireUnit' }, count: 1 }],
    ['no count', { kind: 'messages', scope: { role: 'FireUnit' } }],
    ['too many rows', { kind: 'messages', scope: { role: 'FireUnit' }, count: 5001 }],
    ['a scope of nobody', { kind: 'messages', scope: { accountId: 9 }, count: 1 }],
  ])('refuses %s', async (_, body) => {
    // The row count is compared as well as the status, so a refusal that had already added some
    // rows would fail.
    const before = server.app.standIn.state.messages.length
    expect((await control(server.app, 'bulk', body)).statusCode).toBe(400)
    expect(server.app.standIn.state.messages.length).toBe(before)
  })
})
