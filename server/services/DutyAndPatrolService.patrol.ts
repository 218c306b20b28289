/**
 * The patrol part of `DutyAndPatrolService`: patrol point names, the point counts, the routes
 * sent and one route whole. A route is posted whole by the phone, its files already uploaded.
 */
import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { field, operationFailed, paged, readPage, ApiError, INVALID_REQUEST, type OperationResult, type PagedResult } from '../envelope'
import { toId } from '../organisation'
import type { Breakdown } from '../seed/breakdowns'
import { localDateTime } from '../seed/duty'
import type { PatrolLine, PatrolLineRecord, PatrolPoint, PatrolStatus } from '../seed/patrol'
import type { ServiceRoutes } from '../service'
import type { State } from '../state'
import type { DutyScope } from '../dutyScope'

export const NO_PATROL_LINE = '巡查轨迹不存在！'
export const NO_START_TIME = '请选择开始时间！'
export const NO_RECORDS = '请添加至少一个巡查点！'
export const NO_PATROL_POINT = '巡查点不存在！'
export const BAD_PATROL_STATUS = '巡查状态不正确！'
export const TWICE_IN_ROUTE = '同一巡查点只能记录一次！'

type ScopeOf = (request: FastifyRequest, state: State, input: unknown) => DutyScope

function pointsOf(state: State, scope: DutyScope): PatrolPoint[] {
  if (scope.kind !== 'unit') return []
  return state.patrolPoints.filter((p) => p.fireUnitId === scope.fireUnitId).sort((a, b) => a.id - b.id)
}

function linesOf(state: State, scope: DutyScope): PatrolLine[] {
  if (scope.kind !== 'unit') return []
  return state.patrolLines.filter((l) => l.fireUnitId === scope.fireUnitId).sort((a, b) => b.startTime.localeCompare(a.startTime) || b.id - a.id)
}

function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1
}

function textOf(input: unknown, key: string): string {
  const value = field(input, key)
  return typeof value === 'string' ? value : ''
}

/** The worst status among some: 3 before 2 before 1; none checked counts as not submitted. */
export function worstStatus(statuses: readonly PatrolStatus[]): PatrolStatus {
  if (statuses.length === 0) return 4
  if (statuses.includes(3)) return 3
  if (statuses.includes(2)) return 2
  return statuses.includes(1) ? 1 : 4
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The day "YYYY-MM-DD" asked, today when absent; a day that does not exist is refused. */
function readTimeDate(input: unknown): Date {
  const raw = field(input, 'TimeDate')
  if (raw === undefined || raw === null || raw === '') {
    const now = new Date()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate())
  }
  const match = typeof raw === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw.trim()) : null
  if (match) {
    const [y, m, d] = match.slice(1).map(Number)
    const date = new Date(y, m - 1, d)
    if (date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d) return date
  }
  throw new ApiError(400, INVALID_REQUEST, { details: 'TimeDate 必须是 YYYY-MM-DD 格式的日期' })
}

/** The counts of one point in the month, the week (Monday to Sunday) and on the day of `at`. */
function countsOf(lines: readonly PatrolLine[], point: PatrolPoint, at: Date) {
  const day = dayOf(at)
  const month = day.slice(0, 7)
  const monday = new Date(at.getFullYear(), at.getMonth(), at.getDate() - ((at.getDay() + 6) % 7))
  const week = new Set(Array.from({ length: 7 }, (_, i) => dayOf(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i))))
  const inMonth: PatrolStatus[] = []
  const inWeek: PatrolStatus[] = []
  const inDay: PatrolStatus[] = []
  for (const line of lines) {
    for (const r of line.records) {
      if (r.patrolPointId !== point.id) continue
      const checked = r.checkTime.slice(0, 10)
      if (checked.slice(0, 7) === month) inMonth.push(r.status)
      if (week.has(checked)) inWeek.push(r.status)
      if (checked === day) inDay.push(r.status)
    }
  }
  return {
    id: point.id,
    name: point.name,
    monthStatus: worstStatus(inMonth),
    monthCount: inMonth.length,
    weekStatus: worstStatus(inWeek),
    weekCount: inWeek.length,
    dayStatus: worstStatus(inDay),
    dayCount: inDay.length,
  }
}

/** A route as the list gives it. */
export interface PatrolLineRow {
  id: number
  dutyId: number
  userName: string
  status: PatrolStatus
  totalPointCount: number
  startTime: string
}

const START = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** The start time the phone sends, "YYYY-MM-DD HH:mm", as the platform keeps it; null when it is none. */
function readStartTime(input: unknown): string | null {
  const raw = textOf(input, 'startTime').trim()
  const match = START.exec(raw)
  if (!match) return null
  const [y, mo, d, h, mi, s] = match.slice(1).map((v) => Number(v ?? 0))
  const at = new Date(y, mo - 1, d, h, mi, s)
  if (at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59) return null
  return localDateTime(at)
}

