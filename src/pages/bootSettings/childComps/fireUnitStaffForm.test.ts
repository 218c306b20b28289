/*
 * Mounts the staff form on app doubles signed in as unit 5015 and drives it as a user would, by
 * its inputs and the confirm button. A test normally serves the backend answers first, then
 * mounts, fills and confirms. It then reads the calls sent, their bodies, the notices shown and
 * the events emitted. Adding a person may take a check, a registration and a grant, while editing
 * one needs the grant alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import FireUnitStaffForm from './fireUnitStaffForm.vue'

// Vitest hoists this call above the imports, so the form already gets the replacement module when
// it loads.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 } })
/**
 * A body may be sent as a JSON string or as an object; parsing the string lets both be compared by
 * structure.
 */
const bodyOf = (opts: PlatformRequestOptions) => (typeof opts.data === 'string' ? JSON.parse(opts.data) : opts.data)
const notices = () => app.ui.notifies.map((n) => n.message)

function mountForm(props: Record<string, unknown> = {}) {
  return mount(FireUnitStaffForm, { props })
}

type Form = ReturnType<typeof mountForm>

/**
 * An omitted field is left untouched, while an empty string is typed in. Roles are toggled, not
 * set: a code whose box is already ticked gets unticked.
 */
async function fill(w: Form, fields: { name?: string; phone?: string; password?: string; roles?: number[] }) {
  if (fields.name !== undefined) await w.find('[data-test="staff-name"]').setValue(fields.name)
  if (fields.phone !== undefined) await w.find('[data-test="staff-phone"]').setValue(fields.phone)
  if (fields.password !== undefined) await w.find('[data-test="staff-password"]').setValue(fields.password)
  for (const code of fields.roles ?? []) await w.find(`[data-test="role-${code}"] input`).trigger('change')
}

/**
 * The flush lets the chain of served answers finish first, because a timeout set at its end must
 * exist before the clock moves 600 ms.
 */
async function confirm(w: Form) {
  await w.find('[data-test="staff-confirm"]').trigger('click')
  await flushPromises()
  vi.advanceTimersByTime(600)
}

