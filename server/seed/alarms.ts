/**
 * Alarms of the fire units, the least the report needs: for each alarm its type, unit, time and
 * the field that tells whether it has been handled, as each category keeps it. Times lie in the
 * 60 days before the start of the run, so last week and last month differ. 5015 杭州世贸中心
 * has alarms of all four types, 5016 黄龙饭店 of the fire alarm network and electrical fire
 * only; a few other units of 西湖区 and the engineer's units have some of each.
 *
 * Then the alarm list's own rows of 5015 (ids from 95001, see `listAlarms`).
 *
 * On top of these, the alarm overview's history (ids from 90001): 5015 has alarms of every type
 * on most days of the last thirteen months, today included, handled and unhandled; 5016 and 5018
 * a few; the department's other units a handful in the last two months; 5047 none.
 */
import { localDateTime, platformNow } from '../platformClock'
import { DAY_MS, RUN_START, localText } from '../times'
import { VISION_PICTURE_KEYS, visionPictureUrl } from './files'

export type AlarmType = 1 | 2 | 3 | 4

export interface Alarm {
  id: number
  alarmType: AlarmType
  fireUnitId: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  alarmTime: string
  /** Fire alarm network: 1 未处理, 2 误报, 3 测试, 4 真实火警, 5 已过期. */
  checkState?: number
  /** Electrical fire and fire water: 1 未处理, 2 误报, 3 已处理, 4 忽略. */
  alarmHandleStatus?: number
  /** Video analysis: set once the alarm is relieved. */
  relieveTime?: string | null
  /** What the list and the detail show; a field left out is filled in by `alarmRecords.ts`. */
  detail?: AlarmDetailFields
}

/** The record fields of one alarm beyond its state, and what its handling left. */
export interface AlarmDetailFields {
  sn?: string
  location?: string
  detectorTypeName?: string
  fireUnitArchitectureName?: string
  fireUnitArchitectureFloorName?: string
  sign?: string
  analog?: string
  /** Fire water: 1 液位, 2 水压. */
  monitorType?: number
  value?: string
  monitorAddress?: string
  monitorPicture?: string
  /** Video analysis: 1 烟雾火焰 … 5 无人区域. */
  visionAlarmType?: number
  fireUnitNoticePhone?: string
  fireUnitNoticeName?: string
  deviceNoticePhone?: string
  deviceNoticeName?: string
  /** When and how it was handled (fire alarm `checkTime`, others `handleTime`). */
  handledAt?: string | null
  handleContent?: string
  voiceUrl?: string
  notifyList?: string[]
}

/** Whether the alarm has been handled, by the field its category keeps. */
export function isSolved(alarm: Alarm): boolean {
  switch (alarm.alarmType) {
    case 1:
      return alarm.checkState !== undefined && alarm.checkState !== 1 && alarm.checkState !== 5
    case 2:
    case 3:
      return alarm.alarmHandleStatus !== undefined && alarm.alarmHandleStatus !== 1
    case 4:
      return typeof alarm.relieveTime === 'string' && alarm.relieveTime !== ''
  }
}

/** Alarms per unit and type over the 60 days. */
const PLAN: ReadonlyArray<[fireUnitId: number, counts: Readonly<Partial<Record<AlarmType, number>>>]> = [
  [5015, { 1: 26, 2: 18, 3: 9, 4: 7 }],
  [5016, { 1: 8, 2: 11 }],
  [5001, { 1: 5, 2: 3, 3: 2, 4: 2 }],
  [5007, { 1: 4, 2: 2, 3: 3, 4: 1 }],
  [5013, { 1: 6, 2: 4 }],
  [5023, { 1: 3, 2: 5, 3: 1, 4: 2 }],
  [5033, { 1: 2, 2: 1, 3: 2, 4: 1 }],
  [5041, { 1: 3, 3: 2 }],
  [5051, { 1: 4, 2: 2, 3: 1, 4: 1 }],
  [5054, { 1: 2, 2: 3, 3: 1, 4: 1 }],
]

