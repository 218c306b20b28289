/**
 * The device categories as the device list shows them, and the rules of its strip, tabs, sort
 * choice and search. One table serves the whole app run: the strip's `show` flags and each
 * category's last rows stay with it from one list controller to the next.
 */
import { reactive } from 'vue'
import type { Role } from '@/config/keys'
import type { PageUrl } from '@/config/routes'
import type { DeviceCategoryKey } from '@/http/request/api/fireDeviceBasicApi'
import type { DeviceCategoryWord, DeviceListName, DeviceStateCount, DeviceStateNumName } from '@/http/request/api/deviceAggregationApi'

/** The endpoints of one category for one role. */
export interface CategoryEndpoints {
  api: DeviceListName
  numApi: DeviceStateNumName
}

/** A row of the list as the cards hold it: the server's record plus the card's key and heartbeat state. */
export interface DeviceRow extends Record<string, unknown> {
  $_uuid: string
  isFlash: boolean
  /** Seconds left before the next flash is planned; false before the first plan. */
  timer: number | false
}

export interface DeviceCategory {
  key: DeviceCategoryKey
  title: string
  id: number
  icon: string
  /** The add page; the video monitors have none. */
  addPage: PageUrl | null
  word: DeviceCategoryWord
  fireUnit: CategoryEndpoints
  fireDept: CategoryEndpoints
  fireEngineer: CategoryEndpoints
  /** Text colours of the state tabs, by state code. */
  color: Readonly<Record<string, string>>
  /** The rows of this category loaded last. */
  list: DeviceRow[]
  /** Shown in the strip. */
  show: boolean
}

function endpoints(word: DeviceCategoryWord, scope: 'FireUnit' | 'FireDept' | 'FireEngineer'): CategoryEndpoints {
  return { api: `get${word}DeviceListBy${scope}`, numApi: `get${word}DeviceStateNumBy${scope}` }
}

type Columns = Pick<DeviceCategory, 'key' | 'title' | 'id' | 'icon' | 'addPage' | 'word' | 'color'>

const COLUMNS: readonly Columns[] = [
  {
    key: 'fireElectric',
    title: '电气火灾',
    id: 2,
    icon: 'icon-icon_dianqihuozaixiaohezi',
    addPage: '/pages/device-add/electric',
    word: 'FireElectric',
    color: { 2: '#5FD11D', '-1': '#777777', '-2': '#FC4445', '-3': '#FFBE2A', '-4': '#BED11D' },
  },
  {
    key: 'fireAlarm',
    title: '火警联网',
    id: 1,
    icon: 'icon-dianqihuozai1',
    addPage: '/pages/device-add/firewaring',
    word: 'FireAlarm',
    color: { 1: '#5FD11D', '-1': '#777777' },
  },
  {
    key: 'fireWater',
    title: '消防管网',
    id: 5,
    icon: 'icon-shuiya',
    addPage: '/pages/device-add/pipe',
    word: 'FireWater',
    color: { 2: '#5FD11D', '-2': '#FC4445', '-1': '#777777' },
  },
  {
    key: 'indepentSmoke',
    title: '独立设施',
    id: 3,
    icon: 'icon-icon',
    addPage: '/pages/device-add/smoke',
    word: 'Independent',
    color: { 2: '#BED11D', '-1': '#777777', 1: '#5FD11D' },
  },
  {
    key: 'visionMonitor',
    title: '智能分析',
    id: 4,
    icon: 'icon-video-camera',
    addPage: null,
    word: 'VisionMonitor',
    color: { 1: '#5FD11D', '-1': '#777777' },
  },
]

function freshTable(): DeviceCategory[] {
  return COLUMNS.map((c) => ({
    ...c,
    fireUnit: endpoints(c.word, 'FireUnit'),
    fireDept: endpoints(c.word, 'FireDept'),
    fireEngineer: endpoints(c.word, 'FireEngineer'),
    list: [],
    show: false,
  }))
}

