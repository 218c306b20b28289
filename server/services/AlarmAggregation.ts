import { requireUser } from '../auth'
import { ApiError, INVALID_REQUEST, field } from '../envelope'
import { requireReachableFireUnit } from '../fireUnitAccess'
import { deptSubtreeIds, requireReachableDept, toId } from '../organisation'
import { DEFAULT_ALARM_FLAGS, type AlarmTypeFlags } from '../seed/alarmFlags'
import { defineService } from '../service'
import type { State } from '../state'

const FLAG_KEYS = ['showFire', 'showElectric', 'showWater', 'showAi'] as const

function flagsOfUnit(state: State, fireUnitId: number): AlarmTypeFlags {
  return { ...(state.alarmTypeFlags[fireUnitId] ?? DEFAULT_ALARM_FLAGS) }
}

/** A department shows a category when any unit under it does. */
function flagsOfDept(state: State, fireDeptId: number): AlarmTypeFlags {
  const depts = new Set(deptSubtreeIds(state, fireDeptId))
  const flags: AlarmTypeFlags = { showFire: false, showElectric: false, showWater: false, showAi: false }
  for (const unit of state.fireUnits) {
    if (!depts.has(unit.fireDeptId)) continue
    const own = flagsOfUnit(state, unit.fireUnitId)
    for (const key of FLAG_KEYS) flags[key] ||= own[key]
  }
  return flags
}

export default defineService('AlarmAggregation', (routes) => {
  /** The alarm categories shown for a unit (`unitType` 1) or a department (`unitType` 2). */
  routes.get('GetShowAlarmType', (request, { state }) => {
    const { account } = requireUser(request)
    const unitType = toId(field(request.query, 'unitType'))
    const unitId = field(request.query, 'unitId')
    if (unitType === 1) return flagsOfUnit(state, requireReachableFireUnit(state, account, unitId).fireUnitId)
    if (unitType === 2) return flagsOfDept(state, requireReachableDept(state, account, unitId).fireDeptId)
    throw new ApiError(400, INVALID_REQUEST, { details: 'unitType 必须是 1 或 2' })
  })
})
