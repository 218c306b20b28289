/**
 * Alarms of the fire units in the four alarm types, dated back from the day the stand-in starts
 * so that every period has days with alarms: 5015 杭州世贸中心 has alarms of every type on most
 * days of the last thirteen months, handled and unhandled; 5016 and 5018 a few; the department's
 * other units a handful in the last two months; 5047 none.
 *
 * Handled or not, per type: 1 `checkState` (1 and 5 unhandled), 2 and 3 `alarmHandleStatus`
 * (1 unhandled), 4 `relieveTime` (unhandled while null).
 */
import { localDateTime, platformNow } from '../platformClock'

export type AlarmType = 1 | 2 | 3 | 4

export interface Alarm {
  id: number
  alarmType: AlarmType
  fireUnitId: number
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  alarmTime: string
  checkState?: number
  alarmHandleStatus?: number
  relieveTime?: string | null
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
function alarmOf(id: number, alarmType: AlarmType, fireUnitId: number, at: Date, handled: boolean, pick: number): Alarm {
  const alarm: Alarm = { id, alarmType, fireUnitId, alarmTime: localDateTime(at) }
  if (alarmType === 1) alarm.checkState = handled ? [2, 3, 4][Math.floor(pick * 3)] : pick < 0.5 ? 1 : 5
  else if (alarmType === 4) alarm.relieveTime = handled ? localDateTime(new Date(at.getTime() + 20 * 60_000)) : null
  else alarm.alarmHandleStatus = handled ? [2, 3, 4][Math.floor(pick * 3)] : 1
  return alarm
}

/** Alarms of one unit over the last `days` days (today included), about `perDay` a day. */
function alarmsOf(next: () => number, firstId: number, fireUnitId: number, days: number, perDay: number, now: Date): Alarm[] {
  const list: Alarm[] = []
  for (let back = days - 1; back >= 0; back--) {
    const count = Math.floor(next() * (perDay * 2 + 1))
    for (let i = 0; i < count; i++) {
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, Math.floor(next() * 24), Math.floor(next() * 60), Math.floor(next() * 60))
      // Today's alarms stay in the past: none dated after the stand-in started.
      if (at > now) at.setTime(now.getTime() - (i + 1) * 60_000)
      const type = (1 + Math.floor(next() * 4)) as AlarmType
      // Recent alarms are more often still open.
      const handled = next() < (back < 7 ? 0.55 : 0.85)
      list.push(alarmOf(firstId + list.length, type, fireUnitId, at, handled, next()))
    }
  }
  return list
}

export function seedAlarms(now: Date = platformNow()): Alarm[] {
  const next = generator(5015)
  const alarms: Alarm[] = []
  const add = (fireUnitId: number, days: number, perDay: number) => {
    alarms.push(...alarmsOf(next, 90001 + alarms.length, fireUnitId, days, perDay, now))
  }
  add(5015, 400, 2)
  // 5015 always has something today, so "today" is never an empty day of its chart.
  alarms.push(alarmOf(90001 + alarms.length, 3, 5015, new Date(now.getTime() - 5 * 60_000), false, 0))
  add(5016, 90, 0.5)
  add(5018, 30, 0.3)
  for (let id = 5001; id <= 5046; id++) add(id, 60, 0.1)
  return alarms
}

/** Whether the alarm has been handled, by the field its type keeps. */
export function isSolved(alarm: Alarm): boolean {
  if (alarm.alarmType === 1) return alarm.checkState !== undefined && alarm.checkState !== 1 && alarm.checkState !== 5
  if (alarm.alarmType === 4) return typeof alarm.relieveTime === 'string' && alarm.relieveTime !== ''
  return alarm.alarmHandleStatus !== undefined && alarm.alarmHandleStatus !== 1
}
