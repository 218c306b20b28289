/*
 * Drives the phone page's code button on fake timers: a send for the bound number starts the
 * countdown, another number gets a toast and no request, and unloading leaves no timer behind. The
 * bound number reaches the page through its load hook, which `openPage` runs right after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import PhoneEditor from './phone.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const app = useAppDoubles({ storage: { role: 'FireUnit' }, replies: { 'Auth/GetSMSVerifyCode': ok(true) } })

function openPage() {
  const w = mount(PhoneEditor, { global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } })
  pageLife.run('load', { phone: '13800000001' })
  return w
}

const button = (w: ReturnType<typeof openPage>) => w.find('[data-test="send-code"]')

beforeEach(() => {
  // Must precede the mount and the click, or the countdown would run on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the code button of the phone page', () => {
  it('counts 60 down to 1, then offers the send again', async () => {
    const w = openPage()
    await w.find('[data-test="phone"]').setValue('13800000001')
    await button(w).trigger('click')
    await flushPromises()
    expect(app.calls()).toEqual(['Auth/GetSMSVerifyCode'])
    expect(button(w).text()).toBe('60')
    expect(button(w).attributes('disabled')).toBeDefined()
    // 59 ticks take 60 to 1; the next one reaches 0, where the button text returns and the
    // interval is cleared.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button(w).text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(w).text()).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown for a number other than the bound one', async () => {
    const w = openPage()
    await w.find('[data-test="phone"]').setValue('13800000002')
    await button(w).trigger('click')
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['该手机号与绑定的手机号不一致！'])
    expect(button(w).text()).toBe('发送验证码')
    // The mismatch is caught before anything is sent.
    expect(app.calls()).toEqual([])
  })

  it('clears the countdown when the page is unloaded', async () => {
    const w = openPage()
    await w.find('[data-test="phone"]').setValue('13800000001')
    await button(w).trigger('click')
    await flushPromises()
    // Short of the first tick, so the interval is still pending when the page goes.
    await vi.advanceTimersByTimeAsync(600)
    pageLife.run('unload')
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
