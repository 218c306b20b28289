import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { ApiError, field, INVALID_REQUEST, operationFailed, paged, readPage, type OperationResult, type PagedResult } from '../envelope'
import { toId } from '../organisation'
import type { Breakdown } from '../seed/breakdowns'
import { localDateTime, type DutyPoint, type DutyRecord, type DutyStatus } from '../seed/duty'
import { defineService } from '../service'
import { patrolRoutes } from './DutyAndPatrolService.patrol'
import type { State } from '../state'
import { requireDutyScope, type DutyScope } from '../dutyScope'

export const NO_DUTY_POINT = '值班点不存在！'
export const BAD_DUTY_STATUS = '值班状态不正确！'

export { requireDutyScope, type DutyScope }

function scopeOf(request: FastifyRequest, state: State, input: unknown): DutyScope {
  const { account } = requireUser(request)
  return requireDutyScope(state, account, input)
}

function pointsOf(state: State, scope: DutyScope): DutyPoint[] {
  if (scope.kind !== 'unit') return []
  return state.dutyPoints.filter((p) => p.fireUnitId === scope.fireUnitId).sort((a, b) => a.id - b.id)
}

function recordsOf(state: State, scope: DutyScope): DutyRecord[] {
  if (scope.kind !== 'unit') return []
  return state.dutyRecords
    .filter((r) => r.fireUnitId === scope.fireUnitId)
    .sort((a, b) => b.creationTime.localeCompare(a.creationTime) || b.id - a.id)
}

/** A duty record as the lists give it: the point's name beside its id. */
export interface DutyRow {
  id: number
  requiredDutyId: number
  requirementName: string
  personName: string
  status: DutyStatus
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  creationTime: string
  checkTime: string
}

function rowOf(state: State, r: DutyRecord): DutyRow {
  return {
    id: r.id,
    requiredDutyId: r.requiredDutyId,
    requirementName: state.dutyPoints.find((p) => p.id === r.requiredDutyId)?.name ?? '',
    personName: r.personName,
    status: r.status,
    description: r.description,
    voice: r.voice,
    photo1: r.photo1,
    photo2: r.photo2,
    photo3: r.photo3,
    creationTime: r.creationTime,
    checkTime: r.checkTime,
  }
}

function invalid(details: string): ApiError {
  return new ApiError(400, INVALID_REQUEST, { details })
}

/** A boolean of the query; absent or empty is undefined, anything but true/false is refused. */
function readFlag(input: unknown, key: string): boolean | undefined {
  const raw = field(input, key)
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw === 'boolean') return raw
  const text = String(raw).trim().toLowerCase()
  if (text === 'true') return true
  if (text === 'false') return false
  throw invalid(`${key} 必须是 true 或 false`)
}

/** A record status 1–4; absent is undefined. */
function readStatusFilter(input: unknown, key: string): number | undefined {
  const raw = field(input, key)
  if (raw === undefined || raw === null || raw === '') return undefined
  const status = toId(raw)
  if (status === undefined || status < 1 || status > 4) throw invalid(`${key} 必须是 1 到 4`)
  return status
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A day "YYYY-MM-DD" that exists on the calendar. */
function readDay(input: unknown, key: string): string {
  const raw = field(input, key)
  const match = typeof raw === 'string' ? DAY.exec(raw.trim()) : null
  if (match) {
    const [y, m, d] = match.slice(1).map(Number)
    const date = new Date(y, m - 1, d)
    if (date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d) return match[0]
  }
  throw invalid(`${key} 必须是 YYYY-MM-DD 格式的日期`)
}

/** `TargetRequire`: the duty points to keep; absent, `[]` or "" keeps all of them. */
function readTargetRequire(input: unknown): Set<number> | null {
  const raw = field(input, 'TargetRequire')
  if (raw === undefined || raw === null || raw === '') return null
  const list = Array.isArray(raw) ? raw : [raw]
  if (list.length === 0) return null
  const ids = list.map(toId)
  if (ids.some((id) => id === undefined)) throw invalid('TargetRequire 必须是值班点 id 的列表')
  return new Set(ids as number[])
}

/** The records of a calendar query: the scope's, on the days asked, at the points asked. */
function calendarRecords(state: State, scope: DutyScope, body: unknown): DutyRecord[] {
  const start = readDay(body, 'StartTime')
  const end = readDay(body, 'EndTime')
  const points = readTargetRequire(body)
  return recordsOf(state, scope).filter((r) => {
    const day = r.creationTime.slice(0, 10)
    return day >= start && day <= end && (points === null || points.has(r.requiredDutyId))
  })
}

/** The mark of a day: 3 when any record is 3, else 2 when any is 2, else 1. */
export function dayMark(statuses: readonly DutyStatus[]): DutyStatus {
  if (statuses.includes(3)) return 3
  return statuses.includes(2) ? 2 : 1
}

function textOf(input: unknown, key: string): string {
  const value = field(input, key)
  return typeof value === 'string' ? value : ''
}

function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1
}

/** A check that found a problem leaves a fault: solved on the spot it only awaits confirmation. */
function faultOf(state: State, r: DutyRecord): Breakdown {
  return {
    id: nextId(state.breakdowns),
    fireUnitId: r.fireUnitId,
    source: 1,
    sourceId: r.id,
    handleStatus: r.status === 2 ? 3 : 0,
    userName: r.personName,
    description: r.description,
    voice: r.voice,
    photo1: r.photo1,
    photo2: r.photo2,
    photo3: r.photo3,
    creationTime: r.creationTime,
  }
}

