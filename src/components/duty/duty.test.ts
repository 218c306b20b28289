/*
 * Mounts the duty page with both of its child screens stubbed and checks what the page itself
 * decides: which operations its sheet offers, where an entry leads, and which sub-tab is shown.
 * The sheet tests store a privilege map before mounting and then tap the operate button. The
 * sub-tab tests store a scan value and stamp onShow, since the tab is expected to change on a show
 * and not when the value is written.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $Storage } from '@/common/storage'
import { setStorageSync } from '@/platform/storage'
import { useThemeStore } from '@/store/modules/theme'
import { useAppDoubles } from '@/testing/app-doubles'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import Duty from './duty.vue'
import { dutyActions } from './duty'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const jump = vi.hoisted(() => ({ navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/common/router', () => ({ $Jump: jump }))

type Right = 'write' | 'read'
/** A privilege map as the stand-in grants it: write includes read. */
const grants = (rights: Record<number, Right>) =>
  Object.fromEntries(
    Object.entries(rights).map(([code, right]) => [
      `p${code}`,
      { type: Number(code), allWrite: right === 'write', targetWriteId: [], allRead: true, targetReadId: [] },
    ]),
  )

// The demo unit user's maps: 杭州世贸中心 everything, 黄龙饭店 the duty points read-only,
// 湖滨银泰in77 only the daily duty work.
const MAPS = {
  5015: grants({ 1012: 'write', 1013: 'write', 1014: 'write', 1019: 'write', 1020: 'write', 1050: 'write' }),
  5016: grants({ 1012: 'write', 1013: 'write', 1014: 'write', 1019: 'read', 1020: 'read', 1050: 'read' }),
  5047: grants({ 1012: 'write', 1013: 'write', 1014: 'write', 1050: 'read' }),
  none: {},
}

const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 } })

function open() {
  useThemeStore().changeTheme('dark')
  // The stubs can still be found by component name, which is how the tests tell which child is
  // shown without running its loads.
  return mountUnderPageHook(Duty, { global: { stubs: { DutyAll: true, DutyScreen: true } } })
}
const subTab = (w: ReturnType<typeof open>['wrapper']) => w.find('[data-test="duty-subtabs"] [aria-selected="true"]').text()

describe('the duty operation sheet', () => {
  // The first column only labels the case; the stored unit stays 5015 and just the map changes.
  // Turning 1019, 1020 and 1050 from write to read costs the entry for adding a point, and
  // dropping 1019 and 1020 altogether costs the one for viewing points too.
  it.each([
    ['5015', MAPS[5015], ['新增值班记录', '新增值班点', '查看值班点']],
    ['5016', MAPS[5016], ['新增值班记录', '查看值班点']],
    ['5047', MAPS[5047], ['新增值班记录']],
  ])('offers in %s: %j', async (_, map, names) => {
    setStorageSync('qvl_privileges', map)
    const { wrapper } = open()
    await wrapper.find('[data-test="duty-operate"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-action-sheet__item').map((e) => e.text())).toEqual(names)
    expect(app.ui.toasts).toEqual([])
  })

  it('says "没有操作权限！" and opens no sheet without any of the duty rights', async () => {
    setStorageSync('qvl_privileges', MAPS.none)
    const { wrapper } = open()
    await wrapper.find('[data-test="duty-operate"]').trigger('click')
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['没有操作权限！'])
    expect(wrapper.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(false)
  })

  it('opens the page of the entry chosen, without a query', async () => {
    setStorageSync('qvl_privileges', MAPS[5015])
    const { wrapper } = open()
    await wrapper.find('[data-test="duty-operate"]').trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-action-sheet__item')[0].trigger('click')
    // The whole argument is compared, so a query string added to the url would make this fail.
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/duty-add/duty-add' })
  })

  it('offers nothing to another role', () => {
    // The check passed in grants every right, so the empty list can come from the role alone.
    expect(dutyActions('FireDept', () => true)).toEqual([])
  })
})

describe('the duty sub-tabs', () => {
  it('start on "筛选", show the record list on "所有", and go back to "筛选" for a scanned point on the next show', async () => {
    const { wrapper, stamp } = open()
    expect(subTab(wrapper)).toBe('筛选')
    await wrapper.findAll('[data-test="duty-subtabs"] [role="tab"]')[0].trigger('click')
    expect([subTab(wrapper), wrapper.findComponent({ name: 'DutyAll' }).exists()]).toEqual(['所有', true])
    // A show with no scan stored must leave the chosen tab as it is; this rules out a page that
    // simply returns to its first tab on every show.
    stamp('onShow')
    await flushPromises()
    expect(subTab(wrapper)).toBe('所有')
    $Storage.set('scanPointer', { nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })
    stamp('onShow')
    await flushPromises()
    expect([subTab(wrapper), wrapper.findComponent({ name: 'DutyScreen' }).exists()]).toEqual(['筛选', true])
    // The calendar removes it, not the tab.
    expect($Storage.get('scanPointer')).not.toBeNull()
  })

  it('keeps its sub-tab for a stored value that is no hand-over', async () => {
    const { wrapper, stamp } = open()
    await wrapper.findAll('[data-test="duty-subtabs"] [role="tab"]')[0].trigger('click')
    // nav and tab are the same as in the scan value that does switch the tab, so these two numbers
    // alone must not be enough to move it.
    $Storage.set('scanPointer', { nav: 0, tab: 1, code: 'P-12', key: 'patrolPointer' })
    stamp('onShow')
    await flushPromises()
    expect(subTab(wrapper)).toBe('所有')
  })
})
