/**
 * The rules of the device forms' common block and phone list, apart from the widgets so they
 * read as tables: which key carries the SN, what the building and floor cells show, the common
 * part of the save request, the order of the checks, the scanned text's choices and the phone rows.
 */
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import type { AnyRecord, Id } from '@/http/request/answers'
import type { BuildingRecord, FloorRecord } from '@/http/request/api/fireUnitApi'

/** The four kinds of device form. */
export type DeviceCate = 'firewaring' | 'electric' | 'smoke' | 'pipe'

/** The key that carries the serial number in the records and requests of each kind. */
export const SN_KEYS = {
  firewaring: 'deviceSn',
  electric: 'deviceSn',
  smoke: 'detectorSn',
  pipe: 'deviceSN',
} as const satisfies Record<DeviceCate, string>

export type SnKey = (typeof SN_KEYS)[DeviceCate]

/** What the building and floor cells show while nothing of a list is chosen. */
export const DEFAULT_TITLE = '默认'
export const SN_MAX_LENGTH = 20
export const SN_TOO_LONG = '设备SN号最多20位'
export const NO_PHOTO = '请拍照上传图片'
export const MAX_PHONES = 3
export const TOO_MANY_PHONES = '最多三个手机号！'

/** An id not chosen yet, or a position not chosen yet. */
type Unset = ''

/** The block's state; every field starts empty. */
export interface CommonState {
  selectedFireUnitId: Id | Unset
  selectedFireUnitTitle: string
  edificeSelector: BuildingRecord[]
  selectedEdificeIndex: number | Unset
  selectedEdificeId: Id | Unset
  floorSelector: FloorRecord[]
  selectedFloorIndex: number | Unset
  selectedFloorId: Id | Unset
  location: string
  detectorSn: string
  /** The photos of the record being edited: the photo grid's initial photos. */
  imgs: string[]
  /** The photos the grid holds now, in order. */
  iptImgUrl: string[]
}

export function emptyCommonState(): CommonState {
  return {
    selectedFireUnitId: '',
    selectedFireUnitTitle: '',
    edificeSelector: [],
    selectedEdificeIndex: '',
    selectedEdificeId: '',
    floorSelector: [],
    selectedFloorIndex: '',
    selectedFloorId: '',
    location: '',
    detectorSn: '',
    imgs: [],
    iptImgUrl: [],
  }
}

/** The common part of every save request. */
export interface CommonPart {
  fireUnitId: Id | Unset
  selectedFireUnitTitle: string
  fireUnitArchitectureId: Id
  selectedEdificeTitle: string
  fireUnitArchitectureFloorId: Id
  selectedFloorTitle: string
  location: string
  /** The kind's SN key with the SN, and the photos held as `photo1` … `photo3`. */
  [key: string]: Id | string
}

const isSet = (value: unknown): boolean => value !== '' && value !== 0 && value !== null && value !== undefined

/** The position of the entry whose `key` is exactly `id` (same type and value), or -1. */
export function exactIndex<T extends object>(list: readonly T[], key: keyof T, id: unknown): number {
  return list.findIndex((entry) => entry[key] === id)
}

function nameAt<T>(list: readonly T[], index: number | Unset, read: (entry: T) => unknown): string {
  if (list.length === 0 || index === '') return DEFAULT_TITLE
  const entry = list[index]
  if (entry === undefined) return DEFAULT_TITLE
  const name = read(entry)
  return typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name)
}

export function edificeTitle(state: CommonState): string {
  return nameAt(state.edificeSelector, state.selectedEdificeIndex, (b) => b.fireUnitArchiName)
}

export function floorTitle(state: CommonState): string {
  return nameAt(state.floorSelector, state.selectedFloorIndex, (f) => f.floorName)
}

const shownTitle = (title: string) => (title === DEFAULT_TITLE ? '' : title)

/** The common part of the save request, as the block hands it to the page. */
export function postParams(state: CommonState, cate: DeviceCate): CommonPart {
  const part: CommonPart = {
    fireUnitId: state.selectedFireUnitId,
    selectedFireUnitTitle: state.selectedFireUnitTitle,
    fireUnitArchitectureId: isSet(state.selectedEdificeId) ? (state.selectedEdificeId as Id) : 0,
    selectedEdificeTitle: shownTitle(edificeTitle(state)),
    fireUnitArchitectureFloorId: isSet(state.selectedFloorId) ? (state.selectedFloorId as Id) : 0,
    selectedFloorTitle: shownTitle(floorTitle(state)),
    location: state.location,
    [SN_KEYS[cate]]: state.detectorSn,
  }
  state.iptImgUrl.slice(0, 3).forEach((photo, i) => {
    part[`photo${i + 1}`] = photo
  })
  return part
}

const floorsOf = (building: BuildingRecord | undefined): FloorRecord[] =>
  Array.isArray(building?.floors) ? building.floors.filter((f): f is FloorRecord => typeof f === 'object' && f !== null) : []

/**
 * The buildings of the chosen unit have arrived: choose the building and floor by their ids,
 * or the first of each when no id is set. An id that is set but not in the lists keeps its
 * value, and its cell shows "默认".
 */
