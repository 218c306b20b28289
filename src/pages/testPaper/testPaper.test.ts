/*
 * Checks the paper list's rules without mounting a page: a paper's window, its texts and URLs, and
 * the paging of createPaperList. Time is passed in, either as NOW or as a clock function, so
 * results at the boundaries are exact. The paging tests queue answers in a fake server that
 * records each request's mode and skip count. An answer can be held back there, which lets a test
 * start another load while the first is still open.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { ThemePaperItem } from '@/http/request/api/knowledgeApi'
import { actionUrl, createPaperList, descriptionOf, isEditMode, offersAction, withWindow, type FetchPapers } from './testPaper'

/**
 * A whole second, so at(NOW), which drops milliseconds, gives exactly this instant back and the
 * "equal to now" cases are true ties.
 */
const NOW = dayjs('2026-03-10 12:00:00').valueOf()
const at = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const HOUR = 3_600_000

describe('the window of a paper', () => {
  // Columns: start, end, the fields withWindow adds, and whether the action is offered. Ties close
  // the window on both sides, as both comparisons are strict. Display cuts to the minute: a start
  // at 11:59:59 shows 11:59, and an end at 12:00:01 shows 12:00 though the paper is still open. An
  // ended paper without a start keeps its action, because offersAction looks for a start first.
  it.each([
    ['no start and no end', undefined, undefined, { show: true }, true],
    ['empty start and end', '', null, { show: true }, true],
    ['a start just past, no end', at(NOW - 1000), '', { show: true, newStartTime: '2026-03-10 11:59' }, true],
    ['a start equal to now', at(NOW), '', { text: '未开始', newStartTime: '2026-03-10 12:00' }, false],
    ['a start in the future', at(NOW + HOUR), at(NOW + 2 * HOUR), { text: '未开始', newStartTime: '2026-03-10 13:00', newEndTime: '2026-03-10 14:00' }, false],
    ['an end just ahead', at(NOW - HOUR), at(NOW + 1000), { show: true, newStartTime: '2026-03-10 11:00', newEndTime: '2026-03-10 12:00' }, true],
    ['an end equal to now', at(NOW - HOUR), at(NOW), { text: '已结束', newStartTime: '2026-03-10 11:00', newEndTime: '2026-03-10 12:00' }, false],
    ['an end in the past', at(NOW - 2 * HOUR), at(NOW - HOUR), { text: '已结束', newStartTime: '2026-03-10 10:00', newEndTime: '2026-03-10 11:00' }, false],
    ['an end in the past and no start', '', at(NOW - HOUR), { text: '已结束', newEndTime: '2026-03-10 11:00' }, true],
    ['times that cannot be read', 'soon', 'later', { show: true }, true],
  ])('with %s', (_, startTime, endTime, fields, action) => {
    const row = withWindow({ title: 'T', startTime, endTime }, NOW)
    // Takes the input fields off, so the comparison covers exactly what withWindow added and an
    // unexpected field fails.
    const { title: _title, startTime: _s, endTime: _e, ...added } = row
    expect(added).toEqual(fields)
    expect(offersAction(row)).toBe(action)
  })

  // pickedTime joins the picker's parts with slashes as given, so a month may come without its
  // leading zero.
  it('reads the editor’s slash form as well', () => {
    expect(withWindow({ startTime: '2026/3/10 11:30' }, NOW)).toMatchObject({ show: true, newStartTime: '2026-03-10 11:30' })
  })
})

describe('a paper row', () => {
  // Only the text "1" counts; the number 1 is refused because the comparison is strict.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('isEdit %j is edit mode: %s', (value, edit) => {
    expect(isEditMode(value)).toBe(edit)
  })

  it.each([
    ['', '暂无简介'],
    [null, '暂无简介'],
    ['消防法条款', '消防法条款'],
  ])('describes %j as %j', (description, text) => {
    expect(descriptionOf({ description })).toBe(text)
  })

  it('opens the sheet of its themeId, or the editor of its id', () => {
    expect(actionUrl({ themeId: 7, id: 9 }, false)).toBe('/pages/questionBank-answer/questionBank-answer?id=7&type=2')
    expect(actionUrl({ themeId: 7, id: 9 }, true)).toBe('/pages/testPaper-add/testPaper-add?id=9')
  })
})

/**
 * Numbers continue after `from`: papers(10, 10) has themeIds 11 to 20. The rows carry no times, so
 * their windows never matter.
 */
function papers(n: number, from = 0): ThemePaperItem[] {
  return Array.from({ length: n }, (_, i) => ({ themeId: from + i + 1, title: `试卷${from + i + 1}` }))
}

