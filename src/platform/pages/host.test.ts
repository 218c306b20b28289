// Small inline pages, one per case.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { addPageShowListener, onAppHide, onAppShow, onLaunch } from './app-life'
import { onLoad, onReady, onShow, usePage } from './composables'
import { backPresses, events, frameOf, keepOnBack, mountHost, resetFixtures, settle, testRegistry, testRoute } from '@/testing/page-host'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'

/**
 * Kept outside the cases so that the host is unmounted even when an assertion fails halfway.
 */
let wrapper: VueWrapper | undefined
/**
 * Unsubscribe functions of app handlers added outside a component. Those have no owner whose
 * unmounting would remove them, and the app's hook table outlives a single case.
 */
const cleanups: (() => void)[] = []

beforeEach(() => resetFixtures())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  while (cleanups.length) cleanups.pop()?.()
})

/**
 * The open pages as route paths, from the bottom of the stack to the page in front.
 */
const routes = () => getCurrentPages().map((p) => p.route)

describe('a page and its children', () => {
  it('runs onLoad and onShow after the page setup and before its children exist, onReady after mount', async () => {
    const Child = defineComponent({
      props: { seen: { type: String, required: true } },
      setup(props) {
        events.push(`child:setup saw ${props.seen}`)
        return () => h('p', { class: 'child' }, props.seen)
      },
    })
    const Parent = defineComponent({
      setup() {
        // The child would be set up with this value if the load handler ran after the page's first
        // render.
        const name = ref('nothing')
        events.push('page:setup')
        onLoad((query) => {
          name.value = query.name
          events.push('page:load')
        })
        onShow(() => events.push('page:show'))
        onReady(() => events.push('page:ready'))
        return () => h(Child, { seen: name.value })
      },
    })
    wrapper = await mountHost({ registry: testRegistry([testRoute('parent', {}, Parent)]) })
    // Mounting the host has already logged the entry page's own events; from here only the
    // navigation counts.
    events.length = 0
    // The query value is percent-encoded UTF-8 and has to reach `onLoad` decoded, as 火.
    await navigateTo({ url: '/pages/parent/parent?name=%E7%81%AB' })
    await settle()

    // The page being covered hides before the new page is even set up. Load and show both come
    // before the child, so the child's first props already hold the query.
    expect(events).toEqual(['a:hide', 'page:setup', 'page:load', 'page:show', 'child:setup saw 火', 'page:ready'])
    expect(frameOf(wrapper, 'parent').find('.child').text()).toBe('火')
  })

  it('lets a child use the page hooks, gives it the query at once, and drops its hooks when it goes', async () => {
    const Child = defineComponent({
      setup() {
        // By the time the child is set up its page has loaded, so `onLoad` calls this handler on
        // the spot instead of leaving it to wait for a load that is over.
        onLoad((query) => events.push(`child:load ${query.id}`))
        onShow(() => events.push('child:show'))
        return () => h('i')
      },
    })
    const withChild = ref(true)
    const Parent = defineComponent({ setup: () => () => h('div', withChild.value ? [h(Child)] : []) })
    wrapper = await mountHost({ registry: testRegistry([testRoute('parent', {}, Parent)]) })
    await navigateTo({ url: '/pages/parent/parent?id=3' })
    await settle()
    expect(events).toContain('child:load 3')

    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    await settle()
    // One and not two: the page's first show ran before the child existed to register for it, so
    // the only one heard is the return from page b.
    expect(events.filter((e) => e === 'child:show')).toHaveLength(1)

    // Unmounts the child while its page stays open, which is what removes the child's handlers
    // from the page's table.
    withChild.value = false
    await settle()
    events.length = 0
    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    await settle()
    expect(events).not.toContain('child:show')
  })

  it('tells a page its route, title and whether a page lies beneath it', async () => {
    // Held outside the component so that its computed fields can be read again after later
    // navigations.
    let context: ReturnType<typeof usePage>
    const Probe = defineComponent({
      setup() {
        context = usePage()
        return () => h('i')
      },
    })
    wrapper = await mountHost({ registry: testRegistry([testRoute('probe', { title: '探针' }, Probe)]) })
    await navigateTo({ url: '/pages/probe/probe?k=v' })
    await settle()

    expect(context).toMatchObject({ route: 'pages/probe/probe', title: '探针', options: { k: 'v' }, isTabBar: false })
    // The entry page is at 0, so the probe is at 1.
    expect(context?.index.value).toBe(1)
    expect(context?.active.value).toBe(true)
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    // The probe still has index 1, but with three pages open the front is 2, so it is no longer
    // active.
    expect(context?.active.value).toBe(false)
  })

  it('keeps navigating when a page handler throws', async () => {
    // With no error handler on the app, Vue writes the error to the console. The error spy is
    // there to be asserted on; the warning spy only keeps the test output quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Faulty = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('broken page')
        })
        onShow(() => events.push('faulty:show'))
        return () => h('i')
      },
    })
    wrapper = await mountHost({ registry: testRegistry([testRoute('faulty', {}, Faulty)]) })
    // `safeCall` catches what the load handler throws, so the navigation resolves as usual and the
    // show handler below still runs.
    await expect(navigateTo({ url: '/pages/faulty/faulty' })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    await settle()

    expect(events).toContain('faulty:show')
    expect(errors).toHaveBeenCalledWith(new Error('broken page'))
    errors.mockRestore()
    warnings.mockRestore()
  })
})

