/*
 * Measures the alarm pop-up in a running page: a short text must sit centred, a long one must
 * start at its first line and scroll to its last, and an unbroken title must wrap inside the card.
 * Each test goes through alarmLayout, which signs a phone in, pushes one alarm, waits for the card
 * and returns a function that measures it on demand. The tests then compare edges as plain numbers
 * and close the browser context they were given.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, storeValue, useE2E } from './harness'

const e2e = useE2E()

interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

interface Layout {
  viewport: { width: number; height: number }
  card: Box
  title: Box & { scrollWidth: number; clientWidth: number }
  /** The scrolling box of the text. */
  info: Box & { scrollTop: number; scrollHeight: number; clientHeight: number }
  /** The text itself. */
  text: Box
}

/** Pushes an alarm to a signed-in phone and gives the layout of its pop-up. */
async function alarmLayout(title: string, content: string): Promise<{ page: Page; layout: () => Promise<Layout>; close: () => Promise<void> }> {
  const { context, page, account } = await signedInPhone(e2e, 'FireUnit')
  await page.goto(e2e.url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  // The alarm goes out once and is not repeated here, so it waits until the store's flag is true;
  // pushed earlier, it could arrive before the page listens.
  await expect.poll(() => storeValue<boolean>(page, 'message', 'isContextWebsoket')).toBe(true)
  await e2e.control('alarm', { alarmType: 1, title, content, accountId: account.id })
  await page.locator('[data-active="true"] .l-popupinfo__card').waitFor()
  // Returned as a function, not as one result, so that a test can measure again after it has
  // scrolled.
  const layout = () =>
    page.locator('[data-active="true"] .l-popupinfo__card').evaluate((card) => {
      // The edges are copied out because a DOMRect holds them as getters on its prototype, which
      // the object spreads below would drop.
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
      }
      const title = card.querySelector('.l-popupinfo__title') as HTMLElement
      const info = card.querySelector('.l-popupinfo__info') as HTMLElement
      const text = card.querySelector('.l-popupinfo__text') as HTMLElement
      return {
        viewport: { width: innerWidth, height: innerHeight },
        card: box(card),
        title: { ...box(title), scrollWidth: title.scrollWidth, clientWidth: title.clientWidth },
        info: { ...box(info), scrollTop: info.scrollTop, scrollHeight: info.scrollHeight, clientHeight: info.clientHeight },
        text: box(text),
      }
    })
  return { page, layout, close: () => context.close() }
}

describe('the layout of the global pop-up', () => {
  it('centres a short text in its box', async () => {
    const { layout, close } = await alarmLayout('火灾报警', '1号楼3层烟感报警')
    const { info, text } = await layout()
    // scrollHeight is never below clientHeight, so this passes just when nothing overflows.
    expect(info.scrollHeight).toBeLessThanOrEqual(info.clientHeight)
    // Compares midpoints: a text from 100 to 140 in a box from 90 to 150 gives 120 for both.
    expect(Math.abs((text.top + text.bottom) / 2 - (info.top + info.bottom) / 2)).toBeLessThan(2)
    await close()
  })

  it('shows a long text from its first line and scrolls to its last', async () => {
    // The sentence has 27 characters, so 80 copies make 2160 and the cut leaves 2010, ending in
    // mid-sentence.
    const long = '1号楼3层东侧走廊感烟探测器报警，请立即核实现场情况。'.repeat(80).slice(0, 2010)
    const { page, layout, close } = await alarmLayout('火灾报警', long)
    const before = await layout()
    expect(before.card.top).toBeGreaterThanOrEqual(0)
    expect(before.card.bottom).toBeLessThanOrEqual(before.viewport.height)
    expect(before.info.scrollHeight).toBeGreaterThan(before.info.clientHeight)
    // The first line sits at the top of the box, not above it.
    expect(before.text.top).toBeGreaterThanOrEqual(before.info.top - 0.5)
    // With the check before it, this leaves the text's top a window from 0.5 px above the box's
    // top to 1 px below it.
    expect(before.text.top).toBeLessThan(before.info.top + 1)

    // scrollHeight lies past the furthest reachable offset, and the browser clamps it to the end.
    await page.locator('[data-active="true"] .l-popupinfo__info').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const after = await layout()
    expect(after.info.scrollTop).toBeGreaterThan(0)
    expect(after.text.bottom).toBeLessThanOrEqual(after.info.bottom + 0.5)
    await close()
  })

  it('wraps an unbroken title inside the card', async () => {
    // Eight copies of 16 characters give a run of 128 without a space, which ordinary wrapping
    // would not break.
    const { layout, close } = await alarmLayout(`设备编码${'ZD20240506000137'.repeat(8)}`, '烟感报警')
    const { viewport, card, title } = await layout()
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth)
    expect(card.left).toBeGreaterThanOrEqual(0)
    expect(card.right).toBeLessThanOrEqual(viewport.width)
    expect(title.right).toBeLessThanOrEqual(card.right)
    await close()
  })
})
