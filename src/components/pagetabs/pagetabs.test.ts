/*
 * Mounts the tab strip with four titles and checks both directions of its contract: the host's
 * current position decides which tab is underlined, and a tap is reported back as a position.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageTabs from './pagetabs.vue'

beforeEach(() => setActivePinia(createPinia()))

const list = [{ title: '火灾报警' }, { title: '电气火灾' }, { title: '消防用水' }, { title: '视频分析' }]

describe('l-pagetabs', () => {
  it('underlines the tab at the current position and follows the host', async () => {
    const w = mount(PageTabs, { props: { list, current: 1 } })
    // A function rather than a stored result, so the tabs are searched again after the position
    // changes.
    const underlined = () => w.findAll('.l-pagetabs__tab').filter((t) => t.find('.l-pagetabs__line').exists())
    expect(underlined().map((t) => t.text())).toEqual(['电气火灾'])
    await w.setProps({ current: 3 })
    expect(underlined().map((t) => t.text())).toEqual(['视频分析'])
  })

  it('reports the position of a tapped tab', async () => {
    const w = mount(PageTabs, { props: { list } })
    await w.findAll('.l-pagetabs__tab')[2].trigger('click')
    // One event with one argument: the zero-based position, so the third tab reports 2.
    expect(w.emitted('change')).toEqual([[2]])
  })
})
