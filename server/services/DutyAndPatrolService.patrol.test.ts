/*
 * Exercises the patrol methods over HTTP against a test server and compares the replies with the
 * in-memory state behind them. A test signs in through the tokens set before it, sends with `get`
 * or `post`, and unwraps the envelope with `result`. Writes are checked by measuring `patrolLines`
 * and `breakdowns` before and after the call. The seed and `worstStatus` are called directly,
 * without the server. Totals such as 25 routes and 14 points presume the seeded state, before any
 * test has added to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PATROL_STATUS_COUNTS_5015, seedPatrol } from '../seed/patrol'
import { bearer, control, tokenFor, useTestServer } from '../testing'
import { NO_RECORDS, NO_START_TIME, NO_PATROL_POINT, TWICE_IN_ROUTE, worstStatus } from './DutyAndPatrolService.patrol'

const API = '/api/services/app/DutyAndPatrolService'
const server = useTestServer()

let unit: string
let dept: string
beforeEach(async () => {
  unit = (await tokenFor(server.app, 'FireUnit')).token
  dept = (await tokenFor(server.app, 'FireDept')).token
})

/**
 * Reads the state anew at each call, so a test sees rows a request has just pushed and arrays a
 * test has replaced.
 */
const state = () => server.app.standIn.state
const WORLD_TRADE = { unitType: 1, unitId: 5015 }

function get(method: string, query: Record<string, unknown>, token = unit) {
  // Query values travel as text: 5015 arrives as "5015", and an undefined value would arrive as
  // the word "undefined", not as an absent key.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${method}?${search}`, headers: bearer(token) })
}

