/*
 * Checks how the device service classifies and counts devices, who may read those counts, and what
 * commands to electrical monitors do. The classification and seed cases call functions directly,
 * while the rest send requests through an injected test server as one of three signed-in roles.
 * Department totals are also recomputed from a fresh seed with `basicInfo`, so the endpoint is
 * compared with both the shared function and its own per-unit answers. The command cases act
 * first, then read back the readings and the log of kept commands.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deptSubtreeIds } from '../organisation'
import { seedDevices, type Devices } from '../seed/devices'
import { bearer, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { basicInfo, conditionOf } from './FireDevice'

const API = '/api/services/app/FireDevice'
/**
 * The command cases compare the whole command log, so they hold only if no commands carry over
 * from one test to the next.
 */
const server = useTestServer()

/**
 * The cast hides that this starts empty: a token exists only once `beforeEach` has run, so read it
 * inside a test, not while the suites are being declared.
 */
const tokens = {} as Record<Role, string>
beforeEach(async () => {
  for (const role of ['FireUnit', 'FireDept', 'Engineer'] as const) tokens[role] = (await tokenFor(server.app, role)).token
})

/**
 * The query is pasted in unescaped and may be empty, which lets the refusal tables send missing or
 * malformed ids just as written.
 */
function get(method: string, query: string, role: Role) {
  return server.app.inject({ method: 'GET', url: `${API}/${method}?${query}`, headers: bearer(tokens[role]) })
}

/**
 * Returns the parsed body without looking at the status code, so a refused request shows up only
 * as a failed expectation on `result`.
 */
const unitInfo = async (id: number | string, role: Role = 'FireUnit') => (await get('GetFireUnitDeviceBasicInfo', `FireUnitId=${id}`, role)).json()
const deptInfo = async (id: number | string) => (await get('GetFireDeptDeviceBasicInfo', `FireDeptId=${id}`, 'FireDept')).json()

/**
 * The argument order is fault, online, offline; swapping two numbers still type-checks. The result
 * is spread into the overall totals and also used whole for a category.
 */
const counts = (fault: number, online: number, offline: number) => ({ fault, online, offline })

describe('the state of a device', () => {
  // The same value means different things by category: 2 is online for an electrical monitor, but
  // '2' is a fault for a smoke detector, whose state may be a number or a string. Faulty detectors
  // turn an alarm host into a fault only while it is online: state 1 with 2 faulty is a fault,
  // state -1 with 2 stays offline. A vision monitor goes by `status`, so status 1 with state -1 is
  // online.
  it.each([
    ['fireElectric', { state: 2 }, 'online'],
    ['fireElectric', { state: -1 }, 'offline'],
    ['fireElectric', { state: -3 }, 'fault'],
    ['fireAlarm', { state: 1, faultDetectorNum: 0 }, 'online'],
    ['fireAlarm', { state: 1, faultDetectorNum: 2 }, 'fault'],
    ['fireAlarm', { state: -1, faultDetectorNum: 2 }, 'offline'],
    ['fireWater', { state: -2 }, 'fault'],
    ['indepentSmoke', { state: 1 }, 'online'],
    ['indepentSmoke', { state: '2' }, 'fault'],
    ['indepentSmoke', { state: '-1' }, 'offline'],
    ['visionMonitor', { status: 1, state: -1 }, 'online'],
    ['visionMonitor', { status: -1 }, 'offline'],
  ] as const)('%s %j is %s', (key, device, condition) => {
    // The rows hold just the fields that decide the condition, hence the double cast; a rule that
    // reads another field needs that field added here.
    expect(conditionOf(key, device as unknown as Devices[typeof key][number])).toBe(condition)
  })
})

