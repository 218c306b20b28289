// Stand-ins for the shared bars the page places.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import { useThemeStore } from '@/store/modules/theme'
import FireUnit from './fireUnit.vue'

const page = vi.hoisted(() => ({
  hooks: {} as Record<string, Array<(arg?: unknown) => unknown>>,
  scrolled: [] as unknown[],
  stopped: 0,
}))
vi.mock('@/platform/pages', () => {
  const on = (name: string) => (fn: (arg?: unknown) => unknown) => void (page.hooks[name] ??= []).push(fn)
  return {
    onShow: on('show'),
    onHide: on('hide'),
    onPullDownRefresh: on('pullDownRefresh'),
    onReachBottom: on('reachBottom'),
    onPageScroll: on('pageScroll'),
    pageScrollTo: (opts: unknown) => {
      page.scrolled.push(opts)
      return Promise.resolve({ errMsg: 'pageScrollTo:ok' })
    },
    stopPullDownRefresh: () => void page.stopped++,
  }
})
const fire = async (name: string, arg?: unknown) => {
  for (const fn of page.hooks[name] ?? []) await fn(arg)
  await flushPromises()
}

const jump = vi.hoisted(() => ({
  navigateTo: vi.fn((_opts: { url: string; data?: Record<string, unknown> }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/common/router', () => ({ $Jump: jump }))

const maps = vi.hoisted(() => ({ navigation: vi.fn(async (_lat: number, _lng: number, _name: string) => {}) }))
vi.mock('@/common/navigation', () => maps)

const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup(props, { slots }) {
    return () => h('div', { 'data-test': 'navbar', title: props.title }, slots.center?.())
  },
})
const ListFoot = defineComponent({
  props: { showNoMore: Boolean, showBlank: Boolean, scrollTop: { type: Number, default: 0 } },
  setup(props) {
    return () => h('div', { 'data-test': 'list-foot', 'data-end': String(props.showNoMore), 'data-blank': String(props.showBlank) })
  },
})
const Switcher = defineComponent({
  name: 'SwitchUnit',
  props: { value: Boolean },
  setup(props) {
    return () => h('div', { 'data-test': 'switcher', 'data-open': String(props.value) })
  },
})

type Row = Record<string, unknown>
const row = (fireUnitId: number, over: Row = {}): Row => ({
  fireUnitId,
  fireUnitName: `单位${fireUnitId}`,
  safeIndex: 'A',
  areaName: '杭州市西湖区翠苑街道',
  address: '学院路140号',
  contractUserName: '王建国',
  contractPhone: '13957101000',
  lat: 30.29,
  lng: 120.12,
  ...over,
})
const ROWS: Row[] = [
  row(5007, { fireUnitName: '文新商贸大厦 A&B#1', safeIndex: 'C' }),
  row(5030, { contractPhone: '0571-88812345', safeIndex: 'E' }),
  row(5031, { contractPhone: '057188812345', safeIndex: 'F' }),
  row(5046, { lat: 120.1, lng: 30.28, safeIndex: '' }),
]

let sent: Array<{ path: string; query: Record<string, string> }>
let ui: UiRecorder

function privileges(entries: Record<string, unknown>) {
  setStorageSync('qvl_privileges', entries)
}

function signIn(role: string) {
  setStorageSync('role', role)
  setStorageSync('fireDeptId', 11)
  setStorageSync('fireDeptName', '西湖区消防救援大队')
}

async function openTab() {
  const wrapper = mount(FireUnit, {
    global: {
      stubs: { 'l-navbar': NavBar, 'l-listcomps': ListFoot, 'l-pagebottom': true, 'l-tabbar': true, AppUpdate: true, SwitchUnit: Switcher, NavBarTitle: { template: '<div data-test="unit-title" />' } },
    },
  })
  await fire('show')
  return wrapper
}

type Tab = Awaited<ReturnType<typeof openTab>>
const rows = (w: Tab) => w.findAll('[data-test="unit-item"]')
const rowOf = (w: Tab, id: number) => w.find(`[data-test="unit-item"][data-id="${id}"]`)
const toasts = () => ui.toasts.map((t) => t.title)

async function openCard(w: Tab, id: number) {
  await rowOf(w, id).find('[data-test="unit-operate"]').trigger('click')
  await flushPromises()
  return w.find('[data-test="unit-card"]')
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  page.hooks = {}
  page.scrolled = []
  page.stopped = 0
  sent = []
  vi.clearAllMocks()
  setRequestDriver(async (opts) => {
    const url = new URL(opts.url, 'http://x')
    const path = url.pathname.split('/').pop() ?? ''
    sent.push({ path, query: Object.fromEntries(url.searchParams) })
    const data = path.startsWith('GetFireUnitListBy') ? { success: true, result: { items: ROWS, totalCount: ROWS.length } } : { success: true, result: { items: [] } }
    return { statusCode: 200, header: {}, data }
  })
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
})

const listCalls = () => sent.filter((s) => s.path.startsWith('GetFireUnitListBy'))

describe('the fire-unit tab of a department user', () => {
  beforeEach(() => signIn('FireDept'))

  it('lists the current department\'s units from the top, refreshes the unread dot and shows the unit title', async () => {
    const w = await openTab()
    expect(listCalls()).toEqual([{ path: 'GetFireUnitListByDept', query: { FireUnitName: '', SkipCount: '0', DeptId: '11' } }])
    expect(sent.map((s) => s.path)).toContain('GetUserMessages')
    expect(page.scrolled).toEqual([{ scrollTop: 0, duration: 0 }])
    expect(rows(w)).toHaveLength(4)
    expect(w.find('[data-test="unit-title"]').exists()).toBe(true)
    expect(w.find('[data-test="switcher"]').exists()).toBe(true)
    expect(w.find('[data-test="list-foot"]').attributes('data-end')).toBe('true')
    expect(page.stopped).toBe(1)
  })

  it('shows each grade in its colour, none for an unknown one, and explains them from any of the places', async () => {
    const w = await openTab()
    const grades = rows(w).map((r) => r.find('[data-test="unit-grade"]'))
    expect(grades.map((g) => g.text())).toEqual(['C', 'E', '', ''])
    expect(grades[0].attributes('style')).toContain('color: #FF9F41')
    expect(grades[1].attributes('style')).toContain('color: #FA3534')
    await grades[2].trigger('click')
    await flushPromises()
    expect(w.find('[data-test="grade-explanation"]').text()).toContain('E：警情率极高，应全面排查并做好管理工作')
  })

  it('hides the phone of a hyphenated line, and refuses to call a line of digits that is no mobile number', async () => {
    const w = await openTab()
    expect(rowOf(w, 5030).find('[data-test="unit-phone"]').exists()).toBe(false)
    expect((await openCard(w, 5030)).find('[data-test="card-phone"]').exists()).toBe(false)
    const card = await openCard(w, 5031)
    await card.find('[data-test="card-call"]').trigger('click')
    expect(toasts()).toEqual(['电话填写错误'])
    expect(ui.opened).toEqual([])
  })

  it('calls a mobile number', async () => {
    const w = await openTab()
    await (await openCard(w, 5007)).find('[data-test="card-call"]').trigger('click')
    expect(ui.opened).toEqual(['tel:13957101000'])
  })

  it('refuses to navigate to swapped coordinates and offers the map apps for sound ones', async () => {
    const w = await openTab()
    await (await openCard(w, 5046)).find('[data-test="card-navigate"]').trigger('click')
    expect(toasts()).toEqual(['该防火单位坐标格式错误！'])
    expect(maps.navigation).not.toHaveBeenCalled()
    await (await openCard(w, 5007)).find('[data-test="card-navigate"]').trigger('click')
    expect(maps.navigation).toHaveBeenCalledWith(30.29, 120.12, '杭州市西湖区翠苑街道学院路140号')
  })

  it('opens the data report with the unit\'s id and its whole name as data', async () => {
    const w = await openTab()
    await (await openCard(w, 5007)).find('[data-test="card-report"]').trigger('click')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/dataReport/index', data: { fireUnitId: 5007, fireUnitName: '文新商贸大厦 A&B#1' } })
  })

  it('offers "编辑" only on the units 2002 grants write on', async () => {
    privileges({ 'Pages.FireDept.FireUnit.Edit': { type: 2002, allWrite: false, targetWriteId: [5007], allRead: false, targetReadId: [5007] } })
    const w = await openTab()
    expect((await openCard(w, 5030)).find('[data-test="card-edit"]').exists()).toBe(false)
    const card = await openCard(w, 5007)
    await card.find('[data-test="card-edit"]').trigger('click')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/fireUnit-add/fireUnit-add', data: { id: 5007 } })
    expect(w.find('[data-test="search-add"]').exists()).toBe(false)
  })

  it('reloads from the first page when the department is switched while the tab is shown, and not while hidden', async () => {
    await openTab()
    await fire('pullDownRefresh')
    useLoginStore().saveFireDept({ fireDeptId: 14, fireDeptName: '滨江区消防救援大队', areaId: 330108, areaName: '滨江区' })
    await flushPromises()
    expect(listCalls().at(-1)?.query).toEqual({ FireUnitName: '', SkipCount: '0', DeptId: '14' })
    await fire('hide')
    useLoginStore().saveFireDept({ fireDeptId: 12, fireDeptName: '上城区消防救援大队', areaId: 330102, areaName: '上城区' })
    await flushPromises()
    expect(listCalls()).toHaveLength(3)
  })

  it('removes the title and the switcher while hidden and starts again from all units when shown', async () => {
    const w = await openTab()
    await w.find('[data-test="search-input"] input').setValue('宾馆')
    await w.find('[data-test="search-submit"]').trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)?.query).toMatchObject({ FireUnitName: '宾馆' })
    await fire('hide')
    expect(w.find('[data-test="switcher"]').exists()).toBe(false)
    expect(w.find('[data-test="unit-title"]').exists()).toBe(false)
    await fire('show')
    expect(listCalls().at(-1)?.query).toEqual({ FireUnitName: '', SkipCount: '0', DeptId: '11' })
    expect(w.find('[data-test="switcher"]').exists()).toBe(true)
  })
})

