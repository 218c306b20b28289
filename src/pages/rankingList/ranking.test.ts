/*
 * Tests the ranking's rules with plain values: filling up to ten places, splitting the rows into
 * podium and table, reading an answer and building the request. The last block checks the
 * arithmetic that picks which rows to draw from a scroll position. Rows come from two small
 * builders, numbered 用户1 upwards, so an expected name also tells the place it came from.
 */
import { describe, expect, it } from 'vitest'
import {
  FIRST_REQUEST,
  PLACEHOLDER,
  filledRanking,
  filteredRequest,
  initials,
  kindOf,
  podium,
  readRankAnswer,
  rowWindow,
  tableRows,
  type RankRow,
} from './ranking'

const entry = (name: string, percent = '50.00'): RankRow => ({ name, photo: '', percent, value: 1, total: 2 })
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(`用户${i + 1}`))

describe('the ranking', () => {
  // Three entries need seven placeholders to reach ten; twelve are already past that and stay
  // whole.
  it.each([
    [0, 10, 10],
    [3, 10, 7],
    [12, 12, 0],
  ])('from %i entries shows %i places, %i of them free', (count, places, free) => {
    const rows = filledRanking(entries(count))
    expect(rows).toHaveLength(places)
    expect(rows.filter((r) => r.name === '虚位以待')).toHaveLength(free)
  })

  it('numbers the free rows of three users 4 to 10 with nothing answered', () => {
    const rows = tableRows(filledRanking(entries(3)))
    // tableRows drops the three podium places, so its index 0 is rank 4.
    expect(rows.map((r) => r.rank)).toEqual([4, 5, 6, 7, 8, 9, 10])
    expect(rows[0].row).toEqual(PLACEHOLDER)
  })

  it('puts the second left, the first in the middle and the third right, under their crowns', () => {
    const places = podium(entries(3))
    expect(places.map((p) => [p.row.name, p.crown])).toEqual([
      ['用户2', 'silver'],
      ['用户1', 'gold'],
      ['用户3', 'bronze'],
    ])
    // With one entry, ranks 2 and 3 are skipped instead of being drawn empty.
    expect(podium(entries(1)).map((p) => p.rank)).toEqual([1])
  })

  it.each([
    ['欧阳春晓', '春晓'],
    ['李娜', '李娜'],
    ['雪', '雪'],
    ['虚位以待', '以待'],
    ['', ''],
  ])('shows %s without a picture as "%s"', (name, shown) => {
    expect(initials(name)).toBe(shown)
  })

  // The text '1' must find the same kind as the number 1, because a filtered request carries
  // texts.
  it.each([
    [0, '题目排行榜', '正确率：'],
    [1, '通关排行榜', '通关率：'],
    ['1', '通关排行榜', '通关率：'],
  ])('titles kind %o "%s" and labels its scores "%s"', (code, title, label) => {
    expect(kindOf(code)).toMatchObject({ title, scoreLabel: label })
  })

  it('sends numbers until the first filter, then the filter\'s texts', () => {
    expect(FIRST_REQUEST).toEqual({ rankType: 0, timeType: 0 })
    // The picked values come as period first, kind second: '2' goes to timeType and '1' to
    // rankType.
    expect(filteredRequest(['2', '1'])).toEqual({ rankType: '1', timeType: '2' })
    expect(filteredRequest(['0', '0'])).toEqual({ rankType: '0', timeType: '0' })
  })

  it('keeps the podium when an answer has no result, and shows the score as it comes', () => {
    // Null means "keep what is shown"; a result without a list, as in the last check, is an empty
    // ranking instead.
    expect(readRankAnswer({ success: true, result: null })).toBeNull()
    expect(readRankAnswer({ success: false })).toBeNull()
    expect(readRankAnswer({ success: true, result: { list: [{ name: '李娜', percent: 87.5, value: 7, total: 8 }] } })).toEqual([
      { name: '李娜', photo: '', percent: '87.5', value: 7, total: 8 },
    ])
    expect(readRankAnswer({ success: true, result: {} })).toEqual([])
  })
})

describe('the rows near the screen', () => {
  // Far down: (27800 - 300) / 55 is row 500, less 6 spare rows gives 494. The screen needs 15 rows
  // plus 12 spare, which the minimum lifts to 30. At the end: 54750 / 55 rounds down to 995, less
  // 6 is 989, and just 21 of the 1010 rows remain.
  it.each([
    ['before the rows are measured', 0, 0, 1010, { first: 0, count: 30 }],
    ['at the top', 0, 55, 1010, { first: 0, count: 30 }],
    ['far down', 55 * 500 + 300, 55, 1010, { first: 494, count: 30 }],
    ['at the end of the page', 300 + 55 * 1010 - 800, 55, 1010, { first: 989, count: 21 }],
    ['a short ranking', 0, 55, 7, { first: 0, count: 7 }],
  ])('%s', (_, scrollTop, rowPx, total, span) => {
    // The list starts 300 px down the page and the screen is 800 px high in each case.
    expect(rowWindow(scrollTop, 300, rowPx, 800, total)).toEqual(span)
  })
})
