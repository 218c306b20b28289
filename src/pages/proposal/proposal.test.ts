/*
 * Drives the suggestion page through its box and submit button, with the server, storage, toasts
 * and navigation replaced by doubles. Each test starts from fresh doubles and a fresh pinia, then
 * reads the outcome from the request bodies, the toasts, the thanks dialog and the back mock. The
 * page throttles taps, so `submit` also moves the fake clock on; a test about quick taps has to
 * click by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import { resetRequestDriver } from '@/platform/request'
import { answerRequests, ok, refused } from '@/platform/request.testing'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useThemeStore } from '@/store/modules/theme'
import Proposal from './proposal.vue'

const jump = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })) }))
vi.mock('@/common/router', () => ({ $Jump: jump }))

let ui: UiRecorder
let server: ReturnType<typeof answerRequests>

function mountPage() {
  // No pinia is given to `mount`, so the active one must be set before the theme store is first
  // used.
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
  return mount(Proposal, {
    global: { components: { 'l-popupinfo': LPopupinfo }, stubs: { 'l-navbar': true, 'l-global': true } },
  })
}

type Page = ReturnType<typeof mountPage>
const box = (w: Page) => w.find('[data-test="suggestion"]')
const counter = (w: Page) => w.find('[data-test="counter"]').text()
/**
 * The bodies of requests to Add, refused ones included.
 */
const sent = () => server.to('Add').map((r) => r.body)

async function submit(w: Page) {
  await w.find('[data-test="submit"]').trigger('click')
  await flushPromises()
  // The app-wide throttle lets the next tap through only after its wait.
  vi.advanceTimersByTime(500)
}

beforeEach(() => {
  // Only the throttle's timer: the test's own promise flushing must keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStorageBackend(memoryBackend())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  server = answerRequests({ Add: ok(true) })
  vi.clearAllMocks()
})

afterEach(() => {
  // Timers and drivers are shared state outside the page, so they are put back for whatever runs
  // next.
  vi.useRealTimers()
  resetRequestDriver()
  setUiDriver(null)
})

describe('the suggestion page', () => {
  it('counts from 0/100 and stops taking characters at 100', async () => {
    const w = mountPage()
    expect(counter(w)).toBe('0/100')
    expect(box(w).attributes('maxlength')).toBe('100')
    // `setValue` writes the value directly, which `maxlength` does not stop. The cut from 120 to
    // 100 must therefore come from the page's own code.
    await box(w).setValue('议'.repeat(120))
    expect(counter(w)).toBe('100/100')
    expect((box(w).element as HTMLTextAreaElement).value).toBe('议'.repeat(100))
  })

  it('refuses an empty text with a toast and sends nothing', async () => {
    const w = mountPage()
    await submit(w)
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入内容!'])
    expect(sent()).toEqual([])
  })

  // Only a text of length 0 is refused: three spaces pass and are sent untrimmed.
  it.each([
    ['a short text', '希望增加夜间模式'],
    ['a text of spaces only', '   '],
  ])('sends %s as typed and thanks the user', async (_, text) => {
    const w = mountPage()
    await box(w).setValue(text)
    await submit(w)
    expect(sent()).toEqual([{ suggest: text }])
    const dialog = w.find('.l-popupinfo')
    expect(dialog.text()).toContain('提交成功')
    expect(dialog.text()).toContain('您的留言内容已经成功提交感谢您的反馈')
    expect(dialog.find('.l-popupinfo__button--confirm').text()).toBe('好的')
    await dialog.find('.l-popupinfo__button--confirm').trigger('click')
    expect(jump.back).toHaveBeenCalledTimes(1)
  })

  it('only closes the thanks on a tap outside it', async () => {
    const w = mountPage()
    await box(w).setValue('建议')
    await submit(w)
    // The event is fired on the dialog's root itself, so nothing inside it is the target.
    await w.find('.l-popupinfo').trigger('click')
    expect(w.find('.l-popupinfo').exists()).toBe(false)
    expect(jump.back).not.toHaveBeenCalled()
  })

  it('keeps the text and shows no thanks when the server refuses, so it can be sent again', async () => {
    // The toast must repeat the server's own message, whatever the length of the text sent.
    server.serve({ Add: refused('建议内容不能超过100个字！') })
    const w = mountPage()
    await box(w).setValue('建议')
    await submit(w)
    expect(w.find('.l-popupinfo').exists()).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['建议内容不能超过100个字！'])
    expect((box(w).element as HTMLTextAreaElement).value).toBe('建议')
    server.serve({ Add: ok(true) })
    // Goes through because the first `submit` already moved the clock past the throttle's wait.
    await submit(w)
    expect(sent()).toHaveLength(2)
  })

  it('sends once for two quick taps', async () => {
    const w = mountPage()
    await box(w).setValue('建议')
    // Clicks directly, as `submit` would advance the clock between the taps and let both through.
    await w.find('[data-test="submit"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(sent()).toHaveLength(1)
  })
})
