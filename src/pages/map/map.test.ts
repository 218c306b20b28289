/*
 * Mounts the department map page with its map child replaced by a stub that exposes only the
 * marker count, then drives it the way the app would: show and hide come from a shared page-life
 * double, requests are answered by canned replies, and marker taps are events emitted from the
 * stub. Each page test starts with a mount followed by a show, because the locations are asked for
 * only after that. The remaining tests skip the page: they call the pure rules directly and mount
 * the unit card alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { noAnswer, ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import MapPage from './map.vue'
import FireUnitInfo from './childComps/fireUnitInfo.vue'
import { cardLines, latestOnly, mapOptions, navigationTarget } from './map'

// The page registers its lifecycle hooks through this module, so it must resolve to the same
// double whose `pageLife.run` the tests call; otherwise show and hide would reach nothing.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))
/**
 * Mock factories are hoisted above ordinary declarations, so the spy is created in a hoisted block
 * too; a plain const would not be initialised yet when the factory needs it.
 */
const maps = vi.hoisted(() => ({ navigation: vi.fn(async (_lat: number, _lng: number, _label: string) => {}) }))
vi.mock('@/common/navigation', () => maps)

const LOCATIONS = [
  { fireUnitId: 5012, lng: 120.13, lat: 30.28 },
  { fireUnitId: 5006, lng: 120.12, lat: 30.27 },
]
/**
 * Overrides are spread last, so a test can blank or replace a single field and keep the rest.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `单位${id}`, contractName: '王建国', contractPhone: '13957101000', area: '杭州市西湖区文新街道', address: '申花路799号3#楼A&B座', lat: 30.28, lng: 120.13, ...over,
})

/**
 * The stored department id 11 is what later shows up as `DeptId=11` in the location request. The
 * card reply echoes the id it was asked for; the base passed to `URL` only matters when the
 * request address is relative, which `URL` would refuse by itself.
 */
const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11, deptInfo: { fireDeptId: 11, lng: 120.1, lat: 30.2 } },
  replies: {
    'FireUnit/GetFireUnitLocationByDept': ok(LOCATIONS),
    'FireUnit/GetFireUnitInfo': (req: { url: string }) => ok(card(Number(new URL(req.url, 'http://x').searchParams.get('id')))),
  },
  fallback: ok(null),
})

const Web = defineComponent({
  name: 'Web',
  props: { markers: { type: Array, default: () => [] } },
  emits: ['showDetail'],
  // The count is read inside the render function, so a new marker list shows up in the attribute
  // without a remount.
  setup: (props) => () => h('div', { 'data-test': 'web', 'data-markers': props.markers.length }),
})

async function mountPage() {
  const wrapper = mount(MapPage, {
    global: {
      stubs: {
        Web, RealTimeAlarm: { template: '<div data-test="tiles" />' }, PageLoading: true, AppUpdate: true,
        'l-navbar': true, 'l-tabbar': true, 'l-pagebottom': true, 'l-popupinfo': { props: ['value', 'info'], template: '<div data-test="ask" :data-open="value">{{ info }}</div>' },
        'van-icon': true,
      },
    },
  })
  // Show is run after mounting, since the hooks it calls are registered during setup; the flush
  // then lets the location answer reach the stub.
  pageLife.run('show')
  await flushPromises()
  return wrapper
}
/**
 * Usable only while a card is open: on an element that was not found, the wrapper supports little
 * more than `exists()` and throws here.
 */
const cardId = (w: ReturnType<typeof mount>) => w.find('[data-test="map-card"]').attributes('data-unit-id') ?? null

