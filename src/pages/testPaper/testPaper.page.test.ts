/*
 * Mounts the theme paper list page with its platform edges replaced, then checks the requests it
 * sends, the rows it draws and the pages it opens. The mocked page module stores the page's show
 * hooks in a shared object, and the tests fire them by hand after mounting. The request driver
 * answers each call with the same five rows and keeps the URL that was asked. Those shared arrays
 * are emptied before each test, so one test's page leaves nothing behind for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { useAttrsStore } from '@/store/modules/attrs'
import TestPaper from './testPaper.vue'

/**
 * vi.mock is lifted above the imports, so the state its factory closes over is lifted with it; a
 * plain const would still be uninitialised while the page module loads.
 */
const page = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  show: [] as Array<() => void>,
  bottom: [] as Array<() => void>,
  opened: [] as string[],
}))

vi.mock('@/platform/pages', () => ({
  onShow: (fn: () => void) => void page.show.push(fn),
  onReachBottom: (fn: () => void) => void page.bottom.push(fn),
  onPageScroll: () => {},
  // Reads the query when called, not when mocked, so a test picks the mode by setting page.query
  // before it mounts.
  getCurrentPages: () => [{ route: 'pages/testPaper/testPaper', options: page.query, id: 1 }],
  navigateTo: (opts: { url: string }) => {
    page.opened.push(opts.url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  },
}))

/**
 * Shows its props as attributes the tests can read, and turns a click anywhere on it into the
 * rightFunc event.
 */
const NavBar = defineComponent({
  props: { title: { type: String, default: '' }, rightState: { type: [Number, String], default: 1 } },
  emits: ['rightFunc'],
  setup(props, { emit }) {
    return () => h('button', { 'data-test': 'navbar', title: props.title, 'data-right': String(props.rightState), onClick: () => emit('rightFunc') })
  },
})

/**
 * Read once, so all rows share one base. Each offset is at least a day, which the running time of
 * the tests cannot use up.
 */
const now = Date.now()
const at = (offset: number) => dayjs(now + offset).format('YYYY-MM-DD HH:mm:ss')
const DAY = 86_400_000
/**
 * themeId and id differ in each row, so a URL built from the wrong one fails. The last row has an
 * end but no start: it counts as over, yet still offers its action.
 */
const rows = [
  { themeId: 1, id: 11, title: '常年开放', description: '随时可答', startTime: '', endTime: '' },
  { themeId: 2, id: 12, title: '已开始', description: '', startTime: at(-DAY), endTime: null },
  { themeId: 3, id: 13, title: '未开始', description: '下周开放', startTime: at(DAY), endTime: at(2 * DAY) },
  { themeId: 4, id: 14, title: '已结束', description: '上月试卷', startTime: at(-3 * DAY), endTime: at(-DAY) },
  { themeId: 5, id: 15, title: '无开始已结束', description: '只有结束时间', endTime: at(-DAY) },
]

let urls: string[]

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setStorageSync('role', 'FireDept')
  setStorageSync('fireDeptId', 11)
  setActivePinia(createPinia())
  setUiDriver(createUiRecorder().driver)
  // Without this, openList would also fire the hooks of pages mounted by earlier tests.
  page.show.length = 0
  page.bottom.length = 0
  page.opened.length = 0
  urls = []
  setRequestDriver(async (opts) => {
    // Keeps what follows "/app/", so the expectations don't depend on the server's address.
    urls.push(opts.url.replace(/^.*\/app\//, ''))
    // totalCount equals the rows sent, so the first page is also the last.
    return { statusCode: 200, header: {}, data: { success: true, result: { items: rows, totalCount: rows.length } } }
  })
})
afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
})

async function openList(query: Record<string, string>): Promise<VueWrapper> {
  page.query = query
  const w = mount(TestPaper, { global: { stubs: { 'l-navbar': NavBar, 'l-listcomps': true, 'l-pagebottom': true } } })
  // The mocked onShow only stores its callback, so the show has to be played here, after setup has
  // registered it.
  page.show.forEach((fn) => fn())
  await flushPromises()
  return w
}

/**
 * Reduces each row to what a user can tell apart: the start button, else the pen, else the state
 * text. Times become "T" because they move with the day of the run.
 */
function drawn(w: VueWrapper) {
  return w.findAll('[data-test="paper-row"]').map((r) => ({
    title: r.attributes('data-title'),
    description: r.find('[data-test="paper-description"]').text(),
    action: r.find('[data-test="paper-start"]').exists() ? 'start' : r.find('[data-test="paper-edit"]').exists() ? 'pen' : r.find('[data-test="paper-state"]').text(),
    window: r.find('[data-test="paper-window"]').exists() ? r.find('[data-test="paper-window"]').text().replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/g, 'T') : null,
  }))
}

describe('the theme paper list', () => {
  it('lists the papers to answer in the department, each with its window', async () => {
    const w = await openList({ isEdit: '0' })
    expect(urls).toEqual(['Knowledge/GetThemeQuestions?SkipCount=0&UnitType=2&UnitId=11'])
    expect(w.find('[data-test="navbar"]').attributes()).toMatchObject({ title: '主题试卷', 'data-right': '0' })
    expect(drawn(w)).toEqual([
      { title: '常年开放', description: '随时可答', action: 'start', window: null },
      { title: '已开始', description: '暂无简介', action: 'start', window: '起 T止' },
      { title: '未开始', description: '下周开放', action: '未开始', window: '起 T止 T' },
      { title: '已结束', description: '上月试卷', action: '已结束', window: '起 T止 T' },
      { title: '无开始已结束', description: '只有结束时间', action: 'start', window: null },
    ])
    // The sheet is opened by themeId, hence id=1 and not 11.
    await w.findAll('[data-test="paper-start"]')[0].trigger('click')
    expect(page.opened).toEqual(['/pages/questionBank-answer/questionBank-answer?id=1&type=2'])
  })

  it('in edit mode shows the pen of open papers, their state otherwise, and "新增" opens a new paper', async () => {
    const w = await openList({ isEdit: '1' })
    expect(urls).toEqual(['Knowledge/GetEditThemeList?SkipCount=0'])
    expect(w.find('[data-test="navbar"]').attributes()).toMatchObject({ title: '编辑主题试卷', 'data-right': '2' })
    expect(drawn(w).map((r) => r.action)).toEqual(['pen', 'pen', '未开始', '已结束', 'pen'])
    // The second pen belongs to the second row, whose id is 12; the navbar's click then opens the
    // editor without an id.
    await w.findAll('[data-test="paper-edit"]')[1].trigger('click')
    await w.find('[data-test="navbar"]').trigger('click')
    expect(page.opened).toEqual(['/pages/testPaper-add/testPaper-add?id=12', '/pages/testPaper-add/testPaper-add'])
  })

  it('empties the picker hand-over and starts from the first page on every show', async () => {
    const attrs = useAttrsStore()
    const w = await openList({})
    // Filled after the first show, so only the second one can have emptied it. Five rows at the
    // end, not ten, show that the new first page replaced the old.
    attrs.changeList({ list: [{ fireUnitId: 5015 }], type: 1 })
    page.show.forEach((fn) => fn())
    await flushPromises()
    expect([attrs.s_list, attrs.s_type]).toEqual([[], ''])
    expect(urls.map((u) => u.match(/SkipCount=\d+/)?.[0])).toEqual(['SkipCount=0', 'SkipCount=0'])
    expect(drawn(w)).toHaveLength(5)
  })
})
