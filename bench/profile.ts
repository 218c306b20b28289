/**
 * Figures of the profile settings, reported (never asserted):
 *  - the gzipped size of the chunks of the settings pages, and which chunks hold the cropper
 *    (only `set/face` may);
 *  - at 4× CPU, the time from picking a 4000×3000 photo to the crop frame painted, and from
 *    "上传" to the upload request sent. Target: the frame within 1.0 s of the pick.
 * Builds the app on its own, so it can run alone: `npx tsx bench/profile.ts`.
 */
import { build, type Rolldown } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext } from '../tests/e2e/browser'

/**
 * An unset or empty variable gives 5. With "0" the chunk figures are still reported, but both
 * medians are NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5)
/**
 * Resolved against the working directory. The build empties it and the run deletes it at the end,
 * so nothing else may be kept there.
 */
const DIST = join(process.cwd(), 'dist-bench-profile')
/**
 * Only reported beside the measured median; no run fails for exceeding it.
 */
export const CROP_FRAME_TARGET_MS = 1000

/**
 * The label keys the size in the results and heads its printed row. The source is matched as the
 * end of a chunk's module path, so it must follow the page file if that moves.
 */
const PAGES: ReadonlyArray<[label: string, source: string]> = [
  ['set/set', 'src/pages/set/set.vue'],
  ['set/face', 'src/pages/set/face.vue'],
  ['set/nickname', 'src/pages/set/nickname.vue'],
  ['set/phone', 'src/pages/set/phone.vue'],
  ['login/changePassword', 'src/pages/login/changePassword.vue'],
]

/** Text only the cropper library holds. */
const CROPPER_MARKER = 'cropper-crop-box'

type Chunk = Rolldown.OutputChunk

/**
 * `build` may answer one output, an array of them or a watcher. A watcher has no `output` and adds
 * nothing; assets such as style sheets are dropped by their type.
 */
function chunksOf(output: Awaited<ReturnType<typeof build>>): Chunk[] {
  const outputs = Array.isArray(output) ? output : [output]
  return outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c): c is Chunk => c.type === 'chunk')
}

function median(values: number[]): number {
  // Copied before sorting, because the runs are printed afterwards in the order they were made.
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  // [900, 700, 800] gives 800, and [700, 900] gives 800 as well. An empty list reads two undefined
  // values and gives NaN.
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** A 4000×3000 JPEG drawn by the browser, as a phone camera would hand one over. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // Only serializable values come back from `evaluate`, so the image crosses as base64: the part
  // of the data URL after its comma. The rectangles are placed by arithmetic on the index, not at
  // random; number 50 lies at x = 4850 % 4000 = 850, y = 2650.
  const base64 = (await page.evaluate(`new Promise(function (resolve) {
    var c = document.createElement('canvas'); c.width = 4000; c.height = 3000
    var g = c.getContext('2d')
    var grad = g.createLinearGradient(0, 0, 4000, 3000)
    grad.addColorStop(0, '#e66'); grad.addColorStop(0.5, '#6e6'); grad.addColorStop(1, '#66e')
    g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000)
    for (var i = 0; i < 400; i++) { g.fillStyle = 'hsl(' + (i * 37 % 360) + ',70%,50%)'; g.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 90) }
    c.toBlob(function (b) { var r = new FileReader(); r.onload = function () { resolve(String(r.result).split(',')[1]) }; r.readAsDataURL(b) }, 'image/jpeg', 0.9)
  })`)) as string
  return Buffer.from(base64, 'base64')
}

/**
 * Takes the chunk figures from the build's output in memory, then serves the same build from disk
 * for the timed runs. The directories are removed whether or not those runs succeed.
 */
