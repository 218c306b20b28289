/*
 * Checks the per-day and per-month check-in queries for one department member. Each request goes
 * through ask, which pins the server clock, signs in as a FireDept user and returns the status
 * with the parsed body.
 */
import { describe, expect, it } from 'vitest'
import { bearer, control, tokenFor, useTestServer } from './testing'

const server = useTestServer()

// 10:20 on 20 April in Beijing, where the stand-in keeps its days.
const NOW = '2026-04-20T02:20:00.000Z'

async function ask<T>(method: 'ByDay' | 'ByMonth', query: Record<string, string>) {
  // Pinning comes before the query because the seeded check-ins are rebuilt around the pinned
  // instant; without it the fixed dates expected below would drift with the machine's clock.
  await control(server.app, 'clock', { at: NOW })
  const { token } = await tokenFor(server.app, 'FireDept')
  const res = await server.app.inject({ method: 'GET', url: `/api/services/app/FireUserCheck/GetDeptUserHourCheck${method}`, query, headers: bearer(token) })
  return { status: res.statusCode, body: res.json<{ success: boolean; result: T; error: { message: string } | null }>() }
}

describe('check-in statistics of one member', () => {
  it('answers the times of a day, half past ones included', async () => {
    const { body } = await ask<{ checkTime: string[] }>('ByDay', { DeptId: '111', UserId: '2003', Date: '2026-04-19' })
    expect(body.result.checkTime).toEqual(['2026-04-19 09:00:00', '2026-04-19 09:30:00', '2026-04-19 14:00:00'])
    const none = await ask<{ checkTime: string[] }>('ByDay', { DeptId: '111', UserId: '2005', Date: '2026-04-19' })
    expect(none.body.result.checkTime).toEqual([])
  })

  // Only the month of the date counts: 2026-04-05 returns days from the 13th to the 20th.
  // totalCount counts check-ins and totalDay counts dates, so April has 9 check-ins on 5 days. May
  // lies after the pinned clock and is empty.
  it.each([
    ['2026-04-05', ['2026-04-13', '2026-04-16', '2026-04-18', '2026-04-19', '2026-04-20'], 9],
    ['2026-03-31', ['2026-03-11', '2026-03-17', '2026-03-18', '2026-03-26', '2026-03-31'], 5],
    ['2026-05-01', [], 0],
  ])('answers the month of %s', async (date, checkDate, totalCount) => {
    const { body } = await ask('ByMonth', { DeptId: '111', UserId: '2003', Date: date })
    expect(body.result).toEqual({ checkDate, totalCount, totalDay: checkDate.length })
  })

  it('refuses a department the caller cannot reach, and a broken date', async () => {
    const far = await ask('ByMonth', { DeptId: '13', UserId: '2003', Date: '2026-04-05' })
    expect(far).toMatchObject({ status: 403, body: { error: { message: '您没有该部门的权限！' } } })
    // This date has the right shape but does not exist in the calendar, so a check of the format
    // alone would let it through.
    expect((await ask('ByDay', { DeptId: '111', UserId: '2003', Date: '2026-02-30' })).status).toBe(400)
    expect((await ask('ByDay', { DeptId: '111', UserId: '2003', Date: '' })).status).toBe(400)
  })
})
