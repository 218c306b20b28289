/*
 * Checks the seeded fault data on its own, then the HTTP calls that list faults, read one and move
 * it on. Requests go through the app's `inject` with a bearer token per role, and replies are
 * compared with the live state behind the same server, which one case also extends directly. The
 * handle status ties the cases together: 0 untreated, 1 or 2 being handled, 3 solved, 4 confirmed.
 * Two kinds of refusal are kept apart: a rejected scope or value answers 403 or 400, while a
 * missing fault or a step its status does not allow answers 200 with a `failCause`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BREAKDOWN_COUNTS, dutyFindings, seedBreakdowns, type Breakdown } from '../seed/breakdowns'
import { seedDuty } from '../seed/duty'
import { bearer, control, tokenFor, useTestServer } from '../testing'

const API = '/api/services/app/BreakDown'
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
 * A function, so the state is looked up on the server at the moment of use and not while this
 * module loads.
 */
const state = () => server.app.standIn.state
const WORLD_TRADE = { unitType: 1, unitId: 5015 }
const HOTEL = { unitType: 1, unitId: 5016 }

/**
 * Each value becomes text in the URL, so the service has to parse numbers here. The default `token
 * = unit` is evaluated on each call and so picks up the token `beforeEach` has just stored.
 */
function get(method: string, query: Record<string, unknown>, token = unit) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${method}?${search}`, headers: bearer(token) })
}

/**
 * JSON keeps numbers and booleans as they are, so `toSelf: true` arrives as a real boolean, unlike
 * the text values of `get`.
 */
function post(method: string, body: unknown, token = unit) {
  return server.app.inject({
    method: 'POST',
    url: `${API}/${method}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
}

/**
 * Insists on status 200 before unwrapping `result`. A `failCause` answer passes through here too,
 * since it also comes with 200; cases that expect 400 or 403 must call `get` or `post` directly.
 */
async function result<T = Record<string, unknown>>(reply: Promise<{ statusCode: number; json(): unknown }>): Promise<T> {
  const res = await reply
  expect(res.statusCode).toBe(200)
  return (res.json() as { result: T }).result
}

type Row = { id: number; handleStatus: number; source: number; dispatchTime: string; confirmTime: string }
type Page = { items: Row[]; totalCount: number }
/**
 * The keys are spelled as the service sends them, `confrimUserName` included; a corrected spelling
 * here would read undefined.
 */
type Follow = {
  success: boolean
  breakdownId: number
  handleStatus: number
  dispatchUserName: string
  confrimUserName: string
  confirmTime: string
  breakdownInfo: Record<string, unknown>
  dispatchInfo?: Record<string, unknown>
}

/**
 * `query` is spread last, so a case can override the unit, source or page size. `Source: 0` means
 * all sources.
 */
const list = (query: Record<string, unknown>, token = unit) => result<Page>(get('ListBreakdown', { ...WORLD_TRADE, Source: 0, MaxResultCount: 20, ...query }, token))
const follow = (query: Record<string, unknown>) => result<Follow>(get('GetOnebreakdownFollow', { ...WORLD_TRADE, ...query }))
/**
 * Returns the first match as the live object in the state, not a copy: a successful step changes
 * it under the test. After a step the same call may find another fault, so keep the id when
 * following one through.
 */
const faultOf = (handleStatus: number, unitId = 5015) => state().breakdowns.find((f) => f.fireUnitId === unitId && f.handleStatus === handleStatus) as Breakdown