describe('the device seed of 杭州世贸中心', () => {
  const seed = seedDevices()
  const of = <T extends { fireUnitId: number }>(list: T[]) => list.filter((d) => d.fireUnitId === 5015)

  it('holds every state and variant the device cards draw', () => {
    const electric = of(seed.fireElectric)
    // Comparing sets is exact both ways: a state dropped from the seed fails, and so does a new
    // one nobody listed.
    expect(new Set(electric.map((d) => d.state))).toEqual(new Set([2, -1, -2, -3, -4]))
    expect(new Set(electric.map((d) => d.phaseType))).toEqual(new Set([1, 2]))
    expect(electric.some((d) => d.fireUnitArchitectureName && !d.location)).toBe(true)
    expect(electric.some((d) => !d.fireUnitArchitectureName && !d.location)).toBe(true)
    // These two online hosts with faulty detectors are the two `fireAlarm` faults expected in the
    // unit's counts below.
    expect(of(seed.fireAlarm).filter((d) => d.state === 1 && d.faultDetectorNum > 0)).toHaveLength(2)
    expect(new Set(of(seed.fireWater).map((d) => d.monitorType))).toEqual(new Set([1, 2]))
    const detectors = of(seed.indepentSmoke)
    expect(detectors.map((d) => d.state)).toContain('2')
    expect(new Set(detectors.map((d) => d.detectorType))).toEqual(new Set([0, 1, 2]))
    expect(detectors.some((d) => d.powerNum === undefined)).toBe(true)
    expect(new Set(of(seed.visionMonitor).map((d) => d.visionAlarmType))).toEqual(new Set([1, 2, 3, 4, 5]))
    const all = [...electric, ...of(seed.fireAlarm), ...of(seed.fireWater), ...detectors, ...of(seed.visionMonitor)]
    // Exactly one device has a first and third photo but no second, which keeps a gap in the photo
    // fields covered.
    expect(all.filter((d) => d.photo1 && !d.photo2 && d.photo3)).toHaveLength(1)
  })
})

describe('the device counts of a fire unit', () => {
  it('counts every state of 杭州世贸中心 by category, in the table order', async () => {
    const answer = await unitInfo(5015)
    expect(answer.success).toBe(true)
    // Key order is checked separately because `toMatchObject` ignores it.
    expect(Object.keys(answer.result)).toEqual([
      'totalDevice', 'online', 'fault', 'offline', 'fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor',
    ])
    // The totals are the column sums of the five categories: faults 16+2+1+2+0 = 21, online
    // 40+2+3+3+3 = 51, offline 8+2+1+1+2 = 14, and 21+51+14 = 86. Changing a seeded device of this
    // unit means changing both its category and the totals.
    expect(answer.result).toMatchObject({
      totalDevice: 86,
      ...counts(21, 51, 14),
      fireElectric: { name: '电气火灾设施', ...counts(16, 40, 8) },
      fireAlarm: { name: '火警联网设施', ...counts(2, 2, 2) },
      fireWater: { name: '消防管网设施', ...counts(1, 3, 1) },
      indepentSmoke: { name: '独立烟感设施', ...counts(2, 3, 1) },
      visionMonitor: { name: '智能分析设施', ...counts(0, 3, 2) },
    })
  })

  it('answers 黄龙饭店 with the hosts first and nothing but electrical monitors and hosts', async () => {
    const { result } = await unitInfo(5016)
    // Keeping only object values drops the four numeric totals and leaves the categories in the
    // order they were sent.
    expect(Object.keys(result).filter((k) => typeof result[k] === 'object')).toEqual([
      'fireAlarm', 'fireElectric', 'fireWater', 'indepentSmoke', 'visionMonitor',
    ])
    expect(result).toMatchObject({
      fireAlarm: counts(1, 1, 1),
      fireElectric: counts(1, 9, 2),
      fireWater: counts(0, 0, 0),
      indepentSmoke: counts(0, 0, 0),
      visionMonitor: counts(0, 0, 0),
      totalDevice: 15,
    })
  })

  it('answers zeros for a unit without devices', async () => {
    expect((await unitInfo(5047)).result).toMatchObject({ totalDevice: 0, ...counts(0, 0, 0), fireElectric: counts(0, 0, 0) })
  })

  it('gives each unit an engineer serves some devices of every category', async () => {
    for (const id of [5001, 5007, 5023, 5033, 5051, 5054]) {
      const { result } = await unitInfo(id, 'Engineer')
      for (const key of ['fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor']) {
        const c = result[key]
        // The message names the unit and category, since a bare number from inside two loops would
        // not tell which pair failed.
        expect(c.fault + c.online + c.offline, `${id} ${key}`).toBeGreaterThan(0)
      }
    }
  })

  it('lets a department user read a unit under its departments', async () => {
    expect((await unitInfo(5015, 'FireDept')).result.totalDevice).toBe(86)
  })
})

