/**
 * Facility faults: the list of a unit's faults by handle status and source, one fault with its
 * dispatch, handling and confirmation, and the three steps that move it on. Every call names a
 * unit scope the caller works in; an action on a fault of another unit is refused like a
 * foreign scope, and a step its status does not allow answers a `failCause` of its own.
 */
import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { ApiError, field, INVALID_REQUEST, operationFailed, paged, readPage, type OperationResult, type PagedResult } from '../envelope'
import { toId } from '../organisation'
import type { Account } from '../seed/accounts'
import { localDateTime } from '../seed/duty'
import { UNIT_NAMES, type Breakdown, type BreakdownDispatch, type HandleStatus } from '../seed/breakdowns'
import { defineService } from '../service'
import type { State } from '../state'
import { NO_UNIT_PRIVILEGE } from './Auth'
import { requireDutyScope, type DutyScope } from './DutyAndPatrolService'

export const NO_BREAKDOWN = '故障不存在！'
export const ALREADY_DISPATCHED = '该故障已派单，不能重复分配！'
export const NO_MAINTENANCE_UNIT = '暂无维保单位'
export const NOT_BEING_HANDLED = '该故障不在处理中，不能提交处理结果！'
export const NOT_AWAITING_CONFIRMATION = '该故障不在待确认状态，不能确认！'

/** One row of the list. */
export interface BreakdownRow {
  id: number
  /** The row's key in the list. */
  dutyId: number
  userName: string
  handleStatus: HandleStatus
  source: 1 | 2 | 3
  creationTime: string
  dispatchTime: string
  confirmTime: string
}

export interface BreakdownInfo {
  userName: string
  unitName: string
  source: 1 | 2 | 3
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  creationTime: string
}

export interface DispatchInfo {
  unitName: string
  dispatchTime: string
  userName: string
  description: string
  voice: string
  photo1: string
  photo2: string
  photo3: string
  solvedTime: string
}

/** One fault as the flow page reads it; `dispatchInfo` only once it is dispatched. */
export interface BreakdownFollow {
  success: true
  breakdownId: number
  handleStatus: HandleStatus
  dispatchUserName: string
  confrimUserName: string
  confirmTime: string
  breakdownInfo: BreakdownInfo
  dispatchInfo?: DispatchInfo
}

function invalid(details: string): ApiError {
  return new ApiError(400, INVALID_REQUEST, { details })
}

/** An optional whole number from `min` to `max`; garbage is refused. */
function readChoice(input: unknown, key: string, min: number, max: number): number | undefined {
  const raw = field(input, key)
  if (raw === undefined || raw === null || raw === '') return undefined
  const value = toId(raw)
  if (value === undefined || value < min || value > max) throw invalid(`${key} 必须是 ${min} 到 ${max}`)
  return value
}

function unitName(state: State, fireUnitId: number): string {
  return state.fireUnits.find((u) => u.fireUnitId === fireUnitId)?.fireUnitName ?? UNIT_NAMES[fireUnitId] ?? ''
}

/**
 * The dispatch of a fault, as the flow shows it. A fault that starts at 3 (solved on the spot
 * by the check that found it) was never dispatched: it reads as handled by its finder then.
 */
function dispatchOf(state: State, fault: Breakdown): BreakdownDispatch | null {
  if (fault.dispatch) return fault.dispatch
  if (fault.handleStatus < 3) return null
  return {
    unitName: unitName(state, fault.fireUnitId),
    dispatchUserName: fault.userName,
    dispatchTime: fault.creationTime,
    userName: fault.userName,
    description: fault.description,
    voice: fault.voice,
    photo1: fault.photo1,
    photo2: fault.photo2,
    photo3: fault.photo3,
    solvedTime: fault.creationTime,
  }
}

function rowOf(state: State, fault: Breakdown): BreakdownRow {
  return {
    id: fault.id,
    dutyId: fault.id,
    userName: fault.userName,
    handleStatus: fault.handleStatus,
    source: fault.source,
    creationTime: fault.creationTime,
    dispatchTime: dispatchOf(state, fault)?.dispatchTime ?? '',
    confirmTime: fault.confirmTime ?? '',
  }
}

