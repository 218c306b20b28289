/**
 * The fault list tab: its status tabs and source filter, its query and paging, what a row shows,
 * and what it does when the fault flow has moved one of its faults on. Apart from the component
 * so the rules read as tables and the paging can be driven without a page.
 */
import { reactive, shallowRef } from 'vue'
import { HANDLE_STATUS_TEXT, handleStatusCode, sourceLook, type SourceTone } from '@/common/breakdown'
import { Const } from '@/config/const'
import { time } from '@/common/time'
import { pagedResult, settled, type Id } from '@/http/request/answers'
import type { BreakdownHandleStatus, BreakdownListQuery, BreakdownRecord, RecordSource } from '@/http/request/api/dutyAndPatrolApi'
import type { ResponseEnvelope, UnitScope } from '@/http/request/types'

/** Rows a page asks for; below this many held after a drop, the list starts again. */
export const PAGE_SIZE = 20

export const STATUS_TABS: ReadonlyArray<{ title: string; id: BreakdownHandleStatus }> = ([0, 1, 2, 3, 4] as const).map((id) => ({
  title: HANDLE_STATUS_TEXT[id],
  id,
}))

export const SOURCE_CHOICES: ReadonlyArray<{ text: string; value: RecordSource }> = ([0, 1, 2, 3] as const).map((value) => ({
  text: Const.getAction[value],
  value,
}))

export function faultListQuery(status: BreakdownHandleStatus, source: RecordSource, skip: number, scope: UnitScope): BreakdownListQuery {
  return { Source: source, SkipCount: skip, HandleStatus: status, MaxResultCount: PAGE_SIZE, unitType: scope.unitType, unitId: scope.unitId }
}

/** The date line of a row: when it was found, dispatched, or (once confirmed) closed. */
export function dateLine(row: BreakdownRecord): string {
  const status = handleStatusCode(row.handleStatus)
  if (status === 0) return `发现时间：${time(row.creationTime)}`
  if (status === 4) return `解决时间：${time(row.confirmTime)}`
  if (status !== null) return `派单时间：${time(row.dispatchTime)}`
  return ''
}

/** The foot of the list: the end line once every row is held (of more than none), the empty state with none. */
export function listMarks(held: number, totalCount: number): { showNoMore: boolean; showBlank: boolean } {
  return { showNoMore: totalCount > 0 && held >= totalCount, showBlank: held === 0 }
}

/**
 * What a show does with the fault the flow noted: drop its row, wherever it stands, and start
 * again from the first page when fewer than a page of rows are left. A fault it does not hold,
 * or no note, changes nothing.
 */
export function afterHandled(ids: readonly Id[], handled: Id | null): { drop: number; reload: boolean } | null {
  if (handled === null) return null
  const at = ids.findIndex((id) => String(id) === String(handled))
  if (at === -1) return null
  return { drop: at, reload: ids.length - 1 < PAGE_SIZE }
}

/** One row as the list draws it, worked out once when it arrives. */
export interface FaultRowView {
  key: string
  id: Id
  finder: string
  date: string
  sourceText: string
  tone: SourceTone | null
}

export function rowView(record: BreakdownRecord, index: number): FaultRowView {
  const look = sourceLook(record.source)
  return {
    key: `${index}:${String(record.dutyId ?? record.id ?? '')}`,
    id: record.id,
    finder: typeof record.userName === 'string' && record.userName !== '' ? record.userName : '管理员',
    date: dateLine(record),
    sourceText: look.text,
    tone: look.tone,
  }
}

export type FetchFaultPage = (query: BreakdownListQuery) => Promise<ResponseEnvelope<unknown>>

export interface FaultListOptions {
  fetch: FetchFaultPage
  /** The unit scope, taken anew whenever the query is built. */
  scope: () => UnitScope
}

export function createFaultList(options: FaultListOptions) {
  // One block per page as it arrived: the list redraws only the block that is new or changed.
  const blocks = shallowRef<FaultRowView[][]>([])
  const state = reactive({
    tab: 0 as BreakdownHandleStatus,
    source: 0 as RecordSource,
    showNoMore: false,
    showBlank: false,
    status: 'idle' as 'idle' | 'loading' | 'done' | 'error',
  })
  let scope: UnitScope = options.scope()
  let held = 0
  // Each new query drops the answers to the ones before it: a late page of another tab, source or
  // unit is never appended.
  let generation = 0
  let loading = false

  const rows = () => blocks.value.flat()

  async function load(): Promise<void> {
    const mine = generation
    loading = true
    state.status = 'loading'
    const skip = held
    const answer = await settled(() => options.fetch(faultListQuery(state.tab, state.source, skip, scope)))
    if (mine !== generation) return
    loading = false
    const page = pagedResult<BreakdownRecord>(answer)
    if (!page) {
      // A failed page changes nothing; the next bottom asks again.
      state.status = 'error'
      return
    }
    const fresh = page.items.map((record, i) => rowView(record, skip + i))
    // The first page replaces the rows on screen; later ones are appended.
    blocks.value = skip === 0 ? (fresh.length ? [fresh] : []) : fresh.length ? [...blocks.value, fresh] : blocks.value
    held = skip + fresh.length
    const marks = listMarks(held, page.totalCount)
    state.showNoMore = marks.showNoMore
    state.showBlank = marks.showBlank
    state.status = 'done'
  }

  /** A new query from the first page; the rows on screen stay until its answer replaces them. */
  function restart(takeScope: boolean): Promise<void> {
    generation++
    loading = false
    held = 0
    state.showNoMore = false
    if (takeScope) scope = options.scope()
    return load()
  }

  return {
    blocks,
    rows,
    state,
    /** A status tab tapped: its first page, in the unit now current. */
    chooseTab(tab: BreakdownHandleStatus): Promise<void> {
      state.tab = tab
      return restart(true)
    },
    /** A source picked: the first page under it; status and unit stay. */
    chooseSource(source: RecordSource): Promise<void> {
      state.source = source
      return restart(false)
    },
    /** The same tab and source from the first page, in the unit now current. */
    reload: () => restart(true),
    /** The next page; nothing while one is on its way or every row is held. */
    nextPage(): Promise<void> {
      if (loading || state.showNoMore) return Promise.resolve()
      return load()
    },
    /** A page show: drops the row of the fault the flow moved on, and reloads when too few are left. */
    handled(id: Id | null): Promise<void> {
      const outcome = afterHandled(
        rows().map((r) => r.id),
        id,
      )
      if (!outcome) return Promise.resolve()
      let left = outcome.drop
      blocks.value = blocks.value
        .map((block) => {
          if (left < 0 || left >= block.length) {
            left -= block.length
            return block
          }
          const kept = block.filter((_, i) => i !== left)
          left = -1
          return kept
        })
        .filter((block) => block.length > 0)
      held = rows().length
      if (outcome.reload) return restart(true)
      state.showBlank = held === 0
      return Promise.resolve()
    },
  }
}

export type FaultList = ReturnType<typeof createFaultList>
