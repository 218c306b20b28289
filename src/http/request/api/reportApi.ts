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
