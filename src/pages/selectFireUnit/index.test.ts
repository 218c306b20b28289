// Stand-ins for the shared bars the page places.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PlatformRequestOptions } from '@/platform/request'
import { useAttrsStore } from '@/store/modules/attrs'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import SelectFireUnit from './index.vue'

// The mock is the same module the tests import, so pageLife.run reaches the hooks the page
// registered, and navigateBack is the spy that is checked later.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const NavBar = defineComponent({
  props: { title: { type: String, default: '' }, rightText: { type: String, default: '' } },
  emits: ['rightFunc'],
  setup(props, { emit }) {
    return () => h('button', { 'data-test': 'navbar-right', title: props.title, onClick: () => emit('rightFunc') }, props.rightText)
  },
})
/**
 * Turns the props of the list foot into data attributes, so the end line, the empty state and the
 * scroll offset can be read as text.
 */
const ListFoot = defineComponent({
  props: { showNoMore: Boolean, showBlank: Boolean, scrollTop: { type: Number, default: 0 } },
  setup(props) {
    return () =>
      h('div', { 'data-test': 'list-foot', 'data-end': String(props.showNoMore), 'data-blank': String(props.showBlank), 'data-scroll': String(props.scrollTop) })
  },
})

const LIST = 'FireUnit/GetFireUnitListByDept'
/**
 * Ids 100 to 129 carry the 东区 names and 130 to 144 the 西区 names. The 45 units fill pages of 20, 20
 * and 5.
 */
const units = Array.from({ length: 45 }, (_, i) => ({ fireUnitId: 100 + i, fireUnitName: i < 30 ? `东区单位${i}` : `西区单位${i}` }))
const queryOf = (opts: PlatformRequestOptions) => new URL(opts.url, 'http://x').searchParams

/** The department's units a page at a time, filtered by name, as the server pages them. */
function unitsPage(opts: PlatformRequestOptions) {
  const query = queryOf(opts)
  // An empty or absent name matches each unit, since every string includes ''.
  const matching = units.filter((u) => u.fireUnitName.includes(query.get('matchName') ?? ''))
  const skip = Number(query.get('SkipCount'))
  // totalCount is the number of matches, not of items on this page; the page can tell from it
  // whether more is to come.
  return ok({ items: matching.slice(skip, skip + 20), totalCount: matching.length })
}

const app = useAppDoubles({ storage: { role: 'FireDept', fireDeptId: 7 }, replies: { [LIST]: unitsPage } })
const sent = () => app.requests(LIST).map(queryOf)

async function openPage(query: Record<string, string> = { isRadio: '0', type: '1', fireDeptId: '55' }) {
  const wrapper = mount(SelectFireUnit, {
    global: { stubs: { 'l-navbar': NavBar, 'l-listcomps': ListFoot, 'l-pagebottom': true } },
  })
  // The query reaches the page through its load hook, after mounting, and the flush lets the first
  // request finish before a test looks at the rows.
  pageLife.run('load', query)
  await flushPromises()
  return wrapper
}

const options = (wrapper: Awaited<ReturnType<typeof openPage>>) => wrapper.findAll('[data-test="unit-option"]')
const checkedIds = (wrapper: Awaited<ReturnType<typeof openPage>>) =>
  options(wrapper).filter((o) => o.attributes('data-checked') === 'true').map((o) => o.attributes('data-id'))

