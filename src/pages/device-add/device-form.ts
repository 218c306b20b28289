/**
 * The frame the four device forms share, without the DOM: the kinds with their titles and
 * server calls, the request body, the outcome of a save and who may save.
 */
import { isRecord, isSuccess, type AnyRecord, type Id } from '@/http/request/answers'
import { deviceFormCalls, type DeviceFormBody } from '@/http/request/api/deviceAggregationApi'
import type { DeviceCate } from './childComps/common-info'

export interface FormKind {
  cate: DeviceCate
  newTitle: string
  editTitle: string
  load(id: Id): Promise<unknown>
  add(body: DeviceFormBody): Promise<unknown>
  update(body: DeviceFormBody): Promise<unknown>
}

const calls = deviceFormCalls

export const FORM_KINDS: Readonly<Record<DeviceCate, FormKind>> = {
  firewaring: {
    cate: 'firewaring',
    newTitle: '新增火警联网设施',
    editTitle: '修改火警联网设施',
    load: calls.getFireAlarmDeviceByEngineer,
    add: calls.addFireAlarmDeviceByEngineer,
    update: calls.updateFireAlarmDeviceByEngineer,
  },
  electric: {
    cate: 'electric',
    newTitle: '新增电气火灾设施',
    editTitle: '修改电气火灾设施',
    load: calls.getFireElectricDeviceByEngineer,
    add: calls.addFireElectricDeviceByEngineer,
    update: calls.updateFireElectricDeviceByEngineer,
  },
  smoke: {
    cate: 'smoke',
    newTitle: '新增独立烟感设施',
    editTitle: '修改独立烟感设施',
    load: calls.getFireIndependentDeviceByEngineer,
    add: calls.addFireIndependentDeviceByEngineer,
    update: calls.updateFireIndependentDeviceByEngineer,
  },
  pipe: {
    cate: 'pipe',
    newTitle: '新增消防管网设施',
    editTitle: '修改消防管网设施',
    load: calls.getFireWaterDeviceByEngineer,
    add: calls.addFireWaterDeviceByEngineer,
    update: calls.updateFireWaterDeviceByEngineer,
  },
}

export const CONFIRM_TEXT = '是否确认提交?'
export const ADDED = '添加成功!'
export const UPDATED = '修改成功!'
/** The form goes back this long after the success toast. */
export const BACK_DELAY_MS = 1000
/** The privilege that lets an engineer save device forms. */
export const DEVICE_EDIT_PRIVILEGE = 4010

export function withoutNulls(record: AnyRecord): AnyRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined))
}

/**
 * The save request: the kind's keys that the form holds (without nulls), the common part laid
 * over them (without nulls; it wins a clash) and, on an edit page, `id` as the query gave it.
 */
export function collectSubmitData(formKeys: readonly string[], formData: AnyRecord, common: AnyRecord | null, deviceId: string): AnyRecord {
  const body: AnyRecord = {}
  for (const key of formKeys) {
    if (Object.hasOwn(formData, key) && formData[key] !== null && formData[key] !== undefined) body[key] = formData[key]
  }
  Object.assign(body, withoutNulls(common ?? {}))
  if (deviceId !== '') body.id = deviceId
  return body
}

/** A save went through: the answer succeeded and so did its `result`. */
export function saveSucceeded(answer: unknown): boolean {
  return isSuccess(answer) && isRecord(answer.result) && answer.result.success === true
}

/**
 * The record of a load, or null: a failed answer, a `result` that is no record, or one that
 * reports its own failure (an unknown device) loads nothing.
 */
export function loadedRecord(answer: unknown): AnyRecord | null {
  if (!isSuccess(answer) || !isRecord(answer.result)) return null
  const result = answer.result
  if (Object.hasOwn(result, 'success') && result.success === false) return null
  return result
}

/** The record handed to the common block: the query's unit name unless the record has its own. */
export function initDataOf(record: AnyRecord, queryUnitName: string): AnyRecord {
  const name = record.fireUnitName
  return { ...record, fireUnitName: typeof name === 'string' && name !== '' ? name : queryUnitName }
}

export function maySubmit(role: unknown, holdsPrivilege: boolean): boolean {
  return role === 'Engineer' && holdsPrivilege
}

/** The host's part count: a number when the typed text reads as one, an empty text stays empty. */
export function partCount(text: string): number | string {
  if (text.trim() === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? n : text
}

/** The host has no installation place: its request never carries one. */
export function hostBody(body: AnyRecord): AnyRecord {
  const rest = { ...body }
  delete rest.location
  return rest
}

/** The detector's own last keys: its type as text when one is set, and its brand, always. */
export function detectorBody(body: AnyRecord, typeId: unknown, brand: unknown): AnyRecord {
  const next = { ...body }
  if (typeId !== '' && typeId !== null && typeId !== undefined) next.detectorType = String(typeId)
  next.brand = typeof brand === 'string' ? brand : brand === null || brand === undefined ? '' : String(brand)
  return next
}

/** The electrical page's own check: a residual current, any number (0 too) will do. */
export const NO_AMPERE = '请填写剩余电流！'
export function checkAmpere(value: unknown): string | null {
  return value === '' || value === null || value === undefined ? NO_AMPERE : null
}

// ---- choice lists of the pages ----

export const SERIAL_PORT_TYPES = ['232', '485'] as const
export const BAUD_RATES = ['1200', '2400', '4800', '9600', '14400', '19200', '28800', '38400', '57600', '115200'] as const

export const DETECTOR_TYPES = [
  { value: '1', title: '独立式烟雾探测器' },
  { value: '2', title: '独立式可燃气体探测器' },
] as const
export const DETECTOR_BRANDS = ['嘉德云', '赛特威尔', '艾洛特'] as const

/** The caption of a detector type; a type the form does not offer ("0") has none. */
export function detectorTypeTitle(value: string): string {
  return DETECTOR_TYPES.find((t) => t.value === value)?.title ?? ''
}

export const WATER_MONITOR_TYPES = [
  { value: '1', title: '液位', unit: 'm' },
  { value: '2', title: '水压', unit: 'Mpa' },
] as const

/** The unit after the thresholds; the type compares by value (1 and "1" are the level). */
export function thresholdUnit(monitorType: unknown): string {
  return String(monitorType) === '1' ? 'm' : 'Mpa'
}
