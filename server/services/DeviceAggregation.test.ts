/*
 * Checks the device list and state count endpoints through requests injected into a test server,
 * comparing the answers with the seeded devices. Before each test the shared `tokens` map is
 * refilled; `get` reads it to sign a request, and `page` builds on `get`, insists on status 200
 * and unwraps the result. Refusals therefore go through `get` itself, where the status can still
 * be inspected. The expected totals presuppose the seed's devices, so rows added through `control`
 * must not carry over into another test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Role } from '../seed/accounts'
import { bearer, control, tokenFor, useTestServer } from '../testing'

const API = '/api/services/app/DeviceAggregation'
const server = useTestServer()

/**
 * The cast hides that the map starts empty: a lookup is typed as a string but gives undefined
 * until `beforeEach` has run. Read it inside a test, not in an `it.each` table, which is built
 * earlier.
 */
const tokens = {} as Record<Role, string>
beforeEach(async () => {
  for (const role of ['FireUnit', 'FireDept', 'Engineer'] as const) tokens[role] = (await tokenFor(server.app, role)).token
})

/**
 * The query goes into the URL as given, so a caller must encode reserved or non-ASCII characters
 * itself.
 */
function get(method: string, query: string, role: Role = 'FireUnit') {
  return server.app.inject({ method: 'GET', url: `${API}/${method}?${query}`, headers: bearer(tokens[role]) })
}

interface Page {
  items: Array<Record<string, unknown>>
  totalCount: number
}

async function page(method: string, query: string, role: Role = 'FireUnit'): Promise<Page> {
  const res = await get(method, query, role)
  // The body is passed as the assertion's message, so a failure shows the server's own error and
  // not just the two status codes.
  expect(res.statusCode, res.body).toBe(200)
  return res.json().result as Page
}

const electricOf5015 = (query = '') => page('GetFireElectricDeviceListByFireUnit', `FireUnitId=5015&AllState=true${query}`)

describe('the state counts of a category', () => {
  // The order of the pairs matters, since `toEqual` compares arrays by position. The electrical
  // counts, 40 + 5 + 5 + 6 + 8, add up to the 64 monitors that the list tests expect.
  it.each([
    ['FireElectric', [[2, '良好', 40], [-4, '故障', 5], [-3, '隐患', 5], [-2, '超限', 6], [-1, '离线', 8]]],
    ['FireAlarm', [[1, '在线', 4], [-1, '离线', 2]]],
    ['FireWater', [[2, '良好', 3], [-2, '超限', 1], [-1, '离线', 1]]],
    // One detector reports its fault as the text "2"; it counts all the same.
    ['Independent', [[-1, '离线', 1], [1, '正常', 3], [2, '故障', 2]]],
    ['VisionMonitor', [[1, '在线', 3], [-1, '离线', 2]]],
  ])('%s of 杭州世贸中心: each state in badge order, named as the badge', async (word, expected) => {
    const res = await get(`Get${word}DeviceStateNumByFireUnit`, 'FireUnitId=5015&AllState=true')
    expect(res.json().result).toEqual(expected.map(([state, name, num]) => ({ state, name, num })))
  })
})

