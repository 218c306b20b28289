/**
 * Performance figures of the app, reported (never asserted):
 *  - the gzipped JS and CSS a cold start loads before the sign-in page shows, and its waterfall;
 *  - the time from navigation to the sign-in page being painted, in Chromium with 4× CPU
 *    throttling and a slow mobile network (150 ms round trip, 1.6 Mbit/s down), against the
 *    floor of a bare Vue + Vant page with the same form, painted in alternating runs of the same
 *    conditions (this machine's noise hits both alike);
 *  - the time from the stand-in pushing an alarm to the global pop-up painted on top, on a quiet
 *    page, and at 4× CPU with five message dialogs queued.
 * Targets: JS under 110 KB; sign-in paint within 1.15× of the floor; alarm over dialogs ≤ 50 ms.
 *
 * BENCH_RUNS (paints of each page), BENCH_PUSHES (alarms of each series), BENCH_WATERFALL=1
 * (print every request of the app's and the floor's first cold start).
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { buildServer } from '../server/app'
import { launchChromium } from '../tests/e2e/browser'
import { paintSignIn, waterfallLines, type Fetched, type PaintRun } from './paint'
import { ALARM_LIMIT_MS, alarmsOnQuietPage, alarmsOverQueuedDialogs, signedInFireUnit, type AlarmSeries } from './alarm'

/**
 * Paints of each page. An unset or empty variable falls back to 9. At least one run is needed,
 * because measure takes the cold start files from the first run of each page.
 */
const RUNS = Number(process.env.BENCH_RUNS || 9)
const PUSHES = Number(process.env.BENCH_PUSHES || 9)
const WATERFALL = process.env.BENCH_WATERFALL === '1'
/**
 * Both build folders hang off the working directory and are deleted at the end of measure, so
 * whatever reads a built file has to run before that.
 */
const DIST = join(process.cwd(), 'dist-bench')
const FLOOR_DIST = join(process.cwd(), 'dist-bench-floor')
/**
 * Only printed beside the measured ratio; a run above it neither throws nor changes the exit code.
 */
const FLOOR_RATIO_TARGET = 1.15
const ALARM_TARGET_MS = 50

/**
 * Sorts a copy, so the caller's list keeps its run order for printing. An even count averages the
 * two middle values: 40, 10, 30, 20 gives (20 + 30) / 2 = 25. An empty list, as when no alarm was
 * shown, gives NaN, which JSON.stringify later writes as null.
 */
function median(values: number[]): number {
  if (values.length === 0) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (values: number[]) => values.map((v) => Math.round(v)).join(', ')

/** Gzipped JS and CSS of a cold start, as a web server sends them. */
function coldStartSize(dist: string, fetched: Fetched[]) {
  // Only paths ending in .js or .css are weighed. The other requests stay out of the sums but
  // still appear in files, which lists everything fetched.
  const assets = fetched.map((f) => f.path).filter((p) => /\.(js|css)$/.test(p))
  // Compresses the built file on disk instead of measuring the transfer, so dist must still exist
  // when this runs.
  const size = (p: string) => gzipSync(readFileSync(join(dist, p))).length
  const sum = (ext: string) => assets.filter((p) => p.endsWith(ext)).reduce((n, p) => n + size(p), 0)
  return { js: sum('.js'), css: sum('.css'), files: fetched.map((f) => f.path) }
}

async function buildFloor(): Promise<void> {
  // configFile: false keeps the app's own Vite config out of the floor. The root is resolved from
  // this module, not the working directory, and since the output lies outside that root, Vite
  // empties it only because emptyOutDir is set explicitly.
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  })
}

/**
 * The median covers only the alarms that were shown; hidden ones are counted apart and cannot pull
 * it down. With 7 shown and 2 hidden the head says "median of 7" and the warning says "in 2 of 9
 * pushes". Without a target the head ends after the median.
 */
function alarmLine(label: string, series: AlarmSeries, target?: number): string[] {
  const shown = series.shownMs
  const head = `${label}, median of ${shown.length}: ${shown.length ? `${Math.round(median(shown))} ms` : 'none shown'}`
  const lines = [target === undefined ? head : `${head}   target ≤ ${target} ms`]
  if (shown.length) lines.push(`  runs: ${ms(shown)} ms`)
  if (series.hidden.length) {
    const pushes = shown.length + series.hidden.length
    lines.push(`  HIDDEN: in ${series.hidden.length} of ${pushes} pushes the pop-up was not on top within ${ALARM_LIMIT_MS} ms:`)
    // The set prints each distinct description once, however many pushes ended that way.
    for (const what of new Set(series.hidden)) lines.push(`    ${what}`)
  }
  return lines
}

