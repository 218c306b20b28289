/**
 * Buildings of the fire units and their floors. A few units are described, each showing one
 * state the buildings page draws: 5001 and 5007 with floors, 5033 with a building whose floors
 * were never entered; every other unit (5023 among them) has none yet.
 */

export interface Floor {
  floorId: number
  floorName: string
}

export interface Building {
  fireUnitArchiId: number
  fireUnitId: number
  fireUnitArchiName: string
  /** The figures as they were typed: the platform keeps them as text. */
  aboveNum?: string
  belowNum?: string
  buildYear?: string
  area?: string
  height?: string
  /** Absent for a building whose floors were never entered. */
  floors?: Floor[]
}

function floorsOf(firstId: number, names: readonly string[]): Floor[] {
  return names.map((floorName, index) => ({ floorId: firstId + index, floorName }))
}

const buildings: readonly Building[] = [
  { fireUnitArchiId: 801, fireUnitId: 5001, fireUnitArchiName: '教学楼', aboveNum: '4', belowNum: '1', buildYear: '2008', area: '5200', height: '18', floors: floorsOf(9001, ['-1楼', '1楼', '2楼', '3楼', '4楼']) },
  { fireUnitArchiId: 802, fireUnitId: 5001, fireUnitArchiName: '综合楼', aboveNum: '3', buildYear: '2012', floors: floorsOf(9011, ['1楼', '2楼', '3楼']) },
  { fireUnitArchiId: 803, fireUnitId: 5007, fireUnitArchiName: 'A座', aboveNum: '22', belowNum: '2', buildYear: '2015', area: '46000', height: '96', floors: floorsOf(9021, ['B2', 'B1', '1楼', '2楼', '3楼']) },
  { fireUnitArchiId: 804, fireUnitId: 5007, fireUnitArchiName: 'B座', floors: floorsOf(9031, ['1楼', '2楼']) },
  { fireUnitArchiId: 805, fireUnitId: 5033, fireUnitArchiName: '美术馆' },
]

/** Fresh copies of the buildings. */
export function seedBuildings(): Building[] {
  return structuredClone(buildings as Building[])
}