describe('the device list of a unit', () => {
  it('pages 64 electrical monitors ten at a time, the server choosing the size', async () => {
    const first = await electricOf5015('&SkipCount=0')
    expect([first.items.length, first.totalCount]).toEqual([10, 64])
    // Skipping 60 of 64 leaves 4 rows; skipping 70 runs past the end, which gives an empty page
    // and no error.
    expect((await electricOf5015('&SkipCount=60')).items).toHaveLength(4)
    expect((await electricOf5015('&SkipCount=70')).items).toHaveLength(0)
    expect(first.items[0]).toMatchObject({ deviceSn: 'DQ50150001', fireUnitName: '杭州世贸中心', phaseType: 2, state: 2 })
  })

  // A state is matched only while `AllState` is "false". There `x` becomes NaN and 1 is no
  // electrical state, so both give an empty list instead of a refusal. The serial number matches
  // as a substring: `DQ5015000` fits DQ50150001 to DQ50150009, hence 9, while DQ50150010 already
  // differs.
  it.each([
    ['one state with AllState false', '&state=-2&AllState=false', 6],
    ['a state the category lacks', '&state=1&AllState=false', 0],
    ['a state that is no number', '&state=x&AllState=false', 0],
    ['every state with AllState true, whatever state says', '&state=-2', 64],
    ['a part of a serial number', '&DeviceSn=DQ5015000', 9],
    ['a serial number nothing has', '&DeviceSn=ZZ', 0],
    ['an empty serial number', '&DeviceSn=', 64],
  ])('filters by %s', async (_, query, total) => {
    const answer = await page('GetFireElectricDeviceListByFireUnit', `FireUnitId=5015${query.includes('AllState') ? '' : '&AllState=true'}${query}`)
    expect(answer.totalCount).toBe(total)
  })

  // One of these two rows holds its state as text, so a strict comparison without the conversion
  // in `stateOf` would return one row where the state count says 2.
  it('matches a detector state sent as text', async () => {
    const answer = await page('GetIndependentDeviceListByFireUnit', 'FireUnitId=5015&state=2&AllState=false')
    expect(answer.items.map((d) => d.detectorSn)).toEqual(['DL5015004', 'DL5015005'])
  })

  // Half the number, rounded down, picks the ordering and an odd number reverses it: 3 gives
  // ordering 1, creation, newest first. The seeded serial numbers rise with creation, so 0 and 2
  // begin with the same rows.
  it.each([
    [0, ['DQ50150001', 'DQ50150002', 'DQ50150003']],
    [1, ['DQ50150064', 'DQ50150063', 'DQ50150062']],
    [2, ['DQ50150001', 'DQ50150002', 'DQ50150003']],
    [3, ['DQ50150064', 'DQ50150063', 'DQ50150062']],
  ])('orders by OrderType %i', async (order, first) => {
    const answer = await electricOf5015(`&OrderType=${order}`)
    expect(answer.items.slice(0, 3).map((d) => d.deviceSn)).toEqual(first)
  })

  it('orders by creation, not by serial number, with OrderType 2 and 3', async () => {
    await control(server.app, 'devices', { fireUnitId: 5015, key: 'visionMonitor', count: 1 })
    const bySn = await page('GetVisionMonitorDeviceListByFireUnit', 'FireUnitId=5015&OrderType=0')
    const newest = await page('GetVisionMonitorDeviceListByFireUnit', 'FireUnitId=5015&OrderType=3')
    // "G" sorts after the digits, which puts the generated number behind SP5015005. The five
    // seeded monitors and the added one fit on a page of ten, so the last item here is also the
    // last of the whole list.
    expect(bySn.items.at(-1)?.monitorSN).toBe('SP5015G00001')
    expect(newest.items[0].monitorSN).toBe('SP5015G00001')
    expect(newest.items[1].monitorSN).toBe('SP5015005')
  })

  it('gives the rows the fields of their category', async () => {
    const [water] = (await page('GetFireWaterDeviceListByFireUnit', 'FireUnitId=5015')).items
    expect(water).toMatchObject({ id: 30001, deviceSN: 'SY5015001', state: 2, location: '地下二层消防水池', monitorType: 1, currentValue: '2.35m', fireUnitName: '杭州世贸中心' })
    const [video] = (await page('GetVisionMonitorDeviceListByFireUnit', 'FireUnitId=5015')).items
    expect(video).toMatchObject({ monitorSN: 'SP5015001', status: 1, monitorAddress: 'A座大堂', visionAlarmType: 1 })
  })
})

describe('the device lists of a department and of an engineer', () => {
  it("holds a department's whole subtree, searched and ordered by fire unit", async () => {
    const all = await page('GetFireElectricDeviceListByFireDept', 'DeptId=11&MaxResultCount=1000', 'FireDept')
    // Comparing sets ignores order and repeats, leaving just the question of which units occur.
    // The large `MaxResultCount` matters here: with the default page of ten, units further down
    // would be missed.
    expect(new Set(all.items.map((d) => d.fireUnitId))).toEqual(new Set([5015, 5016, 5001, 5007, 5023, 5033]))

    const named = await page('GetFireElectricDeviceListByFireDept', `DeptId=11&FireUnitName=${encodeURIComponent('黄龙')}`, 'FireDept')
    expect(named.totalCount).toBe(12)
    const names = (order: number) => page('GetFireElectricDeviceListByFireDept', `DeptId=11&OrderType=${order}&MaxResultCount=1000`, 'FireDept').then((p) => p.items.map((d) => String(d.fireUnitName)))
    const ascending = await names(4)
    // The plain `sort()` compares code units, as the server's `<` does, so both agree on Chinese
    // names; a locale-aware sort could differ. It works in place, hence the copy.
    expect(ascending).toEqual([...ascending].sort())
    expect(await names(5)).toEqual([...ascending].reverse())
  })

  it('gives an engineer the devices of the units it serves only, and others none', async () => {
    const answer = await page('GetFireAlarmDeviceListByFireEngineer', 'MaxResultCount=1000', 'Engineer')
    expect(new Set(answer.items.map((d) => d.fireUnitId))).toEqual(new Set([5001, 5007, 5023, 5033, 5051, 5054]))
    expect(answer.items.find((d) => d.fireUnitId === 5054)?.fireUnitName).toBe('大兜路A&B#2%街区管理处')
    // A caller who is not an engineer serves no units, so this scope answers 200 with an empty
    // list, whereas the unit and department scopes refuse with 403.
    expect((await page('GetFireAlarmDeviceListByFireEngineer', '', 'FireUnit')).totalCount).toBe(0)
    const counts = (await get('GetFireAlarmDeviceStateNumByFireEngineer', 'AllState=true', 'Engineer')).json().result
    // The sum equals the list's total only if each device has a state that its category names; a
    // device in an unlisted state would be listed but not counted.
    expect(counts.reduce((n: number, c: { num: number }) => n + c.num, 0)).toBe(answer.totalCount)
  })

  it('answers every category for every scope', async () => {
    const scopes = [['FireUnit', 'FireUnitId=5015', 'FireUnit'], ['FireDept', 'DeptId=11', 'FireDept'], ['FireEngineer', '', 'Engineer']] as const
    for (const word of ['FireElectric', 'FireAlarm', 'FireWater', 'Independent', 'VisionMonitor']) {
      for (const [scope, query, role] of scopes) {
        for (const kind of ['List', 'StateNum']) {
          const res = await get(`Get${word}Device${kind}By${scope}`, query, role)
          expect(res.json().success, `${word} ${kind} ${scope}`).toBe(true)
        }
      }
    }
  })
})

