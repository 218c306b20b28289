/**
 * What a device card and its detail pop-up show, and which commands a user gets, stated
 * without the DOM. Records arrive as the server sends them: any field may be missing, null or
 * a text where a number is expected, so every read goes through the field helpers.
 */
import type { Role } from '@/config/keys'
import type { PageUrl } from '@/config/routes'
import type { Id } from '@/http/request/answers'
import { idField, isRecord, numberField, textField } from '@/http/request/answers'
import type { DeviceCategoryKey } from '@/http/request/api/fireDeviceBasicApi'
import type { ElectricRefreshData } from '@/http/request/api/deviceAggregationApi'

type Row = Readonly<Record<string, unknown>>

/** The state code: `status` for a video monitor, `state` for the others. */
export function stateCode(key: DeviceCategoryKey | string, row: Row): unknown {
  return key === 'visionMonitor' ? row.status : row.state
}

/** Online unless the state is -1 (as a number or its text). */
export function isOnline(key: DeviceCategoryKey | string, row: Row): boolean {
  return numberField({ s: stateCode(key, row) }, 's') !== -1
}

export interface Badge {
  text: string
  background: string
}

const BADGES: Readonly<Record<DeviceCategoryKey, ReadonlyArray<readonly [number, string, string]>>> = {
  visionMonitor: [[1, '在线', '#5fd11d'], [-1, '离线', '#777777']],
  fireAlarm: [[1, '在线', '#5fd11d'], [-1, '离线', '#777777']],
  fireElectric: [[2, '良好', '#5fd11d'], [-4, '故障', '#ffbe2a'], [-3, '隐患', '#bed11d'], [-2, '超限', '#fc4445'], [-1, '离线', '#777777']],
  indepentSmoke: [[-1, '离线', '#777777'], [1, '正常', '#5FD11D'], [2, '故障', '#FFBE2A']],
  fireWater: [[2, '良好', '#5FD11D'], [-2, '超限', '#FC4445'], [-1, '离线', '#777777']],
}

/** A code that must be a number; the detectors' also counts when it comes as its decimal text. */
function strictCode(value: unknown, textToo: boolean): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (textToo && typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return null
}

/** A code that may come as a number or its decimal text. */
function looseCode(value: unknown): number | null {
  return strictCode(value, true)
}

/** The state badge, or null for a code the category does not list. */
export function badgeOf(key: DeviceCategoryKey | string, row: Row): Badge | null {
  const table = BADGES[key as DeviceCategoryKey]
  if (!table) return null
  const code = strictCode(stateCode(key, row), key === 'indepentSmoke')
  const hit = table.find(([c]) => c === code)
  return hit ? { text: hit[1], background: hit[2] } : null
}

const VISION_TYPES: Readonly<Record<number, string>> = { 1: '烟雾火焰', 2: '室内通道堵塞', 3: '室外通道堵塞', 4: '员工在岗', 5: '无人区域' }
const DETECTOR_TYPES: Readonly<Record<number, string>> = { 0: '独立式探测器', 1: '独立式烟雾探测器', 2: '独立式可燃气体探测器' }
const MONITOR_TYPES: Readonly<Record<number, string>> = { 1: '液位', 2: '水压' }

/** A value as the chip writes it: missing values leave the chip's value empty. */
function shown(value: unknown): string {
  return textField({ v: value }, 'v')
}

