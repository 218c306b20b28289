import type { Component } from 'vue'
import type { PageUrl } from '@/config/routes'

export type { PageUrl }

/** Flags a route carries; each is present only where it is true. */
export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

/** Loads a page component on first use, so a cold start fetches only the pages it opens. */
export type PageLoader = () => Promise<{ default: Component }>

/** One route of the page registry; an app may give its rows flags of its own in `meta`. */
export interface RouteRecord<M extends RouteMeta = RouteMeta> {
  /** Route without the leading slash, e.g. `pages/login/login`. */
  path: string
  /** The registry title; pages draw their own bars, so it is only informative. */
  title: string
  meta: M
  enablePullDownRefresh: boolean
  component: PageLoader
}

/** Everything the page framework needs to know about the app's pages. */
export interface PageRegistry<M extends RouteMeta = RouteMeta> {
  pages: readonly RouteRecord<M>[]
  entryPagePath: string
  /** Routes that can be targets of a tab switch, in tab bar order. */
  tabBarList: readonly string[]
}

/** A page's query: every value is a text, decoded once. */
export type PageQuery = Record<string, string>

/** What `getCurrentPages()` tells about a page. */
export interface PageInfo {
  /** Route without the leading slash. */
  route: string
  options: PageQuery
  /** Unique per opened page; a page opened twice gets two ids. */
  id: number
}

/** What every navigation answers, through the callbacks and the promise alike. */
export interface NavigateResult {
  errMsg: string
}

export interface NavigateCallbacks {
  success?: (res: NavigateResult) => void
  fail?: (res: NavigateResult) => void
  complete?: (res: NavigateResult) => void
}

/**
 * The app navigates to its registered pages (`PageUrl`); the framework itself takes any text
 * and refuses a page it does not know.
 */
export interface NavigateOptions<U extends string = PageUrl> extends NavigateCallbacks {
  /** `/pages/x/y?a=1`; the leading slash is optional. */
  url: U
}

export interface NavigateBackOptions extends NavigateCallbacks {
  delta?: number
  /** Accepted for symmetry with the other navigations and ignored. */
  url?: string
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageScrollToOptions {
  scrollTop: number
  /** Milliseconds; 0 jumps at once. */
  duration?: number
}

/** Who asks to leave: the browser's back button or gesture, or a `navigateBack` call. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** Arguments each page hook receives. */
export interface PageHookArgs {
  load: [query: PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
  backPress: [event: BackPressEvent]
}

export type PageHookName = keyof PageHookArgs

export type PageHook<K extends PageHookName> = (...args: PageHookArgs[K]) => unknown