/** Duty point names as `listRequiredNameDuty` gives them; the QR key is `property` here. */
export interface DutyPointName {
  id: number
  name: string
  used: boolean
  property: string
}

// The bench's long duty lists: `count` more records of one fire unit, older than all it has.
registerBulkKind('dutyRecords', (state, scope, count) => {
  const fireUnitId = toId(scope)
  const points = state.dutyPoints.filter((p) => p.fireUnitId === fireUnitId && p.used)
  if (fireUnitId === undefined || points.length === 0) return 'scope must be a fire unit with duty points in use'
  const oldest = state.dutyRecords.filter((r) => r.fireUnitId === fireUnitId).reduce((min, r) => (r.creationTime < min ? r.creationTime : min), localDateTime(new Date()))
  const from = new Date(oldest).getTime()
  let id = nextId(state.dutyRecords)
  for (let i = 0; i < count; i++) {
    const stamp = localDateTime(new Date(from - (i + 1) * 3_600_000))
    const status = ([1, 1, 2, 1, 3] as const)[i % 5]
    state.dutyRecords.push({
      id: id++,
      fireUnitId,
      requiredDutyId: points[i % points.length].id,
      accountId: null,
      personName: `值班员${(i % 12) + 1}`,
      status,
      description: '',
      voice: '',
      photo1: '',
      photo2: '',
      photo3: '',
      creationTime: stamp,
      checkTime: stamp,
    })
  }
  return count
})

export default defineService('DutyAndPatrolService', (routes) => {
  /** The scope's duty records, newest first, 10 a page; `All` false keeps those of `TargetStatus`. */
  routes.get('DutyList', (request, { state }): PagedResult<DutyRow> => {
    const scope = scopeOf(request, state, request.query)
    const page = readPage(request.query)
    const all = readFlag(request.query, 'All') ?? true
    const status = all ? undefined : readStatusFilter(request.query, 'TargetStatus')
    const rows = recordsOf(state, scope).filter((r) => status === undefined || r.status === status)
    return paged(rows.map((r) => rowOf(state, r)), page)
  })

  /**
   * The scope's duty points, in use or not. The forms ask without paging keys and get all of
   * them; the point list pages with `SkipCount`.
   */
  routes.get('ListRequiredNameDuty', (request, { state }) => {
    const scope = scopeOf(request, state, request.query)
    const names: DutyPointName[] = pointsOf(state, scope).map((p) => ({ id: p.id, name: p.name, used: p.used, property: p.qRcode }))
    const paging = field(request.query, 'SkipCount') !== undefined || field(request.query, 'MaxResultCount') !== undefined
    const { items, totalCount } = paging ? paged(names, readPage(request.query)) : { items: names, totalCount: names.length }
    return { duties: items, totalCount }
  })

  /** One duty record made now by the caller; a problem found makes a facility fault of it. */
  routes.post('AddDuty', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const scope = requireDutyScope(state, account, request.body)
    const pointId = toId(field(request.body, 'requiredDutyId'))
    const point = pointsOf(state, scope).find((p) => p.id === pointId)
    if (!point) return operationFailed(NO_DUTY_POINT)
    const status = toId(field(request.body, 'status'))
    if (status !== 1 && status !== 2 && status !== 3) return operationFailed(BAD_DUTY_STATUS)
    const stamp = localDateTime(new Date())
    const row: DutyRecord = {
      id: nextId(state.dutyRecords),
      fireUnitId: point.fireUnitId,
      requiredDutyId: point.id,
      accountId: account.id,
      personName: account.name,
      status,
      description: textOf(request.body, 'description'),
      voice: textOf(request.body, 'voice'),
      photo1: textOf(request.body, 'photo1'),
      photo2: textOf(request.body, 'photo2'),
      photo3: textOf(request.body, 'photo3'),
      creationTime: stamp,
      checkTime: stamp,
    }
    state.dutyRecords.push(row)
    if (status !== 1) state.breakdowns.push(faultOf(state, row))
    return { success: true }
  })

  /** The mark of each day of the range that has records: `status` keyed by "YYYY-MM-DD", in date order. */
  routes.post('GetCalenderDuty', (request, { state }) => {
    const scope = scopeOf(request, state, request.body)
    const byDay = new Map<string, DutyStatus[]>()
    for (const r of calendarRecords(state, scope, request.body)) {
      const day = r.creationTime.slice(0, 10)
      byDay.set(day, [...(byDay.get(day) ?? []), r.status])
    }
    const status: Record<string, DutyStatus> = {}
    for (const day of [...byDay.keys()].sort()) status[day] = dayMark(byDay.get(day) ?? [])
    return { status }
  })

  /** The records of the range grouped by duty point (`datas` keyed by the point's id), newest first. */
  routes.post('GetOneDayFromCalenderDuty', (request, { state }) => {
    const scope = scopeOf(request, state, request.body)
    const datas: Record<string, DutyRow[]> = {}
    for (const r of calendarRecords(state, scope, request.body)) {
      const key = String(r.requiredDutyId)
      datas[key] = [...(datas[key] ?? []), rowOf(state, r)]
    }
    return { datas }
  })

  patrolRoutes(routes, scopeOf)
})
