/*
 * Checks the cards and the chart of the device tab against counts the test fetches itself with the
 * phone's token, for a unit user and for a department user. `expectedCards` turns that answer into
 * the shape `cardsOf` reads off the screen, so whole arrays can be compared, order included. The
 * chart publishes a counter of its drawings, and `showDeviceTab` waits for it to rise before a
 * test reads anything. A switch of unit, the way into the list of a category and a failed request
 * are covered as well.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, signedInPhone, useE2E, type E2E } from './harness'

const e2e = useE2E()

const DEVICE_TAB = 'pages/device/device'
const front = (page: Page) => page.locator('[data-active="true"]')
const chart = (page: Page) => front(page).locator('[data-test="device-chart"]')

/**
 * One category of the answer. The same object also holds plain numbers such as `totalDevice`,
 * hence the union type wherever an answer is handled.
 */
interface Counts {
  name: string
  fault: number
  online: number
  offline: number
}

/** What the stand-in answers the app for these counts, read with the same token. */
async function standInCounts(e2e: E2E, token: string, method: string, query: string): Promise<Record<string, number | Counts>> {
  const res = await fetch(`${e2e.url}/api/services/app/FireDevice/${method}?${query}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: Record<string, number | Counts> }).result
}

/** The cards as a user reads them, in screen order. */
function cardsOf(page: Page) {
  // All cards are read in a single call inside the browser, so they belong to the same moment. It
  // doesn't wait: with no card drawn it gives an empty array, which is why most comparisons poll
  // it.
  return front(page)
    .locator('[data-test="device-card"]')
    .evaluateAll((cards) =>
      cards.map((card) => {
        // A part missing from a card reads as an empty text, so the comparison shows the
        // difference instead of the read throwing.
        const text = (test: string) => card.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
        return {
          key: card.getAttribute('data-key'),
          name: text('card-name'),
          lines: [text('card-fault'), text('card-online'), text('card-offline')],
          caption: text('ring-caption'),
        }
      }),
    )
}

/** The card each category with devices should get, in the answer's key order. */
function expectedCards(result: Record<string, number | Counts>) {
  // The first filter drops plain numbers such as `totalDevice`, the second drops categories
  // without devices, which also keeps the division below from a zero total. Percentages are cut,
  // not rounded: 2 faults, 3 online and 2 offline give 200 / 7 = 28.57, shown as 28%. Key order
  // survives because `Object.entries` follows the order of the parsed answer.
  return Object.entries(result)
    .filter((entry): entry is [string, Counts] => typeof entry[1] === 'object')
    .filter(([, c]) => c.fault + c.online + c.offline > 0)
    .map(([key, c]) => ({
      key,
      name: c.name,
      lines: [`故障:${c.fault}`, `在线:${c.online}`, `离线:${c.offline}`],
      caption: `故障:${c.fault === 0 ? 0 : Math.trunc((c.fault * 100) / (c.fault + c.online + c.offline))}%`,
    }))
}

async function tapTab(page: Page, path: string): Promise<void> {
  // `data-path` has a leading slash and `data-route` has none, so callers pass the path without
  // it.
  await front(page).locator(`[data-test="tabbar"] [data-path="/${path}"]`).click()
  await page.locator(`[data-route="${path}"][data-active="true"]`).waitFor()
}

/** Shows the device tab and waits for the chart of the answer it asked for. */
async function showDeviceTab(page: Page): Promise<void> {
  // Found by its route, not as the active page, because the tab isn't in front yet at this point.
  const box = page.locator(`[data-route="${DEVICE_TAB}"] [data-test="device-chart"]`)
  // Before the first show there is no chart and the baseline is 0. On a later show with the
  // counter at 1, the wait below needs 2; without the baseline the old drawing would satisfy it at
  // once. It has to be read before the tap for the same reason.
  const drawnBefore = (await box.count()) > 0 ? Number(await box.getAttribute('data-drawn')) : 0
  await tapTab(page, DEVICE_TAB)
  await expect.poll(async () => Number(await chart(page).getAttribute('data-drawn'))).toBeGreaterThan(drawnBefore)
}

/**
 * Unit 5015 is the current one at the start; 5016, which one test switches to, is among the listed
 * units.
 */
const FIRE_UNIT_STORAGE = {
  fireUnitId: 5015,
  fireUnitName: '杭州世贸中心',
  auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
}

describe('the device tab of a unit user', () => {
  it('shows one card per category with the counts of the stand-in, and the total in the chart', async () => {
    const { context, page, token } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await showDeviceTab(page)

    const result = await standInCounts(e2e, token, 'GetFireUnitDeviceBasicInfo', 'FireUnitId=5015')
    const cards = expectedCards(result)
    // Written out so that an empty answer can't pass by matching an empty screen.
    expect(cards.map((c) => c.key)).toEqual(['fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor'])
    await expect.poll(() => cardsOf(page)).toEqual(cards)
    expect(await chart(page).getAttribute('data-total')).toBe(String(result.totalDevice))
    // Cut like the captions of the cards: 7 faults among 60 devices give 11.67, so the attribute
    // reads 11.
    expect(await chart(page).getAttribute('data-rate')).toBe(String(Math.trunc(((result.fault as number) * 100) / (result.totalDevice as number))))
    // The chart view has drawn onto a canvas of its own that fills the box.
    const size = await chart(page).locator('canvas').first().evaluate((c) => [c.clientWidth, c.clientHeight])
    expect(size[0]).toBeGreaterThan(300)
    expect(size[1]).toBeGreaterThan(250)
    await context.close()
  })

  it('keeps the counts after a switch to 黄龙饭店 until the tab is shown again, then shows its two cards in the answer\'s order', async () => {
    const { context, page, token } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await showDeviceTab(page)
    // The copy taken next is only useful once the five cards are complete.
    await expect.poll(async () => (await cardsOf(page)).length).toBe(5)
    const before = await cardsOf(page)

    const title = front(page).locator('[data-test="unit-title"]')
    await title.click()
    const row = page.locator('[data-test="unit-row"][data-id="5016"]')
    await row.click()
    await row.waitFor({ state: 'hidden' })
    // The new title proves that the switch has taken effect, so the unchanged cards on the next
    // line are not just an early reading.
    await expect.poll(() => title.innerText()).toContain('黄龙饭店')
    expect(await cardsOf(page)).toEqual(before)

    // Leaving the tab makes the next visit a new show, and that is what asks for the counts of the
    // new unit.
    await tapTab(page, 'pages/comprehensive/comprehensive')
    await showDeviceTab(page)
    const result = await standInCounts(e2e, token, 'GetFireUnitDeviceBasicInfo', 'FireUnitId=5016')
    await expect.poll(() => cardsOf(page)).toEqual(expectedCards(result))
    // Here the alarm card comes before the electrical one, the reverse of unit 5015, so the order
    // follows the answer and not a fixed list.
    expect((await cardsOf(page)).map((c) => c.key)).toEqual(['fireAlarm', 'fireElectric'])
    expect(await chart(page).getAttribute('data-total')).toBe(String(result.totalDevice))
    await context.close()
  })

  it("opens the device list of a card's category", async () => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await showDeviceTab(page)
    await front(page).locator('[data-test="device-card"][data-key="fireAlarm"]').click()
    await page.locator('[data-route="pages/device-list/device-list"][data-active="true"]').waitFor()
    expect((await pageStack(page)).at(-1)).toEqual({ route: 'pages/device-list/device-list', options: { key: 'fireAlarm' } })
    await context.close()
  })

  it('shows five placeholder cards and a zero chart when the counts fail once, and the counts on the next show', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    // Set before the tab is shown, because showing the tab sends the request that has to fail.
    await e2e.control('fault', { path: 'FireDevice/GetFireUnitDeviceBasicInfo', status: 500 })
    await showDeviceTab(page)

    await page.locator('.van-toast').getByText('服务器内部错误', { exact: false }).waitFor()
    const cards = await cardsOf(page)
    // All five placeholders share the key `others`, so only their names and order tell them apart.
    expect(cards.map((c) => [c.key, c.name, c.caption])).toEqual([
      ['others', '火警联网设施', '故障:0%'],
      ['others', '电气火灾设施', '故障:0%'],
      ['others', '消防网管设施', '故障:0%'],
      ['others', '智能ai设施', '故障:0%'],
      ['others', '独立设施', '故障:0%'],
    ])
    expect(cards.every((c) => c.lines.join() === '故障:0,在线:0,离线:0')).toBe(true)
    expect([await chart(page).getAttribute('data-total'), await chart(page).getAttribute('data-rate')]).toEqual(['0', '0'])

    // The test doesn't lift the fault itself: it was used up by the first request, and the next
    // show gets its answer.
    await tapTab(page, 'pages/comprehensive/comprehensive')
    await showDeviceTab(page)
    await expect.poll(async () => (await cardsOf(page)).map((c) => c.key)).toEqual([
      'fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor',
    ])
    await context.close()
  })
})

describe('the device tab of a department user', () => {
  it("sums the devices of department 11's whole subtree", async () => {
    const { context, page, token } = await signedInPhone(e2e, 'FireDept', { fireDeptId: 11, fireDeptName: '西湖区消防救援大队' })
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    await showDeviceTab(page)

    const result = await standInCounts(e2e, token, 'GetFireDeptDeviceBasicInfo', 'FireDeptId=11')
    const unit = await standInCounts(e2e, token, 'GetFireUnitDeviceBasicInfo', 'FireUnitId=5015')
    // A total above that of unit 5015 alone rules out an answer that covers no more than such a
    // single unit.
    expect(result.totalDevice).toBeGreaterThan(unit.totalDevice as number)
    await expect.poll(() => cardsOf(page)).toEqual(expectedCards(result))
    expect(await chart(page).getAttribute('data-total')).toBe(String(result.totalDevice))
    await expect(front(page).locator('[data-test="unit-title"]').innerText()).resolves.toContain('西湖区')
    await context.close()
  })
})
