/*
 * Tests the department tree, the fire units and the department check-ins, from the seed data up to
 * the HTTP answers. One server runs for the whole file; before each test its state is reset and
 * three demo users sign in, so a test can pick the token of the role it needs. Requests go through
 * `get` and `post`, while `state` looks straight into the server for effects that no answer shows.
 * The expected ids, names and totals are those of the seed, so a change to the seeded tree or
 * units has to be carried over here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deptSubtreeIds } from './organisation'
import { seedOrganisation } from './seed/organisation'
import { seededCheckIns } from './seed/staff'
import { bearer, control, startTestServer, tokenFor, type TestServer } from './testing'
import type { State } from './state'

const API = '/api/services/app'

let server: TestServer
let unitToken: string
let deptToken: string
let engineerToken: string
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The order counts: the tokens are fetched after the reset, so they belong to the state the test
// will run on. Without the reset, check-ins recorded by one test would show up in the next.
beforeEach(async () => {
  await control(server.app, 'reset')
  unitToken = (await tokenFor(server.app, 'FireUnit')).token
  deptToken = (await tokenFor(server.app, 'FireDept')).token
  engineerToken = (await tokenFor(server.app, 'Engineer')).token
})

/**
 * Reads the state through the app on each call instead of keeping a reference, so a test sees the
 * current object even if a reset has put a new one in place.
 */
function state(): State {
  return server.app.standIn.state
}

/**
 * Values are turned into strings for URLSearchParams, which also percent-encodes the Chinese names
 * used as filters. The response comes back unchecked, since many callers expect a refusal.
 */
function get(path: string, query: Record<string, string | number>, token: string) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${path}?${search}`, headers: bearer(token) })
}

function post(path: string, payload: unknown, token: string) {
  return server.app.inject({
    method: 'POST',
    url: `${API}/${path}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })
}

describe('the organisation seed', () => {
  // Runs while the tests are being collected, before `beforeAll` has started the server. Code at
  // this level can therefore use the seed but not `state()`, which works only once a test is
  // running.
  const seed = seedOrganisation()

  it('has a department tree four levels deep whose parents all exist', () => {
    const ids = new Set(seed.fireDepts.map((d) => d.fireDeptId))
    expect(seed.fireDepts.filter((d) => d.parentId !== null).every((d) => ids.has(d.parentId as number))).toBe(true)
    expect(new Set(seed.fireDepts.map((d) => d.level))).toEqual(new Set([1, 2, 3, 4]))
    expect(seed.fireDepts.find((d) => d.fireDeptId === 111)).toMatchObject({ level: 3, levelName: '街道级', parentId: 11 })
  })

  it('has over fifty units, 45 or more of them under the department user\'s first department', () => {
    const deptIds = new Set(seed.fireDepts.map((d) => d.fireDeptId))
    expect(seed.fireUnits.length).toBeGreaterThanOrEqual(50)
    expect(seed.fireUnits.every((u) => deptIds.has(u.fireDeptId))).toBe(true)
    // Account 1002 is the department user. If its scope were missing, `first` would be undefined
    // despite the cast; `deptSubtreeIds` then finds no department and returns an empty list, so
    // the count below is 0 and the test fails instead of throwing.
    const first = seed.accountScopes.find((s) => s.accountId === 1002)?.fireDeptIds[0] as number
    const subtree = new Set(deptSubtreeIds(state(), first))
    expect(seed.fireUnits.filter((u) => subtree.has(u.fireDeptId)).length).toBeGreaterThanOrEqual(45)
  })

  it('gives every unit its area path, address, contact and coordinates', () => {
    expect(seed.fireUnits.find((u) => u.fireUnitId === 5013)).toMatchObject({
      fireUnitName: '黄龙体育中心',
      areaName: '杭州市西湖区西溪街道',
      address: '黄龙路1号',
      contractPhone: expect.stringMatching(/^1\d{10}$/),
      lat: expect.closeTo(30.27, 1),
      lng: expect.closeTo(120.13, 1),
    })
  })

  it('keeps one unit with swapped coordinates and one without a phone, for the app\'s checks', () => {
    // A latitude cannot exceed 90 degrees, while the longitude here is about 120, so an absolute
    // value above 90 in `lat` reveals the swapped pair.
    expect(seed.fireUnits.filter((u) => Math.abs(u.lat) > 90).map((u) => u.fireUnitId)).toEqual([5046])
    expect(seed.fireUnits.filter((u) => u.contractPhone === '').map((u) => u.fireUnitId)).toEqual([5006])
  })
})

