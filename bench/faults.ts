/**
 * Figures of the fault list tab and the fault flow, reported (never asserted), in Chromium with
 * 4× CPU throttling:
 *  - "故障" → "未处理" paged on at the bottom to 1,000 rows: per page, the longest task (long
 *    tasks are those over 50 ms; 0 means none), and the figures up to 200 rows and up to 1,000;
 *  - a tap on a row to the flow page painted with that fault's answer, median of 9.
 * Targets: every task of the list under 50 ms with 1,000 faults loaded.
 */
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

const DIST = join(process.cwd(), 'dist-bench-faults')

const TAB = 'pages/duty-inspection/duty-inspection'
const FLOW = 'pages/deviceHandlingDetail/deviceHandlingDetail'
const UNIT = 5015
const ROWS = Number(process.env.BENCH_FAULT_ROWS || 1000)
const FIRST_FIGURE = 200
const TAPS = Number(process.env.BENCH_FAULT_TAPS || 9)

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// Runs in the page: every long task, as the browser reports it.
const WATCH_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, duration: e.duration }) })
  }).observe({ type: 'longtask', buffered: true })
`

// Runs in the page: scrolls the list to its end once, waits for the next page of rows on screen
// and a moment more for the long tasks to be reported, and answers the figures of that page.
const NEXT_PAGE = `new Promise(function (resolve) {
  var root = document.querySelector('[data-route="${TAB}"][data-active="true"]')
  function count() { return root.querySelectorAll('[data-test="fault-row"]').length }
  var before = count(), start = performance.now()
  var obs = new MutationObserver(function () {
    if (count() === before) return
    obs.disconnect()
    requestAnimationFrame(function () { requestAnimationFrame(function () {
      var painted = performance.now()
      setTimeout(function () {
        var long = window.__longTasks.filter(function (t) { return t.start >= start })
        var longest = long.reduce(function (m, t) { return Math.max(m, t.duration) }, 0)
        resolve({ rows: count(), painted: painted - start, longest: longest, long: long.length })
      }, 150)
    }) })
  })
  obs.observe(root, { childList: true, subtree: true })
  // A little up first and then to the end: the page asks for more once per arrival at its end.
  root.scrollTop = root.scrollHeight - root.clientHeight - 300
  root.dispatchEvent(new Event('scroll'))
  root.scrollTop = root.scrollHeight
  root.dispatchEvent(new Event('scroll'))
})`

// Runs in the page: taps row \`index\` and stamps the first frame of the flow page showing its
// finding's time, which only the fault's answer fills in.
const tapRow = (index: number) => `new Promise(function (resolve) {
  var root = document.querySelector('[data-route="${TAB}"][data-active="true"]')
  function painted() {
    var flow = document.querySelector('[data-route="${FLOW}"][data-active="true"] [data-test="found-time"]')
    return flow && /\\d/.test(flow.textContent || '')
  }
  var tap
  var obs = new MutationObserver(function () {
    if (!painted()) return
    obs.disconnect()
    requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - tap) }) })
  })
  obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  tap = performance.now()
  root.querySelectorAll('[data-test="fault-row"]')[${index}].click()
})`

async function signedIn(url: string, browser: Browser) {
  const post = (path: string, body: unknown) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const issued = (await post('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
  const context = await phoneContext(browser)
  const storage = { accessToken: issued.token, accountId: issued.account.id, role: 'FireUnit', fireUnitId: UNIT, fireUnitName: '杭州世贸中心' }
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      var entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
      for (var k in entries) localStorage.setItem(k, entries[k])
      sessionStorage.setItem('seeded', '1')
    }
  `)
  await context.addInitScript(WATCH_LONG_TASKS)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, post }
}

async function openFaultTab(page: Page): Promise<void> {
  await page.locator(`[data-active="true"] [data-test="tabbar"] [data-path="/${TAB}"]`).click()
  const front = (s: string, options?: { hasText: string }) => page.locator(`[data-route="${TAB}"][data-active="true"] ${s}`, options)
  await front('[data-test="top-tab"]', { hasText: '故障' }).click()
  await front('[data-test="fault-row"]').nth(19).waitFor()
  await page.waitForTimeout(300)
}

type PageFigure = { rows: number; painted: number; longest: number; long: number }

/** Builds the app and runs the figures against a stand-in of its own. */
export async function benchFaults(): Promise<Record<string, unknown>> {
  console.log('\nBuilding the app for the fault figures …')
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-faults-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  try {
    return await measureFaults(url, browser)
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }
}

async function measureFaults(url: string, browser: Browser) {
  const { context, page, post } = await signedIn(url, browser)
  const pages: PageFigure[] = []
  const taps: number[] = []
  try {
    // Enough untreated faults behind the seeded ones for the list to reach its rows.
    await post('bulk', { kind: 'breakdowns', scope: { fireUnitId: UNIT, handleStatus: 0 }, count: ROWS })
    await openFaultTab(page)

    // A tap on a row to its flow page painted, then back to the list, which stays as it was.
    for (let i = 0; i < TAPS; i++) {
      taps.push((await page.evaluate(tapRow(i))) as number)
      await page.locator(`[data-route="${FLOW}"][data-active="true"] [data-test="navbar-back"]`).click()
      await page.locator(`[data-route="${TAB}"][data-active="true"]`).waitFor()
      await page.waitForTimeout(300)
    }

    while ((pages.at(-1)?.rows ?? 20) < ROWS) {
      pages.push((await page.evaluate(NEXT_PAGE)) as PageFigure)
    }
  } finally {
    await context.close()
    await post('reset', {})
  }

  const upTo = (rows: number) => pages.filter((p) => p.rows <= rows)
  const longest = (list: PageFigure[]) => Math.round(Math.max(0, ...list.map((p) => p.longest)))
  const results = {
    faultListPages: pages.length,
    faultListLongestTaskTo200Ms: longest(upTo(FIRST_FIGURE)),
    faultListLongestTaskMs: longest(pages),
    faultListLongestTaskPerPageMs: pages.map((p) => Math.round(p.longest)),
    faultListPagesWithLongTasks: pages.filter((p) => p.long > 0).length,
    faultListPagePaintedMedianMs: Math.round(median(pages.map((p) => p.painted))),
    faultRowToFlowMedianMs: Math.round(median(taps)),
    faultRowToFlowRunsMs: taps.map(Math.round),
  }
  const to200 = upTo(FIRST_FIGURE)
  console.log('\nFault list and flow')
  console.log(`  "未处理" paged to ${pages.at(-1)?.rows ?? 0} rows (4× CPU), ${pages.length} pages after the first:`)
  console.log(`    up to ${FIRST_FIGURE} rows: longest task ${results.faultListLongestTaskTo200Ms} ms; per page ${to200.map((p) => Math.round(p.longest)).join(', ')} ms`)
  console.log(`    up to ${pages.at(-1)?.rows ?? 0} rows: longest task ${results.faultListLongestTaskMs} ms (0 = none over 50 ms)   target < 50 ms`)
  console.log(`    pages with a long task: ${results.faultListPagesWithLongTasks} of ${pages.length}; bottom to the page painted, median ${results.faultListPagePaintedMedianMs} ms`)
  console.log(`  tap on a row to the flow page painted with its answer (4× CPU), median of ${taps.length}: ${results.faultRowToFlowMedianMs} ms`)
  console.log(`    runs: ${results.faultRowToFlowRunsMs.join(', ')} ms`)
  return results
}
