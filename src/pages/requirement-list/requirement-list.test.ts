/*
 * Mounts the duty point list and the patrol point list against doubled answers and checks what
 * their rows show and open. Both tests run the show event themselves, wait for the requests to
 * settle and then read the drawn rows. They share the replies and the pinia of one set of doubles,
 * and that pinia is passed to each mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useAttrsStore } from '@/store/modules/attrs'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateTo, pageLife } from '@/testing/page-life'
import RequirementList from './requirement-list.vue'
import PatrolPointList from '../patrolPointList/patrolPointList.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const LIST = 'DutyAndPatrolService/ListRequiredNameDuty'
const PATROL = 'DutyAndPatrolService/ListPatrolPoints'

describe('the point lists', () => {
  // The duty answer keeps its rows under `duties`, the patrol answer under `items`. Each holds a
  // point with `used: false`, which must be marked.
  const app = useAppDoubles({
    storage: { role: 'FireUnit', fireUnitId: 5015 },
    replies: {
      [LIST]: ok({ duties: [{ id: 101, name: '消防控制室', used: true }, { id: 108, name: '旧楼值班室', used: false }], totalCount: 2 }),
      [PATROL]: ok({ items: [{ id: 305, name: '旧楼灭火器箱', description: '旧楼停用', used: false }], totalCount: 1 }),
    },
  })
  const stubs = { 'l-navbar': true, 'l-pagebottom': true, 'l-listcomps': true }

  it('of duty points reload on every show, clear a pending pick, mark points not in use and open a point', async () => {
    // Leaves a pick in the store before mounting, so that the empty s_list below proves the page
    // cleared it.
    useAttrsStore(app.pinia).changeList({ list: [{ id: 1 }], type: '1' })
    const w = mount(RequirementList, { global: { plugins: [app.pinia], stubs } })
    pageLife.run('show')
    await flushPromises()
    pageLife.run('show')
    await flushPromises()
    // The base lets URL parse a relative request address. Two shows give two requests from 0, so
    // returning to the list doesn't page on.
    expect(app.requests(LIST).map((r) => new URL(r.url, 'http://x').searchParams.get('SkipCount'))).toEqual(['0', '0'])
    expect(useAttrsStore(app.pinia).s_list).toEqual([])
    expect(w.findAll('[data-test="duty-point-row"]').map((r) => r.text())).toEqual(['消防控制室', '旧楼值班室(不可用)'])
    // The second row is the one not in use: it is marked, yet still opens, with its id 108.
    await w.findAll('[data-test="duty-point-row"]')[1].trigger('click')
    expect(navigateTo.mock.calls[0][0]).toMatchObject({ url: '/pages/dutyRequirement-add/dutyRequirement-add?id=108' })
  })

  it('of patrol points mark points not in use and open one for editing', async () => {
    const w = mount(PatrolPointList, { global: { plugins: [app.pinia], stubs } })
    pageLife.run('show')
    await flushPromises()
    expect(w.find('[data-test="patrol-point-row"]').text()).toContain('旧楼灭火器箱(不可用)')
    await w.find('[data-test="patrol-point-row"]').trigger('click')
    // calls[0] is the first call recorded, so this holds only if the calls of the test before have
    // been cleared.
    expect(navigateTo.mock.calls[0][0]).toMatchObject({ url: '/pages/patrolPoint/patrolPoint?id=305' })
  })
})