function post(method: string, body: unknown, token = unit) {
  return server.app.inject({
    method: 'POST',
    url: `${API}/${method}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
}

async function result<T = Record<string, unknown>>(reply: Promise<{ statusCode: number; json(): unknown }>): Promise<T> {
  const res = await reply
  // An operation refused with a `failCause` still answers 200, so refusals pass through here too;
  // only replies with 400 or 403 must be read without this helper.
  expect(res.statusCode).toBe(200)
  return (res.json() as { result: T }).result
}

/**
 * The server reads `patrolPointId` first and falls back to `pointId`. Photos are absent unless
 * `extra` brings them, and `extra` is spread last, so it also overrides the defaults.
 */
const record = (patrolPointId: number, status: number, extra: Record<string, unknown> = {}) => ({
  pointId: patrolPointId, patrolPointId, status, checkTime: '2026-12-28 10:00:00', description: '', voice: '', imgsPath: [], ...extra,
})

describe('the patrol seed', () => {
  it('gives 5015 fourteen points, P-12 in use and P-14 not, and 25 routes in every status', () => {
    // Month 11 is December, as Date counts months from 0; the fixed moment keeps the seed
    // independent of the day the tests run.
    const { patrolPoints, patrolLines } = seedPatrol(new Date(2026, 11, 28, 15, 0, 0))
    const mine = patrolPoints.filter((p) => p.fireUnitId === 5015)
    expect(mine.map((p) => p.qrCode)).toEqual(Array.from({ length: 14 }, (_, i) => `P-${String(i + 1).padStart(2, '0')}`))
    // Indexes 11 and 13 are P-12 and P-14, because the line before has pinned the order of the
    // keys.
    expect([mine[11].used, mine[13].used]).toEqual([true, false])
    const lines = patrolLines.filter((l) => l.fireUnitId === 5015)
    const counts = { 1: 0, 2: 0, 3: 0, 4: 0 }
    for (const l of lines) counts[l.status]++
    expect(counts).toEqual(PATROL_STATUS_COUNTS_5015)
    expect(lines.flatMap((l) => l.records).some((r) => r.patrolPointId === 314)).toBe(false)
    expect([patrolPoints.filter((p) => p.fireUnitId === 5016).length, patrolLines.filter((l) => l.fireUnitId === 5016).length]).toEqual([4, 2])
    expect(patrolPoints.filter((p) => p.fireUnitId === 5047)).toHaveLength(3)
  })

  // The order of the statuses must not matter: 3 wins from the middle of [2, 3, 1]. An empty list
  // gives 4, the status of a point nobody checked.
  it.each([
    [[], 4],
    [[1, 1], 1],
    [[1, 2], 2],
    [[2, 3, 1], 3],
  ] as const)('the worst of %j is %i', (statuses, worst) => {
    expect(worstStatus(statuses)).toBe(worst)
  })
})

describe('patrol reads', () => {
  it('lists the routes newest first in pages of 10 and gives every point name with its key', async () => {
    const first = await result<{ items: Array<{ startTime: string; totalPointCount: number }>; totalCount: number }>(get('ListPatrolLines', { ...WORLD_TRADE, SkipCount: 0, DutyStatus: 0 }))
    // With 25 routes and 10 a page, skipping 20 leaves the last 5. `DutyStatus` 0 sets no filter,
    // so routes of all statuses count.
    const last = await result<{ items: unknown[] }>(get('ListPatrolLines', { ...WORLD_TRADE, SkipCount: 20, DutyStatus: 0 }))
    expect([first.items.length, first.totalCount, last.items.length]).toEqual([10, 25, 5])
    // Start times share one fixed-width format, so comparing them as strings compares them as
    // times.
    expect(first.items[0].startTime > first.items[1].startTime).toBe(true)
    const names = await result<{ points: Array<{ property: string; used: boolean }> }>(get('GetPatrolPointNames', WORLD_TRADE))
    expect(names.points).toHaveLength(14)
    // A point out of use is still listed; `used` is what tells the phone apart from one in use.
    expect(names.points[13]).toMatchObject({ property: 'P-14', used: false })
  })

  it('counts the checks of each point on the day, in the week and in the month asked', async () => {
    // 2026-12-28 is a Monday, so its week runs to 2027-01-03. The check of 2 December therefore
    // falls in the month asked but outside both the week and the day.
    state().patrolLines = [
      { id: 1, fireUnitId: 5015, dutyId: 9001, accountId: null, userName: '陈静', status: 3, startTime: '2026-12-28T08:00:00', records: [
        { patrolPointId: 301, status: 1, checkTime: '2026-12-28 08:10:00', description: '', voice: '', photo1: '', photo2: '', photo3: '' },
        { patrolPointId: 302, status: 3, checkTime: '2026-12-28 08:20:00', description: '', voice: '', photo1: '', photo2: '', photo3: '' },
      ] },
      { id: 2, fireUnitId: 5015, dutyId: 9002, accountId: null, userName: '陈静', status: 2, startTime: '2026-12-02T08:00:00', records: [
        { patrolPointId: 301, status: 2, checkTime: '2026-12-02 08:10:00', description: '', voice: '', photo1: '', photo2: '', photo3: '' },
      ] },
    ]
    const page = await result<{ items: Array<Record<string, unknown>> }>(get('CheckPatrolPoints', { ...WORLD_TRADE, SkipCount: 0, TimeDate: '2026-12-28' }))
    // Point 301 has statuses 1 and 2 in the month, hence count 2 and worst status 2; the week and
    // the day hold only the 1.
    expect(page.items[0]).toMatchObject({ id: 301, monthCount: 2, monthStatus: 2, weekCount: 1, weekStatus: 1, dayCount: 1, dayStatus: 1 })
    expect(page.items[1]).toMatchObject({ id: 302, dayCount: 1, dayStatus: 3 })
    // Point 303 has no record, yet it keeps its row, with count 0 and status 4.
    expect(page.items[2]).toMatchObject({ id: 303, monthCount: 0, monthStatus: 4 })
    // Date would roll 30 February over to 2 March; the server compares the parts after building
    // the date and answers 400 instead.
    expect((await get('CheckPatrolPoints', { ...WORLD_TRADE, TimeDate: '2026-02-30' })).statusCode).toBe(400)
  })

  it('shows one route of the scope, and says so for a route it does not hold', async () => {
    // A route of 5016 is asked for under 5015 first. The id exists, but the search covers only
    // routes of the scope, so the answer is the same as for an unknown id.
    const id = state().patrolLines.find((l) => l.fireUnitId === 5016)?.id
    const other = await result(get('ShowOnePatrolLine', { ...WORLD_TRADE, id }))
    expect(other).toEqual({ success: false, failCause: '巡查轨迹不存在！' })
    const own = await result<{ success: boolean; records: unknown[] }>(get('ShowOnePatrolLine', { unitType: 1, unitId: 5016, id }))
    expect([own.success, own.records.length]).toEqual([true, 4])
  })

  it('refuses the scope of a unit not the caller’s', async () => {
    // A scope the user may not use fails with a 403 before any route is read, unlike a missing
    // route, which is a 200 with a `failCause`.
    expect((await get('ListPatrolLines', { unitType: 1, unitId: 5015 }, dept)).statusCode).toBe(403)
  })
})

describe('AddPatrolLine', () => {
  it('keeps the route whole with its addresses, and a fault of the point for every problem found', async () => {
    // One record of each status the form may send. Only the first carries a photo and only the
    // second a voice file, so the others show that absent texts are kept as ''.
    const body = { startTime: '2026-12-28 09:30', ...WORLD_TRADE, records: [record(301, 1, { photo1: '/files/a.png' }), record(312, 3, { voice: '/files/v.mp3' }), record(303, 2)] }
    const faultsBefore = state().breakdowns.length
    expect(await result(post('AddPatrolLine', body))).toEqual({ success: true })
    const line = state().patrolLines.at(-1)
    // The route takes the worst of 1, 3 and 2, which is 3. Its name comes from the signed-in
    // account, and the start time gains the T and the seconds.
    expect(line).toMatchObject({ fireUnitId: 5015, userName: '张伟', status: 3, startTime: '2026-12-28T09:30:00' })
    expect(line?.records.map((r) => [r.patrolPointId, r.photo1, r.voice])).toEqual([[301, '/files/a.png', ''], [312, '', '/files/v.mp3'], [303, '', '']])
    // Status 1 leaves no fault. Status 3 gives handle status 0, status 2 gives 3, and `sourceId`
    // is the point's id, not the route's.
    expect(state().breakdowns.slice(faultsBefore).map((b) => [b.source, b.sourceId, b.handleStatus])).toEqual([[2, 312, 0], [2, 303, 3]])
  })

  // The start time is checked before the records, so the first two rows fail on it although their
  // records are good. Month 13 fits the pattern but rolls into the next year, which the month
  // comparison catches. In the row with one point twice, the repeat is refused before its status
  // is read.
  it.each([
    ['no start time', { startTime: '', records: [record(301, 1)] }, NO_START_TIME],
    ['a start time that is no time', { startTime: '2026-13-01 09:00', records: [record(301, 1)] }, NO_START_TIME],
    ['no records', { startTime: '2026-12-28 09:30', records: [] }, NO_RECORDS],
    ['records that are no list', { startTime: '2026-12-28 09:30', records: 'x' }, NO_RECORDS],
    ['a point of another unit', { startTime: '2026-12-28 09:30', records: [record(401, 1)] }, NO_PATROL_POINT],
    ['one point twice', { startTime: '2026-12-28 09:30', records: [record(301, 1), record(301, 2)] }, TWICE_IN_ROUTE],
    ['a status the form never writes', { startTime: '2026-12-28 09:30', records: [record(301, 4)] }, '巡查状态不正确！'],
  ])('refuses %s with its cause and keeps nothing', async (_, body, cause) => {
    const before = state().patrolLines.length
    const faultsBefore = state().breakdowns.length
    expect(await result(post('AddPatrolLine', { ...WORLD_TRADE, ...body }))).toEqual({ success: false, failCause: cause })
    // All checks finish before the first push, so a refusal leaves neither a route nor a fault
    // behind, even when an earlier record was good.
    expect(state().patrolLines).toHaveLength(before)
    expect(state().breakdowns).toHaveLength(faultsBefore)
  })

  it('bulk adds patrol points in use for the bench', async () => {
    const res = await control(server.app, 'bulk', { kind: 'patrolPoints', scope: 5015, count: 1000 })
    expect(res.json()).toMatchObject({ kind: 'patrolPoints', added: 1000 })
    const names = await result<{ points: unknown[] }>(get('GetPatrolPointNames', WORLD_TRADE))
    // The 14 seeded points and 1000 new ones come back together, as this method does not page.
    expect(names.points).toHaveLength(1014)
  })
})