/**
 * Carries everything main needs out of measure, since the servers, the browser and the build
 * folders are gone by the time main receives it.
 */
interface Measured {
  appPaints: number[]
  floorPaints: number[]
  appFirst: Fetched[]
  floorFirst: Fetched[]
  app: ReturnType<typeof coldStartSize>
  floor: ReturnType<typeof coldStartSize>
  quiet: AlarmSeries
  queued: AlarmSeries
  /**
   * typeof import is erased at compile time, so these types follow the benchmarks' return values
   * without loading their modules.
   */
  knowledge: Awaited<ReturnType<typeof import('./knowledge').benchKnowledge>>
  fireUnit: Awaited<ReturnType<typeof import('./fireUnit').benchFireUnit>>
  duty: Awaited<ReturnType<typeof import('./duty').benchDuty>>
  questionBank: Awaited<ReturnType<typeof import('./questionBank').benchQuestionBank>>
}

async function measure(): Promise<Measured> {
  console.log('Building the app and the floor page …')
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  await buildFloor()

  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const floorServer = await buildServer({ staticDir: FLOOR_DIST, uploadDir, logger: false })
  // Port 0 lets the system pick a free port, so the two servers can listen side by side. The
  // address is known only once listen has resolved.
  const address = async (s: typeof server) => (await s.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  try {
    const url = await address(server)
    const floorUrl = await address(floorServer)
    // Talks to the app's server only, not the floor's. The HTTP status is not looked at: an error
    // answer with a JSON body comes back like any other, and one without JSON rejects.
    const control = (path: string, body: unknown = {}) =>
      fetch(`${url}/__test__/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
        (r) => r.json(),
      )

    console.log(`Painting the sign-in form, ${RUNS} times each, alternating …`)
    const runs = { app: [] as PaintRun[], floor: [] as PaintRun[] }
    for (let run = 0; run < RUNS; run++) {
      // Which goes first alternates too, so neither always meets a warmed-up machine.
      const order = run % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)
      // Each paint is awaited before the next starts, so two pages never compete for the
      // processor. Run 0 paints app then floor, run 1 floor then app.
      for (const which of order) runs[which].push(await paintSignIn(browser, which === 'app' ? url : floorUrl))
    }

    console.log('Pushing alarms …')
    const phone = await signedInFireUnit(browser, url)
    let quiet: AlarmSeries
    let queued: AlarmSeries
    try {
      // Both series use the same signed-in page, so they must follow one another; the quiet one
      // comes first, before any dialogs are queued on it.
      quiet = await alarmsOnQuietPage(phone.page, control, PUSHES)
      queued = await alarmsOverQueuedDialogs(phone.page, control, PUSHES)
    } finally {
      // Closes the phone even if a series throws, and before the benchmarks below open their own
      // work in the same browser.
      await phone.close()
    }
    // These four reuse the running app server and browser, so they have to stay inside this try.
    // They are awaited one by one so that none slows down another's timings.
    const knowledge = await (await import('./knowledge')).benchKnowledge({ url, browser, dist: DIST })
    const fireUnit = await (await import('./fireUnit')).benchFireUnit(browser, url)
    const duty = await (await import('./duty')).benchDuty({ url, browser, dist: DIST })
    const questionBank = await (await import('./questionBank')).benchQuestionBank({ url, browser, dist: DIST })
    // The object is built in full before the finally block runs, which lets coldStartSize read the
    // two build folders just ahead of their removal.
    return {
      appPaints: runs.app.map((r) => r.paintMs),
      floorPaints: runs.floor.map((r) => r.paintMs),
      appFirst: runs.app[0].fetched,
      floorFirst: runs.floor[0].fetched,
      app: coldStartSize(DIST, runs.app[0].fetched),
      floor: coldStartSize(FLOOR_DIST, runs.floor[0].fetched),
      quiet,
      queued,
      knowledge,
      fireUnit,
      duty,
      questionBank,
    }
  } finally {
    // The browser goes first so that no page still holds a connection while the servers close; the
    // folders go last, once nothing serves from them.
    await browser.close()
    await server.close()
    await floorServer.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
    rmSync(FLOOR_DIST, { recursive: true, force: true })
  }
}

async function main() {
  const { appPaints, floorPaints, appFirst, floorFirst, app, floor, quiet, queued, knowledge, fireUnit, duty, questionBank } = await measure()
  const appMedian = median(appPaints)
  const floorMedian = median(floorPaints)
  // Taken from the unrounded medians. An app median of 1150 ms over a floor of 1000 ms gives 1.15,
  // which just meets the target.
  const ratio = appMedian / floorMedian
  const results = {
    coldStartJsGzip: app.js,
    coldStartCssGzip: app.css,
    coldStartFiles: app.files,
    floorJsGzip: floor.js,
    floorCssGzip: floor.css,
    floorFiles: floor.files,
    signInPaintMedianMs: Math.round(appMedian),
    signInPaintRunsMs: appPaints.map(Math.round),
    floorPaintMedianMs: Math.round(floorMedian),
    floorPaintRunsMs: floorPaints.map(Math.round),
    signInToFloorRatio: Number(ratio.toFixed(2)),
    alarmPopupMedianMs: Math.round(median(quiet.shownMs)),
    alarmPopupRunsMs: quiet.shownMs.map(Math.round),
    alarmPopupHidden: quiet.hidden,
    alarmOverDialogsMedianMs: Math.round(median(queued.shownMs)),
    alarmOverDialogsRunsMs: queued.shownMs.map(Math.round),
    alarmOverDialogsHidden: queued.hidden,
  }
  // Merges flat, so a key that two benchmarks share keeps the later value; new benchmarks need key
  // names of their own. From benchDevice on, each call gets no server or browser from here, as
  // measure has already closed its own.
  Object.assign(results, knowledge, fireUnit, duty, questionBank, await (await import('./device')).benchDevice())
  Object.assign(results, await (await import('./my')).benchMy())
  Object.assign(results, await (await import('./device-forms')).benchDeviceForms())
  Object.assign(results, await (await import('./report')).benchReport())
  Object.assign(results, await (await import('./faults')).benchFaults())
  Object.assign(results, await (await import('./deviceList')).benchDeviceList())
  Object.assign(results, await (await import('./alarmTab')).benchAlarmTab())
  Object.assign(results, await (await import('./dept')).benchDept())
  Object.assign(results, await (await import('./patrol')).benchPatrol())
  Object.assign(results, await (await import('./points')).benchPoints())
  Object.assign(results, await (await import('./profile')).benchProfile())
  Object.assign(results, await (await import('./stats')).benchStats())
  Object.assign(results, await (await import('./alarmList')).benchAlarmList())
  // Written only after every benchmark has finished, so a failure on the way leaves the former
  // results.json untouched. The path assumes a start from the folder that holds bench.
  writeFileSync(join(process.cwd(), 'bench', 'results.json'), JSON.stringify(results, null, 2))

  // The summary is collected and printed in one go at the end, after the output of the single
  // benchmarks.
  const out: string[] = []
  out.push('', 'Cold start up to the sign-in page')
  out.push(`  JS  (gzip): ${kb(app.js)}   target < 110 KB`)
  out.push(`  CSS (gzip): ${kb(app.css)}`)
  out.push(`  ${app.files.length} requests: ${app.files.join(', ')}`)
  if (WATERFALL) out.push(...waterfallLines(appFirst))
  out.push(`  floor: ${floor.files.length} requests, JS ${kb(floor.js)}, CSS ${kb(floor.css)}`)
  if (WATERFALL) out.push(...waterfallLines(floorFirst))
  out.push('Sign-in form painted (4× CPU, 150 ms RTT, 1.6 Mbit/s), alternating runs')
  out.push(`  app:   median ${Math.round(appMedian)} ms   runs: ${ms(appPaints)} ms`)
  out.push(`  floor: median ${Math.round(floorMedian)} ms   runs: ${ms(floorPaints)} ms   (bare Vue + Vant, same form)`)
  out.push(`  ratio app / floor: ${ratio.toFixed(2)}   target ≤ ${FLOOR_RATIO_TARGET}`)
  out.push(...alarmLine('Pushed alarm to its pop-up on top, quiet page', quiet))
  out.push(...alarmLine('Pushed alarm to its pop-up on top, 4× CPU, five message dialogs queued', queued, ALARM_TARGET_MS))
  console.log(out.join('\n'))
}

// Runs unconditionally, so importing this module starts the whole benchmark. The modules it loads
// compare their own path with the started script instead.
await main()
