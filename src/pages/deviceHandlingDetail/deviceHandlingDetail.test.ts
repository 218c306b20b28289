/*
 * Checks the fault flow rules twice: first as plain functions, then through the mounted page with
 * requests, toasts, storage and page lifecycle replaced by doubles. The pure checks cover the
 * layout table, the handling mode, the query lookup and the reading of an answer. The page checks
 * build answers with `follow`, mount through `open`, and compare the requests sent with the
 * buttons and separators rendered. A change of status on the server is played by serving a new
 * answer before the click that causes it, because the page reads the fault again after a
 * successful step.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $Storage } from '@/common/storage'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import type { PlatformRequestOptions } from '@/platform/request'
import { useThemeStore } from '@/store/modules/theme'
import { httpStatus, ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateTo, pageLife } from '@/testing/page-life'
import DeviceHandlingDetail from './deviceHandlingDetail.vue'
import { FLOW_LAYOUT, flowItems, flowView, handlingMode, lookupOf, type FlowItem } from './deviceHandlingDetail'

// Vitest hoists this call above the imports, so the page already gets the double when it loads.
// The factory returns the same module the test imports, which is why `pageLife` can drive the page
// and `navigateTo` sees its calls.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const FOLLOW = 'BreakDown/GetOnebreakdownFollow'
const DISPATCH = 'BreakDown/AddDispatch'
const CONFIRM = 'BreakDown/ConfirmBreakdown'

/**
 * Turns a layout item into one string that also shows its kind: square brackets for an action,
 * dashes for a separator, bare text for a block. One array comparison then checks kind, text and
 * order together.
 */
const describeItem = (item: FlowItem) => (item.kind === 'action' ? `[${item.text}]` : item.kind === 'guide' ? `-${item.title}-` : item.title)

describe('what each status lays out below "故障详情"', () => {
  it.each([
    [0, ['[分配]']],
    [1, ['-已派单-', '派单详情', '[处理]']],
    [2, ['-已派单-', '派单详情', '[处理]', '-已处理-']],
    [3, ['-已派单-', '派单详情', '-已处理-', '处理详情', '[确认处理完成]']],
    [4, ['-已派单-', '派单详情', '-已处理-', '处理详情', '-已确认-', '确认详情']],
  ] as const)('status %i: %j', (status, layout) => {
    // The `as const` on the table keeps `status` a literal from 0 to 4, so it can index the record
    // without a cast.
    expect(FLOW_LAYOUT[status].map(describeItem)).toEqual(layout)
  })

  it('is nothing, not even "分配", before a fault has been read', () => {
    expect(flowItems(null)).toEqual([])
  })
})

describe('the handling mode', () => {
  it.each([
    ['杭州世贸中心', '杭州世贸中心', '自行处理'],
    ['杭州世贸中心', '杭州安消消防维保有限公司', '派单处理'],
    ['', '', '自行处理'],
    ['杭州世贸中心', '', '派单处理'],
  ])('of a fault of %j handled by %j is %j', (own, handling, mode) => {
    // The names are compared as they stand, so two empty ones count as the same unit. A fault with
    // a named unit and no dispatch data compares that name with an empty string and reads "派单处理".
    expect(handlingMode(own, handling)).toBe(mode)
  })
})

describe('the fault a query names', () => {
  it.each([
    ['an id', { id: '54' }, { BreakdownId: '54' }],
    ['an id beside a source pair', { id: '54', SourceId: '45', Source: '1' }, { BreakdownId: '54' }],
    ['a source pair', { SourceId: '45', Source: '1' }, { SourceId: '45', Source: '1' }],
    ['half a pair', { SourceId: '45' }, null],
    ['nothing', {}, null],
    ['an empty id', { id: ' ' }, null],
  ])('by %s', (_, query, lookup) => {
    // A blank id is trimmed to nothing and falls through to the source pair, so ' ' alone ends as
    // null. Half a pair is never passed on.
    expect(lookupOf(query)).toEqual(lookup)
  })
})