describe('FireUnit/GetFireUnitNameByIds', () => {
  it('answers the names in the order asked, leaving out unknown ids', async () => {
    // The ids are deliberately out of numeric order, to show that the answer follows the request.
    // 999 matches no unit and is dropped without an error, and the string '5016' is accepted like
    // a number.
    const res = await post('FireUnit/GetFireUnitNameByIds', [5047, 999, 5015, '5016'], unitToken)
    expect(res.json().result).toEqual([
      { fireUnitId: 5047, fireUnitName: '湖滨银泰in77' },
      { fireUnitId: 5015, fireUnitName: '杭州世贸中心' },
      { fireUnitId: 5016, fireUnitName: '黄龙饭店' },
    ])
  })

  it('lists the buildings and floors of the units the caller serves, and none of others', async () => {
    const res = await post('FireUnit/GetFireUnitNameByIds', [5001, 5007, 5023, 5033, 5015], engineerToken)
    // Reduces each unit to building names and joined floor names, keeping two kinds of absence
    // apart: undefined for a unit without a building list, null for a building without a floor
    // list. In the expected value 5023 and 5015 are both undefined for different reasons: the
    // engineer serves 5023, which lists no buildings, but does not serve 5015.
    const buildings = (res.json().result as Array<{ architectures?: Array<{ fireUnitArchiName: string; floors?: Array<{ floorName: string }> }> }>).map((unit) =>
      unit.architectures?.map((b) => [b.fireUnitArchiName, b.floors?.map((f) => f.floorName).join(' ') ?? null]),
    )
    expect(buildings).toEqual([
      [['教学楼', '-1楼 1楼 2楼 3楼 4楼'], ['综合楼', '1楼 2楼 3楼']],
      [['A座', 'B2 B1 1楼 2楼 3楼'], ['B座', '1楼 2楼']],
      undefined,
      [['美术馆', null]],
      undefined,
    ])
  })

  it('answers an empty list with an empty list', async () => {
    expect((await post('FireUnit/GetFireUnitNameByIds', [], unitToken)).json().result).toEqual([])
  })

  // These cover the two ways `readIdList` refuses a body: an object or a bare string is not an
  // array, and 'x' inside an array fails in `requireId`, which rejects the whole list instead of
  // skipping the entry.
  it.each([[{ ids: [5015] }], [[5015, 'x']], ['5015']])('refuses the body %j with 400', async (body) => {
    expect((await post('FireUnit/GetFireUnitNameByIds', body, unitToken)).statusCode).toBe(400)
  })
})

describe('FireDept/GetFireDeptNameByIds', () => {
  it('answers whole department records in the order asked', async () => {
    const res = await post('FireDept/GetFireDeptNameByIds', [12, 404, 11], deptToken)
    const [first, second, ...rest] = res.json().result
    expect(rest).toEqual([])
    expect(first).toMatchObject({ fireDeptId: 12, fireDeptName: '上城区消防救援大队', areaId: 330102, areaName: '上城区', levelName: '区级', parentId: 1 })
    expect(second).toMatchObject({ fireDeptId: 11, fireDeptName: '西湖区消防救援大队' })
    expect(typeof first.lat).toBe('number')
    expect(typeof first.lng).toBe('number')
  })
})

