import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, operationFailed, type OperationResult } from '../envelope'
import { accountScope, deptSubtreeIds, findFireUnit, reachableDeptIds, requireId, requireReachableDept } from '../organisation'
import type { Account } from '../seed/accounts'
import { CATEGORY_KEYS, type CategoryKey, type DeviceCommand, type Devices, type ElectricDevice, type FireAlarmDevice } from '../seed/devices'
import type { FireUnit } from '../seed/organisation'
import { defineService } from '../service'
import { NO_UNIT_PRIVILEGE } from './Auth'
import type { State } from '../state'

/** The card title of each category, as the platform names them. */
export const CATEGORY_NAMES: Readonly<Record<CategoryKey, string>> = {
  fireAlarm: '火警联网设施',
  fireElectric: '电气火灾设施',
  fireWater: '消防管网设施',
  indepentSmoke: '独立烟感设施',
  visionMonitor: '智能分析设施',
}

/** The state a device of each category reports while all is well. */
const NORMAL_STATE: Readonly<Record<CategoryKey, number>> = {
  fireElectric: 2,
  fireAlarm: 1,
  fireWater: 2,
  indepentSmoke: 1,
  visionMonitor: 1,
}

export type Condition = 'online' | 'fault' | 'offline'

/**
 * Offline is -1 in every category; online is the category's normal state, except for an alarm
 * host with faulty parts; anything else is a fault. States sent as text count as their number.
 */
export function conditionOf(key: CategoryKey, device: Devices[CategoryKey][number]): Condition {
  const raw = key === 'visionMonitor' ? (device as { status: unknown }).status : (device as { state: unknown }).state
  const state = Number(raw)
  if (state === -1) return 'offline'
  if (state !== NORMAL_STATE[key]) return 'fault'
  if (key === 'fireAlarm' && (device as FireAlarmDevice).faultDetectorNum > 0) return 'fault'
  return 'online'
}

export interface CategoryCounts {
  name: string
  fault: number
  online: number
  offline: number
}

export interface DeviceBasicInfo {
  totalDevice: number
  online: number
  fault: number
  offline: number
  [key: string]: number | CategoryCounts
}

/** The counts of the devices of these units, the categories in the order given. */
export function basicInfo(devices: Devices, unitIds: ReadonlySet<number>, order: readonly CategoryKey[] = CATEGORY_KEYS): DeviceBasicInfo {
  const info: DeviceBasicInfo = { totalDevice: 0, online: 0, fault: 0, offline: 0 }
  for (const key of order) {
    const counts: CategoryCounts = { name: CATEGORY_NAMES[key], fault: 0, online: 0, offline: 0 }
    for (const device of devices[key]) {
      if (!unitIds.has(device.fireUnitId)) continue
      counts[conditionOf(key, device)]++
    }
    info[key] = counts
    info.online += counts.online
    info.fault += counts.fault
    info.offline += counts.offline
  }
  info.totalDevice = info.online + info.fault + info.offline
  return info
}

/**
 * A unit the caller may see: one of its own units (a unit user) or of those it serves (an
 * engineer), or one under a department it works in. Unknown units are refused the same way.
 */
export function requireReachableUnit(state: State, account: Account, unitId: number): FireUnit {
  const unit = findFireUnit(state, unitId)
  const reachable =
    unit !== undefined &&
    (account.role === 'FireDept'
      ? reachableDeptIds(state, account).includes(unit.fireDeptId)
      : accountScope(state, account.id).fireUnitIds.includes(unit.fireUnitId))
  if (!unit || !reachable) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return unit
}

export const DEVICE_OFFLINE = '设备离线，无法执行该操作！'

/**
 * The electrical monitor a command names. An unknown id, the id of another kind of device and
 * one the caller cannot see are refused alike, so ids cannot be probed.
 */
