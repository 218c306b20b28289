/*
 * Drives the alarm list in a browser against the test server, once as a unit user and once as a
 * department user. Sign-in is skipped: a token and the matching privileges are fetched over HTTP
 * and put into the phone's storage before the app opens. The tests then act through the visible
 * page and, for the handled alarm, read the record back from the API with the same token. Locators
 * go through the active route, since other routes can be in the document at the same time.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeRoute, openRoute, pageStack, storeValue, useE2E } from './harness'
import { holdToRecord } from './helpers'

// Chromium's own fake microphone, granted without a prompt.
const e2e = useE2E({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

const LIST = 'pages/information-list/index'
/**
 * Limits a selector to the active route, so that an element of a page lying lower in the stack
 * cannot match. Action sheets and toasts are looked up on the whole page instead.
 */
const front = (page: Page, selector: string) => page.locator(`[data-route][data-active="true"] ${selector}`)
const card = (page: Page, id: number | string) => front(page, `[data-test="alarm-card"][data-id="${id}"]`)
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/**
 * Unwraps the `result` field of the answer. The HTTP status is not checked, so a refused call
 * shows up as a missing or odd result in the assertion that uses it.
 */
async function api<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${e2e.url}/api/services/app/${path}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: T }).result
}

/** A phone of `role` with the privileges its sign-in would have stored for the scope. */
async function signedIn(role: 'FireUnit' | 'FireDept', storage: Record<string, unknown>) {
  const { token, account } = await e2e.control<{ token: string; account: { id: number } }>('token', { role })
  // The role decides both query values: a FireUnit phone asks with unit 1 and its `fireUnitId`, a
  // FireDept phone with unit 2 and its `fireDeptId`. The caller must put the matching id in
  // `storage`, otherwise the query carries the text "undefined".
  const [unit, unitId] = role === 'FireUnit' ? [1, storage.fireUnitId] : [2, storage.fireDeptId]
  const { privileges } = await api<{ privileges: unknown }>(token, `Auth/GetUserAuthPrivileges?unit=${unit}&unitId=${unitId}`)
  // `storage` is spread last, so a test can override any of the sign-in values set before it.
  const phone = await e2e.openPhone({ accessToken: token, accountId: account.id, role, qvl_privileges: privileges, ...storage })
  return { ...phone, token }
}

const unitUser = () => signedIn('FireUnit', { fireUnitId: 5015, fireUnitName: '杭州世贸中心' })

async function openList(page: Page, query: string): Promise<void> {
  await page.goto(e2e.url)
  // Waits until the app has moved on from start-up. The pattern matches the login page and also
  // the empty string, so having no route yet counts as not ready.
  await expect.poll(() => activeRoute(page)).not.toMatch(/^(pages\/login\/login)?$/)
  await page.locator('#splash').waitFor({ state: 'detached' })
  await openRoute(page, `/${LIST}?${query}`)
  await page.locator(`[data-route="${LIST}"][data-active="true"]`).waitFor()
}

const firstCardId = (page: Page) => front(page, '[data-test="alarm-card"]').first().getAttribute('data-id')

