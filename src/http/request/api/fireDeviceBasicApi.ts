// Device counts of a unit or department and the part lists of fire-alarm hosts, for the home and device pages.
export const fireDeviceBasicApi = {
  getFireUnitDeviceBasicInfo: '/api/services/app/FireDevice/GetFireUnitDeviceBasicInfo',
  getFireDeptDeviceBasicInfo: '/api/services/app/FireDevice/GetFireDeptDeviceBasicInfo',
  getFireAlarmFaultDetectorList: '/api/services/app/FireDevice/GetFireAlarmFaultDetectorList',
  getFireAlarm30DayList: '/api/services/app/FireDevice/GetFireAlarm30DayList',
  getFireAlarmHighList: '/api/services/app/FireDevice/GetFireAlarmHighList',
} as const