/** The value chips of a card; codes match as numbers only. */
export function chipsOf(key: DeviceCategoryKey | string, row: Row): string[] {
  switch (key) {
    case 'visionMonitor': {
      const name = VISION_TYPES[strictCode(row.visionAlarmType, false) ?? NaN]
      return name ? [name] : []
    }
    case 'fireElectric': {
      const phase = strictCode(row.phaseType, false)
      const lines = phase === 1 ? [`L：${shown(row.l)}`] : phase === 2 ? [`L1：${shown(row.l1)}`, `L2：${shown(row.l2)}`, `L3：${shown(row.l3)}`] : []
      return [...lines, `N：${shown(row.n)}`, `A：${shown(row.a)}`]
    }
    case 'indepentSmoke': {
      const name = DETECTOR_TYPES[strictCode(row.detectorType, false) ?? NaN]
      return name ? [name] : []
    }
    case 'fireWater': {
      const type = MONITOR_TYPES[strictCode(row.monitorType, false) ?? NaN]
      return type ? [`${type}：${shown(row.currentValue)}`] : []
    }
    default:
      return []
  }
}

const UNKNOWN = '未知'

/** The place of a card: the location, else the monitor's address, else the building, else "未知". */
export function placeOf(row: Row): string {
  return textField(row, 'location') || textField(row, 'monitorAddress') || textField(row, 'fireUnitArchitectureName') || UNKNOWN
}

const SN_KEYS: Readonly<Record<DeviceCategoryKey, string>> = {
  fireAlarm: 'deviceSn',
  fireElectric: 'deviceSn',
  fireWater: 'deviceSN',
  indepentSmoke: 'detectorSn',
  visionMonitor: 'monitorSN',
}

export function snOf(key: DeviceCategoryKey | string, row: Row): string {
  const field = SN_KEYS[key as DeviceCategoryKey]
  return field ? textField(row, field) : ''
}

const ID_KEYS: Readonly<Partial<Record<DeviceCategoryKey, string>>> = {
  fireAlarm: 'deviceId',
  fireElectric: 'deviceId',
  fireWater: 'id',
  indepentSmoke: 'detectorId',
}

/** The id commands and edits use; the video monitors have none. */
export function deviceIdOf(key: DeviceCategoryKey | string, row: Row): Id | null {
  const field = ID_KEYS[key as DeviceCategoryKey]
  return field ? idField(row, field) : null
}

const GLYPHS: Readonly<Record<DeviceCategoryKey, string>> = {
  visionMonitor: 'icon-video-camera',
  fireAlarm: 'icon-dianqihuozai1',
  fireElectric: 'icon-icon_dianqihuozaixiaohezi',
  fireWater: 'icon-shuiya',
  indepentSmoke: 'icon-icon',
}

export function glyphOf(key: DeviceCategoryKey | string): string {
  return GLYPHS[key as DeviceCategoryKey] ?? ''
}

// ---- the detail pop-up ----

/** A labelled row; `lines` holds the readings of an electrical monitor, key and value apart. */
export interface DetailRow {
  label: string
  value: string
  lines?: ReadonlyArray<{ key: string; value: string }>
}

function row(label: string, value: string): DetailRow {
  return { label, value }
}

function named(label: string, names: Readonly<Record<number, string>>, code: unknown): DetailRow[] {
  const name = names[looseCode(code) ?? NaN]
  return name ? [row(label, name)] : []
}

/** The readings of an electrical monitor, one line per key. */
export function readingLines(row: Row): Array<{ key: string; value: string }> {
  const phase = strictCode(row.phaseType, false)
  const keys = phase === 1 ? [['L', 'l']] : phase === 2 ? [['L1', 'l1'], ['L2', 'l2'], ['L3', 'l3']] : []
  return [...keys, ['N', 'n'], ['A', 'a']].map(([label, field]) => ({ key: `${label}：`, value: shown(row[field]) }))
}

/** "剩余电量" when the record has no charge reading. */
export const NO_POWER = '未知'

