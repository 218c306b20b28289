// Hourly check-ins of department staff.
export const fireUserCheckApi = {
  checkFireDeptByDay: '/api/services/app/FireUserCheck/CheckFireDeptByDay',
  getFireDeptHourCheckInfo: '/api/services/app/FireUserCheck/GetFireDeptHourCheckInfo',
} as const
