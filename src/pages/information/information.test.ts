/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import LDatetabs from '@/components/datetabs/datetabs.vue'
import { noAnswer, ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import Information from './information.vue'
import AlarmSummary from './childComps/alarmSummary.vue'
import { GRADE_LINES, chartData, summaryTiles } from './information'

// Vitest hoists this call above the imports, so the page loads with the test module in place of
// `@/platform/pages`. That is what lets `pageLife.run` fire its show and hide hooks by hand.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const WEEK = { '2026/03/01': 2, '2026/03/02': 0 }
const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015 },
  replies: {
    'Alarm/GetFireUnitAlarmTendency': ok({ dateOfDays: WEEK }),
    'Alarm/GetFireUnitAlarmBasicInfo': ok({ safeIndex: 'B', unsolve: 3, solved: 7, alarmRate: 30, total: 10 }),
    'Message/GetMyMessage': ok([]),
  },
  fallback: ok(null),
})

/**
 * Stands in for the picker: one button per column, and a click emits `confirm` with the value
 * wrapped in `selectedValues`, the shape the page reads. Buttons keep the column order, so
 * position 1 is 本月 (period 4) and position 2 is 今年 (period 6).
 */
const Picker = defineComponent({
  props: { columns: { type: Array, default: () => [] } },
  emits: ['confirm', 'cancel'],
  setup(props, { emit }) {
    return () =>
      h('div', { 'data-test': 'picker' }, (props.columns as Array<{ text: string; value: number }>).map((c) =>
        h('button', { 'data-test': 'pick', onClick: () => emit('confirm', { selectedValues: [c.value] }) }, c.text)))
  },
})
/**
 * Draws no canvas; it only declares `info`, so a test can read back exactly what the page handed
 * to the chart.
 */
const Chart = defineComponent({ name: 'ChartLine', props: { info: { type: Object, default: null } }, setup: () => () => h('div', { 'data-test': 'chart' }) })
const Tiles = defineComponent({ name: 'RealTimeAlarm', setup: () => () => h('div', { 'data-test': 'tiles' }) })

/**
 * Mounts the page and runs its first show. `from` goes back to 0 so that the requests of this show
 * count. The date tabs are the real component, because the tests click its `role="tab"` elements.
 */
async function showPage() {
  from = 0
  const wrapper = mount(Information, {
    global: {
      components: { 'l-datetabs': LDatetabs },
      stubs: {
        'l-navbar': true, 'l-pagebottom': true, 'l-tabbar': true, AppUpdate: true,
        ChartLine: Chart, RealTimeAlarm: Tiles, 'van-popup': { template: '<div><slot /></div>' }, 'van-picker': Picker, 'van-icon': true,
      },
    },
  })
  pageLife.run('show')
  await flushPromises()
  return wrapper
}

/** "Method timePeriod" of each statistics request, oldest first. */
let from = 0
/**
 * The index `i` pairs a call with its entry in `app.sent`, so other calls are dropped inside
 * `flatMap`; filtering first would shift the pairs. `slice(6)` cuts "Alarm/", and the dummy base
 * only lets `URL` parse a relative address. A tendency request with timePeriod=3 becomes
 * "GetFireUnitAlarmTendency 3".
 */
const sentPeriods = () =>
  app.calls().flatMap((call, i) => (i >= from && call.startsWith('Alarm/') ? [`${call.slice(6)} ${new URL(app.sent[i].url, 'http://x').searchParams.get('timePeriod')}`] : []))
/** Later requests only, from here on. */
const forget = () => {
  from = app.sent.length
}