describe('the alarm list of a unit user', () => {
  it('handles a pushed fire alarm as a real fire with both notices and a voice note', async () => {
    const { context, page, token } = await unitUser()
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    // The alarm is pushed over the hub, so the test waits for the store to report an open
    // connection before it triggers one.
    await expect.poll(() => storeValue<boolean>(page, 'message', 'isContextWebsoket')).toBe(true)
    await page.locator('#splash').waitFor({ state: 'detached' })

    await e2e.control('alarm', { alarmType: 1, fireUnitId: 5015 })
    await page.locator('[data-active="true"] .l-popupinfo').getByRole('button', { name: '查看' }).click()
    await page.locator(`[data-route="${LIST}"][data-active="true"]`).waitFor()
    // Route options arrive as query strings, hence '0' and not the number 0.
    expect((await pageStack(page)).at(-1)?.options).toEqual({ index: '0' })
    await expect.poll(() => front(page, '[data-test="filter-category"]').innerText()).toBe('火警联网报警')
    await front(page, '[data-test="alarm-card"]').first().waitFor()
    // The id is kept because every later look-up of this card goes by it; the card's position may
    // change once the alarm is handled or the filter is set.
    const id = await firstCardId(page)
    expect(Number(id)).toBeGreaterThan(95022)
    await expect(card(page, id!).locator('[data-test="alarm-state"]').innerText()).resolves.toBe('未处理')
    await expect(card(page, id!).locator('[data-test="alarm-handled-time"]').count()).resolves.toBe(0)

    await card(page, id!).locator('[data-test="alarm-action"]').click()
    await sheet(page).getByText('处理警情', { exact: true }).click()
    const form = front(page, '[data-test="alarm-form"]')
    await form.getByText('真实火警', { exact: true }).click()
    await form.getByText('通知119', { exact: true }).click()
    await form.getByText('通知工作人员', { exact: true }).click()
    await form.locator('[data-test="mic-toggle"]').click()
    await holdToRecord(page, 1500, form)
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '处理成功!')
    await form.waitFor({ state: 'detached' })

    // The card changes in place.
    await expect.poll(() => card(page, id!).locator('[data-test="alarm-state"]').innerText()).toBe('真实火警')
    // Read once without polling: the state has already changed by now, and the time is expected to
    // appear together with it.
    await expect(card(page, id!).locator('[data-test="alarm-handled-time"]').innerText()).resolves.toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await front(page, '[data-test="filter-state"]').click()
    await front(page, '[data-test="filter-choice"]').getByText('未处理', { exact: true }).click()
    await expect.poll(() => front(page, '[data-test="filter-state"]').innerText()).toBe('未处理')
    // Waits for the filtered list to replace the old one, seen by another card coming first.
    // Counting straight after the filter's label changed could still meet the old cards.
    await expect.poll(async () => (await firstCardId(page)) !== id).toBe(true)
    await expect(card(page, id!).count()).resolves.toBe(0)

    const stored = await api<{ checkState: number; notifyList: string[]; vioceUrl: string }>(token, `Alarm/GetFireAlarmById?fireAlarmId=${id}`)
    expect(stored.checkState).toBe(4)
    // The comparison is order-sensitive. The form was tapped with "通知119" first, yet the stored
    // list begins with "通知工作人员", so the stored order is not the order of the taps.
    expect(stored.notifyList).toEqual(['通知工作人员', '通知119'])
    const { uploads } = await e2e.controlGet<{ uploads: Array<{ name: string; type: number }> }>('state')
    // Finds the recording by the end of the stored URL. If no upload matches, the type is
    // undefined and the assertion fails, so this also proves that the voice note reached the
    // server.
    expect(uploads.find((u) => stored.vioceUrl.endsWith(u.name))?.type).toBe(16)
    await context.close()
  })

  it('"联系负责人" lists the managers and staff, and a tap dials that number', async () => {
    const { context, page } = await unitUser()
    await openList(page, 'index=0')
    await card(page, 95001).locator('[data-test="alarm-action"]').click()
    await sheet(page).getByText('联系负责人', { exact: true }).click()
    const lines = front(page, '[data-test="contact-line"]')
    await expect.poll(() => lines.allInnerTexts()).toEqual(['管理人员(13805710001)', '管理人员(13805710002)', '王芳(13905710002)'])
    // `nth` counts from zero, so this taps the second of the three lines. The two managers share a
    // label, and the number dialled below shows that the tapped line was used, not the first with
    // that label.
    await lines.nth(1).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pallenvo: { opened: string[] } }).__pallenvo.opened))
      .toEqual(['tel:13805710002'])
    await context.close()
  })
})

describe('the alarm list of a department user', () => {
  const deptUser = () => signedIn('FireDept', { fireDeptId: 11, fireDeptName: '西湖区消防救援大队' })

  it('offers a video alarm\'s picture and its contacts, never its handling', async () => {
    const { context, page } = await deptUser()
    await openList(page, 'index=3&id=ai')
    await expect.poll(() => front(page, '[data-test="filter-category"]').innerText()).toBe('AI智能分析报警')
    await card(page, 95019).locator('[data-test="alarm-action"]').click()
    // Compares the whole list of entries, so an added "处理警情" would fail the test; that is how the
    // missing handling is proved.
    await expect.poll(() => sheet(page).locator('.van-action-sheet__item').allInnerTexts()).toEqual(['查看图片', '联系负责人'])
    await sheet(page).getByText('查看图片', { exact: true }).click()
    const picture = page.locator('.van-image-preview img').first()
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    await context.close()
  })

  it('lists the department\'s electrical alarms and shows a reading in the detail', async () => {
    const { context, page } = await deptUser()
    await openList(page, 'index=1')
    await expect.poll(() => front(page, '[data-test="filter-category"]').innerText()).toBe('电器火灾报警')
    await front(page, '[data-test="alarm-card"]').first().click()
    const reading = front(page, '[data-test="alarm-detail"] [data-label="报警数值"]')
    // Expects the label, then a reading's name, a full-width colon, a space and a value that is
    // not blank. The figures themselves are left open.
    await expect.poll(() => reading.innerText()).toMatch(/报警数值\s*\S+： \S+/)
    await context.close()
  })
})
