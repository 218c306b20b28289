/*
 * Posts report requests to a test server and compares the answers with figures worked out from the
 * state that server holds. Tokens are fetched before each test, the period helpers supply the
 * request bodies, and alarmsIn() and unitsUnder() rebuild the expected totals from the same period
 * and department. Because most expectations are computed, they follow the seed, but the fixed unit
 * and department ids still tie the cases to it. The last block covers refusals: 400 for a
 * malformed body, 403 for a unit or department the role may not see.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { countChecks } from './DutyAndPatrolReports'
import { bearer, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { isSolved } from '../seed/alarms'
import { localText, readLocalTime, RUN_START, DAY_MS } from '../times'
import { basicInfo } from './FireDevice'
import { deptSubtreeIds } from '../organisation'

const server = useTestServer()

/**
 * Empty until the hook below has run, whatever the cast says. The refusal tables therefore name
 * roles, and post() looks the token up once the test is running.
 */
const tokens = {} as Record<Role, string>
beforeEach(async () => {
  for (const role of ['FireUnit', 'FireDept', 'Engineer'] as const) tokens[role] = (await tokenFor(server.app, role)).token
})

function post(path: string, body: Record<string, unknown>, role: Role) {
  return server.app.inject({ method: 'POST', url: `/api/services/app/${path}`, headers: bearer(tokens[role]), payload: body })
}

/** The 60 days of the seed, with the start unpadded and the end padded. */
const wholeSeed = () => {
  // The day before the 60 and the day after them leave slack at both ends. getMonth() counts from
  // 0, hence the + 1: a start on 5 March 2026 becomes "2026-3-5 00:00:00", a form the endpoints
  // must read as well as the padded one.
  const start = new Date(RUN_START - 61 * DAY_MS)
  return { startTime: `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()} 00:00:00`, endTime: localText(RUN_START + DAY_MS) }
}
const lastWeek = () => ({ startTime: localText(RUN_START - 7 * DAY_MS), endTime: localText(RUN_START) })

const state = () => server.app.standIn.state

/** The seed's alarms inside a period, for the units given. */
function alarmsIn(period: { startTime: string; endTime: string }, units: (id: number) => boolean) {
  // The assertions hold for texts made by the period helpers; an unreadable period would break the
  // comparison. Both ends are inclusive, so an alarm exactly at the start or end counts.
  const start = readLocalTime(period.startTime)!
  const end = readLocalTime(period.endTime)!
  return state().alarms.filter((a) => units(a.fireUnitId) && readLocalTime(a.alarmTime)! >= start && readLocalTime(a.alarmTime)! <= end)
}

