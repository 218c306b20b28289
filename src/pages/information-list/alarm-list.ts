/**
 * The alarm list's rules without its widgets: which categories a role sees, what a card says,
 * what its "操作" sheet offers, whom it calls, and how a finished handling changes its row.
 * The paging controller at the end keeps two promises: a restarted filter drops the answers of
 * the query before it, and a reach-bottom while a page is pending sends nothing.
 */
import { reactive } from 'vue'
import { getUUID } from '@/common/use'
import { settled, textField, type Id } from '@/http/request/answers'
import type { AlarmListName, AlarmListQuery, AlarmListState, AlarmRecord, AlarmTypeFlags } from '@/http/request/api/alarmAggregationApi'
import type { AlarmCheckRequest } from '@/http/request/api/alarmApi'
import type { PagedResult } from '@/http/request/types'

export type AlarmRole = 'FireUnit' | 'FireDept'
export type FlagKey = 'showFire' | 'showElectric' | 'showWater' | 'showAi'
/** 0 fire alarm network, 1 electrical fire, 2 fire water, 3 video analysis. */
export type CategoryIndex = 0 | 1 | 2 | 3

export interface AlarmCategoryEntry {
  name: string
  getList: AlarmListName
  /** Carried for completeness; this page asks for no counts. */
  getStateNum: string
  isShow: FlagKey
  id: 'firewaring' | 'electric' | 'pipe' | 'ai'
  show: true
}

function entries(by: 'FireUnit' | 'FireDept'): Record<CategoryIndex, AlarmCategoryEntry> {
  return {
    0: { name: '火警联网报警', getList: `getDeviceAlarmListBy${by}`, getStateNum: `getDeviceAlarmStateNumBy${by}`, isShow: 'showFire', id: 'firewaring', show: true },
    1: { name: '电器火灾报警', getList: `getFireElectricAlarmListBy${by}`, getStateNum: `getFireElectricAlarmStateNumBy${by}`, isShow: 'showElectric', id: 'electric', show: true },
    2: { name: '消防管网报警', getList: `getFireWaterAlarmListBy${by}`, getStateNum: `getFireWaterAlarmStateNumBy${by}`, isShow: 'showWater', id: 'pipe', show: true },
    3: { name: 'AI智能分析报警', getList: `getVisionMonitorAlarmListBy${by}`, getStateNum: `getVisionMonitorAlarmStateNumBy${by}`, isShow: 'showAi', id: 'ai', show: true },
  }
}

/** The category table, by role and then by category index. */
export const ALARM_CATEGORY_TABLE: Readonly<Record<AlarmRole, Readonly<Record<CategoryIndex, AlarmCategoryEntry>>>> = {
  FireUnit: entries('FireUnit'),
  FireDept: entries('FireDept'),
}

export interface ShownCategory {
  index: CategoryIndex
  name: string
  getList: AlarmListName
}

const INDEXES: readonly CategoryIndex[] = [0, 1, 2, 3]

/** The categories whose flag is true, in index order. */
export function shownCategories(role: AlarmRole, flags: AlarmTypeFlags): ShownCategory[] {
  const table = ALARM_CATEGORY_TABLE[role]
  return INDEXES.filter((i) => flags[table[i].isShow] === true).map((index) => ({ index, name: table[index].name, getList: table[index].getList }))
}

/** The category the query names; an absent or hidden one turns to the first shown. */
export function chosenCategory(shown: readonly ShownCategory[], index: number | null): ShownCategory | undefined {
  return shown.find((c) => c.index === index) ?? shown[0]
}

