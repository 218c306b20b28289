/// <reference types="vite-plugin-pwa/client" />
/**
 * The service worker that keeps the built app on the phone: registered once the first screen is
 * painted, so it never competes with the cold start. A new build takes over at the next start.
 * The dev server has none.
 */
export async function registerOfflineShell(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const { registerSW } = await import('virtual:pwa-register')
    registerSW({ immediate: true })
  } catch {
    // Without a worker the app still runs; it only cannot start without network.
  }
}