export function applyStructure(state: CommonState, buildings: readonly BuildingRecord[]): void {
  state.edificeSelector = buildings.filter((b): b is BuildingRecord => typeof b === 'object' && b !== null)
  const list = state.edificeSelector
  if (isSet(state.selectedEdificeId)) {
    const at = exactIndex(list, 'fireUnitArchiId', state.selectedEdificeId)
    if (at >= 0) {
      state.selectedEdificeIndex = at
      state.floorSelector = floorsOf(list[at])
    } else {
      state.selectedEdificeIndex = ''
      state.floorSelector = []
    }
  } else {
    state.selectedEdificeIndex = 0
    state.selectedEdificeId = list.length ? list[0].fireUnitArchiId : 0
    state.floorSelector = floorsOf(list[0])
  }
  const floors = state.floorSelector
  if (isSet(state.selectedFloorId)) {
    const at = exactIndex(floors, 'floorId', state.selectedFloorId)
    state.selectedFloorIndex = at >= 0 ? at : ''
  } else {
    state.selectedFloorIndex = 0
    state.selectedFloorId = floors.length ? floors[0].floorId : 0
  }
}

/** A building picked at this position: its floors, and their first floor. */
export function pickEdifice(state: CommonState, index: number): void {
  const building = state.edificeSelector[index]
  if (!building) return
  state.selectedEdificeIndex = index
  state.selectedEdificeId = building.fireUnitArchiId
  state.floorSelector = floorsOf(building)
  state.selectedFloorIndex = 0
  state.selectedFloorId = state.floorSelector.length ? state.floorSelector[0].floorId : 0
}

export function pickFloor(state: CommonState, index: number): void {
  const floor = state.floorSelector[index]
  if (!floor) return
  state.selectedFloorIndex = index
  state.selectedFloorId = floor.floorId
}

/** A unit picked in the pop-up: its id and name, no building or floor until its list arrives. */
export function pickUnit(state: CommonState, unit: { fireUnitId: Id; fireUnitName?: string | null }): void {
  state.selectedFireUnitId = unit.fireUnitId
  state.selectedFireUnitTitle = unit.fireUnitName ?? ''
  state.selectedEdificeIndex = ''
  state.selectedEdificeId = ''
  state.selectedFloorIndex = ''
  state.selectedFloorId = ''
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

const idOf = (value: unknown): Id | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? (value as Id) : undefined

/**
 * Fills the block from the record of the device being edited. Keys the record lacks (or
 * holds as null) leave their fields as they are.
 */
export function fillFromRecord(state: CommonState, record: AnyRecord, cate: DeviceCate): void {
  const has = (key: string) => record[key] !== undefined && record[key] !== null
  if (has('fireUnitName')) state.selectedFireUnitTitle = textOf(record.fireUnitName)
  const unitId = idOf(record.fireUnitId)
  if (unitId !== undefined) state.selectedFireUnitId = unitId
  const buildingId = idOf(record.fireUnitArchitectureId)
  if (buildingId !== undefined) state.selectedEdificeId = buildingId
  const floorId = idOf(record.fireUnitArchitectureFloorId)
  if (floorId !== undefined) state.selectedFloorId = floorId
  if (cate !== 'firewaring' && has('location')) state.location = textOf(record.location)
  const snKey = SN_KEYS[cate]
  if (has(snKey)) state.detectorSn = textOf(record[snKey])
  state.imgs = ['photo1', 'photo2', 'photo3'].map((key) => record[key]).filter((p): p is string => typeof p === 'string' && p !== '')
}

/** The block's rule table, in the order of checking. */
export function commonRules(cate: DeviceCate): ValidationRules {
  return {
    fireUnitId: { name: '防火单位', type: 'Number', required: true },
    ...(cate === 'firewaring' ? {} : { location: { name: '安装位置', type: 'String', required: true } }),
    detectorSn: { name: '设备SN号', type: 'String', required: true },
  }
}

/** The first failure of the block's checks, or null when the page may go on. */
export function checkCommon(state: CommonState, cate: DeviceCate): string | null {
  const sn = state.detectorSn ?? ''
  if (sn.length > SN_MAX_LENGTH) return SN_TOO_LONG
  if (state.iptImgUrl.length === 0) return NO_PHOTO
  const data: AnyRecord = { fireUnitId: state.selectedFireUnitId, detectorSn: sn }
  if (cate !== 'firewaring') data.location = state.location
  const errors = new Validator().validate(data, commonRules(cate))
  return errors ? errors[0].errMsg : null
}

/** The choices a scanned text offers: its parts between the ";". */
export function scanChoices(text: string): string[] {
  return text.split(';')
}

// ---- the phone list ----

/**
 * The rows a stored phone text gives: digits and commas make one row per piece (an empty piece
 * an empty row); pieces are trimmed first, so "13800000011, 13900000022" shows both numbers.
 * Any other text gives one empty row.
 */
export function phoneRows(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return ['']
  const pieces = text.split(',').map((piece) => piece.trim())
  return pieces.every((piece) => /^\d*$/.test(piece)) ? pieces : ['']
}

export function joinPhones(rows: readonly string[]): string {
  return rows.join(',')
}

const PHONE_RULES: ValidationRules = { smsPhones: { name: '接收手机', type: 'Phone', required: true } }

/** The first failing row's message, or null when every row holds a mobile number (or there is none). */
export function checkPhones(rows: readonly string[]): string | null {
  const validator = new Validator()
  for (const phone of rows) {
    const errors = validator.validate({ smsPhones: phone }, PHONE_RULES)
    if (errors) return errors[0].errMsg
  }
  return null
}
