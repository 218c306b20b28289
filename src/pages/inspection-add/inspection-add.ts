/** The patrol record form's rules: how it opens, the pick rule, a scan, and the record it saves. */
import dayjs from 'dayjs'
import { statusFromSwitches } from '@/common/check-record-status'
import { newRoute, type PatrolRecord, type PatrolRoute } from '@/common/patrol-route'
import { usedPointNames } from '@/common/patrol-points'
import { parseScanParams, pointByCode } from '@/common/use'
import type { PatrolPointName } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'

export const PICK_A_POINT = '请选择巡查点！'
export const ALREADY_IN_ROUTE = '该巡查点已存在！'
export const INVALID_CODE = '无效的二维码！'
export const CONFIRM_TEXT = '是否确认提交!'
export const ADD_TITLE = '添加巡查记录'
export const EDIT_TITLE = '修改巡查记录'

/** A point as the form offers it. */
export interface PointChoice {
  id: string
  name: string
  property: string
}

/** The points in use of the cache, in its order. */
export function pointChoices(points: readonly PatrolPointName[]): PointChoice[] {
  return usedPointNames(points).map((p) => ({ id: String(p.id), name: String(p.name ?? ''), property: String(p.property ?? '') }))
}

const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

/** The route's record of a point (ids compared as text: a query value is text). */
export function recordOfPoint(route: PatrolRoute | null, pointId: unknown): PatrolRecord | undefined {
  return route?.records.find((r) => same(r.pointId, pointId))
}

/** What the form fills in when it opens. */
export type Opening =
  | { mode: 'add'; point: PointChoice | null }
  | { mode: 'edit'; id: string; record: PatrolRecord }

/**
 * The `id` query edits that record; a `code` edits the route's record of its point, or adds one
 * with the point chosen; otherwise the form adds with nothing chosen.
 */
export function openingOf(query: { id?: string; code?: string }, points: readonly PointChoice[], route: PatrolRoute | null): Opening {
  if (query.id) {
    const record = recordOfPoint(route, query.id)
    return record ? { mode: 'edit', id: query.id, record } : { mode: 'add', point: null }
  }
  if (query.code) {
    const point = pointByCode(points, query.code)
    if (!point) return { mode: 'add', point: null }
    const record = recordOfPoint(route, point.id)
    if (record) return { mode: 'edit', id: point.id, record }
    return { mode: 'add', point }
  }
  return { mode: 'add', point: null }
}

/** The switches of a stored status: 1 both off, 2 both on, 3 problem on and solved off. */
export function switchesOf(status: unknown): { hasProblem: boolean; isSolve: boolean } {
  const n = Number(status)
  if (n === 1) return { hasProblem: false, isSolve: false }
  if (n === 2) return { hasProblem: true, isSolve: true }
  return { hasProblem: true, isSolve: false }
}

/**
 * A pick of a point: refused while the route holds a record of it (in edit mode the edited
 * record's own point too).
 */
export function pickAllowed(route: PatrolRoute | null, pointId: string): boolean {
  return !recordOfPoint(route, pointId)
}

/** A scan: the patrol point in use of the code (none when no point carries it), or no code for this form. */
export type PatrolScan = { kind: 'point'; point: PointChoice } | { kind: 'unknown' } | { kind: 'invalid' }

export function readPatrolScan(text: string, points: readonly PointChoice[]): PatrolScan {
  const params = parseScanParams(text)
  if (!params || params.method !== 'patrolPointer') return { kind: 'invalid' }
  const key = Object.hasOwn(params.query, 'key') ? params.query.key : undefined
  const point = pointByCode(points, key)
  return point ? { kind: 'point', point } : { kind: 'unknown' }
}

export interface RecordForm {
  pointId: string
  inspectionName: string
  hasProblem: boolean
  isSolve: boolean
  description: string
  voice: string
  /** Local paths of the photos, in the grid's order. */
  photos: readonly string[]
}

/** The record to keep, checked now. */
export function recordOf(scope: UnitScope, form: RecordForm, now: Date = new Date()): PatrolRecord {
  const imgsPath = form.photos.filter((p) => typeof p === 'string' && p !== '').slice(0, 3)
  const record: PatrolRecord = {
    unitType: scope.unitType,
    unitId: scope.unitId,
    pointId: form.pointId,
    status: statusFromSwitches(form.hasProblem, form.isSolve),
    imgsPath,
    inspectionName: form.inspectionName,
    pointName: form.inspectionName,
    patrolPointId: form.pointId,
    description: form.description ?? '',
    voice: form.voice ?? '',
    checkTime: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
  }
  imgsPath.forEach((p, i) => {
    record[`photo${i + 1}` as 'photo1' | 'photo2' | 'photo3'] = p
  })
  return record
}

/**
 * The route with the record saved: an edit replaces the record of `editId` in its place (or is
 * appended when that record has gone meanwhile), an add is appended. A route that has gone is
 * made anew for the scope, so the record is never dropped.
 */
export function routeWith(route: PatrolRoute | null, record: PatrolRecord, editId: string, scope: UnitScope): PatrolRoute {
  const base = route ?? newRoute(scope, '')
  const records = [...base.records]
  const at = editId ? records.findIndex((r) => same(r.pointId, editId)) : -1
  if (at >= 0) records[at] = record
  else records.push(record)
  return { ...base, records }
}

/** At save: another record of the chosen point (not the edited one) would make it twice. */
export function clashesAtSave(route: PatrolRoute | null, pointId: string, editId: string): boolean {
  return !same(pointId, editId) && Boolean(recordOfPoint(route, pointId))
}
