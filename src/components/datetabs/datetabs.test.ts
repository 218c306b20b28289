/*
 * Checks how the date tabs are chosen, which one starts active and how taps move the mark. The
 * pure rules come first, as tables of inputs and results; the mounted component follows, with a
 * new store and the dark theme set before each test because the tab colours are compared as
 * literal values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useThemeStore } from '@/store/modules/theme'
import DateTabs from './datetabs.vue'
import { dateTabs, initialTab, sameTab } from './datetabs'

describe('the date tab rules', () => {
  it.each([
    ['the default periods', [3, 4, 6], undefined, ['近七天', '本月', '今年']],
    ['periods in the table order whatever order they are asked in', [6, 1], undefined, ['今天', '今年']],
    ['periods given as texts', ['2', '5'], undefined, ['本周', '近30天']],
    ['no tab for an id the table lacks, nor for the id-less "所有"', [0, 9], undefined, []],
    ['the host list when given', [3, 4, 6], [{ title: '全部', id: 0 }, { title: '本季', id: 'q' }], ['全部', '本季']],
    ['an empty host list as given', [3, 4, 6], [], []],
  ])('offers %s', (_case, defaultArr, list, titles) => {
    expect(dateTabs(defaultArr, list).map((t) => t.title)).toEqual(titles)
  })

  // Both 0 and '0' count as unset and fall back to the first period. Any other value is returned
  // as it stands, even a title such as '本月', and with no periods there is nothing to fall back to.
  it.each([
    [undefined, [3, 4, 6], 3],
    [0, [3, 4, 6], 3],
    ['0', [3, 4, 6], 3],
    [4, [3, 4, 6], 4],
    ['本月', [3, 4, 6], '本月'],
    [undefined, [], undefined],
  ])('starts on %j with the periods %j → %j', (current, defaultArr, expected) => {
    expect(initialTab(current, defaultArr)).toBe(expected)
  })

  // Two missing ids are not the same tab, so an unset choice cannot mark a tab without an id; 0 is
  // a real id here and differs from a missing one.
  it.each([
    [3, '3', true],
    ['4', 4, true],
    [3, 4, false],
    [undefined, undefined, false],
    [0, undefined, false],
  ])('compares %j and %j as the same tab: %s', (a, b, same) => {
    expect(sameTab(a, b)).toBe(same)
  })
})

describe('l-datetabs', () => {
  beforeEach(() => {
    // The store must be active before useThemeStore is called on the next line.
    setActivePinia(createPinia())
    useThemeStore().changeTheme('dark')
  })

  const activeTitles = (w: ReturnType<typeof mount>) => w.findAll('.l-datetabs__tab--active').map((t) => t.text())

  it('shows three periods with "近七天" active, in the palette colours', () => {
    const w = mount(DateTabs)
    const tabs = w.findAll('.l-datetabs__tab')
    expect(tabs.map((t) => t.text())).toEqual(['近七天', '本月', '今年'])
    expect(activeTitles(w)).toEqual(['近七天'])
    expect(tabs[0].attributes('style')).toContain('background: #2979FF')
    expect(tabs[1].attributes('style')).toContain('background: #333438')
  })

  it('emits every tap in order, also on the tab already active, and moves the mark', async () => {
    const w = mount(DateTabs)
    const tabs = w.findAll('.l-datetabs__tab')
    await tabs[2].trigger('click')
    await tabs[2].trigger('click')
    await tabs[0].trigger('click')
    expect(w.emitted('tabChange')).toEqual([[6], [6], [3]])
    expect(activeTitles(w)).toEqual(['近七天'])
  })

  it('takes the host current once and ignores later changes', async () => {
    // The text '4' has to mark the tab whose id is the number 4, as a query string would deliver
    // it.
    const w = mount(DateTabs, { props: { current: '4' } })
    expect(activeTitles(w)).toEqual(['本月'])
    await w.setProps({ current: 6 })
    expect(activeTitles(w)).toEqual(['本月'])
  })

  // The first default period is 3 even when the host brings its own list, so 乙 with id 3 starts
  // active and a list of ids 1 and 2 starts with no mark.
  it.each([
    ['the tab whose id is the first default period', [{ title: '甲', id: 1 }, { title: '乙', id: 3 }], ['乙']],
    ['no tab when none carries that id', [{ title: '甲', id: 1 }, { title: '乙', id: 2 }], []],
  ])('with a list and no current marks %s', (_case, list, active) => {
    const w = mount(DateTabs, { props: { list } })
    expect(activeTitles(w)).toEqual(active)
  })
})
