import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { emitted, mountComponent, signedInPhone, useE2E } from './harness'

// Chromium's own fake camera and microphone, granted without a prompt.
const e2e = useE2E({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })

/** A small real PNG: an orange square. */
function png(size = 24): Buffer {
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

async function onAlarmCentre() {
  const phone = await signedInPhone(e2e, 'FireUnit')
  await phone.page.goto(e2e.url)
  await phone.page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  return phone
}

async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('#test-harness [data-test="img-add"]').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png() })
}

/** Holds the record button down for a while, as a finger would. */
async function holdToRecord(page: Page, ms = 1500) {
  const button = page.locator('#test-harness [data-test="record-button"]')
  await button.dispatchEvent('pointerdown', { pointerId: 1, pointerType: 'touch', isPrimary: true })
  await page.waitForTimeout(ms)
  await button.dispatchEvent('pointerup', { pointerId: 1, pointerType: 'touch', isPrimary: true })
  await page.locator('#test-harness').getByText('点击播放').waitFor()
}

const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

describe('photos', () => {
  it('uploads a picked photo, shows it in the grid and in the previewer', async () => {
    const { context, page } = await onAlarmCentre()
    await mountComponent(page, 'newUploadImg', { type: '11' })
    await pickPhoto(page)
    const tile = page.locator('#test-harness [data-test="img-tile"] img').first()
    await tile.waitFor()
    await expect.poll(() => loaded(page, '#test-harness [data-test="img-tile"] img')).toBe(true)
    const lists = await emitted(page, 'update:iptImgUrl')
    expect(lists.at(-1)?.[0]).toEqual([expect.stringMatching(/^\/files\/[0-9a-f]+\.png$/)])

    await tile.click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => loaded(page, '.van-image-preview img')).toBe(true)
    await context.close()
  })
})

describe('voice notes', () => {
  it('records a voice note with press-and-hold, uploads it and plays it back', async () => {
    const { context, page } = await onAlarmCentre()
    await mountComponent(page, 'description', { type: '12' })
    await page.locator('#test-harness [data-test="mic-toggle"]').click()
    await page.locator('#test-harness').getByText('长按录制语音').waitFor()
    await holdToRecord(page)
    await expect.poll(async () => (await emitted(page, 'update:voice')).at(-1)?.[0]).toMatch(/^\/files\/[0-9a-f]+\.mp3$/)

    const button = page.locator('#test-harness [data-test="record-button"]')
    await button.click()
    await expect.poll(() => button.getAttribute('aria-label')).toBe('停止播放')
    await expect.poll(() => button.getAttribute('aria-label'), { timeout: 5000 }).toBe('播放录音')
    await context.close()
  })
})

describe('offline media', () => {
  it('keeps the photo and voice of an offline record in the document folder, sends nothing, and shows them after a reload', async () => {
    const { context, page } = await onAlarmCentre()
    await mountComponent(page, 'newUploadImg', { type: '13', isOffline: true })
    await pickPhoto(page)
    await expect.poll(async () => (await emitted(page, 'update:iptImgUrl')).at(-1)?.[0]).toEqual([
      expect.stringMatching(/^_doc\/qvl_trajectoryData\/\d{13}[0-9a-zA-Z]{4}\.png$/),
    ])
    const photo = ((await emitted(page, 'update:iptImgUrl')).at(-1)?.[0] as string[])[0]

    await mountComponent(page, 'description', { type: '14', isOffline: true })
    await page.locator('#test-harness [data-test="mic-toggle"]').click()
    await holdToRecord(page)
    await expect.poll(async () => (await emitted(page, 'update:voice')).at(-1)?.[0]).toMatch(
      /^_doc\/qvl_trajectoryData\/\d{13}[0-9a-zA-Z]{4}\.mp3$/,
    )
    const voice = (await emitted(page, 'update:voice')).at(-1)?.[0] as string
    const state = await e2e.controlGet<{ uploads: unknown[] }>('state')
    expect(state.uploads).toEqual([])

    await page.reload()
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await mountComponent(page, 'newUploadImg', { type: '13', isOffline: true, isEdit: false, defaultImgUrl: [photo] })
    await expect.poll(() => loaded(page, '#test-harness [data-test="img-tile"] img')).toBe(true)

    await mountComponent(page, 'playTheRecording', { voiceSrc: voice, isOffline: true, showCloseBtn: false })
    const play = page.locator('#test-harness [data-test="play-voice"]')
    await play.click()
    await expect.poll(() => play.getAttribute('class')).toContain('is-playing')
    await expect.poll(() => play.getAttribute('class'), { timeout: 5000 }).not.toContain('is-playing')
    expect(await page.getByText('录音错误,播放失败!').isVisible()).toBe(false)
    await context.close()
  })
})
