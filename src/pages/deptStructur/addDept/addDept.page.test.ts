/*
 * These tests mount the add-department form and the area search against doubled requests, storage
 * and navigation, and drive them through their fields and buttons. The two pages meet in the
 * storage key selectedArea: the search writes the chosen area there and the form takes it on
 * opening. Submitting the form runs the phone check, then the validation, then a confirmation and
 * the add request, so the tests flush promises between these steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import AddDept from './addDept.vue'
import SearchArea from '../searchArea/searchArea.vue'

// The pages must get the same doubles that the test imports, otherwise pageLife.open would not
// reach their hooks and navigateBack would record nothing. Vitest hoists this call above the
// imports.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const known = (hasUser: boolean) => ok({ success: true, hasUser, accountId: hasUser ? 2001 : null })

/**
 * By default the phone is new and the add succeeds. A test that needs another answer overrides it
 * with app.serve before the request goes out.
 */
const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11 },
  replies: {
    'Auth/CheckUserRegisted': known(false),
    'FireDept/AddFireDept': ok({ success: true, fireDeptId: 116 }),
    'Area/GetAreas': ok([{ areaId: 330106001, areaName: '北山街道' }, { areaId: 330106003, areaName: '灵隐街道' }]),
    'Area/GetAreasByName': ok([{ areaId: 330102001, areaName: '湖滨街道' }]),
  },
})

const stubs = { 'l-navbar': true, 'l-pagebottom': true, 'l-listcomps': true, 'van-icon': true }
const toasts = () => app.ui.toasts.map((t) => t.title)

async function openForm() {
  // Mounting comes first because the component registers its page hooks during setup, and open
  // then runs them with the query. Anything the page should find in storage has to be written
  // before this helper is called.
  const w = mount(AddDept, { global: { plugins: [app.pinia], stubs } })
  pageLife.open({ deptId: '11', deptName: '西湖区消防救援大队', areaId: '330106' })
  await flushPromises()
  return w
}

