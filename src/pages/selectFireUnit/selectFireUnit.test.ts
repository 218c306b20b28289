/*
 * Tests the fire-unit selector without a page. A selector gets its fetch function, department id
 * and handed-in units from outside; search starts a list, nextPage extends it, tap ticks a row and
 * result gives the picks. One fake server answers at once from a list of units, the other holds
 * each answer until the test releases it, which makes late and crossed answers repeatable. Some
 * ticking tests skip the selector and call the helpers on plain rows, with a picks array that the
 * calls change in place.
 */
import { describe, expect, it } from 'vitest'
import type { PickedItem } from '@/store/modules/attrs'
import {
  createFireUnitSelector,
  retickUnits,
  tapUnit,
  type FetchFireUnits,
  type FireUnitAnswer,
  type FireUnitPageRequest,
  type FireUnitRow,
} from './selectFireUnit'

/**
 * Ids start at 1 on each call, so lists made with different prefixes share ids and can be told
 * apart by name alone.
 */
const units = (count: number, prefix = '单位') =>
  Array.from({ length: count }, (_, i) => ({ fireUnitId: i + 1, fireUnitName: `${prefix}${i + 1}` }))

/** A stand-in for the unit list: names containing the text, paged as the server pages. */
function serverOf(all: Array<{ fireUnitId: number; fireUnitName: string }>) {
  const sent: FireUnitPageRequest[] = []
  const fetch: FetchFireUnits = async (req) => {
    sent.push(req)
    // Empty text is included in any name, so a search for '' matches all units.
    const matching = all.filter((u) => u.fireUnitName.includes(req.matchName))
    return {
      success: true,
      result: { items: matching.slice(req.SkipCount, req.SkipCount + req.MaxResultCount), totalCount: matching.length },
    }
  }
  return { fetch, sent }
}

/** Answers that the test releases by hand, in any order. */
function heldServer() {
  // Entries stay here in the order they were asked, also after their release, so an index names a
  // request for the whole test.
  const pending: Array<{ req: FireUnitPageRequest; release: (answer: FireUnitAnswer) => void }> = []
  const fetch: FetchFireUnits = (req) => new Promise((resolve) => pending.push({ req, release: resolve }))
  return { fetch, pending }
}

/**
 * The department id and the handed-in units are given as functions, not as values.
 */
function selectorWith(fetch: FetchFireUnits, preChosen: PickedItem[] = []) {
  return createFireUnitSelector({ fetch, deptId: () => 7, preChosen: () => preChosen })
}

const ids = (rows: readonly { fireUnitId: unknown }[]) => rows.map((r) => r.fireUnitId)
const rowsOf = (count: number): FireUnitRow[] => units(count).map((u) => ({ ...u, checked: false }))