describe('the page frames', () => {
  it('slide a new page in over the previous one, which hides when the slide ends', async () => {
    wrapper = await mountHost()
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    // The slide's class and the display style sit on the frame, the parent of the element that
    // `frameOf` finds.
    const frame = frameOf(wrapper, 'b').element.parentElement as HTMLElement

    expect(frame.classList.contains('pallenvo-page--entering')).toBe(true)
    // The old page has to stay visible during the slide, or the new one would move in over an
    // empty screen.
    expect((frameOf(wrapper, 'a').element.parentElement as HTMLElement).style.display).not.toBe('none')

    // Sent by hand, so the case does not depend on an animation really playing.
    frame.dispatchEvent(new Event('animationend'))
    await settle()
    expect(frame.classList.contains('pallenvo-page--entering')).toBe(false)
    expect((frameOf(wrapper, 'a').element.parentElement as HTMLElement).style.display).toBe('none')
  })

  it('reports scrolling and, once per arrival, reaching within 50 px of the bottom', async () => {
    wrapper = await mountHost()
    const el = frameOf(wrapper, 'a').element as HTMLElement
    // Fixed sizes make the distances exact: 1000 high with 600 in view leaves 400 to scroll, so
    // the last 50 px begin at a scroll position of 350.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await settle()
    }

    events.length = 0
    // The distances left are 100, 40, 10, 300 and 45 px. 360 enters the zone and reports it, 390
    // is still inside and stays quiet, 100 leaves it, and so 355 counts as a new arrival.
    await scrollTo(300)
    await scrollTo(360)
    await scrollTo(390)
    await scrollTo(100)
    await scrollTo(355)

    expect(events).toEqual([
      'a:scroll 300',
      'a:scroll 360',
      'a:reachBottom',
      'a:scroll 390',
      'a:scroll 100',
      'a:scroll 355',
      'a:reachBottom',
    ])
  })

  it('scrolls the page in front with pageScrollTo', async () => {
    wrapper = await mountHost()
    // With a duration of 0 the new position can be read as soon as the promise resolves.
    await expect(pageScrollTo({ scrollTop: 240, duration: 0 })).resolves.toEqual({ errMsg: 'pageScrollTo:ok' })
    expect((frameOf(wrapper, 'a').element as HTMLElement).scrollTop).toBe(240)
  })
})

describe('pull-down refresh', () => {
  it('is offered only on pages whose registry entry enables it', async () => {
    wrapper = await mountHost()
    expect(frameOf(wrapper, 'a').find('.van-pull-refresh').exists()).toBe(false)
    // The rejection is a plain object with `errMsg`, not an Error, so it is compared by value.
    await expect(startPullDownRefresh()).rejects.toEqual({
      errMsg: 'startPullDownRefresh:fail pull-down refresh is off on this page',
    })
    expect(events).not.toContain('a:pullDownRefresh')

    await navigateTo({ url: '/pages/pull/pull' })
    await settle()
    expect(frameOf(wrapper, 'pull').find('.van-pull-refresh').exists()).toBe(true)
  })

  it('runs the page handler once and shows the indicator until stopPullDownRefresh', async () => {
    wrapper = await mountHost()
    await navigateTo({ url: '/pages/pull/pull' })
    await settle()
    // Looks the indicator up on each call, since its text changes between the assertions.
    const head = () => frameOf(wrapper as VueWrapper, 'pull').find('.van-pull-refresh__head').text()

    await startPullDownRefresh()
    // A second start while the first is still running resolves too, but must not run the page's
    // handler again.
    await startPullDownRefresh()
    await settle()
    expect(events.filter((e) => e === 'pull:pullDownRefresh')).toHaveLength(1)
    expect(head()).toContain('加载中')

    stopPullDownRefresh()
    await settle()
    expect(head()).not.toContain('加载中')
  })
})

