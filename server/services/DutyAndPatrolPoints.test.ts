/*
 * Drives the duty point and patrol point endpoints through requests injected into a test server,
 * and checks the code and rule helpers and the patrol seed directly. A token is fetched before
 * each test, the request helpers attach it, and one helper unwraps the reply after asserting
 * status 200. Refusals come in two forms: a bad form answers 200 with a cause, while a missing
 * right or a foreign point answers 403 or 400, so those tests read the raw reply. Expected ids,
 * codes and counts rest on the seeded data, so a change to the seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bearer, tokenFor, useTestServer } from '../testing'
import { nextCode, validRule } from './DutyAndPatrolPoints'

const API = '/api/services/app'
const server = useTestServer()
const WORLD_TRADE = { unitType: 1, unitId: 5015 }
const HOTEL = { unitType: 1, unitId: 5016 }

let unit: string
beforeEach(async () => {
  unit = (await tokenFor(server.app, 'FireUnit')).token
})

/**
 * The default token is evaluated at each call, so it is the one fetched for the running test.
 * Query values are all sent as text, which means the service has to turn ids such as "101" back
 * into numbers.
 */
function get(path: string, query: Record<string, unknown>, token = unit) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${path}?${search}`, headers: bearer(token) })
}

function post(path: string, body: unknown, token = unit) {
  return server.app.inject({ method: 'POST', url: `${API}/${path}`, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: JSON.stringify(body) })
}

/**
 * Only for replies with status 200. A refusal with a failCause passes too, because it is an
 * ordinary result inside the envelope; 400 and 403 must be checked on the reply itself.
 */
async function result<T = Record<string, unknown>>(reply: Promise<{ statusCode: number; json(): unknown }>): Promise<T> {
  const res = await reply
  expect(res.statusCode).toBe(200)
  return (res.json() as { result: T }).result
}

const duty = (m: string) => `DutyAndPatrolService/${m}`

describe('the point codes and rules', () => {
  // Codes that lack the prefix (HL-03, HLP-02) or have no number after it (P-x) are ignored. With
  // nothing left the maximum is 0, so the first code is P-01, padded to two digits.
  it.each([
    [['D-01', 'D-08', 'HL-03'], 'D-', 'D-09'],
    [['P-06', 'P-x', 'HLP-02'], 'P-', 'P-07'],
    [[], 'P-', 'P-01'],
  ])('after %j the next %s code is %s', (codes, prefix, next) => {
    expect(nextCode(codes, prefix)).toBe(next)
  })

  // "8:5-" passes because single digits are allowed and one side of a range may be empty, but "-"
  // has neither side. Type 2 takes 1 to 7, type 3 takes 1 to 31 or L, and an unknown type such as
  // 4 fails even with empty parameters.
  it.each([
    [0, '', true],
    [0, '1', false],
    [1, '08:00-12:00|14:00-18:00', true],
    [1, '8:5-', true],
    [1, '-', false],
    [1, '25:00-12:00', false],
    [2, '1|5', true],
    [2, '0|8', false],
    [3, '5|L', true],
    [3, '32', false],
    [4, '', false],
  ])('rule %i with %j is valid: %s', (type, parameters, valid) => {
    expect(validRule(type, parameters)).toBe(valid)
  })
})

describe('duty points', () => {
  it('gives one point with its code and its staff keyed by account id', async () => {
    const point = await result(get(duty('GetRequiredDuty'), { ...WORLD_TRADE, id: 101 }))
    expect(point).toEqual({
      id: 101,
      name: '消防控制室',
      used: true,
      qRcode: 'D-01',
      limitTimeType: 1,
      timeParameters: '08:00-12:00|14:00-18:00',
      dutyPersons: { 1001: '张伟', 2001: '陈静', 2002: '刘洋' },
    })
    // Point 101 belongs to 5015. The lookup matches both id and unit, so asking through 5016 finds
    // nothing and gives 400 rather than the other unit's data.
    expect((await get(duty('GetRequiredDuty'), { ...HOTEL, id: 101 })).statusCode).toBe(400)
  })

  it('adds a point in use with the next D- code and its staff, and lists it', async () => {
    // One staff id is a number and one is text; both must resolve to the unit's staff.
    const body = { ...WORLD_TRADE, name: '新值班点', limitTimeType: 2, timeParameters: '1|5', dutyPersons: [2003, '2004'] }
    expect(await result(post(duty('AddRequiredDuty'), body))).toEqual({ success: true })
    const { duties, totalCount } = await result<{ duties: Array<Record<string, unknown>>; totalCount: number }>(get(duty('ListRequiredNameDuty'), WORLD_TRADE))
    // Ids and codes count separately: the new id is one above the highest id of any unit, the code
    // one above the highest D- number.
    expect([duties.length, totalCount, duties.at(-1)]).toEqual([9, 9, { id: 204, name: '新值班点', used: true, property: 'D-09' }])
    const point = await result(get(duty('GetRequiredDuty'), { ...WORLD_TRADE, id: 204 }))
    expect(point.dutyPersons).toEqual({ 2003: '赵敏', 2004: '孙磊' })
  })

  it.each([
    ['an empty name', { name: '  ' }, '值班点名称不能为空！'],
    ['a rule that does not fit', { limitTimeType: 3, timeParameters: '40' }, '值班时间规则不正确！'],
    ['staff of another unit', { dutyPersons: [2101] }, '值班人员不属于该单位！'],
  ])('refuses %s with its cause', async (_, change, failCause) => {
    // The base body is valid and the change is spread last, so each case fails for its own reason
    // alone.
    const body = { ...WORLD_TRADE, name: '点', limitTimeType: 0, timeParameters: '', dutyPersons: [], ...change }
    expect(await result(post(duty('AddRequiredDuty'), body))).toEqual({ success: false, failCause })
  })

  it('changes a point, keeps its flag when none is sent and takes it off when asked', async () => {
    // No used flag is sent, so the stored one must survive. The empty staff list is a real value
    // and replaces the old staff with none.
    const body = { ...WORLD_TRADE, id: 104, name: '东门岗亭(夜)', limitTimeType: 1, timeParameters: '20:00-', dutyPersons: [] }
    expect(await result(post(duty('EditRequiredDuty'), body))).toEqual({ success: true })
    expect(await result(get(duty('GetRequiredDuty'), { ...WORLD_TRADE, id: 104 }))).toMatchObject({ name: '东门岗亭(夜)', used: true, dutyPersons: {} })
    await result(post(duty('EditRequiredDuty'), { ...body, used: false }))
    expect(await result(get(duty('GetRequiredDuty'), { ...WORLD_TRADE, id: 104 }))).toMatchObject({ used: false })
  })

  it('refuses a write where the point right is read-only with 403, and keeps the point', async () => {
    // The write right is checked before the point or the form is read. Reading stays allowed in
    // 5016, which lets the last step confirm the old name.
    const res = await post(duty('EditRequiredDuty'), { ...HOTEL, id: 201, name: '改名', limitTimeType: 0, timeParameters: '', dutyPersons: [] })
    expect([res.statusCode, (res.json() as { error: { message: string } }).error.message]).toEqual([403, '您没有修改点位的权限！'])
    expect((await post(duty('AddRequiredDuty'), { ...HOTEL, name: '新', dutyPersons: [] })).statusCode).toBe(403)
    expect(await result(get(duty('GetRequiredDuty'), { ...HOTEL, id: 201 }))).toMatchObject({ name: '大堂值班台' })
  })

  it('pages the name list by 10 when SkipCount is sent', async () => {
    // Without a rule type or parameters the form falls back to type 0 with empty text, which is
    // valid. Eight seeded points plus these four make 12, so the second page holds two; this needs
    // a state without the point added by the earlier test.
    for (let i = 0; i < 4; i++) await post(duty('AddRequiredDuty'), { ...WORLD_TRADE, name: `点${i}`, dutyPersons: [] })
    const page = (skip: number) => result<{ duties: unknown[]; totalCount: number }>(get(duty('ListRequiredNameDuty'), { ...WORLD_TRADE, SkipCount: skip }))
    expect((await page(0)).duties).toHaveLength(10)
    expect(await page(10)).toMatchObject({ duties: [{}, {}], totalCount: 12 })
  })
})

describe('patrol points', () => {
  it('gives one point with its qrCode', async () => {
    expect(await result(get(duty('GetOnePatrolPoint'), { ...WORLD_TRADE, id: 303 }))).toEqual({
      id: 303,
      name: '二号楼配电房',
      description: '',
      used: true,
      qrCode: 'P-03',
    })
  })

  it('adds a point with the next P- code, switches it off, and lists it with the others', async () => {
    // 5015 holds P-01 … P-14, the last one out of use.
    const held = server.app.standIn.state.patrolPoints.filter((p) => p.fireUnitId === 5015).length
    // The add answers only success, so the id is worked out beforehand as the highest over all
    // units plus one.
    const id = Math.max(...server.app.standIn.state.patrolPoints.map((p) => p.id)) + 1
    expect(await result(post(duty('AddPatrolPoint'), { ...WORLD_TRADE, name: '新巡查点' }))).toEqual({ success: true })
    // With 14 points held this expects P-15. The number is not padded here, so it fits only while
    // the unit holds at least nine, and while its count equals the highest P- number.
    expect(await result(get(duty('GetOnePatrolPoint'), { ...WORLD_TRADE, id }))).toMatchObject({ qrCode: `P-${held + 1}`, used: true, description: '' })
    await result(post(duty('EditPatrolPoint'), { ...WORLD_TRADE, id, name: '新巡查点', used: false }))
    const list = await result<{ items: Array<Record<string, unknown>>; totalCount: number }>(get(duty('ListPatrolPoints'), { ...WORLD_TRADE, SkipCount: 0 }))
    expect([list.totalCount, list.items.length]).toEqual([held + 1, 10])
    // The list is sorted by id, so skipping the held points leaves just the new one, still listed
    // although out of use.
    const last = await result<{ items: Array<Record<string, unknown>> }>(get(duty('ListPatrolPoints'), { ...WORLD_TRADE, SkipCount: held }))
    expect(last.items).toEqual([{ id, name: '新巡查点', description: '', used: false }])
  })

  // A null answer means only the status is compared, since a 403 carries no result.
  it.each([
    ['an empty name', 'AddPatrolPoint', WORLD_TRADE, { name: '' }, 200, { success: false, failCause: '巡查点名称不能为空！' }],
    ['a write in 5016', 'EditPatrolPoint', HOTEL, { id: 401, name: 'x' }, 403, null],
  ])('refuses %s', async (_, method, scope, body, status, answer) => {
    const res = await post(duty(method), { ...scope, ...body })
    expect(res.statusCode).toBe(status)
    if (answer) expect((res.json() as { result: unknown }).result).toEqual(answer)
  })

  it("pages P-03's 26 records by 10, newest first, over three months", async () => {
    const page = (skip: number) =>
      result<{ records: Array<{ checkTime: string; patrolPointId: number }>; totalRecordCount: number }>(
        get(duty('ShowOnePatrolPoint'), { ...WORLD_TRADE, id: 303, SkipCount: skip }),
      )
    const pages = [await page(0), await page(10), await page(20)]
    expect(pages.map((p) => [p.records.length, p.totalRecordCount])).toEqual([
      [10, 26],
      [10, 26],
      [6, 26],
    ])
    const times = pages.flatMap((p) => p.records.map((r) => r.checkTime))
    // The times compare as text, so a plain sort reversed is the newest-first order across all
    // three pages.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(times.map((t) => t.slice(0, 7))).size).toBe(3)
    expect(pages[0].records[0]).toMatchObject({ patrolPointId: 303 })
    // A point without records is a success with an empty list, not an error.
    expect(await result(get(duty('ShowOnePatrolPoint'), { ...WORLD_TRADE, id: 304 }))).toEqual({ success: true, records: [], totalRecordCount: 0 })
  })
})

describe('the staff of a unit', () => {
  const staff = (query: Record<string, unknown>) =>
    result<{ items: Array<{ accountId: number; nickname: string; phone: string }>; totalCount: number }>(get('Auth/GetUnitUser', { questionType: 1, ...query }))

  it('lists 23 staff in 5015 by 10 and 4 in 5016', async () => {
    expect((await staff({ ...WORLD_TRADE, SkipCount: 0, query: '' })).items).toHaveLength(10)
    // Skipping 20 of 23 leaves three.
    expect(await staff({ ...WORLD_TRADE, SkipCount: 20, query: '' })).toMatchObject({ totalCount: 23, items: [{}, {}, {}] })
    expect((await staff({ ...HOTEL, SkipCount: 0 })).totalCount).toBe(4)
  })

  it.each([
    ['a nickname', '陈', ['陈静']],
    ['a phone', '13900000002', ['刘洋']],
    ['nothing found', '无此人', []],
  ])('finds by %s', async (_, query, names) => {
    expect((await staff({ ...WORLD_TRADE, query })).items.map((s) => s.nickname)).toEqual(names)
  })

  it('refuses a unit of somebody else', async () => {
    expect((await get('Auth/GetUnitUser', { questionType: 1, unitType: 1, unitId: 5001 })).statusCode).toBe(403)
  })
})

describe('the patrol seed', () => {
  // Months count from 0, so 2 is March. In the first case March is one minute old, yet it must
  // already hold a record that is not in the future.
  it.each([
    ['early on the first of a month', new Date(2027, 2, 1, 0, 1, 0)],
    ['late in a month', new Date(2027, 2, 28, 23, 0, 0)],
  ])("spreads P-03's 26 records over three months, none in the future, %s", async (_, now) => {
    const { seedPoints } = await import('../seed/points')
    const records = seedPoints(now).patrolRecords.filter((r) => r.patrolPointId === 303)
    expect(records).toHaveLength(26)
    expect(new Set(records.map((r) => r.checkTime.slice(0, 7)))).toEqual(new Set(['2027-03', '2027-02', '2027-01']))
    expect(records.every((r) => new Date(r.checkTime).getTime() <= now.getTime())).toBe(true)
  })
})
