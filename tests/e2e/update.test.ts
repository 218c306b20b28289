/*
 * Checks how the app handles a new version offered by the server: showing it, downloading it,
 * dismissing it, and the stricter course of a forced update. Each test first sets a version
 * scenario on the server, because the check runs when the fire-unit tab opens. androidEngineer
 * then supplies a signed-in phone that reports an Android browser. After that the tests work the
 * update popup of the active page and watch storage, dialogs and the screen that stands for a
 * closed app.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, useE2E, storageValue } from './harness'

const e2e = useE2E()

const checker = (page: Page) => page.locator('[data-active="true"] [data-test="update-popup"]')

/** An engineer on an Android phone: the fire-unit tab checks for a new version when it opens. */
async function androidEngineer() {
  const phone = await signedInPhone(e2e, 'Engineer')
  // An init script runs ahead of the page's own scripts on each navigation of the context, so the
  // app sees the Android user agent at its first check and again after a reload.
  await phone.context.addInitScript(() => {
    Object.defineProperty(navigator, 'userAgent', {
      get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    })
  })
  return phone
}

describe('checking for a new app version', () => {
  it('offers a newer version with its note, whose scripts never run, and downloads it with progress', async () => {
    await e2e.control('version', { scenario: 'newer' })
    const { context, page } = await androidEngineer()
    await page.goto(e2e.url)
    await checker(page).waitFor()
    await expect(checker(page).innerText()).resolves.toMatch(/发现新版本V\d/)
    const note = checker(page).locator('[data-test="update-note"]')
    expect((await note.innerText()).trim().length).toBeGreaterThan(0)
    // The markup is checked as well as the text, since a script tag or an error handler would not
    // show up in innerText.
    expect(await note.innerHTML()).not.toMatch(/<script|onerror/i)
    // Only text formatting survives: the list stays, the picture goes.
    expect(await note.locator('ol > li').count()).toBe(3)
    expect(await note.locator('img').count()).toBe(0)
    // Still undefined, so nothing in the note has set this flag on the window.
    expect(await page.evaluate(() => (window as unknown as { __updateNoteRan?: unknown }).__updateNoteRan)).toBeUndefined()
    expect(await storageValue(page, 'hasNewVersion')).toBe(1)

    // The wait starts before the tap and is awaited afterwards; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await checker(page).locator('[data-test="update-confirm"]').click()
    await checker(page).locator('[data-test="update-progress"]').waitFor()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    const done = page.locator('.van-dialog')
    await done.getByText('应用资源下载完成！').waitFor()
    await context.close()
  })

  it('closes a normal update for good: the next check stays quiet', async () => {
    await e2e.control('version', { scenario: 'newer' })
    const { context, page } = await androidEngineer()
    await page.goto(e2e.url)
    await checker(page).waitFor()
    await checker(page).locator('[data-test="update-cancel"]').click()
    await checker(page).waitFor({ state: 'detached' })
    // The dismissed version is kept as three numbers with dots. Storage outlives the reload below,
    // so the next check can find it.
    expect(await storageValue(page, 'noUpDateVersion')).toMatch(/^\d+\.\d+\.\d+$/)
    await page.reload()
    await page.locator('[data-route="pages/fireUnit/fireUnit"][data-active="true"]').waitFor()
    // Gives the check after the reload time to bring up a popup. Counting at once could find none
    // simply because the answer was still on its way.
    await page.waitForTimeout(800)
    expect(await checker(page).count()).toBe(0)
    await context.close()
  })

  it('a forced update cannot be dismissed: closing it ends the app', async () => {
    await e2e.control('version', { scenario: 'forced' })
    const { context, page } = await androidEngineer()
    await page.goto(e2e.url)
    await checker(page).waitFor()
    await expect(checker(page).innerText()).resolves.toContain('当前版本已停止维护，请更新到最新客户端')
    // The same button that dismisses a normal update ends the app here.
    await checker(page).locator('[data-test="update-cancel"]').click()
    await page.locator('[data-test="app-closed"]').waitFor()
    await context.close()
  })

  it('after a failed download of a forced update the app keeps running and offers a retry', async () => {
    // One call sets both the forced version and a failure for the next download.
    await e2e.control('version', { scenario: 'forced', failNextDownload: 'midway' })
    const { context, page } = await androidEngineer()
    await page.goto(e2e.url)
    await checker(page).waitFor()
    await checker(page).locator('[data-test="update-confirm"]').click()
    await page.locator('.van-toast').getByText('下载出错！').waitFor()
    await checker(page).locator('[data-test="update-retry"]').waitFor()
    // Read after the retry button is shown, so the failure has been dealt with by then. Unlike the
    // cancel button, it leaves the app open.
    expect(await page.locator('[data-test="app-closed"]').count()).toBe(0)
    await context.close()
  })
})
