/**
 * A list the server hands out page by page (`SkipCount` in, `items` and `totalCount` out): the
 * first page replaces the rows, later ones are appended, and the list frame's end and empty
 * states follow. A failed answer keeps the rows held; an answer for an older first page is
 * dropped, so a slow reply never lands on a newer search.
 */
import { shallowReactive } from 'vue'
import { pagedResult, settled, type AnyRecord } from '@/http/request/answers'

export interface PagedListOptions<T> {
  /** Sends one page; the answer is read as a paged result. */
  fetch: (skipCount: number) => Promise<unknown>
  /** Turns a server item into a row (e.g. with a tick that starts off). */
  row: (item: AnyRecord) => T
}

export function createPagedList<T>(options: PagedListOptions<T>) {
  const state = shallowReactive({
    rows: [] as T[],
    showNoMore: false,
    showBlank: false,
    loading: false,
  })
  let generation = 0

  async function load(skipCount: number): Promise<void> {
    const mine = generation
    state.loading = true
    const page = pagedResult(await settled(() => options.fetch(skipCount)))
    if (mine !== generation) return
    state.loading = false
    if (page) {
      const fresh = page.items.map(options.row)
      state.rows = skipCount === 0 ? fresh : [...state.rows, ...fresh]
      state.showNoMore = state.rows.length > 0 && state.rows.length >= page.totalCount
    }
    state.showBlank = state.rows.length === 0
  }

  /** From the first page again: the end and empty states cleared. */
  function reload(): Promise<void> {
    generation++
    state.showNoMore = false
    state.showBlank = false
    return load(0)
  }

  /** The next page, unless one is on its way or everything is held. */
  function nextPage(): Promise<void> {
    if (state.loading || state.showNoMore) return Promise.resolve()
    return load(state.rows.length)
  }

  /** Rows changed in place (a tick) are drawn again. */
  function touch(): void {
    state.rows = [...state.rows]
  }

  return { state, reload, nextPage, touch }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