describe('the fault seed', () => {
  const duty = seedDuty()
  const faults = seedBreakdowns(dutyFindings(duty.dutyRecords))
  const count = (unitId: number) => {
    const counts = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }
    for (const f of faults) if (f.fireUnitId === unitId) counts[f.handleStatus]++
    return counts
  }

  it.each([5015, 5016])('holds the stated count of each status in %i, its records’ faults among them', (unitId) => {
    expect(count(unitId)).toEqual(BREAKDOWN_COUNTS[unitId])
    expect(faults.filter((f) => f.fireUnitId === 5047)).toEqual([])
  })

  // A record of status 1 leaves no fault. Status 2 was solved on the spot, so its fault starts at
  // 3 or 4; status 3 was left unsolved, so its fault is still at 0, 1 or 2.
  it('gives every duty record of status 2 or 3 its fault: left unsolved it is not confirmed, solved on the spot it is past 2', () => {
    const found = duty.dutyRecords.filter((r) => r.status !== 1)
    for (const r of found) {
      const fault = faults.find((f) => f.source === 1 && f.sourceId === r.id)
      expect(fault?.fireUnitId).toBe(r.fireUnitId)
      expect(r.status === 2 ? [3, 4] : [0, 1, 2]).toContain(fault?.handleStatus)
    }
    // The loop shows that each such record has a fault; equal lengths add the reverse, that no
    // fault of source 1 lacks a record.
    expect(faults.filter((f) => f.source === 1)).toHaveLength(found.length)
  })

  it('mixes the sources, and holds a bare fault, one with media in both blocks and one confirmed without a name', () => {
    const mine = faults.filter((f) => f.fireUnitId === 5015)
    expect(new Set(mine.map((f) => f.source))).toEqual(new Set([1, 2, 3]))
    expect(mine.some((f) => f.description === '' && f.voice === '' && f.photo1 === '')).toBe(true)
    expect(mine.some((f) => f.voice && f.photo1 && f.dispatch?.voice && f.dispatch.photo1)).toBe(true)
    expect(mine.filter((f) => f.handleStatus === 4 && f.confirmUserName === '')).toHaveLength(1)
    expect(mine.filter((f) => f.handleStatus === 2).every((f) => f.dispatch?.unitName !== '杭州世贸中心')).toBe(true)
    expect(new Set(faults.map((f) => f.id)).size).toBe(faults.length)
  })
})

describe('BreakDown/ListBreakdown', () => {
  // With 25 untreated faults, skipping 0 gives 20 rows and skipping 20 gives the last 5, while
  // `totalCount` stays 25 because it is taken before paging.
  it('pages the untreated faults 20 and 5, newest first, and lists exactly 20 being handled', async () => {
    const first = await list({ HandleStatus: 0, SkipCount: 0 })
    const second = await list({ HandleStatus: 0, SkipCount: 20 })
    expect([first.items.length, second.items.length, first.totalCount]).toEqual([20, 5, 25])
    const times = [...first.items, ...second.items].map((r) => (r as unknown as { creationTime: string }).creationTime)
    // The timestamps sort correctly as text. The copy matters: `sort` and `reverse` work in place,
    // so without it the array would be compared with itself and could not fail.
    expect(times).toEqual([...times].sort().reverse())
    expect(await list({ HandleStatus: 1 })).toMatchObject({ totalCount: 20 })
  })

  it('narrows to one source', async () => {
    for (const source of [1, 2, 3]) {
      // A page size of 100 holds all 25 untreated faults, so the `every` check sees each row and
      // not just a first page.
      const page = await list({ HandleStatus: 0, Source: source, MaxResultCount: 100 })
      expect(page.items.every((r) => r.source === source)).toBe(true)
      expect(page.totalCount).toBe(state().breakdowns.filter((f) => f.fireUnitId === 5015 && f.handleStatus === 0 && f.source === source).length)
    }
  })

  it('gives the dispatch time from status 1 on and the confirmation time at 4', async () => {
    const [untreated, handled, confirmed] = await Promise.all([list({ HandleStatus: 0 }), list({ HandleStatus: 3 }), list({ HandleStatus: 4 })])
    expect(untreated.items.every((r) => r.dispatchTime === '' && r.confirmTime === '')).toBe(true)
    // Holds also for a fault solved on the spot, which has no stored dispatch: the service then
    // gives its creation time as the dispatch time.
    expect(handled.items.every((r) => r.dispatchTime !== '')).toBe(true)
    expect(confirmed.items.every((r) => r.confirmTime !== '')).toBe(true)
  })

  it('lists nothing for 5047 or a department, and refuses a scope the caller does not work in', async () => {
    expect(await list({ unitId: 5047, HandleStatus: 0 })).toEqual({ items: [], totalCount: 0 })
    expect(await list({ unitType: 2, unitId: 11, HandleStatus: 0 }, dept)).toEqual({ items: [], totalCount: 0 })
    // These go through `get` because `list` would fail on a reply other than 200.
    for (const [token, scope] of [[engineer, { unitType: 0, unitId: 0 }], [dept, WORLD_TRADE]] as const) {
      const res = await get('ListBreakdown', { ...scope, HandleStatus: 0 }, token)
      expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
    }
  })

  it.each([
    ['a status of 5', { HandleStatus: 5 }],
    ['a source of 4', { Source: 4 }],
    ['a source that is no number', { Source: 'patrol' }],
  ])('refuses %s', async (_, query) => {
    // The scope is one the caller works in, so the 400 can only come from the bad value. Each
    // case's `query` comes last and may replace the valid `HandleStatus: 0`.
    expect((await get('ListBreakdown', { ...WORLD_TRADE, HandleStatus: 0, ...query })).statusCode).toBe(400)
  })
})

