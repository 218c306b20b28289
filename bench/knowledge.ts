/**
 * Figures of the training pages, reported (never asserted):
 *  - the gzipped size of the chunks of the knowledge hub, the answer sheet and the theme paper
 *    list (and of the article, whose text must travel in its own chunk only), and that none of
 *    them pulls in echarts;
 *  - on the answer sheet, in Chromium with 4× CPU throttling: the time from a tap on "下一题"
 *    to the marks on screen, and how long after the 1,500 ms reveal the next question is on
 *    screen. Target: the next question within 100 ms of the reveal.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { phoneContext } from '../tests/e2e/browser'

export interface KnowledgeBench {
  url: string
  browser: Browser
  /** The built app. */
  dist: string
}

const PAGES = { hub: 'knowledge', sheet: 'questionBank-answer', themeList: 'testPaper', article: 'fireSafetyKnowledge' } as const
/** A line only the article holds. */
const ARTICLE_MARK = '冷却灭火法'
const REVEAL_MS = 1500
const SAMPLES = Number(process.env.BENCH_SHEET_ANSWERS || 9)

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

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
  const sizes: Record<string, number> = {}
  const withEcharts: string[] = []
  for (const [label, name] of Object.entries(PAGES)) {
    const file = chunkOf(name)
    if (!file) throw new Error(`no chunk for ${name}`)
    sizes[label] = gzipSync(readFileSync(join(assets, file))).length
    for (const f of importClosure(assets, file)) if (readFileSync(join(assets, f), 'utf8').includes('echarts')) withEcharts.push(`${label}: ${f}`)
  }
  const articleIn = files.filter((f) => readFileSync(join(assets, f), 'utf8').includes(ARTICLE_MARK))
  const articleChunk = chunkOf(PAGES.article)
  return { sizes, withEcharts, articleOnlyInItsChunk: articleIn.length === 1 && articleIn[0] === articleChunk, articleIn }
}

// Runs in the page: picks the first open row, taps "下一题", and stamps the marks and then the
// next question once each is on screen. Given as text so no helper of the runner's transpiler leaks in.
const ANSWER_ONE = `new Promise(function (resolve) {
  function root() { return document.querySelector('[data-route][data-active="true"]') }
  function question() { return root().querySelector('[data-test="sheet-question"]').textContent }
  function marked() { return root().querySelector('[data-test="sheet-option"][data-mark="0"], [data-test="sheet-option"][data-mark="1"]') }
  function painted(fn) { requestAnimationFrame(function () { requestAnimationFrame(function () { fn(performance.now()) }) }) }
  var before = question(), tap, markedAt, marksOnScreen
  var obs = new MutationObserver(function () {
    if (markedAt === undefined && marked()) {
      markedAt = performance.now()
      painted(function (t) { marksOnScreen = t })
    } else if (markedAt !== undefined && (question() !== before || root().querySelector('[data-test="sheet-end"]'))) {
      obs.disconnect()
      painted(function (t) { resolve({ marks: marksOnScreen - tap, afterReveal: t - markedAt - ${REVEAL_MS} }) })
    }
  })
  obs.observe(root(), { subtree: true, childList: true, attributes: true, characterData: true })
  root().querySelector('[data-test="sheet-option"]').click()
  tap = performance.now()
  root().querySelector('[data-test="sheet-next"]').click()
})`

async function sheetFigures(url: string, browser: Browser) {
  const issued = (await fetch(`${url}/__test__/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ role: 'FireUnit' }),
  }).then((r) => r.json())) as { token: string; account: { id: number } }
  const context = await phoneContext(browser)
  const storage = { accessToken: issued.token, accountId: issued.account.id, role: 'FireUnit', fireUnitId: 5015, fireUnitName: '杭州世贸中心' }
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      var entries = ${JSON.stringify(Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))}
      for (var k in entries) localStorage.setItem(k, entries[k])
      sessionStorage.setItem('seeded', '1')
    }
  `)
  const page = await context.newPage()
  const marks: number[] = []
  const afterReveal: number[] = []
  try {
    await page.goto(url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // A weekly sheet: ten questions, so nine answers each lead to a next question.
    await page.evaluate(`window.__pallenvo.navigateTo({ url: '/pages/questionBank-answer/questionBank-answer?type=4' })`)
    const front = (s: string) => page.locator(`[data-route][data-active="true"] ${s}`)
    await front('[data-test="sheet-option"]').first().waitFor()
    for (let i = 0; i < SAMPLES; i++) {
      await front('[data-test="sheet-next"]:not([disabled])').waitFor()
      const figures = (await page.evaluate(ANSWER_ONE)) as { marks: number; afterReveal: number }
      marks.push(figures.marks)
      afterReveal.push(figures.afterReveal)
    }
  } finally {
    await context.close()
  }
  return { marks, afterReveal }
}

export async function benchKnowledge({ url, browser, dist }: KnowledgeBench) {
  const chunks = chunkFigures(dist)
  const sheet = await sheetFigures(url, browser)
  const results = {
    chunkGzip: chunks.sizes,
    articleOnlyInItsChunk: chunks.articleOnlyInItsChunk,
    chunksWithEcharts: chunks.withEcharts,
    nextToMarksMedianMs: Math.round(median(sheet.marks)),
    nextToMarksRunsMs: sheet.marks.map(Math.round),
    revealToNextQuestionMedianMs: Math.round(median(sheet.afterReveal)),
    revealToNextQuestionRunsMs: sheet.afterReveal.map(Math.round),
  }
  console.log('\nTraining pages')
  console.log(`  chunks (gzip): hub ${kb(chunks.sizes.hub)}, answer sheet ${kb(chunks.sizes.sheet)}, theme list ${kb(chunks.sizes.themeList)}, article ${kb(chunks.sizes.article)}`)
  console.log(`  article text only in its own chunk: ${chunks.articleOnlyInItsChunk ? 'yes' : `no (${chunks.articleIn.join(', ')})`}`)
  console.log(`  echarts in none of them: ${chunks.withEcharts.length === 0 ? 'yes' : `no (${chunks.withEcharts.join(', ')})`}`)
  console.log(`"下一题" to the marks on screen (4× CPU), median of ${SAMPLES}: ${results.nextToMarksMedianMs} ms`)
  console.log(`  runs: ${results.nextToMarksRunsMs.join(', ')} ms`)
  console.log(`Next question on screen after the 1,500 ms reveal (4× CPU), median: ${results.revealToNextQuestionMedianMs} ms   target < 100 ms`)
  console.log(`  runs: ${results.revealToNextQuestionRunsMs.join(', ')} ms`)
  return results
}