describe('the alarm tab', () => {
  // Tabs and picker hold separate periods: a tab asks only for the tendency, the picker only for
  // the summary. Tapping the tab already marked still sends its request again.
  it.each([
    ['the first show', async () => {}, ['GetFireUnitAlarmTendency 3', 'GetFireUnitAlarmBasicInfo 3']],
    ['a tap on 本月', async (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')[1].trigger('click'), ['GetFireUnitAlarmTendency 4']],
    ['a tap on the marked 近七天', async (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')[0].trigger('click'), ['GetFireUnitAlarmTendency 3']],
    ['今年 in the picker', async (w: ReturnType<typeof mount>) => w.findAll('[data-test="pick"]')[2].trigger('click'), ['GetFireUnitAlarmBasicInfo 6']],
    ['本月 in the picker', async (w: ReturnType<typeof mount>) => w.findAll('[data-test="pick"]')[1].trigger('click'), ['GetFireUnitAlarmBasicInfo 4']],
  ])('%s sends %j', async (name, act, expected) => {
    const wrapper = await showPage()
    // For the first show the opening requests are the result itself; for the other cases they
    // would stand in front of the expected one.
    if (name !== 'the first show') forget()
    await act(wrapper)
    await flushPromises()
    expect(sentPeriods()).toEqual(expected)
    // This check ignores `from` and so also covers the two requests of the first show.
    expect(app.requests('Alarm/GetFireUnitAlarmTendency').concat(app.requests('Alarm/GetFireUnitAlarmBasicInfo')).every((r) => r.url.includes('fireUnitId=5015'))).toBe(true)
  })

  it('keeps both periods on the next show, and makes the tiles on show and removes them on hide', async () => {
    const wrapper = await showPage()
    // The two periods are set to different values, 6 for the chart and 4 for the summary, so that
    // swapping them or falling back to `FIRST_PERIOD` (3) would fail the comparison after the
    // second show.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await wrapper.findAll('[data-test="pick"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="summary-period"]').text()).toBe('本月')
    pageLife.run('hide')
    await flushPromises()
    expect(wrapper.find('[data-test="tiles"]').exists()).toBe(false)
    // Leaves out the first show and both choices, so only what the second show sends is compared.
    forget()
    pageLife.run('show')
    await flushPromises()
    expect(sentPeriods()).toEqual(['GetFireUnitAlarmTendency 6', 'GetFireUnitAlarmBasicInfo 4'])
    expect(wrapper.find('[data-test="tiles"]').exists()).toBe(true)
  })

  it('keeps the chart empty until a tendency arrives, and keeps what it shows after a failed answer', async () => {
    // The failing replies must be in place before `showPage`, since the show sends both requests
    // at once.
    app.serve({ 'Alarm/GetFireUnitAlarmTendency': refused('获取数据失败！'), 'Alarm/GetFireUnitAlarmBasicInfo': noAnswer })
    const wrapper = await showPage()
    expect(wrapper.find('[data-test="chart"]').exists()).toBe(false)
    // The text of a value includes its unit, hence "0%" here where `summaryTiles` gives "0" and
    // keeps the "%" apart.
    expect(wrapper.findAll('[data-test="summary-value"]').map((v) => v.text())).toEqual(['0', '0', '0', '0%', '0'])

    app.serve({ 'Alarm/GetFireUnitAlarmTendency': ok({ dateOfDays: WEEK }) })
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(Chart).props('info')).toEqual(WEEK)
    app.serve({ 'Alarm/GetFireUnitAlarmTendency': refused('获取数据失败！') })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The refused request was for another period, yet the chart still holds the days of the last
    // good answer.
    expect(wrapper.findComponent(Chart).props('info')).toEqual(WEEK)
  })
})

describe('the summary', () => {
  // Counts go through `numberField` and fall back to 0, so null, "x" and a missing key read alike.
  // The grade is text: an empty one shows "0". A rate such as 28.57 is not rounded.
  it.each([
    ['a full answer', { safeIndex: 'C', unsolve: 2, solved: 5, alarmRate: 28.57, total: 7 }, ['C', '2', '5', '28.57', '7']],
    ['no grade and no counts', {}, ['0', '0', '0', '0', '0']],
    ['null fields and an empty grade', { safeIndex: '', unsolve: null, total: 'x' }, ['0', '0', '0', '0', '0']],
    ['no answer yet', null, ['0', '0', '0', '0', '0']],
  ])('%s', (_, info, values) => {
    const tiles = summaryTiles(info as Record<string, unknown> | null)
    expect(tiles.map((t) => t.caption)).toEqual(['安全指数', '待处理', '已处理', '报警率', '报警总数'])
    expect(tiles.map((t) => t.value)).toEqual(values)
  })

  it('opens the grade explanation from "安全指数" even without a grade', async () => {
    // The popup stub renders its slot only while `show` is true, so its absence from the page
    // means closed.
    const wrapper = mount(AlarmSummary, { props: { info: {} }, global: { stubs: { 'van-popup': { props: ['show'], template: '<div v-if="show" data-test="popup"><slot /></div>' } } } })
    expect(wrapper.find('[data-test="popup"]').exists()).toBe(false)
    await wrapper.find('[data-caption="安全指数"]').trigger('click')
    expect(wrapper.findAll('[data-test="grade-lines"] div').map((d) => d.text())).toEqual([...GRADE_LINES])
    expect(wrapper.find('[data-caption="报警率"]').text()).toBe('报警率0%')
  })

  it('reads counts that are no numbers as 0 in the chart', () => {
    expect(chartData({ '2026/03/01': 3, '2026/03/02': null, '2026/03/03': '2' })).toEqual({ '2026/03/01': 3, '2026/03/02': 0, '2026/03/03': 2 })
  })
})
