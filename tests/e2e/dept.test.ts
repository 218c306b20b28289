/*
 * Drives the department pages in a browser and checks the tree, the staff lists, the department
 * forms and the switch of the current department. Each test starts in onTree, which sets the test
 * server's clock, signs 李娜 in with prepared storage, fixes the page's clock to the same moment and
 * taps through to the tree. From there the locators look inside the active page, while action
 * sheets, dialogs and toasts are searched for in the whole page. Results are read from the screen,
 * from the page's storage, or from the API through asUser. Reads that do not wait by themselves
 * need a poll or an earlier wait, since lists may redraw after a tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, signedInPhone, storageValue, useE2E } from './harness'

const e2e = useE2E()

const API = '/api/services/app'
/**
 * Routes have no leading slash here, because onFront compares them with data-route as they stand;
 * the tab bar's data-path values do carry one.
 */
const TREE = 'pages/deptStructur/deptStructur'
const STAFF = 'pages/deptStructur/personnel/personnel'
/**
 * Rows expose their colour as plain text in data-mark, so these must match it exactly, letter case
 * included.
 */
const GREEN = '#0EDE25'
const ORANGE = '#F18C14'
const GREY = '#777'

// Both clocks show the same moment: the phone's and the stand-in's.
const NOW = new Date(Date.UTC(2026, 4, 6, 2, 30))
/** The hour of NOW on the phone, whose clock runs on Beijing time. */
const PHONE_HOUR = (() => {
  // Shifting by eight hours and then reading with the UTC getters keeps the result independent of
  // the time zone of the machine running the tests. 02:30 UTC becomes 10:30, which gives
  // "2026/05/06/10".
  const t = new Date(NOW.getTime() + 8 * 3_600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())}/${two(t.getUTCHours())}`
})()

/**
 * Rows of a page that is not active must not match, or a count or a tap could land on the wrong
 * page.
 */
const front = (page: Page) => page.locator('[data-active="true"]')
const onFront = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
const deptRow = (page: Page, id: number | string) => front(page).locator(`[data-test="dept-row"][data-id="${id}"]`)
const staffRow = (page: Page, id: number | string) => front(page).locator(`[data-test="staff-row"][data-id="${id}"]`)
/**
 * Takes the ids in document order at one instant and does not wait: with no rows it gives an empty
 * list. Callers therefore wait for a row first or wrap it in expect.poll.
 */
const shownDepts = (page: Page) => front(page).locator('[data-test="dept-row"]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))
const staffNames = (page: Page) => front(page).locator('[data-test="staff-name"]').allInnerTexts()
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()
const notify = (page: Page, text: string) => page.locator('.van-notify').getByText(text).waitFor()

/**
 * Talks to the API from the test process, not through the page, with a token fetched anew for each
 * call. This lets a test compare what the page shows with what the server holds.
 */
async function asUser<T>(method: 'GET' | 'POST', path: string, data: unknown = {}): Promise<T> {
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireDept' })
  // For GET the data becomes the query string, as in ?unit=2&unitId=11, so ids are passed as
  // strings; for POST it goes into the JSON body below.
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
  const res = await fetch(`${e2e.url}${API}/${path}${query}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  // The payload sits under "result" in the reply. T is the caller's claim about its shape and is
  // not checked at run time.
  return ((await res.json()) as { result: T }).result
}

/**
 * Used both to fill the phone's storage in onTree and as the expected value after a switch, so no
 * privilege map has to be copied into the tests.
 */
const privilegesOf = async (deptId: number) =>
  (await asUser<{ privileges: unknown }>('GET', 'Auth/GetUserAuthPrivileges', { unit: '2', unitId: String(deptId) })).privileges

/**
 * Holds the departments onTree can start in. The type accepts any number, but an id without an
 * entry here makes onTree throw when it reads the name.
 */
const DEPTS: Record<number, { fireDeptName: string; areaId: number; areaName: string }> = {
  11: { fireDeptName: '西湖区消防救援大队', areaId: 330106, areaName: '西湖区' },
  12: { fireDeptName: '上城区消防救援大队', areaId: 330102, areaName: '上城区' },
}

