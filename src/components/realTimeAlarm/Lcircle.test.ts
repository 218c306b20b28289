/*
 * Checks when a realtime alarm tile has a ring and what its caption says. The table tests
 * `tileSegments` alone, and the mounted cases then change the props of the component and read the
 * ring's values back from the chart it contains. A ring needs a true flag and a `total` of the
 * record's own, while the caption follows `isWarn`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CircleChart from '@/components/circleChart/circleChart.vue'
import Lcircle from './Lcircle.vue'
import { tileSegments } from './lcircle'

const caption = (w: ReturnType<typeof mount>) => w.find('[data-test="ring-caption"]')
/**
 * Gives null when there is no chart at all, which keeps "no ring" apart from a ring whose values
 * are 0.
 */
const ringValues = (w: ReturnType<typeof mount>) =>
  w.findComponent(CircleChart).exists() ? (w.findComponent(CircleChart).props('config') ?? []).map((s: { value: number }) => s.value) : null

describe('the ring of a realtime alarm tile', () => {
  // In the inherited case `total` sits on the prototype, so `Object.hasOwn` is false and the
  // result is null although `info.total` would read 5. A `total` of 0 counts as arrived and gives
  // a ring with [0, 0].
  it.each([
    ['a shown category with its counts', { flag: true, total: 5, unsolve: 2, solved: 3 }, [2, 3]],
    ['missing counts', { flag: true, total: 0 }, [0, 0]],
    ['a category not shown', { flag: false, total: 5, unsolve: 2, solved: 3 }, null],
    ['counts not loaded yet (no total)', { flag: true, unsolve: 2, solved: 3 }, null],
    ['a total that is only inherited', Object.assign(Object.create({ total: 5 }), { flag: true }), null],
    ['no record', undefined, null],
  ])('%s', (_, info, values) => {
    const segments = tileSegments(info)
    expect(segments?.map((s) => s.value) ?? null).toEqual(values)
    if (segments) expect(segments.map((s) => s.color)).toEqual(['#fea140', '#bdfe48'])
  })

  it('has no ring while the flag is false, whatever arrives', async () => {
    const wrapper = mount(Lcircle, { props: { info: { flag: false } } })
    await wrapper.setProps({ info: { flag: false, total: 4, unsolve: 1, solved: 3 } })
    expect(ringValues(wrapper)).toBeNull()
    expect(caption(wrapper).text()).toBe('暂无警情')
  })

  it('shows the caption without a ring until the counts arrive, then follows them', async () => {
    const wrapper = mount(Lcircle, { props: { info: { flag: true } } })
    expect(ringValues(wrapper)).toBeNull()
    expect(caption(wrapper).text()).toBe('暂无警情')
    await wrapper.setProps({ info: { flag: true, total: 4, unsolve: 1, solved: 3 } })
    expect(ringValues(wrapper)).toEqual([1, 3])
  })

  it('changes only the caption when an alarm arrives', async () => {
    const info = { flag: true, total: 4, unsolve: 1, solved: 3 }
    const wrapper = mount(Lcircle, { props: { info } })
    const before = wrapper.findComponent(CircleChart).props('config')
    await wrapper.setProps({ isWarn: true })
    expect(caption(wrapper).text()).toBe('发现警情')
    expect(caption(wrapper).classes()).toContain('color-error')
    // `toBe` compares identity: the chart must keep the very same config array, not an equal copy,
    // when only the warning changes.
    expect(wrapper.findComponent(CircleChart).props('config')).toBe(before)
    await wrapper.setProps({ isWarn: false })
    expect(caption(wrapper).classes()).not.toContain('color-error')
  })
})
