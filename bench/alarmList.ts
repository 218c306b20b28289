/**
 * Figures of the alarm list, reported (never asserted):
 *  - from Vite's build manifest, the gzipped chunk of the list page with the chunks it pulls in
 *    beyond the entry, and whether it pulls in the chart chunk (it may not);
 *  - a list of 1,000 and more loaded fire alarms of 杭州世贸中心 (pages of 100): opened, paged to
 *    its end line, then scrolled top → bottom → top in wheel steps, in Chromium with 4× CPU
 *    throttling. The longest task, the tasks over 50 ms seen by a `longtask` observer, and the
 *    DOM node count with every row loaded.
 * Target: no task over 50 ms.
 */
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'
import { pageChunkFigures } from './manifest'

/**
 * Keys of Vite's manifest are source paths relative to the project root, so this constant and
 * LIST_SOURCES must follow the files if they move. LIST below is the app's route name for the same
 * page, with no `src/` or extension.
 */
const CHART_SOURCE = 'src/platform/chart-library.ts'
const LIST_SOURCES = ['src/pages/information-list/index.vue'] as const
const LIST = 'pages/information-list/index'
const ROWS = 1000
/**
 * Pixels per wheel event. Paging multiplies it by four, 2400 px at a time; the measured scroll
 * uses it as it is and also divides the page height by it.
 */
const WHEEL_STEP = 600

/**
 * The row count is read back from the page, so it can differ from ROWS. A longest task of 0 means
 * the observer reported none.
 */
