/*
 * Drives the page stack through its public navigation functions against a mounted host, and checks
 * the hooks that fire, the pages left open and the answer each call gives. The fixtures record
 * hook calls in `events`, received queries in `queries` and setup runs in `setups`, all shared by
 * the tests and reset before each one. A test first brings the stack into a state, then navigates,
 * lets the host render, and compares these records with `getCurrentPages` and the rendered frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { events, frameOf, mountHost, queries, resetFixtures, settle, setups } from '@/testing/page-host'
import { getCurrentPage, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './stack'
import type { NavigateResult } from './types'

/**
 * Reassigned by the test that mounts its own registry, so the clean-up after each test unmounts
 * whichever host is current.
 */
let wrapper: VueWrapper

// The reset must come before the mount: mounting opens page a, and its load, show and ready are
// already in `events` when a test begins.
beforeEach(async () => {
  resetFixtures()
  wrapper = await mountHost()
})

afterEach(() => {
  wrapper.unmount()
})

const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Takes functions rather than promises, so each navigation is asked for only after the one before
 * has resolved; a refused one rejects here and fails the test.
 */
async function steps(...calls: (() => Promise<unknown>)[]): Promise<void> {
  for (const call of calls) await call()
  await settle()
}

/**
 * Returns a function that navigates later, which lets the tables below list navigations before any
 * host is mounted.
 */
const to = (name: string) => () => navigateTo({ url: `/pages/${name}/${name}` })
const tab = (name: string) => () => switchTab({ url: `/pages/${name}/${name}` })

describe('page life cycle', () => {
  it('opens the entry page with load, show and ready', () => {
    expect(events).toEqual(['a:load', 'a:show', 'a:ready'])
    expect(routes()).toEqual(['pages/a/a'])
  })

  // Each row holds a title, the navigations that set the scene, the one under test and the hooks
  // it alone must fire. In the back-by-two row, b is unloaded without a show, because `back`
  // closes both pages before it shows the new top. In the row with a page over a tab, t2 was
  // already hidden when b covered it, so it fires nothing more. The last row is empty because
  // `switchTab` returns early when the kept tab is in front.
  it.each([
    ['navigateTo covers the current page', [], to('b'), ['a:hide', 'b:load', 'b:show', 'b:ready']],
    ['navigateBack closes the top page and shows the one beneath', [to('b')], () => navigateBack(), ['b:unload', 'a:show']],
    [
      'navigateBack by two closes both, top first',
      [to('b'), to('c')],
      () => navigateBack({ delta: 2 }),
      ['c:unload', 'b:unload', 'a:show'],
    ],
    [
      'redirectTo closes the current page before opening the next',
      [],
      () => redirectTo({ url: 'pages/b/b' }),
      ['a:unload', 'b:load', 'b:show', 'b:ready'],
    ],
    [
      'reLaunch closes every page, top first',
      [to('b')],
      () => reLaunch({ url: '/pages/c/c' }),
      ['b:unload', 'a:unload', 'c:load', 'c:show', 'c:ready'],
    ],
    [
      'switchTab to a new tab closes the pages that are not tabs',
      [to('b')],
      tab('t1'),
      ['b:unload', 'a:unload', 't1:load', 't1:show', 't1:ready'],
    ],
    ['switchTab between tabs only hides the one left', [tab('t1')], tab('t2'), ['t1:hide', 't2:load', 't2:show', 't2:ready']],
    ['switchTab back to a hidden tab shows it again', [tab('t1'), tab('t2')], tab('t1'), ['t2:hide', 't1:show']],
    [
      'switchTab from a page over a tab closes that page; the covered tab stays hidden',
      [tab('t1'), tab('t2'), to('b')],
      tab('t1'),
      ['b:unload', 't1:show'],
    ],
    ['switchTab to the tab already in front does nothing', [tab('t1')], tab('t1'), []],
  ])('%s', async (_name, before, action, expected) => {
    await steps(...before)
    // Emptied in place, since the fixtures push to this same array; what the opening and the
    // `before` steps fired is dropped.
    events.length = 0
    await action()
    await settle()
    expect(events).toEqual(expected)
  })
})

