import { requireUser } from '../auth'
import { ApiError, INVALID_REQUEST, field, operationFailed } from '../envelope'
import { accountScope, findFireUnit, requireId, toId } from '../organisation'
import type { Account } from '../seed/accounts'
import type { CategoryKey } from '../seed/devices'
import type { FireUnit } from '../seed/organisation'
import { defineService } from '../service'
import type { State } from '../state'
import { NO_UNIT_PRIVILEGE } from './Auth'

/**
 * An engineer's device edits: the get, add and update of the four kinds that have a form. The
 * records live in the device seed's lists, so the counts and lists show every save at once.
 * (The other methods of the DeviceAggregation service live in their own module.)
 */

export const DUPLICATE_SN = '该设备SN号已存在！'
export const FOREIGN_PLACE = '建筑或楼层不属于该防火单位！'
export const NO_DEVICE = '设备不存在！'

type Value = string | number | boolean

interface Kind {
  /** The method name's middle: `Get<name>DeviceByEngineer`. */
  name: 'FireAlarm' | 'FireElectric' | 'FireIndependent' | 'FireWater'
  category: Extract<CategoryKey, 'fireAlarm' | 'fireElectric' | 'indepentSmoke' | 'fireWater'>
  idKey: 'deviceId' | 'detectorId' | 'id'
  snKey: 'deviceSn' | 'detectorSn' | 'deviceSN'
  /** Has an installation place (the alarm host has none). */
  located: boolean
  /** The kind's own keys with the value a device without one reads as. */
  own: Readonly<Record<string, Value>>
  /** Keys kept as numbers, whatever text the form sent. */
  numeric: readonly string[]
  /** What a device added just now reports until it first talks to the platform. */
  fresh: Readonly<Record<string, unknown>>
}

const KINDS: readonly Kind[] = [
  {
    name: 'FireAlarm',
    category: 'fireAlarm',
    idKey: 'deviceId',
    snKey: 'deviceSn',
    located: false,
    own: {
      netDetectorNum: '', deviceModel: '', protocol: '', comType: '', baudRate: '',
      enableFaultSwitch: false, enableFaultSMS: false, enableAlarmSwitch: false, enableAlarmSMS: false,
      enableAlarmNotification: false, enableAlarmToDept: false,
    },
    numeric: [],
    fresh: { state: -1, faultDetectorNum: 0, detectorFaultRate: '0.00%', alarmNum30Day: 0, highAlarmDetectorNum: 0 },
  },
  {
    name: 'FireElectric',
    category: 'fireElectric',
    idKey: 'deviceId',
    snKey: 'deviceSn',
    located: true,
    own: { phaseType: 1, maxAmpere: 300, maxL: 60, maxN: 60, maxL1: 60, maxL2: 60, maxL3: 60, enableAlarmSwitch: false, enableSMS: false },
    numeric: ['phaseType'],
    fresh: { state: -1, n: 0, a: 0 },
  },
  {
    name: 'FireIndependent',
    category: 'indepentSmoke',
    idKey: 'detectorId',
    snKey: 'detectorSn',
    located: true,
    own: { detectorType: 1, brand: '', enableFaultSMS: false, enableAlarmSMS: false },
    numeric: ['detectorType'],
    fresh: { state: -1 },
  },
  {
    name: 'FireWater',
    category: 'fireWater',
    idKey: 'id',
    snKey: 'deviceSN',
    located: true,
    own: { monitorType: 1, minThreshold: 0.5, maxThreshold: 3, enableAlarmSMS: false },
    numeric: ['monitorType'],
    fresh: { state: -1, currentValue: '' },
  },
]

const PHOTO_KEYS = ['photo1', 'photo2', 'photo3'] as const

type Row = Record<string, unknown>

function rows(state: State, kind: Kind): Row[] {
  return state.devices[kind.category] as unknown as Row[]
}

/** Only engineers edit devices, and only in the units they serve. */
function requireEngineer(request: Parameters<typeof requireUser>[0]): Account {
  const { account } = requireUser(request)
  if (account.role !== 'Engineer') throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return account
}

