// Device state counts and lists per category and role, an engineer's device edits, and commands to electrical monitors.
import { $Http } from '../config'
import { isRecord, pagedResult, recordResult, resultOf, type AnyRecord, type Id } from '../answers'
import type { QueryParams } from '../request'
import type { OperationResult, PagedResult } from '../types'

export const deviceAggregationApi = {
  // DeviceAggregation
  getFireAlarmDeviceStateNumByFireUnit: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceStateNumByFireUnit',
  getFireAlarmDeviceListByFireUnit: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceListByFireUnit',
  getFireElectricDeviceStateNumByFireUnit: '/api/services/app/DeviceAggregation/GetFireElectricDeviceStateNumByFireUnit',
  getFireElectricDeviceListByFireUnit: '/api/services/app/DeviceAggregation/GetFireElectricDeviceListByFireUnit',
  getIndependentDeviceStateNumByFireUnit: '/api/services/app/DeviceAggregation/GetIndependentDeviceStateNumByFireUnit',
  getIndependentDeviceListByFireUnit: '/api/services/app/DeviceAggregation/GetIndependentDeviceListByFireUnit',
  getVisionMonitorDeviceStateNumByFireUnit: '/api/services/app/DeviceAggregation/GetVisionMonitorDeviceStateNumByFireUnit',
  getVisionMonitorDeviceListByFireUnit: '/api/services/app/DeviceAggregation/GetVisionMonitorDeviceListByFireUnit',
  getFireWaterDeviceStateNumByFireUnit: '/api/services/app/DeviceAggregation/GetFireWaterDeviceStateNumByFireUnit',
  getFireWaterDeviceListByFireUnit: '/api/services/app/DeviceAggregation/GetFireWaterDeviceListByFireUnit',
  getFireAlarmDeviceStateNumByFireDept: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceStateNumByFireDept',
  getFireAlarmDeviceListByFireDept: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceListByFireDept',
  getFireElectricDeviceStateNumByFireDept: '/api/services/app/DeviceAggregation/GetFireElectricDeviceStateNumByFireDept',
  getFireElectricDeviceListByFireDept: '/api/services/app/DeviceAggregation/GetFireElectricDeviceListByFireDept',
  getIndependentDeviceStateNumByFireDept: '/api/services/app/DeviceAggregation/GetIndependentDeviceStateNumByFireDept',
  getIndependentDeviceListByFireDept: '/api/services/app/DeviceAggregation/GetIndependentDeviceListByFireDept',
  getVisionMonitorDeviceStateNumByFireDept: '/api/services/app/DeviceAggregation/GetVisionMonitorDeviceStateNumByFireDept',
  getVisionMonitorDeviceListByFireDept: '/api/services/app/DeviceAggregation/GetVisionMonitorDeviceListByFireDept',
  getFireWaterDeviceStateNumByFireDept: '/api/services/app/DeviceAggregation/GetFireWaterDeviceStateNumByFireDept',
  getFireWaterDeviceListByFireDept: '/api/services/app/DeviceAggregation/GetFireWaterDeviceListByFireDept',
  getFireAlarmDeviceStateNumByFireEngineer: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceStateNumByFireEngineer',
  getFireAlarmDeviceListByFireEngineer: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceListByFireEngineer',
  getFireElectricDeviceStateNumByFireEngineer: '/api/services/app/DeviceAggregation/GetFireElectricDeviceStateNumByFireEngineer',
  getFireElectricDeviceListByFireEngineer: '/api/services/app/DeviceAggregation/GetFireElectricDeviceListByFireEngineer',
  getIndependentDeviceStateNumByFireEngineer: '/api/services/app/DeviceAggregation/GetIndependentDeviceStateNumByFireEngineer',
  getIndependentDeviceListByFireEngineer: '/api/services/app/DeviceAggregation/GetIndependentDeviceListByFireEngineer',
  getVisionMonitorDeviceStateNumByFireEngineer: '/api/services/app/DeviceAggregation/GetVisionMonitorDeviceStateNumByFireEngineer',
  getVisionMonitorDeviceListByFireEngineer: '/api/services/app/DeviceAggregation/GetVisionMonitorDeviceListByFireEngineer',
  getFireWaterDeviceStateNumByFireEngineer: '/api/services/app/DeviceAggregation/GetFireWaterDeviceStateNumByFireEngineer',
  getFireWaterDeviceListByFireEngineer: '/api/services/app/DeviceAggregation/GetFireWaterDeviceListByFireEngineer',
  addFireAlarmDeviceByEngineer: '/api/services/app/DeviceAggregation/AddFireAlarmDeviceByEngineer',
  updateFireAlarmDeviceByEngineer: '/api/services/app/DeviceAggregation/UpdateFireAlarmDeviceByEngineer',
  deleteFireAlarmDeviceByEngineer: '/api/services/app/DeviceAggregation/DeleteFireAlarmDeviceByEngineer',
  getFireAlarmDeviceByEngineer: '/api/services/app/DeviceAggregation/GetFireAlarmDeviceByEngineer',
  addFireElectricDeviceByEngineer: '/api/services/app/DeviceAggregation/AddFireElectricDeviceByEngineer',
  updateFireElectricDeviceByEngineer: '/api/services/app/DeviceAggregation/UpdateFireElectricDeviceByEngineer',
  deleteFireElectricDeviceByEngineer: '/api/services/app/DeviceAggregation/DeleteFireElectricDeviceByEngineer',
  getFireElectricDeviceByEngineer: '/api/services/app/DeviceAggregation/GetFireElectricDeviceByEngineer',
  addFireWaterDeviceByEngineer: '/api/services/app/DeviceAggregation/AddFireWaterDeviceByEngineer',
  updateFireWaterDeviceByEngineer: '/api/services/app/DeviceAggregation/UpdateFireWaterDeviceByEngineer',
  deleteFireWaterDeviceByEngineer: '/api/services/app/DeviceAggregation/DeleteFireWaterDeviceByEngineer',
  getFireWaterDeviceByEngineer: '/api/services/app/DeviceAggregation/GetFireWaterDeviceByEngineer',
  addFireIndependentDeviceByEngineer: '/api/services/app/DeviceAggregation/AddFireIndependentDeviceByEngineer',
  updateFireIndependentDeviceByEngineer: '/api/services/app/DeviceAggregation/UpdateFireIndependentDeviceByEngineer',
  deleteFireIndependentDeviceByEngineer: '/api/services/app/DeviceAggregation/DeleteFireIndependentDeviceByEngineer',
  getFireIndependentDeviceByEngineer: '/api/services/app/DeviceAggregation/GetFireIndependentDeviceByEngineer',

  // FireDevice
  refreshElectricDevice: '/api/services/app/FireDevice/RefreshElectricDevice',
  breakoffPower: '/api/services/app/FireDevice/BreakoffPower',
  GetElectricDeviceRefreshData: '/api/services/app/FireDevice/GetElectricDeviceRefreshData',
} as const