describe('tab pages', () => {
  it('keep their instance and state while other tabs are shown, and load only once', async () => {
    await steps(tab('t1'))
    await frameOf(wrapper, 't1').find('.taps').trigger('click')
    // Opening b hides t2, not t1, and going to t1 then closes b. So t1 sees one hide and one show
    // after its first opening.
    await steps(tab('t2'), to('b'), tab('t1'))

    expect(frameOf(wrapper, 't1').find('.taps').text()).toBe('1')
    expect(setups.t1).toBe(1)
    expect(events.filter((e) => e.startsWith('t1:'))).toEqual(['t1:load', 't1:show', 't1:ready', 't1:hide', 't1:show'])
    expect(routes()).toEqual(['pages/t1/t1'])
  })

  it('are unloaded and unmounted by reLaunch, and created anew afterwards', async () => {
    await steps(tab('t1'), tab('t2'))
    events.length = 0
    await steps(() => reLaunch({ url: '/pages/a/a' }))

    // t2 goes first because `closeAll` empties the stack before it closes the tab pages left
    // hidden, here t1.
    expect(events).toEqual(['t2:unload', 't1:unload', 'a:load', 'a:show', 'a:ready'])
    expect(frameOf(wrapper, 't1').exists()).toBe(false)
    expect(frameOf(wrapper, 't2').exists()).toBe(false)

    await steps(tab('t1'))
    // The relaunch removed t1 from the kept tabs, so this switch creates a new instance: a second
    // setup, with its counter back at 0.
    expect(setups.t1).toBe(2)
    expect(frameOf(wrapper, 't1').find('.taps').text()).toBe('0')
  })

  it('take no query from switchTab', async () => {
    await steps(() => switchTab({ url: '/pages/t1/t1?x=1' }))
    expect(queries.t1).toEqual({})
    expect(getCurrentPage()?.options).toEqual({})
  })
})

describe('pages under the top', () => {
  it('stay mounted with their state and are not loaded again on return', async () => {
    await frameOf(wrapper, 'a').find('.taps').trigger('click')
    await steps(to('b'))
    expect(frameOf(wrapper, 'a').exists()).toBe(true)
    expect(frameOf(wrapper, 'a').attributes('data-active')).toBe('false')
    expect(frameOf(wrapper, 'b').attributes('data-active')).toBe('true')

    await steps(() => navigateBack())
    expect(frameOf(wrapper, 'a').find('.taps').text()).toBe('1')
    expect(frameOf(wrapper, 'b').exists()).toBe(false)
    expect(setups.a).toBe(1)
  })
})