/** 李娜 as her sign-in left her in `deptId`, already checked in this hour, on the department tree. */
async function onTree(deptId = 11) {
  await e2e.control('clock', { at: NOW.toISOString() })
  const dept = DEPTS[deptId]
  // fireDeptId and fireDeptRootId start out equal. The switching test depends on that: it expects
  // the first to become 112 while the second stays 11.
  const phone = await signedInPhone(e2e, 'FireDept', {
    userInfo: { userId: 1002, name: '李娜', roles: [201] },
    roleCode: 201,
    auth: { success: true, parameters: { FireUnit: [], FireDept: [11, 12, 14] } },
    fireDeptId: deptId,
    fireDeptName: dept.fireDeptName,
    areaId: dept.areaId,
    areaName: dept.areaName,
    deptInfo: { fireDeptId: deptId, ...dept },
    fireDeptRootId: deptId,
    qvl_privileges: await privilegesOf(deptId),
    signTime: PHONE_HOUR,
  })
  const { page } = phone
  // Must come before goto so that the app's scripts see NOW from the start. A fixed time freezes
  // Date but leaves timers running, so delays in the page still elapse.
  await page.clock.setFixedTime(NOW)
  await page.goto(e2e.url)
  await onFront(page, 'pages/map/map')
  await front(page).locator('[data-test="tabbar"] [data-path="/pages/my/my"]').click()
  await onFront(page, 'pages/my/my')
  await front(page).locator('[data-test="menu-row"]', { hasText: '部门管理' }).click()
  await onFront(page, TREE)
  // An active page may not have its rows yet. Waiting for the starting department lets callers
  // read shownDepts straight away without polling.
  await deptRow(page, deptId).waitFor()
  return phone
}

/**
 * Works for a row that is on screen while no parent is being chosen; after "添加部门" the same tap
 * leads to the add form instead.
 */
async function openStaff(page: Page, id: number) {
  await deptRow(page, id).locator('[data-test="dept-open"]').click()
  await onFront(page, STAFF)
}

async function pickAction(page: Page, text: string) {
  // The exact match keeps an action whose label merely contains the text from being tapped.
  await page.locator('.van-action-sheet:visible').getByText(text, { exact: true }).click()
}

/**
 * Checks the question before agreeing to it, then waits for the dialog to go, so that a following
 * step meets neither its overlay nor its old text.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.innerText()).resolves.toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Overwrites all three fields, so it can be called again on a form that stayed open; leaving out
 * the password empties that field. It returns right after the tap, and the caller waits for the
 * message.
 */
async function addPerson(page: Page, name: string, phoneNumber: string, password = '') {
  const form = page.locator('[data-test="add-people"]:visible')
  await form.locator('[data-test="people-name"]').fill(name)
  await form.locator('[data-test="people-phone"]').fill(phoneNumber)
  await form.locator('[data-test="people-password"]').fill(password)
  // Taps closer than half a second are one tap.
  await page.waitForTimeout(600)
  await form.locator('[data-test="people-confirm"]').click()
}

