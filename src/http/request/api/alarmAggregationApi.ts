import { $Http } from '../config'
import { pagedResult, recordResult, type Id } from '../answers'
import type { PagedResult } from '../types'

// The alarm categories shown to a unit and alarm state counts and lists per category and role.
export const alarmAggregationApi = {
  getShowAlarmType: '/api/services/app/AlarmAggregation/GetShowAlarmType',
  getDeviceAlarmStateNumByFireUnit: '/api/services/app/AlarmAggregation/GetDeviceAlarmStateNumByFireUnit',
  getDeviceAlarmListByFireUnit: '/api/services/app/AlarmAggregation/GetDeviceAlarmListByFireUnit',
  getFireElectricAlarmStateNumByFireUnit: '/api/services/app/AlarmAggregation/GetFireElectricAlarmStateNumByFireUnit',
  getFireElectricAlarmListByFireUnit: '/api/services/app/AlarmAggregation/GetFireElectricAlarmListByFireUnit',
  getVisionMonitorAlarmStateNumByFireUnit: '/api/services/app/AlarmAggregation/GetVisionMonitorAlarmStateNumByFireUnit',
  getVisionMonitorAlarmListByFireUnit: '/api/services/app/AlarmAggregation/GetVisionMonitorAlarmListByFireUnit',
  getFireWaterAlarmStateNumByFireUnit: '/api/services/app/AlarmAggregation/GetFireWaterAlarmStateNumByFireUnit',
  getFireWaterAlarmListByFireUnit: '/api/services/app/AlarmAggregation/GetFireWaterAlarmListByFireUnit',
  getDeviceAlarmStateNumByFireDept: '/api/services/app/AlarmAggregation/GetDeviceAlarmStateNumByFireDept',
  getDeviceAlarmListByFireDept: '/api/services/app/AlarmAggregation/GetDeviceAlarmListByFireDept',
  getFireElectricAlarmStateNumByFireDept: '/api/services/app/AlarmAggregation/GetFireElectricAlarmStateNumByFireDept',
  getFireElectricAlarmListByFireDept: '/api/services/app/AlarmAggregation/GetFireElectricAlarmListByFireDept',
  getVisionMonitorAlarmStateNumByFireDept: '/api/services/app/AlarmAggregation/GetVisionMonitorAlarmStateNumByFireDept',
  getVisionMonitorAlarmListByFireDept: '/api/services/app/AlarmAggregation/GetVisionMonitorAlarmListByFireDept',
  getFireWaterAlarmStateNumByFireDept: '/api/services/app/AlarmAggregation/GetFireWaterAlarmStateNumByFireDept',
  getFireWaterAlarmListByFireDept: '/api/services/app/AlarmAggregation/GetFireWaterAlarmListByFireDept',
} as const

// ---- typed calls of the realtime alarm tiles ----

/** Which alarm categories the server shows for the unit or department. */
export interface AlarmTypeFlags {
  showFire?: boolean
  showElectric?: boolean
  showWater?: boolean
  showAi?: boolean
  [key: string]: unknown
}

export const alarmTypeCalls = {
  /** The flags, or null when the answer carries none (failed, or no `result`). */
  async getShowAlarmType(scope: { unitType: number; unitId: Id }): Promise<AlarmTypeFlags | null> {
    return recordResult<AlarmTypeFlags>(await $Http.get(alarmAggregationApi.getShowAlarmType, { ...scope }))
  },
}

// ---- typed calls of the alarm list ----

/** The list endpoints of the four categories, for a unit and for a department. */
export type AlarmListName =
  | 'getDeviceAlarmListByFireUnit'
  | 'getFireElectricAlarmListByFireUnit'
  | 'getFireWaterAlarmListByFireUnit'
  | 'getVisionMonitorAlarmListByFireUnit'
  | 'getDeviceAlarmListByFireDept'
  | 'getFireElectricAlarmListByFireDept'
  | 'getFireWaterAlarmListByFireDept'
  | 'getVisionMonitorAlarmListByFireDept'

/** 1 all, 2 handled, 3 unhandled. */
export type AlarmListState = 1 | 2 | 3

export interface AlarmListQuery {
  /** Rows already held. */
  SkipCount: number
  State: AlarmListState
  FireUnitId?: Id
  DeptId?: Id
}

/**
 * One alarm row as it arrives: the fields of its category's record (`fireAlarmId`,
 * `detectorSn`, `checkState` … or `alarmDataId`, `alarmHandleStatus` …), any of them possibly
 * missing or null.
 */
export type AlarmRecord = Record<string, unknown>

const ALARM_LIST_NAMES: readonly AlarmListName[] = [
  'getDeviceAlarmListByFireUnit',
  'getFireElectricAlarmListByFireUnit',
  'getFireWaterAlarmListByFireUnit',
  'getVisionMonitorAlarmListByFireUnit',
  'getDeviceAlarmListByFireDept',
  'getFireElectricAlarmListByFireDept',
  'getFireWaterAlarmListByFireDept',
  'getVisionMonitorAlarmListByFireDept',
]

type AlarmListCall = (query: AlarmListQuery) => Promise<PagedResult<AlarmRecord> | null>

/** One page of alarms, or null for a failed answer or one without `items`. */
const alarmListCall = (path: string): AlarmListCall => async (query) => {
  const params: Record<string, string | number> = { SkipCount: query.SkipCount, State: query.State }
  if (query.FireUnitId !== undefined) params.FireUnitId = query.FireUnitId
  if (query.DeptId !== undefined) params.DeptId = query.DeptId
  return pagedResult<AlarmRecord>(await $Http.get(path, params))
}

/** The alarm lists named as their endpoints are; a transport failure rejects, as every request does. */
export const alarmListCalls = Object.fromEntries(
  ALARM_LIST_NAMES.map((name) => [name, alarmListCall(alarmAggregationApi[name])]),
) as Record<AlarmListName, AlarmListCall>