describe('refused device list requests', () => {
  // The `OrderType` cases name a unit the caller may read, because the unit is resolved before the
  // order is parsed; with a foreign unit the answer would be 403 instead of 400.
  it.each([
    ['GetFireElectricDeviceListByFireUnit', 'FireUnitId=5015&OrderType=6', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireElectricDeviceListByFireUnit', 'FireUnitId=5015&OrderType=-1', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireElectricDeviceListByFireUnit', 'FireUnitId=5015&OrderType=x', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireElectricDeviceListByFireUnit', 'FireUnitId=5015&SkipCount=-1', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireElectricDeviceListByFireUnit', '', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireElectricDeviceListByFireUnit', 'FireUnitId=5001', 'FireUnit', 403, '您没有该单位的权限！'],
    ['GetFireElectricDeviceStateNumByFireUnit', 'FireUnitId=5015', 'Engineer', 403, '您没有该单位的权限！'],
    ['GetFireWaterDeviceListByFireDept', 'DeptId=13', 'FireDept', 403, '您没有该部门的权限！'],
    ['GetFireWaterDeviceStateNumByFireDept', 'DeptId=11', 'FireUnit', 403, '您没有该部门的权限！'],
  ] as const)('%s?%s as %s: %i %s', async (method, query, role, status, message) => {
    const res = await get(method, query, role)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, error: { message } })
  })

  it('asks for a sign-in first', async () => {
    // Sent without `get`, which would add the bearer header. The user is required before the scope
    // is worked out, so the answer is 401 and not the empty list that other roles receive.
    const res = await server.app.inject({ method: 'GET', url: `${API}/GetFireAlarmDeviceListByFireEngineer` })
    expect(res.statusCode).toBe(401)
  })
})

describe('the test controls of the device lists', () => {
  it('sets the page size until the next reset', async () => {
    expect((await control(server.app, 'page-size', { size: 100 })).statusCode).toBe(200)
    expect((await electricOf5015()).items).toHaveLength(64)
    await control(server.app, 'reset')
    // Signing in again keeps the last request independent of a token issued before the reset.
    tokens.FireUnit = (await tokenFor(server.app, 'FireUnit')).token
    expect((await electricOf5015()).items).toHaveLength(10)
  })

  it('adds generated rows in mixed states, with serial numbers of their own', async () => {
    const res = await control(server.app, 'devices', { fireUnitId: 5015, key: 'fireElectric', count: 1000 })
    expect(res.json()).toEqual({ fireUnitId: 5015, key: 'fireElectric', added: 1000, total: 1064 })
    const counts = (await get('GetFireElectricDeviceStateNumByFireUnit', 'FireUnitId=5015')).json().result as Array<{ num: number }>
    expect(counts.every((c) => c.num > 100)).toBe(true)
    // Filtering by "G" keeps the generated rows apart from the seeded ones, and the page is just
    // large enough for all 1000. A set of that size then proves that no number or id repeats.
    const generated = await page('GetFireElectricDeviceListByFireUnit', 'FireUnitId=5015&DeviceSn=G&MaxResultCount=1000')
    expect(new Set(generated.items.map((d) => d.deviceSn)).size).toBe(1000)
    expect(new Set(generated.items.map((d) => d.deviceId)).size).toBe(1000)
  })

  // The sizes 0 and 1001 are refused as out of range, and "10" because it is text, although it
  // reads as a number.
  it.each([
    ['page-size', { size: 0 }],
    ['page-size', { size: 1001 }],
    ['page-size', { size: '10' }],
    ['devices', { fireUnitId: 1, key: 'fireElectric', count: 1 }],
    ['devices', { fireUnitId: 5015, key: 'others', count: 1 }],
    ['devices', { fireUnitId: 5015, key: 'fireElectric', count: 0 }],
  ])('refuses %s %j', async (path, body) => {
    expect((await control(server.app, path, body)).statusCode).toBe(400)
  })
})

describe('the seeded device photos', () => {
  it('are served as pictures under the addresses the seed gives', async () => {
    for (const name of ['seed-electric-2-photo1.png', 'seed-electric-2-photo3.png']) {
      const res = await server.app.inject({ method: 'GET', url: `/files/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3
      // are compared, taken from the raw payload to avoid text decoding.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    const other = await server.app.inject({ method: 'GET', url: '/files/seed-electric-2-photo2.png' })
    expect(other.statusCode).toBe(404)
  })
})
