/*
 * Drives the patrol recording from a signed-in phone, through the point form and the route page,
 * to what the server holds. onPatrolTab prepares the phone and fills the point cache,
 * openRoutePage and addRecord build a route, and submitRoute confirms it. The tests then compare
 * three views of the same work: the screen, the phone's stored values and the server's request
 * counts. Those counts are running totals, so each expected number includes the requests made
 * earlier in its test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedInPhone, storageValue, useE2E } from './harness'
import { holdToRecord, pickPhoto } from './helpers'

// Chromium's own fake camera and microphone, granted without a prompt.
const e2e = useE2E({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })

const API = '/api/services/app'
const HOME = '[data-route="pages/information/information"][data-active="true"]'
const DUTY_TAB = '[data-route="pages/duty-inspection/duty-inspection"][data-active="true"]'
const ROUTE_PAGE = '[data-route="pages/trajectory/trajectory"][data-active="true"]'
const FORM = '[data-route="pages/inspection-add/inspection-add"][data-active="true"]'
const HUB = '[data-route="pages/comprehensive/comprehensive"][data-active="true"]'
/**
 * The ids are strings because they are spread into query parameters.
 */
const WORLD_TRADE = { unitType: '1', unitId: '5015' }

interface State {
  requests: Record<string, number>
}

/**
 * Asks the server directly from the test process, so it does not depend on the page or its network
 * state, and unwraps `result` from the answer.
 */
async function api<T>(token: string, path: string, params: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${e2e.url}${API}/${path}?${new URLSearchParams(params)}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: T }).result
}

/**
 * A path that has not been requested has no entry in the state, which counts as 0.
 */
const calls = async (method: string) => (await e2e.controlGet<State>('state')).requests[`${API}/${method}`] ?? 0
/**
 * Limited to the active page, so the same tab entry in an inactive page cannot be clicked instead.
 */
const openTab = (page: Page, path: string) => page.locator(`[data-active="true"] [data-path="${path}"]`).click()
/**
 * Leaves the text on the window for the next scan, so it has to run before the scan button is
 * pressed.
 */
const feedScan = (page: Page, text: string) => page.evaluate((t) => Object.assign(window, { __pallenvoScan: t }), text)
const confirmPicker = (page: Page) => page.locator('.van-picker__confirm:visible').click()
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** 张伟 in 杭州世贸中心 with the rights the stand-in grants him there, on the patrol tab. */
async function onPatrolTab() {
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireUnit' })
  // The rights are part of the state the phone starts with, so they are fetched with a token of
  // their own before signedInPhone is called.
  const { privileges } = await api<{ privileges: unknown }>(token, 'Auth/GetUserAuthPrivileges', { unit: '1', unitId: '5015' })
  const phone = await signedInPhone(e2e, 'FireUnit', {
    userInfo: { userId: 1001, name: '张伟', roles: [100] },
    roleCode: 100,
    auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
    fireUnitId: 5015,
    fireUnitName: '杭州世贸中心',
    qvl_privileges: privileges,
  })
  const { page } = phone
  await page.goto(e2e.url)
  await page.locator(HOME).waitFor()
  await openDutyTab(page)
  // "巡查点" is the patrol tab's first view: its point names fill the cache the form reads.
  await expect.poll(async () => ((await storageValue<unknown[]>(page, 'qvl_patrolPointNames')) ?? []).length).toBe(14)
  return phone
}

/**
 * Returns only when the tab page is active, since the locators that callers use next are bound to
 * that state.
 */
async function openDutyTab(page: Page) {
  await openTab(page, '/pages/duty-inspection/duty-inspection')
  await page.locator(DUTY_TAB).waitFor()
}

async function openRoutePage(page: Page): Promise<Locator> {
  await page.locator(`${DUTY_TAB} [data-test="patrol-operate"]`).click()
  await page.locator('.van-action-sheet').getByText('新增巡查轨迹', { exact: true }).click()
  // A locator is looked up afresh at each use, so the returned one still works after the record
  // form has covered the route page and gone again.
  const route = page.locator(ROUTE_PAGE)
  await route.waitFor()
  return route
}

