/**
 * Figures of the point screens, reported (never asserted), in Chromium at 4× CPU:
 *  - the duty point form's first opening of the poster pop-up to "保存图片" shown, less the
 *    poster's fixed 1,000 ms wait before its export, median of BENCH_POSTER_RUNS openings (each
 *    in a freshly opened form), and the size of the exported PNG;
 *  - the duty person picker paged on at the bottom to its end over 500 more staff: the longest
 *    task while it pages (long tasks are those over 50 ms; 0 means none) and the pages it took.
 * Targets: the poster exported within 1.0 s of the opening, the fixed wait aside; no task over 50 ms.
 */
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

/**
 * An unset or empty variable gives 5 runs. The string "0" is truthy and gives no runs: the poster
 * median is then NaN and the PNG size 0, while the picker is still measured.
 */
const RUNS = Number(process.env.BENCH_POSTER_RUNS || 5)
const EXTRA_STAFF = 500
/**
 * Used twice: as the unit signed in at and as the scope the extra staff are added to. Both must
 * stay the same unit.
 */
const UNIT = 5015
/**
 * Only subtracted from the timings and printed. It does not set the wait in the app, so the two
 * have to be changed together.
 */
const EXPORT_WAIT_MS = 1000
/**
 * Held without a leading slash because the page scripts and locators match it against
 * `data-route`; navigation adds the slash itself.
 */
const FORM = 'pages/dutyRequirement-add/dutyRequirement-add'
const PICKER = 'pages/selectDutyPerson/selectDutyPerson'

function median(values: number[]): number {
  // Sorts a copy, since `sort` works in place and the caller prints the runs in the order they
  // were made. The comparator is needed because the default order is textual and would put 1000
  // before 200.
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  // [3, 1, 2] gives 2, and [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Keeps each task's start beside its duration, so that PAGE_TO_END can drop the tasks that began
 * before its paging did. `buffered` also delivers entries recorded before the observer was
 * attached.
 */
const WATCH_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, duration: e.duration }) })
  }).observe({ type: 'longtask', buffered: true })