/** The units of a department's subtree. */
function unitsUnder(fireDeptId: number): Set<number> {
  const depts = new Set(deptSubtreeIds(state(), fireDeptId))
  return new Set(state().fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
}

describe('the alarm report', () => {
  it('counts open and handled alarms of each type of 杭州世贸中心 in the period', async () => {
    const res = await post('AlarmAggregation/GetFireUnitAlarmReportByFireUnit', { fireUnitId: 5015, ...lastWeek() }, 'FireUnit')
    expect(res.statusCode).toBe(200)
    const { start, end } = { start: readLocalTime(lastWeek().startTime)!, end: readLocalTime(lastWeek().endTime)! }
    // Builds an entry for each type from 1 to 4, in that order, even when nothing was held. A type
    // without alarms in the week is thus expected as unsolve 0 and solved 0, not as a gap.
    const expected = ([1, 2, 3, 4] as const).map((alarmType) => {
      const held = state().alarms.filter((a) => a.fireUnitId === 5015 && a.alarmType === alarmType)
        .filter((a) => readLocalTime(a.alarmTime)! >= start && readLocalTime(a.alarmTime)! <= end)
      return { alarmType, unsolve: held.filter((a) => !isSolved(a)).length, solved: held.filter(isSolved).length }
    })
    expect(res.json().result).toEqual({ datas: expected })
    const whole = await post('AlarmAggregation/GetFireUnitAlarmReportByFireUnit', { fireUnitId: 5015, ...wholeSeed() }, 'FireUnit')
    const total = (whole.json().result.datas as Array<{ unsolve: number; solved: number }>).reduce((n, e) => n + e.unsolve + e.solved, 0)
    // Each alarm must land in exactly one of the two counts of one type; one dropped or counted
    // twice would change the sum.
    expect(total).toBe(alarmsIn(wholeSeed(), (id) => id === 5015).length)
    // Shows that the period is applied at all. It needs the unit to have alarms older than the
    // last week.
    expect(expected.reduce((n, e) => n + e.unsolve + e.solved, 0)).toBeLessThan(total)
  })

  it('has no video analysis entry for 黄龙饭店', async () => {
    const res = await post('AlarmAggregation/GetFireUnitAlarmReportByFireUnit', { fireUnitId: 5016, ...wholeSeed() }, 'FireUnit')
    // Types without an entry are absent, not sent with zero counts, so the list of types itself is
    // compared.
    expect(res.json().result.datas.map((e: { alarmType: number }) => e.alarmType)).toEqual([1, 2])
  })

  it('adds up every unit of a department and its sub-departments', async () => {
    const all = await post('AlarmAggregation/GetFireUnitsAlarmReportByFireDept', { fireDeptId: 11, ...wholeSeed() }, 'FireDept')
    // The id goes as text here and as a number above; both forms must be accepted.
    const squad = await post('AlarmAggregation/GetFireUnitsAlarmReportByFireDept', { fireDeptId: '112', ...wholeSeed() }, 'FireDept')
    const sum = (r: typeof all) => (r.json().result.datas as Array<{ unsolve: number; solved: number }>).reduce((n, e) => n + e.unsolve + e.solved, 0)
    const squadUnits = unitsUnder(112)
    const allUnits = unitsUnder(11)
    // Confirms that the units under 112 all lie under 11 too; without that, comparing the two sums
    // below would say nothing about nesting.
    expect([...squadUnits].filter((id) => allUnits.has(id))).toEqual([...squadUnits])
    expect(sum(squad)).toBe(alarmsIn(wholeSeed(), (id) => squadUnits.has(id)).length)
    expect(sum(all)).toBe(alarmsIn(wholeSeed(), (id) => allUnits.has(id)).length)
    expect(sum(all)).toBeGreaterThan(sum(squad))
  })
})

describe('the device report', () => {
  it('lists the five categories with their names and counts, for the unit, the engineer and the department', async () => {
    const unit = await post('DeviceAggregation/GetFireUnitDeivceReportByFireUnit', { fireUnitId: 5015, ...lastWeek() }, 'FireUnit')
    const counts = basicInfo(state().devices, new Set([5015]))
    const result = unit.json().result
    // Object.keys keeps the order of the answer, so this checks the order of the categories as
    // well as their exact spelling.
    expect(Object.keys(result)).toEqual(['fireAlarm', 'fireElectric', 'fireWater', 'indepentSmoke', 'visionMonitor'])
    expect(result.fireAlarm).toEqual(counts.fireAlarm)
    expect(result.fireAlarm.name).toBe('火警联网设施')

    const engineer = await post('DeviceAggregation/GetFireUnitDeivceReportByEngineer', { fireUnitId: '5001', ...lastWeek() }, 'Engineer')
    expect(engineer.json().result.fireWater).toEqual(basicInfo(state().devices, new Set([5001])).fireWater)
    const dept = await post('DeviceAggregation/GetFireUnitDeivceReportByFireDept', { fireUnitId: 5015, fireDeptId: 11, ...lastWeek() }, 'FireDept')
    // The department asks about the same unit as the first request, so the whole answer must
    // match, not just one category.
    expect(dept.json().result).toEqual(result)
  })

  it('leaves video analysis out for 黄龙饭店, which has none', async () => {
    const res = await post('DeviceAggregation/GetFireUnitDeivceReportByFireUnit', { fireUnitId: 5016, ...lastWeek() }, 'FireUnit')
    expect(Object.keys(res.json().result)).toEqual(['fireAlarm', 'fireElectric', 'fireWater', 'indepentSmoke'])
  })
})

describe('the duty and patrol report', () => {
  // In the second row status 1 occurs twice and 3 three times, matching noProblem 2 and problem 3.
  // The three counts add up to 6 of 8 statuses, so two of them belong to no group and must not be
  // counted.
  it.each([
    [[], { noProblem: 0, problem: 0, solved: 0 }],
    [[1, 1, 2, 3, 3, 3, 4, 0], { noProblem: 2, problem: 3, solved: 1 }],
  ])('counts statuses %j as %j', (statuses, counts) => {
    expect(countChecks(statuses.map((status) => ({ status })))).toEqual(counts)
  })

  it('counts the checks of the period by kind', async () => {
    const res = await post('DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireUnit', { fireUnitId: 5015, ...wholeSeed() }, 'FireUnit')
    // Takes the unit's records without looking at their time, which is right only because
    // wholeSeed() spans them all. A shorter period would need a filter here.
    const of = (kind: string) => countChecks(state().checkRecords.filter((r) => r.fireUnitId === 5015 && r.kind === kind))
    expect(res.json().result).toEqual({ duty: of('duty'), patrol: of('patrol') })
    // Without this, a seed with no duty records would let two all-zero reports match.
    expect(Object.values(of('duty')).every((n) => n > 0)).toBe(true)
  })
})

describe('report requests the stand-in refuses', () => {
  // Each body has a single flaw. The unpadded dates are valid, and 2026-02-30 has the right shape
  // but is no real day; a JavaScript Date would roll it over to 2 March, so it has to be refused
  // explicitly.
  it.each([
    ['an unreadable start', 'AlarmAggregation/GetFireUnitAlarmReportByFireUnit', { fireUnitId: 5015, startTime: 'gestern', endTime: '2026-1-1 23:59:59' }, 'FireUnit'],
    ['a day past the month end', 'DeviceAggregation/GetFireUnitDeivceReportByFireUnit', { fireUnitId: 5015, startTime: '2026-1-1 00:00:00', endTime: '2026-02-30 23:59:59' }, 'FireUnit'],
    ['no end', 'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireUnit', { fireUnitId: 5015, startTime: '2026-1-1 00:00:00' }, 'FireUnit'],
    ['no unit', 'AlarmAggregation/GetFireUnitAlarmReportByEngineer', { startTime: '2026-1-1 00:00:00', endTime: '2026-1-7 23:59:59' }, 'Engineer'],
    ['no unit under a department', 'DeviceAggregation/GetFireUnitDeivceReportByFireDept', { fireDeptId: 11, startTime: '2026-1-1 00:00:00', endTime: '2026-1-7 23:59:59' }, 'FireDept'],
  ] as const)('%s: 400', async (_label, path, body, role) => {
    const res = await post(path, body, role)
    expect([res.statusCode, res.json().error.message]).toEqual([400, '您的请求无效！'])
  })

  // An unknown department gets the same answer as one out of reach, so the reply does not tell
  // whether the id exists.
  it.each([
    ['a unit of someone else', 'AlarmAggregation/GetFireUnitAlarmReportByFireUnit', { fireUnitId: 5001 }, 'FireUnit', '您没有该单位的权限！'],
    ['a unit the engineer does not serve', 'DeviceAggregation/GetFireUnitDeivceReportByEngineer', { fireUnitId: 5015 }, 'Engineer', '您没有该单位的权限！'],
    ['a unit outside the departments', 'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireDept', { fireUnitId: 5054, fireDeptId: 11 }, 'FireDept', '您没有该单位的权限！'],
    ['a unit outside the department named', 'AlarmAggregation/GetFireUnitAlarmReportByFireDept', { fireUnitId: 5047, fireDeptId: 11 }, 'FireDept', '您没有该单位的权限！'],
    ['a department out of reach', 'DeviceAggregation/GetFireUnitsDeivceReportByFireDept', { fireDeptId: 13 }, 'FireDept', '您没有该部门的权限！'],
    ['an unknown department', 'AlarmAggregation/GetFireUnitsAlarmReportByFireDept', { fireDeptId: 999 }, 'FireDept', '您没有该部门的权限！'],
  ] as const)('%s: 403', async (_label, path, body, role, message) => {
    // The period is added when the test runs and is valid, which leaves the unit or department as
    // the reason for the refusal.
    const res = await post(path, { ...body, ...lastWeek() }, role)
    expect([res.statusCode, res.json().error.message]).toEqual([403, message])
  })
})
