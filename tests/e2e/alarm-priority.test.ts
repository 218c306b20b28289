import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, signedInPhone, storeValue, useE2E } from './harness'

const e2e = useE2E()

const popup = (page: Page) => page.locator('[data-active="true"] .l-popupinfo')
const dialog = (page: Page) => page.locator('.van-dialog')

/** A FireUnit user on the alarm centre with the hub open. */
async function onAlarmCentre() {
  const phone = await signedInPhone(e2e, 'FireUnit')
  await phone.page.goto(e2e.url)
  await phone.page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  await expect.poll(() => storeValue<boolean>(phone.page, 'message', 'isContextWebsoket')).toBe(true)
  // The start-up screen covers everything until it goes; what is on top is measured after it.
  await phone.page.locator('#splash').waitFor({ state: 'detached' })
  return phone
}

/** Whether a finger on the middle of the element would land on it, not on something above it. */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })
}

describe('an alarm among pushed messages', () => {
  it('messages then an alarm: the alarm\'s "查看" is tappable at once, and the messages wait behind it', async () => {
    const { context, page, account } = await onAlarmCentre()
    for (let n = 1; n <= 5; n++) {
      await e2e.control('message', { title: `系统通知${n}`, content: `第${n}条维护通知`, accountId: account.id })
    }
    await dialog(page).filter({ hasText: '第1条维护通知' }).waitFor()

    await e2e.control('alarm', { alarmType: 1, title: '火灾报警', content: '1号楼3层烟感报警', accountId: account.id })
    const view = popup(page).getByRole('button', { name: '查看' })
    await view.waitFor()
    expect(await onTop(view)).toBe(true)
    // No dialog to dismiss first: the tap goes through within a second.
    await view.click({ timeout: 1000 })
    await page.locator('[data-route="pages/information-list/index"][data-active="true"]').waitFor()
    expect((await pageStack(page)).at(-1)).toEqual({ route: 'pages/information-list/index', options: { index: '0' } })

    // The first message is still there to be read once the alarm is dealt with.
    await expect(dialog(page).innerText()).resolves.toContain('第1条维护通知')
    await context.close()
  })

  it('an alarm while a message is open covers it; closing the alarm gives the message back', async () => {
    const { context, page, account } = await onAlarmCentre()
    await e2e.control('message', { title: '系统通知', content: '今晚维护', accountId: account.id })
    await dialog(page).waitFor()
    await e2e.control('alarm', { alarmType: 2, title: '电气火灾报警', content: '配电间剩余电流超限', accountId: account.id })
    await popup(page).waitFor()
    expect(await onTop(dialog(page).getByRole('button', { name: '忽略' }))).toBe(false)

    await popup(page).getByRole('button', { name: '忽略' }).click({ timeout: 1000 })
    await popup(page).waitFor({ state: 'detached' })
    const ignore = dialog(page).getByRole('button', { name: '忽略' })
    // The alarm's layer goes with its leave transition; the message is on top once it is gone.
    await expect.poll(() => onTop(ignore)).toBe(true)
    await ignore.click()
    await dialog(page).waitFor({ state: 'hidden' })
    await context.close()
  })
})
