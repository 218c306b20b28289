import { requireUser } from '../auth'
import { nowOf } from '../clock'
import { ApiError, field, INVALID_REQUEST } from '../envelope'
import { accountScope, canReachDept, readIdList, requireId, requireReachableDept, toId } from '../organisation'
import { localDateTime } from '../seed/knowledge'
import { hourStamp } from '../seed/staff'
import type { State } from '../state'
import { defineService } from '../service'

export { hourStamp } from '../seed/staff'

/** The only kind of check-in the app sends: a department user's hourly presence. */
export const DEPT_CHECK_IN = 3

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day a statistics call names: a real "YYYY-MM-DD". */
function readDay(value: unknown): { year: number; month: number; day: number; text: string } {
  const match = typeof value === 'string' ? DATE_TEXT.exec(value) : null
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0]
  const real = match !== null && new Date(year, month - 1, day).getDate() === day && month >= 1 && month <= 12
  if (!real) throw new ApiError(400, INVALID_REQUEST, { details: 'Date 必须是 YYYY-MM-DD' })
  return { year, month, day, text: value as string }
}

/** The member's check-in times in a department as "YYYY-MM-DD HH:mm:ss", oldest first, moved with the pinned clock. */
function checkTimesOf(state: State, deptId: number, userId: number): string[] {
  return state.checkIns
    .filter((c) => c.accountId === userId && c.fireDeptId === deptId)
    .map((c) => localDateTime(new Date(c.checkedAt).getTime()))
    .sort()
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export default defineService('FireUserCheck', (routes) => {
  /**
   * Records that the caller is present, at the named department or else its first one. A
   * second check-in within the same hour adds nothing, but is still answered with success.
   */
  routes.post('CheckFireDeptByDay', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    if (toId(field(body, 'type')) !== DEPT_CHECK_IN) {
      throw new ApiError(400, INVALID_REQUEST, { details: `type 必须是 ${DEPT_CHECK_IN}` })
    }
    const named = field(body, 'checkUnitId')
    const fireDeptId = isAbsent(named)
      ? (accountScope(state, account.id).fireDeptIds[0] ?? null)
      : requireReachableDept(state, account, requireId(named, 'checkUnitId')).fireDeptId
    const now = nowOf(state)
    const hour = hourStamp(now)
    const known = state.checkIns.some((c) => c.accountId === account.id && c.fireDeptId === fireDeptId && c.hour === hour)
    if (!known) state.checkIns.push({ accountId: account.id, fireDeptId, type: DEPT_CHECK_IN, hour, checkedAt: now.toISOString() })
    return true
  })

  /**
   * Presence of each listed department: who checked in there this hour, and who today (this
   * hour included). A bare id list comes in; departments the caller cannot see are left out.
   */
  routes.post('GetFireDeptHourCheckInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const hour = hourStamp(nowOf(state))
    const today = hour.slice(0, hour.lastIndexOf('/') + 1)
    const ids = [...new Set(readIdList(request.body))].filter((id) => canReachDept(state, account, id))
    const accountsOf = (deptId: number, keep: (stamp: string) => boolean) => [
      ...new Set(state.checkIns.filter((c) => c.fireDeptId === deptId && keep(c.hour)).map((c) => c.accountId)),
    ]
    return ids.map((deptId) => ({
      deptId,
      userIds: accountsOf(deptId, (stamp) => stamp === hour),
      todayUserIds: accountsOf(deptId, (stamp) => stamp.startsWith(today)),
    }))
  })

  /** One member's check-ins of one day, in a department the caller can reach. */
  routes.get('GetDeptUserHourCheckByDay', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireReachableDept(state, account, field(request.query, 'DeptId'))
    const userId = requireId(field(request.query, 'UserId'), 'UserId')
    const day = readDay(field(request.query, 'Date'))
    return { checkTime: checkTimesOf(state, dept.fireDeptId, userId).filter((t) => t.startsWith(day.text)) }
  })

  /** The month of the named day: the days with a check-in, how many check-ins, on how many days. */
  routes.get('GetDeptUserHourCheckByMonth', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireReachableDept(state, account, field(request.query, 'DeptId'))
    const userId = requireId(field(request.query, 'UserId'), 'UserId')
    const day = readDay(field(request.query, 'Date'))
    const times = checkTimesOf(state, dept.fireDeptId, userId).filter((t) => t.startsWith(day.text.slice(0, 8)))
    const checkDate = [...new Set(times.map((t) => t.slice(0, 10)))]
    return { checkDate, totalCount: times.length, totalDay: checkDate.length }
  })
})
