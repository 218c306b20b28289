/*
 * Pins down the duty side of the service: the seed it starts from, who may ask, the list, the
 * point names, adding a record, and the calendar. Most tests go over HTTP with a token made before
 * each test and unwrap the reply with `result`; the seed functions and `dayMark` are called
 * directly. The seed tests come first because later ones lean on their figures, such as 45 records
 * for unit 5015 and the newest at D-07. The calendar tests put a small fixed set of records in
 * place of the seeded ones, so their dates do not move with the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DUTY_STATUS_COUNTS_5015, localDateTime, seedDuty, type DutyRecord } from '../seed/duty'
import { bearer, control, tokenFor, useTestServer } from '../testing'
import { dayMark } from './DutyAndPatrolService'

const API = '/api/services/app/DutyAndPatrolService'
const server = useTestServer()

let unit: string
let dept: string
let engineer: string
beforeEach(async () => {
  unit = (await tokenFor(server.app, 'FireUnit')).token
  dept = (await tokenFor(server.app, 'FireDept')).token
  engineer = (await tokenFor(server.app, 'Engineer')).token
})

/**
 * A function and not a constant, so that it finds the current arrays after a request has added
 * rows or a test has assigned new ones.
 */
const state = () => server.app.standIn.state
const WORLD_TRADE = { unitType: 1, unitId: 5015 }

function get(method: string, query: Record<string, unknown>, token = unit) {
  // Booleans and numbers become text here, so `All: false` reaches the server as "false" and must
  // be read as false there, though the string itself is truthy.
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
  // Holds for refused operations as well: they answer 200 with `success: false`. Tests that expect
  // 400 or 403 read the raw reply instead.
  expect(res.statusCode).toBe(200)
  return (res.json() as { result: T }).result
}

/** A record of the fixture: only what the calendar reads. */
function fixture(id: number, requiredDutyId: number, status: 1 | 2 | 3, creationTime: string): DutyRecord {
  // Unit 5015 is fixed and one time serves as both creation and check time, so a test chooses just
  // the id, point, status and moment.
  return {
    id, fireUnitId: 5015, requiredDutyId, accountId: null, personName: '陈静', status,
    description: '', voice: '', photo1: '', photo2: '', photo3: '', creationTime, checkTime: creationTime,
  }
}

