/*
 * Checks the fault list twice over: first its pure rules as tables, then the mounted tab against a
 * pretend server. That server filters and slices one shared array of faults, so the rows on screen
 * and the requests recorded both follow from the same data. Page events are fired by hand through
 * `stamp`, and each is followed by `flushPromises` where its answer has to land before the next
 * step. Most paging claims are proved by the `SkipCount` values sent, not by the rows alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { noteFaultHandled } from '@/common/breakdown'
import { $Storage } from '@/common/storage'
import type { PlatformRequestOptions } from '@/platform/request'
import { useLoginStore } from '@/store/modules/login'
import { darkTheme, useThemeStore } from '@/store/modules/theme'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import { navigateTo } from '@/testing/page-life'
import Fault from './fault.vue'
import { afterHandled, dateLine, faultListQuery, listMarks } from './fault'

// Vitest hoists this above the imports, so the component gets the same `navigateTo` mock that the
// row tap test inspects.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * Serves as both the key of the canned reply and the filter for recorded requests, so the two
 * cannot drift apart.
 */
const LIST = 'BreakDown/ListBreakdown'

/** Untreated 25, being handled 20, then 3, 4 and 6; sources 1, 2, 3 by turns; every seventh without a finder. */
const COUNTS = [25, 20, 3, 4, 6]
/**
 * Ids run from `status * 100 + 1`, so an id tells its status: 1 to 25 are untreated, 301 to 304
 * have status 3. It is `let` because one test swaps the array to move a fault on; `page` reads the
 * variable at each request and so sees the swap.
 */
let faults = COUNTS.flatMap((count, status) =>
  Array.from({ length: count }, (_, i) => ({
    id: status * 100 + i + 1,
    dutyId: status * 100 + i + 1,
    userName: i % 7 === 3 ? '' : `巡查员${i}`,
    handleStatus: status,
    source: (i % 3) + 1,
    creationTime: '2024-05-02T08:00:00',
    dispatchTime: status > 0 ? '2024-05-02T09:00:00' : '',
    confirmTime: status === 4 ? '2024-05-03T10:00:00' : '',
  })),
)

/**
 * The base only lets `URL` parse a relative address. Every value comes back as text, which is why
 * the expectations below compare with '0' and '20' rather than numbers.
 */
const queryOf = (opts: PlatformRequestOptions) => Object.fromEntries(new URL(opts.url, 'http://x').searchParams)

/** The server's paging of the asked status and source. */
function page(opts: PlatformRequestOptions) {
  // Source '0' matches every source; any other value must equal the row's own. `totalCount` counts
  // the matching rows before slicing, because the list compares it with the rows it holds: 20 of
  // 25 leaves more to ask for, 20 of 20 is the end.
  const q = queryOf(opts)
  const rows = faults.filter((f) => String(f.handleStatus) === q.HandleStatus && (q.Source === '0' || String(f.source) === q.Source))
  const skip = Number(q.SkipCount)
  return ok({ items: rows.slice(skip, skip + Number(q.MaxResultCount)), totalCount: rows.length })
}

/**
 * The stored fire unit is what the requests later carry as unitType 1 and unitId 5015.
 */
const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 }, replies: { [LIST]: page } })
const sent = () => app.requests(LIST).map(queryOf)

describe('the fault list query', () => {
  // Status 3 and source 2 differ on purpose, so swapping the two arguments would fail here.
  it('asks 20 rows of one status and source in the unit scope', () => {
    expect(faultListQuery(3, 2, 40, { unitType: 1, unitId: 5015 })).toEqual({ Source: 2, SkipCount: 40, HandleStatus: 3, MaxResultCount: 20, unitType: 1, unitId: 5015 })
  })
})

describe('the date line of a row', () => {
  const row = { id: 1, creationTime: '2024-05-01T08:00:00', dispatchTime: '2024-05-02T09:30:00', confirmTime: '2024-05-04T10:00:00' }
  // The three times differ, so each line shows which field was read. Statuses 1 to 3 share the
  // dispatch time, and an unknown status such as 9 gives an empty line.
  it.each([
    [0, '发现时间：2024-05-01 08:00:00'],
    [1, '派单时间：2024-05-02 09:30:00'],
    [2, '派单时间：2024-05-02 09:30:00'],
    [3, '派单时间：2024-05-02 09:30:00'],
    [4, '解决时间：2024-05-04 10:00:00'],
    [9, ''],
  ])('of status %i reads %j', (handleStatus, line) => {
    expect(dateLine({ ...row, handleStatus })).toBe(line)
  })
})

