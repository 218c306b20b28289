/**
 * The records of each patrol point (what a patrol route left at the point; the points themselves
 * are the patrol seed's). Dates are laid out from the moment the seed is made, so the records
 * always span this month and the two before it.
 *
 * - 5015 杭州世贸中心: P-03 has 26 records over three months
 *   (10 this month, 8 last month, 8 the month before), in every status and with every kind of
 *   attachment; P-01 and P-02 have a few; the others none.
 * - 5016 黄龙饭店: two records at HLP-01.
 */
import { localDateTime } from './duty'
import { PATROL_PHOTO_URL, PATROL_VOICE_URL } from './files'

export type { PatrolPoint } from './patrol'

/** 1 normal, 2 fault solved, 3 fault not solved, 4 not submitted. */
export type PatrolStatus = 1 | 2 | 3 | 4

export interface PatrolRecord {
  id: number
  patrolPointId: number
  fireUnitId: number
  /** Local time "YYYY-MM-DDTHH:mm:ss". */
  checkTime: string
  status: PatrolStatus
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
}

export interface PointsSeed {
  patrolRecords: PatrolRecord[]
}

const PHOTO = PATROL_PHOTO_URL
const VOICE = PATROL_VOICE_URL

const DESCRIPTIONS: Readonly<Record<PatrolStatus, string>> = {
  1: '巡查正常。',
  2: '水带破损，已更换。',
  3: '消火栓箱门无法打开，待维修。',
  4: '',
}

/** Day `day` of the month `monthsAgo` back from now, at `hour`:15. */
function inMonth(now: Date, monthsAgo: number, day: number, hour: number): Date {
  const at = new Date(now.getFullYear(), now.getMonth() - monthsAgo, day, hour, 15, 0)
  // This month's records never lie in the future; seconds back keep them in this month even
  // early on its first day.
  return at.getTime() > now.getTime() ? new Date(now.getTime() - (day + 1) * 1000) : at
}

/** Fresh patrol points and records, dated from `now`, newest record id highest. */
export function seedPoints(now: Date = new Date()): PointsSeed {
  const rows: Omit<PatrolRecord, 'id'>[] = []
  const add = (patrolPointId: number, fireUnitId: number, at: Date, i: number) => {
    const status = ([1, 1, 2, 3, 1, 4] as const)[i % 6]
    // Attachments go round: photo and voice, photo only, voice only, neither.
    const kind = i % 4
    rows.push({
      patrolPointId,
      fireUnitId,
      checkTime: localDateTime(at),
      status,
      description: DESCRIPTIONS[status],
      voice: kind === 0 || kind === 2 ? VOICE : '',
      photo1: kind === 0 || kind === 1 ? PHOTO : '',
      photo2: '',
      photo3: '',
    })
  }
  // P-03: 10 this month (days 1–10 or earlier today), 8 last month, 8 the month before.
  const spread: Array<[monthsAgo: number, count: number]> = [
    [0, 10],
    [1, 8],
    [2, 8],
  ]
  let i = 0
  for (const [monthsAgo, count] of spread) {
    for (let k = 0; k < count; k++) add(303, 5015, inMonth(now, monthsAgo, 2 + k * 2, 9 + (k % 8)), i++)
  }
  add(301, 5015, inMonth(now, 0, 1, 8), 0)
  add(301, 5015, inMonth(now, 1, 12, 8), 1)
  add(302, 5015, inMonth(now, 1, 20, 10), 2)
  add(401, 5016, inMonth(now, 0, 1, 9), 0)
  add(401, 5016, inMonth(now, 1, 3, 9), 3)

  const patrolRecords = rows
    .sort((a, b) => a.checkTime.localeCompare(b.checkTime))
    .map((row, index) => ({ id: index + 1, ...row }))
  return { patrolRecords }
}
