/*
 * Drives the fire-unit pages of the built app as two kinds of user: an engineer who adds a unit
 * with its building and floor, and a department user who searches, calls, navigates, edits and
 * switches department. phoneOf prepares a signed-in phone with the privileges the server grants
 * that role, and the small helpers act on the page in front. Results are checked twice, on screen
 * and through asUser, which asks the server directly. Both tests rely on the seeded units and
 * their ids, which the harness restores before each test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, signedInPhone, useE2E } from './harness'

/**
 * Its members work only once the harness has started the server, so e2e.url is read inside
 * functions and tests, never while the file loads.
 */
const e2e = useE2E()

const API = '/api/services/app'
/**
 * Selectors are scoped to the active page, so equal elements on other pages of the stack are not
 * matched. Dialogs, toasts and action sheets are looked up on the whole page instead.
 */
const front = (page: Page) => page.locator('[data-active="true"]')
const onFront = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
const row = (page: Page, id: number | string) => front(page).locator(`[data-test="unit-item"][data-id="${id}"]`)
const card = (page: Page) => front(page).locator('[data-test="unit-card"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/** Calls the stand-in as the demo user of `role`. */
async function asUser<T>(role: string, method: 'GET' | 'POST', path: string, data: unknown = {}): Promise<T> {
  const { token } = await e2e.control<{ token: string }>('token', { role })
  // GET data travels in the query string, so its values must be strings; POST data goes into the
  // JSON body and may also be an array, as with the list of unit ids below.
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
  const res = await fetch(`${e2e.url}${API}/${path}${query}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return ((await res.json()) as { result: T }).result
}

/** A phone signed in as the demo user of `role`, holding that user's privileges as a sign-in stores them. */
async function phoneOf(role: 'FireDept' | 'Engineer') {
  // The privileges are asked for with the role's own unit, the same department 11 that is stored
  // for the department user; the engineer has no department to store.
  const { privileges } = await asUser<{ privileges: unknown }>(role, 'GET', 'Auth/GetUserAuthPrivileges', role === 'FireDept' ? { unit: '2', unitId: '11' } : { unit: '3', unitId: '0' })
  const storage = role === 'FireDept' ? { fireDeptId: 11, fireDeptName: '西湖区消防救援大队', qvl_privileges: privileges } : { qvl_privileges: privileges }
  const phone = await signedInPhone(e2e, role, storage)
  // Calls and map apps leave the app through the system; the test build keeps their addresses
  // in `__pallenvo.opened` instead.
  return phone
}

async function openCard(page: Page, id: number) {
  await row(page, id).locator('[data-test="unit-operate"]').click()
  await card(page).waitFor()
}

async function closeCard(page: Page) {
  // Clicks near the top left corner, because a click in the middle of the overlay could land on
  // the card. The last visible overlay is taken in case several are open.
  await page.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } })
  await card(page).waitFor({ state: 'hidden' })
}

/** Searches the pop-up on screen for `text` and picks the row that says `pick`. */
async function pickFromPopup(page: Page, text: string, pick: string) {
  // A visible popup is looked up anew at each step, so the final wait ends when none is left on
  // the page in front, and the next click is not caught by it.
  const popup = front(page).locator('.l-popup:visible')
  await popup.locator('input').fill(text)
  await popup.locator('[data-test="popup-search"]').click()
  // The match is exact, because the text must name one whole row, while the search word is just a
  // part of it.
  await popup.getByText(pick, { exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
}

async function confirmDialog(page: Page) {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
}

describe('the fire-unit tab, form and buildings of an engineer', () => {
  it('adds a unit with a new contact, its building and floor, and reports on it by its whole name', async () => {
    const { context, page } = await phoneOf('Engineer')
    await page.goto(e2e.url)
    await onFront(page, 'pages/fireUnit/fireUnit')
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').count()).toBe(6)

    await front(page).locator('[data-test="search-add"]').click()
    await onFront(page, 'pages/fireUnit-add/fireUnit-add')
    // The & and # are there on purpose. Put unescaped into a page address, fireUnitName would end
    // at the &, leaving 西溪湿地; the report page at the end must receive the whole name.
    const NAME = '西溪湿地&东区#1'
    // Sets the place the app takes as the chosen location, so it must be there before the locate
    // button is clicked. The name field is then filled from it.
    await page.evaluate((name) => {
      Object.assign(window, { __pallenvoLocation: { name, address: '天目山路518号', latitude: 30.27, longitude: 120.08 } })
    }, NAME)
    await front(page).locator('[data-test="form-locate"]').click()
    await expect.poll(() => front(page).locator('[data-test="form-name"]').inputValue()).toBe(NAME)
    await front(page).locator('[data-test="form-area"]').click()
    await pickFromPopup(page, '西溪', '西溪街道(西湖区)')
    await front(page).locator('[data-test="form-dept"]').click()
    await pickFromPopup(page, '西溪', '西溪中队(西湖区消防救援大队)')
    await front(page).locator('[data-test="form-contact"]').fill('赵敏')
    const phoneField = front(page).locator('[data-test="form-phone"]')
    await phoneField.fill('13912345678')
    await phoneField.blur()
    await front(page).locator('[data-test="form-password"]').fill('Qz!7-typed')
    await front(page).locator('[data-test="form-submit"]').click()
    await expect(page.locator('.van-dialog:visible').innerText()).resolves.toContain('是否确认提交?')
    await confirmDialog(page)

    await onFront(page, 'pages/structure/structure')
    const unitId = Number((await pageStack(page)).at(-1)?.options.id)
    // 5062 is the highest seeded id these tests meet, so a greater one belongs to the unit just
    // created. A missing id becomes NaN and fails here too.
    expect(unitId).toBeGreaterThan(5062)
    await front(page).locator('[data-test="building-add"]').click()
    await page.locator('.van-dialog:visible [data-test="building-name"]').fill('A座')
    await confirmDialog(page)
    await expect.poll(() => front(page).locator('[data-test="building-row"]').allInnerTexts()).toEqual(['A座'])
    await front(page).locator('[data-test="floor-add"]').click()
    await expect(page.locator('.van-dialog:visible [data-test="floor-name"]').inputValue()).resolves.toBe('楼')
    // The cursor waits before "楼", so the number typed lands in front of it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('floor-name')
    await page.keyboard.type('1')
    await confirmDialog(page)
    await expect.poll(() => front(page).locator('[data-test="floor-row"]').allInnerTexts()).toEqual(['1楼'])
    await front(page).locator('[data-test="structure-done"]').click()
    await onFront(page, 'pages/fireUnit/fireUnit')
    // The form and the building page must be gone from the stack, so that going back cannot lead
    // into a form already submitted.
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/fireUnit/fireUnit'])

    // The stand-in holds the unit, its building and floor, and the contact's account.
    const [saved] = await asUser<Array<Record<string, unknown>>>('Engineer', 'POST', 'FireUnit/GetFireUnitNameByIds', [unitId])
    // The ids are given by the server, so any number will do. The rest must match exactly, which
    // also rules out a second building or floor.
    expect(saved).toEqual({ fireUnitId: unitId, fireUnitName: NAME, architectures: [{ fireUnitArchiId: expect.any(Number), fireUnitArchiName: 'A座', floors: [{ floorId: expect.any(Number), floorName: '1楼' }] }] })
    // Signs in without a token, as the new contact would, which proves that the account exists
    // with the password typed into the form.
    const signIn = await fetch(`${e2e.url}${API}/Auth/LoginAuth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13912345678', password: 'Qz!7-typed', role: 'FireUnit', loginDevice: 'app' }),
    })
    expect(((await signIn.json()) as { result: { success: boolean; roles: number[] } }).result).toMatchObject({ success: true, roles: [100] })

    await expect.poll(() => row(page, unitId).count()).toBe(1)
    await openCard(page, unitId)
    await card(page).locator('[data-test="card-report"]').click()
    await onFront(page, 'pages/dataReport/index')
    // Route options arrive as strings, hence the conversion of the id.
    expect((await pageStack(page)).at(-1)?.options).toEqual({ fireUnitId: String(unitId), fireUnitName: NAME })
    await context.close()
  })
})