/** A fault as the server answers it, at `status`. */
function follow(status: number, id = 54, extra: Record<string, unknown> = {}) {
  // The parts fill up with the status: `dispatchInfo` exists from 1, its handler and solved time
  // from 3, the confirmer only at 4. `extra` is spread last and replaces whole top-level keys, so
  // a test that passes `dispatchInfo` must give every field it needs. `confrimUserName` is spelled
  // as `flowView` reads it.
  return ok({
    success: true,
    breakdownId: id,
    handleStatus: status,
    dispatchUserName: status > 0 ? '张伟' : '',
    confrimUserName: status === 4 ? '张伟' : '',
    confirmTime: status === 4 ? '2024-05-04T10:00:00' : '',
    breakdownInfo: { userName: '陈静', unitName: '杭州世贸中心', source: 1, description: '喷淋压力低', voice: '', photo1: '/files/a.png', photo2: '', photo3: '/files/c.png', creationTime: '2024-05-01T08:00:00' },
    ...(status > 0
      ? { dispatchInfo: { unitName: '杭州世贸中心', dispatchTime: '2024-05-02T09:00:00', userName: status >= 3 ? '刘洋' : '', description: '', voice: '/files/v.wav', photo1: '', photo2: '', photo3: '', solvedTime: status >= 3 ? '2024-05-03T09:00:00' : '' } }
      : {}),
    ...extra,
  })
}

describe('an answer as the page shows it', () => {
  it('takes a good one with its photos in order', () => {
    // The empty `photo2` is dropped, so `photo3` moves up to second place. Both unit names are
    // equal here, hence "自行处理".
    expect(flowView(follow(3))).toMatchObject({ id: 54, status: 3, finder: '陈静', photos: ['/files/a.png', '/files/c.png'], handlerVoice: '/files/v.wav', mode: '自行处理' })
  })

  it.each([
    ['a refusal', { success: false, error: { message: '没有权限' } }],
    ['result.success false', ok({ success: false, failCause: '故障不存在！' })],
    ['no id', ok({ success: true, handleStatus: 0 })],
    ['a status outside 0–4', ok({ success: true, breakdownId: 1, handleStatus: 7 })],
    ['no result', ok(null)],
  ])('takes nothing from %s', (_, answer) => {
    // One failed condition voids the whole answer, so the page never holds a view without a usable
    // id or with a status that `FLOW_LAYOUT` has no row for.
    expect(flowView(answer)).toBeNull()
  })
})

