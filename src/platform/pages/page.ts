import { markRaw, ref, type Component } from 'vue'
import { notifyPageMounted } from './first-paint'
import { notifyPageShow } from './app-life'
import { HookTable } from './hooks'
import type { BackPressEvent, PageHookArgs, PageInfo, PageQuery, RouteRecord } from './types'

/** onReachBottom fires once the page is scrolled this close to its end. */
export const REACH_BOTTOM_DISTANCE = 50

/** created: waiting for its component to mount; loaded: onLoad has run; unloaded: closed for good. */
export type PagePhase = 'created' | 'loaded' | 'unloaded'

let lastId = 0

/** One opened page: its route and query, its handlers and where it is in its life. */
export class PageRecord {
  readonly id = ++lastId
  readonly hooks = new HookTable<PageHookArgs>()
  /** True while the page slides in; the page beneath stays visible meanwhile. */
  readonly entering = ref(false)
  readonly refreshing = ref(false)
  phase: PagePhase = 'created'
  shown = false
  ready = false
  scrollEl: HTMLElement | null = null
  private atBottom = false

  constructor(
    readonly entry: RouteRecord,
    readonly component: Component,
    readonly options: PageQuery,
    /** The query text as written, for the location hash. */
    readonly search: string,
    readonly isTab: boolean,
  ) {
    markRaw(this)
    markRaw(component)
  }

  get route(): string {
    return this.entry.path
  }

  info(): PageInfo {
    return { route: this.route, options: { ...this.options }, id: this.id }
  }

  /** The page component has run its setup and is about to render its children. */
  loadAndShow(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    this.hooks.call('load', { ...this.options })
    this.show()
  }

  markReady(): void {
    if (this.phase !== 'loaded' || this.ready) return
    this.ready = true
    this.hooks.call('ready')
    notifyPageMounted()
  }

  show(): void {
    if (this.phase !== 'loaded' || this.shown) return
    this.shown = true
    this.hooks.call('show')
    notifyPageShow(this.info())
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.hooks.call('hide')
  }

  /** Runs onUnload once; afterwards the page takes no more events. */
  unload(): void {
    if (this.phase === 'unloaded') return
    const wasLoaded = this.phase === 'loaded'
    this.phase = 'unloaded'
    this.shown = false
    this.refreshing.value = false
    if (wasLoaded) this.hooks.call('unload')
    this.hooks.clear()
  }

  /** True when a back-press handler keeps the page. */
  keepsOnBack(event: BackPressEvent): boolean {
    return this.hooks.call('backPress', event).some((answer) => answer === true)
  }

  scrolled(el: HTMLElement): void {
    const scrollTop = el.scrollTop
    this.hooks.call('pageScroll', { scrollTop })
    const gap = el.scrollHeight - scrollTop - el.clientHeight
    if (gap > REACH_BOTTOM_DISTANCE) {
      this.atBottom = false
    } else if (!this.atBottom) {
      // Once per arrival: scrolling on at the end does not ask for another page of rows.
      this.atBottom = true
      this.hooks.call('reachBottom')
    }
  }

  /**
   * The page's content grew while it still ends within the screen: a list that does not fill
   * the screen can never be scrolled to its end, so growing there counts as reaching it, and the
   * next page of rows is asked for until the screen is full or the list has no more.
   */
  contentGrew(el: HTMLElement): void {
    if (this.phase !== 'loaded' || !this.shown) return
    if (el.scrollHeight - el.scrollTop - el.clientHeight > REACH_BOTTOM_DISTANCE) return
    this.atBottom = true
    this.hooks.call('reachBottom')
  }

  /** The host hands over the page's scroll container (null when it goes). */
  attach(el: HTMLElement | null): void {
    this.scrollEl = el
  }

  setRefreshing(value: boolean): void {
    this.refreshing.value = value
  }

  entered(): void {
    this.entering.value = false
  }

  pullDownRefresh(): void {
    if (this.phase === 'loaded') this.hooks.call('pullDownRefresh')
  }
}
