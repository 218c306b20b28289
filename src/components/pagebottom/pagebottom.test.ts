/*
 * Mounts the two page-end components on a real Pinia and an in-memory storage backend and checks
 * the bottom block, loading mask and pop-up they draw. A pop-up is raised by writing a record into
 * the message store, and its closing is read back from that store as well as from the markup. The
 * inset cases take the other route: they store screen metrics or simulate a device, then read the
 * resulting number of units.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { withMetrics } from '@/common/system-metrics'
import { setSystemInfoForTest, getSystemInfoSync } from '@/platform/device'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useLoadingStore } from '@/store/modules/loading'
import { useMessageStore, type PopupInfo } from '@/store/modules/message'
import { useThemeStore } from '@/store/modules/theme'
import LGlobal from '@/components/global/global.vue'
import PageBottom from './pagebottom.vue'
import { bottomInsetUnits } from './bottom-inset'

// Pinia has to be active before the theme store is asked for, so the order matters. A new Pinia
// and a new backend keep a pop-up or a stored inset of one case out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(memoryBackend())
  useThemeStore().changeTheme('dark')
  setSystemInfoForTest(null)
})

/**
 * Replaces the whole record instead of merging, so a field left out here is absent and not
 * inherited from the previous pop-up.
 */
function raise(record: PopupInfo) {
  useMessageStore().msgPopupInfo = record
}

/**
 * Called without an argument, the record still has a confirm key, but its value is undefined.
 */
const alarm = (confirm?: () => void): PopupInfo => ({
  title: '火警',
  content: '1号楼3层烟感报警',
  cancelText: '忽略',
  confirmText: '查看',
  showCancel: true,
  show: true,
  confirm,
})

describe('l-pagebottom', () => {
  it('without hasPageBottom draws no bottom block but still the mask and the pop-up', async () => {
    raise(alarm())
    // The mask and the pop-up are both switched on before mounting, so the missing block is
    // checked while the other two parts are drawn.
    useLoadingStore().changeLoading(true)
    const w = mount(PageBottom)
    await nextTick()
    expect(w.find('.l-pagebottom__block').exists()).toBe(false)
    expect(w.find('.l-loading').exists()).toBe(true)
    expect(w.find('.l-popupinfo__title').text()).toBe('火警')
    expect(w.find('.l-popupinfo__info').text()).toBe('1号楼3层烟感报警')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['忽略', '查看'])
  })

  it('runs the record’s action on confirm and closes the pop-up', async () => {
    const open = vi.fn()
    raise(alarm(open))
    const w = mount(PageBottom)
    // Awaiting the trigger also waits for Vue's next tick, so the markup is already redrawn when
    // the pop-up is looked for below.
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    expect(open).toHaveBeenCalledOnce()
    expect(useMessageStore().msgPopupInfo.show).toBe(false)
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })

  // The backdrop case clicks the pop-up's root element itself, so the event starts there and not
  // on a button inside it.
  it.each([
    ['the cancel button', '.l-popupinfo__button--cancel'],
    ['the backdrop', '.l-popupinfo'],
  ])('closes without the action by %s', async (_case, selector) => {
    const open = vi.fn()
    raise(alarm(open))
    const w = mount(PageBottom)
    await w.find(selector).trigger('click')
    expect(open).not.toHaveBeenCalled()
    expect(useMessageStore().msgPopupInfo.show).toBe(false)
  })

  it('closes a record without an action on confirm', async () => {
    // With no confirm function in the record, the click has to close the pop-up without calling
    // anything. Turning showCancel off leaves a single button.
    raise({ title: '提示', content: '登录已过期，请重新登录', confirmText: '确定', showCancel: false, show: true })
    const w = mount(PageBottom)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    expect(useMessageStore().msgPopupInfo.show).toBe(false)
  })

  it('keeps a pop-up the confirm action raises', async () => {
    // The action writes a second record while the first is being confirmed. Were show set to false
    // after the action ran, it would land on the new record and hide it, so closing has to come
    // first.
    raise(alarm(() => raise({ ...alarm(), title: '第二条' })))
    const w = mount(PageBottom)
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    expect(w.find('.l-popupinfo__title').text()).toBe('第二条')
  })

  it('shows a record replaced while open', async () => {
    raise({ title: '提示', content: '登录已过期', show: true })
    const w = mount(PageBottom)
    // This is a new object, not a change to the first one. The mounted component must follow the
    // store's property; a reference taken at mount would keep the old title.
    raise(alarm())
    await nextTick()
    expect(w.find('.l-popupinfo__title').text()).toBe('火警')
  })

  it('closes the pop-up on every page that shows it', async () => {
    raise(alarm())
    // Both mounts read the one active Pinia, so a cancel in the first must also remove the pop-up
    // from the second.
    const a = mount(PageBottom)
    const b = mount(PageBottom)
    await a.find('.l-popupinfo__button--cancel').trigger('click')
    expect(b.find('.l-popupinfo').exists()).toBe(false)
  })

  it('with hasPageBottom leaves 100 units plus the stored bottom inset', () => {
    // The record goes into storage before mounting, and the inset of 40 is then read from the
    // custom property in the block's inline style.
    setStorageSync('systemInfo', withMetrics({ ...getSystemInfoSync(), model: 'iPhone X', screenWidth: 375 }))
    const w = mount(PageBottom, { props: { hasPageBottom: true } })
    expect(w.find('.l-pagebottom__block').attributes('style')).toContain('--l-bottom-inset: 40')
  })
})

describe('the bottom inset', () => {
  // The case's model and width are spread last, so they replace those of the current device before
  // the metrics are computed: 40 units with a home indicator, 0 without.
  it.each([
    ['an iPhone with a home indicator', { model: 'iPhone 13', screenWidth: 390 }, 40],
    ['a phone without one', { model: 'Pixel 7', screenWidth: 412 }, 0],
  ])('is read from the stored screen metrics of %s', (_case, info, units) => {
    setStorageSync('systemInfo', withMetrics({ ...getSystemInfoSync(), ...info }))
    expect(bottomInsetUnits()).toBe(units)
  })

  // An undefined record skips the write and leaves storage empty. A height of 'x' is not a number,
  // so that record is passed over too and the simulated model decides: 40 for 'iPhone XR', 0 for
  // 'SM-G9910'.
  it.each([
    ['nothing is stored', undefined, 'iPhone XR', 40],
    ['the stored record is damaged', { paddingBottomHeight: 'x' }, 'iPhone XR', 40],
    ['nothing is stored on a phone without indicator', undefined, 'SM-G9910', 0],
  ])('is measured the tab bar’s way when %s', (_case, stored, model, units) => {
    if (stored) setStorageSync('systemInfo', stored)
    setSystemInfoForTest({ model })
    expect(bottomInsetUnits()).toBe(units)
  })
})

describe('l-global', () => {
  // The alarm is raised on purpose: with a record waiting to be shown, the missing pop-up proves
  // that this component leaves it out.
  it('draws the mask and the bottom block but never the pop-up', async () => {
    raise(alarm())
    useLoadingStore().changeLoading(true)
    const w = mount(LGlobal, { props: { hasPageBottom: true } })
    await nextTick()
    expect(w.find('.l-loading').exists()).toBe(true)
    expect(w.find('.l-global__block').exists()).toBe(true)
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })

  it('leaves no block by default', () => {
    const w = mount(LGlobal)
    expect(w.find('.l-global__block').exists()).toBe(false)
  })
})
