import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { setDeviceInfoForTest, setSystemInfoForTest } from '@/platform/device'
import { createFakeHub, setHubDriver, type FakeHub } from '@/platform/hub'
import { setPushClientIdForTest } from '@/platform/push'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useLoadingStore } from '@/store/modules/loading'
import { useLoginStore } from '@/store/modules/login'
import { useMessageStore } from '@/store/modules/message'
import LoginPage from './login.vue'
import { loginCheckMessage, NO_PUSH_ID_TEXT, SIGN_IN_UNSAVED } from './login'

// The page framework: the page's hooks are run by hand, navigations are recorded.
const page = vi.hoisted(() => ({
  ready: [] as Array<() => unknown>,
  show: [] as Array<() => unknown>,
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  onReady: (fn: () => unknown) => (page.ready.push(fn), () => {}),
  onShow: (fn: () => unknown) => (page.show.push(fn), () => {}),
  switchTab: (o: { url: string }) => page.switchTab(o),
  navigateTo: (o: { url: string }) => page.navigateTo(o),
}))

const PageBottom = defineComponent({ name: 'PageBottomStandIn', render: () => null })

/* ---------- a stand-in server ---------- */

type Reply = unknown
const TRANSPORT = Symbol('no answer')
let replies: Record<string, Reply | typeof TRANSPORT | Promise<Reply>> = {}
let sent: PlatformRequestOptions[] = []

/** "Auth/LoginAuth" of "/api/services/app/Auth/LoginAuth?x=1". */
function methodOf(url: string): string {
  return url.split('?')[0].split('/api/services/app/')[1] ?? url
}
function queryOf(opts: PlatformRequestOptions): Record<string, string> {
  return Object.fromEntries(new URL(opts.url, 'http://app.test').searchParams)
}
function request(method: string): PlatformRequestOptions | undefined {
  return sent.find((opts) => methodOf(opts.url) === method)
}
const calls = () => sent.map((opts) => methodOf(opts.url))

const ok = (result: unknown) => ({ success: true, result, error: null })
const signedIn = ok({ success: true, failCause: null, tokenValue: 'tok-9', userId: 1001, roles: [100, 105] })
const roleParameters = (FireUnit: number[], FireDept: number[]) => ok({ success: true, parameters: { FireUnit, FireDept } })
const privileges = { UnitManage: { type: 1016, allWrite: true, allRead: true } }
const dept = { fireDeptId: 21, fireDeptName: '城东大队', areaId: 5, areaName: '城东区', levelName: '大队' }

function serve(table: typeof replies): void {
  replies = {
    'Auth/LoginAuth': signedIn,
    'Auth/GetUserRoleParameters': roleParameters([11, 12], [21]),
    'Auth/GetUserAuthPrivileges': ok({ privileges }),
    'FireUnit/GetFireUnitNameByIds': ok([{ fireUnitId: 11, fireUnitName: '一号仓库' }]),
    'FireDept/GetFireDeptNameByIds': ok([dept]),
    'FireUserCheck/CheckFireDeptByDay': ok(true),
    'DutyAndPatrolService/GetPatrolPointNames': ok({ points: [{ id: 301, name: '一号楼消防通道', used: true, property: 'P-01' }] }),
    ...table,
  }
}

/* ---------- the page ---------- */

let ui: UiRecorder
let hub: FakeHub
let wrapper: VueWrapper | undefined

async function mountPage(): Promise<VueWrapper> {
  wrapper = mount(LoginPage, { global: { components: { 'l-pagebottom': PageBottom } } })
  for (const fn of page.show) fn()
  for (const fn of page.ready) fn()
  await nextTick()
  return wrapper
}

async function fill(w: VueWrapper, account: string, password: string, agree = true): Promise<void> {
  await w.find('[data-test="account"] input').setValue(account)
  await w.find('[data-test="password"] input').setValue(password)
  if (agree) await w.find('[data-test="agree"]').trigger('click')
}

async function tapLogin(w: VueWrapper): Promise<void> {
  await w.find('[data-test="login"]').trigger('click')
  await flushPromises()
}