describe('the department tree and its staff', () => {
  it('shows who is present, folds and filters, and adds, grants and removes staff of 文新中队', async () => {
    const { context, page } = await onTree()
    await expect(front(page).locator('[data-test="dept-parent"]').innerText()).resolves.toBe('上级部门：杭州市消防救援支队')
    expect(await shownDepts(page)).toEqual([11, 111, 1111, 1112, 112, 113, 114, 115])
    // This hour green, earlier today orange, nobody today grey.
    const marks = Object.fromEntries(
      await Promise.all([11, 111, 1111, 1112, 112, 113].map(async (id) => [id, await deptRow(page, id).getAttribute('data-mark')])),
    )
    // A mark belongs to the department itself and is not taken from those below it: 11 is orange
    // although 111 under it is green, and 111 is green although 1112 is grey.
    expect(marks).toEqual({ 11: ORANGE, 111: GREEN, 1111: GREEN, 1112: GREY, 112: ORANGE, 113: GREY })

    await deptRow(page, 111).locator('[data-test="dept-fold"]').click()
    // Folding 111 hides its children 1111 and 1112 but keeps its own row.
    await expect.poll(() => shownDepts(page)).toEqual([11, 111, 112, 113, 114, 115])
    await expect(deptRow(page, 111).getAttribute('data-arrow')).resolves.toBe('right')
    await front(page).locator('[data-test="dept-search"]').fill('站')
    // 111 is still folded here, so the search must also find rows hidden by a fold, and it lists
    // them without their parent, whose name does not match.
    await expect.poll(() => shownDepts(page)).toEqual([1111, 1112])
    await front(page).locator('[data-test="dept-search"]').fill('中队')
    // 11 drops out because its name ends in 大队 and does not contain 中队.
    await expect.poll(() => shownDepts(page)).toEqual([111, 112, 113, 114, 115])

    await openStaff(page, 111)
    // Options come from the page's address, so even the ids are strings.
    expect((await pageStack(page)).at(-1)?.options).toEqual({ deptId: '111', deptName: '文新中队', areaId: '330106005', index: '1' })
    await expect.poll(() => staffNames(page)).toEqual(['刘志强(13957100203)', '黄秀英', '吴海峰'])
    expect(await Promise.all([2003, 2004, 2005].map((id) => staffRow(page, id).getAttribute('data-mark')))).toEqual([GREEN, ORANGE, GREY])
    await front(page).locator('[data-test="staff-search"]').fill('秀')
    await expect.poll(() => staffNames(page)).toEqual(['黄秀英'])
    // The search has to be emptied again, as the expectations below compare the whole list.
    await front(page).locator('[data-test="staff-search"]').fill('')

    // A new person: the password is asked for, then the account is registered.
    await front(page).locator('[data-test="staff-add"]').click()
    await addPerson(page, '冯敏', '13700001111')
    await notify(page, '密码是必填项')
    await addPerson(page, '冯敏', '13700001111', 'Typed#1')
    await notify(page, '添加成功')
    await expect.poll(() => staffNames(page)).toEqual(['刘志强(13957100203)', '黄秀英', '吴海峰', '冯敏(13700001111)'])

    // A member of 西溪中队: granted, not registered again; one already here is refused.
    await front(page).locator('[data-test="staff-add"]').click()
    // This number is 刘志强's, who is already on the list. The refusal comes although the name typed
    // is a different one, so the number decides.
    await addPerson(page, '郭国庆', '13957100203')
    await notify(page, '该用户已存在')
    // The popup stays open after a refusal, so it is closed by hand and opened afresh.
    await page.locator('.van-popup:visible .van-popup__close-icon').click()
    await front(page).locator('[data-test="staff-add"]').click()
    // No password is given, unlike for 冯敏: this number already has an account, which only needs
    // access to the department.
    await addPerson(page, '郭国庆', '13957100208')
    await notify(page, '添加成功')
    await expect.poll(() => staffNames(page)).toContain('郭国庆(13957100208)')

    await staffRow(page, 2004).locator('[data-test="staff-edit"]').click()
    await pickAction(page, '删除人员')
    await confirmDialog(page, '确认要删除吗？')
    await expect.poll(() => staffNames(page)).not.toContain('黄秀英')
    const staff = await asUser<Array<{ accountId: number }>>('GET', 'FireDept/GetFireDeptUsers', { fireDeptId: '111' })
    // Asks the server, not the screen. 2004 is gone, the new account of 冯敏 has an id the test
    // cannot know, and 郭国庆 joins last under the existing id 2008.
    expect(staff.map((s) => s.accountId)).toEqual([2003, 2005, expect.any(Number), 2008])
    await context.close()
  })

  it('renames a department, adds one under the root with an area from the search, and deletes an empty one', async () => {
    const { context, page } = await onTree()
    await openStaff(page, 111)
    await front(page).locator('[data-test="dept-menu"]').click()
    await pickAction(page, '编辑部门')
    await onFront(page, 'pages/deptStructur/editDept/editDept')
    await expect.poll(() => front(page).locator('[data-test="edit-name"]').inputValue()).toBe('文新中队')
    // An ampersand separates parameters in a page address. If the name were passed on unencoded,
    // it would be cut to "文新中队" and the checks below would fail.
    await front(page).locator('[data-test="edit-name"]').fill('文新中队&一组')
    await front(page).locator('[data-test="edit-submit"]').click()
    await confirmDialog(page, '确认要提交吗？')
    await toast(page, '编辑成功！')
    await onFront(page, STAFF)
    await expect.poll(() => front(page).locator('[data-test="dept-current"]').innerText()).toBe('当前部门：文新中队&一组')
    await front(page).locator('[data-test="navbar-back"]').click()
    await onFront(page, TREE)
    // The tree was loaded before the rename, so this proves that coming back to it brings in the
    // new name.
    await expect.poll(() => deptRow(page, 111).locator('[data-test="dept-name"]').innerText()).toBe('文新中队&一组')

    // Adding takes two steps: this tap only asks for a department, and the row opened next becomes
    // the parent shown in the form.
    await front(page).locator('[data-test="dept-add"]').click()
    await toast(page, '请选择一个部门')
    await deptRow(page, 11).locator('[data-test="dept-open"]').click()
    await onFront(page, 'pages/deptStructur/addDept/addDept')
    await expect(front(page).locator('[data-test="add-parent"]').inputValue()).resolves.toBe('西湖区消防救援大队')
    await front(page).locator('[data-test="add-area"]').click()
    await onFront(page, 'pages/deptStructur/searchArea/searchArea')
    await expect.poll(() => front(page).locator('[data-test="area-row"]').count()).toBe(7)
    await front(page).locator('[data-test="area-search"]').fill('灵隐')
    await front(page).locator('[data-test="area-search"]').press('Enter')
    await expect.poll(() => front(page).locator('[data-test="area-row"]').allInnerTexts()).toEqual(['灵隐街道'])
    await front(page).locator('[data-test="area-row"]').click()
    await onFront(page, 'pages/deptStructur/addDept/addDept')
    await expect.poll(() => front(page).locator('[data-test="add-area"] input').inputValue()).toBe('灵隐街道')
    // Nothing may remain under this key once the form shows the area, or a later form could find
    // an old choice there.
    expect(await storageValue(page, 'selectedArea')).toBeNull()

    await front(page).locator('[data-test="add-name"]').fill('龙井中队')
    await front(page).locator('[data-test="add-phone"]').fill('13700002222')
    // Without leaving the phone field: the check before the validation shows the new administrator's fields.
    await front(page).locator('[data-test="add-submit"]').click()
    await toast(page, '管理员名称是必填项')
    await front(page).locator('[data-test="add-admin-name"]').fill('邵云')
    await front(page).locator('[data-test="add-admin-password"]').fill('Admin#9')
    await front(page).locator('[data-test="add-submit"]').click()
    await confirmDialog(page, '确认要提交吗？')
    await toast(page, '添加部门成功！')
    await onFront(page, TREE)
    await expect.poll(() => front(page).locator('[data-test="dept-name"]').allInnerTexts()).toContain('龙井中队')
    await front(page).locator('[data-test="dept-add"]').waitFor()

    await openStaff(page, 115)
    await front(page).locator('[data-test="dept-menu"]').click()
    await pickAction(page, '删除部门')
    await confirmDialog(page, '确认要删除吗？')
    await onFront(page, TREE)
    // The page can become active before its list is renewed, hence the poll for the row to
    // disappear.
    await expect.poll(() => deptRow(page, 115).count()).toBe(0)
    await context.close()
  })

  it('makes 西溪中队 current with its own privileges, while the tree keeps its root', async () => {
    const { context, page } = await onTree()
    await openStaff(page, 112)
    await expect.poll(() => front(page).locator('[data-test="dept-current"]').innerText()).toBe('当前部门：西溪中队')
    await front(page).locator('[data-test="dept-switch"]').click()
    await onFront(page, 'pages/fireUnit/fireUnit')
    // Storage is read once the home page lists a unit, when the switch has taken effect.
    await expect.poll(() => front(page).locator('[data-test="unit-item"]').first().getAttribute('data-id')).toBe('5013')
    expect(await storageValue(page, 'qvl_privileges')).toEqual(await privilegesOf(112))
    expect(await storageValue(page, 'fireDeptId')).toBe(112)
    expect(await storageValue(page, 'fireDeptRootId')).toBe(11)
    expect(await storageValue(page, 'deptInfo')).toMatchObject({ fireDeptId: 112, fireDeptName: '西溪中队' })

    // 112's map holds no department management: the tree still starts at 11, without "添加部门".
    await front(page).locator('[data-test="tabbar"] [data-path="/pages/my/my"]').click()
    await front(page).locator('[data-test="menu-row"]', { hasText: '部门管理' }).click()
    await onFront(page, TREE)
    // count() does not wait, so a zero on a tree still loading would prove nothing; the row must
    // be there first.
    await deptRow(page, 11).waitFor()
    expect(await front(page).locator('[data-test="dept-add"]').count()).toBe(0)
    await context.close()
  })

  it('offers no control that adds or edits in 上城区大队, where 李娜 may not manage', async () => {
    const { context, page } = await onTree(12)
    expect(await shownDepts(page)).toEqual([12, 121, 122])
    expect(await front(page).locator('[data-test="dept-add"]').count()).toBe(0)
    await openStaff(page, 121)
    await expect.poll(() => front(page).locator('[data-test="dept-current"]').innerText()).toBe('当前部门：湖滨中队')
    // The poll above has seen the staff page filled in, so a zero count means the control is
    // absent. The second argument of expect names the control in a failure message.
    for (const control of ['staff-add', 'staff-edit', 'dept-menu']) {
      expect(await front(page).locator(`[data-test="${control}"]`).count(), control).toBe(0)
    }
    // Missing management rights do not take away the switch to this department.
    await front(page).locator('[data-test="dept-switch"]').waitFor()
    await context.close()
  })
})
