/*
 * Serves a unit's staff and the known fire systems, and stores a unit's guide choices in
 * `state.guideSettings`. Every route needs a signed-in user, and those that name a unit resolve it
 * through `requireOwnFireUnit` first. The two PUT routes share one record per unit: each replaces
 * it and carries over what it does not set, so they work in either order.
 */
import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, paged, readPage } from '../envelope'
import { toId } from '../organisation'
import { defineService } from '../service'
import { requireOwnFireUnit, unitStaff } from '../unitStaff'

/** The first-use guide of a fire unit: its staff, its patrol mode and maintenance unit, its fire systems. */
export default defineService('AppGuideSet', (routes) => {
  routes.get('GetFireUnitUsers', (request, { state }) => {
    const { account } = requireUser(request)
    const unit = requireOwnFireUnit(state, account, field(request.query, 'fireUnitId'))
    return paged(unitStaff(state, unit.fireUnitId), readPage(request.query))
  })

  routes.put('UpdateGuideSet', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const unit = requireOwnFireUnit(state, account, field(body, 'fireUnitId'))
    const patrol = toId(field(body, 'patrol'))
    if (patrol !== 1 && patrol !== 2) throw new ApiError(400, INVALID_REQUEST, { details: 'patrol 只能是 1 或 2' })
    const given = field(body, 'safeUnitId')
    // A missing, null or empty `safeUnitId` stores null, so leaving it out clears an earlier
    // choice.
    let safeUnitId: number | null = null
    if (given !== undefined && given !== null && given !== '') {
      const id = toId(given)
      if (id === undefined || !state.safeUnits.some((s) => s.safeUnitId === id)) throw new ApiError(400, INVALID_REQUEST, { details: '维保单位不存在' })
      safeUnitId = id
    }
    const held = state.guideSettings[unit.fireUnitId]
    // Keeps the systems chosen earlier, or starts with none.
    state.guideSettings[unit.fireUnitId] = { systemId: held?.systemId ?? [], patrol, safeUnitId }
    return { success: true, failCause: null }
  })

  routes.get('GetFireSystem', (request, { state }) => {
    requireUser(request)
    return state.fireSystems.map((s) => ({ ...s }))
  })

  routes.put('UpdateFireUnitSystem', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const unit = requireOwnFireUnit(state, account, field(body, 'fireUnitId'))
    const list = field(body, 'systemId')
    if (!Array.isArray(list)) throw new ApiError(400, INVALID_REQUEST, { details: 'systemId 必须是数组' })
    const ids = list.map((v) => toId(v))
    // One unknown id refuses the whole list; an empty list passes and clears the systems.
    if (ids.some((id) => id === undefined || !state.fireSystems.some((s) => s.id === id))) {
      throw new ApiError(400, INVALID_REQUEST, { details: '消防系统不存在' })
    }
    const held = state.guideSettings[unit.fireUnitId]
    // The set drops repeats and keeps first positions: [3, 1, 3] becomes [3, 1]. Without an
    // earlier record the patrol mode starts as 1.
    state.guideSettings[unit.fireUnitId] = { patrol: held?.patrol ?? 1, safeUnitId: held?.safeUnitId ?? null, systemId: [...new Set(ids as number[])] }
    return { success: true, failCause: null }
  })
})
