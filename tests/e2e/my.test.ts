/*
 * Exercises the personal tab and what is reached from it: the menu of each role, switching units,
 * logging off, messages, suggestions and the legal texts. `onMyTab` gets a token for a demo
 * account, fills the phone's storage from `SIGN_INS`, and goes through the role's home page to the
 * tab. From there the tests tap on the page in front, wait for the next one with `onFront`, and
 * read the outcome from the page, the page stack or storage. The unit-switch test opens its phone
 * itself, because it must intercept a request before the app loads.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { activeRoute, pageStack, storageValue, useE2E, type E2E } from './harness'

const e2e = useE2E()

interface Issued {
  token: string
  account: { id: number }
}

/** What a sign-in of the demo account of each role leaves in storage. */
const SIGN_INS: Record<string, { home: string; storage: Record<string, unknown> }> = {
  FireUnit: {
    home: 'pages/information/information',
    storage: {
      userInfo: { userId: 1001, name: '张伟', roles: [100] },
      roleCode: 100,
      auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
      fireUnitId: 5015,
      fireUnitName: '杭州世贸中心',
    },
  },
  FireDept: {
    home: 'pages/map/map',
    storage: {
      userInfo: { userId: 1002, name: '李娜', roles: [201] },
      roleCode: 201,
      auth: { success: true, parameters: { FireUnit: [], FireDept: [11, 12, 14] } },
      fireDeptId: 11,
      fireDeptName: '西湖区消防救援大队',
      areaId: 330106,
      areaName: '西湖区',
      deptInfo: { fireDeptId: 11, fireDeptName: '西湖区消防救援大队', areaId: 330106, areaName: '西湖区', levelName: '区级' },
      fireDeptRootId: 11,
    },
  },
  Engineer: {
    home: 'pages/fireUnit/fireUnit',
    storage: { userInfo: { userId: 1003, name: '王强', roles: [400] }, roleCode: 400 },
  },
}

/**
 * Keeps a lookup to the page in front, so that the same control on another page of the stack is
 * not matched.
 */
const front = (page: Page) => page.locator('[data-active="true"]')

