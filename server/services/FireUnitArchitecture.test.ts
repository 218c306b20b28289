/*
 * Exercises the building calls over HTTP against a test server and then reads the server's
 * in-memory state to see what was really stored. Requests go through send, which signs in with a
 * role and posts JSON, while buildingsOf and floorNames look straight into the state behind the
 * replies. Refusals come in two forms: a 200-style result with success false and a failCause for
 * bad input, and a 403 error for a unit out of reach.
 */
import { describe, expect, it } from 'vitest'
import { bearer, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { BUILDING_NAME_NEEDED, FLOOR_NAME_NEEDED, NO_SUCH_BUILDING, NO_SUCH_FLOOR } from './FireUnitArchitecture'

const API = '/api/services/app/FireUnitArchitecture'
const server = useTestServer()
const buildingsOf = (fireUnitId: number) => server.app.standIn.state.buildings.filter((b) => b.fireUnitId === fireUnitId)

async function send(method: 'POST' | 'PUT', path: string, body: unknown, role: Role = 'Engineer') {
  const { token } = await tokenFor(server.app, role)
  return server.app.inject({ method, url: `${API}/${path}`, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: JSON.stringify(body) })
}

describe('FireUnitArchitecture/Add and Update', () => {
  it('adds a building with only the figures that were typed, kept as text, and no floors yet', async () => {
    const res = await send('POST', 'Add', { name: '食堂', aboveNum: '2', height: '9.5', fireUnitId: '5023' })
    // New ids are the highest existing one plus one, so 806 holds only while the seeded buildings
    // end at 805.
    expect(res.json().result).toEqual({ success: true, id: 806 })
    // The unit id was sent as text but is stored as a number, whereas the figures stay text.
    expect(buildingsOf(5023)).toEqual([{ fireUnitArchiId: 806, fireUnitId: 5023, fireUnitArchiName: '食堂', aboveNum: '2', height: '9.5', floors: [] }])
  })

  it('renames a building with PUT, leaving its figures and floors alone', async () => {
    expect((await send('PUT', 'Update', { name: '主教学楼', id: 801 })).json().result).toEqual({ success: true })
    expect(buildingsOf(5001)[0]).toMatchObject({ fireUnitArchiName: '主教学楼', aboveNum: '4', floors: expect.arrayContaining([{ floorId: 9002, floorName: '1楼' }]) })
  })

  it.each([
    ['Add', 'POST', { name: ' ', fireUnitId: 5023 }],
    ['Update', 'PUT', { name: '', id: 801 }],
  ] as const)('%s refuses an empty name', async (path, method, body) => {
    expect((await send(method, path, body)).json().result).toEqual({ success: false, failCause: BUILDING_NAME_NEEDED })
  })
})

describe('FireUnitArchitecture/UpdateAllFloors', () => {
  // The extra fields are spread last, so a case can point the same batch at another building.
  const batch = (floors: unknown[], over: Record<string, unknown> = {}) => send('POST', 'UpdateAllFloors', { fireUnitId: '5007', architectureId: 804, floors, ...over })
  const floorNames = (id: number) => server.app.standIn.state.buildings.find((b) => b.fireUnitArchiId === id)?.floors?.map((f) => f.floorName)

  it.each([
    ['adds a floor (1)', [{ operateType: 1, name: '3楼' }], ['1楼', '2楼', '3楼']],
    ['renames a floor of the building (0)', [{ operateType: 0, name: '一楼', id: 9031 }], ['一楼', '2楼']],
  ])('%s', async (_case, floors, names) => {
    expect((await batch(floors)).json().result).toEqual({ success: true })
    expect(floorNames(804)).toEqual(names)
  })

  it('gives a building that had no floors its first one', async () => {
    // Building 805 belongs to unit 5033, so the batch helper, which is tied to unit 5007, does not
    // fit here.
    await send('POST', 'UpdateAllFloors', { fireUnitId: 5033, architectureId: 805, floors: [{ operateType: 1, name: '1楼' }] })
    expect(floorNames(805)).toEqual(['1楼'])
  })

  it.each([
    ['a floor of another building', [{ operateType: 0, name: 'x', id: 9021 }], {}, NO_SUCH_FLOOR],
    ['an empty floor name', [{ operateType: 1, name: '' }], {}, FLOOR_NAME_NEEDED],
    ['a building of another unit', [{ operateType: 1, name: '4楼' }], { architectureId: 801 }, NO_SUCH_BUILDING],
  ])('refuses %s and changes nothing', async (_case, floors, over, failCause) => {
    // A valid add goes ahead of each bad operation. If the service applied operations while
    // checking them, "9楼" would stay behind in building 804.
    expect((await batch([{ operateType: 1, name: '9楼' }, ...floors], over)).json().result).toEqual({ success: false, failCause })
    expect(floorNames(804)).toEqual(['1楼', '2楼'])
  })
})

describe('building calls for a unit the caller cannot reach', () => {
  // An unknown building is answered just like one out of reach. In the last case the unit is
  // refused before the building is looked up, so id 1 and the empty batch play no part.
  it.each([
    ['adding to a unit the engineer does not serve', 'POST', 'Add', { name: 'X', fireUnitId: 5002 }, 'Engineer'],
    ['renaming a building of another unit', 'PUT', 'Update', { name: 'X', id: 801 }, 'FireUnit'],
    ['renaming an unknown building', 'PUT', 'Update', { name: 'X', id: 999 }, 'Engineer'],
    ['floors of a department user\'s unit outside her departments', 'POST', 'UpdateAllFloors', { fireUnitId: 5054, architectureId: 1, floors: [] }, 'FireDept'],
  ] as const)('refuses %s with 403', async (_case, method, path, body, role) => {
    const res = await send(method, path, body, role)
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
  })
})