/** The records of a posted route, or the reason it is refused. */
function readRecords(state: State, scope: DutyScope, body: unknown): PatrolLineRecord[] | string {
  const raw = field(body, 'records')
  if (!Array.isArray(raw) || raw.length === 0) return NO_RECORDS
  const points = new Map(pointsOf(state, scope).map((p) => [p.id, p]))
  const seen = new Set<number>()
  const records: PatrolLineRecord[] = []
  for (const item of raw as unknown[]) {
    const id = toId(field(item, 'patrolPointId') ?? field(item, 'pointId'))
    if (id === undefined || !points.has(id)) return NO_PATROL_POINT
    if (seen.has(id)) return TWICE_IN_ROUTE
    seen.add(id)
    const status = toId(field(item, 'status'))
    if (status !== 1 && status !== 2 && status !== 3) return BAD_PATROL_STATUS
    records.push({
      patrolPointId: id,
      status,
      checkTime: textOf(item, 'checkTime') || localDateTime(new Date()).replace('T', ' '),
      description: textOf(item, 'description'),
      voice: textOf(item, 'voice'),
      photo1: textOf(item, 'photo1'),
      photo2: textOf(item, 'photo2'),
      photo3: textOf(item, 'photo3'),
    })
  }
  return records
}

/** A record that found a problem leaves a fault of the point; solved on the spot it only awaits confirmation. */
function faultOf(state: State, line: PatrolLine, r: PatrolLineRecord): Breakdown {
  return {
    id: nextId(state.breakdowns),
    fireUnitId: line.fireUnitId,
    source: 2,
    sourceId: r.patrolPointId,
    handleStatus: r.status === 2 ? 3 : 0,
    userName: line.userName,
    description: r.description,
    voice: r.voice,
    photo1: r.photo1,
    photo2: r.photo2,
    photo3: r.photo3,
    creationTime: localDateTime(new Date()),
  }
}

// The bench's long routes: `count` more patrol points in use for one fire unit.
registerBulkKind('patrolPoints', (state, scope, count) => {
  const fireUnitId = toId(scope)
  if (fireUnitId === undefined || !state.fireUnits.some((u) => u.fireUnitId === fireUnitId)) return 'scope must be a fire unit id'
  let id = nextId(state.patrolPoints)
  const first = id
  for (let i = 0; i < count; i++) {
    state.patrolPoints.push({ id, fireUnitId, name: `巡查点${id}`, description: '', used: true, qrCode: `BULK-${id}` })
    id++
  }
  return { added: count, firstId: first }
})

export function patrolRoutes(routes: ServiceRoutes, scopeOf: ScopeOf): void {
  /** Every patrol point of the scope, in use or not; the QR key is `property` here. */
  routes.get('GetPatrolPointNames', (request, { state }) => {
    const scope = scopeOf(request, state, request.query)
    return { points: pointsOf(state, scope).map((p) => ({ id: p.id, name: p.name, used: p.used, property: p.qrCode })) }
  })

  /** The routes sent, newest first, 10 a page; `DutyStatus` 0 (or none) lists all of them. */
  routes.get('ListPatrolLines', (request, { state }): PagedResult<PatrolLineRow> => {
    const scope = scopeOf(request, state, request.query)
    const page = readPage(request.query)
    const status = toId(field(request.query, 'DutyStatus')) ?? 0
    const rows = linesOf(state, scope)
      .filter((l) => status === 0 || l.status === status)
      .map((l) => ({ id: l.id, dutyId: l.dutyId, userName: l.userName, status: l.status, totalPointCount: l.records.length, startTime: l.startTime }))
    return paged(rows, page)
  })

  /** Each point of the scope with its check counts around `TimeDate`, 10 a page. */
  routes.get('CheckPatrolPoints', (request, { state }) => {
    const scope = scopeOf(request, state, request.query)
    const page = readPage(request.query)
    const at = readTimeDate(request.query)
    const lines = linesOf(state, scope)
    return paged(pointsOf(state, scope).map((p) => countsOf(lines, p, at)), page)
  })

  /** One route of the scope with its records. */
  routes.get('ShowOnePatrolLine', (request, { state }) => {
    const scope = scopeOf(request, state, request.query)
    const id = toId(field(request.query, 'id'))
    const line = linesOf(state, scope).find((l) => l.id === id)
    if (!line) return operationFailed(NO_PATROL_LINE)
    return { success: true, id: line.id, startTime: line.startTime, status: line.status, userName: line.userName, records: line.records }
  })

  /** A whole route from the phone; each record that found a problem leaves a fault of its point. */
  routes.post('AddPatrolLine', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const scope = scopeOf(request, state, request.body)
    if (scope.kind !== 'unit') return operationFailed(NO_PATROL_POINT)
    const startTime = readStartTime(request.body)
    if (!startTime) return operationFailed(NO_START_TIME)
    const records = readRecords(state, scope, request.body)
    if (typeof records === 'string') return operationFailed(records)
    const id = nextId(state.patrolLines)
    const line: PatrolLine = {
      id,
      fireUnitId: scope.fireUnitId,
      dutyId: state.patrolLines.reduce((max, l) => Math.max(max, l.dutyId), 9000) + 1,
      accountId: account.id,
      userName: account.name,
      status: worstStatus(records.map((r) => r.status)),
      startTime,
      records,
    }
    state.patrolLines.push(line)
    for (const r of records) if (r.status !== 1) state.breakdowns.push(faultOf(state, line, r))
    return { success: true }
  })
}
