/**
 * End-to-end builds only: mounts a shared component on its own, over the page, with the app's
 * stores and services, for components whose host screens are not part of the app yet. The
 * component's emitted values are kept in `window.__emitted`.
 */
import { createApp, h, type App, type Component } from 'vue'
import type { Pinia } from 'pinia'
import { registerGlobalWidgets } from '@/components/global'

const components: Record<string, () => Promise<{ default: Component }>> = {
  newUploadImg: () => import('@/components/newUploadImg/newUploadImg.vue'),
  description: () => import('@/components/description/description.vue'),
  playTheRecording: () => import('@/components/playTheRecording/playTheRecording.vue'),
  pagebottom: () => import('@/components/pagebottom/pagebottom.vue'),
  global: () => import('@/components/global/global.vue'),
}

let mounted: App | null = null

export async function mountForTest(pinia: Pinia, name: string, props: Record<string, unknown> = {}): Promise<void> {
  const load = components[name]
  if (!load) throw new Error(`no such component: ${name}`)
  const component = (await load()).default
  mounted?.unmount()
  document.getElementById('test-harness')?.remove()
  const host = document.createElement('div')
  host.id = 'test-harness'
  host.setAttribute('style', 'position:fixed;inset:0;z-index:900;overflow:auto;background:#1d1d24;color:#fff;padding:16px')
  document.body.appendChild(host)
  const emitted: Array<[string, unknown[]]> = []
  Object.assign(window, { __emitted: emitted })
  // Every `update:x` is also fed back as the prop `x`, as a host with `v-model:x` would.
  const state = { ...props }
  const listeners = new Proxy({}, {
    get: (_, key: string) => (...args: unknown[]) => {
      emitted.push([key, JSON.parse(JSON.stringify(args))])
    },
  })
  mounted = createApp({
    data: () => ({ state }),
    render() {
      const on: Record<string, (...args: unknown[]) => void> = {}
      for (const event of ['update:iptImgUrl', 'upload', 'update:description', 'update:voice', 'update:state', 'close']) {
        on[`on${event[0].toUpperCase()}${event.slice(1)}`] = (...args: unknown[]) => {
          ;(listeners as Record<string, (...a: unknown[]) => void>)[event](...args)
          if (event.startsWith('update:')) (this.state as Record<string, unknown>)[event.slice(7)] = args[0]
        }
      }
      return h(component, { ...this.state, ...on })
    },
  })
  mounted.use(pinia)
  registerGlobalWidgets(mounted)
  mounted.mount(host)
}
