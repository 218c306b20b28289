/*
 * Exercises the listing and marking of messages through HTTP requests injected into the test app,
 * so sign-in, query parsing and the answer envelope are tested along with the data. A test signs
 * in as a demo account, passes the token to the two helpers and compares what the listing reports
 * before and after. The expectations lean on the seed: FireUnit, FireDept and Engineer must own
 * enough messages, read and unread, for the counts to mean something.
 */
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN } from './envelope'
import type { MessageItem } from './services/Message'
import { bearer, control, useTestServer, tokenFor } from './testing'

const LIST = '/api/services/app/Message/GetUserMessages'
const READ = '/api/services/app/Message/ReadMessage'

const server = useTestServer()

interface Page {
  items: MessageItem[]
  totalCount: number
}

/**
 * Insists on status 200 before unwrapping `result`, so a refused request fails here and not later
 * on a missing page. Tests that expect a refusal inject their request directly instead.
 */
async function list(token: string, query = ''): Promise<Page> {
  const res = await server.app.inject({ method: 'GET', url: `${LIST}${query}`, headers: bearer(token) })
  expect(res.statusCode).toBe(200)
  return res.json().result as Page
}

/**
 * Hands back the raw response, because callers check either its status or its result. The body is
 * `unknown` so that malformed shapes can be sent too.
 */
async function read(token: string, body: unknown) {
  return server.app.inject({
    method: 'POST',
    url: READ,
    payload: JSON.stringify(body),
    headers: { ...bearer(token), 'content-type': 'application/json' },
  })
}

describe('listing the messages of the signed-in user', () => {
  it('pages through all of them, newest first, when no filter is given', async () => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const first = await list(token)
    expect(first.items).toHaveLength(10)
    const rest = await list(token, '?SkipCount=10&MaxResultCount=10')
    expect(first.totalCount).toBe(rest.totalCount)
    // Without parameters the page size is ten, and the second request fetches ten more at most, so
    // this sum works out only while the account has 10 to 20 messages.
    expect(first.items.length + rest.items.length).toBe(first.totalCount)
    const times = [...first.items, ...rest.items].map((m) => m.creationTime)
    // Comparing the stamps as text gives time order because they start with the year and have
    // fixed-width parts. The copy matters: `sort` and `reverse` change an array in place.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('gives each item the fields the app reads', async () => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const { items } = await list(token)
    expect(items[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      text: expect.any(String),
      content: items[0].text,
      creationTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
      readTime: null,
      isRead: false,
      paramJson: expect.any(String),
    })
    // Messages with null `paramJson` add nothing here. The set comparison then demands that the
    // first page shows each of the types 1 to 4 and no other.
    const types = items.flatMap((m) => (m.paramJson ? [JSON.parse(m.paramJson).AlarmType] : []))
    expect(new Set(types)).toEqual(new Set([1, 2, 3, 4]))
    expect(items.some((m) => m.paramJson === null)).toBe(true)
  })

  it.each([
    ['?NotRead=true', false],
    ['?HasRead=true', true],
  ])('with %s holds only the messages whose isRead is %s', async (query, isRead) => {
    const { token } = await tokenFor(server.app, 'FireDept')
    const { items, totalCount } = await list(token, query)
    // Needed because `every` is true for an empty list, so a filter that dropped all messages
    // would otherwise pass.
    expect(totalCount).toBeGreaterThan(0)
    expect(items.every((m) => m.isRead === isRead && (m.readTime === null) === !isRead)).toBe(true)
  })

  it('with both flags holds read and unread alike', async () => {
    const { token } = await tokenFor(server.app, 'FireDept')
    const all = await list(token)
    expect((await list(token, '?SkipCount=0&HasRead=true&NotRead=true')).totalCount).toBe(all.totalCount)
  })

  it("never shows another account's messages", async () => {
    const unit = await tokenFor(server.app, 'FireUnit')
    const engineer = await tokenFor(server.app, 'Engineer')
    // Asks for 100 because the default page of ten could hide a shared id further down.
    const unitIds = new Set((await list(unit.token, '?MaxResultCount=100')).items.map((m) => m.id))
    const engineerIds = (await list(engineer.token, '?MaxResultCount=100')).items.map((m) => m.id)
    expect(engineerIds.length).toBeGreaterThan(0)
    expect(engineerIds.some((id) => unitIds.has(id))).toBe(false)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('nope')],
  ])('answers 401 with %s', async (_, headers) => {
    const res = await server.app.inject({ method: 'GET', url: `${LIST}?NotRead=true`, headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, error: { message: NOT_SIGNED_IN }, unAuthorizedRequest: true })
  })

  it.each(['?NotRead=yes', '?SkipCount=-1'])('refuses the garbage query %s', async (query) => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const res = await server.app.inject({ method: 'GET', url: `${LIST}${query}`, headers: bearer(token) })
    expect(res.statusCode).toBe(400)
  })
})

describe('marking messages read', () => {
  it('marks the given unread messages read, leaves the others, and reports success', async () => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const unread = (await list(token, '?NotRead=true')).items
    expect(unread.length).toBeGreaterThan(1)
    // One id goes as a number and the other as digits in a string; both must count, which is why
    // the unread total drops by 2 below.
    const res = await read(token, [unread[0].id, String(unread[1].id)])
    expect(res.json()).toMatchObject({ success: true, result: { success: true } })
    const after = await list(token, '?NotRead=true')
    // `unread` is a single page while `totalCount` covers all pages, so the subtraction holds only
    // while the account has at most ten unread messages.
    expect(after.totalCount).toBe(unread.length - 2)
    const marked = (await list(token, '?HasRead=true&MaxResultCount=100')).items.find((m) => m.id === unread[0].id)
    expect(marked).toMatchObject({ isRead: true, readTime: expect.stringMatching(/^\d{4}-/) })
  })

  it("accepts an empty list and passes over another account's ids", async () => {
    const unit = await tokenFor(server.app, 'FireUnit')
    const dept = await tokenFor(server.app, 'FireDept')
    const deptUnread = await list(dept.token, '?NotRead=true')
    expect((await read(unit.token, [])).json().result).toEqual({ success: true })
    expect((await read(unit.token, deptUnread.items.map((m) => m.id))).json().result).toEqual({ success: true })
    expect((await list(dept.token, '?NotRead=true')).totalCount).toBe(deptUnread.totalCount)
  })

  // Each row is an argument list, so the outer brackets are stripped: `[[1, 'x']]` sends the body
  // `[1, 'x']`.
  it.each([[{ ids: [1] }], [[1, 'x']], [[1.5]]])('refuses the body %j', async (body) => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    expect((await read(token, body)).statusCode).toBe(400)
  })

  it('a reset brings the seeded read states back', async () => {
    const { token } = await tokenFor(server.app, 'Engineer')
    const before = (await list(token, '?NotRead=true')).totalCount
    await read(token, (await list(token, '?NotRead=true')).items.map((m) => m.id))
    await control(server.app, 'reset')
    // Signs in again so that the count does not depend on the old token outliving the reset.
    const fresh = await tokenFor(server.app, 'Engineer')
    expect((await list(fresh.token, '?NotRead=true')).totalCount).toBe(before)
  })
})
