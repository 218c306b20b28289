/*
 * Checks the patrol point form at two levels: the body builder is called directly with plain
 * records, and the mounted page is tapped against scripted replies. Page tests go through `open`,
 * so the load hook has run and settled before the first tap. What the page did is then read from
 * the recorded requests and toasts, and the unit scope expected in each body matches the unit id
 * put in storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import PatrolPoint from './patrolPoint.vue'
import { patrolPointBody } from './patrolPoint'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const GET = 'DutyAndPatrolService/GetOnePatrolPoint'
const ADD = 'DutyAndPatrolService/AddPatrolPoint'
const EDIT = 'DutyAndPatrolService/EditPatrolPoint'
const scope = { unitType: 1 as const, unitId: 5015 }
const point = { id: 303, name: '二号楼消火栓', description: '检查水带', used: true, qrCode: 'P-03' }

describe('what the patrol point form sends', () => {
  // In the edit row the record's own id 999 and unitId 1 must lose: the page id '303' and the
  // scope's 5015 are written over them.
  it.each([
    ['a new point with only its name typed', { name: '新点' }, null, { name: '新点', ...scope }],
    ['a new point with nothing typed', {}, null, { ...scope }],
    ['an edit, with the page id', { ...point, id: 999, unitId: 1 }, '303', { ...point, id: '303', ...scope }],
  ])('for %s', (_, record, id, body) => {
    expect(patrolPointBody(record, scope, id)).toEqual(body)
  })
})

describe('the patrol point form', () => {
  const app = useAppDoubles({
    storage: { role: 'FireUnit', fireUnitId: 5015 },
    replies: { [GET]: ok(point), [ADD]: ok({ success: true }), [EDIT]: ok({ success: true }) },
  })

  async function open(query: Record<string, string> = {}) {
    // The query is not passed at mount; it reaches the page only through the load hook run next.
    const w = mount(PatrolPoint, { global: { plugins: [app.pinia], stubs: { 'l-pagebottom': true, VantrelDynamicPoster: true } } })
    pageLife.run('load', query)
    await flushPromises()
    return w
  }
  const bodies = (m: string) => app.requests(m).map((r) => r.data)
  const toasts = () => app.ui.toasts.map((t) => t.title)

  it('for a new point has no switch nor poster and sends only what was typed', async () => {
    const w = await open()
    expect([w.find('[data-test="used"]').exists(), w.find('[data-test="show-poster"]').exists()]).toEqual([false, false])
    await w.find('[data-test="name"] input').setValue('新巡查点')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect([bodies(ADD), toasts()]).toEqual([[{ name: '新巡查点', ...scope }], ['新增成功！']])
  })

  it('for a point switches it off and sends the whole record with the page id', async () => {
    const w = await open({ id: '303' })
    await w.find('[data-test="used"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    // A second tap before the flush: both taps together must yield one body and one toast.
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The id is the string '303' from the query, not the number 303 of the loaded point.
    expect([bodies(EDIT), toasts()]).toEqual([[{ ...point, used: false, id: '303', ...scope }], ['修改成功！']])
  })

  it('saves nothing before its point has loaded', async () => {
    // A promise that never settles keeps the point loading for the whole test.
    app.serve({ [GET]: new Promise(() => {}) })
    const w = await open({ id: '303' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect([bodies(EDIT), bodies(ADD), toasts()]).toEqual([[], [], ['巡查点信息未加载，无法保存！']])
  })
})