describe('the duty seed', () => {
  // Month numbers count from 0, so `new Date(2024, 2, 1, 0, 0, 30)` is 1 March. There the newest
  // record must fit into the 30 seconds since midnight. On New Year's Day the last month is
  // December of the year before, so the seed has to cross the year.
  it.each([
    ['just after midnight on the first of a month', new Date(2024, 2, 1, 0, 0, 30), '2024-02-01', '2024-03-01'],
    ['in the middle of a month', new Date(2024, 4, 17, 15, 42, 0), '2024-04-01', '2024-05-17'],
    ['on New Year’s Day', new Date(2025, 0, 1, 9, 0, 0), '2024-12-01', '2025-01-01'],
  ])('lays 5015’s 45 records over this month and the last, the newest today at D-07, %s', (_, now, first, today) => {
    const { dutyPoints, dutyRecords } = seedDuty(now)
    const mine = dutyRecords.filter((r) => r.fireUnitId === 5015)
    const days = mine.map((r) => r.creationTime.slice(0, 10)).sort()
    expect(mine).toHaveLength(45)
    // The days are sorted as text, which for YYYY-MM-DD is date order. The earliest may fall on or
    // after the first of last month, but the latest must be today exactly.
    expect([days[0] >= first, days.at(-1)]).toEqual([true, today])
    // No record may lie in the future; both sides are local times in the same format, so the
    // string comparison is sound.
    expect(mine.every((r) => r.creationTime <= localDateTime(now))).toBe(true)
    const newest = mine.reduce((a, b) => (b.creationTime > a.creationTime ? b : a))
    // The list test below expects this point's name on its first row, so moving the newest seeded
    // record to another point breaks that test too.
    expect(dutyPoints.find((p) => p.id === newest.requiredDutyId)?.qRcode).toBe('D-07')
  })

  it('holds 5015’s points D-01 to D-08 with every time rule, D-08 out of use, and its stated status counts', () => {
    const { dutyPoints, dutyRecords } = seedDuty()
    const points = dutyPoints.filter((p) => p.fireUnitId === 5015)
    expect(points.map((p) => p.qRcode)).toEqual(['D-01', 'D-02', 'D-03', 'D-04', 'D-05', 'D-06', 'D-07', 'D-08'])
    // The first four points cover the time rules 1, 2, 3 and 0 between them.
    expect(points.slice(0, 4).map((p) => p.limitTimeType)).toEqual([1, 2, 3, 0])
    expect(points.filter((p) => !p.used).map((p) => p.qRcode)).toEqual(['D-08'])
    const mine = dutyRecords.filter((r) => r.fireUnitId === 5015)
    const counts = { 1: 0, 2: 0, 3: 0 }
    // Only keys 1 to 3 are prepared, so a record with any other status would add a NaN entry and
    // fail the comparison.
    for (const r of mine) counts[r.status]++
    expect(counts).toEqual(DUTY_STATUS_COUNTS_5015)
    // Exactly one record has an empty person name, which keeps that case present in the seeded
    // list.
    expect(mine.filter((r) => r.personName === '')).toHaveLength(1)
    // Ids must be unique over all units, not just within 5015: a set drops duplicates, so its size
    // would fall short.
    expect(new Set(dutyRecords.map((r) => r.id)).size).toBe(dutyRecords.length)
  })

  it('gives 5016 three points and six records, 5047 none', () => {
    const { dutyPoints, dutyRecords } = seedDuty()
    // Gives points first and records second, so [3, 6] reads as three points and six records.
    const count = (id: number) => [dutyPoints.filter((p) => p.fireUnitId === id).length, dutyRecords.filter((r) => r.fireUnitId === id).length]
    expect([count(5016), count(5047)]).toEqual([[3, 6], [0, 0]])
  })
})

describe('who may ask about duty', () => {
  // The department may use this scope, so the answers are successful but empty. Each method keeps
  // its own shape: a list with a total, or an empty object for the two calendar methods.
  it('gives a department scope of hers empty lists', async () => {
    const scope = { unitType: 2, unitId: 11 }
    expect(await result(get('DutyList', scope, dept))).toEqual({ items: [], totalCount: 0 })
    expect(await result(get('ListRequiredNameDuty', scope, dept))).toEqual({ duties: [], totalCount: 0 })
    const range = { ...scope, StartTime: '2024-01-01', EndTime: '2030-12-31' }
    expect(await result(post('GetCalenderDuty', range, dept))).toEqual({ status: {} })
    expect(await result(post('GetOneDayFromCalenderDuty', range, dept))).toEqual({ datas: {} })
  })

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has filled the variables. Passing `engineer` itself would hand over
  // undefined.
  it.each([
    ['the engineer’s 0/0', () => engineer, { unitType: 0, unitId: 0 }],
    ['a unit that is not the user’s', () => unit, { unitType: 1, unitId: 5001 }],
    ['a department, asked by a unit user', () => unit, { unitType: 2, unitId: 11 }],
    ['a unit, asked by a department user', () => dept, WORLD_TRADE],
    ['a department that is not hers', () => dept, { unitType: 2, unitId: 13 }],
    ['no scope at all', () => unit, {}],
  ])('refuses %s with 403', async (_, token, scope) => {
    // The array awaits its four requests in turn before the loop starts. Point 107 and status 1
    // are valid for unit 5015, so what refuses `AddDuty` here is the scope and not its fields.
    for (const res of [
      await get('DutyList', scope, token()),
      await get('ListRequiredNameDuty', scope, token()),
      await post('AddDuty', { ...scope, requiredDutyId: 107, status: 1 }, token()),
      await post('GetCalenderDuty', { ...scope, StartTime: '2024-01-01', EndTime: '2024-01-31' }, token()),
    ]) {
      expect(res.statusCode).toBe(403)
      expect(res.json().error.message).toBe('您没有该单位的权限！')
    }
  })
})

