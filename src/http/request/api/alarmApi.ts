import { $Http } from '../config'
import { isRecord, isSuccess, recordResult, type AnyRecord, type Id } from '../answers'

// Alarm tendency, status, lists and details per category, and the checks that settle an alarm.
export const alarmApi = {
  // Alarm
  getFireUnitAlarmTendency: '/api/services/app/Alarm/GetFireUnitAlarmTendency',
  getFireUnitAlarmBasicInfo: '/api/services/app/Alarm/GetFireUnitAlarmBasicInfo',
  getFireUnitAlarmStatusInfo: '/api/services/app/Alarm/GetFireUnitAlarmStatusInfo',
  getFireDeptAlarmStatusInfo: '/api/services/app/Alarm/GetFireDeptAlarmStatusInfo',
  getFireAlarmCheckStatusNum: '/api/services/app/Alarm/GetFireAlarmCheckStatusNum',
  getFireAlarmList: '/api/services/app/Alarm/GetFireAlarmList',
  getDeptFireAlarmList: '/api/services/app/Alarm/GetDeptFireAlarmList',
  getDeptAllFireAlarmList: '/api/services/app/Alarm/GetDeptAllFireAlarmList',
  getFireAlarmById: '/api/services/app/Alarm/GetFireAlarmById',
  getElectricAlarmCheckStatusNum: '/api/services/app/Alarm/GetElectricAlarmCheckStatusNum',
  getElectricAlarmList: '/api/services/app/Alarm/GetElectricAlarmList',
  getDeptElectricAlarmList: '/api/services/app/Alarm/GetDeptElectricAlarmList',
  getElectricAlarmCheckDetail: '/api/services/app/Alarm/GetElectricAlarmCheckDetail',
  getWaterAlarmCheckStatusNum: '/api/services/app/Alarm/GetWaterAlarmCheckStatusNum',
  getWaterAlarmList: '/api/services/app/Alarm/GetWaterAlarmList',
  getDeptWaterAlarmList: '/api/services/app/Alarm/GetDeptWaterAlarmList',
  getWaterAlarmCheckDetail: '/api/services/app/Alarm/GetWaterAlarmCheckDetail',

  // AlarmAggregation
  checkFireAlarm: '/api/services/app/AlarmAggregation/CheckFireAlarm',
  checkElectricAlarm: '/api/services/app/AlarmAggregation/CheckElectricAlarm',
  checkWaterAlarm: '/api/services/app/AlarmAggregation/CheckWaterAlarm',
} as const

// ---- typed calls of the alarm tab and the realtime alarm tiles ----

/** Unhandled, handled and all alarms of one category. */
export interface AlarmStatusCounts {
  unsolve?: number
  solved?: number
  total?: number
  [key: string]: unknown
}

/** The summary of a period: the unit's grade and its alarm counts. */
export interface AlarmBasicInfo extends AlarmStatusCounts {
  /** A grade letter "A" to "E". */
  safeIndex?: string | null
  /** Unhandled alarms as a percentage of all. */
  alarmRate?: number
}

export interface AlarmPeriodQuery {
  /** An id of the period table. */
  timePeriod: number
  fireUnitId: Id
}

export const alarmTabCalls = {
  /** Each day's count of the period, keyed "YYYY/MM/DD"; null for a failed answer. */
  async getFireUnitAlarmTendency(query: AlarmPeriodQuery): Promise<Record<string, unknown> | null> {
    const answer = await $Http.get(alarmApi.getFireUnitAlarmTendency, { ...query }, { startLoading: false })
    if (!isSuccess(answer)) return null
    const days = recordResult(answer)?.dateOfDays
    return isRecord(days) ? days : {}
  },
  /** The period's summary, or null for a failed answer. */
  async getFireUnitAlarmBasicInfo(query: AlarmPeriodQuery): Promise<AlarmBasicInfo | null> {
    const answer = await $Http.get(alarmApi.getFireUnitAlarmBasicInfo, { ...query }, { startLoading: false })
    if (!isSuccess(answer)) return null
    return recordResult<AlarmBasicInfo>(answer) ?? {}
  },
  /** A unit's counts of one alarm type, or null when the answer did not succeed. */
  async getFireUnitAlarmStatusInfo(query: { fireUnitId: Id; alarmType: number }): Promise<AlarmStatusCounts | null> {
    const answer = await $Http.get(alarmApi.getFireUnitAlarmStatusInfo, { ...query })
    return isSuccess(answer) ? (recordResult<AlarmStatusCounts>(answer) ?? {}) : null
  },
  /** A department's counts of one alarm type, or null when the answer did not succeed. */
  async getFireDeptAlarmStatusInfo(query: { fireDeptId: Id; alarmType: number }): Promise<AlarmStatusCounts | null> {
    const answer = await $Http.get(alarmApi.getFireDeptAlarmStatusInfo, { ...query })
    return isSuccess(answer) ? (recordResult<AlarmStatusCounts>(answer) ?? {}) : null
  },
}

// ---- typed calls of the alarm detail and handling pop-ups ----

/** What a check posts: the state chosen, the parties to notify, the text and voice, the alarm and the scope. */
export interface AlarmCheckRequest {
  CheckState: number
  NotifyList?: string[]
  CheckContent?: string
  voiceUrl?: string
  AlarmDataId: Id
  unitType: number
  unitId: Id
}

/** A check's outcome: handled (with the server's `handleTime`), or not. */
export type AlarmCheckOutcome = { success: true; handleTime: string } | { success: false }

/** The handling of an alarm as its detail answer carries it; any field may be missing. */
export type AlarmCheckDetail = AnyRecord

const checkCall = (path: string) => async (body: AlarmCheckRequest): Promise<AlarmCheckOutcome> => {
  const answer = await $Http.post(path, body)
  const result = isSuccess(answer) ? recordResult(answer) : null
  if (!result || result.success !== true) return { success: false }
  return { success: true, handleTime: typeof result.handleTime === 'string' ? result.handleTime : '' }
}

export const alarmCheckCalls = {
  /** A fire alarm's check detail, or null for a failed answer. */
  async getFireAlarmById(fireAlarmId: Id): Promise<AlarmCheckDetail | null> {
    const answer = await $Http.get(alarmApi.getFireAlarmById, { fireAlarmId })
    return isSuccess(answer) ? recordResult(answer) : null
  },
  async getElectricAlarmCheckDetail(alarmId: Id): Promise<AlarmCheckDetail | null> {
    const answer = await $Http.get(alarmApi.getElectricAlarmCheckDetail, { alarmId })
    return isSuccess(answer) ? recordResult(answer) : null
  },
  async getWaterAlarmCheckDetail(alarmId: Id): Promise<AlarmCheckDetail | null> {
    const answer = await $Http.get(alarmApi.getWaterAlarmCheckDetail, { alarmId })
    return isSuccess(answer) ? recordResult(answer) : null
  },
  /** The check endpoints; the client has already toasted a refusal. */
  checkFireAlarm: checkCall(alarmApi.checkFireAlarm),
  checkElectricAlarm: checkCall(alarmApi.checkElectricAlarm),
  checkWaterAlarm: checkCall(alarmApi.checkWaterAlarm),
}
