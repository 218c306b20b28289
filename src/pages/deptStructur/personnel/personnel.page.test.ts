/*
 * Exercises the staff page and its add-staff form as mounted components, with storage, requests
 * and dialogs doubled. Page tests open the page with a query and follow presence marks, the
 * department menu, deletion and the switch to another department through to storage and
 * navigation. Form tests mount the form alone on fake clocks, since its confirm button is
 * throttled, and read its own tips apart from the events it emits to its parent. A reply that
 * differs from the defaults is served before the step that requests it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActionSheetDriver } from '@/platform/action-sheet'
import { getStorageSync } from '@/platform/storage'
import { useSignStore } from '@/store/modules/sign'
import { noAnswer, ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife, switchTab, navigateBack } from '@/testing/page-life'
import Personnel from './personnel.vue'
import AddPeople from './childComps/addPeople.vue'

// The page gets the same page-life module that this test imports, so switchTab and navigateBack
// below are the functions the page's own code calls.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * The two maps differ on purpose: type 2010, the value of MANAGE_DEPT, is in this one and missing
 * from MAP_112. That decides the menu cases, and shows after a switch which map is in storage.
 */
const MAP_11 = { manage: { type: 2010, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] } }
const MAP_112 = { alarm: { type: 2007, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] } }
const DEPT_112 = { fireDeptId: 112, fireDeptName: '西溪中队', areaId: 330106002, areaName: '西溪街道', levelName: '街道级' }
const STAFF = [
  { accountId: 2008, nickname: '郭国庆', phone: '13957100208' },
  { accountId: 2009, nickname: '何静怡', phone: '13957100209' },
]

const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11, fireDeptRootId: 11, qvl_privileges: MAP_11 },
  replies: {
    'FireDept/GetFireDeptUsers': ok(STAFF),
    'FireDept/GetFireDeptNameByIds': ok([DEPT_112]),
    'Auth/GetUserAuthPrivileges': ok({ privileges: MAP_112 }),
    'Auth/CheckUserRegisted': ok({ success: true, hasUser: false, accountId: null }),
    'Auth/UserRegister': ok({ success: true, userId: 3001 }),
    'Auth/GrantAuth': ok({ success: true }),
  },
})

/**
 * The navbar stub still renders its right slot, and the popup stub renders its content while show
 * is true. A plain true stub would drop the slot content, and the controls inside could not be
 * found.
 */
const stubs = { 'l-navbar': { template: '<div><slot name="right" /></div>' }, 'van-icon': true, 'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' } }

/**
 * Index 4 is the place of 112 in a walk of the tree used in tree.test.ts (11, 111, 1111, 1112,
 * 112); a value other than 0 means a department below the root.
 */
async function openPage(query: Record<string, string> = { deptId: '112', deptName: '西溪中队', index: '4' }) {
  const wrapper = mount(Personnel, { global: { plugins: [app.pinia], stubs } })
  pageLife.open(query)
  await flushPromises()
  return wrapper
}

const has = (w: ReturnType<typeof mount>, test: string) => w.find(`[data-test="${test}"]`).exists()

