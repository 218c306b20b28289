/*
 * Mounts the small display components of the device list one at a time and checks the markup they
 * make from plain props. The first group feeds a record and its category key to the badge and the
 * chips, the second covers the labelled row with default texts and with slots. The tests share no
 * state, as each mounts what it reads.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Cell from './cell.vue'
import DeviceState from './state.vue'
import DeviceTags from './tags.vue'

describe('the badge and chips of a record', () => {
  it('paint the badge of a listed state and none for another', () => {
    const badge = mount(DeviceState, { props: { deviceKey: 'fireWater', info: { state: -2 } } })
    expect(badge.text()).toBe('超限')
    expect(badge.attributes('style')).toContain('background')
    expect(mount(DeviceState, { props: { deviceKey: 'fireWater', info: { state: 9 } } }).find('[data-test="device-state"]').exists()).toBe(false)
  })

  it('draw one chip per value, and nothing for a code that is not a listed number', () => {
    const chips = (info: Record<string, unknown>) =>
      mount(DeviceTags, { props: { deviceKey: 'fireElectric', info } }).findAll('[data-test="device-chip"]').map((c) => c.text())
    // Zero is a value here: `n: 0` keeps its chip, so a plain truthiness check on the values would
    // break this line.
    expect(chips({ phaseType: 1, l: 3, n: 0, a: 12 })).toEqual(['L：3', 'N：0', 'A：12'])
    // The text `'1'` is not the number 1, so it matches no listed code and gives no chip.
    expect(mount(DeviceTags, { props: { deviceKey: 'indepentSmoke', info: { detectorType: '1' } } }).html()).not.toContain('device-chip')
  })
})

describe('the labelled row', () => {
  it('shows its texts with a line and no accent bar by default', () => {
    const row = mount(Cell, { props: { rightText: 0 } })
    expect(row.find('[data-test="cell-left"]').text()).toBe('文字')
    // A `rightText` of 0 must be printed, not taken for a missing text.
    expect(row.find('[data-test="cell-right"]').text()).toBe('0')
    expect(row.classes()).toContain('title-v1--line')
    expect(row.find('.title-v1__lefter').exists()).toBe(false)
  })

  it('takes slots in place of its parts', () => {
    const row = mount(Cell, {
      props: { hasLine: false, hasLefter: true },
      slots: { left: () => h('b', '处理人'), right: () => h('i', '张伟'), righter: () => h('span', { class: 'more' }, '>') },
    })
    expect(row.find('.title-v1__lefter').exists()).toBe(true)
    expect(row.find('[data-test="cell-left"] b').text()).toBe('处理人')
    expect(row.find('[data-test="cell-right"] i').text()).toBe('张伟')
    expect(row.find('.more').exists()).toBe(true)
    expect(row.classes()).not.toContain('title-v1--line')
  })
})