describe('the map page', () => {
  it('loads the locations once, hands them to the map, and keeps them for every later show', async () => {
    const wrapper = await mountPage()
    expect(wrapper.find('[data-test="web"]').attributes('data-markers')).toBe('2')
    pageLife.run('hide')
    await flushPromises()
    expect(wrapper.find('[data-test="web"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tiles"]').exists()).toBe(false)
    pageLife.run('show')
    await flushPromises()
    expect(wrapper.find('[data-test="web"]').attributes('data-markers')).toBe('2')
    // Two shows but a single request: the second show, which has to bring the map back, reuses the
    // list from the first.
    expect(app.requests('FireUnit/GetFireUnitLocationByDept')).toHaveLength(1)
    expect(app.requests('FireUnit/GetFireUnitLocationByDept')[0].url).toContain('DeptId=11')
  })

  // A refusal counts as an answer and gives a map with 0 markers, whereas silence gives no map on
  // the first show. The null in the last row skips the count check, as there is no element to read
  // it from.
  it.each([
    ['an empty list', ok([]), true, '0'],
    ['a refusal', refused('您没有该部门的权限！'), true, '0'],
    ['no answer', noAnswer, false, null],
  ])('after %s the map host is there: %s', async (_, reply, built, markers) => {
    app.serve({ 'FireUnit/GetFireUnitLocationByDept': reply })
    const wrapper = await mountPage()
    expect(wrapper.find('[data-test="web"]').exists()).toBe(built)
    if (markers !== null) expect(wrapper.find('[data-test="web"]').attributes('data-markers')).toBe(markers)
    // Without an answer the next show builds the map without markers.
    pageLife.run('hide')
    pageLife.run('show')
    await flushPromises()
    expect(wrapper.find('[data-test="web"]').exists()).toBe(true)
  })

  it('shows the card of the last marker tapped, whatever order the answers come in', async () => {
    // Replaced by the real resolver once the request for 5012 goes out, which keeps that answer
    // back until the test releases it.
    let answerFirst: (v: unknown) => void = () => {}
    app.serve({
      'FireUnit/GetFireUnitInfo': (req: { url: string }) =>
        req.url.includes('id=5012') ? new Promise((r) => (answerFirst = () => r(ok(card(5012))))) : ok(card(5006)),
    })
    const wrapper = await mountPage()
    const web = wrapper.findComponent(Web)
    web.vm.$emit('showDetail', 5012)
    web.vm.$emit('showDetail', 5006)
    await flushPromises()
    expect(cardId(wrapper)).toBe('5006')
    // The older answer lands last and must not replace the card of 5006.
    answerFirst(undefined)
    await flushPromises()
    expect(cardId(wrapper)).toBe('5006')
  })

  it('opens no card for an answer without a result, and closes the card on leaving', async () => {
    app.serve({ 'FireUnit/GetFireUnitInfo': ok(null) })
    const wrapper = await mountPage()
    wrapper.findComponent(Web).vm.$emit('showDetail', 5012)
    await flushPromises()
    expect(wrapper.find('[data-test="map-card"]').exists()).toBe(false)

    let answer: (v: unknown) => void = () => {}
    app.serve({ 'FireUnit/GetFireUnitInfo': () => new Promise((r) => (answer = r)) })
    wrapper.findComponent(Web).vm.$emit('showDetail', 5012)
    pageLife.run('hide')
    answer(ok(card(5012)))
    await flushPromises()
    // An answer arriving after the tab was left opens nothing.
    expect(wrapper.find('[data-test="map-card"]').exists()).toBe(false)
  })

  it('asks before calling, says when there is no phone, and closes the question with the card', async () => {
    // Both answers carry id 5012; only the phone differs, blank when 5006 was asked for.
    app.serve({ 'FireUnit/GetFireUnitInfo': (req: { url: string }) => ok(card(5012, req.url.includes('id=5006') ? { contractPhone: '' } : {})) })
    const wrapper = await mountPage()
    wrapper.findComponent(Web).vm.$emit('showDetail', 5006)
    await flushPromises()
    await wrapper.find('[data-test="map-card-call"]').trigger('click')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['该单位没有电话！'])
    expect(wrapper.find('[data-test="ask"]').attributes('data-open')).toBe('false')

    wrapper.findComponent(Web).vm.$emit('showDetail', 5012)
    await flushPromises()
    await wrapper.find('[data-test="map-card-call"]').trigger('click')
    expect(wrapper.find('[data-test="ask"]').attributes('data-open')).toBe('true')
    expect(wrapper.find('[data-test="ask"]').text()).toBe('13957101000')
    await wrapper.find('[data-test="map-card-close"]').trigger('click')
    // The question element itself is gone, not merely closed: it lives and dies with the card,
    // unlike the closed state checked above.
    expect(wrapper.find('[data-test="ask"]').exists()).toBe(false)
  })
})

describe('the unit card', () => {
  it('reads its lines, navigates without a range test, and opens the report with the unit', async () => {
    // A latitude of 120.1 lies outside the valid 90 degrees, so the expectations show that the
    // position passes through unchanged. The null contact name becomes empty text, yet the space
    // before the phone stays.
    const info = card(5046, { name: '古荡科技大厦', lat: 120.1, lng: 30.2, contractName: null })
    expect(cardLines(info)).toEqual({ name: '古荡科技大厦', contact: '负责人： 13957101000', address: '地址：杭州市西湖区文新街道申花路799号3#楼A&B座' })
    expect(navigationTarget(info)).toEqual({ lat: 120.1, lng: 30.2, label: '杭州市西湖区文新街道申花路799号3#楼A&B座' })

    const wrapper = mount(FireUnitInfo, { props: { info }, global: { stubs: { 'van-icon': true } } })
    await wrapper.find('[data-test="map-card-navigate"]').trigger('click')
    expect(maps.navigation).toHaveBeenLastCalledWith(120.1, 30.2, '杭州市西湖区文新街道申花路799号3#楼A&B座')
    await wrapper.find('[data-test="map-card-report"]').trigger('click')
    await flushPromises()
    // Importing the double again yields the same module instance the page code was given, so this
    // is the spy that recorded the navigation.
    const { navigateTo } = await import('@/testing/page-life')
    expect(navigateTo.mock.calls.at(-1)?.[0].url).toBe(`/pages/dataReport/index?fireUnitId=5046&fireUnitName=${encodeURIComponent('古荡科技大厦')}`)
  })

  it('centres the map on the stored department, a 0 like any value', () => {
    expect(mapOptions([], { lng: 0, lat: 30.2 })).toEqual({ markerList: [], lng: 0, lat: 30.2 })
    expect(mapOptions([], '')).toEqual({ markerList: [], lng: 0, lat: 0 })
  })

  // The takes draw tickets 1 and 2, so the first check compares 1 with 2 and fails while the
  // second matches. `drop` moves the counter to 3, which turns the second check false as well:
  // validity is judged when the check is called, not when it is taken.
  it('lets only the newest ticket land', () => {
    const cards = latestOnly()
    const first = cards.take()
    const second = cards.take()
    expect([first(), second()]).toEqual([false, true])
    cards.drop()
    expect(second()).toBe(false)
  })
})
