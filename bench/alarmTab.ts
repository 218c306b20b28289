/**
 * Figures of the alarm tab and the department map, reported (never asserted), in Chromium with
 * 4× CPU throttling against the local stand-in (no map service: the local map is drawn):
 *  - the time from a tap on the map tab to its clusters painted, all 46 units of 西湖区 placed;
 *  - the time from a tap on "警情" to its line chart painted;
 *  - from Vite's build manifest, the gzipped chunks of both pages, and whether either reaches the
 *    chart chunk through its imports (neither may).
 * Target: the clusters painted within 1.0 s of showing the map.
 */
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

/**
 * `||` skips unset and empty variables, so BENCH_RUNS=3 alone gives 3 runs. The text "0" is not
 * empty: it gives no runs at all, and both medians are then NaN.
 */
const RUNS = Number(process.env.BENCH_ALARM_TAB_RUNS || process.env.BENCH_RUNS || 7)
const CHART_SOURCE = 'src/platform/chart-library.ts'
/**
 * Source paths, used as keys into the manifest. The tab constants below are route names, matched
 * against `data-route` and `data-path` in the page.
 */
const PAGES = { map: 'src/pages/map/map.vue', information: 'src/pages/information/information.vue' } as const
const MAP_TAB = 'pages/map/map'
const ALARM_TAB = 'pages/information/information'
const DEVICE_TAB = 'pages/device/device'
/**
 * The map counts as drawn when its markers and clusters add up to exactly this number, so it must
 * match the units the server gives department 11. With any other number the wait in tabToPainted
 * runs into its time limit.
 */
const UNITS = 46

/**
 * `imports` and `dynamicImports` hold keys of the same manifest, while `file` and `css` hold paths
 * below the output directory. Vite leaves out the lists that would be empty, hence the `?? []`
 * where they are read.
 */
interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/**
 * Chunk sizes are gzipped bytes and times are milliseconds. The run arrays keep the order in which
 * the runs were made.
 */
export interface AlarmTabBenchFigures {
  mapPageChunkGzip: number
  mapPageCssGzip: number
  alarmTabChunkGzip: number
  alarmTabCssGzip: number
  mapOrAlarmTabReachChart: boolean
  mapClustersPaintMedianMs: number
  mapClustersPaintRunsMs: number[]
  alarmTabChartPaintMedianMs: number
  alarmTabChartPaintRunsMs: number[]
}

/**
 * Sorts a copy, so the caller's run order survives. [30, 10, 20] gives 20; [10, 20, 30, 40] gives
 * (20 + 30) / 2 = 25.
 */
function median(values: number[]): number {
  if (values.length === 0) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Whether loading the page pulls the chart chunk in: through its static imports, or a dynamic
 * import of the page's own code. Dynamic imports of shared chunks (the entry's page registry
 * names every page) are not followed: they load only when another page opens.
 */
function reachesChart(manifest: Manifest, key: string): boolean {
  // Chunks can import each other in a circle; without this set the walk would not end. A chunk met
  // twice can return false, because its first visit has already looked through its imports.
  const seen = new Set<string>()
  const walk = (k: string): boolean => {
    if (k === CHART_SOURCE) return true
    if (seen.has(k)) return false
    seen.add(k)
    return (manifest[k]?.imports ?? []).some(walk)
  }
  // `walk` follows static imports to any depth, but dynamic ones are looked at for the page itself
  // alone. A page that statically imports A, where A imports the chart dynamically, gives false.
  return walk(key) || (manifest[key]?.dynamicImports ?? []).includes(CHART_SOURCE)
}

// Runs in the page before the app: stamps the tab tap, and the frame after `ready()` holds.
const stamps = (tab: string, ready: string) => `
  document.addEventListener('click', function (e) {
    if (e.target.closest && e.target.closest('[data-path="/${tab}"]')) { window.__tap = performance.now(); window.__painted = undefined }
  }, true)
  new MutationObserver(function () {
    if (window.__tap === undefined || window.__painted !== undefined || window.__waiting) return
    if (!(${ready})) return
    window.__waiting = true
    requestAnimationFrame(function () { requestAnimationFrame(function () { window.__painted = performance.now(); window.__waiting = false }) })
  }).observe(document, { childList: true, subtree: true, attributes: true })
`

