// Small inline pages and components, one per case.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, watch } from 'vue'
import { mountHost, settle, testRegistry, testRoute } from '@/platform/pages/fixtures'
import { navigateBack, navigateTo, onShow } from '@/platform/pages'
import { providePageHook, usePageHook, type PageHookField } from './page-hook'

let wrapper: VueWrapper | undefined
afterEach(() => {
  vi.restoreAllMocks()
  wrapper?.unmount()
  wrapper = undefined
})

/** A list component that logs every change of the fields it watches. */
function watcher(log: string[], fields: PageHookField[]) {
  return defineComponent({
    setup() {
      const hook = usePageHook()
      for (const field of fields) watch(() => hook?.[field], () => log.push(field))
      return () => h('p')
    },
  })
}

function hostPage(log: string[], relayed: PageHookField[], watched: PageHookField[]) {
  const Child = watcher(log, watched)
  return defineComponent({
    setup() {
      const hook = providePageHook(relayed)
      onShow(() => log.push(`page show saw ${hook.onShow === '' ? 'no stamp' : 'a stamp'}`))
      return () => h(Child)
    },
  })
}

describe('the page hook', () => {
  it('gives a component one change per page event, after the page handler that stamped it', async () => {
    const log: string[] = []
    const page = hostPage(log, ['onShow', 'onHide'], ['onShow', 'onHide'])
    wrapper = await mountHost({ registry: testRegistry([testRoute('host', {}, page)]) })
    await navigateTo({ url: '/pages/host/host' })
    await settle()
    // The first show happens before the child exists: it loads at its creation instead.
    expect(log).toEqual(['page show saw a stamp'])

    await navigateTo({ url: '/pages/b/b' })
    await settle()
    await navigateBack()
    await settle()
    expect(log).toEqual(['page show saw a stamp', 'onHide', 'page show saw a stamp', 'onShow'])
  })

  it('keeps the fields a page does not relay absent, and lets no component write', async () => {
    let seen: ReturnType<typeof usePageHook>
    const Child = defineComponent({
      setup() {
        seen = usePageHook()
        return () => h('p')
      },
    })
    const page = defineComponent({
      setup() {
        providePageHook(['onReachBottom'])
        return () => h(Child)
      },
    })
    wrapper = await mountHost({ registry: testRegistry([testRoute('relay', {}, page)]) })
    await navigateTo({ url: '/pages/relay/relay' })
    await settle()
    expect(seen).toEqual({ onReachBottom: '' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(seen as Record<string, string>).onReachBottom = 'forged'
    expect(seen?.onReachBottom).toBe('')
  })

  it('is absent for a component outside a relaying page', async () => {
    let seen: unknown = 'unset'
    const Lone = defineComponent({
      setup() {
        seen = usePageHook()
        return () => h('p')
      },
    })
    const page = defineComponent({ setup: () => () => h(Lone) })
    wrapper = await mountHost({ registry: testRegistry([testRoute('lone', {}, page)]) })
    await navigateTo({ url: '/pages/lone/lone' })
    await settle()
    expect(seen).toBeUndefined()
  })
})