describe('paging through the units of the department', () => {
  it('holds 20, 40, then 45 rows and shows the end state only after the third answer', async () => {
    const server = serverOf(units(45))
    const selector = selectorWith(server.fetch)

    await selector.search('')
    expect([selector.state.list.length, selector.state.showNoMore]).toEqual([20, false])
    await selector.nextPage()
    // 40 rows are still short of the total of 45, so the end state has to wait for the third
    // answer.
    expect([selector.state.list.length, selector.state.showNoMore]).toEqual([40, false])
    await selector.nextPage()
    expect([selector.state.list.length, selector.state.showNoMore]).toEqual([45, true])
    expect(server.sent.map((r) => r.SkipCount)).toEqual([0, 20, 40])
    expect(server.sent[0]).toEqual({ MaxResultCount: 20, SkipCount: 0, DeptId: 7, matchName: '' })
  })

  it('asks nothing more once every unit is held', async () => {
    const server = serverOf(units(5))
    const selector = selectorWith(server.fetch)
    await selector.search('')
    // All 5 units are held after the search, so this call returns without asking.
    await selector.nextPage()
    expect(server.sent).toHaveLength(1)
    expect(selector.state.list).toHaveLength(5)
  })

  it('asks a page once while it is on its way, however often the bottom is reached', async () => {
    const server = heldServer()
    const selector = selectorWith(server.fetch)
    const first = selector.search('')
    // The first page is let through so that both calls below concern the page that starts at 20.
    server.pending[0].release({ success: true, result: { items: units(20), totalCount: 45 } })
    await first
    void selector.nextPage()
    void selector.nextPage()
    // The answered first request is still counted, so [0, 20] means the second page was asked once
    // for two calls.
    expect(server.pending.map((p) => p.req.SkipCount)).toEqual([0, 20])
  })

  it('replaces the rows by the first 20 matches of a new search after two pages', async () => {
    // Ids 1 to 30 occur twice in this list, so the check on the new rows goes by name. The search
    // has 30 matches, of which the first 20 are shown.
    const server = serverOf([...units(45), ...units(30, '东区')])
    const selector = selectorWith(server.fetch)
    await selector.search('')
    await selector.nextPage()
    expect(selector.state.list).toHaveLength(40)

    await selector.search('东区')
    expect(selector.state.list).toHaveLength(20)
    expect(selector.state.list.every((r) => String(r.fireUnitName).startsWith('东区'))).toBe(true)
    expect(server.sent.at(-1)).toMatchObject({ SkipCount: 0, matchName: '东区' })
    // The next page keeps the text of the latest search and counts on from its own 20 rows, not
    // from the 40 held before.
    await selector.nextPage()
    expect(server.sent.at(-1)).toMatchObject({ SkipCount: 20, matchName: '东区' })
  })

  it('drops a late answer of an old search instead of adding it after the newer one', async () => {
    const server = heldServer()
    const selector = selectorWith(server.fetch)
    const old = selector.search('')
    const newer = selector.search('东区')
    // The newer search is answered first, with 3 rows of 3. The old answer then brings 20 of 45,
    // which must neither add rows nor take back the end state.
    server.pending[1].release({ success: true, result: { items: units(3, '东区'), totalCount: 3 } })
    await newer
    server.pending[0].release({ success: true, result: { items: units(20), totalCount: 45 } })
    await old
    expect(ids(selector.state.list)).toEqual([1, 2, 3])
    expect(selector.state.list[0].fireUnitName).toBe('东区1')
    expect(selector.state.showNoMore).toBe(true)
  })

  it('drops a next page of the old search that comes after a new search', async () => {
    const server = heldServer()
    const selector = selectorWith(server.fetch)
    const first = selector.search('')
    server.pending[0].release({ success: true, result: { items: units(20), totalCount: 45 } })
    await first
    const page2 = selector.nextPage()
    const fresh = selector.search('东区')
    // Index 0 is the first page, 1 the second page of the old search and 2 the new search. The new
    // search is released before the old second page, which then has nothing left to extend.
    server.pending[2].release({ success: true, result: { items: units(2, '东区'), totalCount: 2 } })
    await fresh
    server.pending[1].release({ success: true, result: { items: units(20), totalCount: 45 } })
    await page2
    expect(selector.state.list.map((r) => r.fireUnitName)).toEqual(['东区1', '东区2'])
  })

  it.each<[string, FireUnitAnswer | Error]>([
    ['an unsuccessful answer', { success: false, result: null, error: { message: '服务器异常' } }],
    ['an answer without result', { success: true, result: undefined }],
    ['an answer whose items are null', { success: true, result: { items: null as never, totalCount: 0 } }],
    ['a transport failure', new Error('request:fail timeout')],
  ])('shows the empty state and no rows after %s', async (_case, answer) => {
    const selector = selectorWith(async () => {
      // Throwing here makes the fetch reject. As search is awaited without a catch, the test also
      // shows that the failure ends in the state and does not reach the caller.
      if (answer instanceof Error) throw answer
      return answer
    })
    await selector.search('')
    expect(selector.state.list).toEqual([])
    expect(selector.state.showBlank).toBe(true)
    expect(selector.state.showNoMore).toBe(false)
  })

  it('shows the empty state for a search that matches nothing, and clears it with the next search', async () => {
    const server = serverOf(units(3))
    const selector = selectorWith(server.fetch)
    await selector.search('没有')
    // No matches count as empty, not as the end of a list, although 0 rows of 0 are held.
    expect([selector.state.showBlank, selector.state.showNoMore]).toEqual([true, false])
    await selector.search('')
    expect([selector.state.showBlank, selector.state.showNoMore]).toEqual([false, true])
  })

  it('keeps rows with null fields and skips null items', async () => {
    // The null item is dropped while the unit with a null name stays, so one row is held against a
    // total of 2.
    const selector = selectorWith(async () => ({
      success: true,
      result: { items: [null, { fireUnitId: 9, fireUnitName: null }], totalCount: 2 },
    }))
    await selector.search('')
    expect(selector.state.list).toEqual([{ fireUnitId: 9, fireUnitName: null, checked: false }])
  })

  it('ends after a short page when the answer has no count', async () => {
    // Without a total, the page size decides: 4 rows are fewer than the 20 asked for, so nothing
    // more is expected.
    const selector = selectorWith(async () => ({ success: true, result: { items: units(4) } }))
    await selector.search('')
    expect(selector.state.showNoMore).toBe(true)
  })
})

