/**
 * Launch arguments: the text of a link the app was opened with.
 * A browser has them in the page address (`?arguments=` or `?launch=`), read once when this
 * module loads, before the page stack rewrites the address. A WebView shell reopened by a
 * link while running calls `deliverNewIntent` with the link's text.
 */

export type NewIntentListener = (args: string) => void

function readFromAddress(): string {
  try {
    if (typeof location === 'undefined') return ''
    const query = new URLSearchParams(location.search)
    // A link may also carry its query behind the hash, as hash-routed pages do.
    const hash = location.hash.includes('?') ? new URLSearchParams(location.hash.slice(location.hash.indexOf('?') + 1)) : null
    for (const q of [query, hash]) {
      const v = q?.get('arguments') ?? q?.get('launch')
      if (v) return v
    }
  } catch {
    // An address that cannot be parsed carries no arguments.
  }
  return ''
}

let launchArgs = readFromAddress()
const listeners = new Set<NewIntentListener>()

export function getLaunchArgs(): string {
  return launchArgs
}

/** Forgets the arguments, so the next show does not handle the same link again. */
export function clearLaunchArgs(): void {
  launchArgs = ''
}

/** Listens for the app being reopened by a link while it runs; returns the unsubscribe. */
export function onNewIntent(fn: NewIntentListener): () => void {
  listeners.add(fn)
  return () => {
    listeners.delete(fn)
  }
}

/** The app was reopened by a link: its text becomes the launch arguments and listeners hear it. */
export function deliverNewIntent(args: string): void {
  launchArgs = args
  for (const fn of [...listeners]) fn(args)
}

/** Test double: sets the arguments as if the app had been opened with them. */
export function setLaunchArgsForTest(args: string): void {
  launchArgs = args
}
