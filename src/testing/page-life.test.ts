/* eslint-disable vue/one-component-per-file -- each case mounts its own small tree */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as real from '@/platform/pages'
import * as double from './page-life'
import { useAppDoubles } from './app-doubles'

const { pageLife } = double

// The double keeps handlers and the loaded query at module level, so without this reset before
// each test they would carry over into the next case.
useAppDoubles()

describe('the page life-cycle double', () => {
  it('offers every export of the real module', () => {
    // Only runtime exports are compared, since types leave no key on a module namespace.
    const missing = Object.keys(real).filter((name) => !(name in double))
    expect(missing).toEqual([])
  })

  it('opens the page as the host does, and gives a component created later the query at once', () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        double.onLoad((q) => seen.push(`load ${q.id}`))
        double.onShow(() => seen.push('show'))
        double.onReady(() => seen.push('ready'))
        return () => h('i')
      },
    })
    mount(Page)
    pageLife.open({ id: '7' })
    // Mounted after `open`, so no further load event comes; `onLoad` calls the handler during
    // setup with a copy of the stored query. The comma expression registers it, then returns the
    // render function.
    mount(defineComponent({ setup: () => (double.onLoad((q) => seen.push(`late ${q.id}`)), () => h('i')) }))
    expect(seen).toEqual(['load 7', 'show', 'ready', 'late 7'])
  })

  it('drops the handlers of a component that went', () => {
    const Child = defineComponent({ setup: () => (double.onReachBottom(() => {}), () => h('i')) })
    const w = mount(Child)
    expect(pageLife.count('reachBottom')).toBe(1)
    // Unmounting runs the `onUnmounted` hook that `keep` registered during setup, which takes the
    // count from 1 to 0.
    w.unmount()
    expect(pageLife.count('reachBottom')).toBe(0)
  })

  it('lets a test make a navigation fail, and succeeds again after the reset', async () => {
    double.navigateBack.mockRejectedValueOnce({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    // Two rejections are queued but only one is used before the reset; the second would fail the
    // later call if `reset` left it queued.
    double.navigateBack.mockRejectedValueOnce({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    await expect(double.navigateBack({ delta: 1 })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    pageLife.reset()
    let completed = ''
    await expect(double.navigateBack({ complete: (r) => (completed = r.errMsg) })).resolves.toEqual({ errMsg: 'navigateBack:ok' })
    expect(completed).toBe('navigateBack:ok')
    // Counts one call although two were made, because the reset also clears the call history.
    expect(double.navigateBack).toHaveBeenCalledOnce()
  })
})
