// Check-in statistics of department staff by month and by day.
import { $Http } from '../config'

export const checkInStatisticsApi = {
  getDeptUserHourCheckByMonth: '/api/services/app/FireUserCheck/GetDeptUserHourCheckByMonth',
  getDeptUserHourCheckByDay: '/api/services/app/FireUserCheck/GetDeptUserHourCheckByDay',
  getFireDeptHourCheckInfo: '/api/services/app/FireUserCheck/GetFireDeptHourCheckInfo',
  checkFireDeptByDay: '/api/services/app/FireUserCheck/CheckFireDeptByDay',
} as const

/** One member's check-ins in one department around a day ("YYYY-MM-DD"). */
export interface MemberCheckQuery {
  DeptId: number | string
  UserId: number | string
  Date: string
}

/** The day's check-in times, "YYYY-MM-DD HH:mm:ss". */
export interface DayCheckResult {
  checkTime?: string[] | null
}

/** The month of the day: its days with a check-in, the check-ins and the days counted. */
export interface MonthCheckSummary {
  checkDate?: string[] | null
  totalCount?: number | null
  totalDay?: number | null
}

export const checkInStatisticsCalls = {
  dayChecks: (query: MemberCheckQuery) =>
    $Http.get<DayCheckResult | null>(checkInStatisticsApi.getDeptUserHourCheckByDay, { DeptId: query.DeptId, UserId: query.UserId, Date: query.Date }),
  monthChecks: (query: MemberCheckQuery) =>
    $Http.get<MonthCheckSummary | null>(checkInStatisticsApi.getDeptUserHourCheckByMonth, { DeptId: query.DeptId, UserId: query.UserId, Date: query.Date }),
}