/** The rows of the pop-up below the serial number and the badge. */
export function detailRows(key: DeviceCategoryKey | string, info: Row): DetailRow[] {
  switch (key) {
    case 'fireAlarm':
      return [
        row('安装位置', textField(info, 'fireUnitArchitectureName') || UNKNOWN),
        row('联网部件数量', shown(info.netDetectorNum)),
        row('故障部件数量', shown(info.faultDetectorNum)),
        row('部件故障率', shown(info.detectorFaultRate)),
        row('30天火警数量', shown(info.alarmNum30Day)),
        row('高频部件数量', shown(info.highAlarmDetectorNum)),
      ]
    case 'fireElectric':
      return [
        row('安装位置', textField(info, 'fireUnitArchitectureName') + textField(info, 'location') || UNKNOWN),
        { label: '当前数值', value: '', lines: readingLines(info) },
      ]
    case 'indepentSmoke': {
      const power = shown(info.powerNum)
      return [
        row('安装位置', textField(info, 'location') || UNKNOWN),
        ...named('设备类型', DETECTOR_TYPES, info.detectorType),
        row('剩余电量', power === '' ? NO_POWER : `${power}mA`),
      ]
    }
    case 'fireWater':
      return [
        row('安装位置', textField(info, 'location') || UNKNOWN),
        ...named('监控类型', MONITOR_TYPES, info.monitorType),
        row('当前数值', shown(info.currentValue)),
      ]
    case 'visionMonitor':
      return [row('监控地点', textField(info, 'monitorAddress') || UNKNOWN), ...named('AI能力', VISION_TYPES, info.visionAlarmType)]
    default:
      return []
  }
}

/** The photos present, in order. */
export function photosOf(info: Row): string[] {
  if (!textField(info, 'photo1')) return []
  return ['photo1', 'photo2', 'photo3'].map((k) => textField(info, k)).filter((url) => url !== '')
}

// ---- commands ----

export interface DetailButtons {
  breakoff: boolean
  refresh: boolean
  edit: boolean
}

type Check = (code: number) => boolean

const CODES: Readonly<Partial<Record<Role, { breakoff: number; refresh: number }>>> = {
  FireUnit: { breakoff: 1018, refresh: 1017 },
  FireDept: { breakoff: 2006, refresh: 2005 },
}
const ENGINEER_CODE = 4010

/** The command buttons a user gets on a device; `can` is the write check without a target. */
export function buttonsFor(role: Role | string, key: DeviceCategoryKey | string, info: Row, can: Check): DetailButtons {
  const electric = key === 'fireElectric' && isOnline(key, info)
  const codes = CODES[role as Role]
  if (codes) return { breakoff: electric && can(codes.breakoff), refresh: electric && can(codes.refresh), edit: false }
  if (role === 'Engineer' && can(ENGINEER_CODE)) return { breakoff: electric, refresh: electric, edit: key !== 'visionMonitor' }
  return { breakoff: false, refresh: false, edit: false }
}

export function anyButton(buttons: DetailButtons): boolean {
  return buttons.breakoff || buttons.refresh || buttons.edit
}

const EDIT_PAGES: Readonly<Partial<Record<DeviceCategoryKey, PageUrl>>> = {
  fireElectric: '/pages/device-add/electric',
  fireAlarm: '/pages/device-add/firewaring',
  fireWater: '/pages/device-add/pipe',
  indepentSmoke: '/pages/device-add/smoke',
}

/**
 * Where "编辑" goes: the category's edit page, with the id and the unit name as navigation data
 * so the router encodes them (a unit name holding "&", "#" or "%" arrives whole).
 */
export function editTarget(key: DeviceCategoryKey | string, info: Row): { url: PageUrl; data: { id: Id; fireUnitName: string } } | null {
  const url = EDIT_PAGES[key as DeviceCategoryKey]
  const id = deviceIdOf(key, info)
  if (!url || id === null) return null
  return { url, data: { id, fireUnitName: textField(info, 'fireUnitName') } }
}

/** The pop-up's copy of a record with the readings of a re-read. */
export function withReadings<T extends Row>(info: T, data: ElectricRefreshData | Row): T {
  const next: Record<string, unknown> = { ...info }
  if (isRecord(data)) for (const k of ['l', 'l1', 'l2', 'l3', 'n', 'a', 'state']) next[k] = data[k]
  return next as T
}
