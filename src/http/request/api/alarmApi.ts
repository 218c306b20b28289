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
