import { nextTick, shallowRef, type Component } from 'vue'
import { runAppHide, runAppLaunch, runAppShow } from './app-life'
import { installBrowserBack, showInLocation } from './browser-back'
import { report, safeCall } from './hooks'
import { PageRecord } from './page'
import { pageHash, parseUrl } from './url'
import type {
  NavigateBackOptions,
  NavigateCallbacks,
  NavigateOptions,
  NavigateResult,
  PageInfo,
  PageQuery,
  PageRegistry,
  PageScrollToOptions,
  RouteRecord,
} from './types'

/** How long a new page takes to slide in. */
export const ENTER_DURATION = 200

type Method = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** A navigation the framework refuses; its text follows "<method>:fail ". */
class Refusal extends Error {}

interface Target {
  entry: RouteRecord
  query: PageQuery
  search: string
  isTab: boolean
}

// Pages bottom to top; a tab page can only be the bottom one.
const stack = shallowRef<readonly PageRecord[]>([])
// Every mounted page in the order it was opened, so the DOM never reorders (which would lose scroll).
const alive = shallowRef<readonly PageRecord[]>([])
// Tab pages created so far: they live on, hidden, until a relaunch or a redirect closes them.
const tabPages = new Map<string, PageRecord>()
const components = new Map<string, Component>()

// No pages until the app hands its registry to `startPages`: the platform never imports the app.
const NO_PAGES: PageRegistry = { pages: [], entryPagePath: '', tabBarList: [] }

let registry: PageRegistry = NO_PAGES
let routes = new Map<string, RouteRecord>()
let tabRoutes = new Set<string>()
let queue: Promise<unknown> = Promise.resolve()
let started = false
let appHidden = false
let stopBrowserBack: (() => void) | null = null

function useRegistry(next: PageRegistry): void {
  registry = next
  routes = new Map(next.pages.map((r) => [r.path, r]))
  tabRoutes = new Set(next.tabBarList.map((p) => p.replace(/^\/+/, '')))
}

/** Pages bottom to top, for the host. */
export const pageStack = stack
/** Every page that is mounted, visible or not, for the host. */
export const alivePages = alive

function top(): PageRecord | undefined {
  const pages = stack.value
  return pages[pages.length - 1]
}

/** Navigations run one after another, in the order they were asked for. */
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task)
  queue = run.catch(() => {})
  return run
}

function callback(fn: ((res: NavigateResult) => void) | undefined, res: NavigateResult): void {
  if (fn) safeCall(fn, null, [res])
}

function run(method: Method, options: NavigateCallbacks | undefined, task: () => Promise<void>): Promise<NavigateResult> {
  const done = enqueue(async () => {
    try {
      await task()
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err)
      const res = { errMsg: `${method}:fail ${reason}` }
      callback(options?.fail, res)
      callback(options?.complete, res)
      throw res
    }
    const res = { errMsg: `${method}:ok` }
    callback(options?.success, res)
    callback(options?.complete, res)
    return res
  })
  // A caller with a fail callback has dealt with the failure; awaiting callers still see it.
  if (options?.fail) done.catch(() => {})
  return done
}

function target(url: unknown): Target {
  if (typeof url !== 'string' || !url.trim()) throw new Refusal('url is required')
  const { route, search, query } = parseUrl(url)
  const entry = routes.get(route)
  if (!entry) throw new Refusal(`page \`/${route}\` is not found`)
  return { entry, query, search, isTab: tabRoutes.has(route) }
}

/**
 * Fetches a page's code ahead of its opening, so it opens without network; a page that is
 * unknown, or code that cannot be fetched now, is left for the opening to report.
 */
export function preloadPage(url: string): Promise<void> {
  let entry: RouteRecord
  try {
    entry = target(url).entry
  } catch {
    return Promise.resolve()
  }
  return load(entry).then(
    () => {},
    () => {},
  )
}

async function load(entry: RouteRecord): Promise<Component> {
  let component = components.get(entry.path)
  if (!component) {
    const mod = await entry.component()
    component = mod.default
    components.set(entry.path, component)
  }
  return component
}