describe('the fire-unit tab of a department user', () => {
  it('searches by area, calls, refuses what it must, edits an allowed unit and follows a department switch', async () => {
    const { context, page } = await phoneOf('FireDept')
    await page.goto(e2e.url)
    await onFront(page, 'pages/map/map')
    await front(page).locator('[data-test="tabbar"] [data-path="/pages/fireUnit/fireUnit"]').click()
    await onFront(page, 'pages/fireUnit/fireUnit')
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').count()).toBe(10)
    await expect(front(page).locator('[data-test="unit-title"]').innerText()).resolves.toContain('西湖区')

    // By area name: the ten units of 翠苑街道.
    await front(page).locator('[data-test="search-type"]').click()
    await page.locator('.van-action-sheet:visible').getByText('区域名称', { exact: true }).click()
    await front(page).locator('[data-test="search-input"] input').fill('翠苑')
    await front(page).locator('[data-test="search-submit"]').click()
    // The first id is polled before the count: the unfiltered list also showed ten rows, so the
    // count alone could pass on the old list.
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').first().getAttribute('data-id')).toBe('5023')
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').count()).toBe(10)

    // The hyphenated office line shows no phone, the line of digits cannot be called, a mobile can.
    expect(await row(page, 5030).locator('[data-test="unit-phone"]').count()).toBe(0)
    await openCard(page, 5031)
    expect(await card(page).locator('[data-test="card-edit"]').count()).toBe(0)
    await card(page).locator('[data-test="card-call"]').click()
    await toast(page, '电话填写错误')
    await closeCard(page)
    await openCard(page, 5024)
    const phone = (await card(page).locator('[data-test="card-phone"] .fu-card__text').innerText()).trim()
    await card(page).locator('[data-test="card-call"]').click()
    // The list holds this one address, so the refused call on the card before has opened nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __pallenvo: { opened: string[] } }).__pallenvo.opened)).toEqual([`tel:${phone}`])
    await closeCard(page)

    // Swapped coordinates cannot be navigated to.
    await front(page).locator('[data-test="search-type"]').click()
    // Goes back from area to unit name. The type stays chosen, so the later search for the school
    // does not set it again.
    await page.locator('.van-action-sheet:visible').getByText('防火单位', { exact: true }).click()
    await front(page).locator('[data-test="search-input"] input').fill('古荡科技')
    await front(page).locator('[data-test="search-submit"]').click()
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').first().getAttribute('data-id')).toBe('5046')
    await openCard(page, 5046)
    await card(page).locator('[data-test="card-navigate"]').click()
    await toast(page, '该防火单位坐标格式错误！')
    await closeCard(page)

    // "编辑" only where 2002 grants it; edit the contact of 5023 and land on the tab.
    await front(page).locator('[data-test="search-input"] input').fill('翠苑第一')
    await front(page).locator('[data-test="search-submit"]').click()
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').first().getAttribute('data-id')).toBe('5023')
    await openCard(page, 5023)
    await card(page).locator('[data-test="card-edit"]').click()
    await onFront(page, 'pages/fireUnit-add/fireUnit-add')
    // Waits until the unit's data has been loaded into the form; a contact typed earlier could be
    // overwritten by it.
    await expect.poll(() => front(page).locator('[data-test="form-name"]').inputValue()).toBe('翠苑第一小学')
    await front(page).locator('[data-test="form-contact"]').fill('钱多多')
    // The seeded contact has no account yet: the submit asks for its password first.
    await front(page).locator('[data-test="form-submit"]').click()
    await toast(page, '密码是必填项')
    await front(page).locator('[data-test="form-password"]').fill('Zx-9.typed')
    // The first submit stopped at the toast and left the form open, so the same button is pressed
    // again and now leads to the dialog.
    await front(page).locator('[data-test="form-submit"]').click()
    await confirmDialog(page)
    await onFront(page, 'pages/fireUnit/fireUnit')
    // Read from the server rather than the screen, to prove that the edit was stored. The new
    // contact is returned as contractName.
    const edited = await asUser<{ contractName: string; name: string }>('FireDept', 'GET', 'FireUnit/EngineerGetFireUnitInfo', { fireUnitId: '5023' })
    expect(edited).toMatchObject({ name: '翠苑第一小学', contractName: '钱多多' })
    // Back on the tab every unit shows again, from the first page; the card waited open meanwhile.
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').first().getAttribute('data-id')).toBe('5001')
    await closeCard(page)

    // A switch to 滨江区 through the title lists its five units at once; she may edit none of them.
    await front(page).locator('[data-test="unit-title"]').click()
    await front(page).locator('[data-test="unit-row"]').first().waitFor()
    const switcher = front(page).locator('.l-popup:visible')
    await switcher.getByText('滨江区消防救援大队', { exact: true }).click()
    await switcher.waitFor({ state: 'hidden' })
    // All ids are collected in a single call in the page, so one poll never mixes two states of
    // the list. Both the order and the number of units have to match.
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).toEqual(['5058', '5059', '5060', '5061', '5062'])
    await openCard(page, 5058)
    // openCard has already waited for the card, so a count of 0 means the button is absent and not
    // that the card is still to come.
    expect(await card(page).locator('[data-test="card-edit"]').count()).toBe(0)
    await context.close()
  })
})
