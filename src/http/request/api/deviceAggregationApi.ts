// Device state counts and lists per category and role, an engineer's device edits, and commands to electrical monitors.
import { $Http } from '../config'
import type { AnyRecord, Id } from '../answers'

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
