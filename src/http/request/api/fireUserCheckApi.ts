// Hourly check-ins of department staff.
import { $Http } from '../config'

export const fireUserCheckApi = {
  checkFireDeptByDay: '/api/services/app/FireUserCheck/CheckFireDeptByDay',
  getFireDeptHourCheckInfo: '/api/services/app/FireUserCheck/GetFireDeptHourCheckInfo',
} as const

/** `type` 3: a department user's hourly check-in; `checkUnitId` is left out when there is no department. */
export interface CheckInBody {
  type: 3
  checkUnitId?: number | string
}

/** Presence of one department: who checked in this hour, and who today. */
export interface HourCheckInfo {
  deptId: number | string
  userIds: Array<number | string>
  todayUserIds: Array<number | string>
}

export const fireUserCheckCalls = {
  checkFireDeptByDay: (body: CheckInBody) => $Http.post<unknown>(fireUserCheckApi.checkFireDeptByDay, body),
  /** The body is the bare list of department ids. */
  getFireDeptHourCheckInfo: (deptIds: ReadonlyArray<number | string>) =>
    $Http.post<HourCheckInfo[] | null>(fireUserCheckApi.getFireDeptHourCheckInfo, deptIds),
}
