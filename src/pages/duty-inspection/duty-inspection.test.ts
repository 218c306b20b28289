/*
 * Checks which top tab the duty and patrol page shows, first through `topTabFor` and then on the
 * mounted page. A scanned point reaches the page through the storage key `scanPointer`, which is
 * read on show, so the tests store a value, run the show hook and look at the selected tab. All
 * tests share one set of doubles with nearly empty replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $Storage } from '@/common/storage'
import LNavbar from '@/components/navbar/navbar.vue'
import { useThemeStore } from '@/store/modules/theme'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import DutyInspection from './duty-inspection.vue'
import { topTabFor } from './duty-inspection'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * The lists are empty because only tabs and requests matter here. The one duty point is needed to
 * turn the scanned code D-07 into the id 107.
 */
const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015 },
  replies: {
    'Message/GetUserMessages': ok({ items: [], totalCount: 0 }),
    'DutyAndPatrolService/ListRequiredNameDuty': ok({ duties: [{ id: 107, name: '中庭值班台', used: true, property: 'D-07' }] }),
    'DutyAndPatrolService/GetCalenderDuty': ok({ status: {} }),
    'DutyAndPatrolService/GetOneDayFromCalenderDuty': ok({ datas: {} }),
    'DutyAndPatrolService/DutyList': ok({ items: [], totalCount: 0 }),
  },
})

function open() {
  useThemeStore().changeTheme('dark')
  return mount(DutyInspection, {
    global: { plugins: [app.pinia], components: { 'l-navbar': LNavbar }, stubs: { 'l-pagebottom': true, 'l-listcomps': true, 'l-tabbar': true } },
  })
}
const topTab = (w: ReturnType<typeof open>) => w.find('[data-test="top-tabs"] [aria-selected="true"]').text()
/**
 * A title that matches no tab is skipped silently; the tab check that follows then fails instead.
 */
const tap = (w: ReturnType<typeof open>, title: string) => w.findAll('[data-test="top-tab"]').find((t) => t.text() === title)?.trigger('click')

describe('the top tab', () => {
  it.each([
    ['a hand-over', { nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' } as const, 0],
    ['none', null, 2],
  ])('after a show with %s', (_, handover, tab) => {
    // A duty point selects tab 0 whatever was chosen before; without a hand-over the current tab,
    // here 2, is returned unchanged.
    expect(topTabFor(handover, 2)).toBe(tab)
  })
})

describe('the duty and patrol tab page', () => {
  it('opens on "巡查", keeps the tab chosen last across shows, and refreshes the unread dot on each', async () => {
    const w = open()
    pageLife.open()
    await flushPromises()
    expect(topTab(w)).toBe('巡查')
    await tap(w, '故障')
    pageLife.run('hide')
    pageLife.run('show')
    await flushPromises()
    expect([topTab(w), w.find('[data-test="fault-tab"]').exists(), w.find('[data-test="patrol-tab"]').exists()]).toEqual(['故障', true, false])
    // One request for the opening and one for the later show.
    expect(app.requests('Message/GetUserMessages')).toHaveLength(2)
  })

  it('shows "值班" and "筛选" for a scanned duty point and the calendar takes the point and the hand-over', async () => {
    const w = open()
    pageLife.open()
    await flushPromises()
    $Storage.set('scanPointer', { nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })
    pageLife.run('show')
    await flushPromises()
    expect(topTab(w)).toBe('值班')
    expect(w.find('[data-test="duty-subtabs"] [aria-selected="true"]').text()).toBe('筛选')
    expect(w.findAll('[data-test="screen-tag"]').map((t) => t.text())).toEqual(['中庭值班台'])
    // The hand-over is used once. Left in storage, it would pull the page back to "值班" on the next
    // show.
    expect($Storage.get('scanPointer')).toBeNull()
    expect(app.requests('DutyAndPatrolService/GetCalenderDuty').at(-1)?.data).toMatchObject({ TargetRequire: [107] })

    // Afterwards the page keeps what the user chooses.
    await tap(w, '巡查')
    pageLife.run('show')
    await flushPromises()
    expect(topTab(w)).toBe('巡查')
  })

  it('stays on its tab for a stored value that is no hand-over', async () => {
    const w = open()
    pageLife.open()
    // Differs from the valid hand-over above only in `nav`, so 7 alone makes it unacceptable.
    $Storage.set('scanPointer', { nav: 7, tab: 1, code: 'D-07', key: 'dutyPointer' })
    pageLife.run('show')
    await flushPromises()
    expect(topTab(w)).toBe('巡查')
  })
})
