/*
 * Mounts the question picker and checks from the outside what it requests, shows and hands back. A
 * bank of 25 questions stands behind the search endpoint, whose reply filters and slices it by the
 * query of each request. The tests drive the page by clicks, emitted events and `pageLife.run`,
 * then flush promises, because new rows appear only once the answer has been handled.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PlatformRequestOptions } from '@/platform/request'
import { useAttrsStore } from '@/store/modules/attrs'
import { noAnswer, ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import SelectQuestion from './selectQuestion.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * Gives the bar's `rightFunc` event a real button, so a test can hand back the ticks by a click.
 */
const NavBar = defineComponent({
  emits: ['rightFunc'],
  setup: (_props, { emit }) => () => h('button', { 'data-test': 'navbar-add', onClick: () => emit('rightFunc') }),
})

const SEARCH = 'Knowledge/SearchQuestion'
/**
 * Odd indexes hold 灭火 and even ones 逃生, so a search for 灭火 matches 12 questions: one page of 10
 * and one of 2.
 */
const bank = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, questionType: 1, description: i % 2 ? `灭火题${i}` : `逃生题${i}` }))
/**
 * The base only lets a relative address parse; every value comes out as text, hence '0' and '5015'
 * below.
 */
const query = (opts: PlatformRequestOptions) => Object.fromEntries(new URL(opts.url, 'http://x').searchParams)

const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015 },
  replies: {
    [SEARCH]: (opts: PlatformRequestOptions) => {
      const q = query(opts)
      const rows = bank.filter((b) => b.description.includes(q.query ?? ''))
      // The filter runs before the slice, so `totalCount` counts the matches and not the whole
      // bank.
      const skip = Number(q.SkipCount)
      return ok({ items: rows.slice(skip, skip + 10), totalCount: rows.length })
    },
  },
})

async function openPicker() {
  const w = mount(SelectQuestion, { global: { stubs: { 'l-navbar': NavBar, 'l-listcomps': true, 'l-pagebottom': true } } })
  await flushPromises()
  return w
}

const rows = (w: VueWrapper) => w.findAll('[data-test="pick-row"]')

describe('the question picker', () => {
  it('hands back the ticks of two pages in list order', async () => {
    const w = await openPicker()
    expect(query(app.requests(SEARCH)[0])).toEqual({ questionType: '1', unitType: '1', unitId: '5015', SkipCount: '0', query: '' })
    await rows(w)[4].trigger('click')
    await rows(w)[1].trigger('click')
    pageLife.run('reachBottom')
    await flushPromises()
    expect(rows(w)).toHaveLength(20)
    expect(rows(w)[0].text()).toBe('(1).逃生题0')
    await rows(w)[12].trigger('click')
    await w.find('[data-test="navbar-add"]').trigger('click')
    // Row 4 was ticked before row 1, yet 101 comes first: the order is the list's, not that of the
    // taps.
    expect(useAttrsStore().newAddQuestionBank.map((q) => q.id)).toEqual([101, 104, 112])
    expect(useAttrsStore().newAddQuestionBank[0]).toEqual({ id: 101, questionType: 1, description: '灭火题1' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('drops the ticks on a new search and keeps the keyword while paging', async () => {
    const w = await openPicker()
    await rows(w)[0].trigger('click')
    w.findComponent({ name: 'LSearch' }).vm.$emit('query', '灭火', 0)
    await flushPromises()
    pageLife.run('reachBottom')
    await flushPromises()
    expect(app.requests(SEARCH).map((r) => [query(r).query, query(r).SkipCount])).toEqual([['', '0'], ['灭火', '0'], ['灭火', '10']])
    expect(rows(w).filter((r) => r.attributes('data-checked') === 'true')).toHaveLength(0)
    // All 12 matches are held now, so reaching the bottom again must send no fourth request.
    pageLife.run('reachBottom')
    await flushPromises()
    expect(app.requests(SEARCH)).toHaveLength(3)
  })

  it('keeps the rows held when a search fails', async () => {
    const w = await openPicker()
    // Swapped after the first page has loaded, so only the search goes unanswered.
    app.serve({ [SEARCH]: noAnswer })
    w.findComponent({ name: 'LSearch' }).vm.$emit('query', '逃生', 0)
    await flushPromises()
    expect(rows(w)).toHaveLength(10)
  })
})
