/*
 * Mounts the device tab for the role `Engineer`, drives it by page events, clicks and typed text,
 * and compares the rows shown with the requests sent. Replies are fixed per endpoint, so a test
 * can check the query of a request as well as how many went out. `openTab` has to run first in a
 * test, because it sets the `wrapper` that `find` reads. The category table outlives a single
 * mount, hence its reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo, pageScrollTo, stopPullDownRefresh } from '@/platform/pages'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import { resetDeviceCategories } from './childComps/device-category'
import DeviceListDept from './device-list-dept.vue'

// Vitest hoists this call above the imports, so `navigateTo`, `pageScrollTo` and
// `stopPullDownRefresh` are already the double's functions when the page loads.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * The base only lets a relative url parse and never reaches the result. Values come back as text:
 * a `SkipCount` of 10 reads as `'10'`.
 */
const query = (request: PlatformRequestOptions): Record<string, string> => Object.fromEntries(new URL(request.url, 'http://x').searchParams)

const rows = (n: number, sn: string) => Array.from({ length: n }, (_, i) => ({ deviceId: i + 1, deviceSn: `${sn}${i + 1}`, state: 1 }))

/**
 * The alarm list answers 10 rows for `SkipCount` 0 and 2 for any other value, out of 12, so the
 * second page completes it. The monitors' counts are an empty array rather than null: `loadCounts`
 * reports failure on null, and the list would then not be requested.
 */
const app = useAppDoubles({
  storage: { role: 'Engineer' },
  replies: {
    'DeviceAggregation/GetFireAlarmDeviceStateNumByFireEngineer': ok([{ state: 1, name: '在线', num: 12 }]),
    'DeviceAggregation/GetFireAlarmDeviceListByFireEngineer': (r: PlatformRequestOptions) =>
      ok({ items: rows(Number(query(r).SkipCount) === 0 ? 10 : 2, 'HJ'), totalCount: 12 }),
    'DeviceAggregation/GetVisionMonitorDeviceStateNumByFireEngineer': ok([]),
    'DeviceAggregation/GetVisionMonitorDeviceListByFireEngineer': ok({ items: [], totalCount: 0 }),
  },
})

const ALARM_LIST = 'DeviceAggregation/GetFireAlarmDeviceListByFireEngineer'
let wrapper: VueWrapper | undefined

const stubs = { 'l-navbar': true, 'l-listcomps': true, 'l-pagebottom': true, 'l-tabbar': true }

async function openTab() {
  wrapper = mount(DeviceListDept, { global: { stubs } })
  pageLife.open()
  await flushPromises()
  return wrapper
}

const find = (test: string) => wrapper!.findAll(`[data-test="${test}"]`)

beforeEach(resetDeviceCategories)

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the engineer’s device tab', () => {
  it('opens on "火警联网" with all five categories, loading once on its first show', async () => {
    await openTab()
    expect(find('device-type').map((t) => t.attributes('data-key'))).toEqual(['fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor'])
    expect(wrapper!.find('[data-current="true"]').text()).toContain('火警联网')
    // Mounting and the first show together may cause one load, not two.
    expect(app.requests(ALARM_LIST)).toHaveLength(1)
    expect(find('device-row')).toHaveLength(10)
    expect(find('search-add')).toHaveLength(1)
    // `toEqual` also rejects extra keys: this role gets neither `FireUnitId` nor `DeptId`, as
    // `unitKeys` returns an empty object for it.
    expect(query(app.requests(ALARM_LIST)[0])).toEqual({ SkipCount: '0', OrderType: '0', AllState: 'true' })
  })

  it('loads the next page at the bottom, stops the pull-down indicator, and reloads on a later show', async () => {
    await openTab()
    pageLife.run('reachBottom')
    await flushPromises()
    expect(find('device-row')).toHaveLength(12)
    expect(stopPullDownRefresh).toHaveBeenCalled()
    pageLife.run('hide')
    pageLife.run('show')
    await flushPromises()
    // The second value is the length of the list after page one (10); the later show starts again
    // at 0.
    expect(app.requests(ALARM_LIST).map((r) => query(r).SkipCount)).toEqual(['0', '10', '0'])
    // The reset takes `SkipCount` from 12 back to 0, and that fall is what triggers the scroll.
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
  })

  it('hides "新增" for the video monitors and opens the add page of another category', async () => {
    await openTab()
    await find('search-add')[0].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.at(-1)?.[0].url).toBe('/pages/device-add/firewaring')
    await wrapper!.find('[data-key="visionMonitor"]').trigger('click')
    await flushPromises()
    expect(find('search-add')).toHaveLength(0)
  })

  // The limit is inclusive: 168 leaves the bar out, 169 shows it. Index 0 is then the bar in the
  // page and index 1 the pinned copy.
  it('pins a copy of the tabs and the search bar after 169 px, sharing the typed text', async () => {
    await openTab()
    pageLife.run('pageScroll', { scrollTop: 168 })
    await flushPromises()
    expect(find('pinned-bar')).toHaveLength(0)
    pageLife.run('pageScroll', { scrollTop: 169 })
    await flushPromises()
    expect(find('pinned-bar')).toHaveLength(1)
    await find('search-input')[0].find('input').setValue('HJ1')
    expect((find('search-input')[1].find('input').element as HTMLInputElement).value).toBe('HJ1')
    await find('search-submit')[1].trigger('click')
    await flushPromises()
    // No search field was chosen, so the text goes out under `FireUnitName`. The submit comes from
    // the copy although the text was typed in the other bar.
    expect(query(app.requests(ALARM_LIST).at(-1)!)).toMatchObject({ FireUnitName: 'HJ1' })
  })
})
