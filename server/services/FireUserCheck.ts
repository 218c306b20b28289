import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST } from '../envelope'
import { accountScope, requireId, requireReachableDept, toId } from '../organisation'
import { defineService } from '../service'

/** The only kind of check-in the app sends: a department user's hourly presence. */
export const DEPT_CHECK_IN = 3

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY/MM/DD/HH" in local time, the same stamp the app keeps. */
export function hourStamp(date: Date): string {
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getHours())}`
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
    const now = new Date()
    const hour = hourStamp(now)
    const known = state.checkIns.some((c) => c.accountId === account.id && c.fireDeptId === fireDeptId && c.hour === hour)
    if (!known) state.checkIns.push({ accountId: account.id, fireDeptId, type: DEPT_CHECK_IN, hour, checkedAt: now.toISOString() })
    return true
  })
})
