import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import RecoveryPage from './passwordRecovery.vue'
import { recoveryCheckMessage } from './recovery'

const page = vi.hoisted(() => ({
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve({ errMsg: 'navigateBack:ok' })),
}))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: (o?: { delta?: number }) => page.navigateBack(o),
}))

const Stand = (name: string) => defineComponent({ name, render: () => null })

let ui: UiRecorder
let wrapper: VueWrapper | undefined
let sent: PlatformRequestOptions[] = []
let replies: Record<string, unknown> = {}

const methodOf = (url: string) => url.split('?')[0].split('/api/services/app/')[1] ?? url
const toasts = () => ui.toasts.map((t) => t.title)
const ok = (result: unknown) => ({ success: true, result, error: null })

function mountPage(): VueWrapper {
  wrapper = mount(RecoveryPage, {
    global: {
      components: { 'l-popupinfo': LPopupinfo, 'l-navbar': Stand('l-navbar'), 'l-pagebottom': Stand('l-pagebottom') },
    },
  })
  return wrapper
}

async function fill(w: VueWrapper, values: Partial<Record<'phone' | 'code' | 'new-password' | 'confirm-password', string>>) {
  for (const [field, value] of Object.entries(values)) await w.find(`[data-test="${field}"] input`).setValue(value)
}

const sendButton = (w: VueWrapper) => w.find('[data-test="send-code"]')

beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  sent = []
  replies = {
    'Auth/GetSMSVerifyCode': ok(true),
    'Auth/ResetPassword': ok({ success: true, failCause: null }),
  }
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return { statusCode: 200, data: replies[methodOf(opts.url)], header: {} }
  })
  page.navigateBack.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.advanceTimersByTime(500)
  vi.useRealTimers()
  resetRequestDriver()
  setUiDriver(null)
})

describe('asking for a code', () => {
  it('wants a phone number first and starts no countdown', async () => {
    const w = mountPage()
    await sendButton(w).trigger('click')
    expect(toasts()).toEqual(['请输入手机号'])
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('发送验证码')
  })

  it('counts 60 down to 1 in an inactive button, then offers the button again', async () => {
    const w = mountPage()
    await fill(w, { phone: '13800138000' })
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(sent.map((o) => o.url.split('?')[1])).toEqual(['phone=13800138000'])
    expect(toasts()).toEqual(['发送验证码成功！'])
    expect(sendButton(w).text()).toBe('60')
    expect(sendButton(w).attributes('disabled')).toBeDefined()

    const seen: string[] = []
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(sendButton(w).text())
    }
    expect(seen.slice(0, 2)).toEqual(['59', '58'])
    expect(seen.slice(-2)).toEqual(['1', '发送验证码'])
    expect(sendButton(w).attributes('disabled')).toBeUndefined()
  })

  it('counts down even when the code request fails, and does not ask twice meanwhile', async () => {
    replies['Auth/GetSMSVerifyCode'] = { success: false, result: null, error: { message: '发送过于频繁' } }
    const w = mountPage()
    await fill(w, { phone: '123' })
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['发送过于频繁'])
    expect(sendButton(w).text()).toBe('60')
    await vi.advanceTimersByTimeAsync(30_000)
    await sendButton(w).trigger('click')
    expect(sent).toHaveLength(1)
    expect(sendButton(w).text()).toBe('30')
  })
})

describe('the reset', () => {
  it.each([
    ['an empty phone', { phone: '', code: '', password: '' }, '', '手机号是必填项'],
    ['a phone that is no mobile number', { phone: '12345', code: '', password: '' }, '', '手机号格式错误'],
    ['an empty code', { phone: '13800138000', code: '', password: '' }, '', '验证码是必填项'],
    ['an empty password', { phone: '13800138000', code: '1234', password: '' }, 'x', '密码是必填项'],
    ['a confirmation that differs', { phone: '13800138000', code: '1234', password: 'new-1' }, 'new-2', '两次的密码不一致！'],
    ['a complete form', { phone: '13800138000', code: '1234', password: 'new-1' }, 'new-1', null],
  ])('checks the form in order: %s', (_case, params, confirmation, message) => {
    expect(recoveryCheckMessage(params, confirmation)).toBe(message)
  })

  it('reports the first finding and sends nothing', async () => {
    const w = mountPage()
    await fill(w, { phone: '13800138000', code: '1234', 'new-password': 'new-1', 'confirm-password': 'new-2' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['两次的密码不一致！'])
    expect(sent).toHaveLength(0)
  })

  async function submitComplete(w: VueWrapper): Promise<void> {
    await fill(w, { phone: '13800138000', code: '1234', 'new-password': 'new-1', 'confirm-password': 'new-1' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
  }

  it('sends phone, code and the new password, then shows the success dialog', async () => {
    const w = mountPage()
    await submitComplete(w)
    expect(sent[0]).toMatchObject({ method: 'POST', data: { phone: '13800138000', code: '1234', password: 'new-1' } })
    expect(w.find('.l-popupinfo').text()).toContain('密码重置成功')
    expect(w.find('.l-popupinfo').text()).toContain('您已成功设置新密码')
    expect(w.find('.l-popupinfo__button--cancel').exists()).toBe(false)
    expect(w.find('.l-popupinfo__button--confirm').text()).toBe('去登录')
  })

  it('shows the refusal and no dialog when the reset is refused', async () => {
    replies['Auth/ResetPassword'] = ok({ success: false, failCause: '验证码错误' })
    const w = mountPage()
    await submitComplete(w)
    expect(toasts()).toEqual(['验证码错误'])
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })

  it('goes back to the sign-in page from the dialog’s button', async () => {
    const w = mountPage()
    await submitComplete(w)
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    expect(page.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })

  it('only closes the dialog on a tap of the backdrop', async () => {
    const w = mountPage()
    await submitComplete(w)
    await w.find('.l-popupinfo').trigger('click')
    await flushPromises()
    expect(w.find('.l-popupinfo').exists()).toBe(false)
    expect(page.navigateBack).not.toHaveBeenCalled()
  })
})