function requireServedUnit(state: State, account: Account, unitId: unknown): FireUnit {
  const id = toId(unitId)
  const unit = id === undefined ? undefined : findFireUnit(state, id)
  if (!unit || !accountScope(state, account.id).fireUnitIds.includes(unit.fireUnitId)) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return unit
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The record a form edits: the kind's keys, with what the device lacks at its default. */
function editRecord(state: State, kind: Kind, row: Row): Row {
  const unit = findFireUnit(state, row.fireUnitId)
  const record: Row = {
    [kind.idKey]: row[kind.idKey],
    [kind.snKey]: row[kind.snKey],
    fireUnitId: row.fireUnitId,
    fireUnitName: unit?.fireUnitName ?? '',
    fireUnitArchitectureId: row.fireUnitArchitectureId ?? 0,
    fireUnitArchitectureFloorId: row.fireUnitArchitectureFloorId ?? 0,
    smsPhones: row.smsPhones ?? '',
  }
  if (kind.located) record.location = row.location ?? ''
  for (const [key, fallback] of Object.entries(kind.own)) record[key] = row[key] ?? fallback
  for (const key of PHOTO_KEYS) if (typeof row[key] === 'string' && row[key] !== '') record[key] = row[key]
  return record
}

/** The building and floor a save names, checked against the unit; ids of 0 mean none. */
function placement(state: State, unit: FireUnit, body: unknown): { building: number; floor: number; buildingName?: string; floorName?: string } | null {
  const building = toId(field(body, 'fireUnitArchitectureId') ?? 0)
  const floor = toId(field(body, 'fireUnitArchitectureFloorId') ?? 0)
  if (building === undefined || floor === undefined) return null
  if (building === 0) return floor === 0 ? { building, floor } : null
  const found = state.buildings.find((b) => b.fireUnitArchiId === building && b.fireUnitId === unit.fireUnitId)
  if (!found) return null
  if (floor === 0) return { building, floor, buildingName: found.fireUnitArchiName }
  const storey = (found.floors ?? []).find((f) => f.floorId === floor)
  return storey ? { building, floor, buildingName: found.fireUnitArchiName, floorName: storey.floorName } : null
}

/** The kind's own value as the form sent it; loose texts of the numeric keys become numbers. */
function ownValue(kind: Kind, key: string, value: unknown, fallback: Value): unknown {
  if (kind.numeric.includes(key)) {
    const n = Number(value)
    return value !== '' && value !== null && Number.isFinite(n) ? n : fallback
  }
  if (key === 'netDetectorNum') {
    const n = Number(value)
    return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(n)) ? n : 0
  }
  if (typeof fallback === 'boolean') return value === true
  return typeof value === 'string' || typeof value === 'number' ? value : fallback
}

function save(state: State, kind: Kind, account: Account, body: unknown, editing: boolean): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(400, INVALID_REQUEST)
  const sn = text(field(body, kind.snKey))
  if (sn === '' || toId(field(body, 'fireUnitId')) === undefined) throw new ApiError(400, INVALID_REQUEST)
  const unit = requireServedUnit(state, account, field(body, 'fireUnitId'))

  const list = rows(state, kind)
  let row: Row | undefined
  if (editing) {
    const id = toId(field(body, 'id'))
    row = id === undefined ? undefined : list.find((r) => r[kind.idKey] === id)
    if (!row) return operationFailed(NO_DEVICE)
    // The device itself must be in one of the engineer's units, not only its new unit.
    requireServedUnit(state, account, row.fireUnitId)
  }
  if (list.some((r) => r !== row && text(r[kind.snKey]) === sn)) return operationFailed(DUPLICATE_SN)
  const place = placement(state, unit, body)
  if (!place) return operationFailed(FOREIGN_PLACE)

  const next: Row = row ?? { [kind.idKey]: Math.max(0, ...list.map((r) => Number(r[kind.idKey]) || 0)) + 1, ...kind.fresh }
  next[kind.snKey] = sn
  next.fireUnitId = unit.fireUnitId
  next.fireUnitArchitectureId = place.building
  next.fireUnitArchitectureFloorId = place.floor
  if (place.buildingName === undefined) delete next.fireUnitArchitectureName
  else next.fireUnitArchitectureName = place.buildingName
  if (place.floorName === undefined) delete next.fireUnitArchitectureFloorName
  else next.fireUnitArchitectureFloorName = place.floorName
  if (kind.located) next.location = text(field(body, 'location'))
  next.smsPhones = text(field(body, 'smsPhones'))
  for (const key of PHOTO_KEYS) {
    const photo = text(field(body, key))
    if (photo === '') delete next[key]
    else next[key] = photo
  }
  for (const [key, fallback] of Object.entries(kind.own)) {
    const sent = field(body, key)
    if (sent !== undefined) next[key] = ownValue(kind, key, sent, fallback)
    else if (!row) next[key] = fallback
  }
  if (kind.category === 'fireElectric' && !row) {
    Object.assign(next, Number(next.phaseType) === 2 ? { l1: 0, l2: 0, l3: 0 } : { l: 0 })
  }
  if (!row) list.push(next)
  return { success: true }
}

export default defineService('DeviceAggregation', (routes) => {
  for (const kind of KINDS) {
    /** One device as its form edits it. */
    routes.get(`Get${kind.name}DeviceByEngineer`, (request, { state }) => {
      const account = requireEngineer(request)
      const id = requireId(field(request.query, 'id'), 'id')
      const row = rows(state, kind).find((r) => r[kind.idKey] === id)
      if (!row) return operationFailed(NO_DEVICE)
      requireServedUnit(state, account, row.fireUnitId)
      return editRecord(state, kind, row)
    })

    routes.post(`Add${kind.name}DeviceByEngineer`, (request, { state }) => save(state, kind, requireEngineer(request), request.body, false))

    routes.put(`Update${kind.name}DeviceByEngineer`, (request, { state }) => save(state, kind, requireEngineer(request), request.body, true))
  }
})