describe('FireDept/GetFireDeptWithPrivilege', () => {
  it('lists the user\'s departments and those below them, each once, in tree order', async () => {
    const res = await get('FireDept/GetFireDeptWithPrivilege', {}, deptToken)
    // The order is depth-first, as `deptSubtreeIds` walks it: 1111 and 1112 follow their parent
    // 111 before its sibling 112 appears. The account's roots are 11, 12 and 14, so department 13
    // is absent.
    expect(res.json().result.map((d: { deptId: number }) => d.deptId)).toEqual([11, 111, 1111, 1112, 112, 113, 114, 115, 12, 121, 122, 14, 141, 142])
    expect(res.json().result[0]).toEqual({ deptId: 11, deptName: '西湖区消防救援大队' })
  })

  it.each([
    ['part of a name', '中队', [111, 112, 113, 114, 115, 121, 122, 141, 142]],
    ['a whole name', '湖滨中队', [121]],
    ['a text no name holds', '拱墅', []],
    ['the empty text', '', [11, 111, 1111, 1112, 112, 113, 114, 115, 12, 121, 122, 14, 141, 142]],
  ])('filters by %s', async (_name, deptName, ids) => {
    const res = await get('FireDept/GetFireDeptWithPrivilege', { deptName }, deptToken)
    expect(res.json().result.map((d: { deptId: number }) => d.deptId)).toEqual(ids)
  })

  it('lists nothing for a user without departments', async () => {
    expect((await get('FireDept/GetFireDeptWithPrivilege', {}, unitToken)).json().result).toEqual([])
  })
})

describe('FireDept/GetFireDeptStructurById', () => {
  it('answers the department with its whole subtree and the department above it', async () => {
    const res = await get('FireDept/GetFireDeptStructurById', { fireDeptId: 11 }, deptToken)
    const { current, parent } = res.json().result
    // The parent is shown although it lies outside the user's reach: asking for department 1
    // itself is refused with 403 further down. It comes without `subDepts`, so its other branches
    // stay hidden.
    expect(parent).toEqual({ id: 1, name: '杭州市消防救援支队', level: 1, areaId: 330100 })
    expect(current).toMatchObject({ id: 11, name: '西湖区消防救援大队', level: 2, areaId: 330106 })
    expect(current.subDepts.map((d: { id: number }) => d.id)).toEqual([111, 112, 113, 114, 115])
    expect(current.subDepts[0].subDepts).toEqual([
      { id: 1111, name: '文新社区微型消防站', level: 4, areaId: 330106005, subDepts: [] },
      { id: 1112, name: '益乐社区微型消防站', level: 4, areaId: 330106005, subDepts: [] },
    ])
  })

  it('also reads the department as id', async () => {
    const res = await get('FireDept/GetFireDeptStructurById', { id: 142 }, deptToken)
    expect(res.json().result.current).toEqual({ id: 142, name: '长河中队', level: 3, areaId: 330108002, subDepts: [] })
  })

  // The unknown id 404 gets the same status and message as an existing department out of reach,
  // because `requireReachableDept` treats both alike. The answer thus does not tell whether an id
  // exists.
  it.each([[{ fireDeptId: 1 }], [{ fireDeptId: 13 }], [{ fireDeptId: 404 }]])('refuses %o, outside the user\'s departments', async (query) => {
    const res = await get('FireDept/GetFireDeptStructurById', query, deptToken)
    expect(res.statusCode).toBe(403)
    expect(res.json().error.message).toBe('您没有该部门的权限！')
  })

  it('refuses a query without a department as a bad request', async () => {
    // `requireReachableDept` would answer 403 for an undefined id, so a missing department has to
    // be caught before that check to give 400.
    expect((await get('FireDept/GetFireDeptStructurById', {}, deptToken)).statusCode).toBe(400)
  })
})

