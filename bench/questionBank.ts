/**
 * Figures of the question bank and the paper question pages, reported (never asserted):
 *  - the longest main-thread task while 1,000 questions are loaded page by page into the
 *    question bank and into the question picker, and while a row of the full picker is ticked;
 *  - at 4× CPU, the frame times while a row of the order page is dragged across 200 rows (the
 *    page scrolling by itself under the held row);
 *  - the gzipped chunk of each page, and which chunks hold the drag library: only the order
 *    page's own should reach it.
 * Target: no task over 50 ms.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../tests/e2e/browser'
import { seedPrivileges } from '../server/seed/privileges'

export interface QuestionBankBench {
  url: string
  browser: Browser
  /** The built app. */
  dist: string
}

const PAGES = {
  bank: 'questionBank',
  editor: 'questionBank-add',
  order: 'subjectSort',
  picker: 'selectQuestion',
  paperEditor: 'testPaper-add',
} as const
/** A class name the drag library writes into the rows it moves. */
const SORTABLE_MARK = 'sortable-chosen'
const LOADED = Number(process.env.BENCH_LOADED || 1000)
const DRAG_ROWS = 200

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The chunks a chunk imports, directly or not (relative imports of the build only). */
function importClosure(assets: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(assets, file), 'utf8')
  for (const match of code.matchAll(/(?:from|import)\s*\(?\s*["']\.\/([\w.-]+\.js)["']/g)) importClosure(assets, match[1], seen)
  return seen
}

function chunkFigures(dist: string) {
  const assets = join(dist, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const chunkOf = (name: string) => files.find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f))
  const withSortable = new Set(files.filter((f) => readFileSync(join(assets, f), 'utf8').includes(SORTABLE_MARK)))
  const sizes: Record<string, number> = {}
  const reaching: string[] = []
  for (const [label, name] of Object.entries(PAGES)) {
    const file = chunkOf(name)
    if (!file) throw new Error(`no chunk for ${name}`)
    sizes[label] = gzipSync(readFileSync(join(assets, file))).length
    if ([...importClosure(assets, file)].some((f) => withSortable.has(f))) reaching.push(label)
  }
  // The entry must not reach it either: then every page would load it.
  const entry = files.find((f) => /^index-[\w-]{8}\.js$/.test(f) && readFileSync(join(assets, f), 'utf8').includes('__pallenvo'))
  const entryReaches = entry ? [...importClosure(assets, entry)].some((f) => withSortable.has(f)) : false
  return { sizes, sortableChunks: [...withSortable], pagesReachingSortable: reaching, entryReachesSortable: entryReaches }
}

async function signIn(url: string, browser: Browser) {
  const issued = (await fetch(`${url}/__test__/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ role: 'FireDept' }),
  }).then((r) => r.json())) as { token: string; account: { id: number } }
  const privileges = seedPrivileges().find((g) => g.accountId === issued.account.id && g.unitId === 11)?.privileges ?? {}
  const context = await phoneContext(browser)
  const storage = { accessToken: issued.token, accountId: issued.account.id, role: 'FireDept', fireDeptId: 11, fireDeptName: '西湖区消防救援大队', qvl_privileges: privileges }
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      var entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
      for (var k in entries) localStorage.setItem(k, entries[k])
      sessionStorage.setItem('seeded', '1')
    }
    window.__longTasks = []
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__longTasks.push(e.duration) })
    }).observe({ type: 'longtask', buffered: true })
  `)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
  // The splash screen lies over everything until it closes.
  await page.locator('#splash').waitFor({ state: 'detached' })
  return { context, page }
}

const front = (page: Page, selector: string) => page.locator(`[data-route][data-active="true"] ${selector}`)

async function openPage(page: Page, route: string) {
  await page.evaluate(`window.__pallenvo.navigateTo({ url: '/${route}' })`)
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/** Scrolls the page in front to its end until `count` rows are held; the long tasks meanwhile. */
async function loadAll(page: Page, rows: string, count: number): Promise<number[]> {
  await page.evaluate('window.__longTasks = []')
  const held = front(page, rows)
  await held.first().waitFor()
  for (let n = await held.count(); n < count; n = await held.count()) {
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-route][data-active="true"]')
      if (el) {
        // Away from the end and back, as a finger does: the page reports reaching it once per arrival.
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }
    })
    await page.waitForFunction(([sel, before]) => document.querySelectorAll(`[data-route][data-active="true"] ${sel}`).length > before, [rows, n] as const)
  }
  // Let the last append paint before reading.
  await page.evaluate('new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r) }) })')
  return (await page.evaluate('window.__longTasks')) as number[]
}

async function listFigures(url: string, browser: Browser) {
  const { context, page } = await signIn(url, browser)
  try {
    await openPage(page, 'pages/questionBank/questionBank')
    const bankTasks = await loadAll(page, '[data-test="question-row"]', LOADED)
    await openPage(page, 'pages/selectQuestion/selectQuestion')
    const pickerTasks = await loadAll(page, '[data-test="pick-row"]', LOADED)
    await page.evaluate('window.__longTasks = []')
    await front(page, '[data-test="pick-row"]').last().click()
    await front(page, '[data-test="pick-row"][data-checked="true"]').waitFor()
    await page.evaluate('new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r) }) })')
    const tickTasks = (await page.evaluate('window.__longTasks')) as number[]
    return { bankTasks, pickerTasks, tickTasks }
  } finally {
    await context.close()
  }
}

// Runs in the page: records every frame's length until told to stop.
const FRAMES = `(function () {
  window.__frames = []
  var last = performance.now()
  function tick(t) { window.__frames.push(t - last); last = t; if (!window.__stopFrames) requestAnimationFrame(tick) }
  window.__stopFrames = false
  requestAnimationFrame(tick)
})()`

async function dragFigures(url: string, browser: Browser) {
  const { context, page } = await signIn(url, browser)
  try {
    await page.evaluate(`window.__pallenvo.$store.attrs.changeQuestionBank(Array.from({ length: ${DRAG_ROWS} }, function (_, i) {
      return { id: 9000 + i, questionType: 1, description: '排序练习题第' + (i + 1) + '题：发现火情后首先应当做什么？' }
    }))`)
    await openPage(page, 'pages/subjectSort/subjectSort')
    await front(page, '[data-test="sort-row"]').nth(DRAG_ROWS - 1).waitFor({ state: 'attached' })
    // The page slides in from the right first.
    await page.waitForTimeout(600)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const handle = await front(page, '[data-test="sort-handle"]').first().boundingBox()
    if (!handle) throw new Error('no handle on screen')
    const x = handle.x + handle.width / 2
    await page.evaluate('window.__longTasks = []')
    await page.mouse.move(x, handle.y + handle.height / 2)
    await page.mouse.down()
    await page.evaluate(FRAMES)
    // Held near the bottom edge, the page scrolls by itself; small moves keep the drag alive.
    const bottom = 812 - 30
    for (let y = handle.y + handle.height / 2; y < bottom; y += 40) {
      await page.mouse.move(x, y)
      await page.waitForTimeout(30)
    }
    const started = Date.now()
    let scrolled = 0
    while (Date.now() - started < 20_000) {
      await page.mouse.move(x, bottom - ((Date.now() / 50) % 2))
      await page.waitForTimeout(50)
      scrolled = (await page.evaluate(`document.querySelector('[data-route][data-active="true"]').scrollTop`)) as number
      if (scrolled >= DRAG_ROWS * 85 - 812) break
    }
    await page.mouse.up()
    await page.evaluate('window.__stopFrames = true')
    const frames = ((await page.evaluate('window.__frames')) as number[]).slice(1)
    const longTasks = (await page.evaluate('window.__longTasks')) as number[]
    const order = (await front(page, '[data-test="sort-row"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))) as string[]
    return { frames, longTasks, scrolled, movedTo: order.indexOf('9000') }
  } finally {
    await context.close()
  }
}

export async function benchQuestionBank({ url, browser, dist }: QuestionBankBench) {
  const chunks = chunkFigures(dist)
  await fetch(`${url}/__test__/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'questions', scope: { unitType: 2, unitId: 11 }, count: LOADED }),
  })
  const lists = await listFigures(url, browser)
  const drag = await dragFigures(url, browser)
  await fetch(`${url}/__test__/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })

  const longest = (tasks: number[]) => Math.round(Math.max(0, ...tasks))
  const results = {
    questionChunkGzip: chunks.sizes,
    sortableChunks: chunks.sortableChunks,
    pagesReachingSortable: chunks.pagesReachingSortable,
    entryReachesSortable: chunks.entryReachesSortable,
    bankLongestTaskMs: longest(lists.bankTasks),
    pickerLongestTaskMs: longest(lists.pickerTasks),
    pickerTickLongestTaskMs: longest(lists.tickTasks),
    dragFrameMedianMs: Math.round(median(drag.frames)),
    dragFrameMaxMs: Math.round(Math.max(0, ...drag.frames)),
    dragLongestTaskMs: longest(drag.longTasks),
    dragScrolledPx: Math.round(drag.scrolled),
    dragDroppedAt: drag.movedTo,
  }
  const over = (n: number) => (n > 50 ? '  OVER TARGET' : '')
  console.log('\nQuestion bank and paper questions')
  console.log(`  chunks (gzip): ${Object.entries(chunks.sizes).map(([k, v]) => `${k} ${kb(v)}`).join(', ')}`)
  console.log(`  drag library in: ${chunks.sortableChunks.join(', ') || 'none'}; reached by: ${chunks.pagesReachingSortable.join(', ') || 'none'}${chunks.entryReachesSortable ? ', and the entry' : ''}   target: order page only`)
  console.log(`  longest task (tasks under 50 ms are not reported, so 0 means none over): bank with ${LOADED} loaded ${results.bankLongestTaskMs} ms${over(results.bankLongestTaskMs)}, picker with ${LOADED} loaded ${results.pickerLongestTaskMs} ms${over(results.pickerLongestTaskMs)}, a tick among ${LOADED} ${results.pickerTickLongestTaskMs} ms${over(results.pickerTickLongestTaskMs)}   target: none over 50 ms`)
  console.log(`  drag across ${DRAG_ROWS} rows (4× CPU): frames median ${results.dragFrameMedianMs} ms, max ${results.dragFrameMaxMs} ms; longest task ${results.dragLongestTaskMs} ms${over(results.dragLongestTaskMs)}; scrolled ${results.dragScrolledPx} px, dropped at row ${results.dragDroppedAt + 1}`)
  return results
}
