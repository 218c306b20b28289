// Check-in statistics of department staff by month and by day.
export const checkInStatisticsApi = {
  getDeptUserHourCheckByMonth: '/api/services/app/FireUserCheck/GetDeptUserHourCheckByMonth',
  getDeptUserHourCheckByDay: '/api/services/app/FireUserCheck/GetDeptUserHourCheckByDay',
  getFireDeptHourCheckInfo: '/api/services/app/FireUserCheck/GetFireDeptHourCheckInfo',
  checkFireDeptByDay: '/api/services/app/FireUserCheck/CheckFireDeptByDay',
} as const
