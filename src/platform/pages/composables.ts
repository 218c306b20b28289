import {
  computed,
  getCurrentInstance,
  hasInjectionContext,
  inject,
  onUnmounted,
  type ComponentInternalInstance,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import { safeCall } from './hooks'
import type { PageRecord } from './page'
import { pageStack } from './stack'
import type { BackPressEvent, PageHook, PageHookName, PageInfo, PageQuery, PageScrollEvent, RouteMeta } from './types'

/** Provided by the page host to the page component and everything inside it. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('pallenvo-page')

function currentPage(): PageRecord | null {
  return hasInjectionContext() ? inject(PAGE_KEY, null) : null
}

interface Registration {
  page: PageRecord | null
  owner: ComponentInternalInstance | null
  off: () => void
}

function register<K extends PageHookName>(name: K, fn: PageHook<K>): Registration {
  const page = currentPage()
  const owner = getCurrentInstance()
  if (!page) {
    if (import.meta.env.DEV) console.warn(`[pages] on${name[0].toUpperCase()}${name.slice(1)} is used outside a page`)
    return { page, owner, off: () => {} }
  }
  const off = page.hooks.add(name, fn, owner)
  // A child component that goes away takes its handlers with it.
  if (owner) onUnmounted(off, owner)
  return { page, owner, off }
}

/**
 * The page's query, once, before its children are created. A component created after the
 * page has loaded (every child of the page) gets the query at once.
 */
export function onLoad(fn: (query: PageQuery) => unknown): () => void {
  const { page, owner, off } = register('load', fn)
  if (page?.phase === 'loaded') safeCall(fn, owner, [{ ...page.options }])
  return off
}

/** Each time the page comes to the front: after onLoad, on returning to it, on the app's return. */
export function onShow(fn: () => unknown): () => void {
  return register('show', fn).off
}

/** Once, after the page's first render is in the document. */
export function onReady(fn: () => unknown): () => void {
  return register('ready', fn).off
}

/** When another page covers this one, another tab is shown, or the app goes to the background. */
export function onHide(fn: () => unknown): () => void {
  return register('hide', fn).off
}

/** Once, when the page closes for good (before its components unmount). */
export function onUnload(fn: () => unknown): () => void {
  return register('unload', fn).off
}

/** The user pulled the page down (only on pages whose registry entry enables it). */
export function onPullDownRefresh(fn: () => unknown): () => void {
  return register('pullDownRefresh', fn).off
}

/** The page was scrolled to within 50 px of its end. */
export function onReachBottom(fn: () => unknown): () => void {
  return register('reachBottom', fn).off
}

export function onPageScroll(fn: (event: PageScrollEvent) => unknown): () => void {
  return register('pageScroll', fn).off
}

/**
 * Asked before the page is left by going back (the browser's back button or `navigateBack`);
 * returning true keeps the page, so it can handle the back itself.
 */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): () => void {
  return register('backPress', fn).off
}

/** What a page (or a component inside it) knows about the page it is on. */
export interface PageContext<M extends RouteMeta = RouteMeta> extends PageInfo {
  title: string
  meta: M
  isTabBar: boolean
  enablePullDownRefresh: boolean
  /** Position in the stack, 0 at the bottom; -1 while a tab page is hidden behind another tab. */
  index: ComputedRef<number>
  /** True while the page is the one in front. */
  active: ComputedRef<boolean>
}

/**
 * The page this component is on; undefined outside a page. `M` names the flags the app's
 * registry rows carry in `meta` beside the framework's own.
 */
export function usePage<M extends object = object>(): PageContext<RouteMeta & M> | undefined {
  const page = currentPage()
  if (!page) return undefined
  const index = computed(() => pageStack.value.indexOf(page))
  return {
    ...page.info(),
    title: page.entry.title,
    meta: { ...page.entry.meta } as RouteMeta & M,
    isTabBar: page.isTab,
    enablePullDownRefresh: page.entry.enablePullDownRefresh,
    index,
    active: computed(() => index.value >= 0 && index.value === pageStack.value.length - 1),
  }
}
