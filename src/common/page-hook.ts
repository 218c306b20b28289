/**
 * `pageHook`: how a page tells the components inside it about its own life-cycle events. The page
 * provides one object under the name `pageHook` and writes a fresh stamp (`getUUID`) into a
 * field on each event it relays; components anywhere below watch the fields they care about and
 * never write them. A stamp has no meaning beyond being new, so two events in a row are two
 * changes. A component created during an event does not see that event's stamp as a change: it
 * loads at its creation instead.
 *
 *   // the page
 *   const stamp = providePageHook(['onShow', 'onReachBottom'])
 *   onShow(() => stamp('onShow'))
 *   // a component below it
 *   onPageHook('onShow', reload)
 */
import { inject, provide, reactive, readonly, watch } from 'vue'
import { getUUID } from './use'

export type PageHookField = 'onShow' | 'onReachBottom' | 'onPullDownRefresh' | 'onHide'

/** The fields a page relays, each '' until its first event. */
export type PageHook = { readonly [K in PageHookField]?: string }

/** The name components ask for the hook by. */
export const PAGE_HOOK = 'pageHook'

/** Provides the hook for the fields this page relays; the answer writes a new stamp into one. */
export function providePageHook<F extends PageHookField>(fields: readonly F[]): (field: F) => void {
  const hook = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<F, string>
  provide(PAGE_HOOK, readonly(hook) as PageHook)
  return (field) => {
    hook[field] = getUUID()
  }
}

/** The page's hook, or undefined outside a page that provides one. */
export function injectPageHook(): PageHook | undefined {
  return inject<PageHook | undefined>(PAGE_HOOK, undefined)
}

/** Runs `fn` on every new stamp of `field`; nothing without a hook or for a field the page does not relay. */
export function onPageHook(field: PageHookField, fn: () => void): void {
  const hook = injectPageHook()
  if (!hook) return
  watch(
    () => hook[field],
    (stamp) => {
      if (stamp) fn()
    },
  )
}
