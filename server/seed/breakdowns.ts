/**
 * Facility faults. A duty or patrol check that finds a problem leaves one (`source` 1 duty,
 * 2 patrol, 3 a networked device); the fault flow moves its handle status on.
 */

/** 0 untreated, 1 handled by the unit, 2 by the maintenance unit, 3 awaiting confirmation, 4 confirmed. */
export type HandleStatus = 0 | 1 | 2 | 3 | 4

export interface Breakdown {
  id: number
  fireUnitId: number
  /** 1 duty, 2 patrol, 3 networked device. */
  source: 1 | 2 | 3
  /** The record the fault was found on: a duty record's id for source 1. */
  sourceId: number
  handleStatus: HandleStatus
  /** Who found it. */
  userName: string
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  /** Local time "YYYY-MM-DDTHH:mm:ss". */
  creationTime: string
}

/** None seeded yet: faults come from the checks made during a run. */
export function seedBreakdowns(): Breakdown[] {
  return []
}