export function requireElectricDevice(state: State, account: Account, value: unknown): ElectricDevice {
  const id = requireId(value, 'electricDeviceId')
  const device = state.devices.fireElectric.find((d) => d.deviceId === id)
  if (!device) throw new ApiError(400, INVALID_REQUEST)
  try {
    requireReachableUnit(state, account, device.fireUnitId)
  } catch {
    throw new ApiError(400, INVALID_REQUEST)
  }
  return device
}

/** A monitor's readings after it has been asked to report again: every value moves. */
export function refreshReadings(device: ElectricDevice): void {
  const step = (value: number, by: number) => Math.round((value + by) * 10) / 10
  if (device.phaseType === 2) {
    device.l1 = step(device.l1 ?? 0, 1.3)
    device.l2 = step(device.l2 ?? 0, 0.9)
    device.l3 = step(device.l3 ?? 0, 1.1)
  } else {
    device.l = step(device.l ?? 0, 1.2)
  }
  device.n = step(device.n, 0.1)
  device.a = device.a + 3
}

/** A command to a monitor: offline ones cannot take it; the rest are kept for tests to read. */
function command(state: State, account: Account, method: DeviceCommand['method'], value: unknown): OperationResult {
  const device = requireElectricDevice(state, account, value)
  if (Number(device.state) === -1) return operationFailed(DEVICE_OFFLINE)
  state.devices.commands.push({ method, deviceId: device.deviceId, accountId: account.id, at: new Date().toISOString() })
  if (method === 'RefreshElectricDevice') refreshReadings(device)
  return { success: true }
}

export default defineService('FireDevice', (routes) => {
  /** The device counts of one unit. */
  routes.get('GetFireUnitDeviceBasicInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const unit = requireReachableUnit(state, account, requireId(field(request.query, 'FireUnitId'), 'FireUnitId'))
    const order = state.devices.categoryOrder[unit.fireUnitId] ?? CATEGORY_KEYS
    return basicInfo(state.devices, new Set([unit.fireUnitId]), order)
  })

  /** The device counts of every unit under a department, its sub-departments included. */
  routes.get('GetFireDeptDeviceBasicInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireReachableDept(state, account, requireId(field(request.query, 'FireDeptId'), 'FireDeptId'))
    const depts = new Set(deptSubtreeIds(state, dept.fireDeptId))
    const units = new Set(state.fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
    return basicInfo(state.devices, units)
  })

  /** The host models the platform can talk to. */
  routes.get('GetFireAlarmDeviceModels', (request) => {
    requireUser(request)
    return [...FIRE_ALARM_MODELS]
  })

  /** The protocols the hosts speak. */
  routes.get('GetFireAlarmDeviceProtocols', (request) => {
    requireUser(request)
    return [...FIRE_ALARM_PROTOCOLS]
  })

  /** Cuts the power of a monitor; the app sends the id form-encoded. */
  routes.post('BreakoffPower', (request, { state }) => {
    const { account } = requireUser(request)
    return command(state, account, 'BreakoffPower', field(request.body, 'electricDeviceId') ?? field(request.query, 'electricDeviceId'))
  })

  /** Asks a monitor to report its readings again. */
  routes.get('RefreshElectricDevice', (request, { state }) => {
    const { account } = requireUser(request)
    return command(state, account, 'RefreshElectricDevice', field(request.query, 'electricDeviceId'))
  })

  /** A monitor's latest readings. */
  routes.get('GetElectricDeviceRefreshData', (request, { state }) => {
    const { account } = requireUser(request)
    const device = requireElectricDevice(state, account, field(request.query, 'electricDeviceId'))
    const { l, l1, l2, l3, n, a } = device
    return { deviceData: { l, l1, l2, l3, n, a, state: device.state } }
  })
})

/** The fire alarm host models and protocols the platform knows. */
export const FIRE_ALARM_MODELS = ['JB-QB-GST200', 'JB-QG-GST5000', 'JB-TG-JBF-11S', 'JB-QB-TC3020', 'JB-QT-OZH3000'] as const
export const FIRE_ALARM_PROTOCOLS = ['GB/T 26875.3-2011', 'Modbus-RTU', 'GST私有协议', 'JBF私有协议'] as const