describe('a fault the flow moved on, at the next show', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  // Ids start at 1, so the drop index is the id less one. The edge is a full page left over: 21
  // held leaves 20 and no reload, 20 held leaves 19 and reloads. The text '3' still finds id 3
  // because ids are compared as strings.
  it.each([
    ['a held row with 21 held', ids(21), 7, { drop: 6, reload: false }],
    ['a held row with 20 held', ids(20), 20, { drop: 19, reload: true }],
    ['its id as text', ids(30), '3', { drop: 2, reload: false }],
    ['a row not held', ids(21), 99, null],
    ['no note', ids(21), null, null],
  ])('%s', (_, held, handled, outcome) => {
    expect(afterHandled(held, handled)).toEqual(outcome)
  })
})

describe('the foot of the list', () => {
  // With nothing held, 0 >= 0 would count as the end; the rule also needs a total above zero, so
  // only the empty state shows.
  it.each([
    ['exactly a page of a page', 20, 20, { showNoMore: true, showBlank: false }],
    ['none at all', 0, 0, { showNoMore: false, showBlank: true }],
    ['a first page of more', 20, 25, { showNoMore: false, showBlank: false }],
  ])('after %s', (_, held, total, marks) => {
    expect(listMarks(held, total)).toEqual(marks)
  })
})