function alarmOf(id: number, fireUnitId: number, alarmType: AlarmType, k: number): Alarm {
  // Spread over the 60 days before the run, a few hours apart within a day.
  const ago = ((k * 7 + alarmType * 3 + (fireUnitId % 11)) % 59) * DAY_MS + ((k * 5 + alarmType) % 20) * 3_600_000 + 600_000
  const at = RUN_START - ago
  const open = (k + alarmType) % 3 === 0
  const alarm: Alarm = { id, alarmType, fireUnitId, alarmTime: localText(at) }
  if (alarmType === 1) alarm.checkState = open ? (k % 2 === 0 ? 1 : 5) : ([2, 3, 4] as const)[k % 3]
  else if (alarmType === 4) alarm.relieveTime = open ? null : localText(at + 1_800_000)
  else alarm.alarmHandleStatus = open ? 1 : ([2, 3, 4] as const)[k % 3]
  return alarm
}

/** The report's alarms: the 60 days before the run, ids from 70001. */
function reportAlarms(): Alarm[] {
  const alarms: Alarm[] = []
  let id = 70001
  for (const [fireUnitId, counts] of PLAN) {
    for (const type of [1, 2, 3, 4] as const) {
      for (let k = 0; k < (counts[type] ?? 0); k++) alarms.push(alarmOf(id++, fireUnitId, type, k))
    }
  }
  return alarms
}

/** A small fixed generator, so each start has the same spread of alarms. */
function generator(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** One alarm, handled or not in its type's own way. */
function overviewAlarmOf(id: number, alarmType: AlarmType, fireUnitId: number, at: Date, handled: boolean, pick: number): Alarm {
  const alarm: Alarm = { id, alarmType, fireUnitId, alarmTime: localDateTime(at) }
  if (alarmType === 1) alarm.checkState = handled ? [2, 3, 4][Math.floor(pick * 3)] : pick < 0.5 ? 1 : 5
  else if (alarmType === 4) alarm.relieveTime = handled ? localDateTime(new Date(at.getTime() + 20 * 60_000)) : null
  else alarm.alarmHandleStatus = handled ? [2, 3, 4][Math.floor(pick * 3)] : 1
  return alarm
}

/**
 * Alarms of one unit over the last `days` days (today included), about `perDay` a day, of the
 * types its devices raise.
 */
function alarmsOf(next: () => number, firstId: number, fireUnitId: number, days: number, perDay: number, now: Date, types: readonly AlarmType[]): Alarm[] {
  const list: Alarm[] = []
  for (let back = days - 1; back >= 0; back--) {
    const count = Math.floor(next() * (perDay * 2 + 1))
    for (let i = 0; i < count; i++) {
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, Math.floor(next() * 24), Math.floor(next() * 60), Math.floor(next() * 60))
      // Today's alarms stay in the past: none dated after the stand-in started.
      if (at > now) at.setTime(now.getTime() - (i + 1) * 60_000)
      const type = types[Math.floor(next() * types.length)]
      // Recent alarms are more often still open.
      const handled = next() < (back < 7 ? 0.55 : 0.85)
      list.push(overviewAlarmOf(firstId + list.length, type, fireUnitId, at, handled, next()))
    }
  }
  return list
}

/** The overview's history, dated back from `now`. */
function overviewAlarms(now: Date): Alarm[] {
  const next = generator(5015)
  const alarms: Alarm[] = []
  const add = (fireUnitId: number, days: number, perDay: number, types: readonly AlarmType[] = [1, 2, 3, 4]) => {
    alarms.push(...alarmsOf(next, 90001 + alarms.length, fireUnitId, days, perDay, now, types))
  }
  add(5015, 400, 2)
  // 5015 always has something today, so "today" is never an empty day of its chart.
  alarms.push(overviewAlarmOf(90001 + alarms.length, 3, 5015, new Date(now.getTime() - 5 * 60_000), false, 0))
  // 黄龙饭店 has fire alarm hosts and electrical monitors only.
  add(5016, 90, 0.5, [1, 2])
  add(5018, 30, 0.3)
  for (let id = 5001; id <= 5046; id++) add(id, 60, 0.1, id === 5016 ? [1, 2] : undefined)
  return alarms
}