/** "添加巡查点" → the first point of the list, a photo and a held voice note → saved. */
async function addRecord(page: Page, route: Locator, point: string): Promise<void> {
  await route.locator('[data-test="route-add"]').click()
  const form = page.locator(FORM)
  await form.waitFor()
  await form.locator('[data-test="point-field"]').click()
  // hasText matches any item that contains the name, so the first match is taken and the poll
  // below checks that the field holds exactly `point`.
  await page.locator('.van-picker-column__item', { hasText: point }).first().click()
  await confirmPicker(page)
  await expect.poll(() => form.locator('[data-test="point-field"] input').inputValue()).toBe(point)
  await pickPhoto(page, form)
  // The tile shows that the photo has been taken in; going on sooner could submit the record
  // without it.
  await form.locator('[data-test="img-tile"] img').first().waitFor()
  await form.locator('[data-test="mic-toggle"]').click()
  await holdToRecord(page, 1500, form)
  await form.locator('[data-test="submit"]').click()
  await page.locator('.l-popupinfo').getByText('是否确认提交!').waitFor()
  await page.locator('.l-popupinfo__button--confirm').click()
  // The route page being active again marks the record as handed back, so callers can read its
  // entries straight away.
  await route.waitFor()
}

/**
 * Stops at the confirmation and does not wait for an outcome, because that differs: offline the
 * route is kept on the phone, online a toast follows.
 */
async function submitRoute(page: Page, route: Locator): Promise<void> {
  await route.locator('[data-test="route-submit"]').click()
  await page.locator('.l-popupinfo').getByText('确认要提交吗？').waitFor()
  await page.locator('.l-popupinfo__button--confirm').click()
}

/** The newest route the server holds for 5015. */
async function newestRoute(token: string) {
  const list = await api<{ items: Array<{ id: number; userName: string }> }>(token, 'DutyAndPatrolService/ListPatrolLines', { ...WORLD_TRADE, SkipCount: '0', DutyStatus: '0' })
  // The list row lacks the records here, so the first item's id is used to ask for the whole
  // route; this relies on the server listing the newest first.
  const one = await api<{ records: Array<Record<string, string>> }>(token, 'DutyAndPatrolService/ShowOnePatrolLine', { ...WORLD_TRADE, id: String(list.items[0].id) })
  return { row: list.items[0], records: one.records }
}

