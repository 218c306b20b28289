/*
 * Checks the profile rules without mounting a page: the settings rows and what a tap on them does,
 * the messages of the editors' checks, and the countdown. Messages are compared by exact text or
 * constant, with null meaning that the input may go on. The countdown needs fake timers and an
 * effect scope of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { NOT_BOUND, NO_PHONE, PASSWORD_INCOMPLETE, PASSWORD_MISMATCH, PHONE_NEEDED, nicknameMessage, passwordMessage, phoneFormMessage, rowTap, sendCodeMessage, settingsRows, useCountdown } from './profile'

describe('the settings rows', () => {
  it('shows 无 and 未认证 for a user without photo or phone, and only toasts on the phone row', () => {
    const info = { photo: null, nickname: '老张', phone: '' }
    // 无 depends on the second argument, the picture source, and not on `info.photo`; the last
    // value is the password row's, which stays empty.
    expect(settingsRows(info, '').map((r) => r.value)).toEqual(['无', '老张', '未认证', ''])
    expect(rowTap(3, info)).toEqual({ kind: 'toast', text: NO_PHONE })
    // Without a photo the options carry no `data` key at all.
    expect(rowTap(1, info)).toEqual({ kind: 'open', options: { url: '/pages/set/face' } })
  })

  it('hands the photo and the bound phone to their editors', () => {
    const info = { photo: '/files/a.jpg', nickname: 'x', phone: '13800000001' }
    expect(rowTap(1, info)).toEqual({ kind: 'open', options: { url: '/pages/set/face', data: { imgUrl: '/files/a.jpg' } } })
    expect(rowTap(3, info)).toEqual({ kind: 'open', options: { url: '/pages/set/phone', data: { phone: '13800000001' } } })
  })
})

describe('the editors’ checks', () => {
  it.each([
    ['', null, '请输入新昵称！'],
    ['   ', null, null],
  ])('nickname %j', (name, _unused, message) => {
    expect(nicknameMessage(name)).toBe(message)
  })

  // Emptiness is tested before the comparison, so an empty number gets its own message even though
  // it also differs from the bound one.
  it.each([
    ['', '13800000001', PHONE_NEEDED],
    ['13800000002', '13800000001', NOT_BOUND],
    ['13800000001', '13800000001', null],
  ])('send code with %j against %j', (typed, bound, message) => {
    expect(sendCodeMessage(typed, bound)).toBe(message)
  })

  // Each form fails at most at the first rule it breaks: with all three fields empty, only the old
  // number is reported.
  it.each([
    [{ phone: '', code: '', newPhone: '' }, '老手机号是必填项'],
    [{ phone: '1380000', code: '', newPhone: '' }, '老手机号格式错误'],
    [{ phone: '13800000001', code: '', newPhone: '' }, '验证码是必填项'],
    [{ phone: '13800000001', code: '123456', newPhone: '' }, '新手机号是必填项'],
    // The new number is only required, not checked for its form.
    [{ phone: '13800000001', code: '123456', newPhone: '12' }, null],
  ])('phone form %j', (form, message) => {
    expect(phoneFormMessage(form)).toBe(message)
  })

  // A gap outranks a mismatch: in the first two cases the new passwords differ as well, but the
  // incomplete message wins.
  it.each([
    ['', 'a', 'b', PASSWORD_INCOMPLETE],
    ['o', 'a', '', PASSWORD_INCOMPLETE],
    ['o', 'a', 'b', PASSWORD_MISMATCH],
    ['o', 'a', 'a', null],
  ])('password %j %j %j', (o, n, r, message) => {
    expect(passwordMessage(o, n, r)).toBe(message)
  })
})

describe('the code countdown', () => {
  it('counts 60 down to 0 a second at a time and is cleared with its page', () => {
    vi.useFakeTimers()
    // `useCountdown` registers its cleanup with the active scope, so it is created inside one;
    // stopping that scope stands for the page going away.
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    expect(countdown.left.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(countdown.left.value).toBe(0)
    expect(countdown.running()).toBe(false)

    // A finished countdown can be started again; this one is cut off with 57 seconds left, so it
    // is the scope and not the end of the count that clears it.
    countdown.start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(countdown.running()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
