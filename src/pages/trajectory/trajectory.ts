/** The route page's rules: what a timeline entry shows, and a server route read for display. */
import dayjs from 'dayjs'
import { statusLook, type StatusTone } from '@/common/check-record-status'
import { time } from '@/common/time'
import { isRecord, isSuccess, textField, type AnyRecord } from '@/http/request/answers'
import type { PatrolPointName } from '@/http/request/api/dutyAndPatrolApi'

export const DELETE_TEXT = '确认要删除该巡查点吗？'
export const CLEAR_TEXT = '确认要清空吗？'
/** How long the success toast shows before the page goes back. */
export const BACK_AFTER_MS = 1500

export interface TimelineEntry {
  key: string
  /** The record's point id: the form edits it by this. */
  pointId: string
  name: string
  statusText: string
  tone: StatusTone | null
  time: string
  /** The record as the pop-up shows it. */
  record: AnyRecord
}

export function timelineOf(records: readonly unknown[]): TimelineEntry[] {
  return records.filter(isRecord).map((r, i) => {
    const look = statusLook(r.status)
    return {
      key: `${i}:${textField(r, 'pointId') || textField(r, 'patrolPointId')}`,
      pointId: textField(r, 'pointId') || textField(r, 'patrolPointId'),
      name: textField(r, 'pointName'),
      statusText: look.text,
      tone: look.tone,
      time: time(textField(r, 'checkTime')),
      record: r,
    }
  })
}

export interface ServerRoute {
  startTime: string
  records: AnyRecord[]
}

/**
 * A route the server holds, or null when it did not give one: its start time as
 * "YYYY-MM-DD HH:mm" and each record named after the cached point of its `patrolPointId`.
 */
export function serverRouteOf(answer: unknown, names: readonly PatrolPointName[]): ServerRoute | null {
  if (!isSuccess(answer) || !isRecord(answer.result) || answer.result.success !== true) return null
  const result = answer.result
  const start = dayjs(textField(result, 'startTime'))
  const byId = new Map(names.map((p) => [String(p.id), String(p.name ?? '')]))
  const records = (Array.isArray(result.records) ? result.records : []).filter(isRecord).map((r) => ({
    ...r,
    pointName: byId.get(textField(r, 'patrolPointId')) ?? '',
  }))
  return { startTime: textField(result, 'startTime') && start.isValid() ? start.format('YYYY-MM-DD HH:mm') : '', records }
}

/** The picked date and time as the route keeps it. */
export function startTimeOf(date: readonly string[], clock: readonly string[]): string {
  return `${date.join('-')} ${clock.join(':')}`
}
