import { $Http } from '../config'
import { recordResult, type Id } from '../answers'
import type { PagedResult } from '../types'

// Device counts of a unit or department and the part lists of fire-alarm hosts, for the home and device pages.
export const fireDeviceBasicApi = {
  getFireUnitDeviceBasicInfo: '/api/services/app/FireDevice/GetFireUnitDeviceBasicInfo',
  getFireDeptDeviceBasicInfo: '/api/services/app/FireDevice/GetFireDeptDeviceBasicInfo',
  getFireAlarmFaultDetectorList: '/api/services/app/FireDevice/GetFireAlarmFaultDetectorList',
  getFireAlarm30DayList: '/api/services/app/FireDevice/GetFireAlarm30DayList',
  getFireAlarmHighList: '/api/services/app/FireDevice/GetFireAlarmHighList',
} as const

// ---- typed calls of the device overview ----

/** The device category keys, in the order of the category table. */
export const DEVICE_CATEGORY_KEYS = ['fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor'] as const
export type DeviceCategoryKey = (typeof DEVICE_CATEGORY_KEYS)[number]

/** One category's counts; `name` is the card title the server gives. */
export interface DeviceCategoryInfo {
  name?: string
  fault?: number
  online?: number
  offline?: number
  [key: string]: unknown
}

/** The device counts of a unit or department, with one entry per category key. */
export type DeviceBasicInfo = {
  totalDevice?: number
  online?: number
  fault?: number
  offline?: number
  [key: string]: unknown
} & Partial<Record<DeviceCategoryKey, DeviceCategoryInfo | null>>

export interface FireUnitDeviceBasicRequest {
  FireUnitId: Id
}

export interface FireDeptDeviceBasicRequest {
  FireDeptId: Id
}

/**
 * The device counts, or null for a failed answer (the client has shown its toast). A transport
 * failure rejects, as every request does. The record keeps the server's key order.
 */
export const fireDeviceBasicCalls = {
  async getFireUnitDeviceBasicInfo(request: FireUnitDeviceBasicRequest): Promise<DeviceBasicInfo | null> {
    return recordResult<DeviceBasicInfo>(await $Http.get(fireDeviceBasicApi.getFireUnitDeviceBasicInfo, { ...request }))
  },
  async getFireDeptDeviceBasicInfo(request: FireDeptDeviceBasicRequest): Promise<DeviceBasicInfo | null> {
    return recordResult<DeviceBasicInfo>(await $Http.get(fireDeviceBasicApi.getFireDeptDeviceBasicInfo, { ...request }))
  },
}

// ---- typed calls of the fire alarm host's part lists ----

/** One part of a host's list: a fault, an alarm or a part that alarms often. */
export interface HostPartRecord {
  alarmTime?: string | null
  identify?: string | null
  detectorTypeName?: string | null
  location?: string | null
  faultContent?: string | null
  alarmNum?: number | string | null
  [key: string]: unknown
}

/** A page of a host's part list; the server chooses the page size. */
export interface HostPartQuery {
  SkipCount: number
  fireAlarmDeviceId: Id
}

/** Each hands back the answer's envelope: a paged list of parts. */
export const hostPartCalls = {
  getFireAlarmFaultDetectorList: (query: HostPartQuery) =>
    $Http.get<PagedResult<HostPartRecord> | null>(fireDeviceBasicApi.getFireAlarmFaultDetectorList, { ...query }),
  getFireAlarm30DayList: (query: HostPartQuery) =>
    $Http.get<PagedResult<HostPartRecord> | null>(fireDeviceBasicApi.getFireAlarm30DayList, { ...query }),
  getFireAlarmHighList: (query: HostPartQuery) =>
    $Http.get<PagedResult<HostPartRecord> | null>(fireDeviceBasicApi.getFireAlarmHighList, { ...query }),
}
