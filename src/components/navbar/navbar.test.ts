import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'
import { AssetsPath } from '@/config/assets'
import { setSystemInfoForTest } from '@/platform/device'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { useMessageStore } from '@/store/modules/message'
import { darkTheme, useThemeStore } from '@/store/modules/theme'
import Navbar from './navbar.vue'
import { backAction, leftControl, rightControl, shortTitle } from './navbar'

const fakes = vi.hoisted(() => ({
  jump: {
    back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
    reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'reLaunch:ok' })),
    navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  },
  setNavigationBarColor: vi.fn(),
}))
vi.mock('@/common/router', () => ({ $Jump: fakes.jump }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  setNavigationBarColor: fakes.setNavigationBarColor,
}))

beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
  setSystemInfoForTest({ statusBarHeight: 20 })
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
  setSystemInfoForTest(null)
})

const mountBar = (props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) =>
  mount(Navbar, { props, slots })

describe('the navigation bar rules', () => {
  it.each([
    [0, 'none'],
    [1, 'logo'],
    [2, 'back'],
    [3, 'add'],
    [4, 'backEmit'],
    [5, 'none'],
    [-1, 'none'],
    ['2', 'back'],
    [undefined, 'none'],
  ])('left state %s draws %s', (state, control) => {
    expect(leftControl(state)).toBe(control)
  })

  it.each([
    [0, 'none'],
    [1, 'message'],
    [2, 'add'],
    [3, 'none'],
    [4, 'custom'],
    [9, 'none'],
    [1.5, 'none'],
  ])('right state %s draws %s', (state, control) => {
    expect(rightControl(state)).toBe(control)
  })

  it.each([
    ['防火单位大楼结构', '防火单位大楼结构'],
    ['防火单位大楼结构图', '防火单位...楼结构图'],
    ['东区第一消防支队辖区防火单位列表', '东区第一...单位列表'],
    ['', ''],
    ['设备', '设备'],
  ])('shows %j as %j', (title, shown) => {
    expect(shortTitle(title)).toBe(shown)
  })

  it('turns a 9-character title into 11 characters, longer than the title itself', () => {
    const shown = shortTitle('一二三四五六七八九')
    expect(shown).toBe('一二三四...六七八九')
    expect(shown).toHaveLength(11)
  })

  it('never cuts an emoji in half', () => {
    expect(shortTitle('🔥🔥🔥🔥中间🧯🧯🧯🧯')).toBe('🔥🔥🔥🔥...🧯🧯🧯🧯')
  })

  it.each([
    ['/pages/home/home', { kind: 'reLaunch', url: '/pages/home/home' }],
    ['', { kind: 'back' }],
    [undefined, { kind: 'back' }],
  ])('a back arrow with backUrl %j does %o', (url, action) => {
    expect(backAction(url)).toEqual(action)
  })
})