/** The `index` query as a category index, or null when it names none. */
export function readIndex(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

export const STATE_FILTERS: ReadonlyArray<{ value: AlarmListState; label: string }> = [
  { value: 1, label: '全部' },
  { value: 2, label: '已处理' },
  { value: 3, label: '未处理' },
]

const CHECK_STATE_TEXT: Readonly<Record<number, string>> = { 1: '未处理', 2: '误报', 3: '测试', 4: '真实火警', 5: '已过期' }
const HANDLE_STATUS_TEXT: Readonly<Record<number, string>> = { 1: '未处理', 2: '误报', 3: '已处理', 4: '忽略' }

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The state text of a record of the category; an unknown value has none. */
export function stateText(record: AlarmRecord | null | undefined, index: number): string {
  if (!record) return ''
  if (index === 0) return CHECK_STATE_TEXT[Number(record.checkState)] ?? ''
  if (index === 1 || index === 2) return HANDLE_STATUS_TEXT[Number(record.alarmHandleStatus)] ?? ''
  if (index === 3) return isSet(record.relieveTime) ? '已处理' : '未处理'
  return ''
}

/** 1 unhandled, 2 handled. A fire alarm that expired (5) is still unhandled. */
export type CardState = 1 | 2

export function judgeState(record: AlarmRecord): CardState {
  let state: CardState = 1
  if (isSet(record.checkState)) state = Number(record.checkState) === 1 || Number(record.checkState) === 5 ? 1 : 2
  if (isSet(record.alarmHandleStatus)) state = Number(record.alarmHandleStatus) === 1 ? 1 : 2
  if (isSet(record.monitorSN)) state = isSet(record.relieveTime) ? 2 : 1
  return state
}

/** The device SN: the first one the record carries. */
export function snOf(record: AlarmRecord): string {
  for (const key of ['detectorSn', 'fireElectricDeviceSn', 'deviceSN', 'monitorSN']) {
    const sn = textField(record, key)
    if (sn) return sn
  }
  return ''
}

/** The card's address by category, "未知" when it has none. */
export function addressOf(record: AlarmRecord, index: number): string {
  let address = ''
  if (index === 0 || index === 2) address = textField(record, 'location')
  else if (index === 1) address = ['fireUnitArchitectureName', 'fireUnitArchitectureFloorName', 'location'].map((k) => textField(record, k)).join('')
  else if (index === 3) address = textField(record, 'monitorAddress')
  return address || '未知'
}

/** When it was handled, by category. */
export function handlingTimeOf(record: AlarmRecord, index: number): string {
  return textField(record, index === 0 ? 'checkTime' : index === 3 ? 'relieveTime' : 'handleTime')
}

export const CATEGORY_ICONS: Readonly<Record<CategoryIndex, { icon: string; size: number }>> = {
  0: { icon: 'icon-huo', size: 68 },
  1: { icon: 'icon-dianqi-01', size: 64 },
  2: { icon: 'icon-shui', size: 60 },
  3: { icon: 'icon-shexiangtou', size: 64 },
}

export const SHEET_HANDLE = '处理警情'
export const SHEET_CONTACT = '联系负责人'
export const SHEET_PICTURE = '查看图片'

/** The privilege that lets a role handle alarms. */
export const HANDLE_PRIVILEGE: Readonly<Record<AlarmRole, number>> = { FireUnit: 1012, FireDept: 2007 }

/** The "操作" sheet's entries; `mayHandle` is the role's handling privilege in write mode. */
export function sheetItems(index: number, state: CardState, mayHandle: boolean): string[] {
  if (index === 3) return [SHEET_PICTURE, SHEET_CONTACT]
  return state === 1 && mayHandle ? [SHEET_HANDLE, SHEET_CONTACT] : [SHEET_CONTACT]
}

export interface Contact {
  label: string
  number: string
}

/** The lines of the contacts pop-up: managers first, then staff; a line without a digit is dropped. */
export function contactsOf(record: AlarmRecord): Contact[] {
  const fields = [
    { phone: 'fireUnitNoticePhone', name: 'fireUnitNoticeName', title: '管理人员' },
    { phone: 'deviceNoticePhone', name: 'deviceNoticeName', title: '工作人员' },
  ]
  const lines: Contact[] = []
  for (const f of fields) {
    const phone = textField(record, f.phone)
    if (!phone) continue
    const pieces = phone.split(',')
    if (pieces.length > 1) {
      for (const piece of pieces) lines.push({ label: `${f.title}(${piece})`, number: piece })
    } else {
      lines.push({ label: `${textField(record, f.name) || f.title}(${phone})`, number: phone })
    }
  }
  return lines.filter((line) => /\d/.test(line.number))
}

/** The id a check names: `alarmDataId`, or `fireAlarmId` when that is empty. */
export function alarmIdOf(record: AlarmRecord): Id {
  const id = record.alarmDataId
  if (isSet(id)) return id as Id
  return (record.fireAlarmId as Id | undefined) ?? ''
}

/**
 * Puts a finished handling into the first row of that alarm; answers whether one matched.
 * The row stays in the list whatever the state filter.
 */
export function applyHandling(rows: AlarmRecord[], body: Pick<AlarmCheckRequest, 'AlarmDataId' | 'CheckState'>, index: number, handleTime: string): boolean {
  const id = String(body.AlarmDataId)
  const row = rows.find((r) => (isSet(r.alarmDataId) && String(r.alarmDataId) === id) || (isSet(r.fireAlarmId) && String(r.fireAlarmId) === id))
  if (!row) return false
  if (index === 0) {
    row.checkState = body.CheckState
    row.checkTime = handleTime
  } else if (index === 1 || index === 2) {
    row.alarmHandleStatus = body.CheckState
    row.handleTime = handleTime
  }
  return true
}

/* ---------- paging ---------- */

export type AlarmRow = AlarmRecord & { $_customId: string }

export interface AlarmListDeps {
  role: AlarmRole
  unitKeys: Pick<AlarmListQuery, 'FireUnitId' | 'DeptId'>
  flags: () => Promise<AlarmTypeFlags | null>
  page: (name: AlarmListName, query: AlarmListQuery) => Promise<PagedResult<AlarmRecord> | null>
  scrollToTop: () => void
}

export interface AlarmListPageState {
  /** False until the flags arrived with a result: no bar, no list, no empty state before. */
  ready: boolean
  shown: ShownCategory[]
  index: number
  categoryLabel: string
  stateLabel: string
  query: AlarmListQuery
  list: AlarmRow[]
  showNoMore: boolean
  showBlank: boolean
}

export function createAlarmList(deps: AlarmListDeps, startIndex: number | null) {
  const state = reactive<AlarmListPageState>({
    ready: false,
    shown: [],
    index: startIndex ?? 0,
    categoryLabel: '',
    stateLabel: '全部',
    query: { SkipCount: 0, State: 1, ...deps.unitKeys },
    list: [],
    showNoMore: false,
    showBlank: false,
  })
  let endpoint: AlarmListName | null = null
  /** The query generation; answers of older ones are dropped. */
  let generation = 0
  let pending: number | null = null
  let stopped = false

  async function getAlarmList(): Promise<void> {
    if (!endpoint) return
    const ticket = generation
    if (pending === ticket) return
    pending = ticket
    const answer = await settled(() => deps.page(endpoint!, { ...state.query }))
    if (pending === ticket) pending = null
    if (ticket !== generation || stopped) return
    if (answer) {
      const rows = answer.items.map((item) => ({ ...item, $_customId: getUUID() }))
      state.list = state.query.SkipCount === 0 ? rows : [...state.list, ...rows]
      state.query = { ...state.query, SkipCount: state.list.length }
      if (state.list.length > 0 && state.list.length >= answer.totalCount) state.showNoMore = true
    }
    if (state.list.length === 0) state.showBlank = true
  }

  function initListParams(): void {
    generation += 1
    state.query = { ...state.query, SkipCount: 0 }
    state.showNoMore = false
    state.showBlank = false
  }

  function useCategory(category: ShownCategory | undefined): void {
    endpoint = category?.getList ?? null
    state.categoryLabel = category?.name ?? ''
    if (category) state.index = category.index
  }

  async function getPageData(): Promise<void> {
    const flags = await settled(() => deps.flags())
    if (!flags || stopped) return
    state.shown = shownCategories(deps.role, flags)
    state.ready = true
    useCategory(chosenCategory(state.shown, startIndex))
    if (!endpoint) {
      state.showBlank = true
      return
    }
    await getAlarmList()
  }

  async function typeChangeClick(category: ShownCategory): Promise<void> {
    initListParams()
    useCategory(category)
    deps.scrollToTop()
    await getAlarmList()
  }

  async function statusChangeClick(value: AlarmListState): Promise<void> {
    state.stateLabel = STATE_FILTERS.find((s) => s.value === value)?.label ?? state.stateLabel
    initListParams()
    state.query = { ...state.query, State: value }
    deps.scrollToTop()
    await getAlarmList()
  }

  async function reachBottom(): Promise<void> {
    if (state.showNoMore) return
    await getAlarmList()
  }

  function stop(): void {
    stopped = true
  }

  return { state, getPageData, getAlarmList, typeChangeClick, statusChangeClick, reachBottom, stop }
}