describe('BreakDown/GetOnebreakdownFollow', () => {
  it('answers a fault by its id with its finding, and no dispatch while it is untreated', async () => {
    const fault = faultOf(0)
    const answer = await follow({ BreakdownId: fault.id })
    expect(answer).toMatchObject({ success: true, breakdownId: fault.id, handleStatus: 0, dispatchUserName: '', confrimUserName: '' })
    expect(answer.breakdownInfo).toMatchObject({ userName: fault.userName, unitName: '杭州世贸中心', source: fault.source, creationTime: fault.creationTime })
    // The key must be absent, not null: the service adds `dispatchInfo` only when there is a
    // dispatch to show.
    expect(answer).not.toHaveProperty('dispatchInfo')
  })

  it('finds the fault of a duty record by Source 1 and the newest of a patrol point by Source 2', async () => {
    const record = state().dutyRecords.find((r) => r.fireUnitId === 5015 && r.status === 3)
    const ofRecord = state().breakdowns.find((f) => f.source === 1 && f.sourceId === record?.id)
    expect((await follow({ SourceId: record?.id, Source: 1 })).breakdownId).toBe(ofRecord?.id)
    const base = { fireUnitId: 5015, source: 2 as const, sourceId: 901, userName: '刘洋', description: '', voice: '', photo1: '', photo2: '', photo3: '', dispatch: null }
    // The older fault is pushed first on purpose: a search in stored order would return 9001, so
    // getting 9002 shows that the newest is chosen.
    state().breakdowns.push(
      { ...base, id: 9001, handleStatus: 4, creationTime: '2024-05-01T08:00:00' },
      { ...base, id: 9002, handleStatus: 0, creationTime: '2024-05-03T08:00:00' },
    )
    expect((await follow({ SourceId: 901, Source: 2 })).breakdownId).toBe(9002)
  })

  it.each([
    ['an unknown id', { BreakdownId: 99999 }],
    ['a record of no fault', { SourceId: 99999, Source: 1 }],
    ['a source pair without an id', { Source: 1 }],
  ])('answers %s with a failCause', async (_, query) => {
    const answer = await follow(query)
    expect(answer).toEqual({ success: false, failCause: '故障不存在！' })
  })

  it('refuses a fault of another unit in the scope sent, and a fault of 5015 asked for in 5016', async () => {
    // This caller does work in 5016, as a later case reads a fault there, so the 403 comes from
    // comparing the fault's unit with the scope. The engineer below is refused for the scope
    // itself, since fault and scope are both 5015.
    const res = await get('GetOnebreakdownFollow', { ...HOTEL, BreakdownId: faultOf(0).id })
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
    const foreign = await get('GetOnebreakdownFollow', { unitType: 1, unitId: 5015, BreakdownId: faultOf(0).id }, engineer)
    expect(foreign.statusCode).toBe(403)
  })

  it('reads a fault solved on the spot as handled by its finder, and one at 2 as dispatched elsewhere', async () => {
    // Such a fault has no dispatch of its own; the service builds one from the finding, so finder
    // and handler are the same and the solved time equals the creation time.
    const onTheSpot = state().breakdowns.find((f) => f.fireUnitId === 5016 && f.handleStatus === 3) as Breakdown
    const answer = await follow({ ...HOTEL, BreakdownId: onTheSpot.id })
    expect(answer.dispatchInfo).toMatchObject({ unitName: '黄龙饭店', userName: onTheSpot.userName, solvedTime: onTheSpot.creationTime })
    const elsewhere = await follow({ BreakdownId: faultOf(2).id })
    expect([elsewhere.breakdownInfo.unitName === elsewhere.dispatchInfo?.unitName, elsewhere.dispatchInfo?.solvedTime]).toEqual([false, ''])
  })
})

