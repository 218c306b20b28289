import { requireUser } from '../auth'
import { field, paged, readPage, type PagedResult } from '../envelope'
import {
  accountScope,
  deptSubtreeIds,
  findFireUnit,
  fireUnitRecord,
  readIdList,
  readText,
  requireId,
  requireReachableDept,
  type FireUnitRecord,
} from '../organisation'
import type { FireUnit } from '../seed/organisation'
import { defineService } from '../service'
import type { State } from '../state'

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

export default defineService('FireUnit', (routes) => {
  /** Names of the given units, in the order asked; ids we do not know are left out. */
  routes.post('GetFireUnitNameByIds', (request, { state }) => {
    requireUser(request)
    return readIdList(request.body).flatMap((id) => {
      const unit = findFireUnit(state, id)
      return unit ? [{ fireUnitId: unit.fireUnitId, fireUnitName: unit.fireUnitName }] : []
    })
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