describe('navigateBack', () => {
  it('stops at the first page when delta is larger than the stack', async () => {
    await steps(to('b'), to('c'))
    // With three pages open, the step count is min(10, 3 - 1) = 2, so c and b close and a stays.
    const res = await navigateBack({ delta: 10 })
    expect(res).toEqual({ errMsg: 'navigateBack:ok' })
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('fails at the first page, leaving it in front', async () => {
    await expect(navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    expect(routes()).toEqual(['pages/a/a'])
  })
})

describe('refused navigations', () => {
  it.each([
    ['switchTab', () => switchTab, '/pages/b/b', 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateTo', () => navigateTo, '/pages/t1/t1', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', () => redirectTo, '/pages/t1/t1', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['navigateTo', () => navigateTo, '/pages/none/none?x=1', 'navigateTo:fail page `/pages/none/none` is not found'],
    ['reLaunch', () => reLaunch, 'pages/none/none', 'reLaunch:fail page `/pages/none/none` is not found'],
  ])('%s to %s calls fail and complete, rejects, and changes nothing', async (_m, method, url, errMsg) => {
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    const answer = method()({ url, success, fail, complete })

    await expect(answer).rejects.toEqual({ errMsg })
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledWith({ errMsg })
    await settle()
    // The refusal is thrown before the current page is hidden or closed, so a remains in front and
    // no hook fires beyond those of its opening.
    expect(routes()).toEqual(['pages/a/a'])
    expect(events).toEqual(['a:load', 'a:show', 'a:ready'])
  })

  it('fails when the page component cannot be loaded', async () => {
    wrapper.unmount()
    const { testRegistry, testRoute } = await import('@/testing/page-host')
    // The loader rejects while `navigateTo` awaits it, which is before it hides the top page; the
    // error's message becomes the text after "fail".
    const broken = testRoute('broken', {
      component: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    })
    wrapper = await mountHost({ registry: testRegistry([broken]) })

    await expect(navigateTo({ url: '/pages/broken/broken' })).rejects.toEqual({
      errMsg: 'navigateTo:fail Failed to fetch dynamically imported module',
    })
    expect(routes()).toEqual(['pages/a/a'])
  })
})

describe('successful navigations', () => {
  it('call success then complete before the promise resolves', async () => {
    // Both callbacks run inside the queued task, before it returns its result, so they come ahead
    // of any `then` on the promise.
    const order: string[] = []
    const res = await navigateTo({
      url: '/pages/b/b',
      success: (r: NavigateResult) => order.push(`success ${r.errMsg}`),
      complete: (r: NavigateResult) => order.push(`complete ${r.errMsg}`),
    }).then((r) => {
      order.push('resolved')
      return r
    })
    expect(res).toEqual({ errMsg: 'navigateTo:ok' })
    expect(order).toEqual(['success navigateTo:ok', 'complete navigateTo:ok', 'resolved'])
  })

  it('run in the order they were asked for, even when not awaited', async () => {
    void navigateTo({ url: '/pages/b/b' })
    void navigateTo({ url: '/pages/c/c' })
    // Queued behind the other two, it finds a, b and c open and closes c. Run at once, it would be
    // refused, as only a would be open.
    void navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('list the pages bottom to top with their decoded query and their own ids', async () => {
    // Opens b twice with different queries: each opening makes its own record, so the same route
    // appears twice with separate options and ids.
    await steps(() => navigateTo({ url: '/pages/b/b?name=%E5%BC%A0%E4%B8%89&id=7' }), to('b'))
    const pages = getCurrentPages()
    expect(pages.map(({ route, options }) => ({ route, options }))).toEqual([
      { route: 'pages/a/a', options: {} },
      { route: 'pages/b/b', options: { name: '张三', id: '7' } },
      { route: 'pages/b/b', options: {} },
    ])
    expect(new Set(pages.map((p) => p.id)).size).toBe(3)
    // Compared by content, because `info` builds a new object on every call.
    expect(getCurrentPage()).toEqual(pages[2])
  })
})

describe('the query', () => {
  // The twice-encoded row catches a second decoding: `%2541` becomes `%41` once decoded, and would
  // turn into `A` if decoded again. The broken sequence must arrive as written instead of making
  // the navigation fail.
  it.each([
    ['Chinese text', 'name=%E4%B8%AD%E6%96%87', { name: '中文' }],
    ['an encoded plus', 'q=1%2B1', { q: '1+1' }],
    ['a bare plus, which is not a blank', 'q=a+b', { q: 'a+b' }],
    ['a broken percent sequence', 'q=%E4', { q: '%E4' }],
    ['text encoded twice, decoded only once', 'q=%2541', { q: '%41' }],
    ['several keys, a name without value and an "=" in a value', 'a=1&flag&b=x=y', { a: '1', flag: '', b: 'x=y' }],
  ])('reaches onLoad decoded once: %s', async (_name, search, expected) => {
    await steps(() => navigateTo({ url: `/pages/b/b?${search}` }))
    expect(queries.b).toEqual(expected)
  })
})
