/** Rules of the profile settings: the list's rows, and the checks of the phone, nickname and password editors. */
import { onScopeDispose, ref } from 'vue'
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import type { JumpOptions } from '@/common/router'
import type { CurrentUserInfo } from '@/http/request/api/userApi'

export const NO_PHONE = '手机号未验证，请找管理员！'
export const EMPTY_NICKNAME = '请输入新昵称！'
export const PHONE_NEEDED = '请输入手机号'
export const NOT_BOUND = '该手机号与绑定的手机号不一致！'
export const PASSWORD_INCOMPLETE = '请填写完整!'
export const PASSWORD_MISMATCH = '两次密码不一致!'

export type SettingsKey = 1 | 2 | 3 | 4

export interface SettingsRow {
  key: SettingsKey
  name: string
  icon: string
  /** The text at the right; '' for the photo row while a photo is shown. */
  value: string
  /** The photo's address in row 1; '' elsewhere and without one. */
  photo: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The four rows as the list shows them for the user's record. */
export function settingsRows(info: CurrentUserInfo, photoSrc: string): SettingsRow[] {
  const phone = text(info.phone)
  return [
    { key: 1, name: '头像', icon: 'icon-xiangji', value: photoSrc ? '' : '无', photo: photoSrc },
    { key: 2, name: '昵称', icon: 'icon-Dyanjing', value: text(info.nickname), photo: '' },
    { key: 3, name: '手机号', icon: 'icon-dianhua', value: phone || '未认证', photo: '' },
    { key: 4, name: '密码修改', icon: 'icon-mima', value: '', photo: '' },
  ]
}

export type RowTap = { kind: 'open'; options: JumpOptions } | { kind: 'toast'; text: string }

/** What a tap on a row does. */
export function rowTap(key: SettingsKey, info: CurrentUserInfo): RowTap {
  const photo = text(info.photo).trim()
  const phone = text(info.phone)
  switch (key) {
    case 1:
      return { kind: 'open', options: photo ? { url: '/pages/set/face', data: { imgUrl: photo } } : { url: '/pages/set/face' } }
    case 2:
      return { kind: 'open', options: { url: '/pages/set/nickname' } }
    case 3:
      return phone ? { kind: 'open', options: { url: '/pages/set/phone', data: { phone } } } : { kind: 'toast', text: NO_PHONE }
    case 4:
      return { kind: 'open', options: { url: '/pages/login/changePassword' } }
  }
}

/** Only emptiness is refused: spaces are a nickname as typed. */
export function nicknameMessage(name: string): string | null {
  return name === '' ? EMPTY_NICKNAME : null
}

/** "发送验证码": the problem with the typed number, or null when the code may be asked for. */
export function sendCodeMessage(typed: string, bound: string): string | null {
  if (typed === '') return PHONE_NEEDED
  if (typed !== bound) return NOT_BOUND
  return null
}

/** Checked in this order; only the old number's form is checked. */
export const PHONE_RULES: ValidationRules = {
  phone: { type: 'Phone', name: '老手机号', required: true },
  code: { type: 'String', name: '验证码', required: true },
  newPhone: { type: 'String', name: '新手机号', required: true },
}

export function phoneFormMessage(form: { phone: string; code: string; newPhone: string }): string | null {
  const errors = new Validator().validate(form, PHONE_RULES)
  return errors ? errors[0].errMsg : null
}

export function passwordMessage(oldpass: string, newpass: string, repeated: string): string | null {
  if (oldpass === '' || newpass === '' || repeated === '') return PASSWORD_INCOMPLETE
  if (newpass !== repeated) return PASSWORD_MISMATCH
  return null
}

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60

/** The code button's countdown; it stops by itself at 0, on `stop`, and with the scope that made it. */
export function useCountdown(seconds = CODE_WAIT_SECONDS) {
  /** 0: the send button shows; above 0: the seconds left. */
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    left.value = 0
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)
  return { left, start, stop, running: () => timer !== null }
}