describe('the steps of a fault', () => {
  const ok = { success: true }

  // The path is 0, 1, 3, 4. Status 2 does not occur, because `AddDispatch` hands a fault to the
  // unit itself and sets 1.
  it('runs a fault from 0 through dispatch, solving and confirmation, each by the caller', async () => {
    const { id } = faultOf(0)
    expect(await result(post('AddDispatch', { ...WORLD_TRADE, BreakdownId: id, toSelf: true }))).toEqual(ok)
    let answer = await follow({ BreakdownId: id })
    expect([answer.handleStatus, answer.dispatchUserName, answer.dispatchInfo?.unitName, answer.breakdownInfo.unitName]).toEqual([1, '张伟', '杭州世贸中心', '杭州世贸中心'])

    // `photo3` is left out on purpose; the service stores an empty string for a missing text,
    // which is checked below.
    const report = { ...WORLD_TRADE, breakdownId: id, description: '已更换', voice: '/files/v.mp3', photo1: '/files/a.png', photo2: '/files/b.png' }
    expect(await result(post('SolveBreakdown', report))).toEqual(ok)
    answer = await follow({ BreakdownId: id })
    expect(answer.handleStatus).toBe(3)
    expect(answer.dispatchInfo).toMatchObject({ userName: '张伟', description: '已更换', voice: '/files/v.mp3', photo1: '/files/a.png', photo2: '/files/b.png', photo3: '' })
    expect(answer.dispatchInfo?.solvedTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)

    expect(await result(post('ConfirmBreakdown', { ...WORLD_TRADE, BreakdownId: id }))).toEqual(ok)
    answer = await follow({ BreakdownId: id })
    expect([answer.handleStatus, answer.confrimUserName, answer.confirmTime !== '']).toEqual([4, '张伟', true])
  })

  it('solves a fault in the maintenance company’s hands, keeping where it was dispatched', async () => {
    // `dispatch` still holds the values from before the step, because solving replaces the fault's
    // dispatch with a new object and does not edit the old one.
    const { id, dispatch } = faultOf(2)
    expect(await result(post('SolveBreakdown', { ...WORLD_TRADE, breakdownId: id, description: '', voice: '' }))).toEqual(ok)
    expect((await follow({ BreakdownId: id })).dispatchInfo).toMatchObject({ unitName: dispatch?.unitName, userName: '张伟', description: '' })
  })

  // `AddDispatch` checks `toSelf` before the status, so the row for status 1 must send true to
  // reach the "already dispatched" answer.
  it.each([
    ['AddDispatch', 1, { toSelf: true }, '该故障已派单，不能重复分配！'],
    ['AddDispatch', 0, { toSelf: false }, '暂无维保单位'],
    ['SolveBreakdown', 0, {}, '该故障不在处理中，不能提交处理结果！'],
    ['SolveBreakdown', 3, {}, '该故障不在处理中，不能提交处理结果！'],
    ['ConfirmBreakdown', 1, {}, '该故障不在待确认状态，不能确认！'],
    ['ConfirmBreakdown', 4, {}, '该故障不在待确认状态，不能确认！'],
  ])('refuses %s of a fault at %i (%j) with its own failCause and changes nothing', async (method, status, extra, cause) => {
    const fault = faultOf(status)
    // A deep copy is needed, as `fault` is the live object and would otherwise be compared with
    // itself.
    const before = structuredClone(fault)
    const idKey = method === 'SolveBreakdown' ? 'breakdownId' : 'BreakdownId'
    expect(await result(post(method, { ...WORLD_TRADE, [idKey]: fault.id, ...extra }))).toEqual({ success: false, failCause: cause })
    expect(fault).toEqual(before)
  })

  it.each(['AddDispatch', 'SolveBreakdown', 'ConfirmBreakdown'])('%s refuses a fault of another unit, a foreign scope, and no fault id', async (method) => {
    const idKey = method === 'SolveBreakdown' ? 'breakdownId' : 'BreakdownId'
    // Picks the status in which each step would succeed (0, 1 and 3), so that the refusal is due
    // to the unit or scope and not to the status.
    const fault = faultOf(method === 'AddDispatch' ? 0 : method === 'SolveBreakdown' ? 1 : 3)
    const before = structuredClone(fault)
    const other = await post(method, { ...HOTEL, [idKey]: fault.id, toSelf: true })
    const foreign = await post(method, { ...WORLD_TRADE, [idKey]: fault.id, toSelf: true }, dept)
    expect([other.statusCode, other.json().error.message, foreign.statusCode]).toEqual([403, '您没有该单位的权限！', 403])
    expect(await result(post(method, { ...WORLD_TRADE, [idKey]: '', toSelf: true }))).toEqual({ success: false, failCause: '故障不存在！' })
    expect(fault).toEqual(before)
  })

  it('takes the fault a new duty record leaves through the whole flow, found by its record', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/services/app/DutyAndPatrolService/AddDuty',
      headers: { ...bearer(unit), 'content-type': 'application/json' },
      payload: JSON.stringify({ ...WORLD_TRADE, requiredDutyId: 101, status: 3, description: '门禁故障', voice: '' }),
    })
    expect(res.statusCode).toBe(200)
    // Relies on `AddDuty` appending its record, so the last one is the record just made.
    const record = state().dutyRecords.at(-1)
    const found = await follow({ SourceId: record?.id, Source: 1 })
    expect([found.handleStatus, found.breakdownInfo.description]).toEqual([0, '门禁故障'])
    expect(await result(post('AddDispatch', { ...WORLD_TRADE, BreakdownId: found.breakdownId, toSelf: true }))).toEqual(ok)
  })
})

describe('bulk faults', () => {
  it('adds faults of one unit and status behind those it has', async () => {
    const res = await control(server.app, 'bulk', { kind: 'breakdowns', scope: { fireUnitId: 5015, handleStatus: 0 }, count: 100 })
    expect(res.json()).toEqual({ kind: 'breakdowns', added: 100 })
    // 25 seeded and 100 added make 125, so skipping 120 leaves 5.
    const page = await list({ HandleStatus: 0, SkipCount: 120 })
    expect([page.totalCount, page.items.length]).toEqual([125, 5])
    expect((await control(server.app, 'bulk', { kind: 'breakdowns', scope: { fireUnitId: 1 }, count: 1 })).statusCode).toBe(400)
  })
})
