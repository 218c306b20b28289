/**
 * Buildings and floors of the fire units, as the device forms pick them. 5001 杭州市文新小学 has
 * two buildings, 5007 文新商贸大厦 one tall one with a basement, 5023 翠苑第一小学 none and 5033
 * 中国美术学院象山校区 one that has no floors yet. Ids are the unit's id followed by a serial, so
 * a building or floor of one unit is never mistaken for another's.
 */

export interface FloorSeed {
  floorId: number
  floorName: string
}

export interface BuildingSeed {
  fireUnitArchiId: number
  fireUnitId: number
  fireUnitArchiName: string
  floors: FloorSeed[]
}

function building(fireUnitId: number, serial: number, name: string, floorNames: readonly string[]): BuildingSeed {
  const fireUnitArchiId = fireUnitId * 100 + serial
  return {
    fireUnitArchiId,
    fireUnitId,
    fireUnitArchiName: name,
    floors: floorNames.map((floorName, i) => ({ floorId: fireUnitArchiId * 100 + i + 1, floorName })),
  }
}

const storeys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}F`)

/** Fresh copies of the building seed. */
export function seedBuildings(): BuildingSeed[] {
  return [
    building(5001, 1, '教学楼', storeys(1, 4)),
    building(5001, 2, '综合楼', storeys(1, 3)),
    building(5007, 1, '主楼', ['B1', ...storeys(1, 20)]),
    building(5033, 1, '南山美术馆', []),
  ]
}
