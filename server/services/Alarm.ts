import { alarmDetail, requireAlarm } from '../alarmRecords'
import { requireUser } from '../auth'
import { ApiError, INVALID_REQUEST, field } from '../envelope'
import { requireReachableFireUnit } from '../fireUnitAccess'
import { deptSubtreeIds, requireReachableDept, toId } from '../organisation'
import { platformNow } from '../platformClock'
import { isSolved, type Alarm } from '../seed/alarms'
import { defineService } from '../service'
import type { State } from '../state'

/** The time periods the alarm statistics take, by id: from which day on (today included). */
export const TIME_PERIODS = [0, 1, 2, 3, 4, 5, 6, 7] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD" of a local date, as the tendency keys its days. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** A period id of the query; anything else is refused. */
export function readTimePeriod(query: unknown): number {
  const period = toId(field(query, 'timePeriod'))
  if (period === undefined || !(TIME_PERIODS as readonly number[]).includes(period)) {
    throw new ApiError(400, INVALID_REQUEST, { details: 'timePeriod 必须是 0 到 7' })
  }
  return period
}

/** An alarm type of the query: 1 to 4. */
export function readAlarmType(query: unknown): number {
  const type = toId(field(query, 'alarmType'))
  if (type === undefined || type < 1 || type > 4) throw new ApiError(400, INVALID_REQUEST, { details: 'alarmType 必须是 1 到 4' })
  return type
}

/**
 * The first day of a period, or null for "所有" (from the unit's first alarm). The week starts
 * on Monday.
 */
export function periodStart(period: number, now: Date): Date | null {
  const today = startOfDay(now)
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
  switch (period) {
    case 1:
      return today
    case 2:
      return back((today.getDay() + 6) % 7)
    case 3:
      return back(6)
    case 4:
      return new Date(today.getFullYear(), today.getMonth(), 1)
    case 5:
      return back(29)
    case 6:
      return new Date(today.getFullYear(), 0, 1)
    case 7:
      return back(364)
    default:
      return null
  }
}

function alarmDate(alarm: Alarm): Date {
  const [day, time = '00:00:00'] = alarm.alarmTime.split(' ')
  const [y, m, d] = day.split('-').map(Number)
  const [hh, mm, ss] = time.split(':').map(Number)
  return new Date(y, m - 1, d, hh, mm, ss)
}

function alarmsOfUnits(state: State, unitIds: ReadonlySet<number>, alarmType?: number): Alarm[] {
  return state.alarms.filter((a) => unitIds.has(a.fireUnitId) && (alarmType === undefined || a.alarmType === alarmType))
}

function inPeriod(alarms: Alarm[], period: number, now: Date): Alarm[] {
  const start = periodStart(period, now)
  return start === null ? alarms : alarms.filter((a) => alarmDate(a) >= start)
}

/** Unhandled, handled and all alarms of a list. */
export function statusCounts(alarms: readonly Alarm[]): { unsolve: number; solved: number; total: number } {
  const unsolve = alarms.filter((a) => !isSolved(a)).length
  return { unsolve, solved: alarms.length - unsolve, total: alarms.length }
}

/** One key per day of the period through today, each with that day's count, oldest first. */
export function tendency(alarms: readonly Alarm[], period: number, now: Date): Record<string, number> {
  const today = startOfDay(now)
  let first = periodStart(period, now)
  if (first === null) {
    const earliest = alarms.reduce<Date>((min, a) => {
      const day = startOfDay(alarmDate(a))
      return day < min ? day : min
    }, today)
    first = earliest
  }
  const days: Record<string, number> = {}
  for (let day = first; day <= today; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) days[dayKey(day)] = 0
  for (const alarm of alarms) {
    const key = dayKey(alarmDate(alarm))
    if (Object.hasOwn(days, key)) days[key]++
  }
  return days
}

function unitOf(state: State, request: { query: unknown }, account: Parameters<typeof requireReachableFireUnit>[1]): Set<number> {
  return new Set([requireReachableFireUnit(state, account, field(request.query, 'fireUnitId')).fireUnitId])
}

export default defineService('Alarm', (routes) => {
  /** Alarms per day of the period, of a unit the caller works in. */
  routes.get('GetFireUnitAlarmTendency', (request, { state }) => {
    const { account } = requireUser(request)
    const period = readTimePeriod(request.query)
    const units = unitOf(state, request, account)
    return { dateOfDays: tendency(alarmsOfUnits(state, units), period, platformNow()) }
  })

  /** The unit's grade and its alarm counts over the period; the rate is the unhandled share in percent. */
  routes.get('GetFireUnitAlarmBasicInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const period = readTimePeriod(request.query)
    const unit = requireReachableFireUnit(state, account, field(request.query, 'fireUnitId'))
    const counts = statusCounts(inPeriod(alarmsOfUnits(state, new Set([unit.fireUnitId])), period, platformNow()))
    const alarmRate = counts.total === 0 ? 0 : Math.round((counts.unsolve / counts.total) * 10000) / 100
    return { safeIndex: unit.safeIndex, unsolve: counts.unsolve, solved: counts.solved, alarmRate, total: counts.total }
  })

  /** All alarms of one type of a unit, handled and not. */
  routes.get('GetFireUnitAlarmStatusInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const alarmType = readAlarmType(request.query)
    return statusCounts(alarmsOfUnits(state, unitOf(state, request, account), alarmType))
  })

  /** All alarms of one type of the units under a department and its sub-departments. */
  routes.get('GetFireDeptAlarmStatusInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const alarmType = readAlarmType(request.query)
    const dept = requireReachableDept(state, account, field(request.query, 'fireDeptId'))
    const depts = new Set(deptSubtreeIds(state, dept.fireDeptId))
    const units = new Set(state.fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
    return statusCounts(alarmsOfUnits(state, units, alarmType))
  })

  /** A fire alarm with its check: state, time, text, voice and the parties notified. */
  routes.get('GetFireAlarmById', (request, { state }) => {
    const { account } = requireUser(request)
    return alarmDetail(state, requireAlarm(state, account, field(request.query, 'fireAlarmId'), 1))
  })

  routes.get('GetElectricAlarmCheckDetail', (request, { state }) => {
    const { account } = requireUser(request)
    return alarmDetail(state, requireAlarm(state, account, field(request.query, 'alarmId'), 2))
  })

  routes.get('GetWaterAlarmCheckDetail', (request, { state }) => {
    const { account } = requireUser(request)
    return alarmDetail(state, requireAlarm(state, account, field(request.query, 'alarmId'), 3))
  })
})
