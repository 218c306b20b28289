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
  RouteMeta,
  RouteRecord,
} from './types'
export {
  getCurrentPage,
  getCurrentPages,
  isStarted,
  navigateBack,
  navigateTo,
  pageScrollTo,
  reLaunch,
  redirectTo,
  startPages,
  startPullDownRefresh,
  stopPages,
  stopPullDownRefresh,
  switchTab,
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
