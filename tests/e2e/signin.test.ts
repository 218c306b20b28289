/*
 * Drives the sign-in form as three kinds of user and checks what a successful sign-in stores,
 * where it lands and where a reload resumes it. Further tests cover a refused password, a password
 * reset by SMS code and a department user switching units. They share one sequence: signIn fills
 * and submits the form, acceptNoPushNotice clears the dialog that follows, and the test then waits
 * for a route or a message. Each test opens its own phone and closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeRoute, useE2E, storageValue } from './harness'

const e2e = useE2E()

const PASSWORD = 'Demo@2026'
const front = (page: Page) => page.locator('[data-active="true"]')

async function onFront(page: Page, route: string) {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/** Fills the sign-in form as a user would and taps "登录". */
async function signIn(page: Page, account: string, password: string, roleTitle: string) {
  await onFront(page, 'pages/login/login')
  await page.locator('[data-test="account"] input').fill(account)
  await page.locator('[data-test="password"] input').fill(password)
  await page.locator('[data-test="role"]').click()
  await page.locator('.van-picker').getByText(roleTitle, { exact: true }).click()
  // Gives the picker column time to settle on the tapped option before it is confirmed. The check
  // after the confirmation proves that the chosen title reached the form.
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('[data-test="role"]').innerText()).resolves.toContain(roleTitle)
  const agree = page.locator('[data-test="agree"]')
  // Tapped only when unticked, since a second tap would take the agreement back.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.waitForTimeout(550) // the app-wide throttle of the previous tap
  await page.locator('[data-test="login"]').click()
}

/** A browser has no push client id: the app says so and goes on. */
async function acceptNoPushNotice(page: Page) {
  // The dialog comes up after the tap on the sign-in button, for a wrong password too. It has to
  // be confirmed before a test waits for the landing page or the server's message.
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  await expect(dialog.innerText()).resolves.toContain('当前未能成功获取手机设备信息，推送通知可能无法及时送达')
  await dialog.locator('.van-dialog__confirm').click()
}

