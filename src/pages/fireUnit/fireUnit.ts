/** Rules of the fire-unit tab: the list query and its paging, and what a row and its card show. */
import { shallowRef, reactive } from 'vue'
import { numberField, pagedResult, settled } from '@/http/request/answers'
import type { FireUnitTabItem, FireUnitTabQuery } from '@/http/request/api/fireUnitApi'
import type { PagedResult, ResponseEnvelope } from '@/http/request/types'
import { Validator } from '@/common/lazy-validator'

type Id = number | string

/** A row as the tab holds it: the server's record and whether it has a phone to show. */
export type FireUnitRow = FireUnitTabItem & { noPhone: boolean }

export const FIRE_UNIT_FORM_PAGE = '/pages/fireUnit-add/fireUnit-add'
export const DATA_REPORT_PAGE = '/pages/dataReport/index'
export const FIRE_UNIT_TAB = '/pages/fireUnit/fireUnit'

/** Privileges of the tab: adding a unit (engineers), editing one (departments). */
export const ADD_UNIT_PRIVILEGE = 4001
export const EDIT_UNIT_PRIVILEGE = 2002

/** A phone that is empty or holds anything but digits (a hyphenated office line) is not shown. */
export function hasNoPhone(phone: unknown): boolean {
  return typeof phone !== 'string' || !/^\d+$/.test(phone)
}

export type GradeTone = 'success' | 'warning' | 'error'

const GRADES: Readonly<Record<string, GradeTone>> = { A: 'success', B: 'success', C: 'warning', D: 'warning', E: 'error' }

/** The explanation of each grade, in the order the pop-up lists them. */
export const GRADE_LINES = [
  'A：没有警情或者存在警情但已处理',
  'B：存在警情，有一定安全隐患',
  'C：警情率偏高，应加强管理',
  'D：警情率相当高，应着重加强管理，排除安全隐患',
  'E：警情率极高，应全面排查并做好管理工作',
] as const

/** The grade letter a row shows and its tone; any other value shows none. */
export function gradeOf(safeIndex: unknown): { letter: string; tone: GradeTone } | null {
  if (typeof safeIndex !== 'string' || !Object.hasOwn(GRADES, safeIndex)) return null
  return { letter: safeIndex, tone: GRADES[safeIndex] }
}

export const PHONE_ERROR = '电话填写错误'
export const COORDINATE_ERROR = '该防火单位坐标格式错误！'

const callRules = { contractPhone: { name: '电话', type: 'Phone', required: true, message: PHONE_ERROR } } as const

/** Why the contact cannot be called ("电话填写错误" for anything but a mainland mobile number), or null. */
export function callRefusal(phone: unknown): string | null {
  const errors = new Validator().validate({ contractPhone: phone }, callRules)
  return errors ? PHONE_ERROR : null
}

/**
 * The coordinates a map app can be sent to: latitude within ±90 and longitude within ±180, or
 * null. Missing or non-numeric ones are refused as well: a map app cannot open at "no place".
 */
export function coordinatesOf(row: { lat?: unknown; lng?: unknown }): { lat: number; lng: number } | null {
  const lat = numberField(row, 'lat')
  const lng = numberField(row, 'lng')
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** The place name the map app shows: the area followed directly by the address. */
export function navigationLabel(row: Pick<FireUnitTabItem, 'areaName' | 'address'>): string {
  return `${row.areaName ?? ''}${row.address ?? ''}`
}

/** The query every show and search starts from; departments send their current department. */
export function freshQuery(role: string, deptId: Id): FireUnitTabQuery {
  return role === 'FireDept' ? { FireUnitName: '', SkipCount: 0, DeptId: deptId } : { FireUnitName: '', SkipCount: 0 }
}

/** The query of a search: index 0 by unit name, any other by area name (without a unit name). */
export function searchQuery(role: string, deptId: Id, text: string, index: number): FireUnitTabQuery {
  const query = freshQuery(role, deptId)
  if (index === 0) return { ...query, FireUnitName: text }
  delete query.FireUnitName
  return { ...query, AreaName: text }
}

export interface ListPage {
  rows: FireUnitRow[]
  showNoMore: boolean
}

/** The rows after an answer: the first page replaces, later ones append; the end once all are held. */
export function applyPage(held: readonly FireUnitRow[], skipCount: number, page: PagedResult<FireUnitTabItem>): ListPage {
  const fresh = page.items.map((item) => ({ ...item, noPhone: hasNoPhone(item.contractPhone) }))
  const rows = skipCount > 0 ? [...held, ...fresh] : fresh
  return { rows, showNoMore: rows.length > 0 && rows.length >= page.totalCount }
}

export type FetchUnits = (role: string, query: FireUnitTabQuery) => Promise<ResponseEnvelope<unknown>> | null

export interface FireUnitListOptions {
  /** The request for the role's list, or null for a role that has none. */
  fetch: FetchUnits
  role: () => string
  deptId: () => Id
  /** After every answer (or its absence): the pull-down indicator stops. */
  settledHook?: () => void
}

/** The tab's rows, query and list-end states, with the actions the page wires up. */
export function createFireUnitList(options: FireUnitListOptions) {
  // The rows are many and never changed in place: a shallow ref keeps them out of deep reactivity.
  const rows = shallowRef<FireUnitRow[]>([])
  const state = reactive({ showNoMore: false, showBlank: false })
  let query: FireUnitTabQuery = freshQuery(options.role(), options.deptId())
  // A reset gets a new number; an answer for an older one is dropped, so a slow page of the old
  // search never lands on the new one, and a second reach-bottom never asks for the same page.
  let generation = 0
  let inFlight = false

  async function fetch(): Promise<void> {
    const mine = generation
    const sent = { ...query }
    const request = options.fetch(options.role(), sent)
    inFlight = request !== null
    const answer = request ? await settled(() => request) : undefined
    if (mine !== generation) return
    inFlight = false
    const page = pagedResult<FireUnitTabItem>(answer)
    if (page) {
      const next = applyPage(rows.value, sent.SkipCount, page)
      rows.value = next.rows
      query.SkipCount = next.rows.length
      state.showNoMore = next.showNoMore
    }
    if (rows.value.length === 0) state.showBlank = true
    options.settledHook?.()
  }

  function restart(next: FireUnitTabQuery): Promise<void> {
    generation++
    state.showNoMore = false
    state.showBlank = false
    query = next
    return fetch()
  }

  return {
    rows,
    state,
    /** What the next request sends. */
    query: () => ({ ...query }),
    /** Show, and a department switch while shown: all units from the first page, the search dropped. */
    reload: () => restart(freshQuery(options.role(), options.deptId())),
    search: (text: string, index: number) => restart(searchQuery(options.role(), options.deptId(), text, index)),
    /** Pull-down: the search in force stays, and so does the department of the last reset. */
    refresh: () => restart({ ...query, SkipCount: 0 }),
    nextPage: (): Promise<void> => (state.showNoMore || inFlight ? Promise.resolve() : fetch()),
  }
}

export type FireUnitList = ReturnType<typeof createFireUnitList>