describe('the browser back button', () => {
  const pressBack = async () => {
    // A state without the app's mark is read as landing on the base entry, which is a back press.
    // A state marked 'top' would be ignored.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
  }

  it('goes back one page and shows the top route in the address', async () => {
    wrapper = await mountHost({ browserHistory: true })
    await navigateTo({ url: '/pages/b/b?x=%E4%B8%AD' })
    await settle()
    expect(location.hash).toBe('#/pages/b/b?x=%E4%B8%AD')

    await pressBack()
    expect(routes()).toEqual(['pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
    // The page is told what asked it to go back; the same question from `navigateBack` is logged
    // under that name.
    expect(backPresses).toEqual(['b:backbutton'])
  })

  it('stays in the app at the first page', async () => {
    wrapper = await mountHost({ browserHistory: true })
    // Spied on after mounting, so that an entry pushed while the back handling was being installed
    // is not counted.
    const pushState = vi.spyOn(history, 'pushState')
    await pressBack()

    expect(routes()).toEqual(['pages/a/a'])
    // The entry the browser left is put back, so the next press is caught again.
    expect(pushState).toHaveBeenCalledTimes(1)
    pushState.mockRestore()
  })

  it('leaves a page that keeps itself on back press where it is', async () => {
    wrapper = await mountHost({ browserHistory: true })
    await navigateTo({ url: '/pages/b/b' })
    keepOnBack.b = true
    await pressBack()
    // The history entry is put back before the page is asked, so a refusal leaves both the stack
    // and the browser where they were.
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('starts at the entry page again after a reload, whatever the address says', async () => {
    // Handing the present state back changes the address alone and keeps any mark on the entry, as
    // a reload would.
    history.replaceState(history.state, '', '#/pages/c/c?x=1')
    wrapper = await mountHost({ browserHistory: true })
    expect(routes()).toEqual(['pages/a/a'])
    // Whether it finds a marked entry or not, the installation writes the top page's hash, which
    // replaces the stale address.
    expect(location.hash).toBe('#/pages/a/a')
  })
})

describe('onBackPress', () => {
  it('is asked by navigateBack too, which fails when the page keeps itself', async () => {
    wrapper = await mountHost()
    await navigateTo({ url: '/pages/b/b' })
    keepOnBack.b = true

    // A page that keeps itself turns the call into a rejection, so callers of `navigateBack` have
    // to expect one.
    await expect(navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cancelled by onBackPress' })
    expect(backPresses).toEqual(['b:navigateBack'])
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })
})

describe('the app life cycle', () => {
  let visibility: DocumentVisibilityState = 'visible'

  beforeEach(() => {
    visibility = 'visible'
    // An own property on `document` hides the built-in getter. It must be configurable, or it
    // could be neither deleted after the case nor defined again for the next.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  })

  afterEach(() => {
    // Removing the own property brings the built-in getter back.
    delete (document as unknown as Record<string, unknown>).visibilityState
  })

  // Has to be called before the host mounts, because launch and the first show run while the pages
  // start.
  function logApp(): void {
    cleanups.push(
      onLaunch(() => events.push('app:launch')),
      onAppShow(() => events.push('app:show')),
      onAppHide(() => events.push('app:hide')),
      addPageShowListener((page) => events.push(`listener:${page.route}`)),
    )
  }

  async function turn(state: DocumentVisibilityState): Promise<void> {
    // Set before the event, which says only that the visibility changed and not what it changed
    // to.
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
  }

  it('launches, shows the app, then opens the entry page', async () => {
    logApp()
    wrapper = await mountHost()
    // The app's own handlers come first. The page-show listener follows the page's show handlers,
    // and ready waits for the page to be mounted.
    expect(events).toEqual(['app:launch', 'app:show', 'a:load', 'a:show', 'listener:pages/a/a', 'a:ready'])
  })

  it('hides and shows the app and the page in front as the app leaves and returns to the front', async () => {
    logApp()
    wrapper = await mountHost()
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    events.length = 0

    await turn('hidden')
    // Repeating the state must not hide anything twice, so the log below still holds a single
    // pair.
    await turn('hidden')
    // Only the page in front hears of it; page a, already covered by b, is not hidden a second
    // time.
    expect(events).toEqual(['app:hide', 'b:hide'])

    events.length = 0
    await turn('visible')
    expect(events).toEqual(['app:show', 'b:show', 'listener:pages/b/b'])
  })

  it('tells the page-show listeners of every page shown, tab switches included', async () => {
    logApp()
    wrapper = await mountHost()
    await switchTab({ url: '/pages/t1/t1' })
    await switchTab({ url: '/pages/t2/t2' })
    // Going back to a tab that was shown before counts as a new show, so t1 appears twice in the
    // list.
    await switchTab({ url: '/pages/t1/t1' })
    await settle()
    expect(events.filter((e) => e.startsWith('listener:'))).toEqual([
      'listener:pages/a/a',
      'listener:pages/t1/t1',
      'listener:pages/t2/t2',
      'listener:pages/t1/t1',
    ])
  })

  it('drops app handlers registered by a component when it unmounts', async () => {
    const Registrar: Component = defineComponent({
      setup() {
        // Registered during setup, so the handler belongs to this component and is removed when it
        // unmounts, with no entry in `cleanups`.
        onAppShow(() => events.push('component:show'))
        return () => h('i')
      },
    })
    wrapper = await mountHost({ registry: testRegistry([testRoute('reg', {}, Registrar)]) })
    await navigateTo({ url: '/pages/reg/reg' })
    // Closes the page, and with it the component that owns the handler.
    await navigateBack()
    await settle()
    events.length = 0

    // A full trip to the background and back, during which a handler left behind would log itself.
    await turn('hidden')
    await turn('visible')
    expect(events).not.toContain('component:show')
  })
})
