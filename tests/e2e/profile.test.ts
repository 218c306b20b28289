/*
 * Drives the app in a browser as a signed-in fire unit user and checks both what the screens show
 * and what the server then holds. Each test starts with onMyTab, which fetches a token, seeds the
 * phone's storage and stops on the personal tab; openSettings or openGuide goes on from there.
 * Element lookups mostly go through front, so onFront has to follow a navigation before the next
 * lookup, or the lookup may still hit the page being left. The e2e environment is shared by the
 * whole file, while a test opens its own phone and closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, storageValue, useE2E, type E2E } from './harness'
import { png } from './helpers'

const e2e = useE2E()
const API = '/api/services/app'

interface Issued {
  token: string
  account: { id: number }
}

/**
 * Storage entries of a finished sign-in; onMyTab spreads them as separate top-level keys.
 * fireUnitId has to stay 5015 for the guide test, which reads the saved settings back from the
 * server under that id.
 */
const SIGN_IN = {
  userInfo: { userId: 1001, name: '张伟', roles: [100] },
  roleCode: 100,
  auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
  fireUnitId: 5015,
  fireUnitName: '杭州世贸中心',
}

/**
 * Pages lower in the stack can stay in the DOM, so lookups are narrowed to the active one. A
 * locator is resolved anew at each use, so the same call follows whichever page is active at that
 * moment.
 */
const front = (page: Page) => page.locator('[data-active="true"]')

/**
 * Takes the route without a leading slash, unlike the data-path of the tab bar entries. Rejects
 * when the page has not become visible before the timeout.
 */
async function onFront(page: Page, route: string) {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/** 张伟 on the personal tab, with the privileges of 杭州世贸中心 read. */
async function onMyTab(env: E2E, storage: Record<string, unknown> = {}) {
  // The token comes from the control endpoint, so no test has to go through the sign-in form
  // first.
  const { token, account } = await env.control<Issued>('token', { accountId: 1001 })
  // The order of the spreads matters: userInfo must come after SIGN_IN to replace its copy with
  // one that carries the token, and storage comes last so that a test can add or override any key.
  const phone = await env.openPhone({
    accessToken: token,
    accountId: account.id,
    role: 'FireUnit',
    qvl__uuid: 'e2e-device-0001',
    ...SIGN_IN,
    userInfo: { ...SIGN_IN.userInfo, tokenValue: token },
    ...storage,
  })
  await phone.page.goto(env.url)
  await onFront(phone.page, 'pages/information/information')
  await front(phone.page).locator('[data-path="/pages/my/my"]').click()
  await onFront(phone.page, 'pages/my/my')
  // The privileges reach storage some time after the tab is shown. Without this wait a test could
  // tap a menu row before they have been read.
  await expect.poll(() => storageValue(phone.page, 'qvl_privileges')).toBeTruthy()
  return { ...phone, token }
}

async function openSettings(page: Page) {
  await front(page).locator('[data-test="menu-row"][data-key="set"]').click()
  await onFront(page, 'pages/set/set')
}

/**
 * The rows of the settings page are addressed by number: 1 is the photo, 2 the nickname, 3 the
 * bound phone and 4 the password.
 */
const rowText = (page: Page, key: number) => front(page).locator(`[data-test="row-${key}"]`).innerText()
const photoSrc = (page: Page) => front(page).locator('[data-test="row-1"] [data-test="photo"]').getAttribute('src')

/**
 * Calls the server directly, past the app. The HTTP status is not looked at, so a refusal is
 * returned as its parsed body like any other answer. Extra headers must be a plain object, because
 * spreading a Headers instance yields nothing; they come last and so win over the defaults.
 */
async function api<T>(token: string, path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${e2e.url}${API}/${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(init.headers ?? {}) },
  })
  return (await res.json()) as T
}

