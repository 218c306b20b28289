import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, scrollToEnd, storageValue, useE2E, type E2E } from './harness'

const e2e = useE2E()

const LIST = 'pages/device-list/device-list'
const ENGINEER_TAB = 'pages/device-list/device-list-dept'
/**
 * Scoped to the active route, because a page that is in the document but not in front may carry
 * the same `data-test` names, and Playwright refuses to click a locator that matches several
 * elements.
 */
const front = (page: Page, selector: string) => page.locator(`[data-route][data-active="true"] ${selector}`)
const rows = (page: Page) => front(page, '[data-test="device-row"]')
/** The rows the list holds; only those near the screen are drawn. */
const held = async (page: Page) => Number(await front(page, '[data-test="device-rows"]').getAttribute('data-count'))
const detail = (page: Page) => front(page, '[data-test="device-detail"]')

async function waitFor(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/**
 * `path` carries the service, the method and the query string; callers get the content of the
 * answer's `result` field, not the envelope around it.
 */
async function standIn<T>(e2e: E2E, token: string, path: string): Promise<T> {
  const res = await fetch(`${e2e.url}/api/services/app/${path}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: T }).result
}

/** The privileges the sign-in would have stored for this scope. */
async function privilegesOf(e2e: E2E, token: string, unit: number, unitId: number): Promise<unknown> {
  const result = await standIn<{ privileges: unknown }>(e2e, token, `Auth/GetUserAuthPrivileges?unit=${unit}&unitId=${unitId}`)
  return result.privileges
}

/** A phone signed in as `role`, with the privileges its sign-in would have stored for this scope. */
async function signedInWithPrivileges(role: string, unit: number, unitId: number, storage: Record<string, unknown>) {
  // The order is fixed: the privileges are asked for with the token, and both must be known before
  // the phone opens with them in its storage.
  const { token, account } = await e2e.control<{ token: string; account: { id: number } }>('token', { role })
  const privileges = await privilegesOf(e2e, token, unit, unitId)
  // `storage` is spread last, so a key given by a test wins over the four set here.
  const phone = await e2e.openPhone({ accessToken: token, accountId: account.id, role, qvl_privileges: privileges, ...storage })
  return { ...phone, token }
}

/** A finger leaving the end of the page: the next arrival there asks for the next page. */
async function scrollUpABit(page: Page): Promise<void> {
  // This function runs inside the browser and can't reach `front`, so the selector is written out
  // again.
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-route][data-active="true"]')
    if (el) {
      // Stops at the top: from 200 the result is 0, not -100.
      el.scrollTop = Math.max(0, el.scrollTop - 300)
      // The browser reports a scroll only with a later frame; this event makes the listeners run
      // before the call returns.
      el.dispatchEvent(new Event('scroll'))
    }
  })
}

/** Scrolls to the end until the end line shows. */
async function pageToEnd(page: Page): Promise<void> {
  const end = front(page, '.l-listcomps__nomore')
  // At most 20 rounds, so a list that never shows its end line fails at the check below instead of
  // looping on.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // Taken before the scroll: if it were read afterwards, a quick answer could already be counted
    // and the poll would wait for growth that has happened.
    const before = await held(page)
    await scrollUpABit(page)
    await scrollToEnd(page)
    // Either outcome ends the round, since the last scroll may bring the end line without further
    // rows.
    await expect.poll(async () => (await held(page)) > before || (await end.isVisible())).toBe(true)
  }
  await expect(end.innerText()).resolves.toBe('-暂无更多数据-')
}

/**
 * Reads what is there at once, without waiting, so callers poll it or wait for the rows first.
 */
const texts = (page: Page, test: string) => front(page, `[data-test="${test}"]`).allInnerTexts()

describe('the device list of a unit user', () => {
  it('pages, filters by state, searches an SN and sends the commands of an electrical monitor', async () => {
    const { context, page } = await signedInWithPrivileges('FireUnit', 1, 5015, { fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
    await page.goto(e2e.url)
    await waitFor(page, 'pages/information/information')
    await front(page, '[data-path="/pages/device/device"]').click()
    await waitFor(page, 'pages/device/device')
    await front(page, '[data-test="device-card"][data-key="fireElectric"]').click()
    await waitFor(page, LIST)
    await expect.poll(() => rows(page).count()).toBe(10)
    expect(await front(page, '[data-test="device-type"][data-current="true"]').getAttribute('data-key')).toBe('fireElectric')

    await pageToEnd(page)
    // The published count, not the drawn rows, which can be fewer.
    expect(await held(page)).toBe(64)

    // At the end of the list the pinned copy of the tabs is the one at hand; the page goes back to its top.
    await front(page, '[data-test="pinned-bar"] [data-test="list-tab"]').filter({ hasText: '超限' }).click()
    await expect.poll(() => rows(page).count()).toBe(6)
    await expect.poll(() => front(page, '[data-test="pinned-bar"]').count()).toBe(0)
    // Equal texts collapse in a set: six rows in this state leave one entry, while a single row in
    // another state would add a second.
    expect(new Set(await texts(page, 'device-state'))).toEqual(new Set(['超限']))

    // Index 2 is the third of the six rows, so a search that changed nothing would not pass by
    // leaving this row at the head.
    const sn = (await texts(page, 'device-sn'))[2]
    await front(page, '[data-test="search-input"] input').first().fill(sn)
    await front(page, '[data-test="search-submit"]').first().click()
    await expect.poll(() => texts(page, 'device-sn')).toEqual([sn])
    // Kept for the last check, which shows that a refresh in the detail leaves the card alone.
    const cardChips = await texts(page, 'device-chip')

    await rows(page).first().click()
    await detail(page).waitFor()
    expect(await front(page, '[data-test="detail-sn"] [data-test="cell-right"]').innerText()).toBe(sn)

    // "断电" asks first; the command reaches the stand-in only after the confirmation.
    await front(page, '[data-test="detail-breakoff"]').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.innerText()).resolves.toContain('是否确认断电?')
    await dialog.getByText('确定').click()
    await expect
      .poll(async () => (await e2e.controlGet<{ commands: Array<{ method: string }> }>('device-commands')).commands.map((c) => c.method))
      .toEqual(['BreakoffPower'])

    // "刷新": the readings give way to the spinner; five seconds on the pop-up reads again.
    const before = await texts(page, 'detail-line')
    // Installed before the tap, so that the timer the tap starts runs on the clock the test moves
    // by hand.
    await page.clock.install()
    await front(page, '[data-test="detail-refresh"]').click()
    await front(page, '[data-test="detail-spinner"]').waitFor()
    await expect
      .poll(async () => (await e2e.controlGet<{ commands: Array<{ method: string }> }>('device-commands')).commands.map((c) => c.method))
      .toEqual(['BreakoffPower', 'RefreshElectricDevice'])
    await page.clock.runFor(5000)
    await page.clock.runFor(1100)
    await front(page, '[data-test="detail-spinner"]').waitFor({ state: 'detached' })
    await expect.poll(() => texts(page, 'detail-line')).not.toEqual(before)
    // The card still shows the readings of the list load.
    expect(await texts(page, 'device-chip')).toEqual(cardChips)
    await context.close()
  })

  it('offers only "刷新" in a unit where power-off is withheld', async () => {
    const { context, page } = await signedInWithPrivileges('FireUnit', 1, 5015, {
      fireUnitId: 5015,
      fireUnitName: '杭州世贸中心',
      auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
    })
    await page.goto(e2e.url)
    await waitFor(page, 'pages/information/information')
    await front(page, '[data-path="/pages/device/device"]').click()
    await waitFor(page, 'pages/device/device')
    await front(page, '[data-test="unit-title"]').click()
    await page.locator('[data-test="unit-row"][data-id="5016"]').click()
    await expect.poll(() => storageValue(page, 'fireUnitId')).toBe(5016)
    await front(page, '[data-test="device-card"][data-key="fireElectric"]').click()
    await waitFor(page, LIST)
    await front(page, '[data-test="list-tab"]').filter({ hasText: '良好' }).click()
    // Polled, because rows from before the filter may still be on screen right after the tap.
    await expect.poll(async () => new Set(await texts(page, 'device-state'))).toEqual(new Set(['良好']))
    await rows(page).first().click()
    await detail(page).waitFor()
    // `count()` doesn't wait. With the refresh button in place first, a zero for the other button
    // means it is withheld, not that the buttons are still to be drawn.
    await front(page, '[data-test="detail-refresh"]').waitFor()
    expect(await front(page, '[data-test="detail-breakoff"]').count()).toBe(0)
    await context.close()
  })
})

describe('the device tab of an engineer', () => {
  it('opens on the fire alarm hosts of the served units, hides "新增" for video and edits a host of 5054', async () => {
    // The engineer's privileges are asked for with unit id 0; the served units are listed in
    // `auth`.
    const { context, page, token } = await signedInWithPrivileges('Engineer', 3, 0, {
      auth: { success: true, parameters: { FireUnit: [5001, 5007, 5023, 5033, 5051, 5054], FireDept: [] } },
    })
    await page.goto(e2e.url)
    await waitFor(page, 'pages/fireUnit/fireUnit')
    await front(page, `[data-path="/${ENGINEER_TAB}"]`).click()
    await waitFor(page, ENGINEER_TAB)

    expect(await front(page, '[data-test="device-type"]').count()).toBe(5)
    expect(await front(page, '[data-test="device-type"][data-current="true"]').innerText()).toContain('火警联网')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await pageToEnd(page)
    // The large limit brings the served hosts in one answer, to be compared with the list scrolled
    // to its end.
    const served = await standIn<{ items: Array<{ deviceSn: string }> }>(e2e, token, 'DeviceAggregation/GetFireAlarmDeviceListByFireEngineer?MaxResultCount=1000')
    // Both sides are sorted, so this compares which numbers are listed and how often, not their
    // order. The screen side reads drawn rows, so it holds while the list is short enough to be
    // drawn whole.
    expect((await texts(page, 'device-sn')).sort()).toEqual(served.items.map((d) => d.deviceSn).sort())
    await expect(front(page, '[data-test="search-add"]').first().isVisible()).resolves.toBe(true)

    await front(page, '[data-test="device-type"][data-key="visionMonitor"]').click()
    await expect.poll(() => front(page, '[data-test="search-add"]').count()).toBe(0)

    await front(page, '[data-test="device-type"][data-key="fireAlarm"]').click()
    await front(page, '[data-test="search-input"] input').first().fill('大兜路')
    await front(page, '[data-test="search-submit"]').first().click()
    await expect.poll(() => rows(page).count()).toBe(2)
    await rows(page).first().click()
    await front(page, '[data-test="detail-edit"]').click()
    await waitFor(page, 'pages/device-add/firewaring')
    const top = (await pageStack(page)).at(-1)
    // The name holds `&`, `#` and `%`, which have a meaning of their own in a query string. Passed
    // on unescaped, it would be cut at the `&` and arrive as 大兜路A.
    expect(top?.options.fireUnitName).toBe('大兜路A&B#2%街区管理处')
    expect(top?.options.id).toMatch(/^\d+$/)
    await context.close()
  })
})
