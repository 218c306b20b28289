/**
 * The fault flow page's rules: which fault a query names, what an answer shows, and what each
 * handle status lays out below "故障详情" — separators, blocks and the one action — in one table.
 */
import { handleStatusCode, photoList, sourceLook, type SourceLook } from '@/common/breakdown'
import { isRecord, isSuccess, textField, type Id } from '@/http/request/answers'
import type { BreakdownHandleStatus, BreakdownLookup } from '@/http/request/api/dutyAndPatrolApi'

export const CONFIRM_DONE_TEXT = '是否确认处理完成？'
export const NO_MAINTENANCE_UNIT = '暂无维保单位'

/** The pieces below "故障详情", in the order they stand. */
export type FlowItem =
  | { kind: 'guide'; title: '已派单' | '已处理' | '已确认' }
  | { kind: 'block'; title: '派单详情' | '处理详情' | '确认详情' }
  | { kind: 'action'; action: 'dispatch' | 'solve' | 'confirm'; text: '分配' | '处理' | '确认处理完成' }

const dispatched: FlowItem = { kind: 'guide', title: '已派单' }
const handled: FlowItem = { kind: 'guide', title: '已处理' }
const confirmed: FlowItem = { kind: 'guide', title: '已确认' }
const dispatchBlock: FlowItem = { kind: 'block', title: '派单详情' }
const solveBlock: FlowItem = { kind: 'block', title: '处理详情' }
const confirmBlock: FlowItem = { kind: 'block', title: '确认详情' }

export const FLOW_LAYOUT: Readonly<Record<BreakdownHandleStatus, readonly FlowItem[]>> = {
  0: [{ kind: 'action', action: 'dispatch', text: '分配' }],
  1: [dispatched, dispatchBlock, { kind: 'action', action: 'solve', text: '处理' }],
  // In the maintenance company's hands: the unit may still report it solved.
  2: [dispatched, dispatchBlock, { kind: 'action', action: 'solve', text: '处理' }, handled],
  3: [dispatched, dispatchBlock, handled, solveBlock, { kind: 'action', action: 'confirm', text: '确认处理完成' }],
  4: [dispatched, dispatchBlock, handled, solveBlock, confirmed, confirmBlock],
}

/**
 * What stands below "故障详情": nothing until a fault has been read, so no action is offered
 * (and none sent) without the fault's id.
 */
export function flowItems(view: FlowView | null): readonly FlowItem[] {
  return view ? FLOW_LAYOUT[view.status] : []
}

/** "自行处理" exactly when the fault's own unit handles it. */
export function handlingMode(faultUnit: string, handlingUnit: string): '自行处理' | '派单处理' {
  return faultUnit === handlingUnit ? '自行处理' : '派单处理'
}

/** The fault a query names: by its id, else by the record it was found on; null for neither. */
export function lookupOf(query: Readonly<Record<string, string | undefined>>): BreakdownLookup | null {
  const id = query.id?.trim()
  if (id) return { BreakdownId: id }
  const sourceId = query.SourceId?.trim()
  const source = query.Source?.trim()
  return sourceId && source ? { SourceId: sourceId, Source: source } : null
}

export interface FlowView {
  id: Id
  status: BreakdownHandleStatus
  finder: string
  source: SourceLook
  description: string
  voice: string
  photos: string[]
  creationTime: string
  dispatchUser: string
  mode: '自行处理' | '派单处理'
  dispatchTime: string
  handler: string
  handlerDescription: string
  handlerVoice: string
  handlerPhotos: string[]
  solvedTime: string
  confirmer: string
  confirmTime: string
}

/** The answer as the page shows it; null for any answer but a good one with the fault's id and status. */
export function flowView(answer: unknown): FlowView | null {
  if (!isSuccess(answer) || !isRecord(answer.result) || answer.result.success !== true) return null
  const result = answer.result
  const raw = result.breakdownId
  const id = typeof raw === 'number' && Number.isFinite(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw : null
  const status = handleStatusCode(result.handleStatus)
  if (id === null || status === null) return null
  const info = isRecord(result.breakdownInfo) ? result.breakdownInfo : {}
  const dispatch = isRecord(result.dispatchInfo) ? result.dispatchInfo : {}
  return {
    id,
    status,
    finder: textField(info, 'userName'),
    source: sourceLook(info.source, { withAll: true }),
    description: textField(info, 'description'),
    voice: textField(info, 'voice'),
    photos: photoList(info),
    creationTime: textField(info, 'creationTime'),
    dispatchUser: textField(result, 'dispatchUserName'),
    mode: handlingMode(textField(info, 'unitName'), textField(dispatch, 'unitName')),
    dispatchTime: textField(dispatch, 'dispatchTime'),
    handler: textField(dispatch, 'userName'),
    handlerDescription: textField(dispatch, 'description'),
    handlerVoice: textField(dispatch, 'voice'),
    handlerPhotos: photoList(dispatch),
    solvedTime: textField(dispatch, 'solvedTime'),
    confirmer: textField(result, 'confrimUserName'),
    confirmTime: textField(result, 'confirmTime'),
  }
}
