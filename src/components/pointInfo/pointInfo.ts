/** What the record pop-up shows of a duty or patrol record, and where its fault link leads. */
import { statusCode, statusLook, type StatusLook } from '@/common/check-record-status'
import { time } from '@/common/time'
import type { PageUrl } from '@/config/routes'

export const FAULT_DETAIL_PAGE = '/pages/deviceHandlingDetail/deviceHandlingDetail'

/** "值班" for duty records, "巡查" for patrol records. */
export type PointInfoTitle = '值班' | '巡查' | (string & {})

export interface PointInfoView {
  nameLabel: string
  name: string
  timeLabel: string
  time: string
  status: StatusLook
  description: string
  voice: string
  /** The record's photos that exist, `photo1` first. */
  photos: string[]
  /** The fault flow of a record that found a problem; null otherwise. */
  fault: PageUrl | null
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * The fault flow of a record with status 2 or 3: a patrol record's fault is found by its
 * patrol point (`Source` 2), a duty record's by its own id (`Source` 1). A record without that
 * id has no fault to open.
 */
export function faultDetailUrl(record: Record<string, unknown>, title: string): PageUrl | null {
  const code = statusCode(record.status)
  if (code !== 2 && code !== 3) return null
  const patrol = title === '巡查'
  const sourceId = text(record, patrol ? 'patrolPointId' : 'id')
  if (sourceId === '') return null
  return `${FAULT_DETAIL_PAGE}?SourceId=${encodeURIComponent(sourceId)}&Source=${patrol ? 2 : 1}`
}

export function pointInfoView(info: unknown, title: string): PointInfoView {
  const record = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {}
  return {
    nameLabel: `${title}点名字`,
    name: text(record, 'pointName') || text(record, 'requirementName'),
    timeLabel: `${title}时间`,
    time: time(text(record, 'checkTime')),
    status: statusLook(record.status),
    description: text(record, 'description'),
    voice: text(record, 'voice'),
    photos: ['photo1', 'photo2', 'photo3'].map((key) => text(record, key)).filter((address) => address.trim() !== ''),
    fault: faultDetailUrl(record, title),
  }
}
