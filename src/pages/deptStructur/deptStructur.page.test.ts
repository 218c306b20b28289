/*
 * The tests mount the department tree page and follow it through its two requests: the tree is
 * loaded first, and its department ids then form the body of the presence request. The presence
 * answer colours the rows and is kept in the sign store. Showing the page again repeats the load,
 * so the tests also cover what survives a reload and what happens when answers overlap. Folding,
 * searching and the add mode are driven by clicks on the rendered rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useSignStore } from '@/store/modules/sign'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateTo, pageLife } from '@/testing/page-life'
import DeptStructur from './deptStructur.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const MANAGE = { manage: { type: 2010, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] } }
/**
 * Read depth first, the tree gives 11, 111, 1111, 112, the order the rows and the presence request
 * are expected in. The leaves carry an empty list in one place and null in another, so both forms
 * have to be handled.
 */
const tree = (name = '文新中队') => ({
  current: { id: 11, name: '西湖区大队', level: 2, areaId: 330106, subDepts: [{ id: 111, name, level: 3, areaId: 330106005, subDepts: [{ id: 1111, name: '文新站', level: 4, areaId: 1, subDepts: [] }] }, { id: 112, name: '西溪中队', level: 3, areaId: 2, subDepts: null }] },
  parent: { id: 1, name: '杭州市消防救援支队', level: 1 },
})

/**
 * The current department 12 differs from the root 11, so the id in the tree request shows which of
 * the two the page used.
 */
const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 12, fireDeptRootId: 11, qvl_privileges: MANAGE },
  replies: {
    'FireDept/GetFireDeptStructurById': ok(tree()),
    'FireUserCheck/GetFireDeptHourCheckInfo': ok([{ deptId: 111, userIds: [2003], todayUserIds: [2003] }]),
  },
})

async function openTree() {
  const w = mount(DeptStructur, { global: { plugins: [app.pinia], stubs: { 'l-navbar': true, 'l-pagebottom': true, 'van-icon': true } } })
  pageLife.open({})
  await flushPromises()
  return w
}
/**
 * A row is reduced to its id and mark colour, such as '111:#0EDE25', so one comparison covers
 * order, visibility and presence.
 */
const rows = (w: Awaited<ReturnType<typeof openTree>>) => w.findAll('[data-test="dept-row"]').map((r) => `${r.attributes('data-id')}:${r.attributes('data-mark')}`)

describe('the department tree page', () => {
  it('starts at the stored root, asks the presence of every department once, and keeps it for the staff page', async () => {
    const w = await openTree()
    expect(app.requests('FireDept/GetFireDeptStructurById')[0].url).toContain('fireDeptId=11')
    expect(app.requests('FireUserCheck/GetFireDeptHourCheckInfo')[0].data).toEqual([11, 111, 1111, 112])
    // Only 111 has users in the presence answer. Its parent 11 and its child 1111 stay grey, so
    // presence does not spread through the tree.
    expect(rows(w)).toEqual(['11:#777', '111:#0EDE25', '1111:#777', '112:#777'])
    expect(w.find('[data-test="dept-parent"]').text()).toBe('上级部门：杭州市消防救援支队')
    expect(useSignStore(app.pinia).users).toEqual([{ deptId: 111, userIds: [2003], todayUserIds: [2003] }])
  })

  it('starts at the current department when no root is stored', async () => {
    // The root has to be removed before the page opens, as the tree is requested during opening.
    app.storage.removeItem('fireDeptRootId')
    await openTree()
    expect(app.requests('FireDept/GetFireDeptStructurById')[0].url).toContain('fireDeptId=12')
  })

  it('loads again on every show, expanded, with the search still applied', async () => {
    const w = await openTree()
    await w.find('[data-test="dept-row"][data-id="111"] [data-test="dept-fold"]').trigger('click')
    // Folding 111 hides its child 1111, which leaves three of the four rows.
    expect(rows(w)).toHaveLength(3)
    await w.find('[data-test="dept-search"]').setValue('中队')
    app.serve({ 'FireDept/GetFireDeptStructurById': ok(tree('文新中队&一组')) })
    pageLife.run('show')
    await flushPromises()
    // The search survives the reload and matches names containing 中队, so 11 and 1111 drop out. The
    // ampersand in the new name must show as plain text.
    expect(w.findAll('[data-test="dept-name"]').map((n) => n.text())).toEqual(['文新中队&一组', '西溪中队'])
    await w.find('[data-test="dept-search"]').setValue('')
    // Clearing the search brings back 1111 too, so the fold made before the reload is gone.
    expect(rows(w).map((r) => r.split(':')[0])).toEqual(['11', '111', '1111', '112'])
  })

  it('drops a presence answer that arrives after the next load began', async () => {
    let release: (value: unknown) => void = () => {}
    // The first load's presence request stays open until release is called, which happens after
    // the second load has finished.
    app.serve({ 'FireUserCheck/GetFireDeptHourCheckInfo': new Promise((resolve) => (release = resolve)) })
    const w = await openTree()
    app.serve({ 'FireUserCheck/GetFireDeptHourCheckInfo': ok([]) })
    pageLife.run('show')
    await flushPromises()
    release(ok([{ deptId: 112, userIds: [9], todayUserIds: [9] }]))
    await flushPromises()
    // Had the late answer been accepted, 112 would have lost its grey mark and the store would
    // hold its user. Both keep the newer, empty answer.
    expect(rows(w)).toEqual(['11:#777', '111:#777', '1111:#777', '112:#777'])
    expect(useSignStore(app.pinia).users).toEqual([])
  })

  it('opens a row\'s staff page with its place in the whole tree, and in add mode the form for it', async () => {
    const w = await openTree()
    await w.find('[data-test="dept-search"]').setValue('西溪')
    await w.find('[data-test="dept-row"][data-id="112"] [data-test="dept-open"]').trigger('click')
    // The index is 3, the place of 112 among all four departments counted from 0, although the
    // search leaves it as the only row shown.
    expect(navigateTo.mock.calls[0][0].url).toBe('/pages/deptStructur/personnel/personnel?deptId=112&deptName=%E8%A5%BF%E6%BA%AA%E4%B8%AD%E9%98%9F&areaId=2&index=3')
    await w.find('[data-test="dept-add"]').trigger('click')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['请选择一个部门'])
    await w.find('[data-test="dept-row"][data-id="112"] [data-test="dept-open"]').trigger('click')
    await flushPromises()
    // This is the second navigation, so switching on add mode only showed the hint. The same click
    // on the row now opens the form instead of the staff page.
    expect(navigateTo.mock.calls[1][0].url).toMatch(/^\/pages\/deptStructur\/addDept\/addDept\?deptId=112&/)
    expect(w.find('[data-test="dept-add"]').exists()).toBe(true)
  })

  it('offers no add mode without the management right', async () => {
    // The privileges are replaced before opening, so the page starts without the management right.
    app.storage.setItem('qvl_privileges', JSON.stringify({}))
    const w = await openTree()
    expect(w.find('[data-test="dept-add"]').exists()).toBe(false)
  })
})
