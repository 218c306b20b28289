/**
 * Duty and patrol checks the report counts: each with its unit, time and status (1 no problem,
 * 2 a problem solved, 3 a problem still open). Times lie in the 60 days before the start of the
 * run. 5015 杭州世贸中心, 5016 黄龙饭店 and several units of 西湖区 have some.
 */
import { DAY_MS, RUN_START, localText } from '../times'

export type CheckKind = 'duty' | 'patrol'

export interface CheckRecord {
  id: number
  kind: CheckKind
  fireUnitId: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  checkTime: string
  status: 1 | 2 | 3
}

const PLAN: ReadonlyArray<[fireUnitId: number, duty: number, patrol: number]> = [
  [5015, 48, 30],
  [5016, 20, 9],
  [5001, 12, 6],
  [5007, 9, 5],
  [5013, 15, 7],
  [5023, 6, 4],
  [5033, 8, 3],
  [5041, 5, 2],
]

function recordOf(id: number, kind: CheckKind, fireUnitId: number, k: number): CheckRecord {
  const ago = ((k * 3 + (kind === 'duty' ? 0 : 1) + (fireUnitId % 5)) % 60) * DAY_MS + ((k * 7) % 12) * 3_600_000 + 900_000
  // Most checks find nothing; every fifth has a problem, every other one of those still open.
  const status: CheckRecord['status'] = k % 5 !== 4 ? 1 : k % 10 === 4 ? 3 : 2
  return { id, kind, fireUnitId, checkTime: localText(RUN_START - ago), status }
}

/** Fresh copies of the check seed. */
export function seedCheckRecords(): CheckRecord[] {
  const records: CheckRecord[] = []
  let id = 80001
  for (const [fireUnitId, duty, patrol] of PLAN) {
    for (let k = 0; k < duty; k++) records.push(recordOf(id++, 'duty', fireUnitId, k))
    for (let k = 0; k < patrol; k++) records.push(recordOf(id++, 'patrol', fireUnitId, k))
  }
  return records
}