describe('the department staff page', () => {
  it('marks the staff by the tree\'s presence, read once at load', async () => {
    // 2008 is in today's list alone, so it gets sign 2 and orange; 2009 is in both lists, and this
    // hour wins, so it gets green.
    useSignStore(app.pinia).changeUsers([{ deptId: 112, userIds: [2009], todayUserIds: [2008, 2009] }])
    const w = await openPage()
    expect(w.findAll('[data-test="staff-row"]').map((r) => r.attributes('data-mark'))).toEqual(['#F18C14', '#0EDE25'])
    // Emptying the store and showing the page again must leave the colours as they were: the marks
    // belong to the load, not to the live store.
    useSignStore(app.pinia).changeUsers([])
    pageLife.run('show')
    await flushPromises()
    expect(w.findAll('[data-test="staff-row"]').map((r) => r.attributes('data-mark'))).toEqual(['#F18C14', '#0EDE25'])
  })

  // The menu needs both an index other than 0 and the 2010 right; the cases take away one at a
  // time. The switch button is expected in all three.
  it.each([
    ['the root of the tree', '0', MAP_11, false],
    ['a department below it, with the right', '4', MAP_11, true],
    ['a department below it, without the right', '4', MAP_112, false],
  ])('offers the department menu for %s only as the rest of the page', async (_what, index, privileges, shown) => {
    app.storage.setItem('qvl_privileges', JSON.stringify(privileges))
    const w = await openPage({ deptId: '112', deptName: '西溪中队', index })
    expect(has(w, 'dept-menu')).toBe(shown)
    expect(has(w, 'dept-switch')).toBe(true)
  })

  it('loads the staff again when the form opens and when it closes', async () => {
    const w = await openPage()
    // Counted after the page has opened, so the load's own request is left out and the difference
    // of 2 is one request for opening the form and one for closing it.
    const before = app.requests('FireDept/GetFireDeptUsers').length
    await w.find('[data-test="staff-add"]').trigger('click')
    await flushPromises()
    // Stands in for the form closing itself: it emits input with false, as the registration test
    // below also observes.
    w.findComponent(AddPeople).vm.$emit('input', false)
    await flushPromises()
    expect(app.requests('FireDept/GetFireDeptUsers').length - before).toBe(2)
  })

  it('says "删除失败!" when the department cannot be deleted, and stays', async () => {
    // The request itself succeeds and the failure sits inside the result, so the page has to look
    // at the inner success flag. It shows its fixed text rather than failCause.
    app.serve({ 'FireDept/RemoveFireDept': ok({ success: false, failCause: '该部门下还有下级部门，无法删除！' }) })
    // Answers the menu with choice 1, which leads to the delete confirmation; it must be installed
    // before the menu is tapped.
    setActionSheetDriver(async () => 1)
    const w = await openPage()
    await w.find('[data-test="dept-menu"]').trigger('click')
    await flushPromises()
    app.ui.modals[0].answer(true)
    await flushPromises()
    expect(app.ui.notifies).toContainEqual(expect.objectContaining({ message: '删除失败!', type: 'warning' }))
    expect(navigateBack).not.toHaveBeenCalled()
    const [sent] = app.requests('FireDept/RemoveFireDept')
    expect(sent.method).toBe('DELETE')
    expect(sent.header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Takes the fixed choice away again, so it does not answer menus in later tests.
    setActionSheetDriver(null)
  })
})

describe('switching to the department from its staff page', () => {
  it('commits its privileges and record and keeps the tree\'s root', async () => {
    const w = await openPage()
    await w.find('[data-test="dept-switch"]').trigger('click')
    await flushPromises()
    expect(getStorageSync('qvl_privileges')).toEqual(MAP_112)
    expect(getStorageSync('deptInfo')).toMatchObject({ fireDeptId: 112, levelName: '街道级' })
    expect(getStorageSync('fireDeptId')).toBe(112)
    // The current department moves from 11 to 112 while the root stays 11, so the tree above the
    // new department is not lost by switching.
    expect(getStorageSync('fireDeptRootId')).toBe(11)
    expect(switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/fireUnit/fireUnit' }))
  })

  // A refusal and a missing answer must both end before the first write: a partial switch would
  // pair one department's id with another's privileges.
  it.each([
    ['refused', refused('您没有该部门的权限！')],
    ['unanswered', noAnswer],
  ])('changes nothing when the privileges are %s', async (_what, reply) => {
    app.serve({ 'Auth/GetUserAuthPrivileges': reply })
    const w = await openPage()
    await w.find('[data-test="dept-switch"]').trigger('click')
    await flushPromises()
    expect(getStorageSync('qvl_privileges')).toEqual(MAP_11)
    expect(getStorageSync('fireDeptId')).toBe(11)
    expect(getStorageSync('deptInfo')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('does nothing before the department record has arrived', async () => {
    // A promise that never settles keeps the record pending, while flushPromises still returns.
    // The tap then finds no record and must not even ask for the privileges.
    app.serve({ 'FireDept/GetFireDeptNameByIds': new Promise(() => {}) })
    const w = await openPage()
    await w.find('[data-test="dept-switch"]').trigger('click')
    await flushPromises()
    expect(app.requests('Auth/GetUserAuthPrivileges')).toHaveLength(0)
    expect(getStorageSync('deptInfo')).toBe('')
  })
})

describe('the staff form', () => {
  // The throttle's wait runs on these clocks; each test lets it run out before the next.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Has to come before the return to real timers, because the pending callbacks belong to the
    // fake clock.
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })

  async function openForm() {
    const w = mount(AddPeople, { props: { deptId: '111' } })
    const fill = async (nickname: string, phone: string, password = '') => {
      await w.find('[data-test="people-name"]').setValue(nickname)
      await w.find('[data-test="people-phone"]').setValue(phone)
      await w.find('[data-test="people-password"]').setValue(password)
    }
    const confirm = async () => {
      // Moves the clock past the half-second throttle left by an earlier tap, so consecutive calls
      // of confirm both count. A test of the throttle itself has to click directly instead.
      vi.advanceTimersByTime(600)
      await w.find('[data-test="people-confirm"]').trigger('click')
      await flushPromises()
    }
    return { w, fill, confirm }
  }
  const tips = () => app.ui.notifies.map((n) => [n.message, n.type])

  it('asks for the password of a new account rather than making one up, then registers it', async () => {
    const { w, fill, confirm } = await openForm()
    await fill('冯敏', '13700001111')
    await confirm()
    // The default reply says the phone has no account, so an empty password stops the form here,
    // with its own tip and no registration request.
    expect(tips()).toEqual([['密码是必填项', 'warning']])
    expect(app.requests('Auth/UserRegister')).toHaveLength(0)
    await fill('冯敏', '13700001111', 'Typed#1')
    await confirm()
    // subId is the deptId prop, still as text, and 202 is the value of DEPT_STAFF_ROLE. The
    // password is exactly what was typed.
    expect(app.requests('Auth/UserRegister')[0].data).toEqual({ phone: '13700001111', nickname: '冯敏', password: 'Typed#1', subId: '111', userRoleType: 202 })
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('toast')).toEqual([['添加成功', 'success']])
  })

  it('drops a second tap within half a second', async () => {
    const { w, fill, confirm } = await openForm()
    await fill('冯敏', '13700001111', 'Typed#1')
    await confirm()
    // Clicked without confirm, so the clock has not moved since the first tap and this one falls
    // inside the throttle's wait.
    await w.find('[data-test="people-confirm"]').trigger('click')
    await flushPromises()
    expect(app.requests('Auth/CheckUserRegisted')).toHaveLength(1)
  })

  it('keeps the fields locked on the account after a failed grant, and a new tap grants it again', async () => {
    // An existing account outside the department takes the grant path instead of registration,
    // which is why no password is filled in below.
    app.serve({
      'Auth/CheckUserRegisted': ok({ success: true, hasUser: true, accountId: 2008, inTargetFireDept: false }),
      'Auth/GrantAuth': ok({ success: false, failCause: '授权失败' }),
    })
    const { w, fill, confirm } = await openForm()
    await fill('郭国庆', '13957100208')
    await confirm()
    expect(tips()).toEqual([['用户已注册,但是授权失败', 'warning']])
    // Checks that the attribute is present, whatever its value: a boolean attribute may be
    // rendered as an empty string.
    expect(w.find('[data-test="people-phone"]').attributes('readonly')).toBeDefined()
    await confirm()
    expect(app.requests('Auth/GrantAuth').map((r) => r.data)).toEqual([
      { accountId: 2008, roles: [{ type: 202, subId: '111', grant: true }] },
      { accountId: 2008, roles: [{ type: 202, subId: '111', grant: true }] },
    ])
  })

  // The last two columns separate the channels: an existing member gives a tip inside the form and
  // no toast event, a refused check gives a toast event and no tip.
  it.each([
    ['an account already in the department', ok({ success: true, hasUser: true, accountId: 2003, inTargetFireDept: true }), [['该用户已存在', 'warning']], []],
    ['a refused check', refused('当前用户没有登录到系统！'), [], [['当前用户没有登录到系统！', 'error']]],
  ])('adds nothing for %s', async (_what, reply, ownTips, emitted) => {
    app.serve({ 'Auth/CheckUserRegisted': reply })
    const { w, fill, confirm } = await openForm()
    // A password is filled in so that its absence cannot be the reason why nothing is registered.
    await fill('刘志强', '13957100203', 'x')
    await confirm()
    expect(tips()).toEqual(ownTips)
    expect(w.emitted('toast') ?? []).toEqual(emitted)
    expect(app.calls().filter((c) => c === 'Auth/GrantAuth' || c === 'Auth/UserRegister')).toEqual([])
  })
})
