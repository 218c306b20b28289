/**
 * Patrol points and the patrol routes already sent. Dates are laid out from the moment the seed
 * is made (each reset), so the point counts of today, this week and this month are never empty.
 *
 * 张伟's units:
 * - 5015 杭州世贸中心: points P-01 … P-14 (P-12 in use, the code the More hub's tests scan;
 *   P-14 not in use). 25 routes, newest first, so the route list has three pages of 10.
 *   Statuses: `PATROL_STATUS_COUNTS_5015` (12 normal, 5 fault solved, 5 fault not solved,
 *   3 not submitted).
 * - 5016 黄龙饭店: 4 points, 2 routes.
 * - 5047 湖滨银泰in77: 3 points, no route.
 * 李娜 (a department) and 王强 (an engineer) keep no patrol of their own.
 */
import { localDateTime } from './duty'

/** 1 normal, 2 a fault found and solved, 3 a fault found and not solved, 4 not submitted. */
export type PatrolStatus = 1 | 2 | 3 | 4

export interface PatrolPoint {
  id: number
  fireUnitId: number
  name: string
  /** What to look at there; may be empty. */
  description: string
  /** In use; a point not in use is offered nowhere. */
  used: boolean
  /** The point's QR key: `qrCode` in its own record, `property` in the name list. */
  qrCode: string
}

/** One checked point of a route, as the platform keeps it. */
export interface PatrolLineRecord {
  patrolPointId: number
  status: PatrolStatus
  /** Local time "YYYY-MM-DD HH:mm:ss", as the phone wrote it. */
  checkTime: string
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
}

export interface PatrolLine {
  id: number
  fireUnitId: number
  /** The row key of the route list. */
  dutyId: number
  accountId: number | null
  userName: string
  status: PatrolStatus
  /** Local time "YYYY-MM-DDTHH:mm:ss". */
  startTime: string
  records: PatrolLineRecord[]
}

export interface PatrolSeed {
  patrolPoints: PatrolPoint[]
  patrolLines: PatrolLine[]
}

/** How many of 5015's routes are in each status. */
export const PATROL_STATUS_COUNTS_5015: Readonly<Record<PatrolStatus, number>> = { 1: 12, 2: 5, 3: 5, 4: 3 }

const WORLD_TRADE_POINTS = [
  '一号楼消防通道', '一号楼楼梯间', '二号楼配电房', '二号楼消防泵房', '地下车库A区', '地下车库B区', '屋顶水箱间',
  '中庭防火卷帘', '东门疏散出口', '西门疏散出口', '厨房燃气间', '裙楼商铺走廊', '三号楼排烟机房', '旧楼储物间',
]

type PointSeed = [id: number, fireUnitId: number, qrCode: string, name: string, used: boolean]

const POINTS: readonly PointSeed[] = [
  ...WORLD_TRADE_POINTS.map((name, i): PointSeed => [301 + i, 5015, `P-${String(i + 1).padStart(2, '0')}`, name, i !== 13]),
  [401, 5016, 'HLP-01', '大堂消防通道', true],
  [402, 5016, 'HLP-02', '客房走廊', true],
  [403, 5016, 'HLP-03', '后厨排烟罩', true],
  [404, 5016, 'HLP-04', '地下锅炉房', true],
  [501, 5047, 'YT-01', '商场中庭', true],
  [502, 5047, 'YT-02', '影院疏散通道', true],
  [503, 5047, 'YT-03', '停车场入口', true],
]

const STAFF: readonly [accountId: number | null, name: string][] = [
  [1001, '张伟'],
  [null, '陈静'],
  [null, '刘洋'],
]

const NOTES: Readonly<Record<PatrolStatus, string>> = {
  1: '巡查正常。',
  2: '疏散指示灯不亮，已更换。',
  3: '消防通道堆放杂物，已通知物业清理。',
  4: '',
}

/** The status of 5015's route `i`, so that every status has its count of `PATROL_STATUS_COUNTS_5015`. */
function routeStatus(i: number): PatrolStatus {
  const cycle: PatrolStatus[] = [1, 2, 1, 3, 1, 4, 1, 2, 3, 1]
  const first20 = cycle[i % cycle.length]
  if (i < 20) return first20
  // The first 20 give 10 normal, 4 solved, 4 not solved and 2 not submitted; the last five even it out.
  return ([1, 2, 1, 3, 4] as const)[i - 20]
}

const HOUR = 3_600_000

/** The records of a route of `status`: every point normal but one that carries the route's status. */
function recordsOf(points: readonly number[], start: Date, status: PatrolStatus, count: number): PatrolLineRecord[] {
  return Array.from({ length: count }, (_, k) => {
    const own: PatrolStatus = k === count - 1 ? status : 1
    return {
      patrolPointId: points[k % points.length],
      status: own,
      checkTime: localDateTime(new Date(start.getTime() + (k + 1) * 5 * 60_000)).replace('T', ' '),
      description: NOTES[own],
      voice: '',
      photo1: '',
      photo2: '',
      photo3: '',
    }
  })
}

/** Fresh patrol points and routes, dated from `now`. */
export function seedPatrol(now: Date = new Date()): PatrolSeed {
  const patrolPoints = POINTS.map(([id, fireUnitId, qrCode, name, used]): PatrolPoint => ({ id, fireUnitId, name, description: used ? '' : '停用', used, qrCode }))
  const inUse = (unit: number) => patrolPoints.filter((p) => p.fireUnitId === unit && p.used).map((p) => p.id)
  const worldTrade = inUse(5015)
  const hotel = inUse(5016)
  const rows: Omit<PatrolLine, 'id' | 'dutyId'>[] = []
  for (let i = 0; i < 25; i++) {
    // The newest an hour ago, then one every 26 hours: the first lies today, the rest go back a month.
    const start = new Date(now.getTime() - HOUR - i * 26 * HOUR)
    const [accountId, userName] = STAFF[i % STAFF.length]
    const status = routeStatus(i)
    const shifted = [...worldTrade.slice(i % worldTrade.length), ...worldTrade.slice(0, i % worldTrade.length)]
    rows.push({ fireUnitId: 5015, accountId, userName, status, startTime: localDateTime(start), records: recordsOf(shifted, start, status, 3 + (i % 4)) })
  }
  for (let i = 0; i < 2; i++) {
    const start = new Date(now.getTime() - 2 * HOUR - i * 30 * HOUR)
    const status: PatrolStatus = i === 0 ? 1 : 3
    rows.push({ fireUnitId: 5016, accountId: null, userName: '陈静', status, startTime: localDateTime(start), records: recordsOf(hotel, start, status, 4) })
  }
  // Ids grow with time, as the platform hands them out.
  const patrolLines = rows
    .sort((a, b) => a.startTime.localeCompare(b.startTime))
    .map((row, index) => ({ id: index + 1, dutyId: 9000 + index + 1, ...row }))
  return { patrolPoints, patrolLines }
}
