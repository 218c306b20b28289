import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, paged, readPage, type PagedResult } from '../envelope'
import { accountScope, deptSubtreeIds, findFireUnit, readText, requireId, requireReachableDept } from '../organisation'
import type { Account } from '../seed/accounts'
import { CATEGORY_KEYS, snOf, type CategoryKey, type Devices } from '../seed/devices'
import { defineService, type ServiceRoutes } from '../service'
import type { State } from '../state'
import { requireReachableUnit } from './FireDevice'

/** The word each category's endpoints are named with: `Get<X>DeviceListBy<R>`. */
export const CATEGORY_WORDS: Readonly<Record<CategoryKey, string>> = {
  fireElectric: 'FireElectric',
  fireAlarm: 'FireAlarm',
  fireWater: 'FireWater',
  indepentSmoke: 'Independent',
  visionMonitor: 'VisionMonitor',
}

/** The states of each category with their names, in the order the app's badges list them. */
export const CATEGORY_STATES: Readonly<Record<CategoryKey, ReadonlyArray<readonly [state: number, name: string]>>> = {
  fireElectric: [[2, '良好'], [-4, '故障'], [-3, '隐患'], [-2, '超限'], [-1, '离线']],
  fireAlarm: [[1, '在线'], [-1, '离线']],
  fireWater: [[2, '良好'], [-2, '超限'], [-1, '离线']],
  indepentSmoke: [[-1, '离线'], [1, '正常'], [2, '故障']],
  visionMonitor: [[1, '在线'], [-1, '离线']],
}

/** Who a list is for: one unit, a department's subtree, or the units an engineer serves. */
export type ListScope = 'FireUnit' | 'FireDept' | 'FireEngineer'
const SCOPES: readonly ListScope[] = ['FireUnit', 'FireDept', 'FireEngineer']

type Device = Devices[CategoryKey][number]

/** The state of a device; a video monitor keeps its own in `status`. Text states count as their number. */
export function stateOf(key: CategoryKey, device: Device): number {
  const raw = key === 'visionMonitor' ? (device as { status: unknown }).status : (device as { state: unknown }).state
  return Number(raw)
}

function scopeUnits(state: State, account: Account, scope: ListScope, query: unknown): Set<number> {
  if (scope === 'FireUnit') {
    const unit = requireReachableUnit(state, account, requireId(field(query, 'FireUnitId'), 'FireUnitId'))
    return new Set([unit.fireUnitId])
  }
  if (scope === 'FireDept') {
    const dept = requireReachableDept(state, account, requireId(field(query, 'DeptId'), 'DeptId'))
    const depts = new Set(deptSubtreeIds(state, dept.fireDeptId))
    return new Set(state.fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
  }
  // Only an engineer serves units; anyone else gets an empty list, as the unit lists do.
  return new Set(account.role === 'Engineer' ? accountScope(state, account.id).fireUnitIds : [])
}

/** `OrderType` 0–5: SN, creation, fire unit, each ascending then descending; absent is 0. */
function readOrder(query: unknown): number {
  const raw = field(query, 'OrderType')
  if (raw === undefined || raw === '') return 0
  const order = Number(raw)
  if (!Number.isInteger(order) || order < 0 || order > 5) throw new ApiError(400, INVALID_REQUEST, { details: 'OrderType 必须是 0 到 5' })
  return order
}

interface Row {
  device: Device
  /** Position in the seed, which lists devices in the order they were created. */
  created: number
  unit: string
  sn: string
}

const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Ascending orders by SN, by creation and by fire unit (then SN); odd `OrderType`s reverse them. */
const ORDERS: ReadonlyArray<(a: Row, b: Row) => number> = [
  (a, b) => text(a.sn, b.sn),
  (a, b) => a.created - b.created,
  (a, b) => text(a.unit, b.unit) || text(a.sn, b.sn),
]

export interface DeviceRow {
  fireUnitName: string
  [key: string]: unknown
}

/**
 * One page of a category's devices in these units: `state` with `AllState` false picks one
 * state (one the category lacks gives an empty page), `FireUnitName` and `DeviceSn` match
 * substrings. Without `MaxResultCount` the server's page size applies.
 */
export function devicePage(state: State, key: CategoryKey, units: ReadonlySet<number>, query: unknown): PagedResult<DeviceRow> {
  const order = readOrder(query)
  const page = readPage(query)
  const size = field(query, 'MaxResultCount') === undefined ? state.devices.listPageSize : page.maxResultCount
  const allStates = readText(field(query, 'AllState')).toLowerCase() !== 'false'
  const wanted = readText(field(query, 'state')).trim()
  const unitName = readText(field(query, 'FireUnitName'))
  const sn = readText(field(query, 'DeviceSn'))
  const nameOf = (id: number) => findFireUnit(state, id)?.fireUnitName ?? ''

  let rows: Row[] = (state.devices[key] as Device[]).map((device, created) => ({ device, created, unit: nameOf(device.fireUnitId), sn: snOf(key, device) }))
  rows = rows.filter((r) => units.has(r.device.fireUnitId) && r.unit.includes(unitName) && r.sn.includes(sn))
  if (!allStates && wanted !== '') {
    const code = Number(wanted)
    const known = CATEGORY_STATES[key].some(([s]) => s === code)
    rows = known ? rows.filter((r) => stateOf(key, r.device) === code) : []
  }
  const compare = ORDERS[Math.floor(order / 2)]
  rows.sort(order % 2 === 0 ? compare : (a, b) => compare(b, a))
  const { items, totalCount } = paged(rows, { skipCount: page.skipCount, maxResultCount: size })
  return { items: items.map((r) => ({ ...r.device, fireUnitName: r.unit })), totalCount }
}

/** The count of each state of a category in these units, named and ordered as the badges are. */
export function stateCounts(state: State, key: CategoryKey, units: ReadonlySet<number>): Array<{ state: number; name: string; num: number }> {
  const devices = (state.devices[key] as Device[]).filter((d) => units.has(d.fireUnitId))
  return CATEGORY_STATES[key].map(([code, name]) => ({ state: code, name, num: devices.filter((d) => stateOf(key, d) === code).length }))
}

function scoped(request: FastifyRequest, state: State, scope: ListScope): Set<number> {
  const { account } = requireUser(request)
  return scopeUnits(state, account, scope, request.query)
}

function registerLists(routes: ServiceRoutes): void {
  for (const key of CATEGORY_KEYS) {
    const word = CATEGORY_WORDS[key]
    for (const scope of SCOPES) {
      routes.get(`Get${word}DeviceStateNumBy${scope}`, (request, { state }) => stateCounts(state, key, scoped(request, state, scope)))
      routes.get(`Get${word}DeviceListBy${scope}`, (request, { state }) => {
        const units = scoped(request, state, scope)
        return devicePage(state, key, units, request.query)
      })
    }
  }
}

export default defineService('DeviceAggregation', registerLists)
