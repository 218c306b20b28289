/*
 * Checks what the message helper hands to the platform's toast, which is mocked here, and that the
 * mask helpers switch the flag in the real loading store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from '@/platform/ui'
import { useLoadingStore } from '@/store/modules/loading'
import { hideLoading, showLoading, toast } from './feedback'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  // A new store for each test, so a raised loading flag cannot carry over.
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
})

describe('toast', () => {
  it('shows the title for 1.5 s without icon or mask by default', () => {
    toast('已保存')
    expect(showToast).toHaveBeenCalledWith({ title: '已保存', duration: 1500, mask: false, icon: 'none' })
  })

  it('passes a chosen duration, mask and icon on', () => {
    toast('完成', 3000, true, 'success')
    expect(showToast).toHaveBeenCalledWith({ title: '完成', duration: 3000, mask: true, icon: 'success' })
  })

  // Only these three count as no title; the number 0 passes the guard and would be shown as text.
  it.each([[''], [undefined], [null]])('shows nothing for the title %j', (title) => {
    toast(title)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('loading mask', () => {
  it('raises and lowers the shared loading flag', () => {
    const loading = useLoadingStore()
    showLoading()
    expect(loading.hasLoading).toBe(true)
    hideLoading()
    expect(loading.hasLoading).toBe(false)
  })
})
