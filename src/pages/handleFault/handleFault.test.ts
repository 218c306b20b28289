/*
 * Checks the solving form at two levels: solveReport is called directly with a scope and a form,
 * and the mounted page is driven by clicks against served replies. The page tests share a fixture
 * with a stored role and unit id and a successful default reply, which a test replaces through
 * app.serve. Results are read back from the recorded requests, the toasts, the stored
 * handleFaultSuccess value and the navigateBack calls. A test has to await open before confirm,
 * because open mounts the form and runs its load hook with the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $Storage } from '@/common/storage'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import { useThemeStore } from '@/store/modules/theme'
import { noAnswer, ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import HandleFault from './handleFault.vue'
import { solveReport } from './handleFault'

// The page gets the same page-life module that this test imports, so pageLife.run reaches its load
// hook and navigateBack records its calls.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const SOLVE = 'BreakDown/SolveBreakdown'
const scope = { unitType: 1 as const, unitId: 5015 }

describe('the report sent', () => {
  it.each([
    ['nothing entered', { description: '', voice: '', photos: [] }, { description: '', voice: '' }],
    ['two photos', { description: '', voice: '', photos: ['/files/a.png', '/files/b.png'] }, { description: '', voice: '', photo1: '/files/a.png', photo2: '/files/b.png' }],
    ['a text and a voice', { description: '已复位', voice: '/files/v.mp3', photos: [] }, { description: '已复位', voice: '/files/v.mp3' }],
  ])('with %s', (_, form, fields) => {
    expect(solveReport(scope, 54, form)).toEqual({ ...scope, breakdownId: 54, ...fields })
  })
})

describe('the solving form', () => {
  const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 }, replies: { [SOLVE]: ok({ success: true }) } })

  // Fake timers are switched on inside one test; restoring them here keeps a failed assertion
  // there from freezing the clock for later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(query: Record<string, string> = { id: '54' }) {
    useThemeStore().changeTheme('dark')
    const w = mount(HandleFault, {
      global: { plugins: [app.pinia], components: { 'l-popupinfo': LPopupinfo }, stubs: { 'l-navbar': true, 'l-pagebottom': true } },
    })
    pageLife.run('load', query)
    await flushPromises()
    return w
  }
  // The confirm button is clicked only if the pop-up opened, so the helper also fits cases where
  // submitting must open nothing.
  const confirm = async (w: Awaited<ReturnType<typeof open>>) => {
    await w.find('[data-test="submit"]').trigger('click')
    const button = w.find('.l-popupinfo__button--confirm')
    if (button.exists()) await button.trigger('click')
  }

  it('sends one empty report after "是否确认提交？", notes the fault and goes back 1.5 s after "处理成功！"', async () => {
    vi.useFakeTimers()
    let release: () => void = () => {}
    app.serve({ [SOLVE]: new Promise((resolve) => (release = () => resolve(ok({ success: true })))) })
    const w = await open()
    await w.find('[data-test="submit"]').trigger('click')
    expect(w.find('.l-popupinfo').text()).toContain('是否确认提交？')
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    // Tries again while the first report is still unanswered; the later call tries after the
    // success but before the page goes back. Neither may add a request.
    await confirm(w)
    release()
    await flushPromises()
    await confirm(w)
    await flushPromises()
    expect(app.requests(SOLVE).map((r) => r.data)).toEqual([{ ...scope, breakdownId: '54', description: '', voice: '' }])
    expect([app.ui.toasts.map((t) => t.title), $Storage.get('handleFaultSuccess')]).toEqual([['处理成功！'], '54'])
    // 1499 ms plus 1 ms is exactly BACK_AFTER_MS, so the delay is pinned from both sides.
    vi.advanceTimersByTime(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
  })

  it.each([
    ['refused', ok({ success: false, failCause: '该故障不在处理中，不能提交处理结果！' }), '该故障不在处理中，不能提交处理结果！'],
    ['unanswered', noAnswer, '数据请求失败！'],
  ])('keeps what was entered and notes nothing when the report is %s', async (_, reply, message) => {
    app.serve({ [SOLVE]: reply })
    const w = await open()
    await w.find('[data-test="desc-text"] textarea').setValue('已更换电池')
    await confirm(w)
    await flushPromises()
    expect([app.ui.toasts.map((t) => t.title), $Storage.get('handleFaultSuccess'), navigateBack.mock.calls.length]).toEqual([[message], null, 0])
    // A failed report must leave the form usable: the second attempt goes out with the same text,
    // without typing it again.
    app.serve({ [SOLVE]: ok({ success: true }) })
    await confirm(w)
    await flushPromises()
    expect(app.requests(SOLVE).map((r) => (r.data as { description: string }).description)).toEqual(['已更换电池', '已更换电池'])
  })

  it('sends nothing without a fault id', async () => {
    const w = await open({})
    await confirm(w)
    await flushPromises()
    expect([w.find('.l-popupinfo').exists(), app.requests(SOLVE)]).toEqual([false, []])
  })
})
