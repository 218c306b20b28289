/*
 * Checks what the app does when the server pushes alarms and messages or ends a session or
 * connection. Most tests start with onAlarmCentre, which returns only once the store reports the
 * hub as open; they then trigger an event through e2e.control and watch the popup, the alarm
 * button and the message store. The expiry test signs in by itself, because its token must be
 * revoked before the first page load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeRoute, pageStack, sendToBackgroundAndBack, signedInPhone, useE2E, storeValue } from './harness'

const e2e = useE2E()

const popup = (page: Page) => page.locator('[data-active="true"] .l-popupinfo')
const alarmButton = (page: Page) => page.locator('[data-active="true"] [data-alarm]')
/**
 * The flag's name is spelled as in the store and has to match it exactly.
 */
const online = (page: Page) => storeValue<boolean>(page, 'message', 'isContextWebsoket')

/** A FireUnit user on the alarm centre with the hub open. */
async function onAlarmCentre() {
  const phone = await signedInPhone(e2e, 'FireUnit')
  await phone.page.goto(e2e.url)
  await phone.page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  // An alarm sent before the hub is open would have no connection to arrive on.
  await expect.poll(() => online(phone.page)).toBe(true)
  return phone
}

describe('alarms and messages pushed by the server', () => {
  it('opens the hub at launch, shows a pushed alarm at once and clears the flag 10 seconds later', async () => {
    const { context, page } = await onAlarmCentre()
    expect(await alarmButton(page).getAttribute('data-alarm')).toBe('off')

    // The clock starts before the push, so both time limits include the delivery. The lower limit
    // of 9.5 seconds leaves half a second of slack under the 10 seconds.
    const sent = Date.now()
    await e2e.control('alarm', { alarmType: 2, title: '电气火灾报警', content: '滨江大厦 3F 配电间 剩余电流超限' })
    await popup(page).waitFor({ timeout: 1000 })
    await expect.poll(() => alarmButton(page).getAttribute('data-alarm'), { timeout: 1000 }).toBe('on')
    expect(Date.now() - sent).toBeLessThan(1500)
    await expect(popup(page).innerText()).resolves.toContain('滨江大厦 3F 配电间 剩余电流超限')
    // The state takes the value of the pushed alarmType, here 2, and goes back to 0 when the flag
    // is cleared.
    expect(await storeValue(page, 'message', 'newMsgState')).toBe(2)

    await expect.poll(() => alarmButton(page).getAttribute('data-alarm'), { timeout: 12_000, interval: 500 }).toBe('off')
    expect(Date.now() - sent).toBeGreaterThanOrEqual(9_500)
    expect(await storeValue(page, 'message', 'newMsgState')).toBe(0)
    await context.close()
  })

  it('"查看" opens the alarm list on the tab of the alarm type', async () => {
    const { context, page } = await onAlarmCentre()
    await e2e.control('alarm', { alarmType: 3, title: '消防水报警', content: '1号楼 消防水池 液位低' })
    await popup(page).getByText('查看').click()
    await page.locator('[data-route="pages/information-list/index"][data-active="true"]').waitFor()
    const stack = await pageStack(page)
    // Alarm types count from 1 and tabs from 0, so type 3 opens index 2. Page options are strings,
    // hence '2'.
    expect(stack.at(-1)).toEqual({ route: 'pages/information-list/index', options: { index: '2' } })
    expect(await popup(page).count()).toBe(0)
    await context.close()
  })

  it('shows a pushed message in a modal dialog', async () => {
    const { context, page } = await onAlarmCentre()
    await e2e.control('message', { title: '系统通知', content: '今晚 22:00 平台例行维护' })
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await expect(dialog.innerText()).resolves.toContain('今晚 22:00 平台例行维护')
    await dialog.getByText('忽略').click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await activeRoute(page)).toBe('pages/information/information')
    await context.close()
  })

  it('shows the start-up expiry notice over the sign-in page', async () => {
    const { context, page, token } = await signedInPhone(e2e, 'FireDept')
    // Revoked before the page is opened, so the app starts with a stored token that the server no
    // longer accepts.
    await e2e.control('revoke', { token })
    await page.goto(e2e.url)
    await popup(page).waitFor()
    expect(await activeRoute(page)).toBe('pages/login/login')
    await expect(popup(page).innerText()).resolves.toContain('登录信息过期或在其他设备登录，请重新验证身份！')
    await popup(page).getByText('确定').click()
    await popup(page).waitFor({ state: 'detached' })
    await context.close()
  })

  it('goes offline when the server drops the connection and reconnects on the next return to the front', async () => {
    const { context, page } = await onAlarmCentre()
    await e2e.control('drop')
    // The drop has to be noticed first; otherwise the later wait for online could pass on the old
    // connection's flag.
    await expect.poll(() => online(page)).toBe(false)
    await sendToBackgroundAndBack(page)
    await expect.poll(() => online(page)).toBe(true)
    const { delivered } = await e2e.control<{ delivered: number }>('alarm', { alarmType: 1 })
    // Exactly one delivery shows that the phone is connected again and is not served twice.
    expect(delivered).toBe(1)
    await popup(page).waitFor({ timeout: 1000 })
    await context.close()
  })
})
