/**
 * `@/platform/pages` for a test that mounts one page or component without the page host:
 *
 *   vi.mock('@/platform/pages', () => import('@/testing/page-life'))
 *
 * The life-cycle handlers a component registers (`onLoad`, `onShow` … and the app's `onLaunch`,
 * `onAppShow`, `onAppHide`, `addPageShowListener`) are kept; the test runs them with
 * `pageLife.run('reachBottom')`, or opens the page as the host would with
 * `pageLife.open({ id: '7' })` (load, show, ready). A handler's error reaches the test.
 * Navigations are `vi.fn`s that succeed; `getCurrentPages` answers `pageLife.pages`.
 * Everything else is the real module. `useAppDoubles` resets it before each test.
 */
import { getCurrentInstance, onUnmounted } from 'vue'
import { vi } from 'vitest'
import type {
  BackPressEvent,
  NavigateBackOptions,
  NavigateCallbacks,
  NavigateOptions,
  NavigateResult,
  PageHookArgs,
  PageInfo,
  PageQuery,
  PageScrollEvent,
  PageScrollToOptions,
} from '@/platform/pages/types'

export { afterFirstPaint } from '@/platform/pages/first-paint'
export { REACH_BOTTOM_DISTANCE } from '@/platform/pages/page'
export { decodeQueryPart, parseQuery, parseUrl } from '@/platform/pages/url'
export { usePage } from '@/platform/pages/composables'
export { ENTER_DURATION, isStarted, startPages, stopPages } from '@/platform/pages/stack'
export { default as PageHost } from '@/platform/pages/PageHost.vue'

/** Every handler the double keeps, by the name `pageLife.run` takes. */
export interface LifeArgs extends PageHookArgs {
  launch: []
  appShow: []
  appHide: []
  pageShow: [page: PageInfo]
}
export type LifeName = keyof LifeArgs

type Handler = (...args: never[]) => unknown

const handlers = new Map<LifeName, Handler[]>()
// The query of the page once `load` has run: a component created later gets it at once.
let loadedQuery: PageQuery | null = null

function keep<K extends LifeName>(name: K, fn: (...args: LifeArgs[K]) => unknown): () => void {
  const list = handlers.get(name) ?? []
  handlers.set(name, [...list, fn as Handler])
  const off = () => {
    handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== fn))
  }
  // As on a real page, a component that goes takes its handlers with it.
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export const onLoad = (fn: (query: PageQuery) => unknown) => {
  const off = keep('load', fn)
  if (loadedQuery) fn({ ...loadedQuery })
  return off
}
export const onShow = (fn: () => unknown) => keep('show', fn)
export const onReady = (fn: () => unknown) => keep('ready', fn)
export const onHide = (fn: () => unknown) => keep('hide', fn)
export const onUnload = (fn: () => unknown) => keep('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => keep('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => keep('reachBottom', fn)
export const onPageScroll = (fn: (event: PageScrollEvent) => unknown) => keep('pageScroll', fn)
export const onBackPress = (fn: (event: BackPressEvent) => boolean | void) => keep('backPress', fn)
export const onLaunch = (fn: () => unknown) => keep('launch', fn)
export const onAppShow = (fn: () => unknown) => keep('appShow', fn)
export const onAppHide = (fn: () => unknown) => keep('appHide', fn)
export const addPageShowListener = (fn: (page: PageInfo) => unknown) => keep('pageShow', fn)

function succeed(method: string) {
  return (options?: NavigateCallbacks): Promise<NavigateResult> => {
    const res = { errMsg: `${method}:ok` }
    options?.success?.(res)
    options?.complete?.(res)
    return Promise.resolve(res)
  }
}

export const navigateTo = vi.fn<(options: NavigateOptions) => Promise<NavigateResult>>(succeed('navigateTo'))
export const redirectTo = vi.fn<(options: NavigateOptions) => Promise<NavigateResult>>(succeed('redirectTo'))
export const reLaunch = vi.fn<(options: NavigateOptions) => Promise<NavigateResult>>(succeed('reLaunch'))
export const switchTab = vi.fn<(options: NavigateOptions) => Promise<NavigateResult>>(succeed('switchTab'))
export const navigateBack = vi.fn<(options?: NavigateBackOptions) => Promise<NavigateResult>>(succeed('navigateBack'))
export const pageScrollTo = vi.fn<(options: PageScrollToOptions) => Promise<NavigateResult>>(() => succeed('pageScrollTo')())
export const startPullDownRefresh = vi.fn<() => Promise<NavigateResult>>(succeed('startPullDownRefresh'))
export const stopPullDownRefresh = vi.fn<() => void>()
export const preloadPage = vi.fn<(url: string) => Promise<void>>(() => Promise.resolve())

const navigationMocks = [navigateTo, redirectTo, reLaunch, switchTab, navigateBack, pageScrollTo, startPullDownRefresh, stopPullDownRefresh]

export const getCurrentPages = (): PageInfo[] => pageLife.pages.map((p) => ({ ...p, options: { ...p.options } }))
export const getCurrentPage = (): PageInfo | undefined => getCurrentPages().at(-1)

export const pageLife = {
  /** What `getCurrentPages` answers, bottom to top. */
  pages: [] as PageInfo[],

  /** Runs every kept handler of `name` in the order they came; returns what each returned. */
  run<K extends LifeName>(name: K, ...args: LifeArgs[K]): unknown[] {
    if (name === 'load') loadedQuery = { ...(args[0] as PageQuery) }
    return [...(handlers.get(name) ?? [])].map((fn) => (fn as (...a: LifeArgs[K]) => unknown)(...args))
  },

  /** Opens the page as the host does: load with the query, then show, then ready. */
  open(query: PageQuery = {}): void {
    pageLife.run('load', query)
    pageLife.run('show')
    pageLife.run('ready')
  },

  /** How many handlers of `name` are kept. */
  count(name: LifeName): number {
    return handlers.get(name)?.length ?? 0
  },

  reset(): void {
    handlers.clear()
    loadedQuery = null
    pageLife.pages = []
    for (const mock of navigationMocks) mock.mockReset()
  },
}