describe('DutyAndPatrolService/DutyList', () => {
  it('pages 10 records newest first, with the point’s name', async () => {
    const first = await result<{ items: Array<Record<string, string>>; totalCount: number }>(get('DutyList', { ...WORLD_TRADE, SkipCount: 0, All: true }))
    expect([first.items.length, first.totalCount]).toEqual([10, 45])
    const times = first.items.map((r) => r.creationTime)
    // The copy matters: sort and reverse work in place, and without it the list would be compared
    // with itself.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.items[0]).toMatchObject({ requirementName: '中庭值班台', status: 1 })
    // Of 45 records, skipping 40 leaves 5 for the last page.
    const last = await result<{ items: unknown[] }>(get('DutyList', { ...WORLD_TRADE, SkipCount: 40, All: true }))
    expect(last.items).toHaveLength(5)
  })

  // With `All` true the status filter is ignored, so the third row still finds 45 records. The
  // null there means that statuses are mixed and none is checked. Status 1 has 25 records and
  // status 3 has 10, which leaves 10 for status 2.
  it.each([
    [{ All: false, TargetStatus: 1 }, 1, 25],
    [{ All: false, TargetStatus: 3 }, 3, 10],
    [{ All: true, TargetStatus: 3 }, null, 45],
  ])('with %j keeps status %s: %i records', async (filter, status, total) => {
    const page = await result<{ items: Array<{ status: number }>; totalCount: number }>(get('DutyList', { ...WORLD_TRADE, SkipCount: 0, ...filter }))
    expect(page.totalCount).toBe(total)
    if (status !== null) expect(page.items.every((r) => r.status === status)).toBe(true)
  })

  // An unreadable filter is a bad request with status 400, not an empty page or a `failCause`.
  it('refuses a filter it cannot read', async () => {
    expect((await get('DutyList', { ...WORLD_TRADE, All: false, TargetStatus: 9 })).statusCode).toBe(400)
    expect((await get('DutyList', { ...WORLD_TRADE, All: 'maybe' })).statusCode).toBe(400)
  })
})

describe('DutyAndPatrolService/ListRequiredNameDuty', () => {
  it('answers every point with its QR key as `property` when no page is asked, a page when one is', async () => {
    const all = await result<{ duties: Array<Record<string, unknown>>; totalCount: number }>(get('ListRequiredNameDuty', WORLD_TRADE))
    // Without `SkipCount` the whole list comes back, the point out of use included.
    expect([all.duties.length, all.totalCount]).toEqual([8, 8])
    expect(all.duties[6]).toEqual({ id: 107, name: '中庭值班台', used: true, property: 'D-07' })
    const page = await result<{ duties: unknown[]; totalCount: number }>(get('ListRequiredNameDuty', { ...WORLD_TRADE, SkipCount: 5 }))
    // Skipping 5 of 8 leaves 3, while the total still counts all 8.
    expect([page.duties.length, page.totalCount]).toEqual([3, 8])
  })
})