`

/**
 * `evaluate` awaits the promise `navigateTo` returns. Callers still wait for the route's own
 * elements before they measure.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __pallenvo: { navigateTo(o: { url: string }): Promise<unknown> } }).__pallenvo.navigateTo({ url: u }), url)

// Runs in the page: taps "查看二维码" and answers the time to "保存图片" painted and the PNG's bytes.
const OPEN_POSTER = `new Promise(function (resolve) {
  var root = document.querySelector('[data-route="${FORM}"][data-active="true"]')
  var tap
  var obs = new MutationObserver(function () {
    var img = document.querySelector('[data-test="poster-image"]')
    if (!document.querySelector('[data-test="poster-save"]') || !img) return
    obs.disconnect()
    requestAnimationFrame(function () { requestAnimationFrame(function () {
      var shown = performance.now() - tap
      fetch(img.src).then(function (r) { return r.blob() }).then(function (b) { resolve({ shown: shown, bytes: b.size }) })
    }) })
  })
  obs.observe(document.body, { childList: true, subtree: true, attributes: true })
  tap = performance.now()
  root.querySelector('[data-test="show-poster"]').click()
})`

// Runs in the page: pages the picker to its end; answers the longest task and the pages.
const PAGE_TO_END = `new Promise(function (resolve) {
  var root = document.querySelector('[data-route="${PICKER}"][data-active="true"]')
  var start = performance.now(), pages = 0
  function count() { return root.querySelectorAll('[data-test="staff-row"]').length }
  function done() { return root.textContent.indexOf('暂无更多数据') >= 0 }
  function step() {
    if (done()) {
      setTimeout(function () {
        var long = window.__longTasks.filter(function (t) { return t.start >= start })
        resolve({ rows: count(), pages: pages, longest: long.reduce(function (m, t) { return Math.max(m, t.duration) }, 0), long: long.length })
      }, 200)
      return
    }
    var before = count()
    var obs = new MutationObserver(function () {
      if (count() === before && !done()) return
      obs.disconnect()
      pages++
      requestAnimationFrame(function () { setTimeout(step, 50) })
    })
    obs.observe(root, { childList: true, subtree: true })
    root.scrollTop = Math.max(0, root.scrollHeight - root.clientHeight - 300)
    root.dispatchEvent(new Event('scroll'))
    root.scrollTop = root.scrollHeight
    root.dispatchEvent(new Event('scroll'))
  }
  step()
})`

export async function benchPoints() {
  const dist = mkdtempSync(join(tmpdir(), 'pallenvo-bench-points-'))
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-points-up-'))
  console.log('Building the app for the point screens …')
  // The output directory lies outside the project root, where Vite empties it only when told to.
  await build({ mode: 'e2e', logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
  const server = await buildServer({ staticDir: dist, uploadDir, logger: false })
  // Port 0 lets the system choose a free port, so the address is known only once `listen` has
  // answered.
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  const post = (path: string, body: unknown) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const posters: Array<{ shown: number; bytes: number }> = []
  // Set only near the end of the `try`. If anything fails before that, the error passes on after
  // the clean-up and the reporting below is not reached.
  let picker: { rows: number; pages: number; longest: number; long: number }
  try {
    const issued = (await post('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
    const context = await phoneContext(browser)
    const storage = { accessToken: issued.token, accountId: issued.account.id, role: 'FireUnit', fireUnitId: UNIT, fireUnitName: '杭州世贸中心' }
    // An init script runs on every document load, so the `sessionStorage` mark limits seeding to
    // the first one and a reload keeps what the app has stored since. Each value is stored as
    // JSON: the role becomes "FireUnit" with its quotes, the unit 5015.
    await context.addInitScript(`
      if (!sessionStorage.getItem('seeded')) {
        var entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
        for (var k in entries) localStorage.setItem(k, entries[k])
        sessionStorage.setItem('seeded', '1')
      }
    `)
    // Must be registered before the first `goto`, or the loaded document would have no
    // `__longTasks` for PAGE_TO_END to read.
    await context.addInitScript(WATCH_LONG_TASKS)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    const cdp = await context.newCDPSession(page)
    // Set once the landing page is up, so the start-up runs at full speed. It stays on for the
    // posters and the picker, which share this page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    for (let run = 0; run < RUNS; run++) {
      await navigate(page, `/${FORM}?id=101`)
      await page.locator(`[data-route="${FORM}"][data-active="true"] [data-test="show-poster"]`).waitFor()
      // A pause after the button appears, to let the form's opening work settle before the clock
      // starts.
      await page.waitForTimeout(300)
      // Both ends are read from the page's own clock, so the round trip to the browser is not
      // counted. The two nested animation frames let the frame with the save button be produced
      // before the end is read.
      posters.push((await page.evaluate(OPEN_POSTER)) as { shown: number; bytes: number })
      // Leaves the form so that the next run opens it anew and again times a first opening.
      await page.goBack()
      await page.waitForTimeout(300)
    }

    // Added after the poster runs, which therefore work without the extra rows, and before the
    // picker opens and starts loading its list.
    await post('bulk', { kind: 'unitStaff', scope: UNIT, count: EXTRA_STAFF })
    await navigate(page, `/${PICKER}`)
    // `nth` counts from zero, so this waits for the tenth row.
    await page.locator(`[data-route="${PICKER}"][data-active="true"] [data-test="staff-row"]`).nth(9).waitFor()
    await page.waitForTimeout(300)
    // Each step waits for the row count to change or the end text to appear before it scrolls
    // again. The last step waits 200 ms more, so that late long-task entries can still arrive.
    picker = (await page.evaluate(PAGE_TO_END)) as typeof picker
    await context.close()
  } finally {
    // The browser closes first, so no page is still calling the server as it stops; the
    // directories the server was given go last.
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
    rmSync(uploadDir, { recursive: true, force: true })
  }

  // A poster shown after 1,450 ms counts as 450 ms.
  const shownLessWait = posters.map((p) => p.shown - EXPORT_WAIT_MS)
  const results = {
    posterToSaveLessWaitMedianMs: Math.round(median(shownLessWait)),
    posterToSaveLessWaitRunsMs: shownLessWait.map(Math.round),
    posterPngBytes: posters[0]?.bytes ?? 0,
    staffPickerRows: picker.rows,
    staffPickerPages: picker.pages,
    staffPickerLongestTaskMs: Math.round(picker.longest),
    staffPickerLongTasks: picker.long,
  }
  console.log('\nPoint screens (4× CPU)')
  console.log(`  poster pop-up opened to "保存图片" shown, less the fixed ${EXPORT_WAIT_MS} ms: median ${results.posterToSaveLessWaitMedianMs} ms   target ≤ 1000 ms`)
  console.log(`    runs: ${results.posterToSaveLessWaitRunsMs.join(', ')} ms; PNG ${(results.posterPngBytes / 1024).toFixed(1)} KB`)
  console.log(`  staff picker paged to its end: ${picker.rows} rows in ${picker.pages} pages, longest task ${results.staffPickerLongestTaskMs} ms (0 = none over 50 ms), ${picker.long} long tasks   target < 50 ms`)
  return results
}