function open(t: Target, component: Component, slideIn = false): PageRecord {
  const page = new PageRecord(t.entry, component, t.query, t.search, t.isTab)
  if (t.isTab) tabPages.set(page.route, page)
  alive.value = [...alive.value, page]
  if (slideIn) {
    page.entering.value = true
    // animationend ends it on screen; the timer covers browsers that skip the animation.
    setTimeout(() => page.entered(), ENTER_DURATION + 50)
  }
  return page
}

function close(page: PageRecord): void {
  page.unload()
  stack.value = stack.value.filter((p) => p !== page)
  alive.value = alive.value.filter((p) => p !== page)
  if (tabPages.get(page.route) === page) tabPages.delete(page.route)
}

/** Lets the host render (mounting a new page runs its onLoad, onShow and onReady), then shows the address. */
async function settle(): Promise<void> {
  await nextTick()
  const page = top()
  if (page && stopBrowserBack) showInLocation(pageHash(page.route, page.search))
}

function back(count: number): void {
  const pages = stack.value
  const steps = Math.min(count, pages.length - 1)
  for (let i = 0; i < steps; i++) close(stack.value[stack.value.length - 1])
  top()?.show()
}

/** Opens a page over the current one. */
export function navigateTo(options: NavigateOptions<string>): Promise<NavigateResult> {
  return run('navigateTo', options, async () => {
    const t = target(options?.url)
    if (t.isTab) throw new Refusal('can not navigateTo a tabbar page')
    const component = await load(t.entry)
    top()?.hide()
    const page = open(t, component, true)
    stack.value = [...stack.value, page]
    await settle()
  })
}