/** A server answering from a queue: an envelope, 'lost' for no answer, or { held } for one that waits for `release`. */
function server(answers: Array<unknown>) {
  const asked: Array<[boolean, number]> = []
  let release: (() => void) | null = null
  const fetch: FetchPapers = async (edit, skip) => {
    // Recorded before any waiting, so a request shows in `asked` even while its answer is held.
    asked.push([edit, skip])
    let next = answers.shift()
    // Everything up to this wait runs synchronously inside the caller's reload or nextPage, so
    // release is already set when that call returns. Only the latest held answer can be released.
    if (typeof next === 'object' && next !== null && 'held' in next) {
      next = next.held
      await new Promise<void>((resolve) => (release = resolve))
    }
    if (next === 'lost') throw new Error('no network')
    return next as Awaited<ReturnType<FetchPapers>>
  }
  return { asked, fetch, release: () => release?.() }
}

const page = (items: ThemePaperItem[], totalCount: number) => ({ success: true, result: { items, totalCount } })

describe('the paper list', () => {
  // The skip count is the number of rows held: 0, 10, 20. At 25 of 25 the end line is set, so the
  // fourth call sends nothing.
  it('pages to the end, then shows the end line', async () => {
    const s = server([page(papers(10), 25), page(papers(10, 10), 25), page(papers(5, 20), 25)])
    const list = createPaperList({ fetch: s.fetch, now: () => NOW })
    await list.reload(false)
    await list.nextPage()
    expect([list.state.list.length, list.state.showNoMore]).toEqual([20, false])
    await list.nextPage()
    await list.nextPage()
    expect([list.state.list.length, list.state.showNoMore, list.state.showBlank]).toEqual([25, true, false])
    expect(s.asked).toEqual([[false, 0], [false, 10], [false, 20]])
  })

  it('shows the empty state and no end line for an empty list', async () => {
    const list = createPaperList({ fetch: server([page([], 0)]).fetch })
    await list.reload(true)
    expect([list.state.showBlank, list.state.showNoMore]).toEqual([true, false])
  })

  // reload resets the counters but not the rows; they are replaced once an answer to skip 0
  // arrives.
  it('keeps the rows of the last show until the first page of the new one arrives', async () => {
    const s = server([page(papers(3), 3), { held: page(papers(2, 50), 2) }])
    const list = createPaperList({ fetch: s.fetch })
    await list.reload(false)
    const again = list.reload(false)
    expect(list.state.list.map((r) => r.themeId)).toEqual([1, 2, 3])
    s.release()
    await again
    expect(list.state.list.map((r) => r.themeId)).toEqual([51, 52])
  })

  // A failed load leaves SkipCount at the 0 that reload set, so reaching the bottom repeats the
  // first page. Its four rows replace the three held, giving 4 and not 7.
  it.each([
    ['refused', { success: false, result: null }],
    ['lost', 'lost'],
  ])('keeps the rows after a %s first page, and asks for the first page again at the bottom', async (_, failure) => {
    const s = server([page(papers(3), 4), failure, page(papers(4), 4)])
    const list = createPaperList({ fetch: s.fetch })
    await list.reload(false)
    await list.reload(false)
    expect([list.state.list.length, list.state.showBlank]).toEqual([3, false])
    await list.nextPage()
    expect(s.asked.map(([, skip]) => skip)).toEqual([0, 0, 0])
    expect([list.state.list.length, list.state.showNoMore]).toEqual([4, true])
  })

  // The second nextPage returns at once because a request is in flight. reload then raises the
  // generation, so the released page belongs to an older one and is dropped; only themeId 91
  // remains. Were it applied, rows 11 to 20 would show in the new mode.
  it('asks for one next page at a time, and drops an answer of an earlier show', async () => {
    const s = server([page(papers(10), 30), { held: page(papers(10, 10), 30) }, page(papers(1, 90), 1)])
    const list = createPaperList({ fetch: s.fetch })
    await list.reload(false)
    const first = list.nextPage()
    await list.nextPage()
    expect(s.asked).toEqual([[false, 0], [false, 10]])
    const fresh = list.reload(true)
    s.release()
    await Promise.all([first, fresh])
    expect([list.state.isEdit, list.state.list.map((r) => r.themeId)]).toEqual([true, [91]])
  })

  it('fixes each row’s window when it arrives, by the clock of that moment', async () => {
    let now = NOW
    const later = { themeId: 1, startTime: at(NOW + HOUR) }
    // A total of 2 against one row keeps the list open for a second page. The same paper comes
    // twice: at NOW it starts in an hour, two hours later it is open, and the row already held is
    // not worked out again.
    const s = server([page([later], 2), page([later], 2)])
    const list = createPaperList({ fetch: s.fetch, now: () => now })
    await list.reload(false)
    now = NOW + 2 * HOUR
    expect(list.state.list[0].text).toBe('未开始')
    await list.nextPage()
    expect(list.state.list.map((r) => r.text ?? 'open')).toEqual(['未开始', 'open'])
  })
})
