/*
 * Feeds scanned codes to the More tab and checks which page opens, and with which options.
 * `onMoreHub` signs in a unit user and goes to the tab; `scanAndChoose` supplies a code, taps the
 * scan button and picks an entry of the sheet. The outcome is read from the top of the page stack,
 * or from storage where the app passes data on that way. The last two tests use a code with
 * encoded separators and an address that names no point.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, signedInPhone, useE2E, storageValue } from './harness'

const e2e = useE2E()

/** A unit user who opened the More tab from the tab bar. */
async function onMoreHub() {
  const phone = await signedInPhone(e2e, 'FireUnit')
  const { page } = phone
  await page.goto(e2e.url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  await page.locator('[data-active="true"] [data-path="/pages/comprehensive/comprehensive"]').click()
  await page.locator('[data-route="pages/comprehensive/comprehensive"][data-active="true"]').waitFor()
  return phone
}

/** Scans a code (the test camera hands it over) and picks an entry of the action sheet. */
async function scanAndChoose(page: Page, code: string, choice: '新增' | '查看') {
  // The code must be in place before the tap that starts the scan. It is passed as an argument
  // because a function run in the page cannot see the test's variables.
  await page.evaluate((c) => Object.assign(window, { __pallenvoScan: c }), code)
  await page.locator('[data-active="true"] [data-test="scan"]').click()
  const sheet = page.locator('.van-action-sheet')
  await sheet.waitFor()
  await sheet.getByText(choice, { exact: true }).click()
}

async function top(page: Page) {
  return (await pageStack(page)).at(-1)
}

describe('scanning a point code in the More hub', () => {
  it('"新增" on a duty-point code opens a new duty record for that point', async () => {
    const { context, page } = await onMoreHub()
    await scanAndChoose(page, 'mokra://dutyPointer?key=D-07', '新增')
    await page.locator('[data-route="pages/duty-add/duty-add"][data-active="true"]').waitFor()
    expect(await top(page)).toEqual({ route: 'pages/duty-add/duty-add', options: { code: 'D-07' } })
    await context.close()
  })

  it('"查看" on a duty-point code hands the point to the duty tab', async () => {
    const { context, page } = await onMoreHub()
    // The duty tab takes the hand-over as soon as it shows, so what the hub wrote is read as written.
    await page.evaluate(() => {
      // Keeps each value written under this one key, then calls the real `setItem` with the same
      // `this`, so that the app's storage works as usual. It has to be installed before the scan,
      // or the write would be missed.
      const writes: string[] = []
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === '__QVL__scanPointer__') writes.push(value)
        return setItem.call(this, key, value)
      }
      // Put on `window` so that a later `evaluate` can read the list; a local variable would be
      // out of its reach.
      Object.assign(window, { __scanPointerWrites: writes })
    })
    await scanAndChoose(page, 'mokra://dutyPointer?key=D-07', '查看')
    await page.locator('[data-route="pages/duty-inspection/duty-inspection"][data-active="true"]').waitFor()
    const [written] = await page.evaluate(() => (window as unknown as { __scanPointerWrites: string[] }).__scanPointerWrites)
    // The stored text is JSON that wraps the data in a `value` field, so only that field is
    // compared.
    const record = JSON.parse(written) as { value: unknown }
    expect(record?.value).toEqual({ nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })
    await context.close()
  })

  it('"查看" and "新增" on a patrol-point code open its records and a new inspection', async () => {
    const { context, page } = await onMoreHub()
    await scanAndChoose(page, 'mokra://patrolPointer?key=P-12', '查看')
    await page.locator('[data-route="pages/patrolList/patrolList"][data-active="true"]').waitFor()
    expect(await top(page)).toEqual({ route: 'pages/patrolList/patrolList', options: { code: 'P-12' } })

    await page.goBack()
    // The second scan needs the hub in front again, because `scanAndChoose` looks for the scan
    // button on the active page.
    await page.locator('[data-route="pages/comprehensive/comprehensive"][data-active="true"]').waitFor()
    await scanAndChoose(page, 'mokra://patrolPointer?key=P-12', '新增')
    await page.locator('[data-route="pages/inspection-add/inspection-add"][data-active="true"]').waitFor()
    expect(await top(page)).toEqual({ route: 'pages/inspection-add/inspection-add', options: { code: 'P-12' } })
    // `expect.anything()` accepts any unit id except null and undefined; the other fields must
    // match exactly, with no records yet.
    expect(await storageValue(page, 'qvl_inspection')).toEqual({ startTime: '', unitType: 1, unitId: expect.anything(), records: [] })
    await context.close()
  })

  it('keeps a crafted code to the one key it names', async () => {
    const { context, page } = await onMoreHub()
    // `%26` is `&` and `%3D` is `=`. Split first and decoded afterwards, the query has the single
    // value `D&admin=1`. Decoded first, it would fall apart into `key=D` and a second key,
    // `admin`.
    await scanAndChoose(page, 'mokra://dutyPointer?key=D%26admin%3D1', '新增')
    await page.locator('[data-route="pages/duty-add/duty-add"][data-active="true"]').waitFor()
    expect(await top(page)).toEqual({ route: 'pages/duty-add/duty-add', options: { code: 'D&admin=1' } })
    await context.close()
  })

  it('does nothing for a code that is no point code', async () => {
    const { context, page } = await onMoreHub()
    await scanAndChoose(page, 'https://example.com/promo', '新增')
    // When nothing should happen there is no event to wait for, so a fixed pause gives a wrong
    // page the time to open.
    await page.waitForTimeout(300)
    expect((await top(page))?.route).toBe('pages/comprehensive/comprehensive')
    await context.close()
  })
})
