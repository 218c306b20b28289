/**
 * Figures of the offline patrol route, reported (never asserted), in Chromium with 4× CPU
 * throttling:
 *  - a waiting route of 1,000 records with 300 photos and 100 voices, flushed by the automatic
 *    upload when the duty and patrol tab shows: the time from the tap on the tab to the route
 *    accepted (its key gone), the uploads made, and the longest task meanwhile;
 *  - the route page opened on such a route: the time to its timeline painted, and a record saved
 *    on it (from the form's confirmation to the route page showing the new record).
 * Target: the 1,000-record route accepted with no task over 50 ms.
 */
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

const DIST = join(process.cwd(), 'dist-bench-patrol')
const UNIT = 5015
const RECORDS = 1000
const PHOTOS = 300
const VOICES = 100
const TAB = 'pages/duty-inspection/duty-inspection'
const ROUTE_PAGE = 'pages/trajectory/trajectory'
const FORM = 'pages/inspection-add/inspection-add'
const FOLDER = '_doc/qvl_trajectoryData/'

type Control = (path: string, body: unknown) => Promise<unknown>

// Runs in the page: every long task, as the browser reports it.
const WATCH_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, duration: e.duration }) })
  }).observe({ type: 'longtask', buffered: true })
`

/** The waiting route: one record per bulk point; the first 300 with a photo, every tenth with a voice. */
function waitingRoute(firstPointId: number) {
  const records = Array.from({ length: RECORDS }, (_, i) => {
    const id = firstPointId + i
    const photo = i < PHOTOS ? `${FOLDER}p${i}.png` : ''
    const voice = i % 10 === 0 ? `${FOLDER}v${i}.mp3` : ''
    return {
      unitType: 1, unitId: UNIT, pointId: id, patrolPointId: id, inspectionName: `巡查点${id}`, pointName: `巡查点${id}`,
      status: i % 7 === 0 ? 3 : 1, checkTime: '2026-12-28 10:00:00', description: i % 3 === 0 ? '消防通道畅通，灭火器压力正常。' : '',
      voice, imgsPath: photo ? [photo] : [], ...(photo ? { photo1: photo } : {}),
    }
  })
  return { startTime: '2026-12-28 09:00', unitType: 1, unitId: UNIT, records }
}

async function phone(browser: Browser, url: string, control: Control, storage: Record<string, unknown>) {
  const issued = (await control('token', { role: 'FireUnit' })) as { token: string; account: { id: number } }
  const context = await phoneContext(browser)
  const seeded = { accessToken: issued.token, accountId: issued.account.id, role: 'FireUnit', fireUnitId: UNIT, fireUnitName: '杭州世贸中心', ...storage }
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      var entries = ${JSON.stringify(Object.fromEntries(Object.entries(seeded).map(([k, v]) => [k, JSON.stringify(v)])))}
      for (var k in entries) localStorage.setItem(k, entries[k])
      sessionStorage.setItem('seeded', '1')
    }
  `)
  await context.addInitScript(WATCH_LONG_TASKS)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  await page.waitForLoadState('networkidle')
  return { context, page }
}