/**
 * The alarm list's own rows of 杭州世贸中心 (ids from 95001), the newest of all, minutes before
 * `now`: every state of each category, an electrical alarm with no place, water alarms of both
 * monitor types, video alarms with pictures, and the contact fields in each shape the list
 * reads (two managers, one without a name, a staff field ending in ",", none at all). The
 * unit's older history above pages them.
 */
function listAlarms(now: Date): Alarm[] {
  const alarms: Alarm[] = []
  let minutes = 1
  const at = (): string => localDateTime(new Date(now.getTime() - minutes++ * 2 * 60_000))
  const handled = (): string => localDateTime(new Date(now.getTime() - (minutes - 1) * 2 * 60_000 + 60_000))
  const add = (alarmType: AlarmType, state: Partial<Alarm>, detail: AlarmDetailFields = {}) => {
    const alarm: Alarm = { id: 95001 + alarms.length, alarmType, fireUnitId: 5015, alarmTime: at(), ...state }
    alarm.detail = { ...detail, handledAt: isSolved(alarm) ? handled() : null }
    if (isSolved(alarm) && alarmType !== 4) alarm.detail.handleContent ??= '已到现场核实。'
    alarms.push(alarm)
  }
  add(1, { checkState: 1 }, { fireUnitNoticePhone: '13805710001,13805710002', fireUnitNoticeName: '张伟' })
  add(1, { checkState: 1 }, { fireUnitNoticePhone: '13805710003', fireUnitNoticeName: '', deviceNoticePhone: '13905710004,', deviceNoticeName: '王芳' })
  add(1, { checkState: 1 }, { fireUnitNoticePhone: '', deviceNoticePhone: '' })
  add(1, { checkState: 2 })
  add(1, { checkState: 3 })
  add(1, { checkState: 4 }, { notifyList: ['通知工作人员', '通知119'] })
  add(1, { checkState: 5 })
  add(2, { alarmHandleStatus: 1 })
  add(2, { alarmHandleStatus: 1 }, { fireUnitArchitectureName: '', fireUnitArchitectureFloorName: '', location: '' })
  add(2, { alarmHandleStatus: 1 })
  add(2, { alarmHandleStatus: 2 })
  add(2, { alarmHandleStatus: 3 })
  add(2, { alarmHandleStatus: 4 })
  add(3, { alarmHandleStatus: 1 }, { monitorType: 1, value: '0.35m' })
  add(3, { alarmHandleStatus: 1 }, { monitorType: 2, value: '0.08MPa' })
  add(3, { alarmHandleStatus: 2 }, { monitorType: 2 })
  add(3, { alarmHandleStatus: 3 }, { monitorType: 1 })
  add(3, { alarmHandleStatus: 4 }, { monitorType: 2 })
  VISION_PICTURE_KEYS.forEach((key, k) => {
    add(4, { relieveTime: null }, { monitorPicture: visionPictureUrl(key), visionAlarmType: k + 1 })
    const last = alarms[alarms.length - 1]
    if (k >= 2) last.relieveTime = handled()
  })
  return alarms
}

/** `count` generated alarms of one unit and type (ids from `firstId`), a few minutes apart before `now`, every third open. */
export function generatedAlarms(fireUnitId: number, alarmType: AlarmType, count: number, firstId: number, now: Date): Alarm[] {
  return Array.from({ length: count }, (_, k) => {
    const at = new Date(now.getTime() - (k + 1) * 7 * 60_000)
    const alarm = overviewAlarmOf(firstId + k, alarmType, fireUnitId, at, k % 3 !== 0, (k % 7) / 7)
    alarm.detail = { handledAt: isSolved(alarm) ? localDateTime(new Date(at.getTime() + 5 * 60_000)) : null }
    return alarm
  })
}

/** Fresh copies of the alarm seed. */
export function seedAlarms(now: Date = platformNow()): Alarm[] {
  return [...reportAlarms(), ...overviewAlarms(now), ...listAlarms(now)]
}
