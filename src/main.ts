import { createApp } from 'vue'
import App from './App.vue'
import { pinia, $store } from '@/store'
import { $bus } from '@/common/bus'
import { time } from '@/common/time'
import { Func } from '@/common/use'
import { $Storage } from '@/common/storage'
import { $Jump } from '@/common/router'
import { $Http } from '@/http/request/config'
import { Conf } from '@/config'
import { pageMixin, installPageShowCheckIn } from '@/mixin'
import { registerGlobalWidgets } from '@/components/global'
import { onNetworkStatusChange } from '@/platform/network'
import { useNetworkStore } from '@/store/modules/network'
import { afterFirstPaint, getCurrentPages, navigateTo } from '@/platform/pages'
import './styles/app.css'

// Diagnostic logging is off in the shipped app.
if (!import.meta.env.DEV) console.log = () => {}

const app = createApp(App)
app.use(pinia)

Object.assign(app.config.globalProperties, {
  $bus,
  $store,
  $Func: { ...Func },
  $Http,
  $Jump,
  $Storage,
  $Conf: Conf,
  time,
})
registerGlobalWidgets(app)
app.mixin(pageMixin)

const network = useNetworkStore(pinia)
onNetworkStatusChange(({ networkType }) => network.changeNetworkState(networkType))
installPageShowCheckIn()
// Local paths of the app's document folder become readable by uploads, pictures and players.
// No first screen reads one, so its code loads once that screen is painted, off the cold start.
void afterFirstPaint(true).then(() => import('@/platform/files')).then(({ installDocumentFolder }) => installDocumentFolder())
// The offline shell, likewise after the first paint.
void afterFirstPaint(true).then(() => import('@/platform/offline-shell')).then(({ registerOfflineShell }) => registerOfflineShell())

// The end-to-end build lets the tests read the app's state.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  Object.assign(window, {
    __pallenvo: {
      pinia,
      $store,
      getCurrentPages,
      navigateTo,
      /** What `openURL` and `makePhoneCall` handed to the system, oldest first. */
      opened: [] as string[],
      mount: (name: string, props?: Record<string, unknown>) =>
        import('@/testing/mount-harness').then((m) => m.mountForTest(pinia, name, props)),
      // Files of the document folder, as a long offline patrol leaves them (the benchmark's).
      writeDocFile: (path: string, text: string, type: string) =>
        import('@/platform/files').then((m) => m.documentFolder.writeFile(path, new Blob([text], { type })).then(() => undefined)),
    },
  })
}

// Mounted from a microtask, still before anything is drawn: a stack captured while the pages
// start (DevTools records one for the history entries) then holds only small functions, not the
// start chunk's whole top level, which V8 would parse again to place it.
queueMicrotask(() => app.mount('#app'))
