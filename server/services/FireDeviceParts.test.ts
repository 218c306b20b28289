/*
 * Sends HTTP requests to the host part lists and compares the answers with the seeded fire alarm
 * hosts. The hook before each test signs in the three roles and stores their tokens, and the
 * request helper looks the token up when called, so it works only inside a test. The cases cover
 * paging, empty and zero values, and who may read a host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bearer, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'

const server = useTestServer()
const tokens = {} as Record<Role, string>
beforeEach(async () => {
  for (const role of ['FireUnit', 'FireDept', 'Engineer'] as const) tokens[role] = (await tokenFor(server.app, role)).token
})

const get = (method: string, query: string, role: Role = 'FireUnit') =>
  server.app.inject({ method: 'GET', url: `/api/services/app/FireDevice/${method}?${query}`, headers: bearer(tokens[role]) })

describe('the part lists of a fire alarm host', () => {
  it('pages the 23 faulty parts of host 20004 ten at a time, as its record counts them', async () => {
    const host = server.app.standIn.state.devices.fireAlarm.find((d) => d.deviceId === 20004)!
    expect([host.fireUnitId, host.faultDetectorNum, host.alarmNum30Day, host.highAlarmDetectorNum]).toEqual([5015, 23, 4, 0])
    // The answers come back in the order of the skips, so the lengths line up: 23 parts from 0, 10
    // and 20 leave 10, 10 and 3.
    const pages = await Promise.all([0, 10, 20].map((skip) => get('GetFireAlarmFaultDetectorList', `SkipCount=${skip}&fireAlarmDeviceId=20004`)))
    expect(pages.map((p) => [p.json().result.items.length, p.json().result.totalCount])).toEqual([[10, 23], [10, 23], [3, 23]])
    const items = pages.flatMap((p) => p.json().result.items)
    expect(items.some((i) => !i.location)).toBe(true)
    expect(items.some((i) => !i.faultContent)).toBe(true)
    expect((await get('GetFireAlarm30DayList', 'SkipCount=0&fireAlarmDeviceId=20004')).json().result.totalCount).toBe(4)
    expect((await get('GetFireAlarmHighList', 'SkipCount=0&fireAlarmDeviceId=20004')).json().result).toEqual({ items: [], totalCount: 0 })
  })

  it('has a frequent part whose average is 0', async () => {
    // A zero average is a real value and must reach the client as 0, not be dropped as empty.
    const res = await get('GetFireAlarmHighList', 'SkipCount=0&fireAlarmDeviceId=20003')
    expect(res.json().result.items.map((i: { alarmNum: number }) => i.alarmNum)).toContain(0)
  })

  it('lets a department user read a host of a unit under it', async () => {
    expect((await get('GetFireAlarm30DayList', 'SkipCount=0&fireAlarmDeviceId=20004', 'FireDept')).statusCode).toBe(200)
  })

  // The three rows fail at different steps, yet must give one status and message; a missing id is
  // a 403 too, not a 400.
  it.each([
    ['an unknown host', 'fireAlarmDeviceId=99999', 'FireUnit'],
    ['no host', 'SkipCount=0', 'FireUnit'],
    ['a host of a unit the engineer does not serve', 'fireAlarmDeviceId=20004', 'Engineer'],
  ] as const)('refuses %s', async (_label, query, role) => {
    const res = await get('GetFireAlarmFaultDetectorList', query, role)
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
  })
})
