/**
 * Duty points and duty records. Dates are laid out from the moment the seed is made (each reset),
 * over this month and the last, so the calendar always has marks near today.
 *
 * 张伟's units:
 * - 5015 杭州世贸中心: points D-01 … D-08, one of each time rule twice over (D-01 daily
 *   "08:00-12:00|14:00-18:00", D-02 weekly "1|5", D-03 monthly "5|L", D-04 none, then again);
 *   D-01 … D-04 have staff of the staff table; D-08 is not in use. 45 records; the newest
 *   is at D-07 (the code the More hub's tests scan), one has no `personName`. Statuses:
 *   `DUTY_STATUS_COUNTS_5015` (25 normal, 10 fault solved, 10 fault not solved).
 * - 5016 黄龙饭店: 3 points, 6 records.
 * - 5047 湖滨银泰in77 (and 5018): no point, no record.
 * The newest record of status 2 carries a voice note and two photos.
 */
import { FINDING_MEDIA } from './files'

/** Time rule of a duty point: 0 none, 1 daily, 2 weekly, 3 monthly. */
export type LimitTimeType = 0 | 1 | 2 | 3

export interface DutyPoint {
  id: number
  fireUnitId: number
  name: string
  /** In use; a point not in use is offered nowhere. */
  used: boolean
  /** The point's QR key: `qRcode` in its own record, `property` in the name lists. */
  qRcode: string
  limitTimeType: LimitTimeType
  /** The rule's entries joined by "|": "08:00-12:00", weekday numbers 1–7, days 1–31 or "L". */
  timeParameters: string
  /** Assigned staff: account id → name. */
  dutyPersons: Record<string, string>
}

/** 1 normal, 2 a fault found and solved, 3 a fault found and not solved. */
export type DutyStatus = 1 | 2 | 3

export interface DutyRecord {
  id: number
  fireUnitId: number
  requiredDutyId: number
  /** The account that made the record; null for records of staff without an account here. */
  accountId: number | null
  personName: string
  status: DutyStatus
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  /** Local time "YYYY-MM-DDTHH:mm:ss", as the platform writes it. */
  creationTime: string
  checkTime: string
}

export interface DutySeed {
  dutyPoints: DutyPoint[]
  dutyRecords: DutyRecord[]
}

/** How many of 5015's records are in each status; each status 2 and 3 record is a facility fault. */
export const DUTY_STATUS_COUNTS_5015: Readonly<Record<DutyStatus, number>> = { 1: 25, 2: 10, 3: 10 }

type PointSeed = [id: number, fireUnitId: number, qRcode: string, name: string, rule: LimitTimeType, parameters: string, used: boolean]

const POINTS: readonly PointSeed[] = [
  [101, 5015, 'D-01', '消防控制室', 1, '08:00-12:00|14:00-18:00', true],
  [102, 5015, 'D-02', '一号楼配电房', 2, '1|5', true],
  [103, 5015, 'D-03', '地下车库值班岗', 3, '5|L', true],
  [104, 5015, 'D-04', '东门岗亭', 0, '', true],
  [105, 5015, 'D-05', '二号楼消防泵房', 1, '00:00-08:00', true],
  [106, 5015, 'D-06', '屋顶水箱间', 2, '6|7', true],
  [107, 5015, 'D-07', '中庭值班台', 3, '5|20', true],
  [108, 5015, 'D-08', '旧楼值班室', 0, '', false],
  [201, 5016, 'HL-01', '大堂值班台', 1, '07:00-19:00', true],
  [202, 5016, 'HL-02', '厨房燃气间', 2, '1|2|3|4|5', true],
  [203, 5016, 'HL-03', '客房楼层岗', 3, '10|L', true],
]

/** The staff of D-01 … D-04 (ids of the staff table, `./staff`). */
const DUTY_STAFF: Readonly<Record<number, Record<string, string>>> = {
  101: { '1001': '张伟', '2001': '陈静', '2002': '刘洋' },
  102: { '2003': '赵敏', '2005': '周婷' },
  103: { '2002': '刘洋', '2010': '蒋欣' },
  104: { '2004': '孙磊' },
}