/** The route's photos and voices in the document folder. */
async function writeFiles(page: Page, route: ReturnType<typeof waitingRoute>): Promise<void> {
  const files = route.records.flatMap((r) => [...r.imgsPath.map((p) => [p, 'image/png']), ...(r.voice ? [[r.voice, 'audio/mpeg']] : [])])
  await page.evaluate(async (list) => {
    const app = (window as unknown as { __pallenvo: { writeDocFile(p: string, t: string, type: string): Promise<void> } }).__pallenvo
    for (const [path, type] of list) await app.writeDocFile(path, `bench ${path}`, type)
  }, files)
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** From the tap on the tab to the route's key gone (accepted), with the long tasks meanwhile. */
async function flushOnShow(page: Page): Promise<{ acceptedMs: number; longestMs: number; over50: number}> {
  return (await page.evaluate(`new Promise(function (resolve) {
    var tab = document.querySelector('[data-active="true"] [data-path="/${TAB}"]')
    var start = performance.now()
    tab.click()
    var timer = setInterval(function () {
      if (localStorage.getItem('qvl_inspection') !== null) return
      clearInterval(timer)
      var done = performance.now()
      setTimeout(function () {
        var long = window.__longTasks.filter(function (t) { return t.start >= start })
        resolve({
          acceptedMs: done - start,
          longestMs: long.reduce(function (m, t) { return Math.max(m, t.duration) }, 0),
          over50: long.length,
        })
      }, 300)
    }, 20)
  })`)) as { acceptedMs: number; longestMs: number; over50: number}
}

/** The longest task of the tab page's first opening (no route waiting). */
async function tabOpening(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise(function (resolve) {
    var start = performance.now()
    document.querySelector('[data-active="true"] [data-path="/${TAB}"]').click()
    setTimeout(function () {
      var long = window.__longTasks.filter(function (t) { return t.start >= start })
      resolve(long.reduce(function (m, t) { return Math.max(m, t.duration) }, 0))
    }, 2500)
  })`)) as number
}

/** From the navigation to the route page until its last timeline entry is painted. */
async function routePagePaint(page: Page, entries: number): Promise<number> {
  return (await page.evaluate(`new Promise(function (resolve) {
    var start = performance.now()
    function count() {
      var root = document.querySelector('[data-route="${ROUTE_PAGE}"][data-active="true"]')
      return root ? root.querySelectorAll('[data-test="timeline-entry"]').length : 0
    }
    var obs = new MutationObserver(function () {
      if (count() < ${entries}) return
      obs.disconnect()
      requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - start) }) })
    })
    obs.observe(document.body, { childList: true, subtree: true, attributes: true })
    window.__pallenvo.navigateTo({ url: '/${ROUTE_PAGE}' })
  })`)) as number
}

/** From the form's confirmation to the route page showing the record saved. */
async function saveOnRoutePage(page: Page, entries: number): Promise<number> {
  await page.locator(`[data-route="${ROUTE_PAGE}"][data-active="true"] [data-test="route-add"]`).click()
  const form = page.locator(`[data-route="${FORM}"][data-active="true"]`)
  await form.waitFor()
  await form.locator('[data-test="point-field"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  await form.locator('[data-test="submit"]').click()
  await page.locator('.l-popupinfo__button--confirm').waitFor()
  return (await page.evaluate(`new Promise(function (resolve) {
    function shown() {
      var root = document.querySelector('[data-route="${ROUTE_PAGE}"][data-active="true"]')
      return root && root.querySelectorAll('[data-test="timeline-entry"]').length >= ${entries}
    }
    var start = performance.now()
    var obs = new MutationObserver(function () {
      if (!shown()) return
      obs.disconnect()
      requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - start) }) })
    })
    obs.observe(document.body, { childList: true, subtree: true, attributes: true })
    document.querySelector('.l-popupinfo__button--confirm').click()
  })`)) as number
}

export async function benchPatrol(): Promise<Record<string, unknown>> {
  console.log('\nBuilding the app for the patrol route figures …')
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-patrol-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const control: Control = (path, body) =>
    fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const state = () => fetch(`${url}/__test__/state`).then((r) => r.json() as Promise<{ requests: Record<string, number> }>)
  const browser = await launchChromium()
  // Filled in by the runs below; a run that throws ends the bench before they are read.
  let flush: Awaited<ReturnType<typeof flushOnShow>>
  let firstOpening: number
  let uploads: number
  let posts: number
  let paintMs: number
  let saveMs: number
  try {
    const { firstId } = (await control('bulk', { kind: 'patrolPoints', scope: UNIT, count: RECORDS })) as { firstId: number }
    const route = waitingRoute(firstId)

    // The automatic upload: the route waits, the phone is online, the tab page shows again.
    {
      const { context, page } = await phone(browser, url, control, {})
      await writeFiles(page, route)
      await throttle(page, 4)
      // The tab page made once beforehand: its first opening is a cost of its own, reported apart.
      firstOpening = await tabOpening(page)
      await page.locator('[data-active="true"] [data-path="/pages/information/information"]').click()
      await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
      await page.evaluate(
        ([r, flag]) => {
          localStorage.setItem('qvl_inspection', r)
          localStorage.setItem('__QVL__needAutoUpload__', flag)
        },
        [JSON.stringify(route), JSON.stringify({ value: true, timestamp: Date.now() })],
      )
      await page.waitForTimeout(300)
      flush = await flushOnShow(page)
      const requests = (await state()).requests
      uploads = requests['/api/services/app/Tool/UploadFile'] ?? 0
      posts = requests['/api/services/app/DutyAndPatrolService/AddPatrolLine'] ?? 0
      await context.close()
    }

    // The route page on a route as long, and one record saved on it.
    {
      const names = [{ id: 301, name: '一号楼消防通道', used: true, property: 'P-01' }]
      const { context, page } = await phone(browser, url, control, { qvl_inspection: route, qvl_patrolPointNames: names })
      await throttle(page, 4)
      paintMs = await routePagePaint(page, RECORDS)
      await page.waitForTimeout(300)
      saveMs = await saveOnRoutePage(page, RECORDS + 1)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }

  const results = {
    patrolAutoUploadAcceptedMs: Math.round(flush.acceptedMs),
    patrolAutoUploadUploads: uploads,
    patrolAutoUploadPosts: posts,
    patrolAutoUploadLongestTaskMs: Math.round(flush.longestMs),
    patrolAutoUploadLongTasks: flush.over50,
    patrolTabFirstOpeningLongestTaskMs: Math.round(firstOpening),
    patrolRoutePagePaintMs: Math.round(paintMs),
    patrolRecordSaveMs: Math.round(saveMs),
  }
  console.log(`\nOffline patrol route (${RECORDS} records, ${PHOTOS} photos, ${VOICES} voices, 4× CPU)`)
  console.log(`  automatic upload on show: accepted after ${results.patrolAutoUploadAcceptedMs} ms, ${uploads} uploads, ${posts} post(s)`)
  console.log(`    longest task ${results.patrolAutoUploadLongestTaskMs} ms (0 = none over 50 ms; ${flush.over50} long)   target < 50 ms`)
  console.log(`  (the tab page's first opening, before: longest task ${results.patrolTabFirstOpeningLongestTaskMs} ms)`)
  console.log(`  route page: timeline painted after ${results.patrolRoutePagePaintMs} ms; a record saved and shown after ${results.patrolRecordSaveMs} ms`)
  return results
}