describe('the profile settings', () => {
  it('crops and uploads an avatar, then changes the nickname and keeps the photo', async () => {
    const { page, context } = await onMyTab(e2e)
    await openSettings(page)
    // The old photo has to be there before its src is noted. If before were null, the later check
    // for a changed src would pass as soon as the old photo loaded.
    await expect.poll(() => photoSrc(page)).toBeTruthy()
    const before = await photoSrc(page)

    await front(page).locator('[data-test="row-1"]').click()
    await onFront(page, 'pages/set/face')
    // The wait is registered before the taps that open the chooser, as the event would be missed
    // otherwise. It is not awaited here, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await front(page).locator('[data-test="choose"]').click()
    await page.locator('.van-action-sheet:visible').getByText('选择一张照片', { exact: true }).click()
    // The image is built in memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(320) })
    // The crop box shows that the cropper has taken the image; the upload is tapped only after
    // that.
    await front(page).locator('.cropper-crop-box').waitFor()
    await front(page).locator('[data-test="upload"]').click()
    await onFront(page, 'pages/set/set')
    await expect.poll(() => photoSrc(page)).not.toBe(before)
    const uploaded = await photoSrc(page)
    // A src that is missing for a moment also differs from before. This check fails on null, so
    // uploaded is a real path when it is compared again after the nickname change.
    expect(uploaded).toContain('/')

    await front(page).locator('[data-test="row-2"]').click()
    await onFront(page, 'pages/set/nickname')
    // Confirming with nothing typed must bring up the prompt and leave the page open, as the field
    // is filled right afterwards.
    await front(page).locator('[data-test="confirm"]').click()
    await page.getByText('请输入新昵称！').waitFor()
    await front(page).locator('[data-test="nickname"]').fill('消防老张')
    await front(page).locator('[data-test="confirm"]').click()
    await onFront(page, 'pages/set/set')
    await expect.poll(() => rowText(page, 2)).toContain('消防老张')
    // Saving the nickname must not touch the photo. One read is enough, because row 2 already
    // shows the saved profile by now.
    expect(await photoSrc(page)).toBe(uploaded)
    await context.close()
  })

  it('changes the bound phone with the code the stand-in sent', async () => {
    const { page, context } = await onMyTab(e2e)
    await openSettings(page)
    await expect.poll(() => rowText(page, 3)).toContain('13800000001')
    await front(page).locator('[data-test="row-3"]').click()
    await onFront(page, 'pages/set/phone')

    // A number other than the bound one is refused. The button keeping its label shows that no
    // countdown has begun.
    await front(page).locator('[data-test="phone"]').fill('13800000009')
    await front(page).locator('[data-test="send-code"]').click()
    await page.getByText('该手机号与绑定的手机号不一致！').waitFor()
    expect(await front(page).locator('[data-test="send-code"]').innerText()).toBe('发送验证码')

    await front(page).locator('[data-test="phone"]').fill('13800000001')
    // The app-wide throttle lets the next tap through after half a second.
    await page.waitForTimeout(600)
    await front(page).locator('[data-test="send-code"]').click()
    // A label of digits only is the running countdown, the sign that the request went through. The
    // code is asked for only after that, as there would be none to read earlier.
    await expect.poll(() => front(page).locator('[data-test="send-code"]').innerText()).toMatch(/^\d+$/)
    // The code is looked up by the phone number it was sent to, so the test relies on no fixed
    // code.
    const { code } = await e2e.controlGet<{ code: string }>('sms?phone=13800000001')
    await front(page).locator('[data-test="code"]').fill(code)
    await front(page).locator('[data-test="new-phone"]').fill('13912345678')
    await front(page).locator('[data-test="confirm"]').click()
    await onFront(page, 'pages/set/set')
    await expect.poll(() => rowText(page, 3)).toContain('13912345678')
    await context.close()
  })

  it('changes the password, and the new one signs in', async () => {
    const { page, context } = await onMyTab(e2e)
    await openSettings(page)
    await front(page).locator('[data-test="row-4"]').click()
    await onFront(page, 'pages/login/changePassword')
    await front(page).locator('[data-test="old-password"]').fill('Demo@2026')
    await front(page).locator('[data-test="new-password"]').fill('Fresh#2027')
    // Differs from the new password in the last digit only (2028 against 2027), which must be
    // enough for the mismatch message.
    await front(page).locator('[data-test="repeat-password"]').fill('Fresh#2028')
    await front(page).locator('[data-test="submit"]').click()
    await page.getByText('两次密码不一致!').waitFor()
    await front(page).locator('[data-test="repeat-password"]').fill('Fresh#2027')
    // Waits out the same tap throttle as on the phone page; a second submit that comes too soon
    // would be dropped.
    await page.waitForTimeout(600)
    await front(page).locator('[data-test="submit"]').click()
    const dialog = front(page).locator('.l-popupinfo')
    await dialog.getByText('您已成功修改密码').waitFor()
    await dialog.getByText('好的').click()
    await onFront(page, 'pages/set/set')

    // Signs in through the API, so the phone's own session plays no part. Both passwords are
    // tried: the new one working does not show by itself that the old one has stopped working.
    const signIn = (password: string) =>
      api<{ result: { success: boolean } }>('', 'Auth/LoginAuth', {
        method: 'POST',
        body: JSON.stringify({ account: '13800000001', password, role: 'FireUnit', loginDevice: 'app' }),
      })
    expect((await signIn('Fresh#2027')).result.success).toBe(true)
    expect((await signIn('Demo@2026')).result.success).toBe(false)
    await context.close()
  })
})

