/*
 * Drives the data report from sign-in to the drawn cards, with recorders in place of the network,
 * canvas and chart. Most tests fill the storage, mount the whole page host and open the report by
 * its url; they then compare the requests sent and what the front page shows. The stored role and
 * the url's query decide which of the four method triples is expected. The last group mounts the
 * report body alone and feeds it periods over the shared bus, so there the report must be mounted
 * before anything is emitted.
 */
import { appRegistry } from '@/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { $bus } from '@/common/bus'
import { registerGlobalWidgets } from '@/components/global'
import { setCanvasDriver } from '@/platform/canvas'
import { setChartDriver } from '@/platform/chart'
import { PageHost, getCurrentPages, navigateBack, reLaunch } from '@/platform/pages'
import type { PlatformRequestOptions } from '@/platform/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useThemeStore } from '@/store/modules/theme'
import { createCanvasRecorder, type CanvasRecorder } from '@/testing/canvas-recorder'
import { createChartRecorder, type ChartRecorder } from '@/testing/chart-recorder'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import Report from './childComps/report.vue'
import { lastMonth, lastWeek } from './childComps/select-date'

/**
 * There is no entry for type 4, so the fourth ring has no centre texts in the tests below.
 */
const ALARMS = { datas: [{ alarmType: 1, unsolve: 2, solved: 5 }, { alarmType: 2, unsolve: 0, solved: 3 }, { alarmType: 3, unsolve: 1, solved: 0 }] }
/**
 * Only two of the five device categories are present; the chart must still show five slots, three
 * of them without a label.
 */
const DEVICES = { fireAlarm: { name: '火警联网设施', online: 2, offline: 2, fault: 2 }, fireElectric: { name: '电气火灾设施', online: 40, offline: 8, fault: 16 } }
const CHECKS = { duty: { noProblem: 30, problem: 4, solved: 5 }, patrol: { noProblem: 12, problem: 0, solved: 1 } }

/**
 * Four departments on three levels: 11 holds 111 and 112, and 111 holds 1111. The picker is
 * expected to list all four as rows.
 */
const TREE = {
  current: {
    id: 11,
    name: '西湖区消防救援大队',
    level: 2,
    subDepts: [
      { id: 111, name: '文新中队', level: 3, subDepts: [{ id: 1111, name: '文新社区微型消防站', level: 4, subDepts: [] }] },
      { id: 112, name: '西溪中队', level: 3, subDepts: [] },
    ],
  },
  parent: null,
}

/**
 * Keyed by page type. Within a triple the order is alarm, device, duty, the order in which a batch
 * sends them, so comparing whole lists also checks the sending order.
 */
const METHODS = {
  1: ['AlarmAggregation/GetFireUnitAlarmReportByFireUnit', 'DeviceAggregation/GetFireUnitDeivceReportByFireUnit', 'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireUnit'],
  2: ['AlarmAggregation/GetFireUnitAlarmReportByEngineer', 'DeviceAggregation/GetFireUnitDeivceReportByEngineer', 'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByEngineer'],
  3: ['AlarmAggregation/GetFireUnitAlarmReportByFireDept', 'DeviceAggregation/GetFireUnitDeivceReportByFireDept', 'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireDept'],
  4: ['AlarmAggregation/GetFireUnitsAlarmReportByFireDept', 'DeviceAggregation/GetFireUnitsDeivceReportByFireDept', 'DutyAndPatrolService/GetFireUnitsDutyAndPatrolReportByFireDept'],
} as const

/**
 * Every page type gets the same three answers, so the roles are told apart by the requests sent
 * and not by what is drawn.
 */
const replies = Object.fromEntries(
  Object.values(METHODS).flatMap(([alarm, device, duty]) => [
    [alarm, ok(ALARMS)],
    [device, ok(DEVICES)],
    [duty, ok(CHECKS)],
  ]),
)

const app = useAppDoubles({ replies: { ...replies, 'FireDept/GetFireDeptStructurById': ok(TREE) } })

let wrapper: VueWrapper | undefined
let canvas: CanvasRecorder
let charts: ChartRecorder

