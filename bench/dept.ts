/**
 * Figures of the department tree, reported (never asserted), in Chromium with 4× CPU
 * throttling, over a tree of 2,000 departments below 西湖区大队 (bench-only bulk rows):
 *  - the first render of the tree page, from opening it to its rows on screen;
 *  - the walk again when the presence marks arrive;
 *  - collapsing and expanding the root;
 *  - one keystroke in the search box.
 * For each, the longest task (long tasks are those over 50 ms; 0 means none). Target: none.
 * Builds the app on its own, so it can run alone: `npx tsx bench/dept.ts`.
 */
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

const DEPTS = 2000
/**
 * Id of the department at the top of the tree. The bulk rows, the privileges, the seeded sign-in
 * and the row selectors must all use the same one.
 */
const ROOT = 11
const TREE = 'pages/deptStructur/deptStructur'
/**
 * A fixed directory, emptied by the build and deleted at the end, so two runs from the same
 * working directory must not overlap.
 */
const DIST = join(process.cwd(), 'dist-bench-dept')
const TARGET_MS = 50

/**
 * Keeps the start of each task beside its length. The list is not cleared between phases:
 * longestSince picks out a phase by its start times.
 */
const LIST_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, duration: e.duration }) })
  }).observe({ type: 'longtask', buffered: true })