export function followOf(state: State, fault: Breakdown): BreakdownFollow {
  const dispatch = fault.handleStatus > 0 ? dispatchOf(state, fault) : null
  const follow: BreakdownFollow = {
    success: true,
    breakdownId: fault.id,
    handleStatus: fault.handleStatus,
    dispatchUserName: dispatch?.dispatchUserName ?? '',
    confrimUserName: fault.confirmUserName ?? '',
    confirmTime: fault.confirmTime ?? '',
    breakdownInfo: {
      userName: fault.userName,
      unitName: unitName(state, fault.fireUnitId),
      source: fault.source,
      description: fault.description,
      voice: fault.voice,
      photo1: fault.photo1,
      photo2: fault.photo2,
      photo3: fault.photo3,
      creationTime: fault.creationTime,
    },
  }
  if (dispatch) {
    const { dispatchUserName: _, ...info } = dispatch
    follow.dispatchInfo = info
  }
  return follow
}

/** The scope's faults, newest first. */
function faultsOf(state: State, scope: DutyScope): Breakdown[] {
  if (scope.kind !== 'unit') return []
  return state.breakdowns
    .filter((f) => f.fireUnitId === scope.fireUnitId)
    .sort((a, b) => b.creationTime.localeCompare(a.creationTime) || b.id - a.id)
}

/**
 * The fault a call names in a scope the caller works in. A fault of another unit is refused as
 * that unit's scope would be; one that does not exist is a `failCause`.
 */
function faultFor(state: State, account: Account, input: unknown, idKey = 'BreakdownId'): Breakdown | OperationResult {
  const scope = requireDutyScope(state, account, input)
  const id = toId(field(input, idKey))
  const fault = id === undefined ? undefined : state.breakdowns.find((f) => f.id === id)
  if (!fault) return operationFailed(NO_BREAKDOWN)
  if (scope.kind !== 'unit' || fault.fireUnitId !== scope.fireUnitId) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return fault
}

const isFault = (value: Breakdown | OperationResult): value is Breakdown => 'handleStatus' in value

function textOf(input: unknown, key: string): string {
  const value = field(input, key)
  return typeof value === 'string' ? value : ''
}

// The bench's long fault lists: `count` more faults of one unit in one status, older than all it has.
registerBulkKind('breakdowns', (state, scope, count) => {
  const fireUnitId = toId(field(scope, 'fireUnitId'))
  const status = toId(field(scope, 'handleStatus') ?? 0)
  if (fireUnitId === undefined || !state.fireUnits.some((u) => u.fireUnitId === fireUnitId)) return 'scope.fireUnitId must be a fire unit'
  if (status === undefined || status > 4) return 'scope.handleStatus must be 0 to 4'
  const mine = state.breakdowns.filter((f) => f.fireUnitId === fireUnitId)
  const oldest = mine.reduce((min, f) => (f.creationTime < min ? f.creationTime : min), localDateTime(new Date()))
  const from = new Date(oldest).getTime()
  let id = state.breakdowns.reduce((max, f) => Math.max(max, f.id), 0) + 1
  const name = unitName(state, fireUnitId)
  for (let i = 0; i < count; i++) {
    const created = localDateTime(new Date(from - (i + 1) * 3_600_000))
    const later = localDateTime(new Date(from - (i + 1) * 3_600_000 + 1_800_000))
    const fault: Breakdown = {
      id: id++,
      fireUnitId,
      source: ([1, 2, 3] as const)[i % 3],
      sourceId: 0,
      handleStatus: status as HandleStatus,
      userName: i % 7 === 0 ? '' : `巡检员${(i % 9) + 1}`,
      description: '设备运行异常，待处理。',
      voice: '',
      photo1: '',
      photo2: '',
      photo3: '',
      creationTime: created,
    }
    if (status > 0) {
      fault.dispatch = {
        unitName: name, dispatchUserName: '张伟', dispatchTime: later, userName: status >= 3 ? '张伟' : '',
        description: '', voice: '', photo1: '', photo2: '', photo3: '', solvedTime: status >= 3 ? later : '',
      }
    }
    if (status === 4) Object.assign(fault, { confirmUserName: '张伟', confirmTime: later })
    state.breakdowns.push(fault)
  }
  return count
})

