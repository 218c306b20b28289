/*
 * Checks the page's list and request rules as plain functions, with nothing mounted. Two sample
 * buildings, one with floors and one without, go through the dialog steps in order: start values,
 * dropEmpty, then the request builder. The reading side is checked from a raw answer to the
 * building list, and from that list to the floors of one index.
 */
import { describe, expect, it } from 'vitest'
import type { BuildingRecord } from '@/http/request/api/fireUnitApi'
import { buildingRequest, buildingStart, buildingsOf, dropEmpty, floorBatch, floorStart, floorsAt, listHeight } from './structure'

/**
 * Floor 9023 belongs to this building and 9031 to neither sample, which is what lets the cases
 * below tell a rename from an add.
 */
const TOWER: BuildingRecord = { fireUnitArchiId: 803, fireUnitArchiName: 'A座', floors: [{ floorId: 9021, floorName: 'B2' }, { floorId: 9023, floorName: '1楼' }] }
/**
 * Has no floors key at all, so floorsAt has to turn undefined into an empty list.
 */
const BARE: BuildingRecord = { fireUnitArchiId: 805, fireUnitArchiName: '美术馆' }

describe('a floor dialog\'s confirm', () => {
  it.each([
    ['a new floor', TOWER, { floorName: '2楼' }, { operateType: 1, name: '2楼' }],
    ['a floor of the building, renamed', TOWER, { floorName: '一楼', floorId: 9023 }, { operateType: 0, name: '一楼', id: 9023 }],
    ['a floorId of another building', TOWER, { floorName: '1楼', floorId: 9031 }, { operateType: 1, name: '1楼' }],
    ['a floor for a building without floors', BARE, { floorName: '1楼' }, { operateType: 1, name: '1楼' }],
    ['a floorId for a building without floors', BARE, { floorName: '1楼', floorId: 9023 }, { operateType: 1, name: '1楼' }],
  ])('%s', (_case, building, params, operation) => {
    // With TOWER, 9023 is found among its floors and gives operateType 0 with the id; 9031 is not
    // found, so the same fields become operateType 1 and the id is dropped.
    expect(floorBatch('5007', building, params)).toEqual({ fireUnitId: '5007', architectureId: building.fireUnitArchiId, floors: [operation] })
  })

  it('starts a new floor as "楼" and a renamed one as it is', () => {
    expect(floorStart(null)).toEqual({ floorName: '楼' })
    expect(floorStart({ floorId: 9023, floorName: '1楼' })).toEqual({ floorName: '1楼', floorId: 9023 })
  })
})

describe('a building dialog\'s confirm', () => {
  it('adds with the name alone, the unit id as the route gave it', () => {
    // dropEmpty removes even the empty name, and buildingRequest puts it back as ''; the other
    // empty fields stay out of the body.
    expect(buildingRequest('5023', dropEmpty(buildingStart(null)))).toEqual({ kind: 'add', body: { name: '', fireUnitId: '5023' } })
    expect(buildingRequest('5023', dropEmpty({ ...buildingStart(null), name: '食堂', height: '9.5' }))).toEqual({
      kind: 'add',
      body: { name: '食堂', height: '9.5', fireUnitId: '5023' },
    })
  })

  it('renames with the name and id alone', () => {
    // The id 803 from buildingStart is what turns this confirm into a rename.
    expect(buildingRequest('5007', dropEmpty({ ...buildingStart(TOWER), name: 'A栋' }))).toEqual({ kind: 'rename', body: { name: 'A栋', id: 803 } })
  })
})

describe('what the page reads', () => {
  it.each([
    ['buildings', { success: true, result: [{ fireUnitId: 5007, architectures: [TOWER, BARE] }] }, [TOWER, BARE]],
    ['a unit without buildings', { success: true, result: [{ fireUnitId: 5023 }] }, []],
    ['no unit at all', { success: true, result: [] }, []],
    ['a failed answer', { success: false, result: null }, null],
    ['a result that is no list', { success: true, result: { architectures: [TOWER] } }, null],
  ])('%s', (_case, answer, buildings) => {
    // A missing architectures field and an empty result both end as [], while a result that is an
    // object fails the array check and gives null.
    expect(buildingsOf(answer)).toEqual(buildings)
  })

  it('shows the floors of the chosen building, none for one without or for no building', () => {
    expect(floorsAt([TOWER, BARE], 0)).toHaveLength(2)
    expect(floorsAt([TOWER, BARE], 1)).toEqual([])
    expect(floorsAt([TOWER, BARE], 5)).toEqual([])
  })

  it('makes the columns the window less the bar, the inset and 100 px', () => {
    // 812 − 44 − 20 − 60 − 40 = 648. With no metrics the sum would be −100, which is raised to 0.
    expect(listHeight({ windowHeight: 812, navbarHeight: 44, paddingBottomHeight: 20 })).toBe(648)
    expect(listHeight(null)).toBe(0)
  })
})
