/*
 * Makes every read of IndexedDB throw and checks that the offline photo picker reports the failed
 * save, keeps no tile, and can be opened again.
 */
import { describe, expect, it } from 'vitest'
import { emitted, mountComponent, signedInPhone, useE2E } from './harness'

const e2e = useE2E()

/** A tiny picture: the picker only needs a file with an image name and type. */
const PHOTO = { name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }

describe('offline photos when the phone’s storage fails', () => {
  it('IndexedDB made to throw: the toast shows and the add tile still opens the picker', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit')
    // Init scripts run before the page's own, so this must be registered before goto.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        // The property read itself throws, so code that guards only the opening of a database
        // would still fail.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await mountComponent(page, 'newUploadImg', { type: '13', isOffline: true })
    const add = page.locator('#test-harness [data-test="img-add"]')

    // The wait starts before the click; started after it, the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await add.click()
    await (await chooser).setFiles(PHOTO)
    await page.locator('.van-toast').getByText('图片保存失败').waitFor()
    expect(await page.locator('#test-harness [data-test="img-tile"]').count()).toBe(0)
    // The last emitted list is empty, so the parent does not keep the unsaved photo.
    expect((await emitted(page, 'update:iptImgUrl')).at(-1)?.[0]).toEqual([])

    const again = page.waitForEvent('filechooser', { timeout: 2000 })
    await add.click()
    expect((await again).isMultiple()).toBe(false)
    await context.close()
  })
})
