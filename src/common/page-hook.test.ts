/*
 * Mounts a page that provides the hook and a child that listens to it, to pin down which stamps
 * reach the child and when. The child is rendered only once `shown` is true, so a test decides
 * whether it exists before or after a stamp. Watch callbacks run in Vue's next flush, which is why
 * the tests await `nextTick` between stamping and checking.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onPageHook, providePageHook, injectPageHook } from './page-hook'

describe('the page hook', () => {
  function page() {
    const seen = vi.fn()
    const shown = ref(false)
    let stamp: (field: 'onShow' | 'onReachBottom') => void = () => {}
    let hook: ReturnType<typeof injectPageHook>
    const Child = defineComponent({
      setup() {
        hook = injectPageHook()
        onPageHook('onShow', () => seen('show'))
        onPageHook('onReachBottom', () => seen('bottom'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        stamp = providePageHook(['onShow', 'onReachBottom'])
        return () => (shown.value ? h(Child) : h('b'))
      },
    })
    mount(Page)
    // `hook` is handed out as a function because the child's setup fills it later than this
    // return.
    return { seen, shown, stamp: (f: 'onShow' | 'onReachBottom') => stamp(f), hook: () => hook }
  }

  it('tells a component below of each stamp, two in a row included, after the page’s handler', async () => {
    const p = page()
    p.shown.value = true
    await nextTick()
    p.stamp('onShow')
    p.stamp('onReachBottom')
    expect(p.seen).not.toHaveBeenCalled()
    // Without this flush the two 'onReachBottom' stamps would fall into one, and the watcher would
    // run once for both.
    await nextTick()
    p.stamp('onReachBottom')
    await nextTick()
    expect(p.seen.mock.calls).toEqual([['show'], ['bottom'], ['bottom']])
  })

  it('does not count the stamp of the show a component was made in', async () => {
    const p = page()
    p.stamp('onShow')
    p.shown.value = true
    await nextTick()
    // The first tick creates the child, whose watcher starts from the stamp already there; the
    // second would let a wrongly queued callback run.
    await nextTick()
    expect(p.seen).not.toHaveBeenCalled()
  })

  it('cannot be written by the components', async () => {
    const p = page()
    p.shown.value = true
    await nextTick()
    const hook = p.hook() as Record<string, string>
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Vue's readonly proxy drops the write and warns, hence the silenced console.
    hook.onShow = 'mine'
    warn.mockRestore()
    expect(hook.onShow).toBe('')
  })
})
