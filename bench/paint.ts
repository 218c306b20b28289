/**
 * One cold start of a page under the bench's phone conditions, in a fresh browser context:
 * the time until its sign-in form is painted and what it fetched on the way.
 */
import type { Browser, CDPSession } from 'playwright-core'
import { phoneContext } from '../tests/e2e/browser'

/** 4× CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; cache off. */
export async function throttle(cdp: CDPSession, network = true): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
}

/** A request of the cold start, times in ms from navigation start. */
export interface Fetched {
  path: string
  type: string
  start: number
  end: number
  /** Bytes on the wire (compressed as sent). */
  bytes: number
}

export interface PaintRun {
  /** Navigation start to the frame after the form is on screen. */
  paintMs: number
  /** Everything asked for before that moment. */
  fetched: Fetched[]
}

// Stamps the frame after the one in which the sign-in button is in the document and nothing
// (the app's splash) covers the page any more. Given as text: the runner's transpiler would
// add helpers the page does not have.
const PAINT_MARK = `
  (function () {
    function ready() { return document.querySelector('[data-test="login"]') && !document.getElementById('splash') }
    function stamp() {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { window.__signInPaint = performance.now() })
      })
    }
    new MutationObserver(function (_, obs) {
      if (!ready()) return
      obs.disconnect()
      stamp()
    }).observe(document, { childList: true, subtree: true })
  })()
`

export async function paintSignIn(browser: Browser, url: string): Promise<PaintRun> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)

    // CDP's clock is in seconds since an arbitrary origin; the document's request anchors it.
    const requests = new Map<string, { path: string; type: string; start: number; end?: number; bytes?: number }>()
    cdp.on('Network.requestWillBeSent', (e) => {
      // Fonts inlined as data: addresses show up as requests too; they cost no transfer.
      if (!/^https?:/.test(e.request.url)) return
      requests.set(e.requestId, { path: new URL(e.request.url).pathname, type: e.type ?? '', start: e.timestamp })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
    })

    await page.addInitScript(PAINT_MARK)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __signInPaint?: number }).__signInPaint !== undefined, null, {
      timeout: 30_000,
    })
    const paintMs = await page.evaluate(() => (window as unknown as { __signInPaint: number }).__signInPaint)

    const all = [...requests.values()]
    const origin = Math.min(...all.map((r) => r.start))
    const fetched = all
      .map((r) => ({
        path: r.path,
        type: r.type,
        start: (r.start - origin) * 1000,
        end: r.end === undefined ? Infinity : (r.end - origin) * 1000,
        bytes: r.bytes ?? 0,
      }))
      .filter((r) => r.start <= paintMs)
      .sort((a, b) => a.start - b.start)
    return { paintMs, fetched }
  } finally {
    await context.close()
  }
}

/** The waterfall as lines: start, end, bytes on the wire, path. */
export function waterfallLines(fetched: Fetched[]): string[] {
  return fetched.map((r) => {
    const end = Number.isFinite(r.end) ? r.end.toFixed(0).padStart(5) : '    …'
    const size = `${(r.bytes / 1024).toFixed(1)} KB`.padStart(9)
    return `    ${r.start.toFixed(0).padStart(5)} → ${end} ms ${size}  ${r.path}`
  })
}
