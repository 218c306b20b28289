/*
 * Follows a department user who ticks one fire unit on each of two pages of the picker, confirms,
 * and lands back on the map. The result is read from the attrs store, where the picker leaves the
 * chosen units and the type it was opened with.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openRoute, pageStack, scrollToEnd, signedInPhone, useE2E, storeValue } from './harness'

const e2e = useE2E()

const options = (page: Page) => page.locator('[data-active="true"] [data-test="unit-option"]')

describe('picking fire units for another screen', () => {
  it('hands the units a department user ticks across two pages back through the hand-over slot', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireDept', { fireDeptId: 11, fireDeptName: '西湖区消防救援大队' })
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()

    await openRoute(page, '/pages/selectFireUnit/index?isRadio=0&type=1&fireDeptId=11')
    await page.locator('[data-route="pages/selectFireUnit/index"][data-active="true"]').waitFor()
    await expect.poll(() => options(page).count()).toBe(20)

    const first = options(page).nth(2)
    // The id is kept as the attribute's string, which is why the stored numeric ids are turned
    // into strings before comparing.
    const firstId = await first.getAttribute('data-id')
    await first.click()
    await expect.poll(() => first.getAttribute('data-checked')).toBe('true')

    await scrollToEnd(page)
    await expect.poll(() => options(page).count()).toBe(40)
    // Pages hold 20, so index 33 is on the second one; the first tick has to survive its loading.
    const second = options(page).nth(33)
    const secondId = await second.getAttribute('data-id')
    await second.click()
    await expect.poll(() => second.getAttribute('data-checked')).toBe('true')

    await page.locator('[data-active="true"] [data-test="navbar-right-custom"]').click()
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    // A single entry shows that the picker was left by going back, not by opening a second map.
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/map/map'])

    const picked = await storeValue<Array<{ fireUnitId: number }>>(page, 'attrs', 's_list')
    // The order counts too: units come back as they were ticked.
    expect(picked.map((u) => String(u.fireUnitId))).toEqual([firstId, secondId])
    expect(await storeValue(page, 'attrs', 's_type')).toBe('1')
    await context.close()
  })
})
