/**
 * A pushed alarm, from the stand-in sending it to the global pop-up painted on top: unthrottled
 * on a quiet page, then at 4× CPU with message dialogs queued on screen.
 */
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../tests/e2e/browser'
import { throttle } from './paint'

export type Control = (path: string, body?: unknown) => Promise<unknown>

export interface AlarmSeries {
  /** Push to painted, in ms, for the pushes whose pop-up came up on top. */
  shownMs: number[]
  /** Pushes whose pop-up was not the topmost thing within the time limit, with what was. */
  hidden: string[]
}

const PHONE = '13800000001'
const PASSWORD = 'Demo@2026'
const ROLE_TITLE = '防火单位'
const HOME = '[data-route="pages/information/information"][data-active="true"]'
/** Longer than any pop-up should take, even throttled: past it the pop-up is called hidden. */
export const ALARM_LIMIT_MS = 3000

/** Signs in through the form, then restarts the app so its hub opens as the signed-in user. */
export async function signedInFireUnit(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-route="pages/login/login"][data-active="true"] [data-test="login"]').waitFor()
  await page.locator('[data-test="account"] input').fill(PHONE)
  await page.locator('[data-test="password"] input').fill(PASSWORD)
  await page.locator('[data-test="role"]').click()
  await page.locator('.van-picker').getByText(ROLE_TITLE, { exact: true }).click()
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  const agree = page.locator('[data-test="agree"]')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.waitForTimeout(550) // the app-wide throttle of the previous tap
  await page.locator('[data-test="login"]').click()
  // A browser has no push client id: the app says so once.
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await page.locator(HOME).waitFor()
  await page.reload()
  await page.locator(HOME).waitFor()
  // A resumed sign-in keeps the splash up for a while; pop-ups under it are not on screen.
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForFunction(`window.__pallenvo.$store.message.isContextWebsoket === true`)
  return { page, close: () => context.close() }
}

// Resolves with the clock time of the frame after the one that drew the pop-up's "查看" on top
// of everything, or with what covers it once the limit has passed. Text, as in paint.ts.
const SHOWN_ON_TOP = `new Promise(function (resolve) {
  var until = Date.now() + ${ALARM_LIMIT_MS}
  function onTop() {
    var button = document.querySelector('[data-active="true"] .l-popupinfo .l-popupinfo__button--confirm')
    if (!button) return { on: false, what: 'no pop-up in the page' }
    var box = button.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return { on: false, what: 'pop-up not laid out' }
    var top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (top && button.contains(top)) return { on: true }
    var cover = top && top.closest('[class]')
    return { on: false, what: 'pop-up under ' + (cover ? '.' + String(cover.className).split(' ').join('.') : 'nothing') }
  }
  function frame() {
    var seen = onTop()
    if (seen.on) return requestAnimationFrame(function () { resolve({ at: Date.now() }) })
    if (Date.now() > until) return resolve({ hidden: seen.what })
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

// Taps "忽略" on whatever is on top (the pop-up or a message dialog); true when nothing is left.
const DISMISS_TOP = `(function () {
  var buttons = Array.prototype.slice.call(document.querySelectorAll('.l-popupinfo__button--cancel, .van-dialog__cancel'))
  var open = buttons.filter(function (b) { var r = b.getBoundingClientRect(); return r.width > 0 && r.height > 0 })
  for (var i = 0; i < open.length; i++) {
    var r = open[i].getBoundingClientRect()
    var top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (top && open[i].contains(top)) { open[i].click(); return false }
  }
  return open.length === 0
})()`

/** Closes the pop-up and every dialog, including those still waiting their turn. */
async function clearScreen(page: Page): Promise<void> {
  let quietSince = Date.now()
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    const clear = (await page.evaluate(DISMISS_TOP)) as boolean
    if (!clear) quietSince = Date.now()
    // Queued dialogs open one after the other, after the previous one's closing animation.
    else if (Date.now() - quietSince > 800) return
    await page.waitForTimeout(100)
  }
  throw new Error('the pop-up or a dialog would not close')
}

async function oneAlarm(page: Page, control: Control, n: number, series: AlarmSeries): Promise<void> {
  const waiting = page.evaluate(SHOWN_ON_TOP) as Promise<{ at?: number; hidden?: string }>
  const sent = Date.now()
  await control('alarm', { alarmType: (n % 4) + 1, title: '火灾报警', content: `测试点位 ${n + 1}` })
  const seen = await waiting
  if (seen.at !== undefined) series.shownMs.push(seen.at - sent)
  else series.hidden.push(seen.hidden ?? 'unknown')
  await clearScreen(page)
}

/** Pushes alarms one at a time onto a quiet page. */
export async function alarmsOnQuietPage(page: Page, control: Control, pushes: number): Promise<AlarmSeries> {
  const series: AlarmSeries = { shownMs: [], hidden: [] }
  for (let i = 0; i < pushes; i++) await oneAlarm(page, control, i, series)
  return series
}

/** At 4× CPU: five messages pushed first, their dialogs queued, then the alarm. */
export async function alarmsOverQueuedDialogs(page: Page, control: Control, pushes: number, dialogs = 5): Promise<AlarmSeries> {
  const cdp = await page.context().newCDPSession(page)
  await throttle(cdp, false)
  const series: AlarmSeries = { shownMs: [], hidden: [] }
  try {
    for (let i = 0; i < pushes; i++) {
      for (let m = 0; m < dialogs; m++) await control('message', { title: '系统通知', content: `排队消息 ${m + 1}` })
      await page.locator('.van-dialog').first().waitFor()
      await oneAlarm(page, control, i, series)
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  return series
}