// ---- typed calls of the device forms ----

/** What an add or update answers inside `result`. */
export interface DeviceSaveOutcome {
  success?: boolean
  failCause?: string | null
}

/** The body of an add or update: the kind's own keys, the common part and, on an update, `id`. */
export type DeviceFormBody = AnyRecord

const api = deviceAggregationApi

/** The engineer's device edits, one entry per kind of form. */
export const deviceFormCalls = {
  getFireAlarmDeviceByEngineer: (id: Id) => $Http.get<AnyRecord | null>(api.getFireAlarmDeviceByEngineer, { id }),
  addFireAlarmDeviceByEngineer: (body: DeviceFormBody) => $Http.post<DeviceSaveOutcome | null>(api.addFireAlarmDeviceByEngineer, body),
  updateFireAlarmDeviceByEngineer: (body: DeviceFormBody) => $Http.put<DeviceSaveOutcome | null>(api.updateFireAlarmDeviceByEngineer, body),
  getFireElectricDeviceByEngineer: (id: Id) => $Http.get<AnyRecord | null>(api.getFireElectricDeviceByEngineer, { id }),
  addFireElectricDeviceByEngineer: (body: DeviceFormBody) => $Http.post<DeviceSaveOutcome | null>(api.addFireElectricDeviceByEngineer, body),
  updateFireElectricDeviceByEngineer: (body: DeviceFormBody) => $Http.put<DeviceSaveOutcome | null>(api.updateFireElectricDeviceByEngineer, body),
  getFireIndependentDeviceByEngineer: (id: Id) => $Http.get<AnyRecord | null>(api.getFireIndependentDeviceByEngineer, { id }),
  addFireIndependentDeviceByEngineer: (body: DeviceFormBody) => $Http.post<DeviceSaveOutcome | null>(api.addFireIndependentDeviceByEngineer, body),
  updateFireIndependentDeviceByEngineer: (body: DeviceFormBody) => $Http.put<DeviceSaveOutcome | null>(api.updateFireIndependentDeviceByEngineer, body),
  getFireWaterDeviceByEngineer: (id: Id) => $Http.get<AnyRecord | null>(api.getFireWaterDeviceByEngineer, { id }),
  addFireWaterDeviceByEngineer: (body: DeviceFormBody) => $Http.post<DeviceSaveOutcome | null>(api.addFireWaterDeviceByEngineer, body),
  updateFireWaterDeviceByEngineer: (body: DeviceFormBody) => $Http.put<DeviceSaveOutcome | null>(api.updateFireWaterDeviceByEngineer, body),
}

