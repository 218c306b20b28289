/**
 * The staff of the caller's fire unit, for the duty person picker: `questionType` 1 is the
 * unit's staff; `query` finds a nickname or phone containing it; 10 a page.
 */
import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, paged, readPage, type PagedResult } from '../envelope'
import { readText, toId } from '../organisation'
import { defineService } from '../service'
import { requireDutyScope } from './DutyAndPatrolService'

export interface StaffRow {
  accountId: number
  nickname: string
  phone: string
  roles: number[]
}

export default defineService('Auth', (routes) => {
  routes.get('GetUnitUser', (request, { state }): PagedResult<StaffRow> => {
    const { account } = requireUser(request)
    const scope = requireDutyScope(state, account, request.query)
    if (toId(field(request.query, 'questionType')) !== 1) throw new ApiError(400, INVALID_REQUEST, { details: 'questionType 只能是 1' })
    const query = readText(field(request.query, 'query')).trim()
    const rows = state.unitStaff
      .filter((s) => scope.kind === 'unit' && s.fireUnitId === scope.fireUnitId)
      .filter((s) => query === '' || s.nickname.includes(query) || s.phone.includes(query))
      .map(({ accountId, nickname, phone, roles }) => ({ accountId, nickname, phone, roles: [...roles] }))
    return paged(rows, { ...readPage(request.query), maxResultCount: 10 })
  })
})
