import { defineAsyncComponent, type App, type Component } from 'vue'
import { afterFirstPaint } from '@/platform/pages'
import LLoading from './loading/loading.vue'
import LPopupinfo from './popupinfo/popupinfo.vue'
import LPagebottom from './pagebottom/pagebottom.vue'
import LGlobal from './global/global.vue'

type Loader = () => Promise<Component | { default: Component }>

/**
 * The widgets the sign-in page does not draw load on their own, so the cold start stays small;
 * they are fetched right after the first screen is painted, before any other page needs them.
 */
const deferred: Record<string, Loader> = {
  'l-navbar': () => import('./navbar/navbar.vue'),
  'l-tabbar': () => import('./tabbar/tabbar.vue'),
  'l-pagetabs': () => import('./pagetabs/pagetabs.vue'),
  'l-listtabs': () => import('./listtabs/listtabs.vue'),
  'l-datetabs': () => import('./datetabs/datetabs.vue'),
  'l-listcomps': () => import('./listcomps/listcomps.vue'),
  'l-closebtn': () => import('./closebtn/closebtn.vue'),
  'l-icon': () => import('./icon/icon.vue'),
}

const eager: Record<string, Component> = {
  'l-loading': LLoading,
  'l-popupinfo': LPopupinfo,
  'l-pagebottom': LPagebottom,
  'l-global': LGlobal,
}

/** The shared `l-` widgets, in the order they are registered on every page. */
export const globalWidgetNames = [
  'l-navbar', 'l-loading', 'l-tabbar', 'l-pagetabs', 'l-listtabs', 'l-datetabs', 'l-listcomps',
  'l-popupinfo', 'l-pagebottom', 'l-closebtn', 'l-global', 'l-icon',
] as const

export function registerGlobalWidgets(app: App): void {
  for (const name of globalWidgetNames) {
    app.component(name, eager[name] ?? defineAsyncComponent(deferred[name]))
  }
  // Registered before any page exists: wait for the first page, whenever that is.
  void afterFirstPaint(true).then(() => Promise.all(Object.values(deferred).map((load) => load())))
}