/** Fills the form, taps, lets the identifier poll find the answer and every request finish. */
async function signIn(w: VueWrapper): Promise<void> {
  await fill(w, '13800138000', 'secret')
  await tapLogin(w)
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

const toasts = () => ui.toasts.map((t) => t.title)

/** Everything a sign-in keeps, and so everything a failed one must put back. */
const SIGN_IN_KEYS = [
  'accessToken', 'userInfo', 'accountId', 'role', 'roleCode', 'auth', 'qvl_privileges', 'fireUnitId', 'fireUnitName',
  'fireDeptId', 'fireDeptName', 'areaId', 'areaName', 'deptInfo', 'fireDeptRootId',
]
const storedSignIn = () => Object.fromEntries(SIGN_IN_KEYS.map((key) => [key, getStorageSync(key)]))

/** The login state as the next start of the app reads it. */
function restartedLogin() {
  const before = getActivePinia()
  setActivePinia(createPinia())
  const login = useLoginStore()
  if (before) setActivePinia(before)
  return login
}

/** Local storage that is full for these keys, as a phone's is when a write no longer fits. */
function storageFullFor(...keys: string[]): StorageBackend {
  const inner = memoryBackend()
  return {
    ...inner,
    setItem: (key, value) => {
      if (keys.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      inner.setItem(key, value)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 9, 41))
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  hub = createFakeHub()
  setHubDriver(hub.driver)
  setSystemInfoForTest({ platform: 'android', model: 'SM-S9180' })
  setPushClientIdForTest('cid-77')
  setDeviceInfoForTest(() => Promise.resolve({ deviceId: 'device-0001-abcdef' }))
  sent = []
  serve({})
  setRequestDriver(async (opts) => {
    sent.push(opts)
    const reply = replies[methodOf(opts.url)]
    if (reply === TRANSPORT) throw { errMsg: 'request:fail', kind: 'network' }
    return { statusCode: 200, data: await reply, header: {} }
  })
  page.ready.length = 0
  page.show.length = 0
  page.switchTab.mockClear()
  page.navigateTo.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Lets the app-wide throttle clear before the next test taps.
  vi.advanceTimersByTime(500)
  vi.useRealTimers()
  resetRequestDriver()
  setUiDriver(null)
  setHubDriver(null)
  setDeviceInfoForTest(null)
  setSystemInfoForTest(null)
  setPushClientIdForTest('')
  vi.restoreAllMocks()
})

describe('the sign-in checks', () => {
  it.each([
    ['an unticked box, before the empty fields', false, '', '', '请同意服务条款！'],
    ['an empty account', true, '', 'secret', '请填写账户和密码!'],
    ['an empty password', true, '13800138000', '', '请填写账户和密码!'],
    ['a user name that begins with a digit', true, '1abc', 'secret', '请输入正确的手机号'],
    ['a number one digit short', true, '1380013800', 'secret', '请输入正确的手机号'],
    ['a number of a mobile range that does not exist', true, '12800138000', 'secret', '请输入正确的手机号'],
  ])('stop at %s with its message and send nothing', async (_case, agree, account, password, message) => {
    const w = await mountPage()
    await fill(w, account, password, agree)
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([message])
    expect(useLoadingStore().hasLoading).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it.each([
    ['a user name beginning with a letter', 'admin'],
    ['a mobile number', '13800138000'],
    ['0086 and a valid mobile number', '008613800138000'],
    ['+86 and a valid mobile number', '+8613800138000'],
    ['an account beginning with a plus sign', '+abc'],
  ])('let %s through to the sign-in', async (_case, account) => {
    const w = await mountPage()
    await fill(w, account, 'secret')
    await tapLogin(w)
    expect(toasts()).toEqual([])
    expect(useLoadingStore().hasLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(calls()[0]).toBe('Auth/LoginAuth')
    expect(request('Auth/LoginAuth')?.data).toMatchObject({ account })
  })

  it('asks for a role when none is chosen', () => {
    expect(loginCheckMessage({ account: 'admin', password: 'secret', role: '' }, true)).toBe('请选择身份!')
  })

  it('drops a second tap within the throttle wait', async () => {
    const w = await mountPage()
    await fill(w, '1abc', 'secret')
    await tapLogin(w)
    await tapLogin(w)
    expect(toasts()).toEqual(['请输入正确的手机号'])
    await vi.advanceTimersByTimeAsync(500)
    await tapLogin(w)
    expect(toasts()).toHaveLength(2)
  })
})

describe('the role row and the agreement box', () => {
  it.each([
    ['no role picked before', undefined, '防火单位'],
    ['the last role picked', 2, '工程作业'],
    ['a stored position the table does not have', 7, '防火单位'],
  ])('preselect a role when the page is ready: %s', async (_case, stored, title) => {
    if (stored !== undefined) setStorageSync('roleIndex', stored)
    const w = await mountPage()
    expect(w.find('[data-test="role"]').text()).toBe(title)
  })

  it('picks a role from the picker, remembers it and opens the picker on the first title again', async () => {
    const w = await mountPage()
    await w.find('[data-test="role"]').trigger('click')
    // The picker loads on demand.
    await vi.waitFor(() => expect(w.findAll('.van-picker-column__item')).toHaveLength(3))
    await w.findAll('.van-picker-column__item')[1].trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.find('[data-test="role"]').text()).toBe('监管部门')
    expect(getStorageSync('roleIndex')).toBe(1)

    await w.find('[data-test="role"]').trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.find('[data-test="role"]').text()).toBe('防火单位')
    expect(getStorageSync('roleIndex')).toBe(0)
  })

  it('shows the stored agreement on show and stores every change of the box', async () => {
    setStorageSync('qvl_isArgeeAgreement', true)
    const w = await mountPage()
    const box = w.find('[data-test="agree"]')
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('click')
    expect(getStorageSync('qvl_isArgeeAgreement')).toBe(false)
    expect(box.attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['找回密码', '[data-test="forgot"]', '/pages/login/passwordRecovery'],
    ['《隐私政策》', '.login__agreement .login__link:nth-of-type(1)', '/pages/privacyAct/privacyAct'],
    ['《服务协议》', '.login__agreement .login__link:nth-of-type(2)', '/pages/privacyAct/serve'],
  ])('opens the page of the link %s', async (text, selector, url) => {
    const w = await mountPage()
    const link = w.find(selector)
    expect(link.text()).toBe(text)
    await link.trigger('click')
    await flushPromises()
    expect(page.navigateTo).toHaveBeenCalledWith({ url })
  })
})

describe('the device fields', () => {
  it('sends the form with the version, platform, model, push id and device identifier', async () => {
    const w = await mountPage()
    await signIn(w)
    expect(request('Auth/LoginAuth')).toMatchObject({
      method: 'POST',
      data: {
        account: '13800138000',
        password: 'secret',
        role: 'FireUnit',
        loginDevice: 'app',
        appVersion: '1.0.0',
        devicePlatform: 'android',
        deviceModel: 'SM-S9180',
        cId: 'cid-77',
        uuid: 'device-0001-abcdef',
      },
    })
    expect(getStorageSync('qvl__uuid')).toBe('device-0001-abcdef')
  })

  it.each([
    ['the identifier stored at an earlier sign-in', 'stored-0001-abcdef', 'stored-0001-abcdef'],
    ['the empty text when none is stored', undefined, ''],
  ])('without a device answer sends after 3 s with %s', async (_case, stored, uuid) => {
    if (stored) setStorageSync('qvl__uuid', stored)
    setDeviceInfoForTest(() => new Promise(() => {}))
    const w = await mountPage()
    await fill(w, '13800138000', 'secret')
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent).toHaveLength(0)
    expect(useLoadingStore().hasLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls()[0]).toBe('Auth/LoginAuth')
    expect(request('Auth/LoginAuth')?.data).toMatchObject({ uuid })
  })

  it('treats a failed device query like no answer', async () => {
    setDeviceInfoForTest(() => Promise.reject(new Error('no permission')))
    const w = await mountPage()
    await fill(w, 'admin', 'secret')
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(2900)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(request('Auth/LoginAuth')?.data).toMatchObject({ uuid: '' })
  })

  it('sends at the first poll with the identifier an earlier attempt received', async () => {
    serve({ 'Auth/LoginAuth': ok({ success: false, failCause: '密码错误' }) })
    const w = await mountPage()
    await signIn(w)
    setDeviceInfoForTest(() => new Promise(() => {}))
    sent = []
    await vi.advanceTimersByTimeAsync(500)
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(100)
    expect(request('Auth/LoginAuth')?.data).toMatchObject({ uuid: 'device-0001-abcdef' })
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('without a push id shows the notice and goes on after its %s button', async (_button, confirm) => {
    setPushClientIdForTest('')
    const w = await mountPage()
    await fill(w, 'admin', 'secret')
    await tapLogin(w)
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: NO_PUSH_ID_TEXT })
    expect(useLoadingStore().hasLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toHaveLength(0)

    ui.modals[0].answer(confirm)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(calls()[0]).toBe('Auth/LoginAuth')
    expect(request('Auth/LoginAuth')?.data).not.toHaveProperty('cId')
  })

  it('lowers the mask when the page closes during the wait', async () => {
    setDeviceInfoForTest(() => new Promise(() => {}))
    const w = await mountPage()
    await fill(w, 'admin', 'secret')
    await tapLogin(w)
    expect(useLoadingStore().hasLoading).toBe(true)
    w.unmount()
    wrapper = undefined
    expect(useLoadingStore().hasLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toHaveLength(0)
  })
})

describe('signing in', () => {
  it.each([
    [
      'FireUnit',
      0,
      // A fire unit's patrol points come along, so a patrol can start without network.
      ['Auth/LoginAuth', 'Auth/GetUserRoleParameters', 'Auth/GetUserAuthPrivileges', 'FireUnit/GetFireUnitNameByIds', 'DutyAndPatrolService/GetPatrolPointNames'],
      '/pages/information/information',
      { unit: '1', unitId: '11' },
    ],
    [
      'FireDept',
      1,
      [
        'Auth/LoginAuth',
        'Auth/GetUserRoleParameters',
        'Auth/GetUserAuthPrivileges',
        'FireUserCheck/CheckFireDeptByDay',
        'FireDept/GetFireDeptNameByIds',
      ],
      '/pages/fireUnit/fireUnit',
      { unit: '2', unitId: '21' },
    ],
    [
      'Engineer',
      2,
      ['Auth/LoginAuth', 'Auth/GetUserRoleParameters', 'Auth/GetUserAuthPrivileges'],
      '/pages/fireUnit/fireUnit',
      { unit: '3', unitId: '0' },
    ],
  ])('as %s asks in order and lands on its tab', async (role, index, order, tab, privilegeQuery) => {
    setStorageSync('roleIndex', index)
    const w = await mountPage()
    await signIn(w)
    expect(calls()).toEqual(order)
    expect(queryOf(request('Auth/GetUserRoleParameters')!)).toEqual({ role: '100' })
    expect(queryOf(request('Auth/GetUserAuthPrivileges')!)).toEqual(privilegeQuery)
    expect(toasts()).toEqual(['登录成功!'])
    expect(page.switchTab).toHaveBeenCalledTimes(1)
    expect(page.switchTab).toHaveBeenCalledWith({ url: tab })
    expect(getStorageSync('role')).toBe(role)
    expect(getStorageSync('qvl_privileges')).toEqual(privileges)
  })

  it('stores the sign-in, the role parameters and the current fire unit', async () => {
    const w = await mountPage()
    await signIn(w)
    expect(getStorageSync('accessToken')).toBe('tok-9')
    expect(getStorageSync('userInfo')).toMatchObject({ tokenValue: 'tok-9', userId: 1001 })
    expect(getStorageSync('accountId')).toBe(1001)
    expect(getStorageSync('roleCode')).toBe(100)
    expect(getStorageSync('auth')).toEqual({ success: true, parameters: { FireUnit: [11, 12], FireDept: [21] } })
    expect(request('FireUnit/GetFireUnitNameByIds')?.data).toEqual([11, 12])
    expect(getStorageSync('fireUnitId')).toBe(11)
    expect(getStorageSync('fireUnitName')).toBe('一号仓库')
  })

  it('closes the old hub before the sign-in is kept and connects the new one once its token is stored', async () => {
    const seen: string[] = []
    vi.spyOn(useMessageStore(), 'close').mockImplementation(() => void seen.push(`close "${getStorageSync('accessToken')}"`))
    setHubDriver({
      create: () => {
        seen.push(`connect "${getStorageSync('accessToken')}"`)
        return hub.driver.create()
      },
    })
    const w = await mountPage()
    await signIn(w)
    expect(seen).toEqual(['close ""', 'connect "tok-9"'])
    expect(hub.connections).toHaveLength(1)
    expect(hub.last().state).toBe('starting')
    expect(getStorageSync('accessToken')).toBe('tok-9')
  })

  it('as FireDept stores the department, its root id and the check-in hour', async () => {
    setStorageSync('roleIndex', 1)
    const w = await mountPage()
    await signIn(w)
    expect(request('FireDept/GetFireDeptNameByIds')?.data).toEqual([21])
    expect(request('FireUserCheck/CheckFireDeptByDay')?.data).toEqual({ type: 3, checkUnitId: 21 })
    expect(getStorageSync('deptInfo')).toEqual(dept)
    expect(getStorageSync('fireDeptRootId')).toBe(21)
    expect(useLoginStore()).toMatchObject({ fireDeptId: 21, fireDeptName: '城东大队', areaId: 5, areaName: '城东区' })
    expect(getStorageSync('signTime')).toBe('2024/05/06/09')
  })

  it('as FireDept without departments still lands, stores no department and checks in without an id', async () => {
    setStorageSync('roleIndex', 1)
    serve({
      'Auth/GetUserRoleParameters': roleParameters([], []),
      'FireDept/GetFireDeptNameByIds': ok([]),
    })
    const w = await mountPage()
    await signIn(w)
    expect(request('FireUserCheck/CheckFireDeptByDay')?.data).toEqual({ type: 3 })
    expect(queryOf(request('Auth/GetUserAuthPrivileges')!)).toEqual({ unit: '2', unitId: '0' })
    expect(page.switchTab).toHaveBeenCalledWith({ url: '/pages/fireUnit/fireUnit' })
    for (const key of ['deptInfo', 'fireDeptRootId', 'fireDeptId', 'fireDeptName', 'areaId', 'areaName']) {
      expect(getStorageSync(key)).toBe('')
    }
  })

  it.each([
    ['a failed answer', { success: false, result: null, error: { message: '服务异常' } }],
    ['an empty list', ok([])],
  ])('as FireUnit lands without a current unit after %s', async (_case, answer) => {
    serve({ 'FireUnit/GetFireUnitNameByIds': answer })
    const w = await mountPage()
    await signIn(w)
    expect(getStorageSync('fireUnitId')).toBe('')
    expect(page.switchTab).toHaveBeenCalledWith({ url: '/pages/information/information' })
  })

  it('waits for the privilege answer before switching tabs', async () => {
    let answer: (value: unknown) => void = () => {}
    serve({ 'Auth/GetUserAuthPrivileges': new Promise((resolve) => (answer = resolve)) })
    const w = await mountPage()
    await signIn(w)
    expect(request('FireUnit/GetFireUnitNameByIds')).toBeDefined()
    expect(page.switchTab).not.toHaveBeenCalled()
    answer(ok({ privileges }))
    await flushPromises()
    expect(useLoginStore().privileges).toEqual(privileges)
    expect(page.switchTab).toHaveBeenCalledWith({ url: '/pages/information/information' })
  })

  it.each([
    ['without privileges', ok({})],
    ['with no answer at all', TRANSPORT],
  ])('still lands when the privilege query comes back %s', async (_case, answer) => {
    serve({ 'Auth/GetUserAuthPrivileges': answer })
    const w = await mountPage()
    await signIn(w)
    expect(getStorageSync('qvl_privileges')).toBe('')
    expect(page.switchTab).toHaveBeenCalledWith({ url: '/pages/information/information' })
  })

  it.each([
    ['a refusal shows its cause', ok({ success: false, failCause: '密码错误' }), '密码错误'],
    ['a refusal without a cause', ok({ success: false, failCause: null }), '获取登录信息失败！'],
    ['a failed answer shows its error', { success: false, result: null, error: { message: '账号已停用' } }, '账号已停用'],
    ['a failed answer without an error', { success: false, result: null, error: null }, '获取登录信息失败！'],
  ])('ends the attempt on %s', async (_case, answer, message) => {
    serve({ 'Auth/LoginAuth': answer })
    const w = await mountPage()
    await signIn(w)
    expect(toasts().at(-1)).toBe(message)
    expect(calls()).toEqual(['Auth/LoginAuth'])
    expect(getStorageSync('accessToken')).toBe('')
    expect(page.switchTab).not.toHaveBeenCalled()
    expect(useLoadingStore().hasLoading).toBe(false)
  })

  it('stays on the sign-in page and keeps nothing of the sign-in when the role parameters fail', async () => {
    serve({ 'Auth/GetUserRoleParameters': ok({ success: false, failCause: null }) })
    const w = await mountPage()
    await signIn(w)
    expect(toasts().slice(-2)).toEqual(['登录成功!', '获取权限失败!'])
    expect(calls()).toEqual(['Auth/LoginAuth', 'Auth/GetUserRoleParameters'])
    // Nothing a restart could resume from: it shows the sign-in page again.
    for (const key of SIGN_IN_KEYS) expect(getStorageSync(key), key).toBe('')
    expect(restartedLogin()).toMatchObject({ accessToken: '', role: '', auth: {} })
    expect(hub.last().closedByApp).toBe(true)
    expect(page.switchTab).not.toHaveBeenCalled()
  })

  it('ends where a request gets no answer, and the form can be sent again', async () => {
    serve({ 'Auth/LoginAuth': TRANSPORT })
    const w = await mountPage()
    await signIn(w)
    expect(toasts()).toEqual(['数据请求失败！'])
    expect(useLoadingStore().hasLoading).toBe(false)

    serve({})
    sent = []
    await vi.advanceTimersByTimeAsync(500)
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(page.switchTab).toHaveBeenCalledWith({ url: '/pages/information/information' })
  })
})

describe('a sign-in is kept whole or not at all', () => {
  /** An earlier user's sign-in, left on the phone when their session expired. */
  function earlierUser(): void {
    setStorageSync('accessToken', 'old-tok')
    setStorageSync('userInfo', { tokenValue: 'old-tok', userId: 7 })
    setStorageSync('accountId', 7)
    setStorageSync('role', 'FireDept')
    setStorageSync('roleCode', 201)
    setStorageSync('auth', { success: true, parameters: { FireDept: [9] } })
    setStorageSync('qvl_privileges', { Old: { type: 2010, allWrite: true, allRead: true } })
    setStorageSync('fireDeptId', 9)
    setStorageSync('fireDeptName', '旧大队')
    setStorageSync('deptInfo', { fireDeptId: 9, fireDeptName: '旧大队' })
    setStorageSync('fireDeptRootId', 9)
  }

  it.each([
    ['the role parameters are refused', 0, { 'Auth/GetUserRoleParameters': ok({ success: false }) }, ['获取数据失败！', '登录成功!', '获取权限失败!']],
    ['the role query gets no answer', 0, { 'Auth/GetUserRoleParameters': TRANSPORT }, ['数据请求失败！']],
    ['the unit name query gets no answer', 0, { 'FireUnit/GetFireUnitNameByIds': TRANSPORT }, ['登录成功!', '数据请求失败！']],
    ['the department name query gets no answer', 1, { 'FireDept/GetFireDeptNameByIds': TRANSPORT }, ['登录成功!', '数据请求失败！']],
  ])('when %s, puts back what the phone held before and closes the new hub', async (_case, roleIndex, failing, shown) => {
    earlierUser()
    setStorageSync('roleIndex', roleIndex)
    const before = storedSignIn()
    serve(failing)
    const w = await mountPage()
    await signIn(w)
    expect(toasts()).toEqual(shown)
    expect(storedSignIn()).toEqual(before)
    expect(useLoginStore()).toMatchObject({ accessToken: 'old-tok', role: 'FireDept', fireDeptId: 9, auth: before.auth })
    expect(hub.connections).toHaveLength(1)
    expect(hub.last().closedByApp).toBe(true)
    expect(page.switchTab).not.toHaveBeenCalled()
    expect(useLoadingStore().hasLoading).toBe(false)
  })

  it("lands a new user who gets no privileges with none of the earlier user's unit or rights", async () => {
    earlierUser()
    serve({ 'Auth/GetUserAuthPrivileges': ok({}) })
    const w = await mountPage()
    await signIn(w)
    expect(page.switchTab).toHaveBeenCalledWith({ url: '/pages/information/information' })
    for (const key of ['qvl_privileges', 'fireDeptId', 'fireDeptName', 'deptInfo', 'fireDeptRootId', 'fireUnitId']) {
      expect(getStorageSync(key), key).toBe('')
    }
    expect(getStorageSync('accessToken')).toBe('tok-9')
  })

  it.each([
    ['the sign-in record', 0, 'userInfo'],
    ['the role parameters', 0, 'auth'],
    ['the privileges', 0, 'qvl_privileges'],
    ['the current unit', 0, 'fireUnitName'],
    ['the department record', 1, 'deptInfo'],
  ])('says so and keeps nothing when storage is too full for %s', async (_case, roleIndex, fullKey) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useStorageBackend(storageFullFor(fullKey))
    setStorageSync('roleIndex', roleIndex)
    const w = await mountPage()
    await signIn(w)
    expect(toasts().at(-1)).toBe(SIGN_IN_UNSAVED)
    for (const key of SIGN_IN_KEYS) expect(getStorageSync(key), key).toBe('')
    expect(useLoginStore()).toMatchObject({ accessToken: '', role: '', privileges: {}, fireUnitId: '', fireDeptId: '' })
    expect(hub.connections.every((c) => c.state === 'closed')).toBe(true)
    expect(page.switchTab).not.toHaveBeenCalled()

    // The form is free for another attempt.
    useStorageBackend(memoryBackend())
    sent = []
    await vi.advanceTimersByTimeAsync(500)
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(calls()[0]).toBe('Auth/LoginAuth')
  })
})