export async function benchProfile(): Promise<Record<string, unknown>> {
  console.log('\nBuilding the app for the profile-settings figures …')
  const chunks = chunksOf(await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } }))
  const sizes: Record<string, number> = {}
  for (const [label, source] of PAGES) {
    // `facadeModuleId` is null for a chunk that stands for no single module; the empty string then
    // matches no page. Backslashes are turned round so that Windows paths match too.
    const chunk = chunks.find((c) => (c.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(source))
    // Stops before any server or browser is started, rather than reporting a size for a page that
    // has no chunk of its own.
    if (!chunk) throw new Error(`no chunk for ${source}`)
    // Counts the page's own script only, without its styles or the chunks it imports.
    sizes[label] = gzipSync(chunk.code).length
  }
  // Searches every chunk, not just those of PAGES, so a cropper pulled into a shared chunk shows
  // up too. A path like /home/app/src/pages/set/face.vue is cut to src/pages/set/face.vue; a chunk
  // without a module goes by its file name.
  const cropperChunks = chunks
    .filter((c) => c.code.includes(CROPPER_MARKER))
    .map((c) => (c.facadeModuleId ?? c.fileName).replaceAll('\\', '/').replace(/^.*\/src\//, 'src/'))

  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-bench-profile-'))
  const server = await buildServer({ staticDir: DIST, uploadDir, logger: false })
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchChromium()
  const framePaints: number[] = []
  const uploadsSent: number[] = []
  try {
    // Drawn in the first run and reused by the later ones, so all runs pick the same bytes.
    let photo: Buffer | null = null
    for (let run = 0; run < RUNS; run++) {
      const issued = (await fetch(`${url}/__test__/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accountId: 1001 }),
      }).then((r) => r.json())) as { token: string }
      const context = await phoneContext(browser)
      // The account here has to be the one the token was issued for.
      const storage = {
        accessToken: issued.token,
        accountId: 1001,
        role: 'FireUnit',
        roleCode: 100,
        userInfo: { userId: 1001, name: '张伟', roles: [100], tokenValue: issued.token },
        auth: { success: true, parameters: { FireUnit: [5015], FireDept: [] } },
        fireUnitId: 5015,
        fireUnitName: '杭州世贸中心',
      }
      // Runs before the app's own scripts, so the app finds itself signed in on its first load.
      // The mark in `sessionStorage` keeps later loads from overwriting what it has stored.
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
      // Done before the CPU is slowed, and outside the timed part.
      photo ??= await bigPhoto(page)
      await page.evaluate(`window.__pallenvo.navigateTo({ url: '/pages/set/face' })`)
      const face = page.locator('[data-route="pages/set/face"][data-active="true"]')
      await face.locator('[data-test="choose"]').waitFor()
      // Waits for the requests of the page to die down, so that loading it does not overlap the
      // timing.
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)
      // Needed in each run, since the rate is set through a session on that run's page.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      // Left without `await` on purpose: the listener must be in place before the click that opens
      // the chooser, or the event could be missed.
      const chooser = page.waitForEvent('filechooser')
      await face.locator('[data-test="choose"]').click()
      await page.locator('.van-action-sheet:visible').getByText('选择一张照片', { exact: true }).click()
      const picker = await chooser
      // Kept on `window` so that the next script subtracts on the same clock. It is read before
      // the file is handed over, so the transfer of the photo counts too.
      await page.evaluate(`window.__pickAt = performance.now()`)
      await picker.setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo })
      // Looks for the crop box first, as it may already be there and the observer reports only
      // later changes. Two animation frames then let it be painted before the time is read.
      framePaints.push(
        (await page.evaluate(`new Promise(function (resolve) {
          function box() { return document.querySelector('[data-route="pages/set/face"] .cropper-crop-box') }
          function done() { requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now() - window.__pickAt) }) }) }
          if (box()) return done()
          new MutationObserver(function (_, obs) { if (box()) { obs.disconnect(); done() } }).observe(document.body, { childList: true, subtree: true })
        })`)) as number,
      )

      // Listens before the click, for the same reason as the file chooser.
      const sent = page.waitForRequest('**/Tool/UploadFile', { timeout: 30_000 })
      const started = (await page.evaluate('performance.now()')) as number
      await face.locator('[data-test="upload"]').click()
      await sent
      // Both readings are separate calls from Node, so this figure includes the round trips of the
      // click and of the calls themselves.
      uploadsSent.push(((await page.evaluate('performance.now()')) as number) - started)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(DIST, { recursive: true, force: true })
  }

  // The medians are taken from the raw times and rounded afterwards.
  const results = {
    profileChunkGzipBytes: sizes,
    profileCropperChunks: cropperChunks,
    profileCropFrameMedianMs: Math.round(median(framePaints)),
    profileCropFrameRunsMs: framePaints.map(Math.round),
    profileCropFrameTargetMs: CROP_FRAME_TARGET_MS,
    profileUploadSentMedianMs: Math.round(median(uploadsSent)),
    profileUploadSentRunsMs: uploadsSent.map(Math.round),
  }
  console.log('\nProfile settings')
  for (const [label, bytes] of Object.entries(sizes)) console.log(`  ${label.padEnd(22)} ${(bytes / 1024).toFixed(1)} KB gzipped`)
  console.log(`  cropper in: ${cropperChunks.join(', ') || 'none'}`)
  console.log(`  pick 4000×3000 → crop frame painted (4× CPU): median ${results.profileCropFrameMedianMs} ms (target ≤ ${CROP_FRAME_TARGET_MS} ms); runs ${results.profileCropFrameRunsMs.join(', ')}`)
  console.log(`  "上传" → upload sent (4× CPU): median ${results.profileUploadSentMedianMs} ms; runs ${results.profileUploadSentRunsMs.join(', ')}`)
  return results
}

// True when the file is started directly; a module that imports `benchProfile` does not set off a
// run.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchProfile().catch((error: unknown) => {
    console.error(error)
    // A failed run ends with a non-zero code, so a calling script can tell.
    process.exit(1)
  })
}