async function onFront(page: Page, route: string) {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/** A phone signed in as the demo account of `role`, on its personal tab. */
async function onMyTab(env: E2E, role: string) {
  const { token, account } = await env.control<Issued>('token', { role })
  const { home, storage } = SIGN_INS[role]
  // The last `userInfo` must stay below `...storage`: it replaces the one from the table with a
  // copy that also carries the token. The table itself is left unchanged for the next test.
  const phone = await env.openPhone({
    accessToken: token,
    accountId: account.id,
    role,
    qvl__uuid: 'e2e-device-0001',
    ...storage,
    userInfo: { ...(storage.userInfo as object), tokenValue: token },
  })
  await phone.page.goto(env.url)
  // Each role starts on a different page, so the wait uses the `home` of its entry. Only then is
  // there a tab bar to tap.
  await onFront(phone.page, home)
  await front(phone.page).locator('[data-path="/pages/my/my"]').click()
  await onFront(phone.page, 'pages/my/my')
  return { ...phone, token }
}

/**
 * Does not wait for rows: it reads those present at that moment, in document order, and gives an
 * empty list if there are none.
 */
const rowKeys = (page: Page) => front(page).locator('[data-test="menu-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))
const messageRows = (page: Page) => front(page).locator('[data-test="message-row"]')

async function openMessages(page: Page) {
  await front(page).locator('[data-test="navbar-message"]').click()
  await onFront(page, 'pages/myMessage/myMessage')
  // `count()` answers at once, even with 0, so it is polled until the list has loaded.
  await expect.poll(() => messageRows(page).count()).toBeGreaterThan(0)
}

describe('the personal tab', () => {
  it.each([
    ['FireUnit', ['1', 'set', 'technicalSupport', 'systemUpdate', 'privacyAct', 'cancellation'], '防火单位管理员', '杭州世贸中心'],
    ['FireDept', ['deptStructur', 'set', 'technicalSupport', 'systemUpdate', 'privacyAct', 'cancellation'], '区级', '西湖区消防救援大队'],
    ['Engineer', ['set', 'technicalSupport', 'systemUpdate', 'privacyAct', 'cancellation'], '系统工程师', '工程作业'],
  ])('shows a %s user the rows %j, the role line and the unit pill', async (role, keys, line, pill) => {
    const { context, page } = await onMyTab(e2e, role)
    // The order counts as well as the keys: a menu with the same rows in another order fails.
    expect(await rowKeys(page)).toEqual(keys)
    await expect.poll(() => front(page).locator('[data-test="role-line"]').innerText()).toBe(line)
    expect(await front(page).locator('[data-test="unit-pill"]').innerText()).toBe(pill)
    await context.close()
  })

  it('shows 张伟 his photo from the stand-in, the others their initials, and rings the avatar while the hub is up', async () => {
    const unit = await onMyTab(e2e, 'FireUnit')
    const photo = front(unit.page).locator('[data-test="photo"]')
    await photo.waitFor()
    // Gives `false` while the image loads and its width afterwards. A broken image has width 0, so
    // only a photo that was really drawn ends the poll.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => front(unit.page).locator('[data-test="avatar"]').getAttribute('data-online')).toBe('true')
    await unit.context.close()

    const dept = await onMyTab(e2e, 'FireDept')
    await expect.poll(() => front(dept.page).locator('[data-test="name"]').innerText()).toBe('监管员')
    expect(await front(dept.page).locator('[data-test="initials"]').innerText()).toBe('李娜')
    await dept.context.close()
  })

  it('keeps the unit picked from the pill when the privileges asked for the old unit answer late', async () => {
    const { token, account } = await e2e.control<Issued>('token', { role: 'FireUnit' })
    const { context, page } = await e2e.openPhone({ accessToken: token, accountId: account.id, role: 'FireUnit', ...SIGN_INS.FireUnit.storage })
    // The personal tab's question about 杭州世贸中心 is held until the switch to 黄龙饭店 is done.
    let held: Route | undefined
    // Registered before the page opens, so the first question cannot slip past. That one request
    // for unit 5015 is kept without an answer; later ones for 5015, and those for other units, go
    // straight through.
    await page.route('**/Auth/GetUserAuthPrivileges?*', (route) => {
      if (new URL(route.request().url()).searchParams.get('unitId') === '5015' && !held) held = route
      else void route.continue()
    })
    await page.goto(e2e.url)
    await onFront(page, SIGN_INS.FireUnit.home)
    await front(page).locator('[data-path="/pages/my/my"]').click()
    await onFront(page, 'pages/my/my')
    // The switch may only start once the old question is held. Otherwise its answer could come
    // before the switch, and nothing would arrive late.
    await expect.poll(() => held !== undefined).toBe(true)

    await front(page).locator('[data-test="unit-pill"]').click()
    await page.locator('[data-test="unit-row"]').getByText('黄龙饭店').click()
    await expect.poll(() => front(page).locator('[data-test="unit-pill"]').innerText()).toBe('黄龙饭店')
    // Read while the old answer is still held back, so this is what the switch itself left in
    // storage.
    const afterSwitch = await storageValue(page, 'qvl_privileges')
    // Lets the old question through to the server. Its answer should change nothing, so there is
    // no event to wait for, and the pause gives it time to arrive before storage is compared
    // again.
    await held?.continue()
    await page.waitForTimeout(300)
    expect(await storageValue(page, 'qvl_privileges')).toEqual(afterSwitch)

    // 黄龙饭店 grants training read-only: the More hub offers the statistics but not the editors.
    await front(page).locator('[data-path="/pages/comprehensive/comprehensive"]').click()
    await onFront(page, 'pages/comprehensive/comprehensive')
    const tiles = await front(page).locator('[data-test="menu-item"]').evaluateAll((items) => items.map((i) => i.getAttribute('data-title')))
    expect(tiles).toContain('答题统计')
    expect(tiles).not.toContain('主题编辑')
    await context.close()
  })

  it('logs off: the sign-in page stands alone, back cannot return, and the old token is refused', async () => {
    const { context, page, token } = await onMyTab(e2e, 'FireUnit')
    await front(page).locator('[data-test="menu-row"][data-key="cancellation"]').click()
    await front(page).locator('.l-popupinfo').getByText('是否确定要退出登录').waitFor()
    await front(page).locator('.l-popupinfo__button--confirm').click()
    await onFront(page, 'pages/login/login')
    // The stack must hold the sign-in page and nothing else; a page left below it could be
    // returned to.
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/login/login'])
    // Log-off has to clear more than the token: the user, the role and even the device id that
    // `onMyTab` stored must read back as null.
    for (const key of ['accessToken', 'userInfo', 'role', 'qvl_inspection', 'qvl__uuid']) expect(await storageValue(page, key)).toBeNull()

    // Going back may fail when there is nowhere to go. That is ignored, since only the route shown
    // afterwards matters.
    await page.goBack().catch(() => null)
    await page.waitForTimeout(400)
    expect(await activeRoute(page)).toBe('pages/login/login')

    // Uses the copy of the token that the test kept, as the phone's own is gone. This shows that
    // the server refuses it, not merely that the app forgot it. It is polled because the server
    // may take a moment to drop the token.
    await expect
      .poll(async () => (await fetch(`${e2e.url}/api/services/app/User/GetCurrentUserInfo`, { headers: { authorization: `Bearer ${token}` } })).status)
      .toBe(401)
    await context.close()
  })
})

describe('personal messages', () => {
  it('opens the second tab of the alarm list from a department user’s electrical-fire message', async () => {
    const { context, page } = await onMyTab(e2e, 'FireDept')
    await openMessages(page)
    await messageRows(page).filter({ hasText: '实验楼' }).click()
    await onFront(page, 'pages/information-list/index')
    // `index` counts from 0, so '1' is the second tab.
    expect((await pageStack(page)).at(-1)).toEqual({ route: 'pages/information-list/index', options: { index: '1' } })
    await context.close()
  })

  it('keeps an engineer on the list after a tap on an alarm message', async () => {
    // Added before the phone opens, so that the message is there when the list first loads.
    await e2e.control('bulk', { kind: 'messages', scope: { role: 'Engineer' }, count: 1 })
    const { context, page } = await onMyTab(e2e, 'Engineer')
    await openMessages(page)
    const alarm = messageRows(page).filter({ hasText: '火灾报警' })
    await alarm.click()
    // Staying on the list raises no event, so the pause gives a wrong navigation time to show
    // itself.
    await page.waitForTimeout(400)
    expect(await activeRoute(page)).toBe('pages/myMessage/myMessage')
    await context.close()
  })

  it('"一键已读" clears the dots of the loaded messages', async () => {
    const { context, page } = await onMyTab(e2e, 'FireUnit')
    await openMessages(page)
    await expect.poll(() => front(page).locator('[data-test="unread-dot"]').count()).toBeGreaterThan(0)
    await front(page).locator('[data-test="navbar-right-custom"]').click()
    await front(page).locator('.l-popupinfo__button--confirm').click()
    await expect.poll(() => front(page).locator('[data-test="unread-dot"]').count()).toBe(0)
    // The rows must still be there: an emptied list would also show no dots.
    expect(await messageRows(page).count()).toBe(10)
    await context.close()
  })
})

describe('support and suggestions', () => {
  it('sends a suggestion from the support page and thanks the user', async () => {
    const { context, page } = await onMyTab(e2e, 'FireUnit')
    await front(page).locator('[data-test="menu-row"][data-key="technicalSupport"]').click()
    await onFront(page, 'pages/technicalSupport/technicalSupport')
    // Checks only the shape, three, four and four digits, so another number of that form passes as
    // well.
    expect(await front(page).locator('[data-test="support-number"]').innerText()).toMatch(/^\d{3}-\d{4}-\d{4}$/)
    await front(page).locator('[data-test="support-proposal"]').click()
    await onFront(page, 'pages/proposal/proposal')
    await front(page).locator('[data-test="suggestion"]').fill('希望增加夜间模式')
    await front(page).locator('[data-test="submit"]').click()
    const thanks = front(page).locator('.l-popupinfo')
    // The popup is the sign that the suggestion was accepted. Confirming it is what leads back to
    // the support page, so the wait for that page comes last.
    await thanks.getByText('提交成功').waitFor()
    await thanks.getByText('好的').click()
    await onFront(page, 'pages/technicalSupport/technicalSupport')
    await context.close()
  })

  it('opens both legal texts from the menu, each returning to it', async () => {
    const { context, page } = await onMyTab(e2e, 'Engineer')
    await front(page).locator('[data-test="menu-row"][data-key="privacyAct"]').click()
    await onFront(page, 'pages/privacyAct/index')
    // Each row gives the text to tap, the route it opens and the title expected in the bar. A pass
    // must end on the menu again, because the next one starts by tapping a row there.
    for (const [name, route, bar] of [
      ['隐私政策', 'pages/privacyAct/privacyAct', '隐私政策'],
      ['服务协议', 'pages/privacyAct/serve', '服务协议'],
    ]) {
      await front(page).locator('[data-test="legal-row"]').getByText(name).click()
      await onFront(page, route)
      expect(await front(page).locator('[data-test="navbar-title"]').innerText()).toBe(bar)
      await front(page).locator('[data-test="navbar-back"]').click()
      await onFront(page, 'pages/privacyAct/index')
    }
    await context.close()
  })
})