describe('the fault list tab', () => {
  // The theme is set before mounting because a row's source colour is checked against the dark
  // theme. The stub turns the two foot flags into data attributes, so they are read back as the
  // texts 'true' and 'false'.
  function open() {
    useThemeStore().changeTheme('dark')
    return mountUnderPageHook(Fault, {
      global: { stubs: { 'l-listcomps': { props: ['showNoMore', 'showBlank'], template: '<div data-test="foot" :data-end="showNoMore" :data-blank="showBlank"></div>' } } },
    })
  }
  type W = ReturnType<typeof open>['wrapper']
  const rows = (w: W) => w.findAll('[data-test="fault-row"]')
  const ids = (w: W) => rows(w).map((r) => Number(r.attributes('data-id')))
  const foot = (w: W) => w.find('[data-test="foot"]')
  // A title that matches no tab gives undefined and the `?.` skips the tap; the request
  // expectations that follow would then fail.
  const tab = (w: W, title: string) => w.findAll('[data-test="fault-tabs"] [role="tab"]').find((t) => t.text() === title)

  it('opens on "未处理" for every source, rows with their finder, date and source in its colour', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(sent()).toEqual([{ Source: '0', SkipCount: '0', HandleStatus: '0', MaxResultCount: '20', unitType: '1', unitId: '5015' }])
    expect(rows(wrapper)).toHaveLength(20)
    // Index 3 is the first row without a finder (3 % 7 is 3), so it falls back to '管理员'. Index 1
    // has source 2, the patrol one.
    const fourth = rows(wrapper)[3]
    expect([fourth.find('[data-test="row-finder"]').text(), fourth.find('[data-test="row-date"]').text()]).toEqual(['管理员', '发现时间：2024-05-02 08:00:00'])
    const source = rows(wrapper)[1].find('[data-test="row-source"]')
    expect([source.text(), source.attributes('style')]).toEqual(['巡查', `color: ${darkTheme.themeColor};`])
  })

  it('pages on to 25 and stops; with exactly 20 it shows the end at once and asks no more', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    stamp('onReachBottom')
    // The second bottom comes while the first page request is still running and must send nothing.
    // The third comes with all 25 rows held and must send nothing either, leaving skips 0 and 20
    // only.
    stamp('onReachBottom')
    await flushPromises()
    stamp('onReachBottom')
    await flushPromises()
    expect(sent().map((q) => q.SkipCount)).toEqual(['0', '20'])
    expect([rows(wrapper).length, foot(wrapper).attributes('data-end')]).toEqual([25, 'true'])

    await tab(wrapper, '自行处理中')?.trigger('click')
    await flushPromises()
    stamp('onReachBottom')
    await flushPromises()
    // The slice leaves out the two requests of the first tab. All 20 rows of this one arrive in
    // one page, so the bottom adds no request.
    expect(sent().slice(2).map((q) => [q.HandleStatus, q.SkipCount])).toEqual([['1', '0']])
    expect([rows(wrapper).length, foot(wrapper).attributes('data-end')]).toEqual([20, 'true'])
  })

  it('shows the empty state and no end line for no faults, and asks for the first page again at the bottom', async () => {
    // Served before mounting, since mounting already asks for the first page.
    app.serve({ [LIST]: ok({ items: [], totalCount: 0 }) })
    const { wrapper, stamp } = open()
    await flushPromises()
    expect([foot(wrapper).attributes('data-blank'), foot(wrapper).attributes('data-end')]).toEqual(['true', 'false'])
    // An empty list is not marked as ended, so the bottom asks again, and with no rows held the
    // skip is still 0.
    stamp('onReachBottom')
    await flushPromises()
    expect(sent().map((q) => q.SkipCount)).toEqual(['0', '0'])
  })

  it('filters by the source picked, the current one preselected, keeping the tab', async () => {
    const { wrapper } = open()
    await flushPromises()
    await tab(wrapper, '已确认')?.trigger('click')
    await wrapper.find('[data-test="fault-filter"]').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-picker' })
    expect(picker.props('modelValue')).toEqual([0])
    // Emitting the picker's event stands in for the wheel gesture. Choosing a source leaves the
    // status alone, so the request keeps HandleStatus 4 and starts at skip 0.
    picker.vm.$emit('confirm', { selectedValues: [3] })
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ Source: '3', HandleStatus: '4', SkipCount: '0' })
    expect(new Set(rows(wrapper).map((r) => r.find('[data-test="row-source"]').text()))).toEqual(new Set(['物联终端']))
    await wrapper.find('[data-test="fault-filter"]').trigger('click')
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([3])
  })

  it('drops an older tab’s answer that arrives after the newer one', async () => {
    const waiting: Array<() => void> = []
    // Each request stays open until its entry in `waiting` is called, which lets the test answer
    // them out of order.
    app.serve({ [LIST]: (opts: PlatformRequestOptions) => new Promise((resolve) => waiting.push(() => resolve(page(opts)))) })
    const { wrapper } = open()
    waiting.shift()?.()
    await flushPromises()
    await tab(wrapper, '维保处理中')?.trigger('click')
    await tab(wrapper, '待确认')?.trigger('click')
    // Entries are in the order asked, so the first belongs to status 2. Its late answer carries an
    // outdated generation and is dropped; otherwise rows 201 to 203 would replace 301 to 304.
    const [older, newer] = waiting.splice(0)
    newer()
    await flushPromises()
    older()
    await flushPromises()
    expect(ids(wrapper)).toEqual([301, 302, 303, 304])
  })

  it('opens the flow of a row by its id', async () => {
    const { wrapper } = open()
    await flushPromises()
    await rows(wrapper)[2].trigger('click')
    expect(navigateTo.mock.calls.at(-1)?.[0]).toMatchObject({ url: '/pages/deviceHandlingDetail/deviceHandlingDetail?id=3' })
  })

  // Fault 22 sits at index 21, in the second page's block, so the drop has to count past the 20
  // rows of the first. With 24 rows left no reload is due and the requests stay at two.
  it('on a show drops the row of the fault moved on, wherever it stands, and pages on after the rest', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    stamp('onReachBottom')
    await flushPromises()
    // Fault 22 leaves "未处理" on the server as the flow moves it on.
    faults = faults.map((f) => (f.id === 22 ? { ...f, handleStatus: 1 } : f))
    noteFaultHandled(22)
    stamp('onShow')
    await flushPromises()
    expect([rows(wrapper).length, ids(wrapper).includes(22), sent().length]).toEqual([24, false, 2])
    // The show uses the note up, so a later show does not act on it again.
    expect($Storage.get('handleFaultSuccess')).toBeNull()
    // The array outlives this test, so fault 22 goes back to untreated.
    faults = faults.map((f) => (f.id === 22 ? { ...f, handleStatus: 0 } : f))
  })

  it('reloads the first page when fewer than 20 rows are left, and does nothing for a fault it does not hold', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    // Fault 999 is not in the list, so rows and requests stay as they were. Dropping fault 5 then
    // leaves 19 rows, one short of a page, and the list restarts at skip 0.
    noteFaultHandled(999)
    stamp('onShow')
    await flushPromises()
    expect([rows(wrapper).length, sent().length]).toEqual([20, 1])
    noteFaultHandled(5)
    stamp('onShow')
    await flushPromises()
    expect(sent().map((q) => [q.HandleStatus, q.SkipCount])).toEqual([['0', '0'], ['0', '0']])
    // With the note already used, this show sends nothing.
    stamp('onShow')
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })

  it('starts again from the first page in a new unit', async () => {
    const { stamp } = open()
    await flushPromises()
    stamp('onReachBottom')
    await flushPromises()
    // The second page still carries the old unit, because paging keeps the scope its query began
    // with. The new unit resets the skip from 25 held rows to 0.
    useLoginStore().saveFireUnit({ fireUnitId: 5016, fireUnitName: '黄龙饭店' })
    await flushPromises()
    expect(sent().map((q) => [q.SkipCount, q.unitId])).toEqual([['0', '5015'], ['20', '5015'], ['0', '5016']])
  })

  it('keeps the rows it holds when a page fails', async () => {
    const { wrapper, stamp } = open()
    await flushPromises()
    // A failed page leaves the rows and the held count untouched, and the server's message is
    // shown once.
    app.serve({ [LIST]: { success: false, error: { message: '服务器异常' } } })
    stamp('onReachBottom')
    await flushPromises()
    expect([rows(wrapper).length, app.ui.toasts.map((t) => t.title)]).toEqual([20, ['服务器异常']])
  })
})
