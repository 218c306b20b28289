import * as stack from './stack'
import type { NavigateOptions, NavigateResult } from './types'

export type {
  BackPressEvent,
  NavigateBackOptions,
  NavigateCallbacks,
  NavigateOptions,
  NavigateResult,
  PageInfo,
  PageLoader,
  PageQuery,
  PageRegistry,
  PageScrollEvent,
  PageScrollToOptions,
  PageUrl,
  RouteMeta,
  RouteRecord,
} from './types'
export {
  getCurrentPage,
  getCurrentPages,
  isStarted,
  navigateBack,
  pageScrollTo,
  preloadPage,
  startPages,
  startPullDownRefresh,
  stopPages,
  stopPullDownRefresh,
  ENTER_DURATION,
  type StartOptions,
} from './stack'
export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePage,
  type PageContext,
} from './composables'
export { addPageShowListener, onAppHide, onAppShow, onLaunch } from './app-life'
export { afterFirstPaint } from './first-paint'
export { REACH_BOTTOM_DISTANCE } from './page'
export { decodeQueryPart, parseQuery, parseUrl } from './url'
export { default as PageHost } from './PageHost.vue'

// The app's own navigations take only its registered pages; the stack checks any text at run time.
type Navigation = (options: NavigateOptions) => Promise<NavigateResult>

/** Opens a page over the current one. */
export const navigateTo: Navigation = stack.navigateTo
/** Closes the current page and opens another in its place. */
export const redirectTo: Navigation = stack.redirectTo
/** Closes every page, tab pages included, and opens the given one. */
export const reLaunch: Navigation = stack.reLaunch
/** Shows a tab page, closing every page that is not one. */
export const switchTab: Navigation = stack.switchTab
