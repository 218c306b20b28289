/**
 * Facility faults. A duty or patrol check that finds a problem leaves one (`source` 1 duty,
 * 2 patrol, 3 a networked device); the fault flow moves its handle status on.
 *
 * A fault made from a record starts at 0 when the record's problem was left unsolved (record
 * status 3) and at 3 when it was solved on the spot (record status 2, awaiting confirmation).
 * The seed takes the findings of the seeded records, moves each on as far as its kind allows,
 * and fills up with faults whose checks are not seeded, until every status of a unit holds its
 * count of `BREAKDOWN_COUNTS`:
 *
 * 张伟's units:
 * - 5015 杭州世贸中心: 0 "未处理" 25 (pages of 20 and 5), 1 "自行处理中" exactly 20, 2 "维保处理中" 3
 *   (dispatched to the maintenance company), 3 "待确认" 4, 4 "已确认" 6 (one without a
 *   confirmer's name). Sources 1, 2 and 3 mixed; one fault has no description, voice or photo;
 *   one has a voice and photos in both its finding and its handling.
 * - 5016 黄龙饭店: the 2 faults of its duty records.
 * - 5047 湖滨银泰in77: none.
 * 李娜 and 王强 keep no faults: their scopes list none.
 */
import { faultPhotoUrl, faultVoiceUrl } from './files'
import type { DutyRecord } from './duty'

/** 0 untreated, 1 handled by the unit, 2 by the maintenance unit, 3 awaiting confirmation, 4 confirmed. */
export type HandleStatus = 0 | 1 | 2 | 3 | 4

/** Who handles a dispatched fault, and the handler's report once it is solved. */
export interface BreakdownDispatch {
  /** The handling unit: the fault's own unit for a dispatch to itself, else the maintenance company. */
  unitName: string
  dispatchUserName: string
  dispatchTime: string
  /** The handler; empty until solved. */
  userName: string
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  /** Empty until solved. */
  solvedTime: string
}

export interface Breakdown {
  id: number
  fireUnitId: number
  /** 1 duty, 2 patrol, 3 networked device. */
  source: 1 | 2 | 3
  /** The record the fault was found on: a duty record's id for source 1, a patrol point's for 2; 0 for none. */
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
  /** Absent until dispatched; a fault solved on the spot reads as dispatched to its finder. */
  dispatch?: BreakdownDispatch | null
  confirmUserName?: string
  confirmTime?: string
}

/** What a seeded record that found a problem gives its fault. */
export interface Finding {
  source: 1 | 2
  sourceId: number
  fireUnitId: number
  /** The record's status: 2 solved on the spot, 3 left unsolved. */
  status: 2 | 3
  userName: string
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  creationTime: string
}

type Counts = Readonly<Record<HandleStatus, number>>

/** How many faults of each handle status each unit holds after the seed. */
export const BREAKDOWN_COUNTS: Readonly<Record<number, Counts>> = {
  5015: { 0: 25, 1: 20, 2: 3, 3: 4, 4: 6 },
  5016: { 0: 1, 1: 0, 2: 0, 3: 1, 4: 0 },
}

/** The units' names, as the fault's and the handling unit's `unitName`. */
export const UNIT_NAMES: Readonly<Record<number, string>> = { 5015: '杭州世贸中心', 5016: '黄龙饭店' }

/** Where the faults in "维保处理中" were dispatched (by the platform, not by the app). */
export const MAINTENANCE_COMPANY = '杭州安消消防维保有限公司'
const MAINTENANCE_DISPATCHER = '维保调度中心'

/** The findings of the duty records: every record of status 2 or 3 has its fault. */
export function dutyFindings(records: readonly DutyRecord[]): Finding[] {
  return records
    .filter((r): r is DutyRecord & { status: 2 | 3 } => r.status === 2 || r.status === 3)
    .map((r) => ({
      source: 1,
      sourceId: r.id,
      fireUnitId: r.fireUnitId,
      status: r.status,
      userName: r.personName,
      description: r.description,
      voice: r.voice,
      photo1: r.photo1,
      photo2: r.photo2,
      photo3: r.photo3,
      creationTime: r.creationTime,
    }))
}

