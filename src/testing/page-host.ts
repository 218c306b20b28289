// Small fake pages, a registry of them and the real page host, for the page framework's own tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import PageHost from '@/platform/pages/PageHost.vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from '@/platform/pages/composables'
import type { PageQuery, PageRegistry, RouteRecord } from '@/platform/pages/types'

/** Every page event, as "<page>:<event>", in the order it happened. */
export const events: string[] = []
/** The query each page's onLoad received, by page name. */
export const queries: Record<string, PageQuery> = {}
/** How many times each page component ran its setup. */
export const setups: Record<string, number> = {}
/** What a page's back-press handler answers, by page name (false unless set). */
export const keepOnBack: Record<string, boolean> = {}
/** Every back press a page was asked about, as "<page>:<from>". */
export const backPresses: string[] = []

export function resetFixtures(): void {
  events.length = 0
  backPresses.length = 0
  for (const record of [queries, setups, keepOnBack]) for (const key of Object.keys(record)) delete record[key]
}

/** A page that logs its events and keeps a tap counter as its state. */
export function fakePage(name: string): Component {
  return defineComponent({
    name: `Fake-${name}`,
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      const taps = ref(0)
      onLoad((query) => {
        queries[name] = query
        events.push(`${name}:load`)
      })
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pullDownRefresh`))
      onReachBottom(() => events.push(`${name}:reachBottom`))
      onPageScroll(({ scrollTop }) => events.push(`${name}:scroll ${scrollTop}`))
      onBackPress(({ from }) => {
        backPresses.push(`${name}:${from}`)
        return keepOnBack[name] === true
      })
      return () => h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

function route(name: string, extra: Partial<RouteRecord> = {}, component: Component = fakePage(name)): RouteRecord {
  return {
    path: `pages/${name}/${name}`,
    title: name.toUpperCase(),
    meta: {},
    enablePullDownRefresh: false,
    component: async () => ({ default: component }),
    ...extra,
  }
}

/** Pages a (entry), b, c; tab pages t1 and t2; `pull` with pull-down refresh. */
export function testRegistry(more: RouteRecord[] = []): PageRegistry {
  return {
    entryPagePath: 'pages/a/a',
    pages: [
      route('a'),
      route('b'),
      route('c'),
      route('t1', { meta: { isTabBar: true } }),
      route('t2', { meta: { isTabBar: true } }),
      route('pull', { enablePullDownRefresh: true }),
      ...more,
    ],
    tabBarList: ['pages/t1/t1', 'pages/t2/t2'],
  }
}

export { route as testRoute }

/** Lets lazy page loading, the queue of navigations and the render all finish. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

export async function mountHost(
  options: { registry?: PageRegistry; browserHistory?: boolean } = {},
): Promise<VueWrapper> {
  const wrapper = mount(PageHost, {
    props: { registry: options.registry ?? testRegistry(), browserHistory: options.browserHistory ?? false },
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

/** The frame of a page: its scroll container carries the route and whether it is in front. */
export function frameOf(wrapper: VueWrapper, name: string) {
  return wrapper.find(`[data-route="pages/${name}/${name}"]`)
}
