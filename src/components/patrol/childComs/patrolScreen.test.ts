/*
 * Mounts the point-count screen under a host that can fire page hooks, with canned replies for its
 * two services. The tests follow the order of requests: counts first, then names, and names alone
 * when the page is shown again. They also check the date sent with the counts and the colours
 * drawn from the statuses.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync } from '@/platform/storage'
import { useThemeStore } from '@/store/modules/theme'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import PatrolScreen from './patrolScreen.vue'

// Swaps the page hooks for the test version, which lets a case fire onShow by hand through stamp.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const COUNTS = 'DutyAndPatrolService/CheckPatrolPoints'
const NAMES = 'DutyAndPatrolService/GetPatrolPointNames'
/**
 * Month and day both have status 3, so the colour check below can tell the day's white from the
 * month's colour for the same status.
 */
const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015 },
  replies: {
    [COUNTS]: ok({ items: [{ id: 301, name: '一号楼消防通道', monthStatus: 3, monthCount: 2, weekStatus: 1, weekCount: 1, dayStatus: 3, dayCount: 1 }], totalCount: 1 }),
    [NAMES]: ok({ points: [{ id: 301, name: '一号楼消防通道', used: true, property: 'P-01' }] }),
  },
})

async function open() {
  useThemeStore().changeTheme('dark')
  const host = mountUnderPageHook(PatrolScreen, { global: { stubs: { 'l-listcomps': true } } })
  await flushPromises()
  return host
}

describe('the point counts', () => {
  it('load today’s counts and then the names, whose cache a show refreshes without reloading the counts', async () => {
    const { wrapper, stamp } = await open()
    expect(app.calls()).toEqual([COUNTS, NAMES])
    // The made-up base lets URL parse a relative request address; it has no effect on the query
    // that is read.
    expect(new URL(app.requests(COUNTS)[0].url, 'http://x').searchParams.get('TimeDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(getStorageSync('qvl_patrolPointNames')).toHaveLength(1)
    const day = wrapper.find('[data-test="count-day"]').attributes('style')
    expect(day).toContain('color: #fff')
    expect(wrapper.find('[data-test="count-month"]').attributes('style')).not.toContain('#fff')
    // A second show adds one more names request and no counts request, so the list grows from two
    // calls to three.
    stamp('onShow')
    await flushPromises()
    expect(app.calls()).toEqual([COUNTS, NAMES, NAMES])
  })

  it('"清空时间" loads today’s counts again', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="count-clear"]').trigger('click')
    await flushPromises()
    // Collects the date of both counts requests, so the reload can be compared with the first load
    // and with the date on screen.
    const dates = app.requests(COUNTS).map((r) => new URL(r.url, 'http://x').searchParams.get('TimeDate'))
    expect(dates).toHaveLength(2)
    expect(dates[1]).toBe(dates[0])
    expect(wrapper.find('[data-test="count-date"]').text()).toBe(dates[0])
  })
})