describe('DutyAndPatrolService/AddDuty', () => {
  // Leaves out the status, which each test adds, and `photo2`, which must come back as ''.
  const record = { ...WORLD_TRADE, requiredDutyId: 101, description: '', voice: '/files/a.mp3', photo1: '/files/p.png' }

  it('keeps the record as the caller’s, at the head of the list', async () => {
    const faults = state().breakdowns.length
    expect(await result(post('AddDuty', { ...record, status: 1 }))).toEqual({ success: true })
    const page = await result<{ items: Array<Record<string, unknown>> }>(get('DutyList', { ...WORLD_TRADE, All: true }))
    // The body names no person, so the name can only come from the signed-in account.
    expect(page.items[0]).toMatchObject({ requirementName: '消防控制室', personName: '张伟', status: 1, voice: '/files/a.mp3', photo1: '/files/p.png', photo2: '' })
    // A record without a problem must leave the faults as they were.
    expect(state().breakdowns).toHaveLength(faults)
  })

  // Status 2, a problem solved on the spot, starts its fault at handle status 3; status 3, still
  // open, starts at 0.
  it.each([
    [2, 3],
    [3, 0],
  ])('makes a duty fault of a status-%i record, handle status %i', async (status, handleStatus) => {
    const faults = state().breakdowns.length
    await result(post('AddDuty', { ...record, status }))
    const added = state().dutyRecords.at(-1) as DutyRecord
    // For duty, `sourceId` is the id of the new record, whereas a patrol fault carries the id of
    // the point. Slicing from the old length isolates what this call added and also proves it was
    // a single fault.
    expect(state().breakdowns.slice(faults)).toEqual([expect.objectContaining({ source: 1, sourceId: added.id, fireUnitId: 5015, handleStatus, userName: '张伟' })])
  })

  // Point 201 exists but belongs to another unit, and gets the same answer as the unknown 999.
  // Statuses 0 and 4 sit just outside the accepted range of 1 to 3.
  it.each([
    ['a point of another unit', { requiredDutyId: 201, status: 1 }, '值班点不存在！'],
    ['an unknown point', { requiredDutyId: 999, status: 1 }, '值班点不存在！'],
    ['no point', { status: 1 }, '值班点不存在！'],
    ['status 0', { requiredDutyId: 101, status: 0 }, '值班状态不正确！'],
    ['status 4', { requiredDutyId: 101, status: 4 }, '值班状态不正确！'],
    ['no status', { requiredDutyId: 101 }, '值班状态不正确！'],
  ])('refuses %s with a failCause and keeps nothing', async (_, fields, cause) => {
    const before = state().dutyRecords.length
    expect(await result(post('AddDuty', { ...WORLD_TRADE, ...fields }))).toEqual({ success: false, failCause: cause })
    expect(state().dutyRecords).toHaveLength(before)
  })

  it('refuses a department scope, which has no point, with a failCause', async () => {
    // The scope is the department's own, so this is no 403; it fails later because a department
    // has no duty points, even though 101 exists in a unit.
    expect(await result(post('AddDuty', { unitType: 2, unitId: 11, requiredDutyId: 101, status: 1 }, dept))).toEqual({ success: false, failCause: '值班点不存在！' })
  })
})

