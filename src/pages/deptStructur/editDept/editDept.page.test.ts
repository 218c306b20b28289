/*
 * Drives the mounted edit page from load to submit against doubled requests, toasts and modals.
 * The helper mounts the page, opens it with a department id and waits for the names to arrive; the
 * tests then fill the inputs, tap submit and read what was asked, shown and sent. One test follows
 * the accepted path through the confirmation, and the others stop at a required field or a refused
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import EditDept from './editDept.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const app = useAppDoubles({
  storage: { role: 'FireDept' },
  replies: {
    'FireDept/GetFireDeptNameByIds': ok([{ fireDeptId: 111, fireDeptName: '文新中队', levelName: '街道级' }]),
    'FireDept/UpdateFireDept': ok({ success: true }),
  },
})

/**
 * Mounting comes before open, so the component's setup has run when the query is handed over; the
 * flush then lets the names fill the inputs.
 */
async function openForm() {
  const w = mount(EditDept, { global: { plugins: [app.pinia], stubs: { 'l-navbar': true, 'l-pagebottom': true } } })
  pageLife.open({ deptId: '111' })
  await flushPromises()
  return w
}
const toasts = () => app.ui.toasts.map((t) => t.title)

describe('the edit-department form', () => {
  it('loads the names and sends them with the id as the query gave it', async () => {
    const w = await openForm()
    // The id stays the text '111' although the reply carries the number 111, so a conversion on
    // the way would fail here and in the PUT body below.
    expect(app.requests('FireDept/GetFireDeptNameByIds')[0].data).toEqual(['111'])
    expect(w.find('[data-test="edit-level"]').element).toHaveProperty('value', '街道级')
    await w.find('[data-test="edit-name"]').setValue('文新中队&一组')
    await w.find('[data-test="edit-submit"]').trigger('click')
    await flushPromises()
    expect(app.ui.modals[0].content).toBe('确认要提交吗？')
    app.ui.modals[0].answer(true)
    await flushPromises()
    const [sent] = app.requests('FireDept/UpdateFireDept')
    expect([sent.method, sent.data]).toEqual(['PUT', { name: '文新中队&一组', levelName: '街道级', fireDeptId: '111' }])
    expect(toasts()).toEqual(['编辑成功！'])
  })

  it.each([
    ['the name cleared', '', '街道级', '部门名称是必填项'],
    ['the level name cleared', '文新中队', '', '部门等级名称是必填项'],
  ])('reports %s', async (_what, name, level, message) => {
    const w = await openForm()
    await w.find('[data-test="edit-name"]').setValue(name)
    await w.find('[data-test="edit-level"]').setValue(level)
    await w.find('[data-test="edit-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
  })

  it('stays empty when the record cannot be loaded, and says so on "确认"', async () => {
    // The refusal has to be in place before the page opens, because the names are requested during
    // the load.
    app.serve({ 'FireDept/GetFireDeptNameByIds': refused('您没有该部门的权限！') })
    const w = await openForm()
    await w.find('[data-test="edit-submit"]').trigger('click')
    await flushPromises()
    // toContain leaves room for further toasts, such as one about the refusal itself.
    expect(toasts()).toContain('部门名称是必填项')
    expect(app.requests('FireDept/UpdateFireDept')).toHaveLength(0)
  })
})
