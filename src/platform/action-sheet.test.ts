/*
 * Runs the kit's real sheet in the document: each test opens it, waits for its choices, clicks,
 * and reads the answer the promise gives.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showActionSheet } from './action-sheet'

async function opened(): Promise<void> {
  // The sheet is mounted after a dynamic import, so its choices appear some time after
  // showActionSheet returns.
  await expect.poll(() => document.querySelectorAll('.van-action-sheet__item').length, { timeout: 5000 }).toBeGreaterThan(0)
}

// The kit's sheet is a lazy chunk; load it once up front so a busy machine's first import
// does not count against a single case.
beforeAll(async () => {
  await import('./action-sheet-kit')
}, 30_000)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the action sheet', () => {
  it('answers the index of the choice and goes away', async () => {
    const answer = showActionSheet({ title: '选择地图应用', itemList: ['腾讯地图', '百度地图', '高德地图'] })
    await opened()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('选择地图应用')
    // The third choice, so index 2.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[2].click()
    await expect(answer).resolves.toBe(2)
    await flushPromises()
    // The promise settles in onClosed, after the host element has been removed.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it('answers null for the cancel line', async () => {
    const answer = showActionSheet({ itemList: ['腾讯地图'], cancelText: '取消' })
    await opened()
    const cancel = document.querySelector<HTMLElement>('.van-action-sheet__cancel')
    expect(cancel?.textContent).toBe('取消')
    // Cancelling never reaches onSelect, so the answer keeps its initial null.
    cancel?.click()
    await expect(answer).resolves.toBeNull()
  })
})
