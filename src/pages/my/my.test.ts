import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import { resetRequestDriver } from '@/platform/request'
import { answerRequests, heldReply, ok, refused } from '@/platform/request.testing'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import { useMessageStore } from '@/store/modules/message'
import { useNetworkStore } from '@/store/modules/network'
import { useThemeStore } from '@/store/modules/theme'
import My from './my.vue'
import {
  buildMenus,
  initials,
  photoAddress,
  privilegeQuery,
  roleLine,
  sameScope,
  unitPill,
  type MenuKey,
} from './my'

const page = vi.hoisted(() => ({ show: [] as Array<() => void>, hide: [] as Array<() => void> }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  onShow: (fn: () => void) => void page.show.push(fn),
  onHide: (fn: () => void) => void page.hide.push(fn),
}))

const jump = vi.hoisted(() => ({
  navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  reLaunch: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))
vi.mock('@/common/router', () => ({ $Jump: jump }))

/* ---------- rules ---------- */

const visibleKeys = (role: string) => buildMenus(role, '1.0.0').filter((row) => !row.hidden).map((row) => row.key)
const ALL_ROLES: MenuKey[] = ['set', 'technicalSupport', 'systemUpdate', 'privacyAct', 'cancellation']

describe('the menu rows', () => {
  it.each([
    ['FireUnit', [1, ...ALL_ROLES]],
    ['FireDept', ['deptStructur', ...ALL_ROLES]],
    ['Engineer', ALL_ROLES],
    ['', ALL_ROLES],
  ])('a %s user sees %j', (role, keys) => {
    expect(visibleKeys(role)).toEqual(keys)
  })

  it('shows the platform name at the support row and the installed version at the update row', () => {
    const info = Object.fromEntries(buildMenus('FireUnit', '2.3.4').map((row) => [row.name, row.info ?? '']))
    expect(info).toMatchObject({ 技术支持: 'Quorvel城市智慧消防', 系统更新: '2.3.4', 信息修改: '' })
  })
})

describe('the role line', () => {
  it.each([
    ['FireUnit', [100], '', undefined, '防火单位管理员'],
    ['FireUnit', [105, 100], '', undefined, '防火单位值班员'],
    ['FireUnit', [999, 100], '', undefined, ''],
    ['FireUnit', null, '', undefined, ''],
    ['Engineer', [400], 400, undefined, '系统工程师'],
    ['Engineer', [400], '400', undefined, '系统工程师'],
    ['Engineer', [401], 401, undefined, '工程师'],
    ['FireDept', [201], 201, { levelName: '区县级' }, '区县级'],
    ['FireDept', [201], 201, { fireDeptId: 11 }, '监管部门'],
    ['FireDept', [201], 201, '', '监管部门'],
  ])('%s with codes %j (role code %j) and department %j reads %j', (role, roles, roleCode, deptInfo, line) => {
    expect(roleLine(role, roles, roleCode, deptInfo)).toBe(line)
  })
})

describe('the initials', () => {
  it.each([
    ['张伟', '张伟'],
    ['欧阳娜娜', '娜娜'],
    ['李', '李'],
    ['', ''],
    [null, ''],
  ])('of %j are %j', (name, shown) => {
    expect(initials(name)).toBe(shown)
  })
})

describe('the unit pill and the privilege scope', () => {
  it.each([
    ['FireUnit', '杭州世贸中心', '', { text: '杭州世贸中心', switchable: true }],
    ['FireUnit', '', '', { text: '选防火单位', switchable: true }],
    ['FireDept', '', '西湖区消防救援大队', { text: '西湖区消防救援大队', switchable: true }],
    ['FireDept', '', '', { text: '监管部门', switchable: true }],
    ['Engineer', '杭州世贸中心', '西湖区消防救援大队', { text: '工程作业', switchable: false }],
  ])('%s with unit %j and department %j gets %j', (role, unit, dept, pill) => {
    expect(unitPill(role, unit, dept)).toEqual(pill)
  })

  it.each([
    ['FireUnit', 5015, 11, { unit: 1, unitId: 5015 }],
    ['FireUnit', '', 11, { unit: 1, unitId: 0 }],
    ['FireDept', 5015, '11', { unit: 2, unitId: '11' }],
    ['Engineer', 5015, 11, { unit: 3, unitId: 0 }],
  ])('%s asks for its privileges with %j', (role, unitId, deptId, query) => {
    expect(privilegeQuery(role, unitId, deptId)).toEqual(query)
  })

  it('counts an id sent as text and the same id as a number as one unit', () => {
    expect(sameScope({ unit: 2, unitId: '11' }, { unit: 2, unitId: 11 })).toBe(true)
    expect(sameScope({ unit: 1, unitId: 11 }, { unit: 2, unitId: 11 })).toBe(false)
  })

  it.each([
    ['/files/a.png', 'http://server', 'http://server/files/a.png'],
    ['files/a.png', 'http://server/', 'http://server/files/a.png'],
    ['https://cdn.example/a.png', 'http://server', 'https://cdn.example/a.png'],
    ['  ', 'http://server', ''],
    [null, 'http://server', ''],
  ])('loads the photo %j from %j as %j', (photo, base, src) => {
    expect(photoAddress(photo, base)).toBe(src)
  })
})

/* ---------- the page ---------- */

const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => () => h('div', { 'data-test': 'navbar' }, props.title),
})