// Fresh recorders for each test keep counts such as the number of canvases limited to the page
// that test opened.
beforeEach(() => {
  canvas = createCanvasRecorder()
  setCanvasDriver(canvas.driver)
  charts = createChartRecorder()
  setChartDriver(charts.driver)
})

// The page is unmounted while the recorders are still in place. The bus is shared by the whole
// module, so a remaining 'query' listener would otherwise hear the next test's periods. The
// wrapper may be undefined, because the last group mounts its own hosts.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setCanvasDriver(null)
  setChartDriver(null)
  $bus.off('query')
})

/** The report requests sent so far, as method and body. */
const reportCalls = () =>
  app.sent
    .filter((o) => /Report/.test(o.url))
    .map((o: PlatformRequestOptions) => ({ method: o.url.slice(o.url.indexOf('/app/') + 5), body: o.data }))

/**
 * Looked up anew on each call, since the active page changes with navigation and an element held
 * from before would belong to the page left behind.
 */
const front = () => (wrapper as VueWrapper).find('[data-active="true"]')
/**
 * The range depends on the clock, so the expected period is computed at the time of the check
 * instead of being written out.
 */
const week = () => lastWeek(Date.now())
const periodOf = (range: { startDate: string; endDate: string }) => ({ startTime: `${range.startDate} 00:00:00`, endTime: `${range.endDate} 23:59:59` })

function signIn(storage: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(storage)) setStorageSync(key, value)
  useThemeStore().changeTheme()
}

/**
 * Returns once the report is the front page and pending promises have settled, so the first batch
 * can be checked right after it. SLOW is declared further down, which works because it is read
 * only when this function runs.
 */
async function openReport(url: string): Promise<void> {
  wrapper = mount(PageHost, {
    props: { registry: appRegistry, browserHistory: false },
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalWidgets }] },
  })
  await reLaunch({ url: url as '/pages/dataReport/index' })
  await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/dataReport/index'), SLOW)
  await flushPromises()
}

/** The first page of a run loads its chunks and the kit: slow on a busy machine. */
const SLOW = { timeout: 5000 }

/**
 * One text per ring, in page order; a ring without a centre gives an empty text instead of being
 * left out, so positions stay comparable.
 */
const ringTexts = () => front().findAll('[data-test="alarm-ring"]').map((r) => r.find('[data-test="ring-centre"]').exists() ? r.find('[data-test="ring-centre"]').text() : '')