describe('signing in', () => {
  // The last two columns are the page right after signing in and the page after a restart. They
  // differ for FireDept alone, which lands on the unit list but resumes on the map.
  it.each([
    ['FireUnit', '13800000001', '防火单位', 'pages/information/information', 'pages/information/information'],
    ['FireDept', '13800000002', '监管部门', 'pages/fireUnit/fireUnit', 'pages/map/map'],
    ['Engineer', 'engineer', '工程作业', 'pages/fireUnit/fireUnit', 'pages/fireUnit/fireUnit'],
  ])('signs a %s user in, stores the sign-in and resumes it after a restart', async (role, account, title, landing, home) => {
    const { context, page } = await e2e.openPhone()
    await page.goto(e2e.url)
    await signIn(page, account, PASSWORD, title)
    await acceptNoPushNotice(page)
    await onFront(page, landing)

    // These reads do not retry, so they come after the landing page is active.
    expect(await storageValue(page, 'accessToken')).toEqual(expect.any(String))
    expect(await storageValue(page, 'role')).toBe(role)
    const privileges = await storageValue<Record<string, { type: number }>>(page, 'qvl_privileges')
    // A missing record becomes an empty object, so the test fails on the count 0 instead of on a
    // TypeError from Object.keys.
    expect(Object.keys(privileges ?? {}).length).toBeGreaterThan(0)
    if (role === 'FireUnit') {
      expect(await storageValue(page, 'fireUnitId')).toBe(5015)
      expect(await storageValue(page, 'fireUnitName')).toEqual(expect.any(String))
    }
    if (role === 'FireDept') {
      expect(await storageValue(page, 'fireDeptId')).toBe(11)
      // Straight after signing in, the current and the root department are the same.
      expect(await storageValue(page, 'fireDeptRootId')).toBe(11)
      expect(await storageValue(page, 'deptInfo')).toMatchObject({ fireDeptId: 11 })
      // Year, month, day and hour joined by slashes, such as 2026/04/20/10.
      expect(await storageValue(page, 'signTime')).toMatch(/^\d{4}\/\d{2}\/\d{2}\/\d{2}$/)
    }

    // A reload drops the state in memory and keeps the browser storage, so reaching the home page
    // shows that the stored sign-in is enough to resume.
    await page.reload()
    await onFront(page, home)
    expect(await activeRoute(page)).toBe(home)
    await context.close()
  })

  it("shows the server's reason for a refused sign-in and stays", async () => {
    const { context, page } = await e2e.openPhone()
    await page.goto(e2e.url)
    // The account and role are the ones that sign in above; the password is the one thing wrong.
    await signIn(page, '13800000001', 'wrong-password', '防火单位')
    await acceptNoPushNotice(page)
    await page.locator('.van-toast').getByText('密码错误！').waitFor()
    expect(await activeRoute(page)).toBe('pages/login/login')
    expect(await storageValue(page, 'accessToken')).toBeNull()
    await context.close()
  })

  it('resets a forgotten password with an SMS code, after which the new one signs in', async () => {
    const { context, page } = await e2e.openPhone()
    await page.goto(e2e.url)
    await onFront(page, 'pages/login/login')
    await page.locator('[data-test="forgot"]').click()
    await onFront(page, 'pages/login/passwordRecovery')

    await front(page).locator('[data-test="phone"] input').fill('13800000003')
    await front(page).locator('[data-test="send-code"]').click()
    // The button's label turns into bare digits after the tap. Waiting for that keeps the test
    // from asking the server for a code before the request has had its effect.
    await expect.poll(() => front(page).locator('[data-test="send-code"]').innerText()).toMatch(/^\d+$/)
    const { code } = await e2e.controlGet<{ code: string }>('sms?phone=13800000003')
    await front(page).locator('[data-test="code"] input').fill(code)
    await front(page).locator('[data-test="new-password"] input').fill('Fresh#2027')
    await front(page).locator('[data-test="confirm-password"] input').fill('Fresh#2027')
    await front(page).locator('[data-test="submit"]').click()

    const dialog = front(page).locator('.l-popupinfo')
    await dialog.getByText('密码重置成功').waitFor()
    await dialog.getByText('去登录').click()
    await onFront(page, 'pages/login/login')

    // The reset went by phone number and this sign-in goes by account name. It succeeds with the
    // new password only if both belong to the same user.
    await signIn(page, 'engineer', 'Fresh#2027', '工程作业')
    await acceptNoPushNotice(page)
    await onFront(page, 'pages/fireUnit/fireUnit')
    await context.close()
  })
})

describe('switching the current unit', () => {
  it('changes the unit title and the privileges of a department user', async () => {
    const { context, page } = await e2e.openPhone()
    await page.goto(e2e.url)
    await signIn(page, '13800000002', PASSWORD, '监管部门')
    await acceptNoPushNotice(page)
    await onFront(page, 'pages/fireUnit/fireUnit')

    const title = front(page).locator('[data-test="unit-title"]')
    const before = await title.innerText()
    expect(before.trim().length).toBeGreaterThan(0)
    // Kept from before the switch, because the test compares old with new instead of expecting
    // fixed contents.
    const privilegesBefore = await storageValue(page, 'qvl_privileges')

    await title.click()
    const rows = page.locator('[data-test="unit-row"]')
    await rows.first().waitFor()
    const other = page.locator('[data-test="unit-row"][data-id="12"]')
    await other.click()
    await other.waitFor({ state: 'hidden' })

    // The id and the title may settle after the list has closed, so both are polled. The root id
    // and the privileges are read once, after these two have changed.
    await expect.poll(() => storageValue(page, 'fireDeptId')).toBe(12)
    await expect.poll(() => title.innerText()).not.toBe(before)
    expect(await storageValue(page, 'fireDeptRootId')).toBe(12)
    expect(await storageValue(page, 'qvl_privileges')).not.toEqual(privilegesBefore)
    await context.close()
  })
})