describe('the add-department form', () => {
  beforeEach(() => {
    // Fake timers let the delay before going back be stepped to the millisecond without real
    // waiting.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('takes the picked area once, and checks a new phone before the validation even without leaving the field', async () => {
    setStorageSync('selectedArea', { areaId: 330106003, areaName: '灵隐街道' })
    const w = await openForm()
    expect(w.find('[data-test="add-area"] input').element).toHaveProperty('value', '灵隐街道')
    // The hand-back is consumed on reading, so a later visit to the form does not pick up an old
    // area.
    expect(getStorageSync('selectedArea')).toBe('')
    await w.find('[data-test="add-name"]').setValue('龙井中队')
    await w.find('[data-test="add-phone"]').setValue('13700002222')
    // No blur was triggered on the phone field, so the check request seen below comes from the
    // submit itself.
    await w.find('[data-test="add-submit"]').trigger('click')
    await flushPromises()
    expect(app.requests('Auth/CheckUserRegisted')[0].url).toContain('inFireDeptId=11')
    // Area, name and phone are filled, so the first failure is the administrator's name, which is
    // required only because the check answered that the phone is new. Validating before that
    // answer could miss it.
    expect(toasts()).toEqual(['管理员名称是必填项'])
    expect(w.find('[data-test="add-admin-password"]').exists()).toBe(true)
    expect(app.requests('FireDept/AddFireDept')).toHaveLength(0)
  })

  it('reports the missing area before the name', async () => {
    const w = await openForm()
    await w.find('[data-test="add-submit"]').trigger('click')
    await flushPromises()
    // Name and phone are empty as well, but only the first failure in the order of the rules is
    // shown.
    expect(toasts()).toEqual(['部门区域是必填项'])
  })

  it('sends a known phone without name or password and goes back 1,500 ms after its success', async () => {
    app.serve({ 'Auth/CheckUserRegisted': known(true) })
    setStorageSync('selectedArea', { areaId: 330106003, areaName: '灵隐街道' })
    const w = await openForm()
    await w.find('[data-test="add-name"]').setValue('龙井中队')
    await w.find('[data-test="add-phone"]').setValue('13957100201')
    await w.find('[data-test="add-submit"]').trigger('click')
    await flushPromises()
    // The add request waits for this confirmation, so the modal has to be answered before the
    // request can be inspected.
    app.ui.modals[0].answer(true)
    await flushPromises()
    // The parent is the text '11' because it comes from the page query, while the area id keeps
    // the number it had in storage. toEqual also proves that no administrator name or password is
    // sent.
    expect(app.requests('FireDept/AddFireDept')[0].data).toEqual({ parentDept: '11', areaId: 330106003, name: '龙井中队', adminPhone: '13957100201', levelName: '监管部门' })
    expect(toasts()).toEqual(['添加部门成功！'])
    // The pair of steps pins the delay: nothing at 1,499 ms, one call at 1,500 ms.
    vi.advanceTimersByTime(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('follows the check answer that came last, and validates after its own', async () => {
    let first: (value: unknown) => void = () => {}
    // The blur's check hangs on this promise until the test resolves it, which lets the later
    // check finish first.
    app.serve({ 'Auth/CheckUserRegisted': new Promise((resolve) => (first = resolve)) })
    const w = await openForm()
    await w.find('[data-test="add-phone"]').setValue('13700002222')
    await w.find('[data-test="add-phone"]').trigger('blur')
    // The reply is swapped only after the blur has sent its request, so that the first check stays
    // pending and the second gets its own answer.
    app.serve({ 'Auth/CheckUserRegisted': known(true) })
    await w.find('[data-test="add-submit"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="add-admin-name"]').exists()).toBe(false)
    // The older request now answers last with a new phone, and the administrator fields appear:
    // the order of arrival decides, not the order of asking.
    first(known(false))
    await flushPromises()
    expect(w.find('[data-test="add-admin-name"]').exists()).toBe(true)
  })

  it('keeps the values and says "添加部门失败！" when the add is refused', async () => {
    // The request itself succeeds and the refusal sits inside the result, so the page has to look
    // at the inner success flag.
    app.serve({ 'Auth/CheckUserRegisted': known(true), 'FireDept/AddFireDept': ok({ success: false, failCause: '区域不存在！' }) })
    setStorageSync('selectedArea', { areaId: 1, areaName: '某地' })
    const w = await openForm()
    await w.find('[data-test="add-name"]').setValue('龙井中队')
    await w.find('[data-test="add-phone"]').setValue('13957100201')
    await w.find('[data-test="add-submit"]').trigger('click')
    await flushPromises()
    app.ui.modals[0].answer(true)
    await flushPromises()
    expect(toasts()).toContain('添加部门失败！')
    // The typed name stays in the field, so the user can correct the entry and submit again.
    expect(w.find('[data-test="add-name"]').element).toHaveProperty('value', '龙井中队')
  })
})

describe('the area search', () => {
  it('searches by name and brings the sub-areas back for an empty text without a request', async () => {
    const w = mount(SearchArea, { global: { plugins: [app.pinia], stubs } })
    pageLife.open({ areaId: '330106' })
    await flushPromises()
    expect(app.requests('Area/GetAreas')[0].url).toContain('ParentAreaId=330106')
    const names = () => w.findAll('[data-test="area-row"]').map((r) => r.text())
    expect(names()).toEqual(['北山街道', '灵隐街道'])
    await w.find('[data-test="area-search"]').setValue('湖滨')
    await w.find('[data-test="area-search"]').trigger('keyup.enter')
    await flushPromises()
    expect(names()).toEqual(['湖滨街道'])
    // An empty text restores the two sub-areas from the opening load. The count of one name
    // request below shows that this second Enter sent none.
    await w.find('[data-test="area-search"]').setValue('')
    await w.find('[data-test="area-search"]').trigger('keyup.enter')
    await flushPromises()
    expect(names()).toEqual(['北山街道', '灵隐街道'])
    expect(app.requests('Area/GetAreasByName')).toHaveLength(1)
    await w.findAll('[data-test="area-row"]')[1].trigger('click')
    // The stored record has the same key and shape that the form reads in the first test, so a
    // change to either side must be made to both.
    expect(getStorageSync('selectedArea')).toEqual({ areaId: 330106003, areaName: '灵隐街道' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
