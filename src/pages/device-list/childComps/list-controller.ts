/**
 * The device list's controller without its widgets: which category, state tab, search and sort
 * are chosen, what each request carries and what an answer changes.
 *
 * Two rules keep the pages straight. Only one page request runs at a time, so a second
 * reach-bottom while one is pending sends nothing. And every reset (a category, a tab, a
 * search, a sort, a pull-down) starts a new query generation: an answer that comes back for an
 * older one is dropped, so a slow answer never mixes the rows of two queries.
 */
import { reactive, watch } from 'vue'
import type { Role } from '@/config/keys'
import { getUUID } from '@/common/use'
import { settled, type Id } from '@/http/request/answers'
import type { DeviceBasicInfo } from '@/http/request/api/fireDeviceBasicApi'
import type {
  DeviceListName,
  DeviceListQuery,
  DeviceRecord,
  DeviceStateCount,
  DeviceStateNumName,
  DeviceStateNumQuery,
} from '@/http/request/api/deviceAggregationApi'
import type { PagedResult } from '@/http/request/types'
import {
  applyBasicInfo,
  buildTabs,
  endpointsFor,
  searchKey,
  sortOptions,
  startIndex,
  type CategoryEndpoints,
  type DeviceCategory,
  type DeviceRow,
  type SortOption,
  type StateTab,
} from './device-category'

export interface ListControllerDeps {
  table: DeviceCategory[]
  role: () => Role | string
  fireUnitId: () => Id
  fireDeptId: () => Id
  /** The starting category's key. */
  startKey: string | undefined
  counts: (name: DeviceStateNumName, query: DeviceStateNumQuery) => Promise<DeviceStateCount[] | null>
  page: (name: DeviceListName, query: DeviceListQuery) => Promise<PagedResult<DeviceRecord> | null>
  basicInfo: (role: 'FireUnit' | 'FireDept') => Promise<DeviceBasicInfo | null>
  stopPullDownRefresh: () => void
  /** Back to the top of the page at once. */
  scrollToTop: () => void
}

export interface ListControllerState {
  deviceTypeIndex: number
  currentDeviceTypeKey: string
  id: number
  listTabs: StateTab[]
  stateId: number | string
  params: DeviceListQuery
  sortParams: { OrderType: number }
  listSort: SortOption[]
  keyword: string
  list: DeviceRow[]
  showNoMore: boolean
  showBlank: boolean
}

