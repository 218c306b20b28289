/**
 * Figures of the data report, reported (never asserted):
 *  - from Vite's build manifest, the gzipped report page chunk (the chart chunk not counted),
 *    what opening the report fetches beyond the cold start, again without the chart chunk, and
 *    the page chunks that pull the chart chunk in (only the device page and the report may);
 *  - the time from a tap on "数据报告" in the More hub to the three cards drawn (the bar chart,
 *    the four alarm rings and the two duty and patrol rings), in Chromium with 4× CPU
 *    throttling against the local stand-in, median of runs.
 * Target: the report painted within 1.0 s of the tap.
 */
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'
import { importersOf, staticClosure, type Manifest } from './manifest'

const RUNS = Number(process.env.BENCH_REPORT_RUNS || process.env.BENCH_RUNS || 7)
const CHART_SOURCE = 'src/platform/chart-library.ts'
const REPORT_SOURCE = 'src/pages/dataReport/index.vue'
const ALLOWED = ['src/pages/device/device.vue', REPORT_SOURCE]
const REPORT = 'pages/dataReport/index'

export interface ReportBenchFigures {
  reportPageChunkGzip: number
  reportPageCssGzip: number
  reportOpenFetchGzip: number
  chartChunkImporters: string[]
  chartImportersOnlyDeviceAndReport: boolean
  reportDrawnMedianMs: number
  reportDrawnRunsMs: number[]
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export async function benchReport(): Promise<ReportBenchFigures> {
  const dist = mkdtempSync(join(tmpdir(), 'pallenvo-bench-report-'))
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-report-up-'))
  console.log('Building the app with its manifest for the report …')
  await build({ mode: 'e2e', logLevel: 'error', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file))).length

  const report = manifest[REPORT_SOURCE]
  if (!report) throw new Error('the manifest has no report page chunk')
  // What the cold start already holds is not fetched again when the report opens.
  const coldStart = staticClosure(manifest, 'index.html')
  const opened = [...staticClosure(manifest, REPORT_SOURCE)].filter((k) => !coldStart.has(k) && k !== CHART_SOURCE)
  const importers = importersOf(manifest, CHART_SOURCE)
  const sizes = {
    reportPageChunkGzip: gzip(report.file),
    reportPageCssGzip: (report.css ?? []).reduce((n, f) => n + gzip(f), 0),
    reportOpenFetchGzip: opened.reduce((n, k) => n + gzip(manifest[k].file) + (manifest[k].css ?? []).reduce((m, f) => m + gzip(f), 0), 0),
  }

  const server = await buildServer({ staticDir: dist, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  const runs: number[] = []
  try {
    const control = (path: string, body: unknown) =>
      fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    for (let run = 0; run < RUNS; run++) {
      const issued = (await control('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
      const context = await phoneContext(browser)
      // Stamps the tap on the tile and the first frame after every card of the report has drawn.
      // Given as text: the runner's transpiler would add helpers the page does not have.
      await context.addInitScript(`
        localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(issued.token))})
        localStorage.setItem('accountId', '${issued.account.id}')
        localStorage.setItem('role', '"FireUnit"')
        localStorage.setItem('fireUnitId', '5015')
        localStorage.setItem('fireUnitName', '"杭州世贸中心"')
        document.addEventListener('click', function (e) {
          if (e.target.closest && e.target.closest('[data-title="数据报告"]')) window.__tileTap = performance.now()
        }, true)
        function drawn(selector, count) {
          var found = document.querySelectorAll('[data-route="${REPORT}"] ' + selector)
          if (found.length < count) return false
          for (var i = 0; i < found.length; i++) if (Number(found[i].getAttribute('data-drawn')) < 1) return false
          return true
        }
        new MutationObserver(function (_, obs) {
          if (!drawn('[data-test="device-bars"]', 1) || !drawn('[data-test="alarm-ring"]', 4) || !drawn('[data-test="check-ring"]', 2)) return
          obs.disconnect()
          requestAnimationFrame(function () {
            requestAnimationFrame(function () { window.__reportDrawn = performance.now() })
          })
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
      `)
      const page = await context.newPage()
      await page.goto(url)
      await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
      await page.locator('[data-active="true"] [data-test="tabbar"] [data-path="/pages/comprehensive/comprehensive"]').click()
      await page.locator('[data-route="pages/comprehensive/comprehensive"][data-active="true"]').waitFor()
      await page.waitForTimeout(300)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.locator('[data-active="true"] [data-test="menu-item"][data-title="数据报告"]').click()
      await page.waitForFunction(() => (window as unknown as { __reportDrawn?: number }).__reportDrawn !== undefined, null, { timeout: 30_000 })
      runs.push(
        await page.evaluate(() => {
          const w = window as unknown as { __reportDrawn: number; __tileTap: number }
          return w.__reportDrawn - w.__tileTap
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

  const figures: ReportBenchFigures = {
    ...sizes,
    chartChunkImporters: importers,
    chartImportersOnlyDeviceAndReport: importers.every((k) => ALLOWED.includes(k)),
    reportDrawnMedianMs: Math.round(median(runs)),
    reportDrawnRunsMs: runs.map(Math.round),
  }
  console.log('\nData report')
  console.log(`  report page chunk without the chart chunk (gzip): ${kb(figures.reportPageChunkGzip)} JS, ${kb(figures.reportPageCssGzip)} CSS`)
  console.log(`  fetched on opening it beyond the cold start, chart chunk aside (gzip): ${kb(figures.reportOpenFetchGzip)}`)
  console.log(`  page chunks pulling in the chart chunk: ${importers.join(', ')}   ${figures.chartImportersOnlyDeviceAndReport ? 'only the device page and the report' : 'NOT ONLY the device page and the report'}`)
  console.log(`  "数据报告" tap to the three cards drawn (4× CPU, stand-in local), median of ${RUNS}: ${figures.reportDrawnMedianMs} ms   target < 1000 ms`)
  console.log(`  runs: ${figures.reportDrawnRunsMs.join(', ')} ms`)
  return figures
}

// Run on its own: `npx tsx bench/report.ts`.
if (import.meta.url === `file://${process.argv[1]}`) await benchReport()
