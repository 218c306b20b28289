/*
 * Checks the alarm statistics in two ways: the day helpers are called directly with a fixed `now`,
 * and the routes are requested through a test server as a signed-in role. Expected alarm counts
 * are mostly worked out from the server's own state, so they follow the seed, while the map, card
 * and category checks name seeded units and departments by id. Refusals are tables of path, query,
 * status and message. The last block adds an alarm through the control route and compares the
 * counts before and after.
 */
import { describe, expect, it } from 'vitest'
import { bearer, control, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { localDateTime, platformNow } from '../platformClock'
import { isSolved } from '../seed/alarms'

/**
 * The exact complement of `isSolved`, which the service counts with too, so expected and answered
 * numbers split the alarms by one rule.
 */
const isUnsolved = (a: Parameters<typeof isSolved>[0]) => !isSolved(a)
import { dayKey, periodStart, tendency } from './Alarm'

const API = '/api/services/app'
const server = useTestServer()
/**
 * A function, so each call reads the alarms as they stand at that moment.
 */
const state = () => server.app.standIn.state

/**
 * Signs in afresh on each call, then injects the request. Query values become strings, so a bad
 * one such as 'x' reaches the handler's own check.
 */
async function get(path: string, role: Role, query: Record<string, string | number>) {
  const { token } = await tokenFor(server.app, role)
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${path}?${search}`, headers: bearer(token) })
}

/**
 * Takes the month from 1 to 12. The time is mid-afternoon so that a period start which kept the
 * time of day would show.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30)

describe('the days of a period', () => {
  // 8 March 2026 is a Sunday, where `getDay()` is 0: (0 + 6) % 7 goes 6 days back to Monday the
  // 2nd. The year row counts 31 + 28 + 3 = 62 days.
  it.each([
    ['近七天', 3, day(2026, 3, 3), '2026/02/25', 7],
    ['本月', 4, day(2026, 3, 3), '2026/03/01', 3],
    ['今年', 6, day(2026, 3, 3), '2026/01/01', 62],
    ['本周 from Monday', 2, day(2026, 3, 8), '2026/03/02', 7],
    ['今天', 1, day(2026, 3, 3), '2026/03/03', 1],
    ['近30天', 5, day(2026, 3, 3), '2026/02/02', 30],
  ])('%s', (_, period, now, first, count) => {
    // With no alarms the keys are still there, because `tendency` lays out a zero for each day
    // before it counts. They come back in insertion order, so the first and last can be compared
    // by position.
    const keys = Object.keys(tendency([], period, now))
    expect(keys[0]).toBe(first)
    expect(keys.at(-1)).toBe(dayKey(now))
    expect(keys).toHaveLength(count)
    expect(periodStart(period, now)?.getHours()).toBe(0)
  })

  it('counts each alarm on its own day and runs "所有" from the first alarm', () => {
    // The times sit on the last second of one day and the first of another, where a shift between
    // time zones would move an alarm to the wrong key. Type and handling differ because `tendency`
    // ignores both.
    const alarms = [
      { id: 1, alarmType: 1 as const, fireUnitId: 1, alarmTime: '2026-02-27 23:59:59', checkState: 1 },
      { id: 2, alarmType: 2 as const, fireUnitId: 1, alarmTime: '2026-03-03 00:00:00', alarmHandleStatus: 3 },
      { id: 3, alarmType: 3 as const, fireUnitId: 1, alarmTime: '2026-03-03 08:00:00', alarmHandleStatus: 1 },
    ]
    expect(tendency(alarms, 0, day(2026, 3, 3))).toEqual({
      '2026/02/27': 1, '2026/02/28': 0, '2026/03/01': 0, '2026/03/02': 0, '2026/03/03': 2,
    })
  })
})

describe("the platform's clock", () => {
  it('reads China time whatever zone the stand-in runs in', () => {
    // 16:30 UTC is 00:30 of the next day in Hangzhou.
    expect(localDateTime(platformNow(Date.UTC(2026, 11, 28, 16, 30)))).toBe('2026-12-29 00:30:00')
    // `Date.UTC` counts months from 0, so 5 is June; 03:05:09 plus eight hours is 11:05:09, with
    // no summer time added.
    expect(localDateTime(platformNow(Date.UTC(2026, 5, 30, 3, 5, 9)))).toBe('2026-06-30 11:05:09')
  })
})

describe('the alarm statistics of a unit', () => {
  it("answers a zero-padded day per key of the last seven days through today, summing to the unit's alarms", async () => {
    const res = await get('Alarm/GetFireUnitAlarmTendency', 'FireUnit', { timePeriod: 3, fireUnitId: 5015 })
    const days = res.json().result.dateOfDays as Record<string, number>
    const keys = Object.keys(days)
    expect(keys).toHaveLength(7)
    expect(keys.every((k) => /^\d{4}\/\d{2}\/\d{2}$/.test(k))).toBe(true)
    expect(keys.at(-1)).toBe(dayKey(platformNow()))
    // Needs a seeded alarm of 5015 dated today.
    expect(days[dayKey(platformNow())]).toBeGreaterThan(0)
  })

  it('sums the period into unhandled, handled and the unhandled rate, with the grade of the unit', async () => {
    const res = await get('Alarm/GetFireUnitAlarmBasicInfo', 'FireUnit', { timePeriod: 6, fireUnitId: 5015 })
    const info = res.json().result
    const start = new Date(platformNow().getFullYear(), 0, 1)
    // With a 'T' and no zone the text is parsed as local time, matching `start`, which is local
    // midnight of 1 January.
    const mine = state().alarms.filter((a) => a.fireUnitId === 5015 && new Date(a.alarmTime.replace(' ', 'T')) >= start)
    const unsolve = mine.filter(isUnsolved).length
    // The rate is a percentage kept to two decimals: 1 unhandled of 3 gives 3333 / 100 = 33.33.
    // The unit must have an alarm this year, since 0 / 0 would give NaN here where the route
    // answers 0.
    expect(info).toEqual({
      safeIndex: state().fireUnits.find((u) => u.fireUnitId === 5015)?.safeIndex,
      unsolve,
      solved: mine.length - unsolve,
      total: mine.length,
      alarmRate: Math.round((unsolve / mine.length) * 10000) / 100,
    })
  })

  it('gives a rate of 0 to a unit without alarms', async () => {
    // Period 0 has no start day, so the zeros cover the unit's whole history.
    const res = await get('Alarm/GetFireUnitAlarmBasicInfo', 'FireUnit', { timePeriod: 0, fireUnitId: 5047 })
    expect(res.json().result).toMatchObject({ unsolve: 0, solved: 0, total: 0, alarmRate: 0 })
  })

  it('counts one type of a unit, and of all units under a department', async () => {
    const unit = (await get('Alarm/GetFireUnitAlarmStatusInfo', 'FireUnit', { fireUnitId: 5015, alarmType: 3 })).json().result
    const ofUnit = state().alarms.filter((a) => a.fireUnitId === 5015 && a.alarmType === 3)
    expect(unit).toEqual({ unsolve: ofUnit.filter(isUnsolved).length, solved: ofUnit.filter((a) => !isUnsolved(a)).length, total: ofUnit.length })
    const dept = (await get('Alarm/GetFireDeptAlarmStatusInfo', 'FireDept', { fireDeptId: 112, alarmType: 3 })).json().result
    // Both comparisons are strict: the seed must hold more water alarms under 112 than in 5015
    // alone, and further ones under 11 outside 112.
    expect(dept.total).toBeGreaterThan(unit.total)
    const sub = (await get('Alarm/GetFireDeptAlarmStatusInfo', 'FireDept', { fireDeptId: 11, alarmType: 3 })).json().result
    expect(sub.total).toBeGreaterThan(dept.total)
  })

  // The handlers read the period or type before they look up the unit, so the 400 rows name a
  // reachable one. An unknown unit gets the same 403 as one out of reach, so the answer doesn't
  // tell whether it exists.
  it.each([
    ['an unknown period', 'Alarm/GetFireUnitAlarmTendency', 'FireUnit', { timePeriod: 9, fireUnitId: 5015 }, 400, '您的请求无效！'],
    ['a period that is no number', 'Alarm/GetFireUnitAlarmBasicInfo', 'FireUnit', { timePeriod: 'x', fireUnitId: 5015 }, 400, '您的请求无效！'],
    ['alarm type 0', 'Alarm/GetFireUnitAlarmStatusInfo', 'FireUnit', { fireUnitId: 5015, alarmType: 0 }, 400, '您的请求无效！'],
    ['alarm type 5', 'Alarm/GetFireDeptAlarmStatusInfo', 'FireDept', { fireDeptId: 11, alarmType: 5 }, 400, '您的请求无效！'],
    ['a unit of someone else', 'Alarm/GetFireUnitAlarmTendency', 'FireUnit', { timePeriod: 3, fireUnitId: 5001 }, 403, '您没有该单位的权限！'],
    ['an unknown unit', 'Alarm/GetFireUnitAlarmStatusInfo', 'FireUnit', { fireUnitId: 99999, alarmType: 1 }, 403, '您没有该单位的权限！'],
    ['a department out of reach', 'Alarm/GetFireDeptAlarmStatusInfo', 'FireDept', { fireDeptId: 13, alarmType: 1 }, 403, '您没有该部门的权限！'],
    ['flags of a unit out of reach', 'AlarmAggregation/GetShowAlarmType', 'FireUnit', { unitType: 1, unitId: 5001 }, 403, '您没有该单位的权限！'],
  ])('refuses %s', async (_, path, role, query, status, message) => {
    const res = await get(path, role as Role, query)
    expect([res.statusCode, res.json().error.message]).toEqual([status, message])
  })
})

describe('the categories shown', () => {
  it('follows the unit, and for a department any unit under it', async () => {
    expect((await get('AlarmAggregation/GetShowAlarmType', 'FireUnit', { unitType: 1, unitId: 5015 })).json().result).toEqual({
      showFire: true, showElectric: true, showWater: true, showAi: false,
    })
    // 5018 (under 112) shows video analysis too.
    expect((await get('AlarmAggregation/GetShowAlarmType', 'FireDept', { unitType: 2, unitId: 11 })).json().result.showAi).toBe(true)
    // The counterpart to 11: no unit under 14 may show video analysis, or this flag turns true.
    expect((await get('AlarmAggregation/GetShowAlarmType', 'FireDept', { unitType: 2, unitId: 14 })).json().result.showAi).toBe(false)
  })
})

describe('the department map', () => {
  it('places every unit of the subtree: 46 under 西湖区, the swapped 5046 as it is stored', async () => {
    const list = (await get('FireUnit/GetFireUnitLocationByDept', 'FireDept', { DeptId: 11 })).json().result as Array<{ fireUnitId: number; lat: number; lng: number }>
    expect(list).toHaveLength(46)
    // Pins the field order as well as the names, and that nothing else is sent for a unit.
    expect(Object.keys(list[0])).toEqual(['fireUnitId', 'lng', 'lat'])
    const swapped = list.find((u) => u.fireUnitId === 5046)
    // No real latitude exceeds 90, so this proves the stored pair is passed on uncorrected. The
    // guard makes a missing unit fail the check instead of throwing.
    expect(swapped && swapped.lat > 90).toBe(true)
  })

  it('answers a card with the area path, the address as stored and an empty phone for 5006', async () => {
    const card = (await get('FireUnit/GetFireUnitInfo', 'FireDept', { id: 5012 })).json().result
    // The `#` and `&` must arrive as plain characters, neither escaped nor cut.
    expect(card).toMatchObject({ id: 5012, name: '申花路家居城', area: '杭州市西湖区文新街道', address: '申花路799号3#楼A&B座' })
    expect((await get('FireUnit/GetFireUnitInfo', 'FireDept', { id: 5006 })).json().result.contractPhone).toBe('')
  })

  // A well-formed id outside the caller's reach is a 403; one that can't be read as a number is a
  // 400.
  it.each([
    ['a department out of reach', 'FireUnit/GetFireUnitLocationByDept', { DeptId: 13 }, 403, '您没有该部门的权限！'],
    ['a unit out of reach', 'FireUnit/GetFireUnitInfo', { id: 5054 }, 403, '您没有该单位的权限！'],
    ['an id that is no number', 'FireUnit/GetFireUnitInfo', { id: 'abc' }, 400, '您的请求无效！'],
  ])('refuses %s', async (_, path, query, status, message) => {
    const res = await get(path, 'FireDept', query)
    expect([res.statusCode, res.json().error.message]).toEqual([status, message])
  })
})

describe('a test alarm of a unit', () => {
  it('is recorded unhandled, so the counts grow by one', async () => {
    // Read within the test, so the comparison holds whatever alarms exist already.
    const before = (await get('Alarm/GetFireUnitAlarmStatusInfo', 'FireUnit', { fireUnitId: 5015, alarmType: 3 })).json().result
    expect((await control(server.app, 'alarm', { alarmType: 3, fireUnitId: 5015 })).statusCode).toBe(200)
    const after = (await get('Alarm/GetFireUnitAlarmStatusInfo', 'FireUnit', { fireUnitId: 5015, alarmType: 3 })).json().result
    // `solved` must stay the same: an alarm recorded as handled would raise the total too, but not
    // `unsolve`.
    expect(after).toEqual({ unsolve: before.unsolve + 1, solved: before.solved, total: before.total + 1 })
    expect((await control(server.app, 'alarm', { alarmType: 3, fireUnitId: 1 })).statusCode).toBe(400)
  })
})
