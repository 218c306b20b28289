import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, signedInPhone, storageValue, useE2E } from './harness'
import { holdToRecord, pickPhoto } from './helpers'

// Chromium's own fake camera and microphone, granted without a prompt.
const e2e = useE2E({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })

const API = '/api/services/app'
const DUTY_TAB = '[data-route="pages/duty-inspection/duty-inspection"][data-active="true"]'
const DUTY_ADD = '[data-route="pages/duty-add/duty-add"][data-active="true"]'
/**
 * The values are strings because they go into query parameters; the calendar request sends the
 * same pair in its body.
 */
const WORLD_TRADE = { unitType: '1', unitId: '5015' }

/**
 * `params` go into the query string and `body` is sent as JSON. Without a body the field stays
 * undefined, since `fetch` rejects a GET that has one.
 */
async function api<T>(token: string, method: string, path: string, params: Record<string, string> = {}, body?: unknown): Promise<T> {
  const url = `${e2e.url}${API}/${path}?${new URLSearchParams(params)}`
  const res = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { result: T }).result
}

/** 张伟 in 杭州世贸中心 with the rights the stand-in grants him there, on the duty tab's "值班". */
async function onDutyTab() {
  // This token only serves to read the privileges. The phone signs in after that, with them in its
  // storage, and the token the tests use is the one that comes back with the phone.
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireUnit' })
  const { privileges } = await api<{ privileges: unknown }>(token, 'GET', 'Auth/GetUserAuthPrivileges', { unit: '1', unitId: '5015' })
  const phone = await signedInPhone(e2e, 'FireUnit', { fireUnitId: 5015, fireUnitName: '杭州世贸中心', qvl_privileges: privileges })
  const { page } = phone
  await page.goto(e2e.url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  // `openTab` and `topTab` are constants declared further down; that works because this function
  // runs only when a test calls it, after the module has been loaded.
  await openTab(page, '/pages/duty-inspection/duty-inspection')
  await page.locator(DUTY_TAB).waitFor()
  await topTab(page, '值班').click()
  return phone
}

const openTab = (page: Page, path: string) => page.locator(`[data-active="true"] [data-path="${path}"]`).click()
/**
 * `hasText` matches part of a text, so a title contained in that of another tab would find both.
 */
const topTab = (page: Page, title: string) => page.locator(`${DUTY_TAB} [data-test="top-tab"]`, { hasText: title })
const subTab = (page: Page, title: string) => page.locator(`${DUTY_TAB} [data-test="duty-subtabs"] [role="tab"]`, { hasText: title })
/**
 * `scope` must hold exactly one selected tab, as `innerText` throws on several matches. The bar of
 * main tabs and the bar below it are therefore passed separately.
 */
const selected = (scope: Locator) => scope.locator('[aria-selected="true"]').innerText()
const rows = (page: Page) => page.locator(`${DUTY_TAB} [data-test="duty-row"]`)
const chip = (page: Page, title: string) => page.locator(`${DUTY_TAB} [data-test="duty-chips"] [role="tab"]`, { hasText: title })

/** Lets the test camera hand the next scan this text. */
const feedScan = (page: Page, text: string) => page.evaluate((t) => Object.assign(window, { __pallenvoScan: t }), text)

/**
 * `complete` is also true for an image that failed to load; only a width above 0 shows that there
 * is a picture.
 */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

describe('a new duty record', () => {
  it('is made from the sheet with a point, a photo and a voice, sent once, and heads the list with both', async () => {
    const { context, page } = await onDutyTab()
    await page.locator(`${DUTY_TAB} [data-test="duty-operate"]`).click()
    await page.locator('.van-action-sheet').getByText('新增值班记录', { exact: true }).click()
    const form = page.locator(DUTY_ADD)
    await form.waitFor()

    await form.locator('[data-test="point-field"]').click()
    // Confirmed without turning the wheel, so the field takes the entry the picker opens on.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="point-field"] input').inputValue()).toBe('消防控制室')
    await pickPhoto(page, form)
    await form.locator('[data-test="img-tile"] img').first().waitFor()
    await form.locator('[data-test="mic-toggle"]').click()
    // The prompt shows that the form has changed over to recording, so the hold below lands on the
    // right control.
    await form.getByText('长按录制语音').waitFor()
    await holdToRecord(page, 1500, form)
    await page.locator('.van-toast').getByText('上传录音中').waitFor({ state: 'hidden' })

    await form.locator('[data-test="submit"]').click()
    await page.locator('.l-popupinfo').getByText('是否确认提交!').waitFor()
    await page.locator('.l-popupinfo__button--confirm').click()
    await page.locator('.van-toast').getByText('添加成功！').waitFor()
    // Noted as soon as the toast is seen; the time until the page goes back is measured from here.
    const toastAt = Date.now()
    // Once more before it goes back: nothing more is sent.
    await form.locator('[data-test="submit"]').click()
    expect(await page.locator('.l-popupinfo').count()).toBe(0)
    await page.locator(DUTY_TAB).waitFor()
    // A lower bound: the form has to stay at least 1300 ms after the toast, which leaves time for
    // the second tap above.
    expect(Date.now() - toastAt).toBeGreaterThanOrEqual(1300)

    const state = await e2e.controlGet<{ requests: Record<string, number> }>('state')
    expect(state.requests[`${API}/DutyAndPatrolService/AddDuty`]).toBe(1)

    await subTab(page, '所有').click()
    const first = rows(page).first()
    // Polled, because the row at the head may be an older record until the list has loaded.
    await expect.poll(() => first.locator('[data-test="row-place"]').innerText()).toBe('消防控制室')
    // The test picks no status on the form, and the record is listed as an unsolved fault.
    expect([await first.locator('[data-test="row-person"]').innerText(), await first.locator('[data-test="row-status"]').innerText()]).toEqual(['张伟', '故障(未解决)'])

    await first.click()
    const info = page.locator('[data-test="point-info"]')
    await info.waitFor()
    // The tile can be in place before its picture has arrived, so the check waits for the image
    // data, not just for the element.
    await expect.poll(() => loaded(info.locator('[data-test="img-tile"] img').first())).toBe(true)
    const play = info.locator('[data-test="play-voice"]')
    await play.click()
    await expect.poll(() => play.getAttribute('class')).toContain('is-playing')
    expect(await page.getByText('录音错误,播放失败!').isVisible()).toBe(false)
    await context.close()
  })

  it('refuses a patrol point code scanned on the form and keeps the point chosen', async () => {
    const { context, page } = await onDutyTab()
    await page.locator(`${DUTY_TAB} [data-test="duty-operate"]`).click()
    await page.locator('.van-action-sheet').getByText('新增值班记录', { exact: true }).click()
    const form = page.locator(DUTY_ADD)
    await form.waitFor()
    // Fed before the tap, because the tap starts the scan that reads it.
    await feedScan(page, 'mokra://dutyPointer?key=D-07')
    await form.locator('[data-test="point-scan"]').click()
    await expect.poll(() => form.locator('[data-test="point-field"] input').inputValue()).toBe('中庭值班台')
    // Same form of code, but with `patrolPointer` in place of `dutyPointer`, and that is what gets
    // it refused.
    await feedScan(page, 'mokra://patrolPointer?key=P-12')
    await form.locator('[data-test="point-scan"]').click()
    // The toast comes first: read any earlier, the unchanged field would only show that the scan
    // had not been handled yet.
    await page.locator('.van-toast').getByText('无效的二维码！').waitFor()
    expect(await form.locator('[data-test="point-field"] input').inputValue()).toBe('中庭值班台')
    await context.close()
  })
})

describe('a duty point scanned in the More hub', () => {
  // Leaves the duty tab for the hub, scans there and chooses "查看", which leads back to the duty
  // tab. The text is fed once the hub is in front and before its scan button is tapped.
  async function scanInHub(page: Page, code: string) {
    await openTab(page, '/pages/comprehensive/comprehensive')
    await page.locator('[data-route="pages/comprehensive/comprehensive"][data-active="true"]').waitFor()
    await feedScan(page, `mokra://dutyPointer?key=${code}`)
    await page.locator('[data-active="true"] [data-test="scan"]').click()
    await page.locator('.van-action-sheet').getByText('查看', { exact: true }).click()
    await page.locator(DUTY_TAB).waitFor()
  }

  it('shows "值班" and "筛选" filtered by the point, with its marks, and the hand-over gone', async () => {
    const { context, page, token } = await onDutyTab()
    // `onDutyTab` ends on "值班". Moving to "巡查" first means that finding "值班" selected later is the
    // work of the scan.
    await topTab(page, '巡查').click()
    await scanInHub(page, 'D-07')
    await expect.poll(() => page.locator(`${DUTY_TAB} [data-test="screen-tag"]`).allInnerTexts()).toEqual(['中庭值班台'])
    expect([await selected(page.locator(`${DUTY_TAB} [data-test="top-tabs"]`)), await selected(page.locator(`${DUTY_TAB} [data-test="duty-subtabs"]`))]).toEqual(['值班', '筛选'])
    // The scanned point travels to the duty tab through storage; null here means that the tab has
    // taken it and cleared the key.
    expect(await storageValue(page, '__QVL__scanPointer__')).toBeNull()

    // Worked out in the browser, whose clock and time zone the page uses; those of the test
    // process may differ. `getMonth()` counts from 0, so index 2 becomes 03.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    const [year, month] = today.split('-').map(Number)
    // `month` counts from 1 here but `Date` counts from 0, so this names the following month, and
    // its day 0 is the last day of the month wanted. With 4 it gives 30; with 12 it rolls into the
    // next year and still gives 31.
    const last = new Date(year, month, 0).getDate()
    const { status } = await api<{ status: Record<string, number> }>(token, 'POST', 'DutyAndPatrolService/GetCalenderDuty', {}, {
      ...WORLD_TRADE,
      StartTime: `${today.slice(0, 7)}-01`,
      EndTime: `${today.slice(0, 7)}-${last}`,
      TargetRequire: [107],
    })
    // Makes sure the answer has at least one day, so that an empty calendar can't match an empty
    // answer below.
    expect(Object.keys(status)).toContain(today)
    const marks = page.locator(`${DUTY_TAB} [data-test="calendar-mark"]`)
    // The date sits on the parent of each mark. The arrays are compared in order, so the marks
    // must follow the answer day by day.
    await expect.poll(() => marks.evaluateAll((els) => els.map((el) => el.parentElement?.getAttribute('data-date')))).toEqual(Object.keys(status))
    await context.close()
  })

  it('adds no tag for a code of no point, and the hand-over is gone all the same', async () => {
    const { context, page } = await onDutyTab()
    await scanInHub(page, 'D-99')
    // There is no tag to wait for in this case, so the cleared key serves as the sign that the
    // scan was handled; only then does a count of 0 tags mean something.
    await expect.poll(() => storageValue(page, '__QVL__scanPointer__')).toBeNull()
    expect(await page.locator(`${DUTY_TAB} [data-test="screen-tag"]`).count()).toBe(0)
    expect(await selected(page.locator(`${DUTY_TAB} [data-test="duty-subtabs"]`))).toBe('筛选')
    await context.close()
  })
})

describe('the duty record list', () => {
  it('keeps the chip "正常" after a visit to another tab', async () => {
    const { context, page } = await onDutyTab()
    await subTab(page, '所有').click()
    await rows(page).first().waitFor()
    await chip(page, '正常').click()
    // Waits until the filtered rows have replaced the earlier ones, so the request behind the chip
    // is already counted when `before` is read.
    await expect.poll(async () => new Set(await rows(page).locator('[data-test="row-status"]').allInnerTexts())).toEqual(new Set(['正常']))
    const listed = async () => (await e2e.controlGet<{ requests: Record<string, number> }>('state')).requests[`${API}/DutyAndPatrolService/DutyList`]
    const before = await listed()
    await openTab(page, '/pages/device/device')
    await page.locator('[data-route="pages/device/device"][data-active="true"]').waitFor()
    await openTab(page, '/pages/duty-inspection/duty-inspection')
    await page.locator(DUTY_TAB).waitFor()
    // The show reloads the list from its first page.
    await expect.poll(listed).toBe(before + 1)
    await rows(page).first().waitFor()
    expect(await selected(page.locator(`${DUTY_TAB} [data-test="duty-chips"]`))).toBe('正常')
    expect(new Set(await rows(page).locator('[data-test="row-status"]').allInnerTexts())).toEqual(new Set(['正常']))
    // Ten rows are a single page; rows added to the old ones instead of replacing them would give
    // more.
    expect(await rows(page).count()).toBe(10)
    await context.close()
  })

  it('opens the fault flow of a status-3 record with its id as SourceId and Source 1', async () => {
    const { context, page, token } = await onDutyTab()
    // The same list asked directly, from the first record and for status 3 alone, so its first
    // item should be the first row on screen under "未解决".
    const unsolved = await api<{ items: Array<{ id: number }> }>(token, 'GET', 'DutyAndPatrolService/DutyList', { ...WORLD_TRADE, SkipCount: '0', All: 'false', TargetStatus: '3' })
    await subTab(page, '所有').click()
    await chip(page, '未解决').click()
    // Without this wait the tap below could hit the first row of the unfiltered list, whose id is
    // another one.
    await expect.poll(async () => new Set(await rows(page).locator('[data-test="row-status"]').allInnerTexts())).toEqual(new Set(['故障(未解决)']))
    await rows(page).first().click()
    await page.locator('[data-test="point-info"] [data-test="info-fault"]').click()
    await page.locator('[data-route="pages/deviceHandlingDetail/deviceHandlingDetail"][data-active="true"]').waitFor()
    // Options arrive as strings, so the numeric id is converted first: 42 is expected as '42'. The
    // whole entry is compared, so an extra option would fail too.
    expect((await pageStack(page)).at(-1)).toEqual({
      route: 'pages/deviceHandlingDetail/deviceHandlingDetail',
      options: { SourceId: String(unsolved.items[0].id), Source: '1' },
    })
    await context.close()
  })
})