export default defineService('BreakDown', (routes) => {
  /** The scope's faults of one handle status (all without one), `Source` 0 or absent for every source; 10 a page unless asked. */
  routes.get('ListBreakdown', (request, { state }): PagedResult<BreakdownRow> => {
    const { account } = requireUser(request)
    const scope = requireDutyScope(state, account, request.query)
    const page = readPage(request.query)
    const source = readChoice(request.query, 'Source', 0, 3) ?? 0
    const status = readChoice(request.query, 'HandleStatus', 0, 4)
    const rows = faultsOf(state, scope).filter((f) => (source === 0 || f.source === source) && (status === undefined || f.handleStatus === status))
    return paged(rows.map((f) => rowOf(state, f)), page)
  })

  /**
   * One fault: by `BreakdownId`, or by the record it was found on: `Source` 1 with the duty
   * record's id, `Source` 2 with the patrol point's id (its newest fault).
   */
  routes.get('GetOnebreakdownFollow', (request, { state }): BreakdownFollow | OperationResult => {
    const { account } = requireUser(request)
    const query = request.query
    if (field(query, 'BreakdownId') !== undefined && field(query, 'BreakdownId') !== '') {
      const fault = faultFor(state, account, query)
      return isFault(fault) ? followOf(state, fault) : fault
    }
    const scope = requireDutyScope(state, account, query)
    const source = readChoice(query, 'Source', 1, 2)
    const sourceId = toId(field(query, 'SourceId'))
    if (source === undefined || sourceId === undefined || sourceId <= 0) return operationFailed(NO_BREAKDOWN)
    const fault = faultsOf(state, scope).find((f) => f.source === source && f.sourceId === sourceId)
    return fault ? followOf(state, fault) : operationFailed(NO_BREAKDOWN)
  })

  /** An untreated fault handed to the unit itself; the app knows no maintenance unit to call. */
  routes.post('AddDispatch', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const fault = faultFor(state, account, request.body)
    if (!isFault(fault)) return fault
    if (field(request.body, 'toSelf') !== true && field(request.body, 'toSelf') !== 'true') return operationFailed(NO_MAINTENANCE_UNIT)
    if (fault.handleStatus !== 0) return operationFailed(ALREADY_DISPATCHED)
    fault.handleStatus = 1
    fault.dispatch = {
      unitName: unitName(state, fault.fireUnitId),
      dispatchUserName: account.name,
      dispatchTime: localDateTime(new Date()),
      userName: '',
      description: '',
      voice: '',
      photo1: '',
      photo2: '',
      photo3: '',
      solvedTime: '',
    }
    return { success: true }
  })

  /** The handler's report on a fault being handled: it awaits the unit's confirmation then. */
  routes.post('SolveBreakdown', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const fault = faultFor(state, account, request.body, 'breakdownId')
    if (!isFault(fault)) return fault
    const dispatch = dispatchOf(state, fault)
    if ((fault.handleStatus !== 1 && fault.handleStatus !== 2) || !dispatch) return operationFailed(NOT_BEING_HANDLED)
    fault.handleStatus = 3
    fault.dispatch = {
      ...dispatch,
      userName: account.name,
      description: textOf(request.body, 'description'),
      voice: textOf(request.body, 'voice'),
      photo1: textOf(request.body, 'photo1'),
      photo2: textOf(request.body, 'photo2'),
      photo3: textOf(request.body, 'photo3'),
      solvedTime: localDateTime(new Date()),
    }
    return { success: true }
  })

  /** The unit's confirmation of a solved fault. */
  routes.post('ConfirmBreakdown', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const fault = faultFor(state, account, request.body)
    if (!isFault(fault)) return fault
    if (fault.handleStatus !== 3) return operationFailed(NOT_AWAITING_CONFIRMATION)
    fault.dispatch = dispatchOf(state, fault)
    fault.handleStatus = 4
    fault.confirmUserName = account.name
    fault.confirmTime = localDateTime(new Date())
    return { success: true }
  })
})