describe('the device counts of a department', () => {
  it('sums the units of the whole subtree', async () => {
    const state = server.app.standIn.state
    const subtree = new Set(deptSubtreeIds(state, 11))
    const units = new Set(state.fireUnits.filter((u) => subtree.has(u.fireDeptId)).map((u) => u.fireUnitId))
    // Makes sure the six units really lie in the subtree before the sums below rely on them.
    expect([5015, 5016, 5001, 5007, 5023, 5033].every((id) => units.has(id))).toBe(true)
    const { result } = await deptInfo(11)
    expect(result).toEqual(basicInfo(seedDevices(), units))
    const own = await Promise.all([5015, 5016, 5001, 5007, 5023, 5033].map((id) => unitInfo(id, 'FireDept')))
    // The sum covers just these six units, so any other unit under department 11 must have no
    // devices. Seeding devices for one means adding it to both lists.
    expect(result.totalDevice).toBe(own.reduce((n, a) => n + a.result.totalDevice, 0))
  })

  it("holds only 5051's devices under 12, and none under 14", async () => {
    const d12 = (await deptInfo(12)).result
    const u5051 = (await unitInfo(5051, 'Engineer')).result
    expect(d12).toEqual(u5051)
    // Without this, two answers full of zeros would pass the equality above.
    expect(d12.totalDevice).toBeGreaterThan(0)
    expect((await deptInfo(14)).result).toMatchObject({ totalDevice: 0, ...counts(0, 0, 0) })
  })
})

describe('refused requests', () => {
  // Malformed or missing ids give 400, and well-formed ids outside the caller's reach give 403.
  // The unknown unit 999999 gets the same 403 as the existing 5001, so the answer does not tell
  // them apart.
  it.each([
    ['GetFireUnitDeviceBasicInfo', '', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireUnitDeviceBasicInfo', 'FireUnitId=abc', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireUnitDeviceBasicInfo', 'FireUnitId=5015.5', 'FireUnit', 400, '您的请求无效！'],
    ['GetFireUnitDeviceBasicInfo', 'FireUnitId=5001', 'FireUnit', 403, '您没有该单位的权限！'],
    ['GetFireUnitDeviceBasicInfo', 'FireUnitId=999999', 'FireUnit', 403, '您没有该单位的权限！'],
    ['GetFireUnitDeviceBasicInfo', 'FireUnitId=5015', 'Engineer', 403, '您没有该单位的权限！'],
    ['GetFireUnitDeviceBasicInfo', 'FireUnitId=5054', 'FireDept', 403, '您没有该单位的权限！'],
    ['GetFireDeptDeviceBasicInfo', '', 'FireDept', 400, '您的请求无效！'],
    ['GetFireDeptDeviceBasicInfo', 'FireDeptId=1.5', 'FireDept', 400, '您的请求无效！'],
    ['GetFireDeptDeviceBasicInfo', 'FireDeptId=13', 'FireDept', 403, '您没有该部门的权限！'],
    ['GetFireDeptDeviceBasicInfo', 'FireDeptId=11', 'FireUnit', 403, '您没有该部门的权限！'],
  ] as const)('%s?%s as %s: %i %s', async (method, query, role, status, message) => {
    const res = await get(method, query, role)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, error: { message } })
  })

  it('asks for a sign-in first', async () => {
    const res = await server.app.inject({ method: 'GET', url: `${API}/GetFireUnitDeviceBasicInfo?FireUnitId=5015` })
    expect(res.statusCode).toBe(401)
  })
})

