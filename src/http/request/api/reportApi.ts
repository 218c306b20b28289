import { $Http } from '../config'
import type { Id } from '../answers'

// Unit, duty-and-patrol, alarm and device reports per role.
export const reportApi = {
  // FireUnit
  getFireUnitReport: '/api/services/app/FireUnit/GetFireUnitReport',

  // DutyAndPatrolService
  getFireUnitDutyAndPatrolReportByFireUnit: '/api/services/app/DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireUnit',
  getFireUnitDutyAndPatrolReportByFireDept: '/api/services/app/DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireDept',
  getFireUnitsDutyAndPatrolReportByFireDept: '/api/services/app/DutyAndPatrolService/GetFireUnitsDutyAndPatrolReportByFireDept',
  getFireUnitDutyAndPatrolReportByEngineer: '/api/services/app/DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByEngineer',

  // AlarmAggregation
  getFireUnitAlarmReportByFireUnit: '/api/services/app/AlarmAggregation/GetFireUnitAlarmReportByFireUnit',
  getFireUnitAlarmReportByFireDept: '/api/services/app/AlarmAggregation/GetFireUnitAlarmReportByFireDept',
  getFireUnitsAlarmReportByFireDept: '/api/services/app/AlarmAggregation/GetFireUnitsAlarmReportByFireDept',
  getFireUnitAlarmReportByEngineer: '/api/services/app/AlarmAggregation/GetFireUnitAlarmReportByEngineer',

  // DeviceAggregation: the server spells these "Deivce"; the names keep its letters so a search finds both
  getFireUnitDeivceReportByFireUnit: '/api/services/app/DeviceAggregation/GetFireUnitDeivceReportByFireUnit',
  getFireUnitDeivceReportByFireDept: '/api/services/app/DeviceAggregation/GetFireUnitDeivceReportByFireDept',
  getFireUnitsDeivceReportByFireDept: '/api/services/app/DeviceAggregation/GetFireUnitsDeivceReportByFireDept',
  getFireUnitDeivceReportByEngineer: '/api/services/app/DeviceAggregation/GetFireUnitDeivceReportByEngineer',
} as const

// ---- typed calls of the data report ----

/** The body of every report request. */
export interface ReportQuery {
  fireUnitId?: Id
  fireDeptId?: Id
  startTime: string
  endTime: string
}

/** One alarm type's counts of the alarm report. */
export interface AlarmReportEntry {
  alarmType?: number | string | null
  unsolve?: number | null
  solved?: number | null
  [key: string]: unknown
}

export interface AlarmReport {
  datas?: Array<AlarmReportEntry | null> | null
}

/** The device report's category keys, in the order the report's chart takes them. */
export const REPORT_CATEGORY_KEYS = ['fireAlarm', 'fireElectric', 'fireWater', 'indepentSmoke', 'visionMonitor'] as const
export type ReportCategoryKey = (typeof REPORT_CATEGORY_KEYS)[number]

/** One device category's counts; `name` is the category's name. */
export interface DeviceReportEntry {
  name?: string | null
  online?: number | null
  offline?: number | null
  fault?: number | null
  [key: string]: unknown
}

export type DeviceReport = Partial<Record<ReportCategoryKey, DeviceReportEntry | null>>

/** Checks without a problem, with an open problem and with a solved one. */
export interface CheckReportCounts {
  noProblem?: number | null
  problem?: number | null
  solved?: number | null
}

export interface DutyAndPatrolReport {
  duty?: CheckReportCounts | null
  patrol?: CheckReportCounts | null
}

const post = <T>(path: string, query: ReportQuery) => $Http.post<T | null>(path, { ...query })

/** Each hands back the answer's envelope; the caller tests `success` before using it. */
export const reportCalls = {
  getFireUnitAlarmReportByFireUnit: (q: ReportQuery) => post<AlarmReport>(reportApi.getFireUnitAlarmReportByFireUnit, q),
  getFireUnitAlarmReportByEngineer: (q: ReportQuery) => post<AlarmReport>(reportApi.getFireUnitAlarmReportByEngineer, q),
  getFireUnitAlarmReportByFireDept: (q: ReportQuery) => post<AlarmReport>(reportApi.getFireUnitAlarmReportByFireDept, q),
  getFireUnitsAlarmReportByFireDept: (q: ReportQuery) => post<AlarmReport>(reportApi.getFireUnitsAlarmReportByFireDept, q),
  getFireUnitDeivceReportByFireUnit: (q: ReportQuery) => post<DeviceReport>(reportApi.getFireUnitDeivceReportByFireUnit, q),
  getFireUnitDeivceReportByEngineer: (q: ReportQuery) => post<DeviceReport>(reportApi.getFireUnitDeivceReportByEngineer, q),
  getFireUnitDeivceReportByFireDept: (q: ReportQuery) => post<DeviceReport>(reportApi.getFireUnitDeivceReportByFireDept, q),
  getFireUnitsDeivceReportByFireDept: (q: ReportQuery) => post<DeviceReport>(reportApi.getFireUnitsDeivceReportByFireDept, q),
  getFireUnitDutyAndPatrolReportByFireUnit: (q: ReportQuery) =>
    post<DutyAndPatrolReport>(reportApi.getFireUnitDutyAndPatrolReportByFireUnit, q),
  getFireUnitDutyAndPatrolReportByEngineer: (q: ReportQuery) =>
    post<DutyAndPatrolReport>(reportApi.getFireUnitDutyAndPatrolReportByEngineer, q),
  getFireUnitDutyAndPatrolReportByFireDept: (q: ReportQuery) =>
    post<DutyAndPatrolReport>(reportApi.getFireUnitDutyAndPatrolReportByFireDept, q),
  getFireUnitsDutyAndPatrolReportByFireDept: (q: ReportQuery) =>
    post<DutyAndPatrolReport>(reportApi.getFireUnitsDutyAndPatrolReportByFireDept, q),
}
