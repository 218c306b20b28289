/*
 * Checks the cached point names: what counts as a point on reading, what a failed refresh leaves
 * behind, and what a change of fire unit does to them. The app starts as unit 5015 with point 301
 * in storage, while the server double answers with point 401, so the cache content tells whose
 * points it holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setNetworkForTest } from '@/platform/network'
import { getStorageSync } from '@/platform/storage'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pointNamesOf, refreshPointNames } from './patrol-points'
import { commitScope } from './unit-scope'

const NEW_POINTS = [{ id: 401, name: '大堂消防通道', used: true, property: 'HLP-01' }]
const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015, qvl_patrolPointNames: [{ id: 301, name: '一号楼消防通道', used: true, property: 'P-01' }] },
  replies: { 'DutyAndPatrolService/GetPatrolPointNames': ok({ points: NEW_POINTS }) },
})

afterEach(() => setNetworkForTest(null))

describe('the point name cache', () => {
  it.each([
    ['absent', '', []],
    ['a record', { points: [] }, []],
    ['stray entries', [null, 'x', { name: 'no id' }, { id: 7, name: '七' }], [{ id: 7, name: '七' }]],
  ])('reads %s', (_, stored, points) => {
    // Of the four stray entries only the last survives: null and 'x' are no records, and the third
    // has no `id`.
    expect(pointNamesOf(stored)).toEqual(points)
  })

  it.each([
    ['a refusal', refused('服务器异常')],
    ['no points list', ok({ points: null })],
  ])('stays as it was after %s', async (_, reply) => {
    app.serve({ 'DutyAndPatrolService/GetPatrolPointNames': reply })
    expect(await refreshPointNames({ unitType: 1, unitId: 5015 })).toBe(false)
    // The one entry is the seeded point 301: `pointsOfAnswer` gives null for both replies, so
    // nothing is written.
    expect(getStorageSync<unknown[]>('qvl_patrolPointNames')).toHaveLength(1)
  })
})

describe('switching the fire unit', () => {
  const switchTo5016 = () => commitScope({ role: 'FireUnit', privileges: {}, unit: { fireUnitId: 5016, fireUnitName: '黄龙饭店' } })

  it('drops the old unit’s points and asks for the new unit’s at once when online', async () => {
    setNetworkForTest('wifi')
    expect(switchTo5016()).toBe(true)
    // `commitScope` returns before the request it starts is answered, so the cache is checked only
    // after the promises settle.
    await flushPromises()
    expect(app.requests('DutyAndPatrolService/GetPatrolPointNames')[0].url).toContain('unitId=5016')
    expect(getStorageSync('qvl_patrolPointNames')).toEqual(NEW_POINTS)
  })

  it('offline, leaves no points of the old unit behind and asks nothing', async () => {
    setNetworkForTest('none')
    switchTo5016()
    await flushPromises()
    expect(app.requests('DutyAndPatrolService/GetPatrolPointNames')).toHaveLength(0)
    // A missing key reads as '', which tells a removed cache from a stored empty list.
    expect(getStorageSync('qvl_patrolPointNames')).toBe('')
  })
})