describe('the fire-unit selector page', () => {
  it('lists the first 20 units of the user’s own department, whatever department the query names', async () => {
    const wrapper = await openPage()
    expect(options(wrapper)).toHaveLength(20)
    expect(options(wrapper)[0].text()).toBe('东区单位0')
    // DeptId is the stored 7, although the default query names 55.
    expect(Object.fromEntries(sent()[0])).toEqual({ MaxResultCount: '20', SkipCount: '0', DeptId: '7', matchName: '' })
    expect(wrapper.find('[data-test="navbar-right"]').attributes('title')).toBe('选择防火单位')
  })

  it('adds the next pages at the bottom and shows the end line once all 45 are held', async () => {
    const wrapper = await openPage()
    const foot = () => wrapper.find('[data-test="list-foot"]')
    pageLife.run('reachBottom')
    await flushPromises()
    // With 40 of 45 units held the end line stays off; the next page brings the last 5 and turns
    // it on.
    expect([options(wrapper).length, foot().attributes('data-end')]).toEqual([40, 'false'])
    pageLife.run('reachBottom')
    await flushPromises()
    expect([options(wrapper).length, foot().attributes('data-end')]).toEqual([45, 'true'])
  })

  it('searches from the first page with the search bar text, replacing the rows', async () => {
    const wrapper = await openPage()
    // A second page is loaded first, so the search has to take SkipCount back to 0 and replace 40
    // rows instead of starting from a fresh list.
    pageLife.run('reachBottom')
    await flushPromises()
    // The spaces around the text are dropped before the request, which carries a bare 西区.
    await wrapper.find('[data-test="search-input"] input').setValue(' 西区 ')
    await wrapper.find('[data-test="search-submit"]').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(sent().at(-1)!)).toMatchObject({ SkipCount: '0', matchName: '西区' })
    expect(options(wrapper).map((o) => o.text())).toEqual(units.slice(30, 45).map((u) => u.fireUnitName))
  })

  it('passes the page scroll offset to the list foot', async () => {
    const wrapper = await openPage()
    pageLife.run('pageScroll', { scrollTop: 320 })
    await flushPromises()
    expect(wrapper.find('[data-test="list-foot"]').attributes('data-scroll')).toBe('320')
  })

  it('shows the empty state after a failed answer', async () => {
    // Replaces the default reply, so it has to be set before the page opens and asks.
    app.serve({ [LIST]: { success: false, error: { message: '服务器异常' } } })
    const wrapper = await openPage()
    expect(options(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-test="list-foot"]').attributes('data-blank')).toBe('true')
  })

  it('hands back the picks in order with the caller’s tag, keeps handed-in units ticked, and goes back once', async () => {
    const attrs = useAttrsStore()
    attrs.changeList({ list: [{ fireUnitId: 101, fireUnitName: '东区单位1' }], type: '1' })
    const wrapper = await openPage({ isRadio: '0', type: '1' })
    expect(checkedIds(wrapper)).toEqual(['101'])

    // Index 1 is the handed-in unit 101, whose tick survives the tap. Indexes 3 and 5 are units
    // 103 and 105.
    for (const i of [3, 1, 5]) await options(wrapper)[i].trigger('click')
    expect(checkedIds(wrapper)).toEqual(['101', '103', '105'])

    const confirm = wrapper.find('[data-test="navbar-right"]')
    expect(confirm.text()).toBe('确认')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    // Just the new picks are handed back: 101 stays ticked on the page but is left out, unlike in
    // the department selector, which returns handed-in rows too.
    expect(attrs.s_list.map((u) => u.fireUnitId)).toEqual([103, 105])
    expect(attrs.s_type).toBe('1')
    // Two clicks on confirm give a single return.
    expect(navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
  })

  it('lets a radio pick be made once', async () => {
    const wrapper = await openPage({ isRadio: '1', type: '1' })
    await options(wrapper)[2].trigger('click')
    // The first pick locks the list: neither another unit nor a second tap on 102 changes the
    // tick.
    await options(wrapper)[4].trigger('click')
    await options(wrapper)[2].trigger('click')
    expect(checkedIds(wrapper)).toEqual(['102'])
  })

  it('hands nothing back when the user leaves without confirming', async () => {
    const attrs = useAttrsStore()
    attrs.changeList({ list: [{ fireUnitId: 101 }], type: '1' })
    const wrapper = await openPage()
    await options(wrapper)[3].trigger('click')
    // A tap leaves the shared store alone until confirm, so leaving the page keeps the list that
    // was handed in.
    wrapper.unmount()
    expect(attrs.s_list).toEqual([{ fireUnitId: 101 }])
  })
})