/**
 * Adds 1 for each single marker and `data-count` for each cluster. Clusters of 20 and 24 with 2
 * markers make 46 and pass; 46 single markers fail, since at least one cluster is required.
 */
const CLUSTERS_READY = `(function () {
  var root = document.querySelector('[data-route="${MAP_TAB}"][data-active="true"] [data-test="local-map"]')
  if (!root) return false
  var n = root.querySelectorAll('[data-test="map-marker"]').length
  root.querySelectorAll('[data-test="map-cluster"]').forEach(function (c) { n += Number(c.getAttribute('data-count')) })
  return n === ${UNITS} && root.querySelectorAll('[data-test="map-cluster"]').length > 0
})()`

// The chart drawn after the tap: its count is higher than when the tab was left.
const CHART_READY = `(function () {
  var c = document.querySelector('[data-route="${ALARM_TAB}"][data-active="true"] [data-test="line-chart"]')
  return !!c && Number(c.getAttribute('data-drawn')) > (window.__drawnBefore || 0)
})()`

/**
 * One measurement in a fresh browser context, so no storage is left from the run before. It signs
 * in by seeding storage, opens `home`, leaves for the device tab, then taps `tab` and returns the
 * ms between the two stamps made in the page. `ready` is a JavaScript expression as text,
 * evaluated at DOM changes after the tap.
 */
async function tabToPainted(browser: Browser, url: string, role: 'FireUnit' | 'FireDept', home: string, tab: string, ready: string, storage: Record<string, unknown>): Promise<number> {
  const issued = (await fetch(`${url}/__test__/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ role }) }).then((r) => r.json())) as {
    token: string
    account: { id: number }
  }
  const context = await phoneContext(browser)
  // `storage` is spread last, so a caller's value replaces a default of the same name.
  const seed = { accessToken: issued.token, accountId: issued.account.id, role, ...storage }
  // The script runs for each new document. The sessionStorage mark keeps a reload from overwriting
  // what the app has stored since, while the stamps sit outside that check because their listeners
  // are lost with the old document.
  await context.addInitScript(
    `if (!sessionStorage.getItem('__seeded')) {
      ${Object.entries(seed).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))})`).join('\n')}
      sessionStorage.setItem('__seeded', '1')
    }` + stamps(tab, ready),
  )
  const page = await context.newPage()
  try {
    await page.goto(url)
    await page.locator(`[data-route="${home}"][data-active="true"]`).waitFor()
    await page.waitForTimeout(1500)
    // Both callers pass the same route as `home` and `tab`, so the app has to leave it first for
    // the tap to show it again. This click sets no stamp, as its `data-path` is another one.
    await page.locator(`[data-active="true"] [data-test="tabbar"] [data-path="/${DEVICE_TAB}"]`).click()
    await page.locator(`[data-route="${DEVICE_TAB}"][data-active="true"]`).waitFor()
    await page.waitForTimeout(800)
    // Records how often the chart had been drawn when its tab was left. If that was 2, CHART_READY
    // holds from 3 on; without it the old drawing would pass at once. The selector does not ask
    // for an active page, because the tab is in the background now. A missing chart counts as 0.
    await page.evaluate((t) => {
      const c = document.querySelector(`[data-route="${t}"] [data-test="line-chart"]`)
      Object.assign(window, { __drawnBefore: Number(c?.getAttribute('data-drawn') ?? 0) })
    }, ALARM_TAB)
    const cdp = await context.newCDPSession(page)
    // Comes after the set-up, so the slowdown covers the tap and what follows it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.locator(`[data-active="true"] [data-test="tabbar"] [data-path="/${tab}"]`).click()
    // `null` is the argument for the page function; it has to be there for the options to land in
    // third place.
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 30_000 })
    return await page.evaluate(() => {
      const w = window as unknown as { __painted: number; __tap: number }
      // Both stamps come from the page's own clock, so Playwright's round trips and polling are
      // not part of the result.
      return w.__painted - w.__tap
    })
  } finally {
    await context.close()
  }
}

