/** The theme paper list's rules: each paper's window, and the paging, apart from the page. */
import type { PageUrl } from '@/config/routes'
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { pagedResult } from '@/http/request/answers'
import type { ThemePaperItem, ThemePaperPage } from '@/http/request/api/knowledgeApi'
import type { ResponseEnvelope } from '@/http/request/types'

export const NOT_STARTED = '未开始'
export const OVER = '已结束'
export const NO_DESCRIPTION = '暂无简介'
/** A paper without an end is open until this instant (ms after the start of 1970). */
export const NO_END = 1e13

export const SHEET_PAGE = '/pages/questionBank-answer/questionBank-answer'
export const EDITOR_PAGE: PageUrl = '/pages/testPaper-add/testPaper-add'

/** A paper row with what the page works out when it arrives. */
export interface PaperRow extends ThemePaperItem {
  /** The start and end as "YYYY-MM-DD HH:mm"; absent when the paper has none. */
  newStartTime?: string
  newEndTime?: string
  /** Open now. */
  show?: boolean
  text?: typeof NOT_STARTED | typeof OVER
}

/** Edit mode exactly for the text "1". */
export function isEditMode(isEdit: unknown): boolean {
  return isEdit === '1'
}

function timeOf(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const time = dayjs(text)
  // A time that cannot be read counts as none, as if the server had left it out.
  return time.isValid() ? time : null
}

/**
 * The paper's window against `now` (the phone's clock when the row arrived): a missing start
 * counts as 0, a missing end as far in the future; open when the end is later than now and
 * now later than the start. Both comparisons are strict, so an end equal to now is over.
 */
export function withWindow(item: ThemePaperItem, now: number): PaperRow {
  const row: PaperRow = { ...item }
  const start = timeOf(item.startTime)
  const end = timeOf(item.endTime)
  if (start) row.newStartTime = start.format('YYYY-MM-DD HH:mm')
  if (end) row.newEndTime = end.format('YYYY-MM-DD HH:mm')
  const startMs = start ? start.valueOf() : 0
  const endMs = end ? end.valueOf() : NO_END
  if (endMs > now) {
    if (now > startMs) row.show = true
    else row.text = NOT_STARTED
  } else {
    row.text = OVER
  }
  return row
}

/** A paper with a start offers its action while open; one without a start always does. */
export function offersAction(row: PaperRow): boolean {
  return row.newStartTime === undefined || row.show === true
}

export function descriptionOf(row: PaperRow): string {
  return typeof row.description === 'string' && row.description !== '' ? row.description : NO_DESCRIPTION
}

function idText(id: unknown): string {
  return encodeURIComponent(typeof id === 'number' || typeof id === 'string' ? String(id) : '')
}

/** Where a row's action leads: the paper's sheet, or its editor. */
export function actionUrl(row: PaperRow, edit: boolean): PageUrl {
  return edit ? `${EDITOR_PAGE}?id=${idText(row.id)}` : `${SHEET_PAGE}?id=${idText(row.themeId)}&type=2`
}

export type FetchPapers = (edit: boolean, skipCount: number) => Promise<ResponseEnvelope<ThemePaperPage | null>>

export interface PaperListOptions {
  fetch: FetchPapers
  /** The phone's clock. */
  now?: () => number
}

/** The list's rows and end states, with the loads the page wires to its show and bottom. */
export function createPaperList(options: PaperListOptions) {
  const now = options.now ?? Date.now
  const state = reactive({
    isEdit: false,
    list: [] as PaperRow[],
    params: { SkipCount: 0 },
    showNoMore: false,
    showBlank: false,
  })

  // A new show outdates the answers still on their way for the last one.
  let generation = 0
  let inFlight = false

  async function request(): Promise<void> {
    const mine = generation
    const skipCount = state.params.SkipCount
    inFlight = true
    let answer: ResponseEnvelope<ThemePaperPage | null> | undefined
    try {
      answer = await options.fetch(state.isEdit, skipCount)
    } catch {
      // The request client has shown its toast.
      answer = undefined
    }
    if (mine !== generation) return
    inFlight = false
    const page = pagedResult<ThemePaperItem>(answer)
    if (page) {
      const arrivedAt = now()
      const rows = page.items.map((item) => withWindow(item, arrivedAt))
      state.list = skipCount === 0 ? rows : [...state.list, ...rows]
      state.params = { SkipCount: state.list.length }
      state.showNoMore = state.list.length > 0 && state.list.length >= page.totalCount
    }
    state.showBlank = state.list.length === 0
  }

  /** Every show: from the first page in the mode given; the rows held stay until it arrives. */
  function reload(edit: boolean): Promise<void> {
    generation++
    state.isEdit = edit
    state.showNoMore = false
    state.showBlank = false
    state.params = { SkipCount: 0 }
    return request()
  }

  /** The next page, unless all are held or one is on its way. */
  function nextPage(): Promise<void> {
    if (state.showNoMore || inFlight) return Promise.resolve()
    return request()
  }

  return { state, reload, nextPage }
}
