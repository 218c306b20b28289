import type { Locator, Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'

// Steps that several flows take: a photo to pick, a finger on the record button, a phone with
// a home indicator.

/** A small real PNG: an orange square. */
export function png(size = 24): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0xff, 0x9f, 0x41]))])))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** Where a step looks for its controls: the mounted component by default, or any part of the page. */
type Within = string | Locator

function scope(page: Page, within: Within): Locator {
  return typeof within === 'string' ? page.locator(within) : within
}

/** Taps the photo grid's add tile and picks `png()` in the file chooser. */
export async function pickPhoto(page: Page, within: Within = '#test-harness'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await scope(page, within).locator('[data-test="img-add"]').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png() })
}

/** Holds the record button down for a while, as a finger would, and waits for the recording. */
export async function holdToRecord(page: Page, ms = 1500, within: Within = '#test-harness'): Promise<void> {
  const area = scope(page, within)
  const button = area.locator('[data-test="record-button"]')
  await button.dispatchEvent('pointerdown', { pointerId: 1, pointerType: 'touch', isPrimary: true })
  await page.waitForTimeout(ms)
  await button.dispatchEvent('pointerup', { pointerId: 1, pointerType: 'touch', isPrimary: true })
  await area.getByText('点击播放').waitFor()
}

/**
 * Makes the browser report a home indicator of `bottom` pixels, as a phone with one does for a
 * page with `viewport-fit=cover` (Chromium's own safe-area emulation).
 */
export async function withBottomInset(page: Page, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // Not in Playwright's protocol types yet; Chromium has it.
  await (cdp.send as (method: string, params: unknown) => Promise<unknown>)('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, left: 0, right: 0, bottom },
  })
}
