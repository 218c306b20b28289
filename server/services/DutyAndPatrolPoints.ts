/**
 * The duty points and patrol points of a fire unit: reading one, adding and changing them, the
 * patrol point list and the records of one patrol point. A write needs the write right of the
 * point kind (1019 duty points, 1020 patrol points) in that unit.
 */
import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { ApiError, field, INVALID_REQUEST, operationFailed, paged, readPage, type OperationResult, type PagedResult } from '../envelope'
import { readText, toId } from '../organisation'
import type { Account } from '../seed/accounts'
import type { DutyPoint, LimitTimeType } from '../seed/duty'
import type { PatrolPoint, PatrolRecord } from '../seed/points'
import { defineService } from '../service'
import type { State } from '../state'
import { requireDutyScope, type DutyScope } from './DutyAndPatrolService'

export const DUTY_POINT_CODE = 1019
export const PATROL_POINT_CODE = 1020
export const NO_POINT_WRITE = '您没有修改点位的权限！'
export const NO_DUTY_POINT = '值班点不存在！'
export const NO_PATROL_POINT = '巡查点不存在！'
export const EMPTY_DUTY_NAME = '值班点名称不能为空！'
export const EMPTY_PATROL_NAME = '巡查点名称不能为空！'
export const BAD_RULE = '值班时间规则不正确！'
export const UNKNOWN_STAFF = '值班人员不属于该单位！'
/** Records of a patrol point per page. */
export const RECORD_PAGE = 10

/** Write on `code` in the scope's fire unit: granted for all, or for this unit by name. */
export function mayWritePoints(state: State, account: Account, scope: DutyScope, code: number): boolean {
  if (scope.kind !== 'unit') return false
  const grant = state.privilegeGrants.find((g) => g.accountId === account.id && g.unit === 1 && g.unitId === scope.fireUnitId)
  return Object.values(grant?.privileges ?? {}).some((e) => e.type === code && (e.allWrite || e.targetWriteId.includes(scope.fireUnitId)))
}

function writeScope(state: State, account: Account, body: unknown, code: number): { fireUnitId: number } {
  const scope = requireDutyScope(state, account, body)
  if (scope.kind !== 'unit' || !mayWritePoints(state, account, scope, code)) throw new ApiError(403, NO_POINT_WRITE)
  return { fireUnitId: scope.fireUnitId }
}

function readScope(state: State, account: Account, input: unknown): number | null {
  const scope = requireDutyScope(state, account, input)
  return scope.kind === 'unit' ? scope.fireUnitId : null
}

/** The next code of a prefix, over every unit: "D-09" after "D-08". */
export function nextCode(codes: readonly string[], prefix: string): string {
  const taken = codes.map((c) => (c.startsWith(prefix) ? Number(c.slice(prefix.length)) : NaN)).filter(Number.isSafeInteger)
  return `${prefix}${String(Math.max(0, ...taken) + 1).padStart(2, '0')}`
}

function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1
}

function invalid(details: string): ApiError {
  return new ApiError(400, INVALID_REQUEST, { details })
}

/** A boolean of a body; absent is undefined. */
function readBool(input: unknown, key: string): boolean | undefined {
  const raw = field(input, key)
  if (raw === undefined || raw === null) return undefined
  if (typeof raw === 'boolean') return raw
  throw invalid(`${key} 必须是 true 或 false`)
}

/* ---------- duty points ---------- */

const TIME = /^(\d{1,2}):(\d{1,2})$/

function validTime(text: string): boolean {
  if (text === '') return true
  const m = TIME.exec(text)
  return Boolean(m && Number(m[1]) < 24 && Number(m[2]) < 60)
}

/** Whether `timeParameters` fits its rule; a range may miss one of its two times, as the form allows. */
export function validRule(type: number, parameters: string): type is LimitTimeType {
  const entries = parameters === '' ? [] : parameters.split('|')
  if (type === 0) return parameters === ''
  if (type === 1) return entries.every((e) => e.split('-').length === 2 && e.split('-').every(validTime) && e !== '-')
  if (type === 2) return entries.every((e) => /^[1-7]$/.test(e))
  if (type === 3) return entries.every((e) => e === 'L' || (/^\d{1,2}$/.test(e) && Number(e) >= 1 && Number(e) <= 31))
  return false
}

interface DutyPointForm {
  name: string
  limitTimeType: LimitTimeType
  timeParameters: string
  dutyPersons: Record<string, string>
}

function readDutyForm(state: State, body: unknown, fireUnitId: number): DutyPointForm | string {
  const name = readText(field(body, 'name')).trim()
  if (name === '') return EMPTY_DUTY_NAME
  const type = toId(field(body, 'limitTimeType')) ?? 0
  const parameters = readText(field(body, 'timeParameters'))
  if (!validRule(type, parameters)) return BAD_RULE
  const raw = field(body, 'dutyPersons') ?? []
  if (!Array.isArray(raw)) throw invalid('dutyPersons 必须是人员 id 的列表')
  const dutyPersons: Record<string, string> = {}
  for (const value of raw) {
    const id = toId(value)
    const staff = state.unitStaff.find((s) => s.fireUnitId === fireUnitId && s.accountId === id)
    if (!staff) return UNKNOWN_STAFF
    dutyPersons[String(staff.accountId)] = staff.nickname
  }
  return { name, limitTimeType: type, timeParameters: parameters, dutyPersons }
}

function dutyPointOf(state: State, fireUnitId: number | null, id: unknown): DutyPoint {
  const wanted = toId(id)
  const point = state.dutyPoints.find((p) => p.id === wanted && p.fireUnitId === fireUnitId)
  if (!point) throw new ApiError(400, NO_DUTY_POINT)
  return point
}