/** The one table of the app run. */
export const deviceCategories: DeviceCategory[] = reactive(freshTable()) as DeviceCategory[]

/** Back to the table of a fresh start (for tests). */
export function resetDeviceCategories(): void {
  deviceCategories.splice(0, deviceCategories.length, ...freshTable())
}

/** The endpoints a role uses. */
export function endpointsFor(category: DeviceCategory, role: Role | string): CategoryEndpoints {
  if (role === 'FireUnit') return category.fireUnit
  if (role === 'FireDept') return category.fireDept
  return category.fireEngineer
}

/** Where the list starts: the category of the key, or the first one when no category has it. */
export function startIndex(table: readonly Pick<DeviceCategory, 'key'>[], key: string | undefined): number {
  const index = table.findIndex((c) => c.key === key)
  return index < 0 ? 0 : index
}

/** The counts of the device tab, as far as the strip needs them. */
type BasicInfo = Record<string, unknown>

/**
 * Shows the categories that have devices. A key the answer lacks keeps its flag: the strip
 * remembers what an earlier answer said.
 */
export function applyBasicInfo(table: DeviceCategory[], info: BasicInfo): void {
  for (const category of table) {
    if (!(category.key in info)) continue
    const entry = info[category.key]
    const count = (name: string) => {
      const value = entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[name] : undefined
      return Number(value ?? 0) || 0
    }
    category.show = count('fault') !== 0 || count('online') !== 0 || count('offline') !== 0
  }
}

// ---- the state tabs ----

/** A state tab: "全部" first, with empty `state` and `num`, then the server's counts. */
export interface StateTab {
  state: number | string
  title: string
  num: number | string
}

export const ALL_TAB: Readonly<StateTab> = { state: '', title: '全部', num: '' }

export function buildTabs(counts: readonly DeviceStateCount[]): StateTab[] {
  return [{ ...ALL_TAB }, ...counts.map((c) => ({ state: c.state, title: String(c.name ?? ''), num: c.num }))]
}

export interface TabColours {
  color: string
  background: string
}

const SELECTED: TabColours = { color: '#fff', background: '#2979FF' }
const TAB_BACKGROUND = '#333438'
const ALL_COLOUR = '#2F70F6'
const UNKNOWN_COLOUR = '#777777'

/** The colours of one pill. */
export function tabColours(tab: Pick<StateTab, 'state'>, value: number | string, colours: Readonly<Record<string, string>>): TabColours {
  if (String(tab.state) === String(value)) return { ...SELECTED }
  if (tab.state === '') return { color: ALL_COLOUR, background: TAB_BACKGROUND }
  return { color: colours[String(tab.state)] ?? UNKNOWN_COLOUR, background: TAB_BACKGROUND }
}

/** A count is shown only when it is a number, 0 included. */
export function shownCount(num: unknown): number | null {
  return typeof num === 'number' && Number.isFinite(num) ? num : null
}

// ---- sort and search ----

export interface SortOption {
  value: number
  text: string
}

const SORTS: readonly SortOption[] = [
  { value: 0, text: 'Sn升序' },
  { value: 1, text: 'Sn降序' },
  { value: 2, text: '创建时间升序' },
  { value: 3, text: '创建时间降序' },
  { value: 4, text: '防火单位升序' },
  { value: 5, text: '防火单位降序' },
]

/** A unit user sorts its own devices, so the fire-unit orders are left out. */
export function sortOptions(role: Role | string): SortOption[] {
  return SORTS.filter((s) => role !== 'FireUnit' || s.value < 4).map((s) => ({ ...s }))
}

export type SearchKey = 'FireUnitName' | 'DeviceSn'

/** Index 0 of the search types is the fire unit's name; any other is the serial number. */
export function searchKey(index: number): SearchKey {
  return index === 0 ? 'FireUnitName' : 'DeviceSn'
}

/** Pixels scrolled before the pinned copy of the tabs and the search bar shows. */
export const PIN_AFTER = 169
