/**
 * Figures of the device tab, reported (never asserted):
 *  - from Vite's build manifest, the gzipped chart chunk, the device page chunk without it, and
 *    every chunk that imports the chart chunk (only the device page and the report body may);
 *  - whether the sign-in cold start fetches either of them (it must not);
 *  - the time from tapping the device tab to the large chart painted, in Chromium with 4× CPU
 *    throttling against the local stand-in, median of runs.
 * Target: the large chart painted within 1.0 s of the tab tap.
 */
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'
import { importersOf, type Manifest } from './manifest'

const RUNS = Number(process.env.BENCH_DEVICE_RUNS || process.env.BENCH_RUNS || 7)
const CHART_SOURCE = 'src/platform/chart-library.ts'
const DEVICE_SOURCE = 'src/pages/device/device.vue'
/** The sources allowed to pull the chart chunk in: the device tab and the data report's body. */
const CHART_IMPORTERS_ALLOWED = [DEVICE_SOURCE, 'src/pages/dataReport/']
const DEVICE_TAB = 'pages/device/device'


export interface DeviceBenchFigures {
  chartChunkGzip: number
  devicePageChunkGzip: number
  devicePageCssGzip: number
  chartChunkImporters: string[]
  chartImportersAllowed: boolean
  signInLoadsChartOrDevice: boolean
  deviceChartPaintMedianMs: number
  deviceChartPaintRunsMs: number[]
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export async function benchDevice(): Promise<DeviceBenchFigures> {
  const dist = mkdtempSync(join(tmpdir(), 'pallenvo-bench-device-'))
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-device-up-'))
  console.log('Building the app with its manifest …')
  await build({ mode: 'e2e', logLevel: 'error', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file))).length

  const chart = manifest[CHART_SOURCE]
  const device = manifest[DEVICE_SOURCE]
  if (!chart || !device) throw new Error('the manifest has no chart or device page chunk')
  // The chart view may sit in a chunk the device page shares with the report: count its importers.
  const importers = importersOf(manifest, CHART_SOURCE)
  const sizes = {
    chartChunkGzip: gzip(chart.file),
    devicePageChunkGzip: gzip(device.file),
    devicePageCssGzip: (device.css ?? []).reduce((n, f) => n + gzip(f), 0),
  }

  const server = await buildServer({ staticDir: dist, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  const paints: number[] = []
  let signInLoads: boolean
  try {
    // The sign-in cold start: nothing of the chart or of the device page may be fetched.
    {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      await page.goto(url)
      await page.locator('[data-route="pages/login/login"][data-active="true"]').waitFor()
      await page.waitForTimeout(500)
      const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
      signInLoads = fetched.some((p) => p.endsWith(chart.file) || p.endsWith(device.file))
      await context.close()
    }

    const control = (path: string, body: unknown) =>
      fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    for (let run = 0; run < RUNS; run++) {
      const issued = (await control('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
      const context = await phoneContext(browser)
      // Stamps the tap on the tab and the first frame on screen after the chart has drawn.
      await context.addInitScript(`
        localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(issued.token))})
        localStorage.setItem('accountId', '${issued.account.id}')
        localStorage.setItem('role', '"FireUnit"')
        localStorage.setItem('fireUnitId', '5015')
        localStorage.setItem('fireUnitName', '"杭州世贸中心"')
        document.addEventListener('click', function (e) {
          if (e.target.closest && e.target.closest('[data-path="/${DEVICE_TAB}"]')) window.__tabTap = performance.now()
        }, true)
        new MutationObserver(function (_, obs) {
          var box = document.querySelector('[data-route="${DEVICE_TAB}"] [data-test="device-chart"]')
          if (!box || Number(box.getAttribute('data-drawn')) < 1) return
          obs.disconnect()
          requestAnimationFrame(function () {
            requestAnimationFrame(function () { window.__chartPaint = performance.now() })
          })
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
      `)
      const page = await context.newPage()
      await page.goto(url)
      await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
      await page.waitForTimeout(300)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.locator(`[data-active="true"] [data-test="tabbar"] [data-path="/${DEVICE_TAB}"]`).click()
      await page.waitForFunction(() => (window as unknown as { __chartPaint?: number }).__chartPaint !== undefined, null, { timeout: 30_000 })
      paints.push(
        await page.evaluate(() => {
          const w = window as unknown as { __chartPaint: number; __tabTap: number }
          return w.__chartPaint - w.__tabTap
        }),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(dist, { recursive: true, force: true })
  }

  const figures: DeviceBenchFigures = {
    ...sizes,
    chartChunkImporters: importers,
    chartImportersAllowed: importers.every((k) => CHART_IMPORTERS_ALLOWED.some((allowed) => k.startsWith(allowed))),
    signInLoadsChartOrDevice: signInLoads,
    deviceChartPaintMedianMs: Math.round(median(paints)),
    deviceChartPaintRunsMs: paints.map(Math.round),
  }
  console.log('\nDevice tab')
  console.log(`  chart chunk (gzip): ${kb(figures.chartChunkGzip)}`)
  console.log(`  device page chunk without it (gzip): ${kb(figures.devicePageChunkGzip)} JS, ${kb(figures.devicePageCssGzip)} CSS`)
  console.log(`  chunks importing the chart chunk: ${importers.join(', ')}   ${figures.chartImportersAllowed ? 'only the allowed ones' : 'NOT ONLY the device page and the report body'}`)
  console.log(`  sign-in cold start fetches the chart or the device page: ${signInLoads ? 'YES' : 'no'}`)
  console.log(`  tab tap to the large chart painted (4× CPU, stand-in local), median of ${RUNS}: ${figures.deviceChartPaintMedianMs} ms   target < 1000 ms`)
  console.log(`  runs: ${figures.deviceChartPaintRunsMs.join(', ')} ms`)
  return figures
}