const PRIVILEGES_5015 = { duty: { type: 1019, allWrite: true, allRead: true } }
const PRIVILEGES_5016 = { duty: { type: 1019, allWrite: false, allRead: true } }

let ui: UiRecorder
let server: ReturnType<typeof answerRequests>

function signIn(role: string, extra: Record<string, unknown> = {}) {
  const codes: Record<string, number> = { FireUnit: 100, FireDept: 201, Engineer: 400 }
  const stored: Record<string, unknown> = {
    accessToken: 'token-1',
    role,
    roleCode: codes[role],
    userInfo: { userId: 1001, name: '张伟', roles: [codes[role]], tokenValue: 'token-1' },
    auth: { success: true, parameters: { FireUnit: [5015, 5016], FireDept: [11] } },
    fireUnitId: 5015,
    fireUnitName: '杭州世贸中心',
    fireDeptId: 11,
    fireDeptName: '西湖区消防救援大队',
    ...extra,
  }
  for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
}

function mountPage() {
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
  const wrapper = mount(My, {
    attachTo: document.body,
    global: {
      components: { 'l-popupinfo': LPopupinfo },
      stubs: { 'l-navbar': NavBar, 'l-pagebottom': true, 'l-tabbar': true },
    },
  })
  return wrapper
}

async function shown() {
  const wrapper = mountPage()
  page.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

const text = (w: ReturnType<typeof mountPage>, test: string) => w.find(`[data-test="${test}"]`).text()
const rowKeys = (w: ReturnType<typeof mountPage>) => w.findAll('[data-test="menu-row"]').map((r) => r.attributes('data-key'))
const tapRow = (w: ReturnType<typeof mountPage>, key: string) => w.find(`[data-test="menu-row"][data-key="${key}"]`).trigger('click')
const switcherOpen = () => document.body.textContent?.includes('选择防火单位') === true

beforeEach(() => {
  useStorageBackend(memoryBackend())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  page.show.length = 0
  page.hide.length = 0
  vi.clearAllMocks()
  server = answerRequests({
    GetUserMessages: ok({ items: [], totalCount: 0 }),
    GetCurrentUserInfo: ok({ photo: null, nickname: '单位管理员', phone: '13800000001' }),
    GetUserAuthPrivileges: (req: { query: Record<string, string> }) => ok({ privileges: req.query.unitId === '5016' ? PRIVILEGES_5016 : PRIVILEGES_5015 }),
    GetFireUnitNameByIds: ok([
      { fireUnitId: 5015, fireUnitName: '杭州世贸中心' },
      { fireUnitId: 5016, fireUnitName: '黄龙饭店' },
    ]),
    GetLatestAppVersion: ok([]),
  })
})

afterEach(() => {
  document.body.innerHTML = ''
  resetRequestDriver()
  setUiDriver(null)
})

describe('the personal page', () => {
  it('shows the nickname, the job and the unit, with the photo from the picture server', async () => {
    signIn('FireUnit')
    server.serve({ GetCurrentUserInfo: ok({ photo: '/files/a.png', nickname: '单位管理员', phone: '13800000001' }) })
    const w = await shown()
    expect([text(w, 'name'), text(w, 'role-line'), text(w, 'unit-pill')]).toEqual(['单位管理员', '防火单位管理员', '杭州世贸中心'])
    expect(w.find('[data-test="photo"]').attributes('src')).toMatch(/\/files\/a\.png$/)
    expect(w.find('[data-test="initials"]').exists()).toBe(false)
  })

  it('falls back to the initials and the sign-in name when the profile cannot be had', async () => {
    signIn('FireDept', { deptInfo: { fireDeptId: 11, levelName: '区县级' } })
    server.serve({ GetCurrentUserInfo: refused() })
    const w = await shown()
    expect([text(w, 'initials'), text(w, 'name'), text(w, 'role-line')]).toEqual(['张伟', '张伟', '区县级'])
  })

  it('rings the avatar white while the hub is connected and grey while it is not', async () => {
    signIn('FireUnit')
    const w = await shown()
    const avatar = () => w.find('[data-test="avatar"]')
    const ring = () => [avatar().attributes('data-online'), (avatar().element as HTMLElement).style.borderColor]
    expect(ring()).toEqual(['false', '#999'])
    useMessageStore().isContextWebsoket = true
    await flushPromises()
    expect(ring()).toEqual(['true', '#fff'])
  })

  it('on each show asks for the unread messages, the profile and the privileges of the current unit', async () => {
    signIn('FireUnit')
    await shown()
    expect(server.to('GetUserMessages').map((r) => r.query)).toEqual([{ NotRead: 'true' }])
    expect(server.to('GetCurrentUserInfo')).toHaveLength(1)
    expect(server.to('GetUserAuthPrivileges').map((r) => r.query)).toEqual([{ unit: '1', unitId: '5015' }])
    expect(getStorageSync('qvl_privileges')).toEqual(PRIVILEGES_5015)
    expect(useLoginStore().privileges).toEqual(PRIVILEGES_5015)
  })

  it('asks for an engineer’s own privileges with unit 3 and id 0', async () => {
    signIn('Engineer')
    await shown()
    expect(server.to('GetUserAuthPrivileges').map((r) => r.query)).toEqual([{ unit: '3', unitId: '0' }])
  })

  it('drops the privileges of a unit the user has switched away from before they arrived', async () => {
    signIn('FireUnit', { qvl_privileges: PRIVILEGES_5016 })
    const held = heldReply()
    server.serve({ GetUserAuthPrivileges: held.reply })
    await shown()
    useLoginStore().savePrivileges(PRIVILEGES_5016)
    useLoginStore().saveFireUnit({ fireUnitId: 5016, fireUnitName: '黄龙饭店' })
    held.release(ok({ privileges: PRIVILEGES_5015 }))
    await flushPromises()
    expect(getStorageSync('qvl_privileges')).toEqual(PRIVILEGES_5016)
    expect(useLoginStore().privileges).toEqual(PRIVILEGES_5016)
  })

  it.each([
    ['a failed answer', refused('没有权限')],
    ['an answer without a privilege map', ok({ privileges: null })],
  ])('keeps the privileges it had after %s', async (_, answer) => {
    signIn('FireUnit', { qvl_privileges: PRIVILEGES_5016 })
    server.serve({ GetUserAuthPrivileges: answer })
    await shown()
    expect(getStorageSync('qvl_privileges')).toEqual(PRIVILEGES_5016)
  })

  it('offers the unit switcher from the pill while shown, and discards it when hidden', async () => {
    signIn('FireUnit')
    const w = await shown()
    await w.find('[data-test="unit-pill"]').trigger('click')
    await flushPromises()
    expect(switcherOpen()).toBe(true)
    expect(server.to('GetFireUnitNameByIds')).toHaveLength(1)

    page.hide.forEach((fn) => fn())
    await flushPromises()
    expect(w.findComponent({ name: 'SwitchUnit' }).exists()).toBe(false)
    page.show.forEach((fn) => fn())
    await flushPromises()
    expect(server.to('GetFireUnitNameByIds')).toHaveLength(2)
  })

  it('gives an engineer the fixed pill, and a tap on it opens nothing', async () => {
    signIn('Engineer')
    const w = await shown()
    expect(text(w, 'unit-pill')).toBe('工程作业')
    await w.find('[data-test="unit-pill"]').trigger('click')
    await flushPromises()
    expect(switcherOpen()).toBe(false)
    expect(server.to('GetFireUnitNameByIds')).toHaveLength(0)
  })

  it('hides the rows of other roles and opens the page of a row', async () => {
    signIn('FireDept')
    const w = await shown()
    expect(rowKeys(w)).toEqual(['deptStructur', 'set', 'technicalSupport', 'systemUpdate', 'privacyAct', 'cancellation'])
    await tapRow(w, 'deptStructur')
    await tapRow(w, 'privacyAct')
    expect(jump.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/deptStructur/deptStructur', '/pages/privacyAct/index'])
  })

  it('marks the update row while the stored flag says a newer version exists', async () => {
    signIn('FireUnit', { hasNewVersion: 1 })
    const w = await shown()
    expect(w.find('[data-test="new-version-dot"]').exists()).toBe(true)
    setStorageSync('hasNewVersion', 0)
    page.show.forEach((fn) => fn())
    await flushPromises()
    expect(w.find('[data-test="new-version-dot"]').exists()).toBe(false)
  })

  it('says so offline and creates no checker; online each tap checks again, even after a silent failure', async () => {
    signIn('FireUnit')
    const w = await shown()
    useNetworkStore().changeNetworkState('none')
    await tapRow(w, 'systemUpdate')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['当前无网络，请检查您的网络链接！'])
    expect(server.to('GetLatestAppVersion')).toHaveLength(0)

    useNetworkStore().changeNetworkState('wifi')
    server.serve({ GetLatestAppVersion: refused() })
    await tapRow(w, 'systemUpdate')
    await vi.waitFor(() => expect(server.to('GetLatestAppVersion')).toHaveLength(1))
    await tapRow(w, 'systemUpdate')
    await vi.waitFor(() => expect(server.to('GetLatestAppVersion')).toHaveLength(2))
  })

  it('asks before logging off; cancel keeps the user signed in, confirm returns to the sign-in page', async () => {
    signIn('FireUnit')
    server.serve({ LoginOff: ok(true) })
    const w = await shown()
    await tapRow(w, 'cancellation')
    const dialog = () => w.find('.l-popupinfo')
    expect(dialog().text()).toContain('注销登录')
    expect(dialog().text()).toContain('是否确定要退出登录')
    await dialog().find('.l-popupinfo__button--cancel').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(getStorageSync('accessToken')).toBe('token-1')

    await tapRow(w, 'cancellation')
    await dialog().find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    expect(jump.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(getStorageSync('accessToken')).toBe('')
    expect(server.to('LoginOff')).toHaveLength(1)
  })
})
