/*
 * Mounts the detail pop-up and the handling form against served answers, and checks what is shown,
 * requested and emitted. For the detail, the tests hold answers back and release them by hand,
 * which lets them examine the moments before an answer, after a refusal, and when an old answer
 * arrives during a newer opening. For the form, they follow the entries from clicks to the posted
 * body, and on to the submit event or the error toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PlatformRequestOptions } from '@/platform/request'
import { noAnswer, ok, refused, useAppDoubles } from '@/testing/app-doubles'
import PopupDetail from './popupDetail.vue'
import PopupForm from './popup-form.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * These paths serve twice: as keys under which an answer is served, and as filters for the
 * requests that were sent.
 */
const FIRE_DETAIL = 'Alarm/GetFireAlarmById'
const CHECK_FIRE = 'AlarmAggregation/CheckFireAlarm'

const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 } })

let wrapper: VueWrapper | undefined
// Clearing the variable after unmounting keeps a test that mounts nothing from unmounting an old
// wrapper again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const rowsOf = (w: VueWrapper) => w.findAll('[data-test="detail-row"]').map((r) => r.attributes('data-label'))
const valueOf = (w: VueWrapper, label: string) => w.find(`[data-label="${label}"] [data-test="cell-right"]`).text()

/** Answers the test releases by hand, in the order they were asked. */
function held() {
  // Each request adds its resolver here, so waiting[0] answers the first opening and waiting[1]
  // the second, in whatever order the test calls them.
  const waiting: Array<(reply: unknown) => void> = []
  app.serve({ [FIRE_DETAIL]: () => new Promise((resolve) => waiting.push(resolve)) })
  return waiting
}

const fireAlarm = (id: number) => ({ fireAlarmId: id, detectorSn: `DT${id}`, fireUnitName: '杭州世贸中心', location: '3层', creationTime: '2026-01-02 10:00:00' })

describe('the detail pop-up', () => {
  it('opens empty for each alarm: the last one\'s handling never shows while its own answer is on the way', async () => {
    const waiting = held()
    wrapper = mount(PopupDetail, { props: { show: true, info: fireAlarm(1), index: 0 }, global: { plugins: [app.pinia] } })
    // Fills the first opening with distinctive handling text, so that any of it left over in the
    // second opening can be recognised.
    waiting[0](ok({ checkState: 4, creationTime: '2026-01-02 10:00:00', checkTime: '2026-01-02 10:05:00', content: '第一条的处理', detectorTypeName: '感烟' }))
    await flushPromises()
    expect(valueOf(wrapper, '警情状态')).toBe('真实火警')

    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, info: fireAlarm(2) })
    await flushPromises()
    expect(rowsOf(wrapper)).toEqual(['设施SN号', '警情状态', '部件类型', '部件位置'])
    // The state row stays without a detail, but its value is '', because an unset state matches no
    // entry of the table.
    expect(valueOf(wrapper, '警情状态')).toBe('')
    expect(wrapper.text()).not.toContain('第一条的处理')
    // The base address is needed just for parsing a relative request URL; the test reads nothing
    // but the query. Two ids in order show that each opening asked once, for its own alarm.
    expect(app.requests(FIRE_DETAIL).map((r) => new URL(r.url, 'http://x').searchParams.get('fireAlarmId'))).toEqual(['1', '2'])

    // A failed answer leaves only the record's rows.
    waiting[1](refused('服务器异常！'))
    await flushPromises()
    expect(rowsOf(wrapper)).toEqual(['设施SN号', '警情状态', '部件类型', '部件位置'])
    expect(valueOf(wrapper, '设施SN号')).toBe('DT2')
    expect(wrapper.find('[data-test="detail-unit"]').text()).toBe('杭州世贸中心')
  })

  it('drops a late answer of an earlier opening', async () => {
    const waiting = held()
    wrapper = mount(PopupDetail, { props: { show: true, info: fireAlarm(1), index: 0 }, global: { plugins: [app.pinia] } })
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, info: fireAlarm(2) })
    // Answers the first request while the second is still pending. The pop-up is open again for
    // alarm 2 by now, so being open is not enough to accept an answer; it must belong to the
    // current opening.
    waiting[0](ok({ checkState: 2, content: '第一条的处理' }))
    await flushPromises()
    expect(wrapper.text()).not.toContain('第一条的处理')
  })

  it.each([
    ['open', null, 5],
    ['relieved', '2026-01-02 10:30:00', 6],
  ])('shows a %s video alarm from its record, asking nothing', async (_, relieveTime, count) => {
    const info = { monitorSN: 'VM1', fireUnitName: '杭州世贸中心', relieveTime, creationTime: '2026-01-02 10:00:00', visionAlarmType: 2, monitorAddress: '通道' }
    wrapper = mount(PopupDetail, { props: { show: true, info, index: 3 }, global: { plugins: [app.pinia] } })
    await flushPromises()
    // Category 3 takes all its rows from the list record, so no request may go out, not even one
    // whose answer would be ignored.
    expect(app.sent).toHaveLength(0)
    expect(rowsOf(wrapper)).toHaveLength(count)
  })
})

