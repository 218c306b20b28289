/**
 * Figures of the check-in statistics, the training ranking and the answer statistics, reported
 * (never asserted), in Chromium with 4× CPU throttling:
 *  - the gzipped size of each page's chunk, and that none of them pulls in echarts (none of
 *    them draws such a chart);
 *  - the time from opening each page to its figures painted. Target: within 1.0 s;
 *  - the ranking with 1,000 more ranked users (bench-only bulk rows): the longest task from
 *    opening it to its last row on screen, scrolled down a screen at a time. Target: no task over 50 ms (0 means none).
 * Builds the app on its own, so it can run alone: `npx tsx bench/stats.ts`.
 */
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

const DIST = join(process.cwd(), 'dist-bench-stats')
/**
 * With zero runs the paint medians and the first check-in paint would come out as NaN.
 */
const RUNS = Number(process.env.BENCH_STATS_RUNS || 5)
/**
 * Serves both as the number of rows added and as the row count the ranking must reach before its
 * opening counts as done.
 */
const RANKED = 1000
const PAINT_TARGET_MS = 1000
const TASK_TARGET_MS = 50

/**
 * source must equal the page's key in Vite's manifest, url is what the page is opened with, and
 * the first element matching ready marks its figures as present. The keys also name the entries of
 * sizes and paints.
 */
const PAGES = {
  checkIn: { source: 'src/pages/checkInStatistics/checkInStatistics.vue', url: '/pages/checkInStatistics/checkInStatistics?deptId=111&userId=2003&nickname=刘志强', ready: '[data-test="sign-cell"]' },
  ranking: { source: 'src/pages/rankingList/index.vue', url: '/pages/rankingList/index', ready: '[data-test="podium-name"]' },
  statistics: { source: 'src/pages/questionView/questionView.vue', url: '/pages/questionView/questionView', ready: '[data-test="stats-row"]' },
} as const
type PageName = keyof typeof PAGES

/**
 * Browsers report only tasks longer than 50 ms here, which is why a result of 0 means none over
 * the target. Start times share the clock of performance.now(), so they can be compared with marks
 * taken in the page. buffered also delivers tasks from before the observer existed.
 */
const LIST_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, duration: e.duration }) })
  }).observe({ type: 'longtask', buffered: true })