export async function benchAlarmTab(): Promise<AlarmTabBenchFigures> {
  const dist = mkdtempSync(join(tmpdir(), 'pallenvo-bench-alarm-'))
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-alarm-up-'))
  console.log('Building the app with its manifest (alarm tab and map) …')
  await build({ mode: 'e2e', logLevel: 'error', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file))).length
  const map = manifest[PAGES.map]
  const information = manifest[PAGES.information]
  // Checked before the server and the browser are started.
  if (!map || !information) throw new Error('the manifest has no map or alarm tab chunk')
  // Sizes cover each page's own file and stylesheets, not the chunks it imports. A page without
  // CSS gives 0.
  const sizes = {
    mapPageChunkGzip: gzip(map.file),
    mapPageCssGzip: (map.css ?? []).reduce((n, f) => n + gzip(f), 0),
    alarmTabChunkGzip: gzip(information.file),
    alarmTabCssGzip: (information.css ?? []).reduce((n, f) => n + gzip(f), 0),
    mapOrAlarmTabReachChart: reachesChart(manifest, PAGES.map) || reachesChart(manifest, PAGES.information),
  }

  const server = await buildServer({ staticDir: dist, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  const mapRuns: number[] = []
  const chartRuns: number[] = []
  try {
    // Fetches the record of department 11 with a department token and takes the first entry of the
    // answer. It is seeded as `deptInfo` and has to belong to the same id as `fireDeptId` below.
    const [dept] = ((await (async () => {
      const { token } = (await fetch(`${url}/__test__/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"role":"FireDept"}' }).then((r) => r.json())) as { token: string }
      return fetch(`${url}/api/services/app/FireDept/GetFireDeptNameByIds`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '[11]' }).then((r) => r.json())
    })()) as { result: unknown[] }).result
    // Runs are awaited one after the other, so two measurements do not compete for the processor.
    for (let run = 0; run < RUNS; run++) {
      mapRuns.push(await tabToPainted(browser, url, 'FireDept', MAP_TAB, MAP_TAB, CLUSTERS_READY, { fireDeptId: 11, fireDeptName: '西湖区消防救援大队', deptInfo: dept }))
      chartRuns.push(await tabToPainted(browser, url, 'FireUnit', ALARM_TAB, ALARM_TAB, CHART_READY, { fireUnitId: 5015, fireUnitName: '杭州世贸中心' }))
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(dist, { recursive: true, force: true })
  }

  // Medians are taken from the raw times and rounded afterwards. Raw runs of 10.25 and 10.75 are
  // listed as 10 and 11, with a median of 10.5 shown as 11.
  const figures: AlarmTabBenchFigures = {
    ...sizes,
    mapClustersPaintMedianMs: Math.round(median(mapRuns)),
    mapClustersPaintRunsMs: mapRuns.map(Math.round),
    alarmTabChartPaintMedianMs: Math.round(median(chartRuns)),
    alarmTabChartPaintRunsMs: chartRuns.map(Math.round),
  }
  console.log('\nAlarm tab and department map')
  console.log(`  map page chunk (gzip): ${kb(figures.mapPageChunkGzip)} JS, ${kb(figures.mapPageCssGzip)} CSS`)
  console.log(`  alarm tab chunk (gzip): ${kb(figures.alarmTabChunkGzip)} JS, ${kb(figures.alarmTabCssGzip)} CSS`)
  console.log(`  either reaches the chart chunk: ${figures.mapOrAlarmTabReachChart ? 'YES' : 'no'}`)
  console.log(`  map tab tap to its clusters painted (${UNITS} units, 4× CPU), median of ${RUNS}: ${figures.mapClustersPaintMedianMs} ms   target ≤ 1000 ms`)
  console.log(`  runs: ${figures.mapClustersPaintRunsMs.join(', ')} ms`)
  console.log(`  "警情" tap to its line chart painted (4× CPU), median of ${RUNS}: ${figures.alarmTabChartPaintMedianMs} ms`)
  console.log(`  runs: ${figures.alarmTabChartPaintRunsMs.join(', ')} ms`)
  return figures
}

// Starts the benchmark when this script is the one being run; importing it from another script
// does not.
if (process.argv[1]?.endsWith('alarmTab.ts')) await benchAlarmTab()
