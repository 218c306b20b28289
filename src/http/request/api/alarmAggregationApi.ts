import { $Http } from '../config'
import { recordResult, type Id } from '../answers'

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
