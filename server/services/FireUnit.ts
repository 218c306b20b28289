import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { ApiError, field, operationFailed, paged, readPage, type OperationResult, type PagedResult } from '../envelope'
import {
  ADD_FIRE_UNIT,
  EDIT_FIRE_UNIT,
  areaPathOf,
  canReachFireUnit,
  contactAccountProblem,
  ensureContactAccount,
  holdsWrite,
  holdsWriteOn,
  readUnitForm,
  requireReachableFireUnit,
  type UnitForm,
} from '../fireUnitAccess'
import {
  accountScope,
  deptSubtreeIds,
  findFireDept,
  findFireUnit,
  fireUnitRecord,
  readIdList,
  toId,
  readText,
  requireId,
  requireReachableDept,
  type FireUnitRecord,
} from '../organisation'
import type { Building } from '../seed/buildings'
import type { FireUnit } from '../seed/organisation'
import { defineService } from '../service'
import type { State } from '../state'
import { NO_UNIT_PRIVILEGE } from './Auth'

export const NAME_IN_USE = '该防火单位名称已存在！'

/**
 * The search keys of the unit lists: the fire-unit tab sends `FireUnitName` or `AreaName`, the
 * unit picker `matchName`. Each is a plain substring match; an empty one filters nothing.
 */
function matches(unit: FireUnit, query: unknown): boolean {
  const names = [readText(field(query, 'FireUnitName')), readText(field(query, 'matchName'))]
  const area = readText(field(query, 'AreaName'))
  return names.every((name) => unit.fireUnitName.includes(name)) && unit.areaName.includes(area)
}

function pageOf(state: State, units: FireUnit[], query: unknown): PagedResult<FireUnitRecord> {
  const page = readPage(query)
  const rows = units.filter((unit) => matches(unit, query)).sort((a, b) => a.fireUnitId - b.fireUnitId)
  const { items, totalCount } = paged(rows, page)
  return { items: items.map((unit) => fireUnitRecord(state, unit)), totalCount }
}

/** The buildings of a unit as the buildings page reads them; a building without floors has no `floors`. */
function architecturesOf(state: State, fireUnitId: number) {
  return state.buildings
    .filter((b) => b.fireUnitId === fireUnitId)
    .map((b: Building) => ({
      fireUnitArchiId: b.fireUnitArchiId,
      fireUnitArchiName: b.fireUnitArchiName,
      ...(b.floors ? { floors: b.floors.map((f) => ({ ...f })) } : {}),
    }))
}

/** A new unit: the next free id, in the tree under its department. */
function createUnit(state: State, form: UnitForm): FireUnit {
  const fireUnitId = Math.max(0, ...state.fireUnits.map((u) => u.fireUnitId)) + 1
  const unit: FireUnit = {
    fireUnitId,
    fireUnitName: form.name,
    fireDeptId: form.deptId,
    areaId: form.areaId,
    areaName: areaPathOf(state, form.areaId),
    address: form.address,
    lat: form.lat,
    lng: form.lng,
    contractName: form.contractName,
    contractPhone: form.contractPhone,
    safeIndex: '',
    invitationCode: `HZ${(fireUnitId * 7919).toString(36).toUpperCase()}`,
  }
  state.fireUnits.push(unit)
  return unit
}

/** Serves the unit from now on: the engineer who added it may open it and its buildings. */
function serveUnit(state: State, accountId: number, fireUnitId: number): void {
  const scope = state.accountScopes.find((s) => s.accountId === accountId)
  if (scope) scope.fireUnitIds.push(fireUnitId)
  else state.accountScopes.push({ accountId, fireUnitIds: [fireUnitId], fireDeptIds: [] })
}

// Bench and demo: many units under one department (scope: its id, 11 by default).
registerBulkKind('fireUnits', (state, scope, count) => {
  const deptId = scope === undefined ? 11 : toId(scope)
  const dept = deptId === undefined ? undefined : findFireDept(state, deptId)
  if (!dept) return 'scope must be a known department id'
  const first = Math.max(0, ...state.fireUnits.map((u) => u.fireUnitId)) + 1
  for (let i = 0; i < count; i++) {
    const fireUnitId = first + i
    state.fireUnits.push({
      fireUnitId,
      fireUnitName: `批量防火单位${String(i + 1).padStart(4, '0')}`,
      fireDeptId: dept.fireDeptId,
      areaId: dept.areaId,
      areaName: areaPathOf(state, dept.areaId),
      address: `测试路${i + 1}号`,
      lat: dept.lat,
      lng: dept.lng,
      contractName: '测试联系人',
      contractPhone: `1370000${String(i % 10000).padStart(4, '0')}`,
      safeIndex: 'ABCDE'[i % 5],
      invitationCode: `HZB${fireUnitId}`,
    })
  }
  return { created: count, firstId: first }
})

