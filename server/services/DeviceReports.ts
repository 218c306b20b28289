import { readReportScope, type ReportKind, type ReportScope } from '../reports'
import type { CategoryKey } from '../seed/devices'
import { defineService } from '../service'
import type { State } from '../state'
import { basicInfo, type CategoryCounts } from './FireDevice'

/** The report's order of the categories. */
const REPORT_ORDER: readonly CategoryKey[] = ['fireAlarm', 'fireElectric', 'fireWater', 'indepentSmoke', 'visionMonitor']

/**
 * The devices of the units by category and state, as they are now. Video analysis is listed
 * only for units that have it.
 */
export function deviceReport(state: State, scope: ReportScope): Partial<Record<CategoryKey, CategoryCounts>> {
  const info = basicInfo(state.devices, scope.unitIds, REPORT_ORDER)
  const report: Partial<Record<CategoryKey, CategoryCounts>> = {}
  for (const key of REPORT_ORDER) {
    if (key === 'visionMonitor' && !state.devices.visionMonitor.some((d) => scope.unitIds.has(d.fireUnitId))) continue
    report[key] = info[key] as CategoryCounts
  }
  return report
}

// The platform spells these "Deivce".
const REPORTS: ReadonlyArray<[method: string, kind: ReportKind]> = [
  ['GetFireUnitDeivceReportByFireUnit', 'unit'],
  ['GetFireUnitDeivceReportByEngineer', 'unit'],
  ['GetFireUnitDeivceReportByFireDept', 'deptUnit'],
  ['GetFireUnitsDeivceReportByFireDept', 'dept'],
]

/** The device reports of the device aggregation service. */
export default defineService('DeviceAggregation', (routes) => {
  for (const [method, kind] of REPORTS) {
    routes.post(method, (request, { state }) => deviceReport(state, readReportScope(request, state, kind)))
  }
})
