/*
 * Drives the mounted statistics page through its life events and clicks, and compares the queries
 * it sends with the rows it draws. A doubled server cuts 14 made-up users into pages of ten by the
 * SkipCount it receives, so paging is exercised for real. The second test swaps that reply for a
 * refusal halfway, after a good first load has filled the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import QuestionView from './questionView.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const STATS = 'Knowledge/GetUserQuestionInfos'
/**
 * The total count equals the account id, so a drawn figure tells which user its row belongs to.
 */
const person = (accountId: number) => ({ accountId, name: `人${accountId}`, unitName: '文新中队', phone: '', totalCount: accountId, passCount: 1, passRate: 50, questionRightCount: 3, questionCount: 5, rightRate: 60 })

const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11 },
  replies: {
    [STATS]: (request: { url: string }) => {
      // SkipCount 0 gives users 1 to 10 and SkipCount 10 gives the last four, with totalCount 14
      // both times.
      const skip = Number(new URLSearchParams(request.url.split('?')[1]).get('SkipCount'))
      const all = Array.from({ length: 14 }, (_, i) => person(i + 1))
      return ok({ items: all.slice(skip, skip + 10), totalCount: 14 })
    },
  },
})

/**
 * Parsing the address turns every value into text, which is why the expectations below read '0'
 * and 'true'.
 */
const queries = () => app.requests(STATS).map((r) => Object.fromEntries(new URLSearchParams(r.url.split('?')[1])))

function open() {
  const w = mount(QuestionView, { global: { stubs: { 'l-navbar': true, 'l-listcomps': true, 'l-pagebottom': true } } })
  pageLife.open()
  return w
}

describe('the answer statistics page', () => {
  it('loads once when made, pages on to the end, and reloads from the first page on a tab and on each header tap', async () => {
    const w = open()
    await flushPromises()
    // A FireDept role with department 11 starts as unit type 2 and unit id 11.
    expect(queries()[0]).toEqual({ TimeType: '0', OrderType: '1', UnitType: '2', OrderDesc: 'true', UnitId: '11', SkipCount: '0' })
    pageLife.run('reachBottom')
    await flushPromises()
    expect(w.findAll('[data-test="stats-row"]')).toHaveLength(14)
    // All 14 rows are loaded by now, so neither another reach of the bottom nor a show may send a
    // third request.
    pageLife.run('reachBottom')
    pageLife.run('show')
    await flushPromises()
    expect(queries()).toHaveLength(2)

    // Index 2 is 本月, and its position in the tabs is also the TimeType sent.
    await w.findAll('[data-test="time-tab"]')[2].trigger('click')
    await w.find('[data-test="measure-header"]').trigger('click')
    await w.find('[data-test="measure-header"]').trigger('click')
    await flushPromises()
    // The tab keeps the descending order; the two header taps then flip it to false and back to
    // true, each from SkipCount 0.
    expect(queries().slice(2).map((q) => [q.TimeType, q.OrderDesc, q.SkipCount])).toEqual([
      ['2', 'true', '0'],
      ['2', 'false', '0'],
      ['2', 'true', '0'],
    ])
    expect(w.find('[data-test="time-tab"][data-active="true"]').text()).toBe('本月')
    // Ten rows, not 24: a reload from the first page replaces the 14 rows shown before.
    expect(w.findAll('[data-test="stats-row"]')).toHaveLength(10)
  })

  it('keeps its rows when an answer fails, and shows a row\'s figures in the pop-up', async () => {
    const w = open()
    await flushPromises()
    // From here on the list request is refused, so the header tap below gets no new rows.
    app.serve({ [STATS]: refused('您没有查看答题统计的权限！') })
    await w.find('[data-test="measure-header"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="stats-row"]')).toHaveLength(10)
    expect(w.find('[data-test="stats-value"]').text()).toBe('1')
    await w.find('[data-test="stats-row"]').trigger('click')
    await flushPromises()
    const popup = w.findComponent({ name: 'AnswerPopup' })
    // The reply held numbers; the row carries them as texts, so the pop-up gets '1' for both.
    expect(popup.props()).toMatchObject({ value: true, info: { accountId: '1', totalCount: '1' } })
    popup.vm.$emit('input', false)
    await flushPromises()
    // Closed, it keeps the last user.
    expect(popup.props()).toMatchObject({ value: false, info: { accountId: '1' } })
  })
})
