/**
 * Network type and its changes, from `navigator.onLine` and the Network Information API
 * where the browser has it (Chrome on Android does; Safari does not, and reports 'unknown').
 */

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type NetworkListener = (status: NetworkStatus) => void

/** The parts of the Network Information API read here; it is not in every DOM library. */
interface ConnectionLike {
  type?: string
  effectiveType?: string
  addEventListener?(type: 'change', fn: () => void): void
  removeEventListener?(type: 'change', fn: () => void): void
}

function connection(): ConnectionLike | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { connection?: ConnectionLike }).connection
}

const BY_EFFECTIVE_TYPE: Record<string, NetworkType> = { '4g': '4g', '3g': '3g', '2g': '2g', 'slow-2g': '2g' }

/** Maps what the browser reports onto the app's network types. */
export function networkTypeFrom(onLine: boolean, conn?: ConnectionLike): NetworkType {
  if (!onLine) return 'none'
  const type = conn?.type
  if (type === 'wifi' || type === 'ethernet') return type
  if (type === 'none') return 'none'
  // Without a medium (desktop Chrome) or on a cellular link the estimated generation is all there is.
  if (type === undefined || type === 'cellular') return BY_EFFECTIVE_TYPE[conn?.effectiveType ?? ''] ?? 'unknown'
  return 'unknown'
}

let forced: NetworkType | null = null

export function getNetworkType(): NetworkType {
  if (forced) return forced
  const onLine = typeof navigator === 'undefined' || navigator.onLine !== false
  return networkTypeFrom(onLine, connection())
}

function currentStatus(): NetworkStatus {
  const networkType = getNetworkType()
  return { isConnected: networkType !== 'none', networkType }
}

const listeners = new Set<NetworkListener>()
let last: NetworkStatus | null = null
let detach: (() => void) | null = null

/** Tells listeners only of real changes: the connection's change event also fires when just its speed estimate moves. */
function notify(): void {
  const now = currentStatus()
  if (last && last.networkType === now.networkType && last.isConnected === now.isConnected) return
  last = now
  for (const fn of [...listeners]) fn({ ...now })
}

function attach(): void {
  if (detach || typeof window === 'undefined') return
  const conn = connection()
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  conn?.addEventListener?.('change', notify)
  detach = () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    conn?.removeEventListener?.('change', notify)
    detach = null
  }
}

/** Listens for changes of the connection; returns the unsubscribe. */
export function onNetworkStatusChange(fn: NetworkListener): () => void {
  if (listeners.size === 0) last = currentStatus()
  listeners.add(fn)
  attach()
  return () => {
    listeners.delete(fn)
    if (listeners.size === 0) detach?.()
  }
}

/** Test double: the network becomes `type` (listeners hear of it); `null` returns to the browser's reading. */
export function setNetworkForTest(type: NetworkType | null): void {
  forced = type
  if (type) notify()
  else if (listeners.size) last = currentStatus()
}