describe('the fire-unit tab of an engineer', () => {
  beforeEach(() => signIn('Engineer'))

  it('titles the bar, lists his units and searches by area name without a unit name', async () => {
    const w = await openTab()
    expect(w.find('[data-test="navbar"]').attributes('title')).toBe('防火单位')
    expect(w.find('[data-test="switcher"]').exists()).toBe(false)
    expect(listCalls()).toEqual([{ path: 'GetFireUnitListByEngineer', query: { FireUnitName: '', SkipCount: '0' } }])
    ;(w.findComponent({ name: 'LSearch' }).vm as unknown as { searchIndex: number }).searchIndex = 1
    await w.find('[data-test="search-input"] input').setValue('翠苑')
    await w.find('[data-test="search-submit"]').trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)?.query).toEqual({ AreaName: '翠苑', SkipCount: '0' })
  })

  it.each([
    ['holding 4001', { 'Pages.Engineer.FireUnit.Add': { type: 4001, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] } }, true],
    ['without 4001', {}, false],
  ])('offers "新增" %s: %s', async (_case, map, offered) => {
    privileges(map)
    const w = await openTab()
    expect(w.find('[data-test="search-add"]').exists()).toBe(offered)
    if (!offered) return
    await w.find('[data-test="search-add"]').trigger('click')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/fireUnit-add/fireUnit-add' })
  })
})
