import { getCurrentInstance, onUnmounted } from 'vue'
import { HookTable } from './hooks'
import type { PageInfo } from './types'

interface AppHookArgs {
  launch: []
  show: []
  hide: []
  pageShow: [page: PageInfo]
}

const appHooks = new HookTable<AppHookArgs>()

/** Registered in a component's setup, a handler leaves with that component. */
function register<K extends keyof AppHookArgs>(name: K, fn: (...args: AppHookArgs[K]) => unknown): () => void {
  const owner = getCurrentInstance()
  const off = appHooks.add(name, fn, owner)
  if (owner) onUnmounted(off, owner)
  return off
}

/** Runs once when the pages start, before the app-show handlers. */
export function onLaunch(fn: () => unknown): () => void {
  return register('launch', fn)
}

/** Runs at start and every time the app comes back to the front. */
export function onAppShow(fn: () => unknown): () => void {
  return register('show', fn)
}

/** Runs every time the app goes to the background. */
export function onAppHide(fn: () => unknown): () => void {
  return register('hide', fn)
}

/** Called on every page show of the app, after the page's own show handlers. */
export function addPageShowListener(fn: (page: PageInfo) => unknown): () => void {
  return register('pageShow', fn)
}

export function runAppLaunch(): void {
  appHooks.call('launch')
}

export function runAppShow(): void {
  appHooks.call('show')
}

export function runAppHide(): void {
  appHooks.call('hide')
}

export function notifyPageShow(page: PageInfo): void {
  appHooks.call('pageShow', page)
}