describe('l-navbar', () => {
  it('shows the message icon when the page sets no right state, with the unread dot following hasMsg', async () => {
    const w = mountBar({ title: '物联终端' })
    expect(w.find('[data-test="navbar-message"]').exists()).toBe(true)
    expect(w.find('[data-test="navbar-unread"]').exists()).toBe(false)
    useMessageStore().changeMsgState(true)
    await flushPromises()
    expect(w.find('[data-test="navbar-unread"]').exists()).toBe(true)
  })

  it('opens the personal messages from the message icon', async () => {
    await mountBar().find('[data-test="navbar-message"]').trigger('click')
    expect(fakes.jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/myMessage/myMessage' })
  })

  it('shows the shortened title and reports a tap on it', async () => {
    const w = mountBar({ title: '东区第一消防支队辖区防火单位列表' })
    const title = w.find('[data-test="navbar-title"]')
    expect(title.text()).toBe('东区第一...单位列表')
    await title.trigger('click')
    expect(w.emitted('centerFunc')).toHaveLength(1)
  })

  it('shows no title when the title is empty', () => {
    expect(mountBar().find('[data-test="navbar-title"]').exists()).toBe(false)
  })

  it('draws the coloured logo, not tappable, for left state 1', () => {
    const logo = mountBar({ leftState: 1 }).find('img.l-navbar__logo')
    expect(logo.exists()).toBe(true)
    expect(logo.attributes('src')).toBe(AssetsPath.logo_colour)
    expect(logo.element.closest('button')).toBeNull()
  })

  it.each([
    [{ leftState: 2 }, 'back', undefined],
    [{ leftState: 2, backUrl: '/pages/login/login' }, 'reLaunch', { url: '/pages/login/login' }],
  ])('the back arrow with %o goes %s', async (props, method, args) => {
    const w = mountBar(props)
    await w.find('[data-test="navbar-back"]').trigger('click')
    const called = fakes.jump[method as 'back' | 'reLaunch']
    expect(called).toHaveBeenCalledTimes(1)
    if (args) expect(called).toHaveBeenCalledWith(args)
    expect(w.emitted('leftFunc')).toBeUndefined()
  })

  it('swallows a refused back so the tap raises nothing', async () => {
    fakes.jump.back.mockRejectedValueOnce(new Error('navigateBack:fail'))
    await mountBar({ leftState: 2 }).find('[data-test="navbar-back"]').trigger('click')
    await flushPromises()
    expect(fakes.jump.back).toHaveBeenCalled()
  })

  it.each([
    [{ leftState: 3 }, '[data-test="navbar-left-add"]', 'leftFunc', '新增'],
    [{ leftState: 4 }, '[data-test="navbar-back"]', 'leftFunc', ''],
    [{ rightState: 2 }, '[data-test="navbar-right-add"]', 'rightFunc', '新增'],
    [{ rightState: 4 }, '[data-test="navbar-right-custom"]', 'rightFunc', '确认'],
    [{ rightState: 4, rightText: '筛选', rightIcon: 'icon-shaixuan', iconType: 'ali' }, '[data-test="navbar-right-custom"]', 'rightFunc', '筛选'],
  ])('with %o the control tells the page (%s → %s)', async (props, selector, event, text) => {
    const w = mountBar(props)
    const control = w.find(selector)
    expect(control.text()).toBe(text)
    await control.trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    expect(fakes.jump.back).not.toHaveBeenCalled()
  })

  it('draws the right icon of state 4 from the app glyphs with iconType "ali", from Vant otherwise', () => {
    const ali = mountBar({ rightState: 4, rightIcon: 'icon-shaixuan', iconType: 'ali' }).find('[data-test="navbar-right-custom"]')
    expect(ali.find('svg').exists()).toBe(true)
    const vant = mountBar({ rightState: 4, rightIcon: 'plus-circle' }).find('[data-test="navbar-right-custom"]')
    expect(vant.find('.van-icon-add-o').exists()).toBe(true)
  })

  it.each([0, 3, 7])('draws nothing on the right for state %i', (rightState) => {
    expect(mountBar({ rightState }).find('.l-navbar__right').element.children).toHaveLength(0)
  })

  it('lets slots replace the default content of each area', () => {
    const w = mountBar(
      { leftState: 2, title: '标题', rightState: 1 },
      { left: () => h('i', { class: 'own-left' }), center: () => h('i', { class: 'own-center' }), right: () => h('i', { class: 'own-right' }) },
    )
    expect(w.find('.own-left').exists() && w.find('.own-center').exists() && w.find('.own-right').exists()).toBe(true)
    expect(w.find('[data-test="navbar-back"]').exists()).toBe(false)
    expect(w.find('[data-test="navbar-title"]').exists()).toBe(false)
    expect(w.find('[data-test="navbar-message"]').exists()).toBe(false)
  })

  it('fixes its background and top padding at creation, and does not follow a later bgColor', async () => {
    const w = mountBar({ bgColor: '#fff' })
    const bar = w.find('[data-test="navbar"]')
    expect(bar.attributes('style')).toContain('background: #fff')
    expect(bar.attributes('style')).toContain('padding-top: 20px')
    await w.setProps({ bgColor: 'transparent' })
    expect(bar.attributes('style')).toContain('background: #fff')
  })

  it('takes the palette background and title colour without its own', () => {
    const w = mountBar({ title: '更多' })
    expect(w.find('[data-test="navbar"]').element.getAttribute('style')).toContain(`background: ${darkTheme.navBgColor}`)
    expect((w.find('[data-test="navbar-title"]').element as HTMLElement).style.color).toBe(darkTheme.navTxtStyle)
  })

  it('sets the status-bar colours after 0 ms, and again when fontColor changes along with the title colour', async () => {
    const w = mountBar({ title: '更多', fontColor: '#333' })
    expect(fakes.setNavigationBarColor).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    const colours = { frontColor: darkTheme.navigationBarFontColor, backgroundColor: darkTheme.navigationBarBgColor }
    expect(fakes.setNavigationBarColor).toHaveBeenCalledWith(colours)

    await w.setProps({ fontColor: '#f00' })
    expect((w.find('[data-test="navbar-title"]').element as HTMLElement).style.color).toBe('#f00')
    vi.advanceTimersByTime(0)
    expect(fakes.setNavigationBarColor).toHaveBeenCalledTimes(2)
  })

  it('sets no status-bar colours once unmounted before the timer runs', () => {
    mountBar().unmount()
    vi.advanceTimersByTime(0)
    expect(fakes.setNavigationBarColor).not.toHaveBeenCalled()
  })
})
