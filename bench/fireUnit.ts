/**
 * Figures of the fire-unit tab, reported (never asserted), at 4× CPU on the slow network:
 *  - the time from a tap on the tab to its first page of units painted;
 *  - while pages are appended up to 1,000 units: the longest task (the browser reports tasks
 *    over 50 ms only, so 0 means none was that long), how many there were, and DOM nodes per row.
 * Target: no task over 50 ms.
 */
import { execFileSync } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../tests/e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const ROWS = 1000
const TAB = 'pages/fireUnit/fireUnit'

export interface FireUnitFigures {
  tabFirstPageMedianMs: number
  tabFirstPageRunsMs: number[]
  appendRows: number
  appendLongestTaskMs: number
  appendLongTasks: number
  domNodesPerRow: number
  /** Whether the machine has a Chinese font; null when it cannot tell. */
  chineseFont: boolean | null
}

/**
 * Most of each long task while appending is the layout of the new rows' text. Without a Chinese
 * font every glyph goes through font fallback, so such a machine reports longer tasks than a phone.
 */
function hasChineseFont(): boolean | null {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return null
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

export async function benchFireUnit(browser: Browser, url: string): Promise<FireUnitFigures> {
  const control = (path: string, body: unknown) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  await control('reset', {})

  /** A department user's phone, signed in, on the map tab (her home after a start-up). */
  async function deptPhone() {
    const issued = (await control('token', { role: 'FireDept' })) as { token: string; account: { id: number } }
    const context = await phoneContext(browser)
    const storage = { accessToken: issued.token, accountId: issued.account.id, role: 'FireDept', fireDeptId: 11, fireDeptName: '西湖区消防救援大队' }
    await context.addInitScript(`
      if (!sessionStorage.getItem('seeded')) {
        const entries = ${JSON.stringify(storage)}
        for (const key of Object.keys(entries)) localStorage.setItem(key, JSON.stringify(entries[key]))
        sessionStorage.setItem('seeded', '1')
      }
    `)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    await slowPhone(page)
    return { context, page }
  }

  // From the tap on the tab to its first rows on screen (two frames after they are inserted).
  const firstPage: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await deptPhone()
    const painted = page.evaluate(`new Promise(function (resolve) {
      function seen() { return document.querySelector('[data-route="${TAB}"] [data-test="unit-item"]') }
      new MutationObserver(function (_, obs) {
        if (!seen()) return
        obs.disconnect()
        requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now()) }) })
      }).observe(document.body, { childList: true, subtree: true })
    })`) as Promise<number>
    const tapped = (await page.evaluate(`(function () {
      const tab = document.querySelector('[data-active="true"] [data-test="tabbar"] [data-path="/${TAB}"]')
      const at = performance.now()
      tab.click()
      return at
    })()`)) as number
    firstPage.push((await painted) - tapped)
    await context.close()
  }

  // Pages appended up to 1,000 units of one department.
  const held = ((await (await fetch(`${url}/api/services/app/FireUnit/GetFireUnitListByDept?DeptId=11&MaxResultCount=1`, {
    headers: { authorization: `Bearer ${((await control('token', { role: 'FireDept' })) as { token: string }).token}` },
  })).json()) as { result: { totalCount: number } }).result.totalCount
  await control('bulk', { kind: 'fireUnits', scope: 11, count: ROWS - held })
  const { context, page } = await deptPhone()
  await page.locator('[data-active="true"] [data-test="tabbar"] [data-path="/pages/fireUnit/fireUnit"]').click()
  await page.locator(`[data-route="${TAB}"] [data-test="unit-item"]`).first().waitFor()
  // The loop runs in the page, so that the measuring adds no work of its own to the tasks it
  // measures: a live collection counts the rows, one observer waits for each new page.
  const appended = (await page.evaluate(`new Promise(function (resolve, reject) {
    const tasks = []
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    }).observe({ type: 'longtask' })
    const el = document.querySelector('[data-route="${TAB}"]')
    const held = el.getElementsByClassName('fu-row')
    function next() {
      if (held.length >= ${ROWS}) return resolve({ count: held.length, tasks: tasks })
      const before = held.length
      const timer = setTimeout(function () { reject(new Error('no page after ' + before + ' rows')) }, 30000)
      const obs = new MutationObserver(function () {
        if (held.length === before) return
        obs.disconnect()
        clearTimeout(timer)
        requestAnimationFrame(function () { setTimeout(next, 0) })
      })
      obs.observe(el, { childList: true, subtree: true })
      // A finger leaves the end before it comes back to it: the page asks once per arrival.
      el.scrollTop = el.scrollHeight - el.clientHeight - 300
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }
    next()
  })`)) as { count: number; tasks: number[] }
  const count = appended.count
  // Let the last page's frame finish before reading the tasks.
  await page.waitForTimeout(500)
  const longTasks = appended.tasks
  const nodes = (await page.evaluate(`(function () {
    const rows = document.querySelectorAll('[data-route="${TAB}"] [data-test="unit-item"]')
    let n = 0
    rows.forEach(function (row) { n += row.querySelectorAll('*').length + 1 })
    return n / rows.length
  })()`)) as number
  await context.close()
  await control('reset', {})

  const figures: FireUnitFigures = {
    tabFirstPageMedianMs: Math.round(median(firstPage)),
    tabFirstPageRunsMs: firstPage.map(Math.round),
    appendRows: count,
    appendLongestTaskMs: Math.round(Math.max(0, ...longTasks)),
    appendLongTasks: longTasks.length,
    domNodesPerRow: Math.round(nodes * 10) / 10,
    chineseFont: hasChineseFont(),
  }
  console.log(`\nFire-unit tab (4× CPU, 150 ms RTT, 1.6 Mbit/s)`)
  console.log(`  tap on the tab to its first page painted, median of ${RUNS}: ${figures.tabFirstPageMedianMs} ms`)
  console.log(`    runs: ${figures.tabFirstPageRunsMs.join(', ')} ms`)
  console.log(`  appending pages up to ${figures.appendRows} rows: longest task ${figures.appendLongestTaskMs} ms (${figures.appendLongTasks} over 50 ms)   target: none over 50 ms`)
  console.log(`  DOM nodes per row: ${figures.domNodesPerRow}`)
  if (figures.chineseFont === false) console.log('  note: no Chinese font on this machine; the rows\' text goes through font fallback, so tasks run longer than on a phone')
  return figures
}