/* ---------- patrol points ---------- */

function patrolPointOf(state: State, fireUnitId: number | null, id: unknown): PatrolPoint {
  const wanted = toId(id)
  const point = state.patrolPoints.find((p) => p.id === wanted && p.fireUnitId === fireUnitId)
  if (!point) throw new ApiError(400, NO_PATROL_POINT)
  return point
}

export interface PatrolPointRow {
  id: number
  name: string
  description: string
  used: boolean
}

/** The records of a point, newest first. */
function recordsOf(state: State, point: PatrolPoint): PatrolRecord[] {
  return state.patrolRecords.filter((r) => r.patrolPointId === point.id).sort((a, b) => b.checkTime.localeCompare(a.checkTime) || b.id - a.id)
}

// The bench's long staff picker: `count` more staff of one fire unit.
registerBulkKind('unitStaff', (state, scope, count) => {
  const fireUnitId = toId(scope)
  if (fireUnitId === undefined || !state.fireUnits.some((u) => u.fireUnitId === fireUnitId)) return 'scope must be a fire unit id'
  let id = Math.max(0, ...state.unitStaff.map((s) => s.accountId)) + 1
  for (let i = 0; i < count; i++) {
    state.unitStaff.push({ fireUnitId, accountId: id++, nickname: `员工${i + 1}`, phone: String(13600000000 + i), roles: [105] })
  }
  return count
})

export default defineService('DutyAndPatrolService', (routes) => {
  /** One duty point with its staff, keyed by account id. */
  routes.get('GetRequiredDuty', (request, { state }) => {
    const { account } = requireUser(request)
    const point = dutyPointOf(state, readScope(state, account, request.query), field(request.query, 'id'))
    return {
      id: point.id,
      name: point.name,
      used: point.used,
      qRcode: point.qRcode,
      limitTimeType: point.limitTimeType,
      timeParameters: point.timeParameters,
      dutyPersons: { ...point.dutyPersons },
    }
  })

  /** A new duty point, in use, with the next free D- code. */
  routes.post('AddRequiredDuty', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const { fireUnitId } = writeScope(state, account, request.body, DUTY_POINT_CODE)
    const form = readDutyForm(state, request.body, fireUnitId)
    if (typeof form === 'string') return operationFailed(form)
    const qRcode = nextCode(
      state.dutyPoints.map((p) => p.qRcode),
      'D-',
    )
    state.dutyPoints.push({ id: nextId(state.dutyPoints), fireUnitId, used: true, qRcode, ...form })
    return { success: true }
  })

  /** Changes a duty point; `used` is kept when absent. */
  routes.post('EditRequiredDuty', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const { fireUnitId } = writeScope(state, account, request.body, DUTY_POINT_CODE)
    const point = dutyPointOf(state, fireUnitId, field(request.body, 'id'))
    const form = readDutyForm(state, request.body, fireUnitId)
    if (typeof form === 'string') return operationFailed(form)
    const used = readBool(request.body, 'used')
    Object.assign(point, form, used === undefined ? {} : { used })
    return { success: true }
  })

  /** One patrol point. */
  routes.get('GetOnePatrolPoint', (request, { state }) => {
    const { account } = requireUser(request)
    const point = patrolPointOf(state, readScope(state, account, request.query), field(request.query, 'id'))
    return { id: point.id, name: point.name, description: point.description, used: point.used, qrCode: point.qrCode }
  })

  /** A new patrol point, in use, with the next free P- code. */
  routes.post('AddPatrolPoint', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const { fireUnitId } = writeScope(state, account, request.body, PATROL_POINT_CODE)
    const name = readText(field(request.body, 'name')).trim()
    if (name === '') return operationFailed(EMPTY_PATROL_NAME)
    const qrCode = nextCode(
      state.patrolPoints.map((p) => p.qrCode),
      'P-',
    )
    state.patrolPoints.push({ id: nextId(state.patrolPoints), fireUnitId, name, description: readText(field(request.body, 'description')), used: true, qrCode })
    return { success: true }
  })

  /** Changes a patrol point; a field that is absent stays. */
  routes.post('EditPatrolPoint', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const { fireUnitId } = writeScope(state, account, request.body, PATROL_POINT_CODE)
    const point = patrolPointOf(state, fireUnitId, field(request.body, 'id'))
    const name = readText(field(request.body, 'name')).trim()
    if (name === '') return operationFailed(EMPTY_PATROL_NAME)
    const used = readBool(request.body, 'used')
    const description = field(request.body, 'description')
    point.name = name
    if (description !== undefined) point.description = readText(description)
    if (used !== undefined) point.used = used
    return { success: true }
  })

  /** The scope's patrol points, in use or not, 10 a page. */
  routes.get('ListPatrolPoints', (request, { state }): PagedResult<PatrolPointRow> => {
    const { account } = requireUser(request)
    const fireUnitId = readScope(state, account, request.query)
    const rows = state.patrolPoints
      .filter((p) => p.fireUnitId === fireUnitId)
      .sort((a, b) => a.id - b.id)
      .map(({ id, name, description, used }) => ({ id, name, description, used }))
    return paged(rows, readPage(request.query))
  })

  /** The records of one patrol point, newest first, 10 a page. */
  routes.get('ShowOnePatrolPoint', (request, { state }) => {
    const { account } = requireUser(request)
    const point = patrolPointOf(state, readScope(state, account, request.query), field(request.query, 'id'))
    const all = recordsOf(state, point)
    const { items } = paged(all, { ...readPage(request.query), maxResultCount: RECORD_PAGE })
    return { success: true, records: items.map(({ fireUnitId: _unit, ...r }) => r), totalRecordCount: all.length }
  })
})
