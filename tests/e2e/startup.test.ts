/*
 * Checks what the app does at launch, depending on the sign-in it finds in storage. Without one it
 * stays on the sign-in page and asks the server nothing; with an accepted one it opens the role's
 * home tab; with a revoked token it shows a notice. The tests prepare storage and server first,
 * then navigate, and judge by the active route and the message store's popup record.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeRoute, signedInPhone as phoneOf, useE2E, storageValue } from './harness'

const e2e = useE2E()

const signedInPhone = (role: string) => phoneOf(e2e, role)

function popupInfo(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __pallenvo: { $store: { message: { msgPopupInfo: Record<string, unknown> } } } }
    // The confirm entry is dropped inside the page, so tests can compare the remaining fields
    // exactly. An empty object means that no notice was set.
    const { confirm: _c, ...record } = w.__pallenvo.$store.message.msgPopupInfo
    return record
  })
}

describe('starting the app', () => {
  it('stays on the sign-in page on a cold start without a stored sign-in', async () => {
    const { context, page } = await e2e.openPhone()
    const checks: string[] = []
    // Attached before the navigation, so a check sent early in the launch is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('CheckTokenValid')) checks.push(r.url())
    })
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/login/login"][data-active="true"]').waitFor()
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // Leaves time for a late token check to show up; without it the empty list below could pass
    // too early.
    await page.waitForTimeout(300)
    expect(await activeRoute(page)).toBe('pages/login/login')
    expect(checks).toEqual([])
    expect(await storageValue(page, 'systemInfo')).toMatchObject({ screenWidth: 375, bili: 2, navbarHeight: 44 })
    await context.close()
  })

  it.each([
    ['FireUnit', 'pages/information/information'],
    ['FireDept', 'pages/map/map'],
    ['Engineer', 'pages/fireUnit/fireUnit'],
  ])('resumes a %s sign-in that the server accepts on its home tab', async (role, home) => {
    const { context, page } = await signedInPhone(role)
    await page.goto(e2e.url)
    await page.locator(`[data-route="${home}"][data-active="true"]`).waitFor()
    expect(await activeRoute(page)).toBe(home)
    expect(await popupInfo(page)).toEqual({})
    await context.close()
  })

  it('stays on the sign-in page with the expiry notice when the token was revoked', async () => {
    const { context, page, token } = await signedInPhone('FireDept')
    // The phone keeps its stored token while the server stops accepting it. This has to happen
    // before the launch that checks it.
    await e2e.control('revoke', { token })
    await page.goto(e2e.url)
    await expect.poll(() => popupInfo(page).then((p) => p.show)).toBe(true)
    expect(await popupInfo(page)).toEqual({
      title: '提示',
      content: '登录信息过期或在其他设备登录，请重新验证身份！',
      confirmText: '确定',
      showCancel: false,
      show: true,
    })
    expect(await activeRoute(page)).toBe('pages/login/login')
    // Nothing is removed: the user signs in again over it.
    expect(await storageValue(page, 'accessToken')).toBe(token)
    await context.close()
  })
})
