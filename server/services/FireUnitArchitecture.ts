/*
 * Adds and renames the buildings of a fire unit and edits their floors, all in the shared
 * in-memory state. Each route first identifies the caller, then checks that the unit is within
 * reach, and only then looks at the names. Problems of access or of request shape are thrown as
 * ApiError, while a missing name, building or floor comes back as a normal result with a
 * failCause. Buildings and floors get their ids from nextId.
 */
import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, operationFailed, type OperationResult } from '../envelope'
import { requireReachableFireUnit } from '../fireUnitAccess'
import { findFireUnit, readText, requireId, toId } from '../organisation'
import type { Account } from '../seed/accounts'
import type { Building, Floor } from '../seed/buildings'
import { defineService } from '../service'
import type { State } from '../state'
import { NO_UNIT_PRIVILEGE } from './Auth'

export const BUILDING_NAME_NEEDED = '请输入建筑名字'
export const FLOOR_NAME_NEEDED = '请输入楼层名字'
export const NO_SUCH_BUILDING = '该建筑不存在！'
export const NO_SUCH_FLOOR = '该楼层不属于此建筑！'

/** What a floor batch may ask for. */
export const FloorOperateType = { rename: 0, add: 1 } as const

/** The optional figures of a building, kept as the text that was typed. */
const FIGURES = ['aboveNum', 'belowNum', 'buildYear', 'area', 'height'] as const

/**
 * The 0 covers an empty list, which gives 1; with 804 and 805 the result is 806.
 */
function nextId(ids: number[]): number {
  return Math.max(0, ...ids) + 1
}

/** A building of a unit the caller works in; otherwise refused as that unit would be. */
function requireBuilding(state: State, account: Account, id: unknown): Building {
  const building = state.buildings.find((b) => b.fireUnitArchiId === toId(id))
  const unit = building && findFireUnit(state, building.fireUnitId)
  // An unknown id gets the same 403 as a unit out of reach, so the reply does not tell the caller
  // whether the building exists.
  if (!building || !unit) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  requireReachableFireUnit(state, account, unit.fireUnitId)
  return building
}

interface FloorOperation {
  operateType: number
  name: string
  id?: number
}

function readOperations(value: unknown): FloorOperation[] {
  if (!Array.isArray(value)) throw new ApiError(400, INVALID_REQUEST, { details: 'floors 必须是数组' })
  return value.map((op) => {
    const operateType = toId(field(op, 'operateType'))
    // Compared with both codes instead of tested for truth, because rename is 0.
    if (operateType !== FloorOperateType.add && operateType !== FloorOperateType.rename) {
      throw new ApiError(400, INVALID_REQUEST, { details: 'operateType 只能是 0 或 1' })
    }
    const id = toId(field(op, 'id'))
    // A rename without a readable id passes here but matches no floor later, so it ends as
    // NO_SUCH_FLOOR.
    return { operateType, name: readText(field(op, 'name')).trim(), ...(id === undefined ? {} : { id }) }
  })
}

export default defineService('FireUnitArchitecture', (routes) => {
  /** A new building of a unit; the figures are optional and kept as typed. */
  routes.post('Add', (request, { state }): OperationResult & { id?: number } => {
    const { account } = requireUser(request)
    const body = request.body
    const unit = requireReachableFireUnit(state, account, requireId(field(body, 'fireUnitId'), 'fireUnitId'))
    const name = readText(field(body, 'name')).trim()
    if (name === '') return operationFailed(BUILDING_NAME_NEEDED)
    const building: Building = {
      fireUnitArchiId: nextId(state.buildings.map((b) => b.fireUnitArchiId)),
      fireUnitId: unit.fireUnitId,
      fireUnitArchiName: name,
      floors: [],
    }
    for (const key of FIGURES) {
      const value = readText(field(body, key))
      // Only empty text counts as not typed; a figure of "0" is kept.
      if (value !== '') building[key] = value
    }
    state.buildings.push(building)
    return { success: true, id: building.fireUnitArchiId }
  })

  /** Renames a building. */
  routes.put('Update', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const building = requireBuilding(state, account, requireId(field(request.body, 'id'), 'id'))
    const name = readText(field(request.body, 'name')).trim()
    if (name === '') return operationFailed(BUILDING_NAME_NEEDED)
    building.fireUnitArchiName = name
    return { success: true }
  })

  /**
   * Adds (1) and renames (0) floors of one building of the unit. The batch is checked whole
   * before anything changes, so a bad operation leaves the building as it was.
   */
  routes.post('UpdateAllFloors', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const body = request.body
    const unit = requireReachableFireUnit(state, account, requireId(field(body, 'fireUnitId'), 'fireUnitId'))
    // Both ids must match. Building 801 of unit 5001 sent with unit 5007 is not found, even if the
    // caller can reach both units.
    const building = state.buildings.find(
      (b) => b.fireUnitArchiId === toId(field(body, 'architectureId')) && b.fireUnitId === unit.fireUnitId,
    )
    if (!building) return operationFailed(NO_SUCH_BUILDING)
    const operations = readOperations(field(body, 'floors'))
    // This is the building's own array when it has one, so nothing may be pushed before the checks
    // below are done.
    const floors: Floor[] = building.floors ?? []
    for (const op of operations) {
      if (op.name === '') return operationFailed(FLOOR_NAME_NEEDED)
      // The check sees the floors as they were before the batch, so a rename cannot name a floor
      // added by the same batch.
      if (op.operateType === FloorOperateType.rename && !floors.some((f) => f.floorId === op.id)) return operationFailed(NO_SUCH_FLOOR)
    }
    // Floor ids are unique across all buildings, so the highest is sought in the whole state. With
    // 9040 as the highest, two adds get 9041 and 9042.
    let next = nextId(state.buildings.flatMap((b) => (b.floors ?? []).map((f) => f.floorId)))
    for (const op of operations) {
      if (op.operateType === FloorOperateType.add) floors.push({ floorId: next++, floorName: op.name })
      else floors.forEach((f) => (f.floorId === op.id ? (f.floorName = op.name) : undefined))
    }
    // Needed for a building without a floor list, whose new array is not attached to it until now.
    building.floors = floors
    return { success: true }
  })
})