export default defineService('FireUnit', (routes) => {
  /**
   * Names of the given units, in the order asked; ids we do not know are left out. Units the
   * caller works in that have buildings carry them, with their floors.
   */
  routes.post('GetFireUnitNameByIds', (request, { state }) => {
    const { account } = requireUser(request)
    return readIdList(request.body).flatMap((id) => {
      const unit = findFireUnit(state, id)
      if (!unit) return []
      const architectures = canReachFireUnit(state, account, unit) ? architecturesOf(state, unit.fireUnitId) : []
      return [{ fireUnitId: unit.fireUnitId, fireUnitName: unit.fireUnitName, ...(architectures.length ? { architectures } : {}) }]
    })
  })

  /** One unit as the unit form loads it. */
  routes.get('EngineerGetFireUnitInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const unit = requireReachableFireUnit(state, account, requireId(field(request.query, 'fireUnitId'), 'fireUnitId'))
    return {
      fireUnitId: unit.fireUnitId,
      name: unit.fireUnitName,
      address: unit.address,
      areaId: unit.areaId,
      areaName: unit.areaName,
      contractName: unit.contractName,
      contractPhone: unit.contractPhone,
      lng: unit.lng,
      lat: unit.lat,
      fireDeptId: unit.fireDeptId,
      fireDeptName: findFireDept(state, unit.fireDeptId)?.fireDeptName ?? '',
    }
  })

  /**
   * A new unit from the unit form, for an engineer holding 4001. A contact phone without an
   * account gets one, with the password typed for it; a name already in use is refused.
   */
  routes.post('AddFireUnitByEngineer', (request, { state }): OperationResult & { fireUnitId?: number } => {
    const { account } = requireUser(request)
    if (!holdsWrite(state, account, ADD_FIRE_UNIT)) throw new ApiError(403, NO_UNIT_PRIVILEGE)
    const form = readUnitForm(state, request.body, { withName: true })
    if (typeof form === 'string') return operationFailed(form)
    if (state.fireUnits.some((u) => u.fireUnitName.trim() === form.name)) return operationFailed(NAME_IN_USE)
    const problem = contactAccountProblem(state, form)
    if (problem) return operationFailed(problem)
    const unit = createUnit(state, form)
    serveUnit(state, account.id, unit.fireUnitId)
    ensureContactAccount(state, form, unit.fireUnitId)
    return { success: true, fireUnitId: unit.fireUnitId }
  })

  /**
   * Changes a unit for a caller with 2002 on it. The name stays what it is; a new contact phone
   * without an account gets one, as on adding. The former administrator keeps his account.
   */
  routes.post('UpdateFireUnitByEngineer', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const unit = findFireUnit(state, field(request.body, 'fireUnitId'))
    if (!unit || !holdsWriteOn(state, account, EDIT_FIRE_UNIT, unit)) throw new ApiError(403, NO_UNIT_PRIVILEGE)
    const form = readUnitForm(state, request.body, { withName: false })
    if (typeof form === 'string') return operationFailed(form)
    const problem = contactAccountProblem(state, form)
    if (problem) return operationFailed(problem)
    Object.assign(unit, {
      address: form.address,
      areaId: form.areaId,
      areaName: areaPathOf(state, form.areaId),
      fireDeptId: form.deptId,
      contractName: form.contractName,
      contractPhone: form.contractPhone,
      lat: form.lat,
      lng: form.lng,
    })
    ensureContactAccount(state, form, unit.fireUnitId)
    return { success: true }
  })

  /** The units of a department and of every department below it, page by page. */
  routes.get('GetFireUnitListByDept', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireReachableDept(state, account, requireId(field(request.query, 'DeptId'), 'DeptId'))
    const depts = new Set(deptSubtreeIds(state, dept.fireDeptId))
    const units = state.fireUnits.filter((unit) => depts.has(unit.fireDeptId))
    return pageOf(state, units, request.query)
  })

  /** The units an engineer serves, page by page; other roles serve none. */
  routes.get('GetFireUnitListByEngineer', (request, { state }) => {
    const { account } = requireUser(request)
    const served = account.role === 'Engineer' ? accountScope(state, account.id).fireUnitIds : []
    const units = state.fireUnits.filter((unit) => served.includes(unit.fireUnitId))
    return pageOf(state, units, request.query)
  })

  /**
   * Names of the asked units (repeated `fireunitIds`) that lie under `deptId`, in the order
   * asked. A fire-unit user has no department to send: its empty `deptId` answers its own units.
   */
  routes.get('GetFireUnitNameByIdsFromDept', (request, { state }) => {
    const { account } = requireUser(request)
    const raw = field(request.query, 'fireunitIds')
    const ids = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map((id) => requireId(id, 'fireunitIds'))
    const deptId = field(request.query, 'deptId')
    let allowed: (unit: FireUnit) => boolean
    if ((deptId === undefined || deptId === '') && account.role === 'FireUnit') {
      const own = accountScope(state, account.id).fireUnitIds
      allowed = (unit) => own.includes(unit.fireUnitId)
    } else {
      const dept = requireReachableDept(state, account, deptId)
      const depts = new Set(deptSubtreeIds(state, dept.fireDeptId))
      allowed = (unit) => depts.has(unit.fireDeptId)
    }
    return ids.flatMap((id) => {
      const unit = findFireUnit(state, id)
      return unit && allowed(unit) ? [{ fireUnitId: unit.fireUnitId, fireUnitName: unit.fireUnitName }] : []
    })
  })
})

// The department map: where each unit of a department's subtree lies, and the card of one unit.
export const fireUnitMap = defineService('FireUnit', (routes) => {
  /** Every unit under the department and its sub-departments, as map markers. */
  routes.get('GetFireUnitLocationByDept', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireReachableDept(state, account, requireId(field(request.query, 'DeptId'), 'DeptId'))
    const depts = new Set(deptSubtreeIds(state, dept.fireDeptId))
    return state.fireUnits
      .filter((unit) => depts.has(unit.fireDeptId))
      .sort((a, b) => a.fireUnitId - b.fireUnitId)
      .map((unit) => ({ fireUnitId: unit.fireUnitId, lng: unit.lng, lat: unit.lat }))
  })

  /** The card of a unit the caller works in; `area` is the whole area path. */
  routes.get('GetFireUnitInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const unit = requireReachableFireUnit(state, account, requireId(field(request.query, 'id'), 'id'))
    return {
      id: unit.fireUnitId,
      name: unit.fireUnitName,
      contractName: unit.contractName,
      contractPhone: unit.contractPhone,
      area: unit.areaName,
      address: unit.address,
      lat: unit.lat,
      lng: unit.lng,
      invitationCode: unit.invitationCode,
    }
  })
})
