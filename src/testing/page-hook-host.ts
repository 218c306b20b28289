/**
 * Mounts a component under a page that provides `pageHook`, as the duty and patrol tab page
 * does, so a test can write the page's stamps itself:
 *
 *   const { wrapper, stamp } = mountUnderPageHook(DutyAll, { global: { stubs } })
 *   stamp('onShow')
 */
import { defineComponent, h, type Component } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { providePageHook, type PageHookField } from '@/common/page-hook'

const FIELDS: readonly PageHookField[] = ['onShow', 'onReachBottom', 'onPullDownRefresh', 'onHide']

export function mountUnderPageHook(component: Component, options: ComponentMountingOptions<Component> = {}) {
  let write: (field: PageHookField) => void = () => {}
  const Host = defineComponent({
    name: 'PageHookHost',
    setup() {
      write = providePageHook(FIELDS)
      return () => h(component)
    },
  })
  // The active store too, as the app installs it: privilege checks ask the component for it.
  const pinia = getActivePinia()
  const global = { ...options.global, plugins: [...(options.global?.plugins ?? []), ...(pinia ? [pinia] : [])] }
  const wrapper = mount(Host, { ...options, global } as ComponentMountingOptions<typeof Host>)
  return { wrapper, stamp: (field: PageHookField) => write(field) }
}
