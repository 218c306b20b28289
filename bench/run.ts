/**
 * Performance figures of the app, reported (never asserted):
 *  - the gzipped JS and CSS a cold start loads before the sign-in page shows;
 *  - the time from navigation to the sign-in page being painted, in Chromium with 4× CPU
 *    throttling and a slow mobile network (150 ms round trip, 1.6 Mbit/s down);
 *  - the time from the stand-in pushing an alarm to the global pop-up being painted.
 * Targets: under 110 KB of JS, under 1.5 s to paint.
 */
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const DIST = join(process.cwd(), 'dist-bench')
const SIGN_IN = 'pages/login/login'
const ALARM_PUSHES = Number(process.env.BENCH_PUSHES || 9)

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

async function main() {
  console.log('Building the app …')
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })

  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()

  const paints: number[] = []
  const alarmPaints: number[] = []
  let loaded: { js: number; css: number; files: string[] } = { js: 0, css: 0, files: [] }
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Stamps the moment the sign-in page's frame is on screen (two frames after it is inserted).
      // Given as text: the runner's transpiler would add helpers the page does not have.
      await page.addInitScript(`
        new MutationObserver(function (_, obs) {
          if (!document.querySelector('[data-route="${SIGN_IN}"]')) return
          obs.disconnect()
          requestAnimationFrame(function () {
            requestAnimationFrame(function () { window.__signInPaint = performance.now() })
          })
        }).observe(document, { childList: true, subtree: true })
      `)

      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(() => (window as unknown as { __signInPaint?: number }).__signInPaint !== undefined, null, {
        timeout: 30_000,
      })
      paints.push(await page.evaluate(() => (window as unknown as { __signInPaint: number }).__signInPaint))

      if (run === 0) {
        // What the cold start fetched up to the sign-in page, gzipped as a web server sends it.
        // Only what was asked for before the page was painted; later fetches warm other screens.
        const files = await page.evaluate(() => {
          const paintedAt = (window as unknown as { __signInPaint: number }).__signInPaint
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= paintedAt)
            .map((e) => new URL(e.name).pathname)
        })
        const assets = ['/index.html', ...files].filter((p) => /\.(js|css)$/.test(p))
        const size = (p: string) => gzipSync(readFileSync(join(DIST, p))).length
        loaded = {
          js: assets.filter((p) => p.endsWith('.js')).reduce((n, p) => n + size(p), 0),
          css: assets.filter((p) => p.endsWith('.css')).reduce((n, p) => n + size(p), 0),
          files: assets,
        }
      }
      await context.close()
    }

    // A pushed alarm, from the stand-in sending it to the global pop-up on screen.
    const control = (path: string, body: unknown) =>
      fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    const issued = (await control('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
    const context = await phoneContext(browser)
    await context.addInitScript(`
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(issued.token))})
        localStorage.setItem('accountId', '${issued.account.id}')
        localStorage.setItem('role', '"FireUnit"')
        sessionStorage.setItem('seeded', '1')
      }
    `)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await page.waitForFunction(`window.__pallenvo.$store.message.isContextWebsoket === true`)
    const popup = page.locator('[data-active="true"] .l-popupinfo')
    for (let i = 0; i < ALARM_PUSHES; i++) {
      const sent = Date.now()
      await control('alarm', { alarmType: (i % 4) + 1, title: '火灾报警', content: `测试点位 ${i + 1}` })
      const shownAt = (await page.evaluate(`new Promise(function (resolve) {
        function seen() { return document.querySelector('[data-active="true"] .l-popupinfo') }
        function done() { requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(Date.now()) }) }) }
        if (seen()) return done()
        new MutationObserver(function (_, obs) { if (seen()) { obs.disconnect(); done() } })
          .observe(document.body, { childList: true, subtree: true })
      })`)) as number
      alarmPaints.push(shownAt - sent)
      await popup.getByText('忽略').click()
      await popup.waitFor({ state: 'detached' })
    }
    await context.close()
    await (await import('./knowledge')).benchKnowledge({ url, browser, dist: DIST })
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }

  const results = {
    coldStartJsGzip: loaded.js,
    coldStartCssGzip: loaded.css,
    coldStartFiles: loaded.files,
    signInPaintMedianMs: Math.round(median(paints)),
    signInPaintRunsMs: paints.map(Math.round),
    alarmPopupMedianMs: Math.round(median(alarmPaints)),
    alarmPopupRunsMs: alarmPaints.map(Math.round),
  }
  Object.assign(results, await (await import('./device')).benchDevice())
  Object.assign(results, await (await import('./deviceList')).benchDeviceList())
  writeFileSync(join(process.cwd(), 'bench', 'results.json'), JSON.stringify(results, null, 2))
  console.log('\nCold start up to the sign-in page')
  console.log(`  JS  (gzip): ${kb(results.coldStartJsGzip)}   target < 110 KB`)
  console.log(`  CSS (gzip): ${kb(results.coldStartCssGzip)}`)
  console.log(`  files: ${loaded.files.join(', ')}`)
  console.log(`Sign-in page painted (4× CPU, 150 ms RTT, 1.6 Mbit/s), median of ${RUNS}: ${results.signInPaintMedianMs} ms   target < 1500 ms`)
  console.log(`  runs: ${results.signInPaintRunsMs.join(', ')} ms`)
  console.log(`Pushed alarm to its pop-up on screen, median of ${ALARM_PUSHES}: ${results.alarmPopupMedianMs} ms`)
  console.log(`  runs: ${results.alarmPopupRunsMs.join(', ')} ms`)
}

await main()