export interface AlarmListBenchFigures {
  alarmListChunksGzip: Record<string, number>
  alarmListPullsChart: boolean
  alarmListRows: number
  alarmListLongestTaskMs: number
  alarmListTasksOver50: number[]
  alarmListDomNodes: number
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export async function benchAlarmList(): Promise<AlarmListBenchFigures> {
  const dist = mkdtempSync(join(tmpdir(), 'pallenvo-bench-alarms-'))
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-alarms-up-'))
  console.log('Building the app with its manifest …')
  await build({ mode: 'e2e', logLevel: 'error', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  // Must run while `dist` still exists, since the `finally` below deletes it.
  const { chunks, pullsTarget: pullsChart } = pageChunkFigures(dist, LIST_SOURCES, CHART_SOURCE)

  const server = await buildServer({ staticDir: dist, uploadDir, logger: false })
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  const control = (path: string, body: unknown) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  // Declared outside the `try` because the report is put together after the clean-up. The two
  // omitted fields are already known from the manifest.
  let figures: Omit<AlarmListBenchFigures, 'alarmListChunksGzip' | 'alarmListPullsChart'>
  try {
    // Set before the page opens, so the list loads 100 rows a request: 1,000 rows take at least
    // ten pages.
    await control('page-size', { size: 100 })
    // `total` is what the server says it holds; it is compared with the loaded rows at the end.
    const added = (await control('alarms', { fireUnitId: 5015, alarmType: 1, count: ROWS })) as { total: number }
    const issued = (await control('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
    const context = await phoneContext(browser)
    // Runs in each new document ahead of the app's own scripts, so the app starts signed in and
    // long tasks are recorded from the start. The token is stringified twice: the inner pass gives
    // the JSON text to be stored, quotes included, and the outer one turns that text into a
    // JavaScript literal.
    await context.addInitScript(`
      localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(issued.token))})
      localStorage.setItem('accountId', '${issued.account.id}')
      localStorage.setItem('role', '"FireUnit"')
      localStorage.setItem('fireUnitId', '5015')
      localStorage.setItem('fireUnitName', '"杭州世贸中心"')
      window.__tasks = []
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { window.__tasks.push(e.duration) })
      }).observe({ type: 'longtask', buffered: true })
    `)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    // Navigates inside the running app. A reload would start a new document and a new `__tasks`
    // array.
    await page.evaluate((u) => (window as unknown as { __pallenvo: { navigateTo(o: { url: string }): Promise<unknown> } }).__pallenvo.navigateTo({ url: u }), `/${LIST}?index=0`)
    await page.locator(`[data-route="${LIST}"][data-active="true"] [data-test="alarm-card"]`).first().waitFor()
    const cdp = await context.newCDPSession(page)
    // Throttling starts once the first card is visible, so start-up and the opening of the list
    // run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Drops the tasks recorded so far. The observer looks up `window.__tasks` at each callback, so
    // it goes on into the new array.
    await page.evaluate(() => {
      ;(window as unknown as { __tasks: number[] }).__tasks = []
    })

    const front = page.locator(`[data-route="${LIST}"][data-active="true"]`)
    const box = await front.boundingBox()
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
    // first one.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const end = front.locator('.l-listcomps__nomore')
    // Paging: wheel down to the end line, as a finger would.
    for (let i = 0; i < 2000 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, WHEEL_STEP * 4)
      await page.waitForTimeout(50)
    }
    // `splice(0)` returns the tasks and empties the array in one step, so none is counted again
    // with the scrolling ones.
    const pagingTasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0))
    const rows = Number(await front.locator('[data-test="alarm-rows"]').getAttribute('data-count'))
    // Measured after paging, when the height includes the loaded rows. A height of 1,500 px gives
    // ceil(1500 / 600) = 3 steps a pass.
    const height = await front.evaluate((el) => el.scrollHeight)
    const steps = Math.ceil(height / WHEEL_STEP)
    const scroll = async (dy: number) => {
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, dy)
        await page.waitForTimeout(16)
      }
    }
    // Paging ended at the bottom, so the first pass goes up.
    await scroll(-WHEEL_STEP)
    await scroll(WHEEL_STEP)
    await scroll(-WHEEL_STEP)
    // Long-task entries reach the observer after the task has ended; this pause lets the last ones
    // arrive before they are read.
    await page.waitForTimeout(500)
    const scrollTasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
    const tasks = [...pagingTasks, ...scrollTasks]
    console.log(`  (tasks over 50 ms while paging: ${pagingTasks.filter((d) => d > 50).length}, while scrolling: ${scrollTasks.filter((d) => d > 50).length})`)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    // The 0 in `Math.max` covers an empty list, which would otherwise give -Infinity. The limit is
    // applied before rounding: a task of 50.4 ms is kept and listed as 50.
    figures = {
      alarmListRows: rows,
      alarmListLongestTaskMs: Math.round(Math.max(0, ...tasks)),
      alarmListTasksOver50: tasks.filter((d) => d > 50).map(Math.round),
      alarmListDomNodes: nodes,
    }
    // A short list is reported and not thrown, so the figures then stand for fewer rows than were
    // added.
    if (rows < added.total) console.log(`  (only ${rows} of ${added.total} rows were loaded)`)
    await context.close()
  } finally {
    // Runs on failure too. The browser goes before the server it talks to, and the directories
    // last, as the server uses them.
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(dist, { recursive: true, force: true })
  }

  const result: AlarmListBenchFigures = { alarmListChunksGzip: chunks, alarmListPullsChart: pullsChart, ...figures }
  console.log('\nAlarm list')
  for (const [source, size] of Object.entries(chunks)) console.log(`  ${source} with the chunks it pulls in (gzip): ${kb(size)}`)
  console.log(`  the list page pulls in the chart chunk: ${pullsChart ? 'YES' : 'no'}`)
  console.log(`  ${result.alarmListRows} rows loaded, 4× CPU: longest task ${result.alarmListLongestTaskMs} ms`)
  console.log(`  tasks over 50 ms: ${result.alarmListTasksOver50.length ? result.alarmListTasksOver50.join(', ') + ' ms' : 'none'}   target: none`)
  console.log(`  DOM nodes with every row loaded: ${result.alarmListDomNodes}`)
  return result
}

// Run on its own: `npx tsx bench/alarmList.ts`.
if (process.argv[1]?.endsWith('alarmList.ts')) {
  await benchAlarmList()
}