/** Closes the current page and opens another in its place. */
export function redirectTo(options: NavigateOptions<string>): Promise<NavigateResult> {
  return run('redirectTo', options, async () => {
    const t = target(options?.url)
    if (t.isTab) throw new Refusal('can not redirectTo a tabbar page')
    const component = await load(t.entry)
    const current = top()
    if (current) close(current)
    const page = open(t, component)
    stack.value = [...stack.value, page]
    await settle()
  })
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(options: NavigateOptions<string>): Promise<NavigateResult> {
  return run('reLaunch', options, async () => {
    const t = target(options?.url)
    const component = await load(t.entry)
    closeAll()
    const page = open(t, component)
    stack.value = [page]
    await settle()
  })
}

/**
 * Shows a tab page, closing every page that is not one. A tab page is created once and is
 * only hidden and shown afterwards. Tab pages take no query: one in the URL is ignored.
 */
export function switchTab(options: NavigateOptions<string>): Promise<NavigateResult> {
  return run('switchTab', options, async () => {
    const t = target(options?.url)
    if (!t.isTab) throw new Refusal('can not switch to no-tabBar page')
    const kept = tabPages.get(t.entry.path)
    const component = kept ? kept.component : await load(t.entry)
    const current = top()
    if (kept && current === kept) return
    if (current?.isTab) current.hide()
    for (const page of [...stack.value].reverse()) if (!page.isTab) close(page)
    if (kept) {
      stack.value = [kept]
      kept.show()
    } else {
      stack.value = [open({ ...t, query: {}, search: '' }, component)]
    }
    await settle()
  })
}

/**
 * Goes back `delta` pages, stopping at the first page. The top page's back-press handlers
 * are asked first (with `from` "navigateBack") and may keep it.
 */
export function navigateBack(options: NavigateBackOptions = {}): Promise<NavigateResult> {
  return run('navigateBack', options, async () => {
    if (stack.value.length <= 1) throw new Refusal('cannot navigate back at first page')
    if (top()?.keepsOnBack({ from: 'navigateBack' })) throw new Refusal('cancelled by onBackPress')
    const delta = Number(options?.delta ?? 1)
    back(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1)
    await settle()
  })
}

/** The browser's back button: one page back, unless the top page keeps itself. */
function pressBack(): void {
  void enqueue(async () => {
    const page = top()
    if (!page || page.keepsOnBack({ from: 'backbutton' })) return
    if (stack.value.length > 1) back(1)
    await settle()
  })
}

function closeAll(): void {
  for (const page of [...stack.value].reverse()) close(page)
  for (const page of [...tabPages.values()]) close(page)
}

/** The open pages, bottom to top; tab pages hidden behind another tab are not in it. */
export function getCurrentPages(): PageInfo[] {
  return stack.value.map((page) => page.info())
}

/** The page in front, if any. */
export function getCurrentPage(): PageInfo | undefined {
  return top()?.info()
}

function actionResult(name: string, fail?: string): Promise<NavigateResult> {
  if (!fail) return Promise.resolve({ errMsg: `${name}:ok` })
  const refused = Promise.reject<NavigateResult>({ errMsg: `${name}:fail ${fail}` })
  // Mostly called from buttons without waiting; awaiting callers still see the failure.
  refused.catch(() => {})
  return refused
}

/** Scrolls the page in front; resolves when the scroll has had its time. */
export function pageScrollTo(options: PageScrollToOptions): Promise<NavigateResult> {
  const el = top()?.scrollEl
  if (!el) return actionResult('pageScrollTo', 'no page is shown')
  const scrollTop = Math.max(0, Number(options?.scrollTop) || 0)
  const duration = Math.max(0, Number(options?.duration ?? 300) || 0)
  if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
  else el.scrollTop = scrollTop
  if (duration === 0) return actionResult('pageScrollTo')
  return new Promise((resolve) => setTimeout(() => resolve({ errMsg: 'pageScrollTo:ok' }), duration))
}

/** Starts the refresh of the page in front as if the user had pulled it down. */
export function startPullDownRefresh(): Promise<NavigateResult> {
  const page = top()
  if (!page) return actionResult('startPullDownRefresh', 'no page is shown')
  if (!page.entry.enablePullDownRefresh) return actionResult('startPullDownRefresh', 'pull-down refresh is off on this page')
  if (!page.refreshing.value) {
    page.setRefreshing(true)
    page.pullDownRefresh()
  }
  return actionResult('startPullDownRefresh')
}

/**
 * Ends the refresh indicator. Every refreshing page stops, not just the one in front, so a
 * refresh that finishes after its page was covered leaves no spinner behind.
 */
export function stopPullDownRefresh(): void {
  for (const page of alive.value) page.setRefreshing(false)
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') {
    if (appHidden) return
    appHidden = true
    runAppHide()
    top()?.hide()
  } else {
    if (!appHidden) return
    appHidden = false
    runAppShow()
    top()?.show()
  }
}

export interface StartOptions {
  /** Every page the app has (tests bring small ones). */
  registry: PageRegistry
  /** Let the browser's back button go back one page (default true). */
  history?: boolean
}

export function isStarted(): boolean {
  return started
}

/**
 * Opens the entry page and runs the launch handlers, then the app-show handlers. A reload
 * starts at the entry page again, whatever the address says.
 */
export function startPages(options: StartOptions): void {
  if (started) return
  started = true
  useRegistry(options.registry)
  appHidden = false
  document.addEventListener('visibilitychange', onVisibilityChange)
  if (options.history !== false) {
    stopBrowserBack = installBrowserBack(() => {
      const page = top()
      return page ? pageHash(page.route, page.search) : pageHash(registry.entryPagePath, '')
    }, pressBack)
  }
  reLaunch({ url: registry.entryPagePath }).catch((res: unknown) => report(res, null))
  runAppLaunch()
  runAppShow()
}

/** Closes every page and stops listening to the browser; `startPages` may run again afterwards. */
export function stopPages(): void {
  closeAll()
  document.removeEventListener('visibilitychange', onVisibilityChange)
  stopBrowserBack?.()
  stopBrowserBack = null
  components.clear()
  queue = Promise.resolve()
  started = false
  useRegistry(NO_PAGES)
}