/**
 * hasText matches substrings, so a name contained in another person's row would select that row
 * too.
 */
const staffRow = (page: Page, name: string) => front(page).locator('[data-test="staff-row"]').filter({ hasText: name })
/** The row's badges, once the staff area has been scrolled to the end (new people come last). */
async function badges(page: Page, name: string): Promise<string[]> {
  // The scroll event is sent by hand as well, because the browser fires none when the position
  // does not change. The read that follows does not wait and gives an empty list for a person not
  // yet loaded, so callers poll after a change.
  await front(page).locator('[data-test="staff-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  return staffRow(page, name).locator('[data-test="badge"]').allInnerTexts()
}

async function openGuide(page: Page) {
  await front(page).locator('[data-test="menu-row"][data-key="1"]').click()
  await onFront(page, 'pages/bootSettings/personnel')
  // The rows arrive after the page does. Checks that count elements right after openGuide depend
  // on this wait.
  await expect.poll(() => front(page).locator('[data-test="staff-row"]').count()).toBeGreaterThan(0)
}

describe('the first-use guide', () => {
  it('adds, edits and deletes a person, then sets the maintenance unit, patrol mode and systems', async () => {
    const { page, context } = await onMyTab(e2e)
    await openGuide(page)
    expect(await badges(page, '张伟')).toEqual(['管'])

    await front(page).locator('[data-test="staff-add"]').click()
    const form = page.locator('[data-test="staff-form"]')
    await form.locator('[data-test="staff-name"]').fill('林晓')
    await form.locator('[data-test="staff-phone"]').fill('13957101088')
    await form.locator('[data-test="role-105"] input').check()
    await form.locator('[data-test="role-103"] input').check()
    // The first confirm is made without a password to get the required-field message; the form
    // stays open with the other fields kept.
    await form.locator('[data-test="staff-confirm"]').click()
    await page.getByText('密码是必填项').waitFor()
    await form.locator('[data-test="staff-password"]').fill('Lin#2027')
    await page.waitForTimeout(600)
    await form.locator('[data-test="staff-confirm"]').click()
    await page.getByText('添加成功').waitFor()
    await expect.poll(() => badges(page, '林晓')).toEqual(['值', '巡'])

    await staffRow(page, '林晓').locator('[data-test="staff-edit"]').click()
    const edit = page.locator('[data-test="staff-form"]')
    await edit.getByText('修改工作人员').waitFor()
    // A bare readonly attribute reads as an empty string and a missing one as null, so the check
    // is against null and not for a truthy value.
    expect(await edit.locator('[data-test="staff-phone"]').getAttribute('readonly')).not.toBeNull()
    // Role 103 is the one behind the badge 巡: with it unticked, only 值 from role 105 is left.
    await edit.locator('[data-test="role-103"] input').uncheck()
    await edit.locator('[data-test="staff-confirm"]').click()
    await expect.poll(() => badges(page, '林晓')).toEqual(['值'])

    await staffRow(page, '林晓').locator('[data-test="staff-delete"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确定删除吗?').waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功!').waitFor()
    // An empty badge list is also what a row that has not loaded gives. So the next two checks
    // wait until the list is filled again and then make sure that the row itself is gone.
    await expect.poll(() => badges(page, '林晓')).toEqual([])
    await expect.poll(() => front(page).locator('[data-test="staff-row"]').count()).toBeGreaterThan(10)
    expect(await staffRow(page, '林晓').count()).toBe(0)

    await front(page).locator('[data-test="next"]').click()
    await onFront(page, 'pages/bootSettings/unit')
    await front(page).locator('[data-test="unit-switch"]').click()
    await front(page).locator('[data-test="unit-search"]').fill('   ')
    await front(page).locator('[data-test="unit-search"]').fill('杭州')
    await front(page).locator('[data-test="unit-result"]').first().waitFor()
    // The name is read before the tap, while the result is sure to be on screen, and then compared
    // with what the tap puts into the search field.
    const picked = await front(page).locator('[data-test="unit-result"]').first().innerText()
    await front(page).locator('[data-test="unit-result"]').first().click()
    expect(await front(page).locator('[data-test="unit-search"]').inputValue()).toBe(picked)

    await front(page).locator('[data-test="next"]').click()
    await onFront(page, 'pages/bootSettings/inspection')
    await front(page).locator('[data-test="patrol-2"] input').check()
    await front(page).locator('[data-test="next"]').click()
    await onFront(page, 'pages/bootSettings/system')
    // The two systems ticked here are the ones that come back from the server as ids 1 and 3.
    await front(page).locator('[data-test="system"]').filter({ hasText: '火灾自动报警系统' }).locator('input').check()
    await front(page).locator('[data-test="system"]').filter({ hasText: '消火栓系统' }).locator('input').check()
    await front(page).locator('[data-test="finish"]').click()
    await page.getByText('设置成功!').waitFor()
    await onFront(page, 'pages/my/my')
    // Finishing must leave only the personal tab in the stack, so that going back cannot lead into
    // one of the four guide pages.
    const stack = await pageStack(page)
    expect(stack.map((p) => p.route)).toEqual(['pages/my/my'])

    // Reads what the server has stored instead of trusting the success message. The patrol value 2
    // belongs to the option patrol-2; the maintenance unit is checked by type only, since the test
    // took whichever result came first.
    const { settings } = await e2e.controlGet<{ settings: { patrol: number; safeUnitId: number; systemId: number[] } }>('guide?fireUnitId=5015')
    expect(settings.patrol).toBe(2)
    expect(settings.safeUnitId).toBeTypeOf('number')
    expect(settings.systemId).toEqual([1, 3])
    await context.close()
  })

  it('offers no staff changes in 黄龙饭店, and its unit step starts off as the record is 杭州世贸中心’s', async () => {
    // The record names unit 5015, but the phone is switched to another unit before the guide
    // opens. The unit step must therefore ignore it: switch off and no search field, although
    // safeUnitId is filled in.
    const stored = { safeUnitId: 801, safeUnitName: '杭州安消消防工程有限公司', patrol: 2, accountId: 1001, fireUnitId: 5015 }
    const { page, context } = await onMyTab(e2e, { bootSettings: stored })
    await front(page).locator('[data-test="unit-pill"]').click()
    await page.locator('[data-test="unit-row"]').getByText('黄龙饭店').click()
    // The pill showing the new name marks the switch as done. Opening the guide earlier could
    // still show the first unit's rights.
    await expect.poll(() => front(page).locator('[data-test="unit-pill"]').innerText()).toBe('黄龙饭店')

    await openGuide(page)
    // count does not wait, so a zero means something only because openGuide has already seen staff
    // rows.
    expect(await front(page).locator('[data-test="staff-add"]').count()).toBe(0)
    expect(await front(page).locator('[data-test="staff-edit"]').count()).toBe(0)
    expect(await front(page).locator('[data-test="staff-delete"]').count()).toBe(0)

    await front(page).locator('[data-test="next"]').click()
    await onFront(page, 'pages/bootSettings/unit')
    expect(await front(page).locator('[data-test="unit-switch"]').getAttribute('aria-checked')).toBe('false')
    expect(await front(page).locator('[data-test="unit-search"]').count()).toBe(0)
    await context.close()
  })
})
