/**
 * The patrol tab's rules: its operation sheet, the paged lists of routes and point counts, and
 * how a count is coloured. Apart from the components so the rules read as tables.
 */
import { reactive, shallowRef } from 'vue'
import { statusCode, statusLook, type StatusTone } from '@/common/check-record-status'
import type { PrivilegeMode } from '@/common/privilege'
import { time } from '@/common/time'
import { numberField, pagedResult, settled, textField, type AnyRecord } from '@/http/request/answers'
import type { ResponseEnvelope } from '@/http/request/types'
import type { PageUrl } from '@/config/routes'

export const NO_OPERATION = '没有操作权限！'

/** 0 "巡查轨迹", the routes sent; 1 "巡查点", the point counts. */
export type PatrolSubTab = 0 | 1
export const SUB_TABS: ReadonlyArray<{ title: string }> = [{ title: '巡查轨迹' }, { title: '巡查点' }]
/** The sub-tab the patrol tab shows when it is made. */
export const FIRST_SUB_TAB: PatrolSubTab = 1

/** The route page's entry stands out while the stored route holds records. */
export const WAITING_COLOUR = '#ff9900'
export const PLAIN_COLOUR = '#333'

export interface PatrolAction {
  name: string
  url: PageUrl
  /** The entry of the route page, coloured while the stored route holds records. */
  isRoute: boolean
}

const ACTIONS: ReadonlyArray<{ name: string; url: PageUrl; code: number; mode: PrivilegeMode; route?: true }> = [
  { name: '新增巡查轨迹', code: 1014, mode: 'write', url: '/pages/trajectory/trajectory', route: true },
  { name: '新增巡查点', code: 1020, mode: 'write', url: '/pages/patrolPoint/patrolPoint' },
  { name: '查看巡查点', code: 1020, mode: 'read', url: '/pages/patrolPointList/patrolPointList' },
]

/** The entries this user may use; only a fire unit has any. */
export function patrolActions(role: string, can: (code: number, mode: PrivilegeMode) => boolean): PatrolAction[] {
  if (role !== 'FireUnit') return []
  return ACTIONS.filter((a) => can(a.code, a.mode)).map((a) => ({ name: a.name, url: a.url, isRoute: a.route === true }))
}

/** An entry's colour while the stored route holds records, or not. */
export function actionColour(action: PatrolAction, routeHasRecords: boolean): string {
  return action.isRoute && routeHasRecords ? WAITING_COLOUR : PLAIN_COLOUR
}

/** The colour of a count by its status; the day's status 3 is white. `null`: no count shown. */
export type CountColour = StatusTone | 'white' | 'plain' | null

export function countColour(status: unknown, isDay: boolean): CountColour {
  const code = statusCode(status)
  if (code === null) return null
  if (code === 4) return 'plain'
  if (code === 3 && isDay) return 'white'
  return statusLook(code).tone
}

/* ---------- paging ---------- */

export interface ListMarks {
  showNoMore: boolean
  showBlank: boolean
}

/** The end once every row is held (of more than none); the empty state with none. */
export function listMarks(held: number, totalCount: number): ListMarks {
  return { showNoMore: totalCount !== 0 && held >= totalCount, showBlank: held === 0 }
}

/**
 * A list loaded page by page from `SkipCount` 0. A restart drops what an answer to an older
 * query brings; a next page while one is on its way, or after the end, is not asked.
 */
export function createPagedList<Row>(fetch: (skip: number) => Promise<ResponseEnvelope<unknown>>, view: (record: AnyRecord, index: number) => Row) {
  // One block per page as it arrived, so the list redraws only the block that is new.
  const blocks = shallowRef<Row[][]>([])
  const state = reactive({ showNoMore: false, showBlank: false })
  let held = 0
  let generation = 0
  let loading = false

  async function load(): Promise<void> {
    const mine = generation
    loading = true
    const answer = await settled(() => fetch(held))
    if (mine !== generation) return
    loading = false
    const page = pagedResult(answer)
    if (page && page.items.length > 0) {
      blocks.value = [...blocks.value, page.items.map((r, i) => view(r, held + i))]
      held += page.items.length
    }
    const marks = listMarks(held, page?.totalCount ?? 0)
    if (page) state.showNoMore = marks.showNoMore
    state.showBlank = marks.showBlank
  }

  return {
    blocks,
    state,
    restart(): Promise<void> {
      generation++
      loading = false
      held = 0
      blocks.value = []
      state.showNoMore = false
      state.showBlank = false
      return load()
    },
    nextPage(): Promise<void> {
      if (loading || state.showNoMore) return Promise.resolve()
      return load()
    },
  }
}

/* ---------- rows ---------- */

export interface RouteRowView {
  key: string
  id: string
  user: string
  statusText: string
  tone: StatusTone | null
  points: string
  time: string
}

export function routeRow(record: AnyRecord, index: number): RouteRowView {
  const look = statusLook(record.status)
  const count = numberField(record, 'totalPointCount') ?? 0
  return {
    key: `${index}:${textField(record, 'dutyId') || textField(record, 'id')}`,
    id: textField(record, 'id'),
    user: textField(record, 'userName'),
    statusText: look.text,
    tone: look.tone,
    points: `${count}处巡查点`,
    time: time(textField(record, 'startTime')),
  }
}

export interface CountCell {
  count: string
  colour: CountColour
}

export interface CountRowView {
  key: string
  id: string
  name: string
  month: CountCell
  week: CountCell
  day: CountCell
}

function cell(record: AnyRecord, count: string, status: string, isDay: boolean): CountCell {
  const colour = countColour(record[status], isDay)
  return { count: colour === null ? '' : String(numberField(record, count) ?? 0), colour }
}

export function countRow(record: AnyRecord, index: number): CountRowView {
  return {
    key: `${index}:${textField(record, 'id')}`,
    id: textField(record, 'id'),
    name: textField(record, 'name'),
    month: cell(record, 'monthCount', 'monthStatus', false),
    week: cell(record, 'weekCount', 'weekStatus', false),
    day: cell(record, 'dayCount', 'dayStatus', true),
  }
}
