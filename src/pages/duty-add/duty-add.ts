/** The duty record form's rules: the record it sends and what a scan on it means. */
import { statusFromSwitches } from '@/common/check-record-status'
import { parseScanParams, pointByCode } from '@/common/use'
import type { Id } from '@/http/request/answers'
import type { DutyPointName, NewDutyRecord } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'

export const PICK_A_POINT = '请选择值班点！'
export const INVALID_CODE = '无效的二维码！'
export const ADDED = '添加成功！'
export const CONFIRM_TEXT = '是否确认提交!'
/** How long the success toast shows before the form goes back. */
export const BACK_AFTER_MS = 1500

export interface DutyForm {
  requiredDutyId: Id | null
  /** Addresses of the uploaded photos, in the grid's order. */
  photos: readonly string[]
  description: string
  voice: string
  problemFound: boolean
  solved: boolean
}

type PhotoKeys = Pick<NewDutyRecord, 'photo1' | 'photo2' | 'photo3'>

/** `photo1` onward for the photos held: a key only for a photo that exists, at most three. */
export function photoKeys(photos: readonly string[]): PhotoKeys {
  const keys: PhotoKeys = {}
  const held = photos.filter((p) => typeof p === 'string' && p !== '').slice(0, 3)
  held.forEach((address, i) => {
    keys[`photo${i + 1}` as keyof PhotoKeys] = address
  })
  return keys
}

/** The record to send, or null while no point is chosen. */
export function dutyRecordOf(scope: UnitScope, form: DutyForm): NewDutyRecord | null {
  if (form.requiredDutyId === null) return null
  return {
    unitType: scope.unitType,
    unitId: scope.unitId,
    requiredDutyId: form.requiredDutyId,
    status: statusFromSwitches(form.problemFound, form.solved),
    description: form.description ?? '',
    voice: form.voice ?? '',
    ...photoKeys(form.photos),
  }
}

/**
 * A scan on the form: a duty point code chooses its point in use (or, for a code of no such
 * point, nothing and says nothing); any other text is no code for this form.
 */
export type DutyScan = { kind: 'point'; point: DutyPointName } | { kind: 'unknown' } | { kind: 'invalid' }

export function readDutyScan(text: string, points: readonly DutyPointName[]): DutyScan {
  const params = parseScanParams(text)
  if (!params || params.method !== 'dutyPointer') return { kind: 'invalid' }
  const code = Object.hasOwn(params.query, 'key') ? params.query.key : undefined
  const point = pointByCode(points, code)
  return point ? { kind: 'point', point } : { kind: 'unknown' }
}