describe('FireUnit/GetFireUnitListByDept', () => {
  const list = (query: Record<string, string | number>, token = deptToken) => get('FireUnit/GetFireUnitListByDept', query, token)

  it('pages through the units of the department and all below it: 20, 40, then the last 6 of 46', async () => {
    const seen: number[] = []
    // Each pair is the skip and the expected page length: 20 + 20 + 6 makes 46. Skipping all 46 is
    // still a valid request, which gives an empty page with an unchanged total.
    for (const [skip, length] of [[0, 20], [20, 20], [40, 6], [46, 0]]) {
      const res = (await list({ DeptId: 11, SkipCount: skip, MaxResultCount: 20 })).json().result
      expect(res.totalCount).toBe(46)
      expect(res.items).toHaveLength(length)
      seen.push(...res.items.map((u: { fireUnitId: number }) => u.fireUnitId))
    }
    // 46 distinct ids prove that no unit was repeated or lost between pages; the next check pins
    // the order to ascending ids, which keeps the pages stable.
    expect(new Set(seen).size).toBe(46)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
  })

  it('gives each row what the unit list and card show', async () => {
    const res = await list({ DeptId: 112, MaxResultCount: 1 })
    // `toEqual` also fails on extra keys, so a raw seed unit would not pass: the contact has to be
    // renamed from `contractName` to `contractUserName`, and the department name looked up, as
    // `fireUnitRecord` does.
    expect(res.json().result.items[0]).toEqual({
      fireUnitId: 5013,
      fireUnitName: '黄龙体育中心',
      safeIndex: expect.stringMatching(/^[A-E]$/),
      areaId: 330106002,
      areaName: '杭州市西湖区西溪街道',
      address: '黄龙路1号',
      contractUserName: expect.any(String),
      contractPhone: expect.stringMatching(/^1\d{10}$/),
      lat: expect.any(Number),
      lng: expect.any(Number),
      fireDeptId: 112,
      fireDeptName: '西溪中队',
    })
  })

  it('uses the default page of ten when no size is sent', async () => {
    expect((await list({ DeptId: 11, SkipCount: 0 })).json().result.items).toHaveLength(10)
  })

  it.each([
    ['matchName', { matchName: '中心' }, 12],
    ['FireUnitName', { FireUnitName: '中心' }, 12],
    ['AreaName', { AreaName: '转塘' }, 8],
    ['a name no unit has', { matchName: '机场' }, 0],
  ])('filters by %s', async (_key, filter, total) => {
    // A page of 100 is larger than the 46 units, so the number of items must equal the total.
    // `matchName` and `FireUnitName` are two keys for the same name filter and both find 12.
    const res = (await list({ DeptId: 11, MaxResultCount: 100, ...filter })).json().result
    expect(res.totalCount).toBe(total)
    expect(res.items).toHaveLength(total)
  })

  it.each([
    ['a department outside the user\'s', { DeptId: 13 }, 403],
    ['an unknown department', { DeptId: 404 }, 403],
    ['no department', {}, 400],
    ['a negative skip', { DeptId: 11, SkipCount: -1 }, 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await list(query)).statusCode).toBe(status)
  })

  it('lists nothing for a fire-unit user, who has no department', async () => {
    expect((await list({ DeptId: 11 }, unitToken)).statusCode).toBe(403)
  })
})