// ---- typed calls of the device list and its detail pop-up ----

/** The word of a category in its endpoint names (`get<X>DeviceListBy<R>`). */
export const DEVICE_CATEGORY_WORDS = ['FireElectric', 'FireAlarm', 'FireWater', 'Independent', 'VisionMonitor'] as const
export type DeviceCategoryWord = (typeof DEVICE_CATEGORY_WORDS)[number]
/** Whose devices a list holds: one unit's, a department's subtree's, or an engineer's units'. */
export const DEVICE_SCOPE_WORDS = ['FireUnit', 'FireDept', 'FireEngineer'] as const
export type DeviceScopeWord = (typeof DEVICE_SCOPE_WORDS)[number]

export type DeviceListName = `get${DeviceCategoryWord}DeviceListBy${DeviceScopeWord}`
export type DeviceStateNumName = `get${DeviceCategoryWord}DeviceStateNumBy${DeviceScopeWord}`

/** The unit key of a request: `FireUnitId` for a unit user, `DeptId` for a department user, none for an engineer. */
export interface DeviceScopeQuery {
  FireUnitId?: Id
  DeptId?: Id
}

export interface DeviceStateNumQuery extends DeviceScopeQuery {
  AllState: true
}

/** One page of a category's devices; the server picks the page size. */
export interface DeviceListQuery extends DeviceScopeQuery {
  SkipCount: number
  OrderType: number
  AllState: boolean
  /** With `AllState` false: the one state listed. */
  state?: number | string
  FireUnitName?: string
  DeviceSn?: string
}

/** One state tab's count, named by the server. */
export interface DeviceStateCount {
  state: number | string
  name: string
  num: number
}

interface DevicePhotos {
  photo1?: string | null
  photo2?: string | null
  photo3?: string | null
}

/** A fire alarm host; `state` 1 online, -1 offline. */
export interface FireAlarmDeviceRecord extends DevicePhotos {
  deviceId?: Id
  deviceSn?: string
  state?: number
  fireUnitName?: string
  fireUnitArchitectureName?: string
  netDetectorNum?: number
  faultDetectorNum?: number
  detectorFaultRate?: string
  alarmNum30Day?: number
  highAlarmDetectorNum?: number
}

/** An electrical fire monitor; `phaseType` 1 single-phase (`l`), 2 three-phase (`l1` … `l3`). */
export interface ElectricDeviceRecord extends DevicePhotos {
  deviceId?: Id
  deviceSn?: string
  state?: number
  fireUnitName?: string
  fireUnitArchitectureName?: string
  location?: string
  phaseType?: number
  l?: number
  l1?: number
  l2?: number
  l3?: number
  n?: number
  a?: number
}

