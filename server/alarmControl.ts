/*
 * Appends one alarm to the shared state, or returns a text naming the refused input and leaves the
 * state unchanged.
 */
import { findFireUnit } from './organisation'
import { localDateTime, platformNow } from './platformClock'
import type { Alarm, AlarmType } from './seed/alarms'
import type { State } from './state'

/** Records a new unhandled alarm of the unit, dated now; answers why it cannot be taken otherwise. */
export function recordAlarm(state: State, fireUnitId: unknown, alarmType: number): Alarm | string {
  const unit = findFireUnit(state, fireUnitId)
  if (!unit) return 'fireUnitId must be a known fire unit'
  if (![1, 2, 3, 4].includes(alarmType)) return 'alarmType must be 1-4 to be recorded'
  const type = alarmType as AlarmType
  // Ids run on from the highest one, but never below 90001: a highest id of 500 gives 90001, and
  // the next call 90002.
  const alarm: Alarm = {
    id: Math.max(90000, ...state.alarms.map((a) => a.id)) + 1,
    alarmType: type,
    fireUnitId: unit.fireUnitId,
    alarmTime: localDateTime(platformNow()),
  }
  // Each type marks "unhandled" in its own field; types 2 and 3 share `alarmHandleStatus`.
  if (type === 1) alarm.checkState = 1
  else if (type === 4) alarm.relieveTime = null
  else alarm.alarmHandleStatus = 1
  state.alarms.push(alarm)
  return alarm
}
