/*
 * Drives a paged list against a queue of prepared answers and checks the rows and the end and
 * empty states after each load. `listOf` hands the answers out in call order and records the skip
 * count of each request, so a test sees both what was asked and what was kept.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/testing/app-doubles'
import { createPagedList } from './paged-list'

type Answer = unknown
function listOf(answers: Answer[]) {
  const asked: number[] = []
  const list = createPagedList<{ id: unknown }>({
    fetch: async (skip) => {
      asked.push(skip)
      // An answer may itself be a promise; the async function then waits for it, which lets a test
      // hold a page back.
      return answers.shift()
    },
    row: (item) => ({ id: item.id }),
  })
  return { list, asked }
}

const page = (ids: number[], totalCount: number) => ok({ items: ids.map((id) => ({ id })), totalCount })

describe('a list served page by page', () => {
  it('appends later pages, counts what it holds, and stops at the total', async () => {
    const { list, asked } = listOf([page([1, 2], 3), page([3], 3)])
    await list.reload()
    expect([list.state.rows.length, list.state.showNoMore]).toEqual([2, false])
    await list.nextPage()
    // Three rows of three are held by now, so this call returns without a request and `asked`
    // stays at two entries.
    await list.nextPage()
    expect(asked).toEqual([0, 2])
    expect([list.state.rows.map((r) => r.id), list.state.showNoMore, list.state.showBlank]).toEqual([[1, 2, 3], true, false])
  })

  it.each([
    ['an empty first page shows the empty state', [ok({ items: [], totalCount: 0 })], [], true],
    ['a refused answer holds nothing and shows the empty state', [{ success: false, result: null }], [], true],
    ['an answer without a list changes nothing', [ok(null)], [], true],
  ])('%s', async (_label, answers, ids, blank) => {
    const { list } = listOf(answers)
    await list.reload()
    // `showNoMore` stays false even for a total of 0, because it also needs at least one row.
    expect([list.state.rows.map((r) => r.id), list.state.showBlank, list.state.showNoMore]).toEqual([ids, blank, false])
  })

  it('drops the answer of an older first page', async () => {
    let release: (v: unknown) => void = () => {}
    const slow = new Promise((resolve) => (release = resolve))
    const { list } = listOf([slow, page([9], 1)])
    const first = list.reload()
    // This raises the generation from 1 to 2, so the slow answer, still carrying 1, is dropped
    // when released.
    await list.reload()
    release(page([1, 2], 2))
    await first
    expect(list.state.rows.map((r) => r.id)).toEqual([9])
  })
})
