// Stand-ins for the shared bars the page places.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import DeviceDetail from './device-detail.vue'
import { headerLines, partLines } from './device-detail'

// Vitest hoists this call above the imports, so the page under test gets its lifecycle hooks from
// the same module that provides `pageLife`. That shared module is what lets `pageLife.open` and
// `pageLife.run` reach the hooks the mounted page has registered.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => () => h('div', { 'data-test': 'navbar', title: props.title }),
})
/**
 * Both flags are written out as the text "true" or "false", so a test can tell a flag that is off
 * from an attribute that is not there.
 */
const ListFoot = defineComponent({
  props: { showNoMore: Boolean, showBlank: Boolean, scrollTop: { type: Number, default: 0 } },
  setup: (props) => () =>
    h('div', { 'data-test': 'list-foot', 'data-end': String(props.showNoMore), 'data-blank': String(props.showBlank), 'data-scroll': String(props.scrollTop) }),
})

const FAULTS = 'FireDevice/GetFireAlarmFaultDetectorList'
/**
 * 23 parts make pages of 10, 10 and 3. The day wraps after 20, so index 20 is dated the 1st again.
 * Index 3 has an empty location and index 4 a null fault text, both within the first page, so a
 * test sees them without scrolling.
 */
const parts = Array.from({ length: 23 }, (_, i) => ({
  alarmTime: `2026-12-${String(1 + (i % 20)).padStart(2, '0')}T08:30:00`,
  identify: `JTY-${i}`,
  detectorTypeName: '感烟探测器',
  location: i === 3 ? '' : `${i + 1}层走廊`,
  faultContent: i === 4 ? null : '通讯故障',
}))
/**
 * `URL` rejects a relative address, so a dummy base is given; the result holds the query alone.
 * The values come back as text, which is why the expectations compare with '0' and not 0.
 */
const queryOf = (opts: PlatformRequestOptions) => Object.fromEntries(new URL(opts.url, 'http://x').searchParams)

/** Ten parts a page, as the server pages them. */
function faultPage(opts: PlatformRequestOptions) {
  // For a skip of 20, `slice(20, 30)` gives the last 3 parts, while `totalCount` stays 23 on each
  // page.
  const skip = Number(queryOf(opts).SkipCount)
  return ok({ items: parts.slice(skip, skip + 10), totalCount: parts.length })
}

const app = useAppDoubles({ replies: { [FAULTS]: faultPage } })

const HOST = { id: '20004', deviceSn: 'HJ5015004', fireUnitArchitectureName: '裙楼消防控制室', faultDetectorNum: '23', alarmNum30Day: '4', highAlarmDetectorNum: '0' }

/**
 * The page has to be mounted before `open`, because its hooks are registered during setup. Opening
 * triggers the first load, and the flush lets that answer reach the DOM before the test looks at
 * it.
 */
async function openPage(query: Record<string, string>) {
  const wrapper = mount(DeviceDetail, { global: { stubs: { 'l-navbar': NavBar, 'l-listcomps': ListFoot, 'l-pagebottom': true } } })
  pageLife.open(query)
  await flushPromises()
  return wrapper
}

