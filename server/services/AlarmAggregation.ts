import { checkAlarm, listPage } from '../alarmRecords'
import { requireUser } from '../auth'
import { ApiError, INVALID_REQUEST, field } from '../envelope'
import { requireReachableFireUnit } from '../fireUnitAccess'
import { deptSubtreeIds, requireReachableDept, toId } from '../organisation'
import { inPeriod, readReportScope, type ReportKind, type ReportScope } from '../reports'
import { DEFAULT_ALARM_FLAGS, type AlarmTypeFlags } from '../seed/alarmFlags'
import { isSolved, type AlarmType } from '../seed/alarms'
import type { CategoryKey } from '../seed/devices'
import { defineService } from '../service'
import type { State } from '../state'

export interface AlarmReportEntry {
  alarmType: AlarmType
  unsolve: number
  solved: number
}

/** The device category whose devices raise each alarm type. */
const CATEGORY_OF_TYPE: Readonly<Record<AlarmType, CategoryKey>> = {
  1: 'fireAlarm',
  2: 'fireElectric',
  3: 'fireWater',
  4: 'visionMonitor',
}

/**
 * Open and handled alarms of each type in the period. A type has an entry when the units hold a
 * device of its category or have ever had an alarm of it; otherwise the platform leaves it out.
 */
export function alarmReport(state: State, scope: ReportScope): { datas: AlarmReportEntry[] } {
  const datas: AlarmReportEntry[] = []
  for (const alarmType of [1, 2, 3, 4] as const) {
    const alarms = state.alarms.filter((a) => a.alarmType === alarmType && scope.unitIds.has(a.fireUnitId))
    const holdsDevices = state.devices[CATEGORY_OF_TYPE[alarmType]].some((d) => scope.unitIds.has(d.fireUnitId))
    if (!holdsDevices && alarms.length === 0) continue
    const entry: AlarmReportEntry = { alarmType, unsolve: 0, solved: 0 }
    for (const alarm of alarms) {
      if (!inPeriod(scope, alarm.alarmTime)) continue
      if (isSolved(alarm)) entry.solved++
      else entry.unsolve++
    }
    datas.push(entry)
  }
  return { datas }
}

const REPORTS: ReadonlyArray<[method: string, kind: ReportKind]> = [
  ['GetFireUnitAlarmReportByFireUnit', 'unit'],
  ['GetFireUnitAlarmReportByEngineer', 'unit'],
  ['GetFireUnitAlarmReportByFireDept', 'deptUnit'],
  ['GetFireUnitsAlarmReportByFireDept', 'dept'],
]

/** The list endpoints' middle names by alarm type. */
const LISTS: ReadonlyArray<[name: string, alarmType: AlarmType]> = [
  ['DeviceAlarm', 1],
  ['FireElectricAlarm', 2],
  ['FireWaterAlarm', 3],
  ['VisionMonitorAlarm', 4],
]

const FLAG_KEYS = ['showFire', 'showElectric', 'showWater', 'showAi'] as const

function flagsOfUnit(state: State, fireUnitId: number): AlarmTypeFlags {
  return { ...(state.alarmTypeFlags[fireUnitId] ?? DEFAULT_ALARM_FLAGS) }
}

/** A department shows a category when any unit under it does. */
function flagsOfDept(state: State, fireDeptId: number): AlarmTypeFlags {
  const depts = new Set(deptSubtreeIds(state, fireDeptId))
  const flags: AlarmTypeFlags = { showFire: false, showElectric: false, showWater: false, showAi: false }
  for (const unit of state.fireUnits) {
    if (!depts.has(unit.fireDeptId)) continue
    const own = flagsOfUnit(state, unit.fireUnitId)
    for (const key of FLAG_KEYS) flags[key] ||= own[key]
  }
  return flags
}

export default defineService('AlarmAggregation', (routes) => {
  for (const [method, kind] of REPORTS) {
    routes.post(method, (request, { state }) => alarmReport(state, readReportScope(request, state, kind)))
  }

  /** The alarm categories shown for a unit (`unitType` 1) or a department (`unitType` 2). */
  routes.get('GetShowAlarmType', (request, { state }) => {
    const { account } = requireUser(request)
    const unitType = toId(field(request.query, 'unitType'))
    const unitId = field(request.query, 'unitId')
    if (unitType === 1) return flagsOfUnit(state, requireReachableFireUnit(state, account, unitId).fireUnitId)
    if (unitType === 2) return flagsOfDept(state, requireReachableDept(state, account, unitId).fireDeptId)
    throw new ApiError(400, INVALID_REQUEST, { details: 'unitType 必须是 1 或 2' })
  })

  // The alarm lists of a unit or of a department's subtree, newest first.
  for (const [name, alarmType] of LISTS) {
    routes.get(`Get${name}ListByFireUnit`, (request, { state }) => listPage(state, request, alarmType, 'unit'))
    routes.get(`Get${name}ListByFireDept`, (request, { state }) => listPage(state, request, alarmType, 'dept'))
  }

  routes.post('CheckFireAlarm', (request, { state }) => checkAlarm(state, request, 1))
  routes.post('CheckElectricAlarm', (request, { state }) => checkAlarm(state, request, 2))
  routes.post('CheckWaterAlarm', (request, { state }) => checkAlarm(state, request, 3))
})
