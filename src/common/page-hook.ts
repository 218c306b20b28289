/**
 * The page hook: how a page tells the components inside it about its own events. Components
 * cannot register page events of their own once the page is running (a tab created on a tap
 * would miss the show that is already over), so the page relays them: it owns one reactive
 * object with a text field per relayed event, writes a fresh stamp into the field on each
 * event, and components anywhere below it watch the fields they care about.
 *
 *   // the page, before its own handlers so the stamp is written first
 *   providePageHook(['onShow', 'onReachBottom'])
 *   // a component below it
 *   const hook = usePageHook()
 *   watch(() => hook?.onReachBottom, () => loadNextPage())
 *
 * A stamp means nothing beyond being new, so two events in a row are two changes. Watchers run
 * after the page's handler has finished. A component created during a show does not see that
 * show as a change; it loads at its creation instead.
 */
import { inject, provide, reactive, readonly, type DeepReadonly, type InjectionKey } from 'vue'
import { onHide, onPullDownRefresh, onReachBottom, onShow } from '@/platform/pages'
import { getUUID } from './use'

export type PageHookField = 'onShow' | 'onReachBottom' | 'onPullDownRefresh' | 'onHide'

/** The fields a page relays; each starts as '' and holds the stamp of the last event. */
export type PageHook = DeepReadonly<Partial<Record<PageHookField, string>>>

export const PAGE_HOOK_KEY: InjectionKey<PageHook> = Symbol('pageHook')

const EVENTS: Readonly<Record<PageHookField, (fn: () => unknown) => unknown>> = {
  onShow,
  onReachBottom,
  onPullDownRefresh,
  onHide,
}

/**
 * Page side: declares the events this page relays, writes a new stamp on each of them, and
 * hands the hook to everything below. Components get a read-only view; only the page writes.
 */
export function providePageHook(fields: readonly PageHookField[]): PageHook {
  const hook = reactive<Partial<Record<PageHookField, string>>>({})
  for (const field of fields) {
    hook[field] = ''
    EVENTS[field](() => {
      hook[field] = getUUID()
    })
  }
  const view = readonly(hook)
  provide(PAGE_HOOK_KEY, view)
  return view
}

/** Component side: the hook of the page above, or undefined outside a page that relays. */
export function usePageHook(): PageHook | undefined {
  return inject(PAGE_HOOK_KEY, undefined)
}