describe('the handling form', () => {
  // The request data may be JSON text or an object; both are brought to an object so that the
  // comparisons do not depend on the form.
  const bodyOf = (r: PlatformRequestOptions) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data) as Record<string, unknown>
  const mountForm = (id: number) => mount(PopupForm, { props: { id, deviceIndex: 0 }, global: { plugins: [app.pinia] } })

  async function chooseRealFireWithNotices(w: VueWrapper): Promise<void> {
    // Index 2 is the third choice of category 0, the real fire with value 4. It has to be chosen
    // first, because the notice boxes are looked up after it and are not shown for the default
    // choice.
    await w.findAll('[data-test="form-choice"]')[2].trigger('click')
    for (const box of w.findAll('[data-test="form-box"]')) await box.trigger('click')
  }

  it('posts its entries and reports the handling time; a second alarm\'s form starts from the defaults', async () => {
    app.serve({ [CHECK_FIRE]: ok({ success: true, handleTime: '2026-01-02 11:00:00' }) })
    wrapper = mountForm(11)
    await chooseRealFireWithNotices(wrapper)
    await wrapper.find('[data-test="desc-text"] textarea').setValue('已到场')
    await wrapper.find('[data-test="form-submit"]').trigger('click')
    await flushPromises()
    expect(bodyOf(app.requests(CHECK_FIRE)[0])).toEqual({
      CheckState: 4, NotifyList: ['通知工作人员', '通知119'], CheckContent: '已到场', AlarmDataId: 11, unitType: 1, unitId: 5015,
    })
    expect(app.ui.toasts.map((t) => t.title)).toContain('处理成功!')
    // The event carries the posted body, then 0, which equals the deviceIndex of the form, then
    // the handling time from the answer.
    expect(wrapper.emitted('submit')).toEqual([[bodyOf(app.requests(CHECK_FIRE)[0]), 0, '2026-01-02 11:00:00']])
    wrapper.unmount()

    wrapper = mountForm(12)
    // With the default choice 2 there are no boxes, so neither the real fire nor the ticks of the
    // first form were carried over.
    expect(wrapper.find('[data-test="form-boxes"]').exists()).toBe(false)
    await wrapper.find('[data-test="form-submit"]').trigger('click')
    await flushPromises()
    expect(bodyOf(app.requests(CHECK_FIRE)[1])).toEqual({ CheckState: 2, AlarmDataId: 12, unitType: 1, unitId: 5015 })
  })

  it('asks for a state when none of the category is chosen', async () => {
    // handleChoices returns an empty list for index 3, so there is no radio button to pick and
    // submitting must end in the toast without a request.
    wrapper = mount(PopupForm, { props: { id: 11, deviceIndex: 3 }, global: { plugins: [app.pinia] } })
    await wrapper.find('[data-test="form-submit"]').trigger('click')
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['请选择警情处理状态!'])
    expect(app.sent).toHaveLength(0)
  })

  it.each([
    ['the check refused', ok({ success: false, failCause: '该警情已处理！' }), '该警情已处理！'],
    ['the request refused', refused('您没有处理警情的权限！'), '您没有处理警情的权限！'],
    ['no answer', noAnswer, '数据请求失败！'],
  ])('stays open with its entries and emits nothing for %s', async (_, reply, toast) => {
    // The first case is a request that succeeded but whose result says success: false; it must be
    // treated as a failure just like a refused request or no answer.
    app.serve({ [CHECK_FIRE]: reply })
    wrapper = mountForm(11)
    await chooseRealFireWithNotices(wrapper)
    await wrapper.find('[data-test="form-submit"]').trigger('click')
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(app.ui.toasts.map((t) => t.title)).not.toContain('处理成功!')
    expect(wrapper.emitted('submit')).toBeUndefined()
    // Both ticks are still there after the failure, so the user can submit again without entering
    // everything anew.
    expect(wrapper.findAll('[data-test="form-box"] .van-checkbox__icon--checked')).toHaveLength(2)
  })
})