describe('the part lists of a fire alarm host', () => {
  it('loads 23 faulty parts ten at a time, then shows the end line and asks for nothing more', async () => {
    const wrapper = await openPage({ ...HOST, state: '1' })
    const foot = () => wrapper.find('[data-test="list-foot"]')
    expect(wrapper.find('[data-test="navbar"]').attributes('title')).toBe('故障部件数量')
    // The text runs together because labels and values have no separator. The count is the query's
    // `faultDetectorNum`, not the total of an answer.
    expect(wrapper.find('[data-test="host-header"]').text()).toBe('设施编号：HJ5015004所在建筑：裙楼消防控制室故障部件数量：23')
    pageLife.run('reachBottom')
    await flushPromises()
    // 20 of 23 rows are held here, so the end is not reached yet.
    expect(foot().attributes('data-end')).toBe('false')
    pageLife.run('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="part-row"]')).toHaveLength(23)
    expect(foot().attributes('data-end')).toBe('true')
    // With 23 rows held `showNoMore` is set, and `load` returns before it calls the endpoint.
    pageLife.run('reachBottom')
    await flushPromises()
    // The skip is the number of rows already held, so the exact sequence 0, 10, 20 also rules out
    // a repeated or skipped page.
    expect(app.requests(FAULTS).map(queryOf)).toEqual([0, 10, 20].map((skip) => ({ SkipCount: String(skip), fireAlarmDeviceId: '20004' })))
  })

  it('shows "未知" for a part without location and "无" for a fault without description', async () => {
    const wrapper = await openPage({ ...HOST, state: '1' })
    const rows = wrapper.findAll('[data-test="part-row"]').map((r) => r.text())
    expect(rows[0]).toBe('故障时间：2026-12-01 08:30:00部件型号：JTY-0部件类型：感烟探测器安装位置：1层走廊故障描述：通讯故障')
    expect(rows[3]).toContain('安装位置：未知')
    expect(rows[4]).toContain('故障描述：无')
  })

  it('shows the empty state after one request for a host without parts in the list', async () => {
    app.serve({ 'FireDevice/GetFireAlarmHighList': ok({ items: [], totalCount: 0 }) })
    const wrapper = await openPage({ ...HOST, state: '3', fireUnitArchitectureName: '' })
    // `showNoMore` needs at least one row, so an empty answer sets the blank state without the end
    // line.
    expect(wrapper.find('[data-test="list-foot"]').attributes()).toMatchObject({ 'data-blank': 'true', 'data-end': 'false' })
    expect(wrapper.find('[data-test="host-header"]').text()).toContain('所在建筑：未知')
    expect(app.calls()).toEqual(['FireDevice/GetFireAlarmHighList'])
  })

  it('shows the end line at once for a list that fits in one page', async () => {
    app.serve({ 'FireDevice/GetFireAlarm30DayList': ok({ items: parts.slice(0, 4), totalCount: 4 }) })
    const wrapper = await openPage({ ...HOST, state: '2' })
    // 4 rows held against a total of 4 ends the list on the first answer.
    expect(wrapper.find('[data-test="list-foot"]').attributes('data-end')).toBe('true')
    pageLife.run('reachBottom')
    await flushPromises()
    expect(app.calls()).toEqual(['FireDevice/GetFireAlarm30DayList'])
    expect(wrapper.find('[data-test="part-row"]').text()).toMatch(/^报警时间：/)
  })

  // A failed answer yields no page, so the list stays empty and `load` turns the blank state on.
  it('shows the empty state when the first answer fails', async () => {
    app.serve({ [FAULTS]: refused('没有权限！') })
    const wrapper = await openPage({ ...HOST, state: '1' })
    expect(wrapper.find('[data-test="list-foot"]').attributes('data-blank')).toBe('true')
    expect(app.ui.toasts.map((t) => t.title)).toContain('没有权限！')
  })

  // `Number` turns these into 4, 0 and NaN, none of them a list kind. `reset` then gets no fetch
  // function and sets the blank state itself.
  it.each(['4', '', 'x'])('sends nothing and shows no title for state %j', async (state) => {
    const wrapper = await openPage({ ...HOST, state })
    expect(app.sent).toHaveLength(0)
    expect(wrapper.find('[data-test="navbar"]').attributes('title')).toBe('')
    expect(wrapper.find('[data-test="list-foot"]').attributes('data-blank')).toBe('true')
  })
})

describe('what a part row and the header show', () => {
  // The list kind decides the last line: kind 1 adds the fault text, kind 2 adds nothing, kind 3
  // adds the average, where 0 and null both read "无" and 5 stays "5". A missing time leaves an
  // empty value, and since kind 3 has no time label its first line is then ''.
  it.each([
    [1, { alarmTime: '2026-12-01 08:30:00', identify: 'A', detectorTypeName: 'B', location: null, faultContent: '' }, ['故障时间：2026-12-01 08:30:00', '部件型号：A', '部件类型：B', '安装位置：未知', '故障描述：无']],
    [2, { alarmTime: null, identify: 'A', detectorTypeName: 'B', location: '3层' }, ['报警时间：', '部件型号：A', '部件类型：B', '安装位置：3层']],
    [3, { alarmTime: '2026-12-01 08:30:00', identify: 'A', detectorTypeName: 'B', location: '3层', alarmNum: 0 }, ['2026-12-01 08:30:00', '部件型号：A', '部件类型：B', '安装位置：3层', '30天平均报警：无']],
    [3, { identify: 'A', detectorTypeName: 'B', location: '3层', alarmNum: 5 }, ['', '部件型号：A', '部件类型：B', '安装位置：3层', '30天平均报警：5']],
    [3, { identify: 'A', alarmNum: null }, ['', '部件型号：A', '部件类型：', '安装位置：未知', '30天平均报警：无']],
  ] as const)('list %i: %j', (state, record, lines) => {
    expect(partLines(record, state).map((l) => l.label + l.value)).toEqual(lines)
  })

  // The building falls back to "未知" because the query does not carry one.
  it('has no count row without a list kind', () => {
    expect(headerLines(null, { deviceSn: 'HJ1' }).map((l) => l.label + l.value)).toEqual(['设施编号：HJ1', '所在建筑：未知'])
  })
})