`

interface LongTask {
  start: number
  duration: number
}

/**
 * Counts tasks that start at or after the mark; one already running at that moment is left out.
 * With tasks of 80 ms at 100 and 62.4 ms at 500, a mark of 400 gives 62. The leading 0 keeps an
 * empty list from yielding -Infinity.
 */
function longestSince(tasks: readonly LongTask[], since: number): number {
  return Math.round(Math.max(0, ...tasks.filter((t) => t.start >= since).map((t) => t.duration)))
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The chunks a chunk imports, directly or not (relative imports of the build only). */
function importClosure(assets: string, file: string, seen = new Set<string>()): Set<string> {
  // One set is shared by the whole recursion, so chunks that import each other end here and a
  // chunk reached by two ways is read once.
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(assets, file), 'utf8')
  // Matches static imports, re-exports and import() calls alike, so a chunk that is loaded lazily
  // counts as pulled in too. Only "./name.js" paths are followed, which works because the chunks
  // lie together in one folder.
  for (const match of code.matchAll(/(?:from|import)\s*\(?\s*["']\.\/([\w.-]+\.js)["']/g)) importClosure(assets, match[1], seen)
  return seen
}

/**
 * Needs the finished build with its manifest, and must run before DIST is removed.
 */
function chunkFigures() {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  const assets = join(DIST, 'assets')
  const sizes = {} as Record<PageName, number>
  const withEcharts: string[] = []
  for (const [name, { source }] of Object.entries(PAGES) as Array<[PageName, (typeof PAGES)[PageName]]>) {
    const entry = manifest[source]
    if (!entry) throw new Error(`no chunk for ${source}`)
    // The manifest gives paths such as assets/index-x.js while chunks import one another as
    // ./index-x.js; cutting the folder off lets both forms name the same file.
    const file = entry.file.replace(/^assets\//, '')
    // Weighs the page's own chunk alone; the chunks it imports are searched for echarts below but
    // not added to the size.
    sizes[name] = gzipSync(readFileSync(join(assets, file))).length
    // A plain text search: a chunk is listed as soon as its code contains the word, even if only
    // in the name of something it imports.
    for (const f of importClosure(assets, file)) if (readFileSync(join(assets, f), 'utf8').includes('echarts')) withEcharts.push(`${name}: ${f}`)
  }
  return { sizes, withEcharts }
}

/**
 * Opens a page and answers the milliseconds until its figures are painted. Given as text so no
 * helper of the runner's transpiler leaks into the page.
 */
function openAndPaint(page: Page, url: string, ready: string): Promise<number> {
  // The clock starts and stops inside the page, so the round trip to the runner is not measured.
  // The selector is tried once per frame; after a match, the first frame callback still runs
  // before that frame is painted and the second one after it. The match is limited to the active
  // page, so callers must go back before opening the same page again, or the old content would
  // match at once.
  return page.evaluate(`new Promise(function (resolve) {
    var start = performance.now()
    var sel = ${JSON.stringify(`[data-route][data-active="true"] ${ready}`)}
    function check() {
      if (document.querySelector(sel)) requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - start) }) })
      else requestAnimationFrame(check)
    }
    window.__pallenvo.navigateTo({ url: ${JSON.stringify(url)} })
    check()
  })`) as Promise<number>
}

async function back(page: Page, route: string) {
  // The browser's back goes back one page, as on a phone.
  await page.goBack()
  // Waits until the earlier page is active again, so that the next opening does not start in the
  // middle of the change.
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

export async function benchStats(): Promise<Record<string, unknown>> {
  console.log('\nBuilding the app for the statistics figures …')
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true, manifest: true } })
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-stats-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const post = (path: string, body: unknown) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const browser = await launchChromium()
  const chunks = chunkFigures()
  // A page added to PAGES needs its empty list here as well, because the loop below pushes into it
  // by name.
  const paints = { checkIn: [], ranking: [], statistics: [] } as Record<PageName, number[]>
  // NaN marks a figure not yet measured, which keeps it apart from a real 0, meaning no long task.
  const ranking = { longestMs: NaN, openLongestMs: NaN, scrollLongestMs: NaN, seedLongestMs: NaN, rows: 0 }
  try {
    const issued = (await post('token', { role: 'FireDept' })) as { token: string; account: { id: number } }
    // The privileges are fetched with the new token and put into the storage below, so the app
    // starts with the account's real rights without going through the sign-in form.
    const privileges = await fetch(`${url}/api/services/app/Auth/GetUserAuthPrivileges?unit=2&unitId=11`, {
      headers: { authorization: `Bearer ${issued.token}` },
    }).then(async (r) => ((await r.json()) as { result: { privileges: unknown } }).result.privileges)
    const storage = {
      accessToken: issued.token,
      accountId: issued.account.id,
      role: 'FireDept',
      roleCode: 201,
      userInfo: { userId: issued.account.id, name: '李娜', roles: [201], tokenValue: issued.token },
      auth: { success: true, parameters: { FireUnit: [], FireDept: [11, 12, 14] } },
      fireDeptId: 11,
      fireDeptName: '西湖区消防救援大队',
      fireDeptRootId: 11,
      qvl_privileges: privileges,
    }
    const context = await phoneContext(browser)
    // Init scripts run on every document load. The sessionStorage flag limits the seeding to the
    // first load in the tab, so a reload keeps what the app has stored since. Each value is stored
    // as JSON, so the text FireDept is kept with its quotes and 201 as plain digits.
    await context.addInitScript(`
      if (!sessionStorage.getItem('seeded')) {
        var entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
        for (var k in entries) localStorage.setItem(k, entries[k])
        sessionStorage.setItem('seeded', '1')
      }
    `)
    // Registered before the page is created, so the observer is in place before the app's own
    // scripts run.
    await context.addInitScript(LIST_LONG_TASKS)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    // Lets the start page finish its requests, so they do not spill into the first measured
    // opening.
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    // Set only after the start page is up, so the start runs at full speed and everything measured
    // afterwards is slowed alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // The first run of each page loads its chunk; the later ones find it cached.
    for (let i = 0; i < RUNS; i++) {
      // Takes the pages in turn within each round instead of finishing one first, so a slow spell
      // of the machine is spread over all three.
      for (const name of Object.keys(PAGES) as PageName[]) {
        paints[name].push(await openAndPaint(page, PAGES[name].url, PAGES[name].ready))
        await back(page, 'pages/map/map')
      }
    }

    // The same opening with the seed's ranking, to tell what the long list adds.
    const seedSince = await page.evaluate(() => performance.now())
    await openAndPaint(page, PAGES.ranking.url, PAGES.ranking.ready)
    // Gives late tasks time to end and the observer time to deliver its entries before they are
    // read.
    await page.waitForTimeout(400)
    ranking.seedLongestMs = longestSince((await page.evaluate('window.__longTasks')) as LongTask[], seedSince)
    await back(page, 'pages/map/map')

    // The rows are added only now, because the paint times and the seed's longest task above must
    // be measured on the short list.
    await post('bulk', { kind: 'answerUsers', scope: { deptId: 11 }, count: RANKED })
    const since = await page.evaluate(() => performance.now())
    await page.evaluate(`window.__pallenvo.navigateTo({ url: '/pages/rankingList/index' })`)
    const table = '[data-route="pages/rankingList/index"][data-active="true"] [data-test="rank-table"]'
    // openAndPaint would stop at the first podium name, so this waits for the row count instead.
    // While the table is absent the expression compares NaN, which is false, and the polling goes
    // on for up to 60 seconds.
    await page.waitForFunction(`Number(document.querySelector('${table}')?.getAttribute('data-rows')) >= ${RANKED}`, undefined, { timeout: 60_000 })
    ranking.rows = Number(await page.locator(table).getAttribute('data-rows'))
    await page.waitForTimeout(400)
    // Divides opening from scrolling. The entries read next hold only the opening, since the
    // scrolling has not begun yet.
    const scrolled = await page.evaluate(() => performance.now())
    ranking.openLongestMs = longestSince((await page.evaluate('window.__longTasks')) as LongTask[], since)
    // Down to the last row, a screen at a time, as a finger would.
    await page.evaluate(`new Promise(function (resolve) {
      var frame = document.querySelector('[data-route="pages/rankingList/index"][data-active="true"]')
      function step() {
        if (frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1) return resolve()
        frame.scrollTop += frame.clientHeight
        frame.dispatchEvent(new Event('scroll'))
        setTimeout(step, 50)
      }
      step()
    })`)
    await page.locator('[data-route="pages/rankingList/index"][data-active="true"] [data-test="rank-row"]').last().waitFor()
    await page.waitForTimeout(400)
    // Measured from the opening to the end of the scrolling, so it is never below either part: 62
    // ms while opening and 55 ms while scrolling give 62.
    ranking.longestMs = longestSince((await page.evaluate('window.__longTasks')) as LongTask[], since)
    ranking.scrollLongestMs = longestSince((await page.evaluate('window.__longTasks')) as LongTask[], scrolled)
    await context.close()
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }

  // The first check-in paint is kept apart from the median because it includes loading the chunk.
  const results = {
    statsChunkGzip: chunks.sizes,
    statsChunksWithEcharts: chunks.withEcharts,
    checkInPaintFirstMs: Math.round(paints.checkIn[0]),
    checkInPaintMedianMs: Math.round(median(paints.checkIn)),
    rankingPaintMedianMs: Math.round(median(paints.ranking)),
    statisticsPaintMedianMs: Math.round(median(paints.statistics)),
    rankingSeedLongestTaskMs: ranking.seedLongestMs,
    rankingRowsShown: ranking.rows,
    rankingLongestTaskMs: ranking.longestMs,
    rankingOpenLongestTaskMs: ranking.openLongestMs,
    rankingScrollLongestTaskMs: ranking.scrollLongestMs,
  }
  const runs = (name: PageName) => paints[name].map(Math.round).join(', ')
  console.log('\nCheck-in statistics, ranking and answer statistics')
  console.log(`  chunks (gzip): check-in ${kb(chunks.sizes.checkIn)}, ranking ${kb(chunks.sizes.ranking)}, statistics ${kb(chunks.sizes.statistics)}`)
  console.log(`  echarts in none of them: ${chunks.withEcharts.length === 0 ? 'yes' : `no (${chunks.withEcharts.join(', ')})`}`)
  console.log(`Opened to painted (4× CPU), median of ${RUNS}, target ≤ ${PAINT_TARGET_MS} ms (the first run loads the chunk):`)
  console.log(`  check-in     ${results.checkInPaintMedianMs} ms   runs: ${runs('checkIn')} ms`)
  console.log(`  ranking      ${results.rankingPaintMedianMs} ms   runs: ${runs('ranking')} ms`)
  console.log(`  statistics   ${results.statisticsPaintMedianMs} ms   runs: ${runs('statistics')} ms`)
  console.log(`Ranking of the seed (13 users), longest task while opening: ${ranking.seedLongestMs} ms`)
  console.log(`Ranking of ${RANKED} more users (${ranking.rows} rows), longest task (0 = none over ${TASK_TARGET_MS} ms): ${ranking.longestMs} ms   target none`)
  console.log(`  opening to its first rows ${ranking.openLongestMs} ms, scrolling to the end ${ranking.scrollLongestMs} ms`)
  return results
}

// True only when this module is the script that was started; when another benchmark imports it,
// nothing runs until benchStats is called.
if (import.meta.url === `file://${process.argv[1]}`) await benchStats()