beforeEach(() => {
  // Only the timeout pair is faked; other schedulers such as setImmediate stay real, so flushing
  // promises does not wait on a stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('adding a person', () => {
  // The second row ticks 103 before 105 and still expects 105 to be registered, so the order of
  // clicks must not decide the first role.
  it.each([
    [[105], ['Auth/CheckUserRegisted', 'Auth/UserRegister'], 105, '操作成功'],
    [[103, 105], ['Auth/CheckUserRegisted', 'Auth/UserRegister', 'Auth/GrantAuth'], 105, '添加成功'],
  ])('with roles %j registers first, then grants when two were chosen', async (roles, calls, registered, done) => {
    app.serve({
      'Auth/CheckUserRegisted': ok({ success: true, hasUser: false, accountId: null, inTargetFireUnit: false }),
      'Auth/UserRegister': ok({ success: true, failCause: null, userId: 77 }),
      'Auth/GrantAuth': ok({ success: true, failCause: null }),
    })
    const w = mountForm()
    await fill(w, { name: '林晓', phone: '13957101088', password: 'Lin#2027', roles })
    await confirm(w)
    expect(app.calls()).toEqual(calls)
    expect(bodyOf(app.requests('Auth/UserRegister')[0])).toEqual({
      phone: '13957101088',
      nickname: '林晓',
      password: 'Lin#2027',
      subId: 5015,
      userRoleType: registered,
    })
    // The grant uses the userId 77 from the registration answer as its accountId, and lists 105
    // again although registration already gave it.
    if (calls.includes('Auth/GrantAuth')) {
      expect(bodyOf(app.requests('Auth/GrantAuth')[0])).toEqual({
        accountId: 77,
        roles: [
          { type: 105, subId: 5015, grant: true },
          { type: 103, subId: 5015, grant: true },
        ],
      })
    }
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('toast')).toEqual([[done, 'success']])
  })

  // A password is only required once the check reports an unknown account, so this one call goes
  // out before the warning.
  it('asks for the password of a new account and sends nothing more', async () => {
    app.serve({ 'Auth/CheckUserRegisted': ok({ success: true, hasUser: false, accountId: null, inTargetFireUnit: false }) })
    const w = mountForm()
    await fill(w, { name: '林晓', phone: '13957101088', roles: [105] })
    await confirm(w)
    expect(notices()).toEqual(['密码是必填项'])
    expect(app.calls()).toEqual(['Auth/CheckUserRegisted'])
  })

  // Rows break several rules at once to fix the order of messages: role, then phone, then name.
  // With phone 1380 and no name, only the phone is reported.
  it.each([
    ['no role (before any field message)', { name: '', phone: '', roles: [] }, '请选择角色'],
    ['a malformed phone', { name: '', phone: '1380', roles: [103] }, '手机号格式错误'],
    ['no name', { name: '', phone: '13957101088', roles: [103] }, '姓名是必填项'],
  ])('with %s warns and sends nothing', async (_what, fields, message) => {
    const w = mountForm()
    await fill(w, fields)
    await confirm(w)
    expect(notices()).toEqual([message])
    expect(app.calls()).toEqual([])
  })

  // The two outcomes use different channels: an existing member gives a notice, a refused check
  // gives a toast event. Neither goes on to register or grant.
  it.each([
    ['a person already in the unit', ok({ success: true, hasUser: true, accountId: 3001, inTargetFireUnit: true }), [], ['该用户已存在']],
    ['a refused check', refused('服务器忙，请稍后再试'), [['服务器忙，请稍后再试', 'error']], []],
  ])('answers %s', async (_what, answer, toasts, warnings) => {
    app.serve({ 'Auth/CheckUserRegisted': answer })
    const w = mountForm()
    await fill(w, { name: '林晓', phone: '13957101088', password: 'x', roles: [105] })
    await confirm(w)
    // An event that was never emitted reads as undefined, hence the fallback to an empty list.
    expect(w.emitted('toast') ?? []).toEqual(toasts)
    expect(notices()).toEqual(warnings)
    expect(app.calls()).toEqual(['Auth/CheckUserRegisted'])
  })

  // No password is filled in, since the account exists already; the grant takes its accountId 2001
  // from the check's answer.
  it('grants an account of another unit without registering it, and warns when the grant fails', async () => {
    app.serve({
      'Auth/CheckUserRegisted': ok({ success: true, hasUser: true, accountId: 2001, inTargetFireUnit: false }),
      'Auth/GrantAuth': ok({ success: false, failCause: '' }),
    })
    const w = mountForm()
    await fill(w, { name: '陈晓明', phone: '13957100201', roles: [103] })
    await confirm(w)
    expect(bodyOf(app.requests('Auth/GrantAuth')[0]).accountId).toBe(2001)
    expect(notices()).toContain('用户已注册,但是授权失败')
    expect(w.emitted('input')).toBeUndefined()
  })
})

describe('editing a person', () => {
  it('shows the fields read-only and grants 105 and takes back 103 when only 值班员 stays', async () => {
    app.serve({ 'Auth/GrantAuth': ok({ success: true, failCause: null }) })
    const w = mountForm({ accountId: 3003, userInfo: { accountId: 3003, nickname: '赵敏', phone: '13957101003', roles: [105, 103] } })
    expect(w.text()).toContain('修改工作人员')
    expect(w.find('[data-test="staff-name"]').attributes('readonly')).toBeDefined()
    expect(w.find('[data-test="staff-password"]').exists()).toBe(false)
    // Both boxes start ticked from the row's roles, so this one change unticks 103 and leaves 105.
    await fill(w, { roles: [103] })
    await confirm(w)
    expect(app.calls()).toEqual(['Auth/GrantAuth'])
    // The unticked role has to be sent with grant false; leaving it out would not take it back.
    expect(bodyOf(app.requests('Auth/GrantAuth')[0]).roles).toEqual([
      { type: 105, subId: 5015, grant: true },
      { type: 103, subId: 5015, grant: false },
    ])
    expect(w.emitted('toast')).toEqual([['添加成功', 'success']])
  })
})
