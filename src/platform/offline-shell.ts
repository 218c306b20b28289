/// <reference types="vite-plugin-pwa/client" />

/** True in a built app, which carries the service worker. */
declare const __OFFLINE_SHELL__: boolean
/**
 * The service worker that keeps the built app on the phone: registered once the first screen is
 * painted, so it never competes with the cold start. A new build takes over at the next start,
 * never by reloading a page in use.
 * The dev server has none.
 */
export async function registerOfflineShell(): Promise<void> {
  if (!__OFFLINE_SHELL__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const { registerSW } = await import('virtual:pwa-register')
    registerSW({ immediate: true })
  } catch {
    // Without a worker the app still runs; it only cannot start without network.
  }
}
