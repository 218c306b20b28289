/**
 * Figures of the personal tab and the personal messages, reported (never asserted):
 *  - the time from tapping "个人中心" in the tab bar to the page header painted, with 4× CPU
 *    throttling (the tab's code is fetched on that first tap, from the local stand-in);
 *  - the gzipped size of the chunks of `my`, `myMessage` and the three legal pages, and whether
 *    any legal text is in `my` or what it loads with it (it must not be);
 *  - the longest task while 1,000 messages are loaded page by page into the list, at 1× and
 *    4× CPU. Target: none over 50 ms.
 * Builds the app on its own, so it can run alone: `npx tsx bench/my.ts`.
 */
import { build, type Rolldown } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const MESSAGES = 1000
const DIST = join(process.cwd(), 'dist-bench-my')

/** The page chunks measured, by their source. */
const PAGES: ReadonlyArray<[label: string, source: string]> = [
  ['my', 'src/pages/my/my.vue'],
  ['myMessage', 'src/pages/myMessage/myMessage.vue'],
  ['privacyAct/index', 'src/pages/privacyAct/index.vue'],
  ['privacyAct/privacyAct', 'src/pages/privacyAct/privacyAct.vue'],
  ['privacyAct/serve', 'src/pages/privacyAct/serve.vue'],
]

/** Phrases that only the legal texts hold. */
const LEGAL_MARKERS = ['第三方SDK目录', '本协议的订立、执行和解释']

type Chunk = Rolldown.OutputChunk

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function chunksOf(output: Awaited<ReturnType<typeof build>>): Chunk[] {
  const outputs = Array.isArray(output) ? output : [output]
  return outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c): c is Chunk => c.type === 'chunk')
}

/** A chunk with every chunk it imports statically, as the browser fetches them together. */
function withImports(chunk: Chunk, byFile: Map<string, Chunk>): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const name of c.imports) {
      const next = byFile.get(name)
      if (next) visit(next)
    }
  }
  visit(chunk)
  return [...seen.values()]
}

interface Control {
  (path: string, body: unknown): Promise<unknown>
}

/** A phone signed in as 张伟, with the stand-in's token, on the alarm centre. */
async function unitPhone(browser: Browser, url: string, control: Control) {
  const issued = (await control('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
  const context = await phoneContext(browser)
  const storage = {
    accessToken: issued.token,
    accountId: issued.account.id,
    role: 'FireUnit',
    roleCode: 100,
    userInfo: { userId: issued.account.id, name: '张伟', roles: [100], tokenValue: issued.token },
    auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
    fireUnitId: 5015,
    fireUnitName: '杭州世贸中心',
  }
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      const entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
      for (const k in entries) localStorage.setItem(k, entries[k])
      sessionStorage.setItem('seeded', '1')
    }
  `)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  return { context, page }
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** From the tap on the tab to the header on screen (two frames after it is inserted). */
async function tabSwitchToHeader(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise(function (resolve) {
    var start = 0
    function header() { return document.querySelector('[data-route="pages/my/my"] [data-test="my-header"]') }
    function done() { requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - start) }) }) }
    new MutationObserver(function (_, obs) { if (header()) { obs.disconnect(); done() } })
      .observe(document.body, { childList: true, subtree: true })
    var tab = document.querySelector('[data-active="true"] [data-path="/pages/my/my"]')
    start = performance.now()
    tab.click()
  })`)) as number
}

/** Loads every page of the message list by scrolling to its end, recording long tasks meanwhile. */
async function longestTaskLoading(page: Page, expected: number): Promise<{ longestMs: number; over50: number; rows: number }> {
  await page.evaluate(`
    window.__longTasks = []
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  `)
  await page.evaluate(`window.__pallenvo.navigateTo({ url: '/pages/myMessage/myMessage' })`)
  const rows = page.locator('[data-route="pages/myMessage/myMessage"] [data-test="message-row"]')
  await rows.first().waitFor()
  let held = await rows.count()
  while (held < expected) {
    // As a finger does: through the rows just added, then to the end.
    await page.evaluate(`(function () {
      var el = document.querySelector('[data-route="pages/myMessage/myMessage"]')
      el.scrollTop = el.scrollHeight - el.clientHeight - 200
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })()`)
    const before = held
    await page.waitForFunction(
      `document.querySelectorAll('[data-route="pages/myMessage/myMessage"] [data-test="message-row"]').length > ${before}`,
      null,
      { timeout: 15_000 },
    )
    held = await rows.count()
  }
  // Let the last frames and any task they start finish before reading.
  await page.waitForTimeout(500)
  const tasks = (await page.evaluate('window.__longTasks')) as number[]
  return { longestMs: Math.round(Math.max(0, ...tasks)), over50: tasks.filter((d) => d > 50).length, rows: held }
}

export async function benchMy(): Promise<Record<string, unknown>> {
  console.log('\nBuilding the app for the personal-tab figures …')
  const chunks = chunksOf(await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } }))
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const sizes: Record<string, number> = {}
  let legalInMy = false
  for (const [label, source] of PAGES) {
    const chunk = chunks.find((c) => (c.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(source))
    if (!chunk) throw new Error(`no chunk for ${source}`)
    sizes[label] = gzipSync(chunk.code).length
    if (label === 'my') legalInMy = withImports(chunk, byFile).some((c) => LEGAL_MARKERS.some((m) => c.code.includes(m)))
  }

  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-my-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const control: Control = (path, body) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const browser = await launchChromium()

  const headerPaints: number[] = []
  const longTasks: Record<string, { longestMs: number; over50: number; rows: number }> = {}
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await unitPhone(browser, url, control)
      // The shared widgets load right after the first screen; wait for them as a user would.
      await page.waitForLoadState('networkidle')
      await throttle(page, 4)
      headerPaints.push(await tabSwitchToHeader(page))
      await context.close()
    }

    await control('reset', {})
    await control('bulk', { kind: 'messages', scope: { role: 'FireUnit' }, count: MESSAGES })
    for (const rate of [1, 4]) {
      const { context, page } = await unitPhone(browser, url, control)
      await throttle(page, rate)
      longTasks[`${rate}x`] = await longestTaskLoading(page, MESSAGES)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }

  const results = {
    myHeaderPaintMedianMs: Math.round(median(headerPaints)),
    myHeaderPaintRunsMs: headerPaints.map(Math.round),
    chunkGzipBytes: sizes,
    legalTextInMyChunk: legalInMy,
    messagesLongTasks: longTasks,
  }
  console.log('\nPersonal tab')
  console.log(`  tab tap to header painted (4× CPU), median of ${RUNS}: ${results.myHeaderPaintMedianMs} ms`)
  console.log(`    runs: ${results.myHeaderPaintRunsMs.join(', ')} ms`)
  console.log('  page chunks (gzip, own code only):')
  for (const [label, bytes] of Object.entries(sizes)) console.log(`    ${label.padEnd(22)} ${kb(bytes)}`)
  console.log(`  legal text in the my chunk or what it loads with it: ${legalInMy ? 'YES (must not be)' : 'no'}`)
  for (const [rate, figure] of Object.entries(longTasks)) {
    console.log(
      `  ${figure.rows} messages loaded page by page (${rate} CPU): longest task ${figure.longestMs ? `${figure.longestMs} ms` : 'none over 50 ms'}, ${figure.over50} over 50 ms   target: none over 50 ms`,
    )
  }
  return results
}

// Run alone with `npx tsx bench/my.ts`; bench/run.ts calls it after its own figures.
if (import.meta.url === `file://${process.argv[1]}`) await benchMy()