/** A fire-water sensor; `monitorType` 1 level, 2 pressure. */
export interface WaterDeviceRecord extends DevicePhotos {
  id?: Id
  deviceSN?: string
  state?: number
  fireUnitName?: string
  location?: string
  monitorType?: number | string
  currentValue?: string | number
}

/** An independent detector; its state and type may come as text. */
export interface IndependentDetectorRecord extends DevicePhotos {
  detectorId?: Id
  detectorSn?: string
  state?: number | string
  fireUnitName?: string
  location?: string
  detectorType?: number | string
  powerNum?: number
}

/** A video analysis camera; its state is `status`. */
export interface VisionMonitorRecord extends DevicePhotos {
  monitorSN?: string
  status?: number
  fireUnitName?: string
  monitorAddress?: string
  visionAlarmType?: number | string
}

/**
 * A row of a device list as it arrives: one of the category records, any field possibly
 * missing or null, so every reader goes through the field helpers of `answers.ts`.
 */
export type DeviceRecord = (FireAlarmDeviceRecord | ElectricDeviceRecord | WaterDeviceRecord | IndependentDetectorRecord | VisionMonitorRecord) &
  Record<string, unknown>

/** The readings of an electrical monitor after a refresh. */
export interface ElectricRefreshData {
  l?: number
  l1?: number
  l2?: number
  l3?: number
  n?: number
  a?: number
  state?: number
}

/** Keys left out rather than sent as the text "undefined". */
function present(query: object): QueryParams {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
}

function isStateCount(value: unknown): value is DeviceStateCount {
  return isRecord(value) && 'state' in value
}

type CountCall = (query: DeviceStateNumQuery) => Promise<DeviceStateCount[] | null>
type ListCall = (query: DeviceListQuery) => Promise<PagedResult<DeviceRecord> | null>

/** The counts as the plain list `[{state, name, num}]`, or null for a failed answer or one that is no list. */
const countsCall = (path: string): CountCall => async (query) => {
  const answer: unknown = await $Http.get(path, present(query))
  const result = resultOf(answer)
  return Array.isArray(result) ? result.filter(isStateCount) : null
}

/** One page of rows, or null for a failed answer or one without `items`. */
const listCall = (path: string): ListCall => async (query) => pagedResult<DeviceRecord>(await $Http.get(path, present(query)))

/**
 * The state counts and pages of every category for every scope, named as the endpoints are
 * (`getFireElectricDeviceListByFireUnit` …). A transport failure rejects, as every request does.
 */
export const deviceListCalls = Object.fromEntries(
  DEVICE_CATEGORY_WORDS.flatMap((word) =>
    DEVICE_SCOPE_WORDS.flatMap((scope) => {
      const num: DeviceStateNumName = `get${word}DeviceStateNumBy${scope}`
      const list: DeviceListName = `get${word}DeviceListBy${scope}`
      return [
        [num, countsCall(deviceAggregationApi[num])],
        [list, listCall(deviceAggregationApi[list])],
      ]
    }),
  ),
) as Record<DeviceStateNumName, CountCall> & Record<DeviceListName, ListCall>

/** Commands to an electrical monitor and the re-read of its readings. */
export const deviceCommandCalls = {
  /** Power-off, sent form-encoded; the client toasts any failure, the caller need not look. */
  breakoffPower: (electricDeviceId: Id) =>
    $Http.post<OperationResult | null>(deviceAggregationApi.breakoffPower, { electricDeviceId }, { paramsMode: 'formData' }),
  /** Asks the monitor to report again, without the loading mask. */
  refreshElectricDevice: (electricDeviceId: Id) =>
    $Http.get<OperationResult | null>(deviceAggregationApi.refreshElectricDevice, { electricDeviceId }, { startLoading: false }),
  /** The readings after a refresh: `result.deviceData`, or null when the answer carries none. */
  async getElectricDeviceRefreshData(electricDeviceId: Id): Promise<ElectricRefreshData | null> {
    const result = recordResult(await $Http.get(deviceAggregationApi.GetElectricDeviceRefreshData, { electricDeviceId }))
    return result && isRecord(result.deviceData) ? (result.deviceData as ElectricRefreshData) : null
  },
}
