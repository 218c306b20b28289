/*
 * Creates one Pinia instance and reaches the state modules through it. The getters pass `pinia`
 * explicitly, so they need no active instance.
 */
import { createPinia, type Pinia } from 'pinia'
import { useLoginStore } from './modules/login'
import { useLoadingStore } from './modules/loading'
import { useNetworkStore } from './modules/network'
import { useThemeStore } from './modules/theme'
import { useMessageStore } from './modules/message'
import { useSignStore } from './modules/sign'
import { useAttrsStore } from './modules/attrs'

export const pinia: Pinia = createPinia()

/** `$store`: the state modules by name, for templates and code that has no setup context. */
export const $store = {
  // Getters delay `useLoadingStore` and its siblings until first access; plain properties would
  // build every store on import, and the login store reads storage as it is built.
  get loading() { return useLoadingStore(pinia) },
  get network() { return useNetworkStore(pinia) },
  get theme() { return useThemeStore(pinia) },
  get login() { return useLoginStore(pinia) },
  get message() { return useMessageStore(pinia) },
  get sign() { return useSignStore(pinia) },
  get attrs() { return useAttrsStore(pinia) },
}
export type AppStore = typeof $store
