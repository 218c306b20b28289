/*
 * Checks that the bottom of the screen leaves room for a phone's bottom inset, once with 0 px and
 * once with 34 px. The signed-in app is opened with the inset applied and the active page's tab
 * bar is measured. Two components are then mounted in turn in the harness element, and the padding
 * of their bottom blocks is read there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mountComponent, signedInPhone, useE2E } from './harness'
import { withBottomInset } from './helpers'

const e2e = useE2E()

/** The tab bar's box and the bottom padding under its items, in CSS pixels. */
function tabBar(page: Page) {
  return page.locator('[data-route][data-active="true"] [data-test="tabbar"]').evaluate((bar) => {
    const box = bar.getBoundingClientRect()
    // Box, padding and viewport height come from one evaluate call, so they describe the same
    // layout.
    return { bottom: box.bottom, padding: parseFloat(getComputedStyle(bar).paddingBottom), viewport: window.innerHeight }
  })
}

const blockPadding = (page: Page, selector: string) =>
  page.locator(`#test-harness ${selector}`).evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))

describe('the bottom of the screen', () => {
  // 375 px wide: 100 layout units are 50 px.
  it.each([
    ['a phone without a home indicator', 0],
    ['a phone whose browser reports a 34 px home indicator', 34],
  ])('on %s, the tab bar sits on the screen edge with its items above the indicator, and page bottoms leave room', async (_case, inset) => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit')
    await withBottomInset(page, inset)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    const bar = await tabBar(page)
    expect(bar.bottom).toBeCloseTo(bar.viewport, 0)
    expect(bar.padding).toBeCloseTo(inset, 0)

    await mountComponent(page, 'pagebottom', { hasPageBottom: true })
    // The block's own 50 px plus the inset: 50 without an indicator, 84 with one. Precision 0
    // accepts a difference below half a pixel.
    expect(await blockPadding(page, '.l-pagebottom__block')).toBeCloseTo(50 + inset, 0)
    await mountComponent(page, 'global', { hasPageBottom: true })
    expect(await blockPadding(page, '.l-global__block')).toBeCloseTo(50 + inset, 0)
    await context.close()
  })
})
