/**
 * Figures of the duty tab, reported (never asserted), in Chromium with 4× CPU throttling:
 *  - the gzipped chunk of the duty and patrol tab page, and everything opening the tab fetches;
 *  - the record list "所有" paged on at the bottom to 300 rows: per page, the longest task
 *    (long tasks are those over 50 ms; 0 means none), how many tasks were long, and the DOM
 *    nodes of the page;
 *  - on "筛选", the time from a tap on a month arrow to that month's marks painted, median of 12.
 * Targets: every task of the list under 50 ms; the marks painted within 300 ms of the tap.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../tests/e2e/browser'

export interface DutyBench {
  url: string
  browser: Browser
  /** The built app. */
  dist: string
}

const TAB = 'pages/duty-inspection/duty-inspection'
const UNIT = 5015
const ROWS = 300
const MONTH_TAPS = Number(process.env.BENCH_MONTH_TAPS || 12)

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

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
  function count() { return root.querySelectorAll('[data-test="duty-row"]').length }
  var before = count(), start = performance.now()
  var obs = new MutationObserver(function () {
    if (count() === before) return
    obs.disconnect()
    requestAnimationFrame(function () { requestAnimationFrame(function () {
      var painted = performance.now()
      setTimeout(function () {
        var long = window.__longTasks.filter(function (t) { return t.start >= start })
        var longest = long.reduce(function (m, t) { return Math.max(m, t.duration) }, 0)
        resolve({ rows: count(), painted: painted - start, longest: longest, long: long.length, nodes: root.querySelectorAll('*').length })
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

// Runs in the page: taps a month arrow and stamps the first frame with a mark of the new month.
const monthTap = (arrow: 'prev' | 'next', month: string) => `new Promise(function (resolve) {
  var root = document.querySelector('[data-route="${TAB}"][data-active="true"]')
  function marked() {
    return Array.prototype.some.call(root.querySelectorAll('[data-test="calendar-mark"]'), function (el) {
      return (el.parentElement.getAttribute('data-date') || '').indexOf('${month}') === 0
    })
  }
  var tap
  var obs = new MutationObserver(function () {
    if (!marked()) return
    obs.disconnect()
    requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - tap) }) })
  })
  obs.observe(root, { childList: true, subtree: true, attributes: true })
  tap = performance.now()
  root.querySelector('[data-test="calendar-${arrow}"]').click()
})`

function pageChunk(dist: string) {
  const assets = join(dist, 'assets')
  const files = readdirSync(assets)
  const named = (ext: string) => files.find((f) => new RegExp(`^duty-inspection-[\\w-]{8}\\.${ext}$`).test(f))
  const js = named('js')
  if (!js) throw new Error('no chunk for the duty and patrol tab page')
  const css = named('css')
  const gzip = (f: string) => gzipSync(readFileSync(join(assets, f))).length
  return { js: gzip(js), css: css ? gzip(css) : 0 }
}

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

/** Opens the tab on "值班"; answers the gzipped JS and CSS the opening fetched. */
async function openDutyTab(page: Page, dist: string): Promise<{ js: number; css: number }> {
  const before = await page.evaluate(() => performance.now())
  await page.locator(`[data-active="true"] [data-test="tabbar"] [data-path="/${TAB}"]`).click()
  const front = (s: string, options?: { hasText: string }) => page.locator(`[data-route="${TAB}"][data-active="true"] ${s}`, options)
  await front('[data-test="top-tab"]').first().waitFor()
  await front('[data-test="top-tab"]', { hasText: '值班' }).click()
  await front('[data-test="calendar-mark"]').first().waitFor()
  const fetched = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t)
        .map((e) => new URL(e.name).pathname),
    before,
  )
  const assets = fetched.filter((p) => /\.(js|css)$/.test(p))
  const size = (p: string) => gzipSync(readFileSync(join(dist, p))).length
  return {
    js: assets.filter((p) => p.endsWith('.js')).reduce((n, p) => n + size(p), 0),
    css: assets.filter((p) => p.endsWith('.css')).reduce((n, p) => n + size(p), 0),
  }
}

export async function benchDuty({ url, browser, dist }: DutyBench) {
  const chunk = pageChunk(dist)
  const { context, page, post } = await signedIn(url, browser)
  const pages: Array<{ rows: number; painted: number; longest: number; long: number; nodes: number }> = []
  const monthPaints: number[] = []
  let opening: { js: number; css: number }
  try {
    // Enough records behind the seeded ones for the list to reach its 300 rows.
    await post('bulk', { kind: 'dutyRecords', scope: UNIT, count: ROWS })
    opening = await openDutyTab(page, dist)

    // The calendar ("筛选", where the tab opens): back a month and forward again, by turns.
    const thisMonth = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    })
    const [y, m] = thisMonth.split('-').map(Number)
    const lastMonth = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
    for (let i = 0; i < MONTH_TAPS; i++) {
      const back = i % 2 === 0
      monthPaints.push((await page.evaluate(monthTap(back ? 'prev' : 'next', back ? lastMonth : thisMonth))) as number)
      await page.waitForTimeout(200)
    }

    // The record list, from its first page to 300 rows.
    await page.locator(`[data-route="${TAB}"][data-active="true"] [data-test="duty-subtabs"] [role="tab"]`, { hasText: '所有' }).click()
    await page.locator(`[data-route="${TAB}"][data-active="true"] [data-test="duty-row"]`).nth(9).waitFor()
    await page.waitForTimeout(300)
    while ((pages.at(-1)?.rows ?? 10) < ROWS) {
      pages.push((await page.evaluate(NEXT_PAGE)) as (typeof pages)[number])
    }
  } finally {
    await context.close()
    await post('reset', {})
  }

  const results = {
    dutyTabChunkGzip: chunk,
    dutyTabOpeningFetchedGzip: opening,
    dutyListPages: pages.length,
    dutyListLongestTaskMs: Math.round(Math.max(0, ...pages.map((p) => p.longest))),
    dutyListLongestTaskPerPageMs: pages.map((p) => Math.round(p.longest)),
    dutyListPagesWithLongTasks: pages.filter((p) => p.long > 0).length,
    dutyListPagePaintedMedianMs: Math.round(median(pages.map((p) => p.painted))),
    dutyListDomNodesPerPage: pages.map((p) => p.nodes),
    dutyMonthMarksMedianMs: Math.round(median(monthPaints)),
    dutyMonthMarksRunsMs: monthPaints.map(Math.round),
  }
  console.log('\nDuty tab')
  console.log(`  tab page chunk (gzip): ${kb(chunk.js)} JS, ${kb(chunk.css)} CSS; opening the tab fetched ${kb(opening.js)} JS, ${kb(opening.css)} CSS`)
  console.log(`  "所有" paged to ${pages.at(-1)?.rows ?? 0} rows (4× CPU), ${pages.length} pages after the first:`)
  console.log(`    longest task ${results.dutyListLongestTaskMs} ms (0 = none over 50 ms)   target < 50 ms`)
  console.log(`    longest task per page: ${results.dutyListLongestTaskPerPageMs.join(', ')} ms (${results.dutyListPagesWithLongTasks} of ${pages.length} pages had one)`)
  console.log(`    bottom to the page painted, median: ${results.dutyListPagePaintedMedianMs} ms`)
  console.log(`    DOM nodes of the page: ${results.dutyListDomNodesPerPage[0]} … ${results.dutyListDomNodesPerPage.at(-1)}`)
  console.log(`  month arrow to its marks painted (4× CPU), median of ${MONTH_TAPS}: ${results.dutyMonthMarksMedianMs} ms   target < 300 ms`)
  console.log(`    runs: ${results.dutyMonthMarksRunsMs.join(', ')} ms`)
  return results
}