describe('the duty calendar', () => {
  // Runs after the outer `beforeEach` and replaces the seeded records. The last two rows sit on
  // the edges: one second before midnight on 4 May, and the first moment of June, just past the
  // range in `may`.
  beforeEach(() => {
    state().dutyRecords = [
      fixture(1, 101, 1, '2024-05-02T08:00:00'),
      fixture(2, 102, 2, '2024-05-02T09:00:00'),
      fixture(3, 101, 1, '2024-05-03T08:00:00'),
      fixture(4, 107, 3, '2024-05-03T10:00:00'),
      fixture(5, 102, 2, '2024-05-03T11:00:00'),
      fixture(6, 101, 1, '2024-05-04T23:59:59'),
      fixture(7, 107, 3, '2024-06-01T00:00:00'),
    ]
  })
  const may = { ...WORLD_TRADE, StartTime: '2024-05-01', EndTime: '2024-05-31' }

  // The worst status marks the day wherever it stands in the list: 3 outranks 2, and 2 outranks 1.
  it.each([
    [[1], 1],
    [[1, 2, 1], 2],
    [[1, 3, 2], 3],
    [[2, 3], 3],
  ] as const)('marks a day of %j with %i', (statuses, mark) => {
    expect(dayMark(statuses)).toBe(mark)
  })

  it('marks each day of the month that has records, in date order', async () => {
    // 2 May has statuses 1 and 2 and gets 2; 3 May has 1, 3 and 2 and gets 3; 4 May keeps its 1.
    // Days without records have no key, and the record of 1 June stays out.
    expect(await result(post('GetCalenderDuty', may))).toEqual({ status: { '2024-05-02': 2, '2024-05-03': 3, '2024-05-04': 1 } })
  })

  it.each([['absent', undefined], ['[]', []], ['""', '']])('takes TargetRequire %s as no filter', async (_, target) => {
    // The absent case sends a body without the key at all, while the other two send it empty.
    const body = target === undefined ? may : { ...may, TargetRequire: target }
    // Comparing the keys as an array also checks their order, which comparing two objects would
    // not.
    expect(Object.keys((await result<{ status: object }>(post('GetCalenderDuty', body))).status)).toEqual(['2024-05-02', '2024-05-03', '2024-05-04'])
  })

  it('keeps only the chosen points', async () => {
    // 4 May disappears because its only record is at point 101. On 3 May the statuses 3 and 2
    // remain, so the mark is still 3.
    expect(await result(post('GetCalenderDuty', { ...may, TargetRequire: [107, 102] }))).toEqual({ status: { '2024-05-02': 2, '2024-05-03': 3 } })
  })

  it('groups one day’s records by point, newest first', async () => {
    // Start and end are the same day, so the end day has to be included for anything to be found.
    const { datas } = await result<{ datas: Record<string, Array<{ id: number; requirementName: string }>> }>(
      post('GetOneDayFromCalenderDuty', { ...WORLD_TRADE, StartTime: '2024-05-03', EndTime: '2024-05-03' }),
    )
    // The groups are keyed by point id, and as JSON keys are strings, the next check looks up
    // '107'. Rows are reduced to record ids to show which record went to which point.
    expect(Object.fromEntries(Object.entries(datas).map(([k, rows]) => [k, rows.map((r) => r.id)]))).toEqual({ 101: [3], 102: [5], 107: [4] })
    expect(datas['107'][0].requirementName).toBe('中庭值班台')
  })

  it.each([['a month that does not exist', '2024-13-01'], ['a date with a time', '2024-05-01 00:00'], ['no date', undefined]])(
    'refuses %s as a bad request',
    async (_, start) => {
      // JSON.stringify drops a key whose value is undefined, so the last case posts no `StartTime`
      // at all.
      expect((await post('GetCalenderDuty', { ...may, StartTime: start })).statusCode).toBe(400)
    },
  )
})

describe('bulk duty records for the bench', () => {
  it('adds older records to a unit, so its list grows at the end', async () => {
    // A function, because the page is fetched once before and once after the bulk call.
    const firstPage = () => result<{ items: Array<{ id: number }>; totalCount: number }>(get('DutyList', { ...WORLD_TRADE, SkipCount: 0, All: true }))
    const before = await firstPage()
    const res = await control(server.app, 'bulk', { kind: 'dutyRecords', scope: 5015, count: 300 })
    expect(res.json()).toEqual({ kind: 'dutyRecords', added: 300 })
    const after = await firstPage()
    // The first ten rows must be unchanged, which holds only if the added records are older than
    // those ten; the total grows from 45 to 345.
    expect([after.items, after.totalCount]).toEqual([before.items, 345])
  })

  // Unit 5047 has no duty points in the seed, so there is nothing to attach a record to. A count
  // of 0 is refused too, and does not pass as an empty success.
  it.each([
    [{ kind: 'nothing', scope: 5015, count: 3 }],
    [{ kind: 'dutyRecords', scope: 5047, count: 3 }],
    [{ kind: 'dutyRecords', scope: 5015, count: 0 }],
  ])('refuses %j', async (body) => {
    expect((await control(server.app, 'bulk', body)).statusCode).toBe(400)
  })
})