export function createListController(deps: ListControllerDeps) {
  const state = reactive<ListControllerState>({
    deviceTypeIndex: 0,
    currentDeviceTypeKey: deps.startKey ?? '',
    id: 0,
    listTabs: [],
    stateId: '',
    params: { SkipCount: 0, OrderType: 0, AllState: true },
    sortParams: { OrderType: 0 },
    listSort: [],
    keyword: '',
    list: [],
    showNoMore: false,
    showBlank: false,
  })

  let endpoints: CategoryEndpoints | null = null
  /** The query generation; answers of older ones are dropped. */
  let generation = 0
  /** The generation whose page request is under way, if any. */
  let pendingGeneration: number | null = null
  let stopped = false

  const entry = (): DeviceCategory | undefined => deps.table[state.deviceTypeIndex]

  function unitKeys(): { FireUnitId?: Id; DeptId?: Id } {
    const role = deps.role()
    if (role === 'FireUnit') return { FireUnitId: deps.fireUnitId() }
    if (role === 'FireDept') return { DeptId: deps.fireDeptId() }
    return {}
  }

  function stateKeys(stateId: number | string): Pick<DeviceListQuery, 'state' | 'AllState'> {
    return stateId === '' ? { AllState: true } : { state: stateId, AllState: false }
  }

  /** Empties the list for a new first page; a new generation drops every answer under way. */
  function clearRows(): void {
    generation += 1
    state.showNoMore = false
    state.showBlank = false
    state.list = []
  }

  /** Fresh query keys: the search keys are gone. */
  function resetParams(): void {
    clearRows()
    state.params = { SkipCount: 0, ...unitKeys(), OrderType: state.sortParams.OrderType, ...stateKeys(state.stateId) }
  }

  /** True when the counts arrived and the tabs were rebuilt. */
  async function loadCounts(ticket: number): Promise<boolean> {
    if (!endpoints) return false
    const counts = await settled(() => deps.counts(endpoints!.numApi, { ...unitKeys(), AllState: true }))
    if (ticket !== generation || stopped) return false
    if (!counts) return false
    state.listTabs = buildTabs(counts)
    return true
  }

  async function loadPage(): Promise<void> {
    if (!endpoints) return
    const ticket = generation
    if (pendingGeneration === ticket) return
    pendingGeneration = ticket
    const name = endpoints.api
    const query = { ...state.params }
    const answer = await settled(() => deps.page(name, query))
    if (pendingGeneration === ticket) pendingGeneration = null
    if (ticket !== generation || stopped) return
    deps.stopPullDownRefresh()
    if (!answer) return
    if (answer.items.length > 0) {
      const rows = answer.items.map((item) => ({ ...item, $_uuid: getUUID(), isFlash: false, timer: false }) as DeviceRow)
      state.list = [...state.list, ...rows]
      state.params = { ...state.params, SkipCount: state.list.length }
    }
    if (state.list.length > 0 && state.list.length >= answer.totalCount) state.showNoMore = true
    if (answer.totalCount === 0) {
      state.list = []
      state.showBlank = true
    }
    const current = entry()
    if (current) current.list = state.list
  }

  /** Switches to the category at `deviceTypeIndex`. */
  async function switchCategory(): Promise<void> {
    const current = entry()
    if (!current) return
    state.currentDeviceTypeKey = current.key
    endpoints = endpointsFor(current, deps.role())
    state.id = current.id
    state.stateId = ''
    resetParams()
    if (await loadCounts(generation)) await loadPage()
  }

  /** On creation and at each show stamp. */
  async function start(): Promise<void> {
    state.listSort = sortOptions(deps.role())
    state.sortParams = { OrderType: 0 }
    const role = deps.role()
    if (role === 'FireUnit' || role === 'FireDept') {
      // The strip waits for no one: the category loads whatever this answer says.
      void settled(() => deps.basicInfo(role)).then((info) => {
        if (info && !stopped) applyBasicInfo(deps.table, info)
      })
    } else {
      for (const category of deps.table) category.show = true
    }
    state.deviceTypeIndex = startIndex(deps.table, state.currentDeviceTypeKey)
    await switchCategory()
  }

  async function chooseCategory(index: number): Promise<void> {
    state.deviceTypeIndex = index
    await switchCategory()
  }

  async function reachBottom(): Promise<void> {
    if (state.showNoMore) return
    await loadPage()
  }

  async function pullDown(): Promise<void> {
    clearRows()
    state.params = { ...state.params, SkipCount: 0 }
    const ticket = generation
    await Promise.all([loadCounts(ticket), loadPage()])
  }

  async function chooseState(stateId: number | string): Promise<void> {
    state.stateId = stateId
    const { state: _old, ...rest } = state.params
    clearRows()
    state.params = { ...rest, ...stateKeys(stateId), SkipCount: 0 }
    await loadPage()
  }

  async function search(text: string, index: number): Promise<void> {
    resetParams()
    state.keyword = text
    const key = searchKey(index)
    const params: DeviceListQuery = { ...state.params }
    delete params.FireUnitName
    delete params.DeviceSn
    params[key] = text
    state.params = params
    await loadPage()
  }

  async function sort(orderType: number): Promise<void> {
    state.sortParams = { OrderType: orderType }
    resetParams()
    await loadPage()
  }

  watch(
    () => state.params.SkipCount,
    (now, before) => {
      if (now === 0 && before > 0) deps.scrollToTop()
    },
  )

  /** Drops every answer still under way (the controller is gone). */
  function stop(): void {
    stopped = true
  }

  return { state, start, chooseCategory, reachBottom, pullDown, chooseState, search, sort, stop, entry }
}

export type ListController = ReturnType<typeof createListController>