const STAFF: readonly [accountId: number | null, name: string][] = [
  [1001, '张伟'],
  [null, '陈静'],
  [null, '刘洋'],
  [null, '赵敏'],
]

const DESCRIPTIONS: Readonly<Record<DutyStatus, readonly string[]>> = {
  1: ['值班正常，设备运行良好。', ''],
  2: ['消防主机一路探测器故障，已复位处理。', '应急照明灯不亮，已更换电池。'],
  3: ['喷淋末端试水压力偏低，待维保单位处理。', '防火门闭门器损坏，已报修。'],
}

/** The status of 5015's record `i`: of every nine, five normal, two solved, two not solved. */
function statusOf(i: number): DutyStatus {
  const r = i % 9
  if (r === 2 || r === 6) return 2
  if (r === 4 || r === 8) return 3
  return 1
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment in the platform's local-time format. */
export function localDateTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/**
 * `count` moments from now back to the first of last month, newest first, in pairs on one day
 * so some days hold two records; the newest lies today, at most a minute ago.
 */
function moments(now: Date, count: number): Date[] {
  const startOfLastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime()
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const newest = now.getTime() - Math.min(60_000, now.getTime() - startOfToday)
  const clusters = Math.ceil(count / 2)
  const span = newest - startOfLastMonth
  const out: Date[] = []
  for (let c = 0; c < clusters; c++) {
    const base = newest - Math.floor((c * span) / clusters)
    out.push(new Date(base))
    // The second of the pair an hour and a half earlier, never before the first of last month.
    if (out.length < count) out.push(new Date(base - Math.min(90 * 60_000, base - startOfLastMonth)))
  }
  return out
}

function record(fireUnitId: number, point: number, status: DutyStatus, at: Date, staff: number, i: number): Omit<DutyRecord, 'id'> {
  const [accountId, personName] = STAFF[staff % STAFF.length]
  const text = DESCRIPTIONS[status][i % DESCRIPTIONS[status].length]
  const stamp = localDateTime(at)
  return {
    fireUnitId,
    requiredDutyId: point,
    accountId,
    personName,
    status,
    description: text,
    voice: '',
    photo1: '',
    photo2: '',
    photo3: '',
    creationTime: stamp,
    checkTime: stamp,
  }
}

/** Fresh duty points and records, dated from `now`. */
export function seedDuty(now: Date = new Date()): DutySeed {
  const dutyPoints = POINTS.map(([id, fireUnitId, qRcode, name, limitTimeType, timeParameters, used]): DutyPoint => ({
    id,
    fireUnitId,
    name,
    used,
    qRcode,
    limitTimeType,
    timeParameters,
    dutyPersons: DUTY_STAFF[id] ?? (fireUnitId === 5015 ? { '1001': '张伟' } : {}),
  }))

  const worldTrade = [101, 102, 103, 104, 105, 106, 107]
  const rows: Omit<DutyRecord, 'id'>[] = moments(now, 45).map((at, i) => {
    // The newest is at D-07; the others go round the points in use.
    const point = i === 0 ? 107 : worldTrade[i % worldTrade.length]
    const row = record(5015, point, statusOf(i), at, i, i)
    // One record of someone the platform knows no name for.
    if (i === 5) return { ...row, accountId: null, personName: '' }
    // The newest problem solved on the spot was noted with a voice and two photos.
    if (i === 2) return { ...row, ...FINDING_MEDIA }
    return row
  })
  const hotelStatuses: DutyStatus[] = [1, 2, 1, 3, 1, 1]
  moments(now, 6).forEach((at, i) => rows.push(record(5016, [201, 202, 203][i % 3], hotelStatuses[i], at, i + 1, i)))

  // Ids grow with time, as the platform hands them out.
  const dutyRecords = rows
    .map((row, order) => ({ row, order }))
    .sort((a, b) => a.row.creationTime.localeCompare(b.row.creationTime) || b.order - a.order)
    .map(({ row }, index) => ({ id: index + 1, ...row }))
  return { dutyPoints, dutyRecords }
}
