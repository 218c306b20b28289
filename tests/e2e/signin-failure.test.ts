/*
 * Covers a sign-in whose role parameters fail after the credentials were accepted, and the size of
 * the agreement box. The failure is arranged on the test server before the phone opens. The test
 * then follows one page through the failed attempt, a reload and a second attempt, reading the
 * route, the browser storage and the server's request counts in between.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeRoute, storageValue, useE2E } from './harness'

const e2e = useE2E()

const LOGIN = 'pages/login/login'

async function onFront(page: Page, route: string) {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/** Fills the sign-in form of a fire-unit user, taps "登录" and accepts the browser's no-push notice. */
async function signInAsFireUnit(page: Page) {
  await onFront(page, LOGIN)
  await page.locator('[data-test="account"] input').fill('13800000001')
  await page.locator('[data-test="password"] input').fill('Demo@2026')
  const agree = page.locator('[data-test="agree"]')
  // A tap toggles the box, so it is tapped only while unticked; a blind tap would withdraw an
  // agreement already given.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.waitForTimeout(550) // the app-wide throttle of the previous tap
  await page.locator('[data-test="login"]').click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('a sign-in that fails after the server accepted it', () => {
  it('keeps nothing when the role parameters fail, so a reload shows the sign-in page', async () => {
    // Status and outer envelope both report success; only the inner result.success is false. The
    // app has to look inside the result to notice the failure.
    await e2e.control('fault', {
      path: 'Auth/GetUserRoleParameters',
      status: 200,
      body: { success: true, result: { success: false, parameters: null }, error: null },
    })
    const { context, page } = await e2e.openPhone()
    await page.goto(e2e.url)
    await signInAsFireUnit(page)

    await page.locator('.van-toast').getByText('获取权限失败!').waitFor()
    expect(await activeRoute(page)).toBe(LOGIN)
    for (const key of ['accessToken', 'userInfo', 'accountId', 'role', 'roleCode', 'auth']) {
      // The key doubles as the assertion message, so a failure tells which entry was left behind.
      expect(await storageValue(page, key), key).toBeNull()
    }

    await page.reload()
    await onFront(page, LOGIN)
    // Past the splash and the launch's token check: still the sign-in page, nothing resumed.
    await page.waitForTimeout(2500)
    expect(await activeRoute(page)).toBe(LOGIN)
    const state = await e2e.controlGet<{ requests: Record<string, number> }>('state')
    // The server counts requests by path. An empty list means the reload had no stored token to
    // check.
    const checks = Object.entries(state.requests).filter(([path]) => path.endsWith('Auth/CheckTokenValid'))
    expect(checks).toEqual([])

    // The next attempt signs in as usual.
    await signInAsFireUnit(page)
    // No control call lifts the fault, so arriving here also shows that it did not hit the second
    // attempt.
    await onFront(page, 'pages/information/information')
    await context.close()
  })
})

describe('the sign-in page', () => {
  it('draws the agreement box 28 of 750 units wide, not at the kit default', async () => {
    const { context, page } = await e2e.openPhone()
    await page.goto(e2e.url)
    await onFront(page, LOGIN)
    const icon = page.locator('[data-test="agree"] .van-checkbox__icon')
    const size = await icon.evaluate((el) => ({
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      width: window.innerWidth,
    }))
    // On a 375 px wide window this is 375 * 28 / 750 = 14 px.
    expect(size.fontSize).toBeCloseTo((size.width * 28) / 750, 1)
    await context.close()
  })
})
