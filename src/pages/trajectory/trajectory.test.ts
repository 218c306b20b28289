/*
 * Checks how a server's route is read for display and how its records become timeline entries,
 * with plain answers and no page.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/testing/app-doubles'
import { serverRouteOf, startTimeOf, timelineOf } from './trajectory'

const names = [{ id: 301, name: '一号楼消防通道', used: true, property: 'P-01' }]

describe('a server route', () => {
  it('takes its start time to the minute and names each record after the cached point', () => {
    // The numeric id 301 matches as text; 999 has no cached point and gets an empty name, and the
    // null record is dropped.
    const route = serverRouteOf(ok({ success: true, startTime: '2026-12-28T09:30:00', records: [{ patrolPointId: 301, status: 1 }, { patrolPointId: 999, status: 3 }, null] }), names)
    expect(route?.startTime).toBe('2026-12-28 09:30')
    expect(route?.records.map((r) => r.pointName)).toEqual(['一号楼消防通道', ''])
  })

  // Both the envelope and the result's own success flag must hold, so the second case is answered
  // yet still gives null.
  it.each([
    ['a refusal', refused('没有权限')],
    ['a route the server does not hold', ok({ success: false, failCause: '巡查轨迹不存在！' })],
    ['no result', ok(null)],
  ])('is none after %s', (_, answer) => {
    expect(serverRouteOf(answer, names)).toBeNull()
  })
})

describe('the timeline', () => {
  it('shows each record’s name, status and check time in the route’s order', () => {
    const entries = timelineOf([
      { pointId: '312', pointName: '裙楼商铺走廊', status: 3, checkTime: '2026-12-28 10:00:00' },
      { patrolPointId: 301, pointName: '一号楼消防通道', status: 1, checkTime: '2026-12-28 10:05:00' },
    ])
    expect(entries.map((e) => [e.pointId, e.name, e.statusText, e.time])).toEqual([
      ['312', '裙楼商铺走廊', '故障(未解决)', '2026-12-28 10:00:00'],
      ['301', '一号楼消防通道', '正常', '2026-12-28 10:05:00'],
    ])
  })

  it('writes the picked start time to the minute', () => {
    expect(startTimeOf(['2026', '12', '28'], ['09', '05'])).toBe('2026-12-28 09:05')
  })
})