describe('commands to electrical monitors', () => {
  const form = (role: Role, body: string) =>
    server.app.inject({
      method: 'POST',
      url: `${API}/BreakoffPower`,
      headers: { ...bearer(tokens[role]), 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    })
  const readings = async (id: number) => (await get('GetElectricDeviceRefreshData', `electricDeviceId=${id}`, 'FireUnit')).json().result.deviceData
  const commands = async () => (await server.app.inject({ method: 'GET', url: '/__test__/device-commands' })).json().commands

  it('cuts the power of an online monitor from a form-encoded body and keeps the command', async () => {
    const res = await form('FireUnit', 'electricDeviceId=10001')
    expect(res.json()).toMatchObject({ success: true, result: { success: true } })
    // `toEqual` on the whole list also proves that nothing else was logged; only the time is left
    // open.
    expect(await commands()).toEqual([{ method: 'BreakoffPower', deviceId: 10001, accountId: 1001, at: expect.any(String) }])
  })

  it('gives new readings after each refresh, and the state with them', async () => {
    const before = await readings(10002)
    expect(before).toEqual({ l: expect.any(Number), n: expect.any(Number), a: expect.any(Number), state: 2 })
    expect((await get('RefreshElectricDevice', 'electricDeviceId=10002', 'FireUnit')).json().result).toEqual({ success: true })
    const after = await readings(10002)
    expect(after.l).not.toBe(before.l)
    expect(after.a).not.toBe(before.a)
    await get('RefreshElectricDevice', 'electricDeviceId=10002', 'FireUnit')
    // Compared with the first refresh, not the starting values, so a refresh that always produced
    // the same new numbers would fail.
    expect((await readings(10002)).l).not.toBe(after.l)
    // A three-phase monitor reports its three lines.
    expect(Object.keys(await readings(10001)).sort()).toEqual(['a', 'l1', 'l2', 'l3', 'n', 'state'])
    // Two refreshes leave two entries, and the readings fetched in between leave none.
    expect((await commands()).map((c: { method: string }) => c.method)).toEqual(['RefreshElectricDevice', 'RefreshElectricDevice'])
  })

  it('answers an offline monitor with its own failure and keeps nothing', async () => {
    // 10041 is the first of the offline monitors of 杭州世贸中心.
    const offline = { success: false, failCause: '设备离线，无法执行该操作！' }
    // The refusal arrives inside `result` as a failed operation, unlike the 400 answers below,
    // which carry an `error`.
    expect((await form('FireUnit', 'electricDeviceId=10041')).json().result).toEqual(offline)
    expect((await get('RefreshElectricDevice', 'electricDeviceId=10041', 'FireUnit')).json().result).toEqual(offline)
    expect(await commands()).toEqual([])
  })

  // A monitor the caller cannot see is answered like an unknown id, with 400, whereas the count
  // endpoints answer 403 for a unit out of reach.
  it.each([
    ['an unknown id', 'electricDeviceId=99999', 'FireUnit'],
    ['the id of an alarm host', 'electricDeviceId=20001', 'FireUnit'],
    ['no id', '', 'FireUnit'],
    ['a monitor of a unit the caller cannot see', 'electricDeviceId=12001', 'FireUnit'],
  ] as const)('refuses %s as an invalid request', async (_, query, role) => {
    // The same string serves as form body for the power cut and as query string for the two reads,
    // so every row covers all three endpoints.
    for (const res of [
      await form(role, query),
      await get('RefreshElectricDevice', query, role),
      await get('GetElectricDeviceRefreshData', query, role),
    ]) {
      expect(res.statusCode).toBe(400)
      expect(res.json().error.message).toBe('您的请求无效！')
    }
  })
})
