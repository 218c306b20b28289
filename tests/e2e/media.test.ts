/*
 * Takes photos and voice notes all the way from the tap on a control to the file being shown or
 * played. Each test signs in a unit user and mounts one component at a time into `#test-harness`,
 * where `pickPhoto` and `holdToRecord` look by default. What a component produced is read from the
 * `update:` events it emitted: a `/files/` path after an upload, a `_doc/` path for an offline
 * record. The offline test then hands those paths to newly mounted components after a reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { emitted, mountComponent, signedInPhone, useE2E } from './harness'
import { holdToRecord, pickPhoto } from './helpers'

// Chromium's own fake camera and microphone, granted without a prompt.
const e2e = useE2E({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })

/**
 * Returns once the first page is in front, so that the app is running before a component is
 * mounted into it.
 */
async function onAlarmCentre() {
  const phone = await signedInPhone(e2e, 'FireUnit')
  await phone.page.goto(e2e.url)
  await phone.page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  return phone
}

/**
 * `complete` is also true for an image that failed to load, so the natural width has to be above 0
 * as well. The selector must match a single image, as Playwright refuses to evaluate on several.
 */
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
    // Each entry holds the arguments of one emission, so this is the first argument of the latest
    // one: the full list, here with a single path.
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
    // `holdToRecord` returns when the play label shows; the path of the uploaded file may be
    // emitted later, so it is polled for.
    await expect.poll(async () => (await emitted(page, 'update:voice')).at(-1)?.[0]).toMatch(/^\/files\/[0-9a-f]+\.mp3$/)

    const button = page.locator('#test-harness [data-test="record-button"]')
    await button.click()
    await expect.poll(() => button.getAttribute('aria-label')).toBe('停止播放')
    // The label goes back by itself when playback ends. Five seconds leave room for the 1.5
    // seconds that were recorded.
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
    // The server's own tally, read after both recordings were made, so it covers the photo and the
    // voice note alike.
    expect(state.uploads).toEqual([])

    // A reload wipes the page's memory, so the files can only come back from what was stored. The
    // two paths survive in the test's own variables.
    await page.reload()
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await mountComponent(page, 'newUploadImg', { type: '13', isOffline: true, isEdit: false, defaultImgUrl: [photo] })
    await expect.poll(() => loaded(page, '#test-harness [data-test="img-tile"] img')).toBe(true)

    await mountComponent(page, 'playTheRecording', { voiceSrc: voice, isOffline: true, showCloseBtn: false })
    const play = page.locator('#test-harness [data-test="play-voice"]')
    await play.click()
    await expect.poll(() => play.getAttribute('class')).toContain('is-playing')
    await expect.poll(() => play.getAttribute('class'), { timeout: 5000 }).not.toContain('is-playing')
    // `is-playing` would also go away if playback broke off with an error, so the error text has
    // to be absent too.
    expect(await page.getByText('录音错误,播放失败!').isVisible()).toBe(false)
    await context.close()
  })
})
