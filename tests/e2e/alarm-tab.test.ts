/*
 * Checks the alarm tab of a unit user: its line chart, summary, category tiles, and the way from a
 * tile to the list. Requests to the alarm API are recorded as they leave the page, so a test can
 * state which calls a tap causes and which it must not cause. Expected figures are fetched from
 * the same server in a separate call and compared with the text on screen. The recorder has to be
 * attached before the page is opened, or the first loads would be missing from it.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { pageStack, signedInPhone, storeValue, useE2E } from './harness'

const e2e = useE2E()

const TAB = 'pages/information/information'
const API = '/api/services/app'
const front = (page: Page) => page.locator(`[data-route="${TAB}"][data-active="true"]`)
const chart = (page: Page) => front(page).locator('[data-test="line-chart"]')
const tile = (page: Page, key: string) => front(page).locator(`[data-test="alarm-tile"][data-key="${key}"]`)

/** The phone's today, "YYYY/MM/DD" (the phone keeps China time, as the platform does). */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the date follows the phone's time zone and not that of the machine
    // running the tests; near midnight the two can differ.
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
  })

/** The alarm statistics the app asks for, with their queries, as they leave the phone. */
function recordAlarmRequests(page: Page) {
  const sent: Array<{ method: string; query: Record<string, string> }> = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    const at = url.pathname.indexOf(`${API}/Alarm/`)
    // The 7 is the length of "/Alarm/". For a path of "/api/services/app/Alarm/GetX" the prefix
    // starts at 0 and is 17 long, so the slice starts at 24 and leaves "GetX".
    if (at >= 0) sent.push({ method: url.pathname.slice(at + API.length + 7), query: Object.fromEntries(url.searchParams) })
  })
  // The listener goes on filling this same array after the return. Callers clear it with `length =
  // 0`; a new array would no longer receive anything.
  return sent
}

/**
 * Signs in with a token of its own and fetches from the test process, so these calls do not appear
 * among the page's recorded requests.
 */
