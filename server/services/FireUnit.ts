import { requireUser } from '../auth'
import { field, paged, readPage, type PagedResult } from '../envelope'
import {
  accountScope,
  deptSubtreeIds,
  findFireUnit,
  fireUnitRecord,
  readIdList,
  readText,
  reachableDeptIds,
  requireId,
  requireReachableDept,
  type FireUnitRecord,
} from '../organisation'
import type { Account } from '../seed/accounts'
import type { Building } from '../seed/buildings'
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

/** A unit's buildings as the device forms pick them, floors in order. */
function architecturesOf(state: State, fireUnitId: number) {
  return state.buildings
    .filter((b) => b.fireUnitId === fireUnitId)
    .map((b: Building) => ({
      fireUnitArchiId: b.fireUnitArchiId,
      fireUnitArchiName: b.fireUnitArchiName,
      ...(b.floors ? { floors: b.floors.map((f) => ({ ...f })) } : {}),
    }))
}

/** Buildings are told only about units the caller works in, serves or oversees. */
function reaches(state: State, account: Account, unit: FireUnit): boolean {
  if (account.role === 'FireDept') return reachableDeptIds(state, account).includes(unit.fireDeptId)
  return accountScope(state, account.id).fireUnitIds.includes(unit.fireUnitId)
}

export default defineService('FireUnit', (routes) => {
  /**
   * Names of the given units, in the order asked, each with its buildings and their floors;
   * ids we do not know are left out.
   */
  routes.post('GetFireUnitNameByIds', (request, { state }) => {
    const { account } = requireUser(request)
    return readIdList(request.body).flatMap((id) => {
      const unit = findFireUnit(state, id)
      if (!unit) return []
      const architectures = reaches(state, account, unit) ? architecturesOf(state, unit.fireUnitId) : []
      return [{ fireUnitId: unit.fireUnitId, fireUnitName: unit.fireUnitName, ...(architectures.length ? { architectures } : {}) }]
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
})