describe('a patrol recorded without network', () => {
  it('survives an offline reload, sends nothing offline, and goes once when the tab page shows with the network back', async () => {
    const { context, page, token } = await onPatrolTab()
    // Everything the offline start needs is kept by the service worker before the network goes.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await context.setOffline(true)
    await page.reload()
    // Chromium's offline emulation stops showing in the reloaded page's navigator.onLine (its
    // requests still fail); applied again, the page reads "offline" as a phone's would.
    await context.setOffline(false)
    await context.setOffline(true)
    // With the network off, reaching the home page after the reload shows that the app started
    // from what the phone had kept.
    await page.locator(HOME).waitFor()
    await openDutyTab(page)
    const route = await openRoutePage(page)
    await route.locator('[data-test="start-time"]').click()
    await confirmPicker(page)
    // The picked time arrives a moment after the confirm, hence the poll; the expected form is a
    // date with hours and minutes, no seconds.
    await expect.poll(() => route.locator('[data-test="start-time"] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await addRecord(page, route, '一号楼消防通道')
    await expect.poll(() => route.locator('[data-test="entry-name"]').allInnerTexts()).toEqual(['一号楼消防通道'])

    await submitRoute(page, route)
    // Waiting for this flag first gives the zero counts below their meaning: the submit has been
    // dealt with and still nothing was sent.
    await expect.poll(() => storageValue(page, '__QVL__needAutoUpload__')).toMatchObject({ value: true })
    // controlGet runs outside the browser context, so the counts can be read while the page is
    // offline.
    expect([await calls('Tool/UploadFile'), await calls('DutyAndPatrolService/AddPatrolLine')]).toEqual([0, 0])
    const stored = await storageValue<{ records: Array<{ imgsPath: string[]; voice: string }> }>(page, 'qvl_inspection')
    // Offline, the photo and voice are local paths under _doc; after the upload the server's
    // record has addresses under /files/ instead.
    expect(stored?.records[0].imgsPath[0]).toMatch(/^_doc\/qvl_trajectoryData\//)
    expect(stored?.records[0].voice).toMatch(/^_doc\/qvl_trajectoryData\//)

    await context.setOffline(false)
    await page.reload()
    await page.locator(HOME).waitFor()
    // Gives a send that starts too early, on the home page, half a second to show up in the count.
    await page.waitForTimeout(500)
    expect(await calls('DutyAndPatrolService/AddPatrolLine')).toBe(0)
    // Showing the tab page is the step that sets the waiting route off.
    await openDutyTab(page)
    await expect.poll(() => calls('DutyAndPatrolService/AddPatrolLine')).toBe(1)
    // One record with one photo and one voice note makes two files.
    expect(await calls('Tool/UploadFile')).toBe(2)
    // The stored route is polled because it is cleared after the request has been counted; the
    // flag is then read once.
    await expect.poll(() => storageValue(page, 'qvl_inspection')).toBeNull()
    expect(await storageValue(page, '__QVL__needAutoUpload__')).toBeNull()

    const { records } = await newestRoute(token)
    expect(records).toHaveLength(1)
    for (const address of [records[0].photo1, records[0].voice]) {
      expect(address).toMatch(/^\/files\//)
      // Fetching each address proves that the server has the file and not just a path in the
      // record.
      expect((await fetch(`${e2e.url}${address}`)).status).toBe(200)
    }

    // Leaving the tab and coming back shows the page a second time; a route still waiting would
    // raise the count to 2.
    await openTab(page, '/pages/my/my')
    await page.locator('[data-route="pages/my/my"][data-active="true"]').waitFor()
    await openDutyTab(page)
    await page.waitForTimeout(500)
    expect(await calls('DutyAndPatrolService/AddPatrolLine')).toBe(1)
    await context.close()
  }, 120_000)
})

describe('submitting a route online', () => {
  it('says "图片上传失败！" once for a failed upload, then sends only that file, goes back, and the route heads the list read-only', async () => {
    const { context, page } = await onPatrolTab()
    const route = await openRoutePage(page)
    await addRecord(page, route, '裙楼商铺走廊')
    // The counts below fit a fault that hits one upload: the first press sends both files, making
    // 2, and the retry sends just the failed one, making 3.
    await e2e.control('fault', { path: `${API}/Tool/UploadFile`, status: 500, body: { success: false, error: { message: 'disk' } } })

    // Pressed directly and not through submitRoute, which would wait for a confirmation that must
    // not appear after a failed upload.
    await route.locator('[data-test="route-submit"]').click()
    await toast(page, '图片上传失败！').waitFor()
    expect(await page.locator('.l-popupinfo').count()).toBe(0)
    expect([await calls('Tool/UploadFile'), await calls('DutyAndPatrolService/AddPatrolLine')]).toEqual([2, 0])

    await submitRoute(page, route)
    await toast(page, '轨迹创建成功！').waitFor()
    // Taken once the toast is seen, so the check below asks that the route page stays for at least
    // 1200 ms after it.
    const sentAt = Date.now()
    expect([await calls('Tool/UploadFile'), await calls('DutyAndPatrolService/AddPatrolLine')]).toEqual([3, 1])
    await page.locator(DUTY_TAB).waitFor()
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1200)
    expect(await storageValue(page, 'qvl_inspection')).toBeNull()
    // Both the draft and the notes on finished uploads must be gone, or a later route could pick
    // up the leftovers.
    expect(await storageValue(page, 'qvl_routeUploads')).toBeNull()

    await page.locator(`${DUTY_TAB} [data-test="patrol-subtabs"] [role="tab"]`, { hasText: '巡查轨迹' }).click()
    const first = page.locator(`${DUTY_TAB} [data-test="route-row"]`).first()
    // The row is polled until the list has loaded; the route holds one record, so its text must
    // count one point.
    await expect.poll(() => first.innerText()).toContain('1处巡查点')
    await first.click()
    const shown = page.locator(ROUTE_PAGE)
    await shown.waitFor()
    await expect.poll(() => shown.locator('[data-test="entry-name"]').allInnerTexts()).toEqual(['裙楼商铺走廊'])
    // The same page serves for viewing, so read-only is proved by the absence of the submit and
    // delete controls.
    expect(await shown.locator('[data-test="route-submit"], [data-test="entry-delete"]').count()).toBe(0)
    await shown.locator('[data-test="entry-text"]').click()
    await page.locator('[data-test="point-info"]').getByText('巡查点名字').waitFor()
    await context.close()
  })
})

describe('a patrol point scanned in the More hub', () => {
  it('"新增" adds a record of the point; scanning it again opens that record for editing', async () => {
    const { context, page } = await onPatrolTab()
    await openTab(page, '/pages/comprehensive/comprehensive')
    await page.locator(HUB).waitFor()
    // Scans the same code on each call and ends on the form, so the two calls differ only in what
    // the phone has stored between them.
    const scanAdd = async () => {
      await feedScan(page, 'mokra://patrolPointer?key=P-12')
      await page.locator(`${HUB} [data-test="scan"]`).click()
      await page.locator('.van-action-sheet').getByText('新增', { exact: true }).click()
      await page.locator(FORM).waitFor()
    }
    await scanAdd()
    const form = page.locator(FORM)
    expect(await form.locator('.l-navbar, [class*="navbar"]').first().innerText()).toContain('添加巡查记录')
    // The form has to turn the scanned key P-12 into the point's name.
    await expect.poll(() => form.locator('[data-test="point-field"] input').inputValue()).toBe('裙楼商铺走廊')
    // Saved with neither photo nor voice: the scanned point alone is enough for a record.
    await form.locator('[data-test="submit"]').click()
    await page.locator('.l-popupinfo__button--confirm').click()
    await page.locator(HUB).waitFor()
    expect((await storageValue<{ startTime: string; records: unknown[] }>(page, 'qvl_inspection'))?.records).toHaveLength(1)

    await scanAdd()
    // The point now has a stored record, so the title must change from adding to editing.
    expect(await page.locator(FORM).locator('.l-navbar, [class*="navbar"]').first().innerText()).toContain('修改巡查记录')
    await context.close()
  })
})

describe('the record form after a unit switch', () => {
  it('offers only the new unit’s points', async () => {
    const { context, page } = await onPatrolTab()
    await openTab(page, '/pages/my/my')
    await page.locator('[data-route="pages/my/my"][data-active="true"]').waitFor()
    await page.locator('[data-active="true"] [data-test="unit-pill"]').click()
    await page.locator('[data-test="unit-row"]').getByText('黄龙饭店').click()
    // Waits for the cache to hold exactly the new unit's four codes; a form opened earlier could
    // still read the old unit's points.
    await expect.poll(async () => ((await storageValue<Array<{ property: string }>>(page, 'qvl_patrolPointNames')) ?? []).map((p) => p.property)).toEqual([
      'HLP-01', 'HLP-02', 'HLP-03', 'HLP-04',
    ])
    await openDutyTab(page)
    const route = await openRoutePage(page)
    await route.locator('[data-test="route-add"]').click()
    const form = page.locator(FORM)
    await form.waitFor()
    await form.locator('[data-test="point-field"]').click()
    // The exact list fails on a leftover point as well as on a missing one.
    await expect.poll(() => page.locator('.van-picker-column__item:visible').allInnerTexts()).toEqual(['大堂消防通道', '客房走廊', '后厨排烟罩', '地下锅炉房'])
    await context.close()
  })
})
