import { inPeriod, readReportScope, type ReportKind, type ReportScope } from '../reports'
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

export default defineService('AlarmAggregation', (routes) => {
  for (const [method, kind] of REPORTS) {
    routes.post(method, (request, { state }) => alarmReport(state, readReportScope(request, state, kind)))
  }
})
