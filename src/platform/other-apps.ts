/**
 * Opening another app by its URL scheme (map apps, for one). A browser cannot ask whether the
 * app is there: it hands the address to the system and counts the app as opened when the page
 * goes to the background soon after. Tests swap the opener.
 */
import { openURL } from './ui'

/** Answers whether the app came up. */
export type AppOpener = (url: string) => Promise<boolean>

/** How long an app may take to come to the front before it counts as missing. */
export const APP_LAUNCH_WAIT_MS = 2000

const browserOpener: AppOpener = (url) =>
  new Promise<boolean>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null
    const finish = (opened: boolean) => {
      if (timer !== null) clearTimeout(timer)
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', onLeft)
      window.removeEventListener('blur', onLeft)
      resolve(opened)
    }
    const onHidden = () => {
      if (document.visibilityState === 'hidden') finish(true)
    }
    const onLeft = () => finish(true)
    document.addEventListener('visibilitychange', onHidden)
    window.addEventListener('pagehide', onLeft)
    window.addEventListener('blur', onLeft)
    timer = setTimeout(() => finish(false), APP_LAUNCH_WAIT_MS)
    if (!openURL(url)) finish(false)
  })

let opener: AppOpener = browserOpener

/** Swaps the opener (tests, or a shell that can ask the system); `null` returns to the browser's. */
export function setAppOpener(next: AppOpener | null): void {
  opener = next ?? browserOpener
}

export function openApp(url: string): Promise<boolean> {
  return opener(url)
}