async function asUnitUser<T>(path: string, query: Record<string, string>): Promise<T> {
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireUnit' })
  const res = await fetch(`${e2e.url}${API}/${path}?${new URLSearchParams(query)}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: T }).result
}

/**
 * Reads title, counts and caption in one evaluation, so they belong to the same moment even if the
 * tile is being redrawn. A missing element gives undefined instead of making the read wait.
 */
const tileText = (page: Page, key: string) =>
  tile(page, key).evaluate((el) => ({
    title: el.querySelector('[data-test="tile-title"]')?.textContent?.trim(),
    lines: ['tile-total', 'tile-unsolve', 'tile-solved'].map((t) => el.querySelector(`[data-test="${t}"]`)?.textContent?.trim()),
    caption: el.querySelector('[data-test="ring-caption"]')?.textContent?.trim(),
  }))

async function onAlarmTab() {
  const phone = await signedInPhone(e2e, 'FireUnit', { fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
  const sent = recordAlarmRequests(phone.page)
  await phone.page.goto(e2e.url)
  await front(phone.page).waitFor()
  return { ...phone, sent }
}

describe('the alarm tab of a unit user', () => {
  it("lands on 警情 with the week's line chart, today's pill, the stand-in's summary and the tiles", async () => {
    const { context, page, sent } = await onAlarmTab()
    // A chart without the attribute gives `Number(null)`, which is 0, so polling goes on until a
    // first drawing has been counted.
    await expect.poll(async () => Number(await chart(page).getAttribute('data-drawn'))).toBeGreaterThan(0)
    const labels = (await chart(page).getAttribute('data-labels'))?.split(',') ?? []
    expect(labels).toHaveLength(7)
    const today = await todayKey(page)
    // Labels carry month and day, "MM/DD", which is the full "YYYY/MM/DD" key without its first
    // five characters. The selected point below uses the full key.
    expect(labels.at(-1)).toBe(today.slice(5))
    expect(await chart(page).getAttribute('data-selected')).toBe(today)
    expect(await front(page).locator('[role="tab"][aria-selected="true"]').innerText()).toBe('近七天')
    expect(await front(page).locator('[data-test="summary-period"]').innerText()).toBe('近七天')
    // Other calls and any order are allowed here; what matters is that both the chart and the
    // summary asked for period 3.
    expect(sent.map((s) => [s.method, s.query.timePeriod])).toEqual(expect.arrayContaining([
      ['GetFireUnitAlarmTendency', '3'],
      ['GetFireUnitAlarmBasicInfo', '3'],
    ]))

    const info = await asUnitUser<Record<string, number | string>>('Alarm/GetFireUnitAlarmBasicInfo', { timePeriod: '3', fireUnitId: '5015' })
    const values = () => front(page).locator('[data-test="summary-value"]').allInnerTexts()
    // The order is that of the screen: safety index, unhandled, handled, alarm rate with a percent
    // sign, and total.
    await expect.poll(values).toEqual([String(info.safeIndex), String(info.unsolve), String(info.solved), `${info.alarmRate}%`, String(info.total)])

    // 5015 shows three categories; the video tile stays hidden though its counts were asked for.
    await expect.poll(() => front(page).locator('[data-test="alarm-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual(['firewaring', 'electric', 'pipe'])
    // Sorted because the four calls may leave in any order. The exact comparison also catches a
    // category that was asked for twice.
    expect(sent.filter((s) => s.method === 'GetFireUnitAlarmStatusInfo').map((s) => s.query.alarmType).sort()).toEqual(['1', '2', '3', '4'])
    const water = await asUnitUser<Record<string, number>>('Alarm/GetFireUnitAlarmStatusInfo', { fireUnitId: '5015', alarmType: '3' })
    await expect.poll(() => tileText(page, 'pipe')).toEqual({
      title: '消防管网报警',
      lines: [`总警情:${water.total}`, `未核警:${water.unsolve}`, `已核警:${water.solved}`],
      caption: '暂无警情',
    })
    await context.close()
  })

  it('"本月" asks only for the tendency, "今年" in the picker only for the summary', async () => {
    const { context, page, sent } = await onAlarmTab()
    await expect.poll(async () => Number(await chart(page).getAttribute('data-drawn'))).toBeGreaterThan(0)
    // The opening requests must be out before the record is cleared. One that left late would
    // otherwise be counted as caused by the tab tap.
    await expect.poll(() => sent.filter((s) => s.method === 'GetFireUnitAlarmBasicInfo').length).toBe(1)
    // The tiles' four counts belong to the show, not to the tab tap: let them go out first.
    await expect.poll(() => sent.filter((s) => s.method === 'GetFireUnitAlarmStatusInfo').length).toBe(4)

    sent.length = 0
    await front(page).locator('[role="tab"]', { hasText: '本月' }).click()
    const today = await todayKey(page)
    // The first label turns into the first day of the current month, "MM/01", once the month's
    // data is drawn. Polling for it also makes sure that the tendency request has gone out before
    // `sent` is compared.
    await expect.poll(async () => (await chart(page).getAttribute('data-labels'))?.split(',').at(0)).toBe(`${today.slice(5, 7)}/01`)
    expect(await chart(page).getAttribute('data-selected')).toBe(today)
    // The exact list shows that the tab left the summary alone: one tendency call with period 4,
    // and no summary or tile call.
    expect(sent).toEqual([{ method: 'GetFireUnitAlarmTendency', query: { timePeriod: '4', fireUnitId: '5015' } }])
    expect(await front(page).locator('[data-test="summary-period"]').innerText()).toBe('近七天')

    sent.length = 0
    await front(page).locator('[data-test="summary-period"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '今年' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => front(page).locator('[data-test="summary-period"]').innerText()).toBe('今年')
    await expect.poll(() => sent.length).toBe(1)
    expect(sent).toEqual([{ method: 'GetFireUnitAlarmBasicInfo', query: { timePeriod: '6', fireUnitId: '5015' } }])
    const year = await asUnitUser<Record<string, number>>('Alarm/GetFireUnitAlarmBasicInfo', { timePeriod: '6', fireUnitId: '5015' })
    // The total is the last of the five summary values, as in the first test.
    await expect.poll(() => front(page).locator('[data-test="summary-value"]').last().innerText()).toBe(String(year.total))
    await context.close()
  })

  it('turns the water tile to "发现警情" for a pushed water alarm, and back 10 s later, its counts kept', async () => {
    const { context, page } = await onAlarmTab()
    await expect.poll(() => storeValue<boolean>(page, 'message', 'isContextWebsoket')).toBe(true)
    // Waits for a real number in the tile before taking the snapshot, as the later comparison
    // needs loaded counts on both sides.
    await expect.poll(async () => (await tileText(page, 'pipe')).lines[0]).toMatch(/^总警情:\d+$/)
    const before = await tileText(page, 'pipe')

    await e2e.control('alarm', { alarmType: 3, fireUnitId: 5015 })
    await expect.poll(async () => (await tileText(page, 'pipe')).caption).toBe('发现警情')
    // The pushed alarm has type 3, so the fire tile must keep its quiet caption.
    expect(await tileText(page, 'firewaring').then((t) => t.caption)).toBe('暂无警情')
    expect((await tileText(page, 'pipe')).lines).toEqual(before.lines)
    // The caption falls back after about 10 s; the 12 s limit leaves some slack, and a look every
    // 500 ms is enough for so long a wait.
    await expect.poll(async () => (await tileText(page, 'pipe')).caption, { timeout: 12_000, interval: 500 }).toBe('暂无警情')
    await context.close()
  })

  it('opens the alarm list of a tile with its index and id', async () => {
    const { context, page } = await onAlarmTab()
    await tile(page, 'electric').click()
    await page.locator('[data-route="pages/information-list/index"][data-active="true"]').waitFor()
    expect((await pageStack(page)).at(-1)).toEqual({ route: 'pages/information-list/index', options: { index: '1', id: 'electric' } })
    await context.close()
  })
})
