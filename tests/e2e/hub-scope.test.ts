/*
 * Checks which phones a pushed alarm or message reaches, using a test server that can be told to
 * send one. Each test brings phones to a known state, pushes through `e2e.control`, and compares
 * the `delivered` count in the answer with what the phones draw. The count tells how many the
 * server sent to; the popup and dialog checks tell what the app made of it. Absence is checked
 * only after `settle`, because a popup still on its way looks the same as one that will never
 * come.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeRoute, signedInPhone, storeValue, useE2E } from './harness'

const e2e = useE2E()

const SIGN_IN = 'pages/login/login'
const popup = (page: Page) => page.locator('[data-active="true"] .l-popupinfo')
const dialog = (page: Page) => page.locator('.van-dialog')
const online = (page: Page) => storeValue<boolean>(page, 'message', 'isContextWebsoket')

interface Delivered {
  delivered: number
}

/** How often the app has asked the hub for a connection so far. */
async function negotiations(): Promise<number> {
  // A path with no entry in the tally counts as 0, so a poll can start before the first request
  // has been made.
  const { requests } = await e2e.controlGet<{ requests: Record<string, number> }>('state')
  return requests['/realtime/signalr/negotiate'] ?? 0
}

/** Long enough for a push that was sent to have been drawn. */
const settle = (page: Page) => page.waitForTimeout(500)

describe('pushes reach only the signed-in accounts they are for', () => {
  // Each row pairs a title with a way to open the phone, so the same pushes run against both kinds
  // of signed-out app.
  it.each([
    ['never signed in', async () => {
      const phone = await e2e.openPhone()
      await phone.page.goto(e2e.url)
      // The app opens its hub before anyone signs in; it opens, as nobody.
      await expect.poll(() => online(phone.page)).toBe(true)
      return phone
    }],
    ['whose stored sign-in was revoked', async () => {
      const phone = await signedInPhone(e2e, 'FireUnit')
      // Revoked before the page first loads, so the app starts up holding a token that the server
      // no longer accepts.
      await e2e.control('revoke', { token: phone.token })
      await phone.page.goto(e2e.url)
      await popup(phone.page).getByText('登录信息过期或在其他设备登录，请重新验证身份！').waitFor()
      await popup(phone.page).getByText('确定').click()
      await expect.poll(negotiations).toBeGreaterThan(0)
      return phone
    }],
  ])('an app %s shows no pushed alarm or message over the sign-in page', async (_name, open) => {
    const { context, page } = await open()
    expect(await activeRoute(page)).toBe(SIGN_IN)

    // Addressed to nobody in particular, to a role, and to an account, then a plain message: with
    // no phone signed in, each must be delivered to 0.
    const pushes = [
      e2e.control<Delivered>('alarm', { alarmType: 1, title: '火灾报警', content: '机密：1号楼 3F 报警' }),
      e2e.control<Delivered>('alarm', { alarmType: 1, content: '机密：1号楼 3F 报警', role: 'FireUnit' }),
      e2e.control<Delivered>('alarm', { alarmType: 1, content: '机密：1号楼 3F 报警', accountId: 1001 }),
      e2e.control<Delivered>('message', { title: '系统通知', content: '机密：内部通知' }),
    ]
    expect(await Promise.all(pushes)).toEqual([{ delivered: 0 }, { delivered: 0 }, { delivered: 0 }, { delivered: 0 }])
    await settle(page)
    expect(await popup(page).count()).toBe(0)
    expect(await dialog(page).isVisible()).toBe(false)
    expect(await storeValue(page, 'message', 'newMsgFlag')).toBe(false)
    await context.close()
  })

  it('an alarm or message for one account does not reach another signed in on another phone', async () => {
    const unit = await signedInPhone(e2e, 'FireUnit')
    const dept = await signedInPhone(e2e, 'FireDept')
    await unit.page.goto(e2e.url)
    await dept.page.goto(e2e.url)
    await unit.page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await dept.page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    // Both hubs must be up before the first push. An addressee that is not connected would bring
    // the count to 0, and silence on an unconnected phone would prove nothing.
    await expect.poll(() => online(unit.page)).toBe(true)
    await expect.poll(() => online(dept.page)).toBe(true)

    const forUnit = { alarmType: 1, title: '火灾报警', content: '杭州世贸中心 1号楼 3F 烟感报警', accountId: unit.account.id }
    expect(await e2e.control<Delivered>('alarm', forUnit)).toEqual({ delivered: 1 })
    await expect(popup(unit.page).innerText()).resolves.toContain('杭州世贸中心 1号楼 3F 烟感报警')
    await settle(dept.page)
    expect(await popup(dept.page).count()).toBe(0)

    const forDept = { alarmType: 2, title: '电气火灾报警', content: '西湖区 电气线路 温度超限', role: 'FireDept' }
    expect(await e2e.control<Delivered>('alarm', forDept)).toEqual({ delivered: 1 })
    await expect(popup(dept.page).innerText()).resolves.toContain('西湖区 电气线路 温度超限')
    await settle(unit.page)
    // This phone may still show its own alarm from the first push, so the check is on the text
    // here and not on the number of popups.
    await expect(popup(unit.page).innerText()).resolves.not.toContain('西湖区')

    const note = { title: '系统通知', content: '请李娜今日完成检查', accountId: dept.account.id }
    expect(await e2e.control<Delivered>('message', note)).toEqual({ delivered: 1 })
    await expect(dialog(dept.page).innerText()).resolves.toContain('请李娜今日完成检查')
    await settle(unit.page)
    expect(await dialog(unit.page).isVisible()).toBe(false)

    await unit.context.close()
    await dept.context.close()
  })
})
