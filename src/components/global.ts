import type { App } from 'vue'
import LNavbar from './navbar/navbar.vue'
import LLoading from './loading/loading.vue'
import LTabbar from './tabbar/tabbar.vue'
import LPagetabs from './pagetabs/pagetabs.vue'
import LListtabs from './listtabs/listtabs.vue'
import LDatetabs from './datetabs/datetabs.vue'
import LListcomps from './listcomps/listcomps.vue'
import LPopupinfo from './popupinfo/popupinfo.vue'
import LPagebottom from './pagebottom/pagebottom.vue'
import LClosebtn from './closebtn/closebtn.vue'
import LGlobal from './global/global.vue'
import LIcon from './icon/icon.vue'

/** The shared `l-` widgets, in the order they are registered on every page. */
export const globalWidgets = [
  ['l-navbar', LNavbar],
  ['l-loading', LLoading],
  ['l-tabbar', LTabbar],
  ['l-pagetabs', LPagetabs],
  ['l-listtabs', LListtabs],
  ['l-datetabs', LDatetabs],
  ['l-listcomps', LListcomps],
  ['l-popupinfo', LPopupinfo],
  ['l-pagebottom', LPagebottom],
  ['l-closebtn', LClosebtn],
  ['l-global', LGlobal],
  ['l-icon', LIcon],
] as const

export function registerGlobalWidgets(app: App): void {
  for (const [name, component] of globalWidgets) app.component(name, component)
}