describe('the fault flow page', () => {
  // The unit in storage is what the requests below are expected to carry as unitType 1 and unitId
  // 5015. The fault stays at status 0 until a test serves another answer.
  const app = useAppDoubles({
    storage: { role: 'FireUnit', fireUnitId: 5015 },
    replies: { [FOLLOW]: follow(0, 54), [DISPATCH]: ok({ success: true }), [CONFIRM]: ok({ success: true }) },
  })
  // The base address only lets `URL` parse a relative path. Values come back as strings, so a
  // query shows '54' where a request body shows the number 54.
  const queryOf = (opts: PlatformRequestOptions) => Object.fromEntries(new URL(opts.url, 'http://x').searchParams)

  async function open(query: Record<string, string>) {
    useThemeStore().changeTheme('dark')
    // The real popup is registered because the confirmation tests click its button; the other
    // child components play no part in the checks and are stubbed.
    const w = mount(DeviceHandlingDetail, {
      global: { plugins: [app.pinia], components: { 'l-popupinfo': LPopupinfo }, stubs: { 'l-navbar': true, 'l-pagebottom': true, PlayTheRecording: true, NewUploadImg: true } },
    })
    pageLife.open(query)
    await flushPromises()
    return w
  }
  type W = Awaited<ReturnType<typeof open>>
  // Matching by prefix makes an unexpected extra button fail the comparison just as a missing one
  // does.
  const actions = (w: W) => w.findAll('[data-test^="action-"]').map((b) => b.text())
  const guides = (w: W) => w.findAll('[data-test="guide"]').map((g) => g.text())

  it('opened by its record asks by SourceId and Source once, then by BreakdownId on each later show', async () => {
    await open({ SourceId: '45', Source: '1' })
    // Comparing the full list also proves that opening the page reads the fault once, not once for
    // each lifecycle hook.
    expect(app.requests(FOLLOW).map(queryOf)).toEqual([{ SourceId: '45', Source: '1', unitType: '1', unitId: '5015' }])
    pageLife.run('hide')
    pageLife.run('show')
    await flushPromises()
    pageLife.run('show')
    await flushPromises()
    // The query never held an id, so 54 can only have come from the first answer.
    expect(app.requests(FOLLOW).slice(1).map(queryOf)).toEqual([
      { BreakdownId: '54', unitType: '1', unitId: '5015' },
      { BreakdownId: '54', unitType: '1', unitId: '5015' },
    ])
  })

  it('dispatches the fault read to the unit itself, notes it for the list and reads it again without a toast', async () => {
    const w = await open({ SourceId: '45', Source: '1' })
    expect(actions(w)).toEqual(['分配'])
    await w.find('[data-test="action-dispatch"]').trigger('click')
    // Choosing the maintenance company only raises the toast. The confirmation further down still
    // sends `toSelf: true`, so the refused choice does not stick.
    await w.find('[data-test="choice-maintenance"]').trigger('click')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['暂无维保单位'])
    // Must be served before the confirmation: the page reads the fault again as soon as the
    // dispatch succeeds, and would otherwise get status 0 and keep showing "分配".
    app.serve({ [FOLLOW]: follow(1, 54) })
    await w.find('[data-test="dispatch-confirm"]').trigger('click')
    await flushPromises()
    expect(app.requests(DISPATCH).map((r) => r.data)).toEqual([{ BreakdownId: 54, toSelf: true, unitType: 1, unitId: 5015 }])
    expect(queryOf(app.requests(FOLLOW)[1])).toMatchObject({ BreakdownId: '54' })
    expect([actions(w), guides(w), w.find('[data-test="mode"]').text()]).toEqual([['处理'], ['已派单'], '自行处理'])
    expect($Storage.get('handleFaultSuccess')).toBe(54)
    // The one toast is the earlier "暂无维保单位"; success adds none.
    expect(app.ui.toasts).toHaveLength(1)
  })

  it('sends one dispatch however often it is confirmed while it runs', async () => {
    let release: () => void = () => {}
    // A reply that stays pending keeps the first dispatch running during the second round of
    // clicks. The promise executor runs at once, so `release` is already the resolving function
    // when it is called.
    app.serve({ [DISPATCH]: new Promise((resolve) => (release = () => resolve(ok({ success: true })))) })
    const w = await open({ id: '54' })
    for (let i = 0; i < 2; i++) {
      await w.find('[data-test="action-dispatch"]').trigger('click')
      await w.find('[data-test="dispatch-confirm"]').trigger('click')
    }
    release()
    await flushPromises()
    expect(app.requests(DISPATCH)).toHaveLength(1)
  })

  it('confirms a solved fault after "是否确认处理完成？" and shows the confirmation', async () => {
    app.serve({ [FOLLOW]: follow(3) })
    const w = await open({ id: '54' })
    expect([actions(w), guides(w)]).toEqual([['确认处理完成'], ['已派单', '已处理']])
    await w.find('[data-test="action-confirm"]').trigger('click')
    expect(w.find('.l-popupinfo').text()).toContain('是否确认处理完成？')
    app.serve({ [FOLLOW]: follow(4) })
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    expect(app.requests(CONFIRM).map((r) => r.data)).toEqual([{ BreakdownId: 54, unitType: 1, unitId: 5015 }])
    expect([actions(w), guides(w), w.find('[data-test="confirmer"]').text()]).toEqual([[], ['已派单', '已处理', '已确认'], '张伟'])
    expect(app.ui.toasts).toEqual([])
  })

  it('opens the solving form of a fault at 2, which shows "已处理" after the button and no block under it', async () => {
    // This `dispatchInfo` replaces the default one, and its unit differs from the fault's own,
    // which gives "派单处理". The row for status 2 ends with the "已处理" separator and has no solving
    // block.
    app.serve({ [FOLLOW]: follow(2, 54, { dispatchInfo: { unitName: '杭州安消消防维保有限公司', dispatchTime: '2024-05-02T09:00:00' } }) })
    const w = await open({ id: '54' })
    expect([actions(w), guides(w), w.find('[data-test="mode"]').text(), w.find('[data-test="block-solve"]').exists()]).toEqual([['处理'], ['已派单', '已处理'], '派单处理', false])
    await w.find('[data-test="action-solve"]').trigger('click')
    expect(navigateTo.mock.calls.at(-1)?.[0]).toMatchObject({ url: '/pages/handleFault/handleFault?id=54' })
  })

  // A refusal arrives in two shapes: `failCause` inside an answered request, or `error.message`
  // with HTTP status 403. Either text has to reach the toast unchanged.
  it.each([
    ['for its status', ok({ success: false, failCause: '该故障不在待确认状态，不能确认！' }), '该故障不在待确认状态，不能确认！'],
    ['for another unit', httpStatus(403, { success: false, result: null, error: { message: '您没有该单位的权限！' } }), '您没有该单位的权限！'],
  ])('changes nothing and notes nothing when a step is refused %s', async (_, reply, message) => {
    app.serve({ [FOLLOW]: follow(3), [CONFIRM]: reply })
    const w = await open({ id: '54' })
    await w.find('[data-test="action-confirm"]').trigger('click')
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    // The single read is the one made on opening: a refused step neither reads the fault again nor
    // leaves an id for the list.
    expect([app.ui.toasts.map((t) => t.title), app.requests(FOLLOW).length, actions(w), $Storage.get('handleFaultSuccess')]).toEqual([
      [message],
      1,
      ['确认处理完成'],
      null,
    ])
  })

  it('after a failed first load shows the empty "故障详情", no action and no block, and sends none', async () => {
    app.serve({ [FOLLOW]: ok({ success: false, failCause: '故障不存在！' }) })
    const w = await open({ SourceId: '45', Source: '1' })
    expect([w.find('[data-test="block-found"]').exists(), w.find('[data-test="finder"]').text(), actions(w), guides(w)]).toEqual([true, '', [], []])
    pageLife.run('show')
    await flushPromises()
    // No id was learned from the failed answer, so the next show has to repeat the source pair.
    expect(queryOf(app.requests(FOLLOW)[1])).toMatchObject({ SourceId: '45', Source: '1' })
    expect([app.requests(DISPATCH), app.requests(CONFIRM)]).toEqual([[], []])
  })

  it('asks for nothing when the query names no fault', async () => {
    const w = await open({})
    expect([app.requests(FOLLOW), actions(w)]).toEqual([[], []])
  })

  it('hides what a fault lacks: description, voice, photos and empty names', async () => {
    app.serve({
      [FOLLOW]: follow(4, 54, {
        confrimUserName: '',
        breakdownInfo: { userName: '陈静', unitName: '杭州世贸中心', source: 2, description: '', voice: '', photo1: '', creationTime: '2024-05-01T08:00:00' },
        dispatchInfo: { unitName: '杭州世贸中心', userName: '', solvedTime: '2024-05-03T09:00:00' },
      }),
    })
    const w = await open({ id: '54' })
    const found = w.find('[data-test="block-found"]')
    expect(['description', 'voice', 'photos'].map((t) => found.find(`[data-test="${t}"]`).exists())).toEqual([false, false, false])
    // Time is shown with a space in place of the "T" of the server's value.
    expect([w.find('[data-test="handler"]').exists(), w.find('[data-test="confirmer"]').exists(), w.find('[data-test="found-time"]').text()]).toEqual([false, false, '发现时间：2024-05-01 08:00:00'])
  })
})
