/*
 * Checks the question bank from two sides: the pure row and address helpers with plain values, and
 * the mounted page with doubled server answers. The page tests share one set of replies,
 * registered once for the file. Control goes from a page-life event to a list request, then to
 * drawn rows, and at last to the addresses handed to navigateTo.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateTo, pageLife } from '@/testing/page-life'
import { editUrl, questionRow } from './questionBank'
import QuestionBank from './questionBank.vue'

// Vitest hoists this call above the imports, so the page already gets the page-life double when it
// loads.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * Stands in for the real bar with one button whose click emits rightFunc; a plain `true` stub
 * would give the test nothing to click.
 */
const NavBar = defineComponent({
  emits: ['rightFunc'],
  setup: (_props, { emit }) => () => h('button', { 'data-test': 'navbar-add', onClick: () => emit('rightFunc') }),
})

const LIST = 'Knowledge/GetEditQuestionList'
const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11 },
  replies: { [LIST]: ok({ items: [{ id: 37, questionType: 1, description: '报警电话是？' }, { id: 36, description: null }], totalCount: 2 }) },
})

describe('a row of the question bank', () => {
  // The second case covers the fallbacks: a missing type becomes 1, a null description becomes '',
  // and the & in the id is sent as %26 so that it can't split the query.
  it.each([
    [{ id: 37, questionType: 1, description: '题' }, { id: '37', questionType: 1, description: '题' }, '/pages/questionBank-add/questionBank-add?id=37&type=1'],
    [{ id: 'a&b', description: null }, { id: 'a&b', questionType: 1, description: '' }, '/pages/questionBank-add/questionBank-add?id=a%26b&type=1'],
  ])('%j reads as %j and opens %s', (item, row, url) => {
    expect(questionRow(item)).toEqual(row)
    expect(editUrl(questionRow(item))).toBe(url)
  })
})

describe('the question bank page', () => {
  it('loads the first page on every show, so a save shows up on return', async () => {
    const w = mount(QuestionBank, { global: { stubs: { 'l-navbar': NavBar, 'l-listcomps': true, 'l-pagebottom': true } } })
    pageLife.open()
    await flushPromises()
    // The row with a null description still gets its number, hence the bare "2.".
    expect(w.findAll('[data-test="question-description"]').map((d) => d.text())).toEqual(['1.报警电话是？', '2.'])
    pageLife.run('show')
    await flushPromises()
    expect(app.requests(LIST).map((r) => r.url.split('?')[1])).toEqual(['SkipCount=0&QuestionType=1', 'SkipCount=0&QuestionType=1'])
    // `find` takes the first match, so the pen is that of question 37; the add button opens the
    // same editor without a query.
    await w.find('[data-test="question-edit"]').trigger('click')
    await w.find('[data-test="navbar-add"]').trigger('click')
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/questionBank-add/questionBank-add?id=37&type=1', '/pages/questionBank-add/questionBank-add'])
  })
})