const pad = (n: number) => String(n).padStart(2, '0')
function local(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** `minutes` after a local time, never later than `now`. */
function after(time: string, minutes: number, now: Date): string {
  const at = new Date(new Date(time).getTime() + minutes * 60_000)
  return local(at.getTime() > now.getTime() ? now : at)
}

const HOUR = 60
const FOUND_BY = ['陈静', '刘洋', '赵敏', '张伟', '巡检终端']
const FILLER_TEXTS: Readonly<Record<2 | 3, readonly string[]>> = {
  2: ['消火栓箱玻璃破损。', '安全出口指示灯不亮。', '灭火器压力不足。'],
  3: ['烟感探测器离线。', '水压传感器数值异常。', '手动报警按钮通讯故障。'],
}

/** The handler's report on a fault solved now or in the seed. */
function solvedReport(base: BreakdownDispatch, userName: string, solvedTime: string, text: string): BreakdownDispatch {
  return { ...base, userName, description: text, solvedTime }
}

/**
 * Moves a fault on to `status`: dispatched to the unit itself (or, for 2, to the maintenance
 * company), solved and confirmed, each step a little after the one before and never after `now`.
 */
function movedOn(fault: Breakdown, status: HandleStatus, unitName: string, now: Date): Breakdown {
  if (status === 0) return fault
  const onTheSpot = fault.handleStatus === 3
  const dispatchTime = onTheSpot ? fault.creationTime : after(fault.creationTime, HOUR, now)
  let dispatch: BreakdownDispatch = {
    unitName: status === 2 ? MAINTENANCE_COMPANY : unitName,
    dispatchUserName: onTheSpot ? fault.userName : status === 2 ? MAINTENANCE_DISPATCHER : '张伟',
    dispatchTime,
    userName: '',
    description: '',
    voice: '',
    photo1: '',
    photo2: '',
    photo3: '',
    solvedTime: '',
  }
  if (status >= 3) {
    dispatch = onTheSpot
      ? solvedReport(dispatch, fault.userName, fault.creationTime, fault.description)
      : solvedReport(dispatch, '张伟', after(dispatchTime, 4 * HOUR, now), '已更换损坏部件，复测正常。')
  }
  const moved: Breakdown = { ...fault, handleStatus: status, dispatch }
  if (status === 4) {
    moved.confirmUserName = '张伟'
    moved.confirmTime = after(dispatch.solvedTime, 2 * HOUR, now)
  }
  return moved
}

/** Hands out statuses in turn, each while its count is not reached; `fallback` past them all. */
function dealer(order: readonly HandleStatus[], room: Record<HandleStatus, number>, fallback: HandleStatus) {
  let turn = 0
  return (): HandleStatus => {
    for (let k = 0; k < order.length; k++) {
      const status = order[(turn + k) % order.length]
      if (room[status] > 0) {
        turn = (turn + k + 1) % order.length
        room[status]--
        return status
      }
    }
    return fallback
  }
}

/** The seed's faults from these findings, filled up to `BREAKDOWN_COUNTS`, dated from `now`. */
export function seedBreakdowns(findings: readonly Finding[] = [], now: Date = new Date()): Breakdown[] {
  const out: Breakdown[] = []
  const units = [...new Set([...Object.keys(BREAKDOWN_COUNTS).map(Number), ...findings.map((f) => f.fireUnitId)])]
  for (const fireUnitId of units) {
    const unitName = UNIT_NAMES[fireUnitId] ?? ''
    const room: Record<HandleStatus, number> = { ...(BREAKDOWN_COUNTS[fireUnitId] ?? { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }) }
    // Newest first: the newest findings stay where they started, the older have moved on.
    const mine = findings.filter((f) => f.fireUnitId === fireUnitId).sort((a, b) => b.creationTime.localeCompare(a.creationTime))
    const untreated = dealer([0, 1, 2], room, 0)
    const awaiting = dealer([3, 4], room, 4)
    mine.forEach((f) => {
      const fault: Breakdown = {
        id: 0,
        fireUnitId,
        source: f.source,
        sourceId: f.sourceId,
        handleStatus: f.status === 2 ? 3 : 0,
        userName: f.userName,
        description: f.description,
        voice: f.voice,
        photo1: f.photo1,
        photo2: f.photo2,
        photo3: f.photo3,
        creationTime: f.creationTime,
      }
      out.push(movedOn(fault, f.status === 2 ? awaiting() : untreated(), unitName, now))
    })

    // Faults of checks and devices the seed keeps no record of, older than the findings.
    let n = 0
    for (const status of [0, 1, 2, 3, 4] as const) {
      for (; room[status] > 0; room[status]--, n++) {
        const source = n % 3 === 1 ? 2 : 3
        const created = local(new Date(now.getTime() - (3 * 24 + n * 13) * 3_600_000))
        const bare = fireUnitId === 5015 && n === 0
        const texts = FILLER_TEXTS[source]
        const fault: Breakdown = {
          id: 0,
          fireUnitId,
          source,
          sourceId: 0,
          handleStatus: 0,
          userName: source === 3 ? '' : FOUND_BY[n % 4],
          description: bare ? '' : texts[n % texts.length],
          voice: '',
          photo1: '',
          photo2: '',
          photo3: '',
          creationTime: created,
        }
        out.push(movedOn(fault, status, unitName, now))
      }
    }
  }

  // The one with a voice and photos in its finding gets them in its handling too.
  const rich = out.find((f) => f.voice !== '' && f.photo1 !== '' && f.dispatch?.solvedTime)
  if (rich?.dispatch) {
    rich.dispatch = { ...rich.dispatch, voice: faultVoiceUrl('solved'), photo1: faultPhotoUrl('fault/solved-1'), photo2: faultPhotoUrl('fault/solved-2') }
  }

  // One confirmation of a confirmer the platform knows no name for.
  const nameless = out.find((f) => f.fireUnitId === 5015 && f.handleStatus === 4)
  if (nameless) nameless.confirmUserName = ''

  // Ids grow with time, as the platform hands them out.
  return out
    .sort((a, b) => a.creationTime.localeCompare(b.creationTime) || a.fireUnitId - b.fireUnitId)
    .map((f, i) => ({ ...f, id: i + 1 }))
}
