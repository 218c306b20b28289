/*
 * Mounts the tab strip with three fixed pills and reads back the drawn text, the active class and
 * the emitted ids. Pinia is set up before each mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ListTabs from './listtabs.vue'

beforeEach(() => setActivePinia(createPinia()))

const list = [
  { title: '待处理', count: 3, id: 1 },
  { title: '已处理', count: 0, id: 2 },
  { title: '全部', id: 3 },
]

describe('l-listtabs', () => {
  it('draws each pill with its count and marks the current id, given as a number or its text', () => {
    // The current id is the text '2' while the list holds the number 2; a strict comparison would
    // mark no pill.
    const w = mount(ListTabs, { props: { list, current: '2' } })
    expect(w.findAll('.l-listtabs__tab').map((t) => t.text())).toEqual(['待处理3', '已处理0', '全部'])
    expect(w.findAll('.l-listtabs__tab--active').map((t) => t.text())).toEqual(['已处理0'])
  })

  it('reports the id of a tapped pill and leaves the selection to the host', async () => {
    const w = mount(ListTabs, { props: { list, current: 1 } })
    await w.findAll('.l-listtabs__tab')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[3]])
    // The emitted 3 is not passed back as current, so the first pill stays active.
    expect(w.find('.l-listtabs__tab--active').text()).toBe('待处理3')
  })
})
