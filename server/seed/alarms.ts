/**
 * Alarms of the fire units, the least the report needs: for each alarm its type, unit, time and
 * the field that tells whether it has been handled, as each category keeps it. Times lie in the
 * 60 days before the start of the run, so last week and last month differ. 5015 杭州世贸中心
 * has alarms of all four types, 5016 黄龙饭店 of the fire alarm network and electrical fire
 * only; a few other units of 西湖区 and the engineer's units have some of each.
 */
import { DAY_MS, RUN_START, localText } from '../times'

export type AlarmType = 1 | 2 | 3 | 4

export interface Alarm {
  id: number
  alarmType: AlarmType
  fireUnitId: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  alarmTime: string
  /** Fire alarm network: 1 未处理, 2 误报, 3 测试, 4 真实火警, 5 已过期. */
  checkState?: 1 | 2 | 3 | 4 | 5
  /** Electrical fire and fire water: 1 未处理, 2 误报, 3 已处理, 4 忽略. */
  alarmHandleStatus?: 1 | 2 | 3 | 4
  /** Video analysis: set once the alarm is relieved. */
  relieveTime?: string | null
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

/** Fresh copies of the alarm seed. */
export function seedAlarms(): Alarm[] {
  const alarms: Alarm[] = []
  let id = 70001
  for (const [fireUnitId, counts] of PLAN) {
    for (const type of [1, 2, 3, 4] as const) {
      for (let k = 0; k < (counts[type] ?? 0); k++) alarms.push(alarmOf(id++, fireUnitId, type, k))
    }
  }
  return alarms
}
