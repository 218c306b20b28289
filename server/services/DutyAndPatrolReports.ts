import { inPeriod, readReportScope, type ReportKind, type ReportScope } from '../reports'
import { defineService } from '../service'
import type { State } from '../state'

export interface CheckReportCounts {
  noProblem: number
  problem: number
  solved: number
}

/**
 * The counts of a report from check records of any source (duty or patrol): status 1 no
 * problem, 2 a problem solved, 3 a problem still open; other statuses count nowhere.
 */
export function countChecks(records: Iterable<{ status: number }>): CheckReportCounts {
  const counts: CheckReportCounts = { noProblem: 0, problem: 0, solved: 0 }
  for (const { status } of records) {
    if (status === 1) counts.noProblem++
    else if (status === 2) counts.solved++
    else if (status === 3) counts.problem++
  }
  return counts
}

export function dutyAndPatrolReport(state: State, scope: ReportScope): { duty: CheckReportCounts; patrol: CheckReportCounts } {
  const held = state.checkRecords.filter((r) => scope.unitIds.has(r.fireUnitId) && inPeriod(scope, r.checkTime))
  return {
    duty: countChecks(held.filter((r) => r.kind === 'duty')),
    patrol: countChecks(held.filter((r) => r.kind === 'patrol')),
  }
}

const REPORTS: ReadonlyArray<[method: string, kind: ReportKind]> = [
  ['GetFireUnitDutyAndPatrolReportByFireUnit', 'unit'],
  ['GetFireUnitDutyAndPatrolReportByEngineer', 'unit'],
  ['GetFireUnitDutyAndPatrolReportByFireDept', 'deptUnit'],
  ['GetFireUnitsDutyAndPatrolReportByFireDept', 'dept'],
]

/** The duty and patrol reports of the duty and patrol service. */
export default defineService('DutyAndPatrolService', (routes) => {
  for (const [method, kind] of REPORTS) {
    routes.post(method, (request, { state }) => dutyAndPatrolReport(state, readReportScope(request, state, kind)))
  }
})