describe('FireUnit/GetFireUnitListByEngineer', () => {
  it('pages through the units the engineer serves, filtered by name or area', async () => {
    const all = (await get('FireUnit/GetFireUnitListByEngineer', { FireUnitName: '' }, engineerToken)).json().result
    expect(all.totalCount).toBe(6)
    expect(all.items.map((u: { fireUnitId: number }) => u.fireUnitId)).toEqual([5001, 5007, 5023, 5033, 5051, 5054])
    const byArea = (await get('FireUnit/GetFireUnitListByEngineer', { AreaName: '上城区' }, engineerToken)).json().result
    expect(byArea.items.map((u: { fireUnitName: string }) => u.fireUnitName)).toEqual(['杭州市第一人民医院'])
    // Skipping 4 of 6 leaves two units even though four are allowed, while `totalCount` still
    // counts the units before paging. `toMatchObject` compares array lengths, so a third item
    // would fail.
    const second = (await get('FireUnit/GetFireUnitListByEngineer', { SkipCount: 4, MaxResultCount: 4 }, engineerToken)).json().result
    expect(second).toMatchObject({ totalCount: 6, items: [{ fireUnitId: 5051 }, { fireUnitId: 5054 }] })
  })

  it('lists nothing for other roles', async () => {
    // A user of another role gets an empty page here, whereas the department list above refuses
    // the same user with 403.
    expect((await get('FireUnit/GetFireUnitListByEngineer', {}, unitToken)).json().result).toEqual({ items: [], totalCount: 0 })
  })
})

describe('FireUserCheck/CheckFireDeptByDay', () => {
  // Restores the clock here and not at the end of the test, so that a failed expectation cannot
  // leave the fake date to later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  const checkIn = (body: Record<string, unknown>, token = deptToken) => post('FireUserCheck/CheckFireDeptByDay', body, token)
  /** The check-ins requests made, without the staff's seeded ones. */
  const made = () => state().checkIns.filter((c) => !seededCheckIns.has(c))

  it('records one check-in per account, department and hour', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work behind the injected requests
    // cannot stall on a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 means March and the recorded hour reads '2026/03/05/10'.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 1))
    expect((await checkIn({ type: 3, checkUnitId: 11 })).json()).toMatchObject({ success: true, result: true })
    vi.setSystemTime(new Date(2026, 2, 5, 10, 40))
    expect((await checkIn({ type: 3, checkUnitId: 11 })).json().result).toBe(true)
    await checkIn({ type: 3, checkUnitId: 112 })
    vi.setSystemTime(new Date(2026, 2, 5, 11, 0))
    await checkIn({ type: 3, checkUnitId: 11 })
    // Four requests leave three records. The one at 10:40 repeats account, department and hour of
    // the one at 10:01, so it answers true but adds nothing; another department or the next hour
    // makes a new record.
    expect(made().map((c) => [c.accountId, c.fireDeptId, c.hour])).toEqual([
      [1002, 11, '2026/03/05/10'],
      [1002, 112, '2026/03/05/10'],
      [1002, 11, '2026/03/05/11'],
    ])
  })

  it('records a check-in without a department at the user\'s first one', async () => {
    await checkIn({ type: 3 })
    // Sends the kind as text and the department as an empty string, which counts as not given.
    // This user has no department to fall back on, so the record is kept with null.
    await checkIn({ type: '3', checkUnitId: '' }, unitToken)
    expect(made().map((c) => [c.accountId, c.fireDeptId])).toEqual([
      [1002, 11],
      [1001, null],
    ])
  })

  it.each([
    ['another kind of check-in', { type: 1, checkUnitId: 11 }, 400],
    ['no kind', { checkUnitId: 11 }, 400],
    ['a department outside the user\'s', { type: 3, checkUnitId: 13 }, 403],
    ['a department that is not an id', { type: 3, checkUnitId: 'west' }, 400],
  ])('refuses %s and records nothing', async (_name, body, status) => {
    // The status separates a malformed value from a forbidden one: 'west' is no id and gives 400,
    // while 13 is a proper id out of reach and gives 403. The empty list afterwards shows that the
    // refusal comes before anything is stored.
    expect((await checkIn(body)).statusCode).toBe(status)
    expect(made()).toEqual([])
  })

  it('is forgotten by a reset', async () => {
    await checkIn({ type: 3, checkUnitId: 11 })
    await control(server.app, 'reset')
    // Check-ins seeded again by the reset must also be known to `seededCheckIns`, otherwise `made`
    // would report them as requested ones.
    expect(made()).toEqual([])
  })
})
