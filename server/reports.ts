import type { FastifyRequest } from 'fastify'
import { requireUser } from './auth'
import { ApiError, INVALID_REQUEST, field } from './envelope'
import { deptSubtreeIds, requireId, requireReachableDept, toId } from './organisation'
import { NO_UNIT_PRIVILEGE } from './services/Auth'
import { requireReachableUnit } from './services/FireDevice'
import type { State } from './state'
import { readLocalTime } from './times'

/**
 * What a report covers: the units it counts over and its period. The report endpoints all take
 * the same JSON body (`fireUnitId` and/or `fireDeptId`, `startTime`, `endTime`).
 */
export interface ReportScope {
  unitIds: ReadonlySet<number>
  /** Milliseconds, both ends included. */
  start: number
  end: number
}

/** One unit (a unit user's, an engineer's, or one under a department), or all units of a department. */
export type ReportKind = 'unit' | 'deptUnit' | 'dept'

function requireTime(body: unknown, key: string): number {
  const ms = readLocalTime(field(body, key))
  if (ms === undefined) throw new ApiError(400, INVALID_REQUEST, { details: `${key} 不是有效的时间` })
  return ms
}

function unitsUnder(state: State, deptId: number): Set<number> {
  const depts = new Set(deptSubtreeIds(state, deptId))
  return new Set(state.fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
}

/** Reads and checks the body of a report request: the caller must reach what it asks about. */
export function readReportScope(request: FastifyRequest, state: State, kind: ReportKind): ReportScope {
  const { account } = requireUser(request)
  const body = request.body
  const start = requireTime(body, 'startTime')
  const end = requireTime(body, 'endTime')
  if (kind === 'dept') {
    const dept = requireReachableDept(state, account, requireId(field(body, 'fireDeptId'), 'fireDeptId'))
    return { unitIds: unitsUnder(state, dept.fireDeptId), start, end }
  }
  const unit = requireReachableUnit(state, account, requireId(field(body, 'fireUnitId'), 'fireUnitId'))
  if (kind === 'deptUnit' && field(body, 'fireDeptId') !== undefined) {
    // The unit must lie under the department the report was opened from.
    const dept = requireReachableDept(state, account, toId(field(body, 'fireDeptId')))
    if (!unitsUnder(state, dept.fireDeptId).has(unit.fireUnitId)) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  }
  return { unitIds: new Set([unit.fireUnitId]), start, end }
}

/** Whether a "YYYY-MM-DD HH:mm:ss" time lies in the scope's period. */
export function inPeriod(scope: ReportScope, time: string): boolean {
  const ms = readLocalTime(time)
  return ms !== undefined && ms >= scope.start && ms <= scope.end
}