`

/** The longest task that began at or after `since` (ms of the page's clock). */
async function longestSince(page: Page, since: number, until = Infinity): Promise<number> {
  // Gives the observer time to deliver its last entries. With no `until`, long tasks that begin
  // during this wait count as well.
  await page.waitForTimeout(400)
  const tasks = (await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>
  // A task belongs to the window in which it starts, with its full length even if it ends later.
  // With tasks of 60 ms at 100 and 90 ms at 180, `since` 150 gives 90; an empty window gives 0.
  return Math.round(Math.max(0, ...tasks.filter((t) => t.start >= since && t.start < until).map((t) => t.duration)))
}

/**
 * `performance.now()` and the `startTime` of the entries count from the same origin, so the two
 * can be compared. Node's clock could not be used here.
 */
const now = (page: Page) => page.evaluate(() => performance.now())
/**
 * Bound to the active page, and extended by callers with further attribute tests. It holds double
 * quotes only, which lets it sit inside the single-quoted string of the search step.
 */
const rowSelector = `[data-route="${TREE}"][data-active="true"] [data-test="dept-row"]`

/**
 * One page goes through the phases in order, each starting from the state the one before left: the
 * root must be open to be collapsed, and open again before the search.
 */
export async function benchDept(): Promise<Record<string, unknown>> {
  console.log('\nBuilding the app for the department-tree figures …')
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-dept-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const post = (path: string, body: unknown) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const browser = await launchChromium()
  const figures: Record<string, number> = {}
  try {
    // The rows have to exist before the app asks for the tree.
    await post('bulk', { kind: 'deptTree', scope: ROOT, count: DEPTS })
    const issued = (await post('token', { role: 'FireDept' })) as { token: string; account: { id: number } }
    // Asks with the new token, because the app finds its privileges in storage under
    // `qvl_privileges` and this sign-in skips the form.
    const privileges = await fetch(`${url}/api/services/app/Auth/GetUserAuthPrivileges?unit=2&unitId=${ROOT}`, {
      headers: { authorization: `Bearer ${issued.token}` },
    }).then(async (r) => ((await r.json()) as { result: { privileges: unknown } }).result.privileges)
    const storage = {
      accessToken: issued.token,
      accountId: issued.account.id,
      role: 'FireDept',
      roleCode: 201,
      userInfo: { userId: issued.account.id, name: '李娜', roles: [201], tokenValue: issued.token },
      auth: { success: true, parameters: { FireUnit: [], FireDept: [11, 12, 14] } },
      fireDeptId: ROOT,
      fireDeptName: '西湖区消防救援大队',
      fireDeptRootId: ROOT,
      qvl_privileges: privileges,
    }
    const context = await phoneContext(browser)
    // Each value is turned into JSON on its own and the whole map once more, so 'FireDept' is
    // stored with its quotes and 201 as plain digits. The session mark keeps a reload from putting
    // the seed back over the app's own changes.
    await context.addInitScript(`
      if (!sessionStorage.getItem('seeded')) {
        var entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
        for (var k in entries) localStorage.setItem(k, entries[k])
        sessionStorage.setItem('seeded', '1')
      }
    `)
    // A script of its own, outside the seeding check: the observer and its list live on `window`
    // and must be set up again in each new document.
    await context.addInitScript(LIST_LONG_TASKS)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    // Lets the start page finish its requests first, so that its work does not fall into the first
    // measurement.
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // Opening: until the rows are on screen, then until the first presence mark is green.
    const opened = await now(page)
    // Moves within the running app, so the page clock and the task list carry on and `opened`
    // stays comparable.
    await page.evaluate(`window.__pallenvo.navigateTo({ url: '/${TREE}' })`)
    await page.locator(rowSelector).first().waitFor({ timeout: 60_000 })
    // Divides the two phases: a task that starts before this moment counts as first render, a
    // later one as the presence walk.
    const drawn = await now(page)
    // Both phases must be over before the figures are read, so this wait for the first green mark
    // comes ahead of them.
    await page.locator(`${rowSelector}[data-mark="#0EDE25"]`).first().waitFor()
    figures.firstRenderLongestMs = await longestSince(page, opened, drawn)
    figures.presenceWalkLongestMs = await longestSince(page, drawn)

    // A locator is looked up again at each use, so the same one serves both clicks even if the row
    // is drawn anew.
    const root = page.locator(`${rowSelector}[data-id="${ROOT}"] [data-test="dept-fold"]`)
    let start = await now(page)
    await root.click()
    // The arrow turning right shows that the collapse has reached the page; measuring straight
    // after the click could miss its work.
    await page.locator(`${rowSelector}[data-id="${ROOT}"][data-arrow="right"]`).waitFor()
    figures.collapseRootLongestMs = await longestSince(page, start)
    // A fresh start time leaves the tasks of the collapse out of the expand figure.
    start = await now(page)
    await root.click()
    await page.locator(`${rowSelector}[data-id="${ROOT}"][data-arrow="down"]`).waitFor()
    figures.expandRootLongestMs = await longestSince(page, start)

    start = await now(page)
    await page.locator(`[data-route="${TREE}"][data-active="true"] [data-test="dept-search"]`).focus()
    // Sends the character as a single input event, without key presses, so the filter gets one
    // change. The time also covers the focus before it.
    await page.keyboard.insertText('分')
    // The root's row leaving the page is the sign that the filter has been applied.
    await page.waitForFunction(`!document.querySelector('${rowSelector}[data-id="${ROOT}"]')`)
    figures.filterKeystrokeLongestMs = await longestSince(page, start)
    await context.close()
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }

  // The node count is the number asked for, not one read from the page.
  const results = {
    deptTreeNodes: DEPTS,
    deptTreeFirstRenderLongestTaskMs: figures.firstRenderLongestMs,
    deptTreePresenceWalkLongestTaskMs: figures.presenceWalkLongestMs,
    deptTreeCollapseRootLongestTaskMs: figures.collapseRootLongestMs,
    deptTreeExpandRootLongestTaskMs: figures.expandRootLongestMs,
    deptTreeFilterKeystrokeLongestTaskMs: figures.filterKeystrokeLongestMs,
  }
  console.log(`\nDepartment tree (${DEPTS} departments below the root, 4× CPU), longest task (0 = none over ${TARGET_MS} ms), target none:`)
  console.log(`  first render          ${results.deptTreeFirstRenderLongestTaskMs} ms`)
  console.log(`  presence marks walk   ${results.deptTreePresenceWalkLongestTaskMs} ms`)
  console.log(`  collapse the root     ${results.deptTreeCollapseRootLongestTaskMs} ms`)
  console.log(`  expand the root       ${results.deptTreeExpandRootLongestTaskMs} ms`)
  console.log(`  one filter keystroke  ${results.deptTreeFilterKeystrokeLongestTaskMs} ms`)
  return results
}

// Compares the module's own URL with the script given to Node, so an import does not start a run.
if (import.meta.url === `file://${process.argv[1]}`) await benchDept()
