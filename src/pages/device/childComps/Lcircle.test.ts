/*
 * Checks the ring of one category as plain data from `deviceSegments` and then as the mounted
 * component, whose caption and chart config must both follow the `info` prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CircleChart from '@/components/circleChart/circleChart.vue'
import Lcircle from './Lcircle.vue'
import { deviceSegments } from './lcircle'

describe('the ring of a device category', () => {
  // The last array of a row is in segment order, whatever keys the entry has: `{ online: 4 }`
  // gives 0, 4, 0.
  it.each([
    ['all three counts', { fault: 3, online: 5, offline: 2 }, [3, 5, 2]],
    ['missing counts as 0', { online: 4 }, [0, 4, 0]],
    ['no entry at all', undefined, [0, 0, 0]],
  ])('is fault, online, offline in their colours: %s', (_, info, values) => {
    expect(deviceSegments(info)).toEqual([
      { color: '#fea140', value: values[0] },
      { color: '#5fd11d', value: values[1] },
      { color: '#777', value: values[2] },
    ])
  })

  it('shows the fault percentage under the ring and follows a new entry', async () => {
    const wrapper = mount(Lcircle, { props: { info: { fault: 0, online: 0, offline: 0, speed: 0 } } })
    expect(wrapper.find('[data-test="ring-caption"]').text()).toBe('故障:0%')
    // One fault among three devices is 33.3 %, cut to 33. Awaiting `setProps` lets Vue render
    // before the caption is read.
    await wrapper.setProps({ info: { fault: 1, online: 2, offline: 0, speed: 33 } })
    expect(wrapper.find('[data-test="ring-caption"]').text()).toBe('故障:33%')
    // The zero for offline stays in the config as a segment of its own.
    expect((wrapper.findComponent(CircleChart).props('config') ?? []).map((s: { value: number }) => s.value)).toEqual([1, 2, 0])
  })
})
