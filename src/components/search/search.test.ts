/*
 * Checks the search bar from its rules up to the mounted widget. Three tables cover the types
 * offered per role, the index reported and the trimming of the text; the later cases type, tap and
 * compare the emitted `query` pairs of text and index. The widget takes the role from the
 * signed-in state, so `signedInAs` has to run before each mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import Search from './search.vue'
import { reportedIndex, searchTypes, trimInput } from './search'

/**
 * Puts the role into an empty memory storage before the new Pinia becomes active, so stores
 * created afterwards start from it and nothing is left of the previous case. An empty role stores
 * nothing, which stands for signed out.
 */
function signedInAs(role: string) {
  useStorageBackend(memoryBackend())
  if (role) setStorageSync('role', role)
  setActivePinia(createPinia())
}

function mountSearch(props: Record<string, unknown> = {}) {
  return mount(Search, { props })
}

const names = (dropdownType: number, role: string) => searchTypes(dropdownType, role).map((a) => a.name)

describe('the search types offered', () => {
  // A fire unit loses the unit name from each list, which leaves it nothing for type 2. A dropdown
  // type other than 1 or 2 gives an empty list for every role.
  it.each([
    [1, 'FireUnit', ['SN号']],
    [1, 'FireDept', ['防火单位', 'SN号']],
    [1, 'Engineer', ['防火单位', 'SN号']],
    [2, 'FireUnit', []],
    [2, 'FireDept', ['防火单位', '区域名称']],
    [2, 'Engineer', ['防火单位', '区域名称']],
    [3, 'FireDept', []],
  ])('dropdown type %i for %s offers %j', (dropdownType, role, expected) => {
    expect(names(dropdownType, role)).toEqual(expected)
  })

  it('draws every entry in dark grey', () => {
    expect(searchTypes(1, 'FireDept').every((a) => a.color === '#606266')).toBe(true)
  })
})

describe('the type index a search reports', () => {
  // In the full list the SN sits at position 1, but in a fire unit's one-item list it sits at 0.
  // The reported index is therefore fixed at 1 for that role, so hosts can read both lists alike.
  it.each([
    ['FireUnit', 0, 1],
    ['FireUnit', 1, 1],
    ['FireDept', 0, 0],
    ['FireDept', 1, 1],
    ['Engineer', 1, 1],
  ])('%s with the type at %i chosen reports %i', (role, chosen, expected) => {
    expect(reportedIndex(role, chosen)).toBe(expected)
  })
})

describe('trimming the typed text', () => {
  it.each([
    ['  消防  ', '消防'],
    ['\u3000消防\u3000', '消防'],
    ['\t\n消防 ', '消防'],
    ['消 防', '消 防'],
    ['   ', ''],
    [null, ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(trimInput(typed)).toBe(expected)
  })
})

describe('the search bar', () => {
  beforeEach(() => signedInAs('FireDept'))

  it('shows the default placeholder, a query button and nothing else by default', () => {
    const wrapper = mountSearch()
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入防火单位名称')
    expect(wrapper.find('[data-test="search-submit"]').text()).toBe('查询')
    expect(wrapper.find('[data-test="search-type"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="search-add"]').exists()).toBe(false)
  })

  it('reports the trimmed text with the query button and with the keyboard confirm key', async () => {
    const wrapper = mountSearch()
    const input = wrapper.find('input')
    await input.setValue('\u3000 东区 一号 ')
    await wrapper.find('[data-test="search-submit"]').trigger('click')
    await input.trigger('keypress', { key: 'Enter' })
    // Both ways of submitting report the same pair. The inner space survives, and the index is 0
    // because no type was chosen.
    expect(wrapper.emitted('query')).toEqual([
      ['东区 一号', 0],
      ['东区 一号', 0],
    ])
  })

  it('keeps what the user is typing in the field and shows the trimmed text once the field is left', async () => {
    const wrapper = mountSearch()
    const input = wrapper.find('input')
    await input.setValue('东区 ')
    // Trimming while typing would swallow the space on the way to "东区 一号", so the field is cleaned
    // only on blur.
    expect(input.element.value).toBe('东区 ')
    await input.trigger('blur')
    expect(input.element.value).toBe('东区')
  })

  it('shows the chosen type and reports its index after a choice in the sheet', async () => {
    const wrapper = mountSearch({ showDropdown: true, dropdownType: 2 })
    const type = wrapper.find('[data-test="search-type"]')
    expect(type.text()).toBe('防火单位')
    await type.trigger('click')
    const entries = wrapper.findAll('.van-action-sheet__item')
    expect(entries.map((e) => e.text())).toEqual(['防火单位', '区域名称'])
    await entries[1].trigger('click')
    expect(type.text()).toBe('区域名称')
    await wrapper.find('[data-test="search-submit"]').trigger('click')
    // An empty text is reported too; the 1 is the position of "区域名称" in the sheet.
    expect(wrapper.emitted('query')).toEqual([['', 1]])
  })

  it('offers the "新增" button only with hasAdd, and reports taps on it', async () => {
    const wrapper = mountSearch({ hasAdd: true })
    const add = wrapper.find('[data-test="search-add"]')
    expect(add.text()).toBe('新增')
    await add.trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
  })
})

describe('the search bar of a fire unit', () => {
  beforeEach(() => signedInAs('FireUnit'))

  it('always reports type index 1, the SN', async () => {
    const wrapper = mountSearch({ showDropdown: true })
    expect(wrapper.find('[data-test="search-type"]').text()).toBe('SN号')
    await wrapper.find('input').setValue('SN-01')
    await wrapper.find('[data-test="search-submit"]').trigger('click')
    // The SN is the first and only entry here, at position 0, yet 1 is reported, as
    // `reportedIndex` demands for this role.
    expect(wrapper.emitted('query')).toEqual([['SN-01', 1]])
  })
})