describe('ticking units', () => {
  it('ticks the rows the caller handed in, by unit id, on every load', async () => {
    // Unit 25 lies on the second page, so its tick appears once that page is loaded. It is handed
    // in as the text '25' and still matches the number.
    const selector = selectorWith(serverOf(units(45)).fetch, [{ fireUnitId: 3 }, { fireUnitId: '25' }])
    await selector.search('')
    expect(selector.state.list.filter((r) => r.checked).map((r) => r.fireUnitId)).toEqual([3])
    await selector.nextPage()
    expect(selector.state.list.filter((r) => r.checked).map((r) => r.fireUnitId)).toEqual([3, 25])
  })

  it('ticks nothing when nothing was handed in', () => {
    const rows = rowsOf(3)
    retickUnits(rows, [], [])
    expect(rows.some((r) => r.checked)).toBe(false)
  })

  it('hands back the second and third after ticking three and unticking the first', () => {
    const rows = rowsOf(4)
    const picks: FireUnitRow[] = []
    const options = { isRadio: false, preChosen: [] }
    // Ticks units 1, 2 and 3, then taps 1 again, which takes it out of the picks and leaves 2 and
    // 3 in the order they were tapped.
    for (const i of [0, 1, 2, 0]) tapUnit(rows, picks, rows[i], options)
    expect(ids(picks)).toEqual([2, 3])
    expect(rows.map((r) => r.checked)).toEqual([false, true, true, false])
  })

  it('keeps a handed-in row ticked when tapped and never hands it back', () => {
    const rows = rowsOf(3)
    const picks: FireUnitRow[] = []
    const options = { isRadio: false, preChosen: [{ fireUnitId: 2 }] }
    retickUnits(rows, options.preChosen, picks)
    // Unit 2 was handed in, so the tap neither clears its tick nor adds it to the picks; unit 1,
    // tapped next, is the single pick.
    tapUnit(rows, picks, rows[1], options)
    tapUnit(rows, picks, rows[0], options)
    expect(rows.map((r) => r.checked)).toEqual([true, true, false])
    expect(ids(picks)).toEqual([1])
  })

  it.each([
    ['another unit', 1],
    ['the ticked unit', 0],
  ])('in radio mode, after one pick, tapping %s changes nothing', (_case, second) => {
    const rows = rowsOf(3)
    const picks: FireUnitRow[] = []
    const options = { isRadio: true, preChosen: [] }
    tapUnit(rows, picks, rows[0], options)
    // One pick closes the list in radio mode, so even the ticked unit cannot be unticked.
    tapUnit(rows, picks, rows[second], options)
    expect(ids(picks)).toEqual([1])
    expect(rows.map((r) => r.checked)).toEqual([true, false, false])
  })

  it('shows a unit picked before a new search ticked when it comes back, and never hands it back twice', async () => {
    const selector = selectorWith(serverOf(units(45)).fetch)
    await selector.search('')
    selector.tap(selector.state.list[4])
    // The text '5' matches units 5, 15, 25, 35 and 45. The pick made before the search has to
    // outlive the replaced rows for unit 5 to come back ticked.
    await selector.search('5')
    const again = selector.state.list.find((r) => r.fireUnitId === 5)!
    expect(again.checked).toBe(true)
    // This tap unticks the earlier pick instead of adding a second one, so the result is empty.
    selector.tap(again)
    expect(selector.result()).toEqual([])
  })

  it('hands back whole copies of the picked rows, in the order they were picked', async () => {
    const selector = selectorWith(serverOf(units(45)).fetch)
    await selector.search('')
    selector.tap(selector.state.list[2])
    // Unit 3 was tapped before unit 1, and the result keeps that order instead of the order of the
    // list.
    selector.tap(selector.state.list[0])
    expect(selector.result()).toEqual([
      { fireUnitId: 3, fireUnitName: '单位3', checked: true },
      { fireUnitId: 1, fireUnitName: '单位1', checked: true },
    ])
  })
})
