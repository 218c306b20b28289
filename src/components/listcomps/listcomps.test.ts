/*
 * Checks the foot shared by list pages: the end line, the empty state, the loading mask and the
 * back-to-top button. The first tests drive it by props and the loading store; the last puts it in
 * a scrolling page under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { useLoadingStore } from '@/store/modules/loading'
import { useThemeStore } from '@/store/modules/theme'
import ListComps from './listcomps.vue'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // A fresh store per test keeps a loading flag raised in one from showing the mask in the next.
  // It must be active before the theme store is used.
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
})

afterEach(() => {
  // Only the test that attaches to the document sets `wrapper`; unmounting takes its page out of
  // the body again.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('l-listcomps', () => {
  it('with both flags off draws only the back-to-top button, and the mask while a request runs', async () => {
    const w = mount(ListComps, { props: { showNoMore: false, showBlank: false } })
    expect(w.find('.l-listcomps__nomore').exists()).toBe(false)
    expect(w.find('.van-empty').exists()).toBe(false)
    expect(w.find('.l-loading').exists()).toBe(false)
    expect(w.find('.van-back-top').exists()).toBe(true)

    useLoadingStore().changeLoading(true)
    // Vue redraws asynchronously, so the mask appears only after a tick.
    await nextTick()
    expect(w.find('.l-loading').classes()).toContain('l-loading--mask')
  })

  it('with both flags on draws the end line above the empty state', () => {
    const w = mount(ListComps, { props: { showNoMore: true, showBlank: true } })
    // A combined selector returns matches in document order, so the array's order proves the end
    // line stands first.
    const parts = w.findAll('.l-listcomps__nomore, .van-empty')
    expect(parts.map((p) => p.classes()[0])).toEqual(['l-listcomps__nomore', 'van-empty'])
    expect(parts[0].text()).toBe('-暂无更多数据-')
    expect(w.find('.van-empty__description').text()).toBe('暂无数据')
  })

  it('shows the back-to-top button once the page is scrolled down, and scrolls it back on a tap', async () => {
    // Faked before mounting, so timers started by the mount are under the test's control too.
    vi.useFakeTimers()
    // The overflow style makes this div the scrolling parent that the button has to find and
    // listen to.
    const Page = defineComponent({
      components: { ListComps },
      template: '<div class="scroller" style="overflow-y: auto; height: 300px"><div style="height: 5000px"></div><ListComps /></div>',
    })
    wrapper = mount(Page, { attachTo: document.body })
    const scroller = wrapper.find('.scroller').element as HTMLElement
    const scrollTo = vi.fn()
    // The spy records the call, as no real layout scrolls here.
    scroller.scrollTo = scrollTo
    await vi.runAllTimersAsync()
    const button = wrapper.find('.van-back-top')
    expect(button.classes()).not.toContain('van-back-top--active')

    scroller.scrollTop = 1200
    // The event is sent by hand after setting the position, and the 200 ms let Vant's throttled
    // scroll handler finish.
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(200)
    expect(button.classes()).toContain('van-back-top--active')

    await button.trigger('click')
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
  })
})