describe('the data report of a unit user', () => {
  it('sends one batch for last week on opening and draws the three cards from the answers', async () => {
    signIn({ role: 'FireUnit', fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
    await openReport('/pages/dataReport/index?a=1&b=2')

    // The whole list is compared, so a second batch or a request sent before the period was known
    // would fail here. The unit id is the number from storage.
    expect(reportCalls()).toEqual(METHODS[1].map((method) => ({ method, body: { fireUnitId: 5015, ...periodOf(week()) } })))
    expect(front().find('[data-test="data-report"]').attributes('data-type')).toBe('1')
    // The title keeps the first four characters of the six-character unit name, then adds dots and
    // the page's own title.
    await vi.waitFor(() => expect(front().find('.l-navbar__title').text()).toBe('杭州世贸...数据报告'), SLOW)
    expect(front().find('[data-test="dept-bar"]').exists()).toBe(false)

    await vi.waitFor(() => expect(ringTexts()).toEqual(['火警联网未处理：2已处理：5', '电气火灾未处理：0已处理：3', '消防管网未处理：1已处理：0', '']), SLOW)
    expect(front().find('[data-test="duty"]').text()).toContain('无问题：30有问题：4已解决：5')
    expect(front().find('[data-test="patrol"]').text()).toContain('无问题：12有问题：0已解决：1')
    await vi.waitFor(() => expect(charts.live()?.options).toHaveLength(1), SLOW)
    expect((charts.live()?.options[0].option.xAxis as Array<{ data: string[] }>)[0].data).toEqual(['火警联网', '电气火灾', '', '', ''])
    // The rings draw on canvases of their own, each with its component as owner.
    await vi.waitFor(() => expect(canvas.contexts).toHaveLength(6), SLOW)
    expect(canvas.contexts.every((c) => c.owner)).toBe(true)
    // Six canvases in all: the four alarm rings, which are 150 wide, plus one each for duty and
    // patrol.
    expect(canvas.contexts.filter((c) => c.drawing.width === 150)).toHaveLength(4)
  })

  it('reloads at once on "上月", and on a calendar range only when "查询" is tapped', async () => {
    signIn({ role: 'FireUnit', fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
    await openReport('/pages/dataReport/index?a=1&b=2')
    await front().find('[data-test="last-month"]').trigger('click')
    await flushPromises()
    // The first three requests belong to the batch sent on opening, so they are skipped.
    expect(reportCalls().slice(3).map((c) => c.body)).toEqual(Array(3).fill({ fireUnitId: 5015, ...periodOf(lastMonth(Date.now())) }))

    const picked = [new Date(Date.now() - 20 * 86_400_000), new Date(Date.now() - 10 * 86_400_000)]
    await front().find('[data-test="date-range"]').trigger('click')
    await vi.waitFor(() => expect(front().findComponent({ name: 'van-calendar' }).exists()).toBe(true), SLOW)
    // The calendar's confirm event is emitted directly, which avoids tapping through its days.
    front().findComponent({ name: 'van-calendar' }).vm.$emit('confirm', picked)
    await flushPromises()
    // Still six requests, three from opening and three from last month: confirming a range only
    // stores it. The empty state below means neither switch part is lit.
    expect(reportCalls()).toHaveLength(6)
    expect(front().find('[data-test="date-bar"]').attributes('data-state')).toBe('')
    await front().find('[data-test="date-query"]').trigger('click')
    await flushPromises()
    // A picked range is written with two-digit months and days, unlike last week's, so the
    // expected text is padded here.
    const two = (n: number) => String(n).padStart(2, '0')
    const text = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
    expect(reportCalls().slice(6).map((c) => c.body)).toEqual(Array(3).fill({ fireUnitId: 5015, ...periodOf({ startDate: text(picked[0]), endDate: text(picked[1]) }) }))
  })

  it('keeps a card as it was when its answer fails', async () => {
    signIn({ role: 'FireUnit', fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
    await openReport('/pages/dataReport/index?a=1&b=2')
    await vi.waitFor(() => expect(ringTexts()[0]).toBe('火警联网未处理：2已处理：5'))
    // Replaced only after the first batch has been drawn, so the alarm card has something to keep.
    // The refused alarm answer is dropped before it reaches the card, while the duty answer is a
    // success with missing counts, which read as 0, and a null patrol, which removes that card.
    app.serve({ [METHODS[1][0]]: refused('统计服务暂不可用'), [METHODS[1][2]]: ok({ duty: { noProblem: 1 }, patrol: null }) })
    await front().find('[data-test="last-week"]').trigger('click')
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toContain('统计服务暂不可用')
    expect(ringTexts()[0]).toBe('火警联网未处理：2已处理：5')
    expect(front().find('[data-test="duty"]').text()).toContain('无问题：1有问题：0已解决：0')
    expect(front().find('[data-test="patrol"]').exists()).toBe(false)
  })
})

describe('the data report of a department user', () => {
  const deptUser = { role: 'FireDept', fireDeptId: 11, fireDeptName: '西湖区消防救援大队' }

  it('reports on the whole department, and on a picked one with the same period', async () => {
    signIn(deptUser)
    await openReport('/pages/dataReport/index?a=1&b=2')
    // A department user without a unit in the url gets page type 4, and the body carries no unit
    // id at all.
    expect(reportCalls()).toEqual(METHODS[4].map((method) => ({ method, body: { fireDeptId: 11, ...periodOf(week()) } })))
    expect(front().find('[data-test="dept-bar"]').text()).toBe('西湖区消防救援大队')
    await vi.waitFor(() => expect(front().find('.l-navbar__title').text()).toBe('数据报告'), SLOW)

    await front().find('[data-test="dept-bar"]').trigger('click')
    await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/selectDept/selectDept'), SLOW)
    await vi.waitFor(() => expect(front().findAll('[data-test="dept-row"]')).toHaveLength(4), SLOW)
    await vi.waitFor(() => expect(front().find('.l-navbar__title').text()).toBe('选择部门'), SLOW)

    // Collapsing the root hides every other row; expanding it shows them all again.
    await front().find('[data-test="dept-toggle"]').trigger('click')
    expect(front().findAll('[data-test="dept-row"]').map((r) => r.attributes('data-id'))).toEqual(['11'])
    await front().find('[data-test="dept-toggle"]').trigger('click')
    expect(front().findAll('[data-test="dept-row"]')).toHaveLength(4)

    // Picking a row leads back to the report without a further tap, and the return sends a new
    // batch for department 112.
    await front().find('[data-test="dept-row"][data-id="112"] [data-test="dept-pick"]').trigger('click')
    await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/dataReport/index'))
    await flushPromises()
    expect(front().find('[data-test="dept-bar"]').text()).toBe('西溪中队')
    expect(reportCalls().slice(3)).toEqual(METHODS[4].map((method) => ({ method, body: { fireDeptId: 112, ...periodOf(week()) } })))
    // The pick is handed over through these two storage keys. They must be cleared once used, or
    // the return without a pick further down could apply department 112 again.
    expect([getStorageSync('selectDept_fireDeptId'), getStorageSync('selectDept_fireDeptName')]).toEqual(['', ''])

    // Back from the picker without a pick: the current department again.
    await front().find('[data-test="dept-bar"]').trigger('click')
    await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/selectDept/selectDept'), SLOW)
    await navigateBack()
    await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/dataReport/index'))
    await flushPromises()
    expect(front().find('[data-test="dept-bar"]').text()).toBe('西湖区消防救援大队')
    expect(reportCalls().slice(6).map((c) => c.body)).toEqual(Array(3).fill({ fireDeptId: 11, ...periodOf(week()) }))
    // The picker is gone from the page stack and the report was not opened a second time on top of
    // itself.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/dataReport/index'])
  })

  it('sends both ids for a unit opened from a unit card', async () => {
    signIn(deptUser)
    await openReport('/pages/dataReport/index?fireUnitId=5015&fireUnitName=杭州世贸中心')
    // The unit id is text because it comes from the url, while the department id is the number
    // from storage.
    expect(reportCalls()).toEqual(METHODS[3].map((method) => ({ method, body: { fireUnitId: '5015', fireDeptId: 11, ...periodOf(week()) } })))
    expect(front().find('[data-test="dept-bar"]').exists()).toBe(false)
  })

  it('leaves the picker list empty when the tree answer fails', async () => {
    signIn(deptUser)
    app.serve({ 'FireDept/GetFireDeptStructurById': refused('没有权限') })
    await openReport('/pages/dataReport/index?a=1&b=2')
    await front().find('[data-test="dept-bar"]').trigger('click')
    await vi.waitFor(() => expect(front().attributes('data-route')).toBe('pages/selectDept/selectDept'), SLOW)
    // Lets the refused answer arrive first, so that zero rows means an empty list and not one
    // still loading.
    await flushPromises()
    expect(front().findAll('[data-test="dept-row"]')).toHaveLength(0)
  })
})

describe('an engineer', () => {
  it('reports on the unit of the query', async () => {
    // No unit is stored for this role, so the id and the name in the title can only come from the
    // url.
    signIn({ role: 'Engineer' })
    await openReport('/pages/dataReport/index?fireUnitId=5001&fireUnitName=杭州市文新小学')
    expect(reportCalls()).toEqual(METHODS[2].map((method) => ({ method, body: { fireUnitId: '5001', ...periodOf(week()) } })))
    await vi.waitFor(() => expect(front().find('.l-navbar__title').text()).toBe('杭州市文...数据报告'), SLOW)
  })
})

describe('the report body', () => {
  // Days without leading zeros, as last week writes them; the request must carry the text
  // unchanged.
  const range = { startDate: '2026-2-27', endDate: '2026-3-4' }

  // The props are bound to a reactive object, so a test can change one on the mounted report by
  // assigning to the state. Each test unmounts the host itself, as the shared cleanup knows only
  // the page wrapper.
  function mountReport(props: { fireUnitId: number | string; fireDeptId: number | string; pageType: number }) {
    const state = reactive({ ...props })
    const host = mount({ components: { Report }, setup: () => ({ state }), template: '<Report v-bind="state" />' })
    return { host, state }
  }

  it('sends nothing before a period, and a batch with the period held on a department change after it', async () => {
    const { host, state } = mountReport({ fireUnitId: 0, fireDeptId: 11, pageType: 4 })
    state.fireDeptId = 112
    await flushPromises()
    expect(reportCalls()).toEqual([])

    $bus.emit('query', range)
    await flushPromises()
    // The department changed before the period came, so the first batch already carries 112. Unit
    // id 0 means no unit, and its key is absent from the body.
    expect(reportCalls().map((c) => c.body)).toEqual(Array(3).fill({ fireDeptId: 112, startTime: '2026-2-27 00:00:00', endTime: '2026-3-4 23:59:59' }))
    state.fireDeptId = 113
    await flushPromises()
    expect(reportCalls().slice(3).map((c) => c.body)).toEqual(Array(3).fill({ fireDeptId: 113, startTime: '2026-2-27 00:00:00', endTime: '2026-3-4 23:59:59' }))
    host.unmount()
  })

  it('drops a late answer of an older batch', async () => {
    // Starts as an empty function so that it has a value for the type checker; the promise
    // callback runs at once and replaces it with the real release.
    let releaseFirst: () => void = () => {}
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve
    })
    let calls = 0
    app.serve({
      // Only the first alarm request waits for the release; the second answers straight away, so
      // the answers arrive in reverse order.
      [METHODS[1][0]]: async () => {
        calls++
        if (calls === 1) {
          await first
          return ok({ datas: [{ alarmType: 1, unsolve: 99, solved: 99 }] })
        }
        return ok({ datas: [{ alarmType: 1, unsolve: 1, solved: 2 }] })
      },
    })
    const { host } = mountReport({ fireUnitId: 5015, fireDeptId: 0, pageType: 1 })
    // Two periods without a wait between them leave both batches on their way, with the second as
    // the newest.
    $bus.emit('query', range)
    $bus.emit('query', { startDate: '2026-02-01', endDate: '2026-02-28' })
    await flushPromises()
    const centre = () => host.find('[data-test="alarm-ring"][data-status="1"] [data-test="ring-centre"]').text()
    expect(centre()).toBe('火警联网未处理：1已处理：2')
    // The answer with 99 arrives now, but its batch number is no longer the current one, so it is
    // dropped. The extra tick gives a wrong overwrite time to show in the page.
    releaseFirst()
    await flushPromises()
    await nextTick()
    expect(centre()).toBe('火警联网未处理：1已处理：2')
    host.unmount()
  })

  it('only the newest report hears the date bar', async () => {
    const older = mountReport({ fireUnitId: 5015, fireDeptId: 0, pageType: 1 })
    const newer = mountReport({ fireUnitId: 5016, fireDeptId: 0, pageType: 1 })
    $bus.emit('query', range)
    await flushPromises()
    // Both reports are still mounted, yet one batch goes out and it carries the second report's
    // unit: the later mount takes over the 'query' subscription.
    expect(reportCalls().map((c) => (c.body as { fireUnitId: number }).fireUnitId)).toEqual([5016, 5016, 5016])
    older.host.unmount()
    newer.host.unmount()
  })

  it('sends nothing for a page type it does not know', async () => {
    // Type 7 has no entry in the request table, so sending stops before a batch number is taken.
    const { host } = mountReport({ fireUnitId: 5015, fireDeptId: 0, pageType: 7 })
    $bus.emit('query', range)
    await flushPromises()
    expect(reportCalls()).toEqual([])
    host.unmount()
  })
})
