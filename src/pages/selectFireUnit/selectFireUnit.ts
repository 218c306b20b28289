/** Paging and ticking of the fire-unit selector, apart from the page so they can be tested alone. */
import { reactive, toRaw } from 'vue'
import type { FireUnitListItem, FireUnitListQuery } from '@/http/request/api/fireUnitApi'
import type { PagedResult, ResponseEnvelope } from '@/http/request/types'
import type { PickedItem } from '@/store/modules/attrs'

/** One fire unit as the department's unit list gives it. */
export type FireUnitRecord = FireUnitListItem

export type FireUnitRow = FireUnitRecord & { checked: boolean }

export type FireUnitPageRequest = FireUnitListQuery

export type FireUnitAnswer = ResponseEnvelope<Partial<PagedResult<FireUnitRecord | null>> | null | undefined>

export type FetchFireUnits = (request: FireUnitPageRequest) => Promise<FireUnitAnswer>

export const PAGE_SIZE = 20

export type LoadStatus = 'idle' | 'loading' | 'done' | 'error'

/** A unit's identity as text, so 7 and "7" are the same unit; null when it has none. */
export function unitKey(item: { fireUnitId?: unknown } | null | undefined): string | null {
  const id = item?.fireUnitId
  return id === undefined || id === null || id === '' ? null : String(id)
}

function sameUnit(a: FireUnitRecord, b: FireUnitRecord): boolean {
  const ka = unitKey(a)
  return ka !== null ? ka === unitKey(b) : toRaw(a) === toRaw(b)
}

function isRecord(value: unknown): value is FireUnitRecord {
  return typeof value === 'object' && value !== null
}

/**
 * A row is ticked when the caller handed it in as chosen or it was picked during this visit.
 * The picks count too: after a new search a picked unit may come back in a fresh row, and
 * showing it unticked would let it be picked twice.
 */
export function retickUnits(rows: FireUnitRow[], preChosen: readonly PickedItem[], picks: readonly FireUnitRecord[]): void {
  const chosen = new Set(preChosen.map(unitKey).filter((k): k is string => k !== null))
  for (const row of rows) {
    const key = unitKey(row)
    row.checked = (key !== null && chosen.has(key)) || picks.some((p) => sameUnit(p, row))
  }
}

/**
 * A tap on a row. In radio mode one pick is the most, and once it is made no tap changes
 * anything. A ticked row leaves the picks; a pre-chosen row is in none and stays ticked.
 */
export function tapUnit(
  rows: FireUnitRow[],
  picks: FireUnitRow[],
  row: FireUnitRow,
  options: { isRadio: boolean; preChosen: readonly PickedItem[] },
): void {
  if (options.isRadio && picks.length > 0) return
  if (row.checked) {
    const at = picks.findIndex((p) => sameUnit(p, row))
    if (at >= 0) picks.splice(at, 1)
    row.checked = false
  } else {
    picks.push(row)
    row.checked = true
  }
  retickUnits(rows, options.preChosen, picks)
}

export interface FireUnitSelectorOptions {
  fetch: FetchFireUnits
  /** The department whose units are listed: always the user's own. */
  deptId: () => number | string
  /** What the caller handed in as already chosen. */
  preChosen: () => readonly PickedItem[]
}

/** The selector's rows, picks and list-end states, with the actions the page wires up. */
export function createFireUnitSelector(options: FireUnitSelectorOptions) {
  const state = reactive({
    list: [] as FireUnitRow[],
    /** Units picked during this visit, in the order they were picked. */
    picks: [] as FireUnitRow[],
    matchName: '',
    isRadio: false,
    showNoMore: false,
    showBlank: false,
    status: 'idle' as LoadStatus,
  })

  // Each search gets a number; an answer for an older one is dropped, so a slow answer
  // for an old text never lands on the rows of a newer search.
  let generation = 0
  let inFlight: number | null = null

  async function request(skipCount: number): Promise<void> {
    const mine = generation
    inFlight = mine
    state.status = 'loading'
    let answer: FireUnitAnswer | undefined
    try {
      answer = await options.fetch({
        MaxResultCount: PAGE_SIZE,
        SkipCount: skipCount,
        DeptId: options.deptId(),
        matchName: state.matchName,
      })
    } catch {
      // The request client has shown its toast already.
      answer = undefined
    }
    if (mine !== generation) return
    inFlight = null
    const page = answer?.success ? answer.result : undefined
    const rawItems = page?.items
    const items = Array.isArray(rawItems) ? rawItems.filter(isRecord) : null
    if (items) {
      const fresh: FireUnitRow[] = items.map((item) => ({ ...item, checked: false }))
      state.list = skipCount === 0 ? fresh : [...state.list, ...fresh]
      retickUnits(state.list, options.preChosen(), state.picks)
      const total = typeof page?.totalCount === 'number' ? page.totalCount : null
      // Without a count a short page is the last one.
      const atEnd = total !== null ? state.list.length >= total : items.length < PAGE_SIZE
      state.showNoMore = state.list.length > 0 && atEnd
    }
    state.showBlank = state.list.length === 0
    state.status = items ? 'done' : 'error'
  }

  /** A new search (or the first load): from the first page, the old rows gone at once. */
  function search(matchName: string): Promise<void> {
    generation++
    state.matchName = matchName
    state.list = []
    state.showNoMore = false
    state.showBlank = false
    return request(0)
  }

  /** The next page of the current search; nothing while one is on its way or all are held. */
  function nextPage(): Promise<void> {
    if (inFlight === generation || state.showNoMore) return Promise.resolve()
    return request(state.list.length)
  }

  function tap(row: FireUnitRow): void {
    tapUnit(state.list, state.picks, row, { isRadio: state.isRadio, preChosen: options.preChosen() })
  }

  /** What is handed back: the picks of this visit, whole, in the order they were made. */
  function result(): FireUnitRow[] {
    return state.picks.map((row) => ({ ...toRaw(row) }))
  }

  return { state, search, nextPage, tap, result }
}

export type FireUnitSelector = ReturnType<typeof createFireUnitSelector>
