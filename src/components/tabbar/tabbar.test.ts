/*
 * Checks the tab bar in two stages: first the plain functions that turn a role, route and palette
 * into items, then the mounted component fed from storage, the page stack and the stores. The
 * pages module is replaced by a double, so a test chooses the page in front and reads the recorded
 * tab switches. Role, page and device model are set before mounting, because the bar keeps the
 * items it was built with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setSystemInfoForTest } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import { useMessageStore } from '@/store/modules/message'
import { darkTheme, useThemeStore } from '@/store/modules/theme'
import { useAppDoubles } from '@/testing/app-doubles'
import { pageLife, switchTab } from '@/testing/page-life'
import Tabbar from './tabbar.vue'
import { ALARM_RED, buildTabItems, currentRoute, inlineUnits } from './tabbar'

// Vitest hoists this call above the imports, so the tab bar gets the double although it is
// imported earlier in the text. The factory loads the same module as the pageLife import, so the
// tests and the component share one page stack.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

useAppDoubles()

/**
 * Routes are given without a leading slash; currentRoute adds it, so 'pages/my/my' matches the tab
 * path '/pages/my/my'.
 */
function onPage(route: string) {
  pageLife.pages = [{ route, options: {}, id: 1 }]
}

function signedInAs(role: string) {
  setStorageSync('role', role)
}

// The dark theme makes drawn colours comparable with darkTheme, and this model is one that gets no
// bottom padding.
beforeEach(() => {
  useThemeStore().changeTheme('dark')
  setSystemInfoForTest({ model: 'SM-G991B' })
})

const texts = (role: string) => buildTabItems(role, '', darkTheme).map((i) => i.text)

describe('the tab items', () => {
  // 'toString' exists on every object by inheritance, so a plain lookup would find a function
  // where a list is needed; the own-property check gives no items instead.
  it.each([
    ['FireUnit', ['物联终端', '值班巡查', '', '更多', '个人中心']],
    ['FireDept', ['防火单位', '物联终端', '实时警情', '更多', '个人中心']],
    ['Engineer', ['防火单位', '物联终端', '个人中心']],
    ['', []],
    ['Visitor', []],
    ['toString', []],
  ])('for role %j are %j', (role, expected) => {
    expect(texts(role)).toEqual(expected)
  })

  it('selects the item of the current route and colours it from the palette', () => {
    const items = buildTabItems('FireDept', '/pages/device/device', darkTheme)
    expect(items.filter((i) => i.selected).map((i) => i.path)).toEqual(['/pages/device/device'])
    // The device tab is second in FireDept's list, so the first item serves as the unselected one
    // for comparing colours.
    const [other, chosen] = items
    expect(chosen).toMatchObject({ fontColor: darkTheme.tabBarFontSelectedColor, iconColor: darkTheme.tabBarIconSelectedColor })
    expect(other).toMatchObject({ fontColor: darkTheme.tabBarFontColor, iconColor: darkTheme.tabBarIconColor })
  })

  // The table in Const is shared by all callers; writing `selected` or colours into it would carry
  // one build's state into the next.
  it('copies the table entries instead of sharing them', async () => {
    const { Const } = await import('@/config/const')
    const [first] = buildTabItems('Engineer', '', darkTheme)
    expect(first).not.toBe(Const.tabBar.Engineer[0])
    expect(Const.tabBar.Engineer[0]).not.toHaveProperty('selected')
  })

  // The last page of the stack is the one in front, and a slash that is already there is not
  // doubled.
  it.each([
    [[{ route: 'pages/my/my' }], '/pages/my/my'],
    [[{ route: 'pages/a/a' }, { route: '/pages/my/my' }], '/pages/my/my'],
    [[], ''],
  ])('the current route of %o is %j', (pages, route) => {
    expect(currentRoute(pages)).toBe(route)
  })

  // Only a number directly followed by rpx is rewritten: 2rpx becomes a calc, while the digits in
  // #343439 stay as they are.
  it('turns palette lengths into lengths an inline style can use', () => {
    expect(inlineUnits('2rpx solid #343439')).toBe('calc(2 * var(--l-rpx)) solid #343439')
    expect(inlineUnits(undefined)).toBeUndefined()
  })
})

describe('l-tabbar', () => {
  it('draws the role items and highlights the one of the page in front', () => {
    signedInAs('FireUnit')
    onPage('pages/my/my')
    const w = mount(Tabbar)
    expect(w.find('[data-test="tabbar"]').exists()).toBe(true)
    expect(w.findAll('[data-path]').map((i) => i.attributes('data-path'))).toHaveLength(5)
    expect(w.findAll('[data-selected="true"]').map((i) => i.attributes('data-path'))).toEqual(['/pages/my/my'])
    const style = w.find('[data-test="tabbar"]').attributes('style')
    expect(style).toContain(`background: ${darkTheme.bgColorBase}`)
    expect(style).toContain('--l-border-top: calc(2 * var(--l-rpx)) solid #343439')
  })

  // An unmatched route leaves all items unselected; there is no fallback to the first tab.
  it('highlights nothing on a page that is no tab', () => {
    signedInAs('FireDept')
    onPage('pages/deviceDetail/deviceDetail')
    expect(mount(Tabbar).findAll('[data-selected="true"]')).toHaveLength(0)
  })

  it('switches to the tapped item, also when it is the one already shown', async () => {
    signedInAs('FireDept')
    onPage('pages/map/map')
    const w = mount(Tabbar)
    await w.find('[data-path="/pages/map/map"]').trigger('click')
    await w.find('[data-path="/pages/my/my"]').trigger('click')
    await flushPromises()
    // Comparing all calls checks the order of the taps and that the one on the current tab was not
    // swallowed.
    expect(switchTab.mock.calls).toEqual([[{ url: '/pages/map/map' }], [{ url: '/pages/my/my' }]])
  })

  it("turns FireUnit's alarm centre red with a pulse while a new alarm is flagged, and back after", async () => {
    signedInAs('FireUnit')
    onPage('pages/device/device')
    const w = mount(Tabbar)
    // A function, so that each check looks the item up again after a redraw.
    const alarm = () => w.find('[data-path="/pages/information/information"]')
    expect(alarm().attributes('data-alarm')).toBe('off')
    expect(w.find('[data-test="tabbar-pulse"]').exists()).toBe(false)

    useMessageStore().changeNewMsgFlag(true)
    await flushPromises()
    expect(alarm().attributes('data-alarm')).toBe('on')
    expect(w.find('[data-test="tabbar-pulse"]').exists()).toBe(true)
    expect((alarm().find('.l-icon').element as HTMLElement).style.color).toBe(ALARM_RED)

    useMessageStore().changeNewMsgFlag(false)
    await flushPromises()
    expect(alarm().attributes('data-alarm')).toBe('off')
    expect(w.find('[data-test="tabbar-pulse"]').exists()).toBe(false)
  })

  it("keeps FireDept's middle item ordinary when an alarm arrives", async () => {
    signedInAs('FireDept')
    onPage('pages/fireUnit/fireUnit')
    const w = mount(Tabbar)
    useMessageStore().changeNewMsgFlag(true)
    await flushPromises()
    const middle = w.findAll('[data-path]')[2]
    expect(middle.text()).toBe('实时警情')
    // The attribute is missing altogether, not 'off': only an item with the alarm glyph carries
    // it, and FireDept's list has none.
    expect(middle.attributes('data-alarm')).toBeUndefined()
    expect(w.find('[data-alarm]').exists()).toBe(false)
    expect(w.find('[data-test="tabbar-pulse"]').exists()).toBe(false)
  })

  it('keeps the items it was built with when the page in front changes later', async () => {
    signedInAs('FireDept')
    onPage('pages/device/device')
    const w = mount(Tabbar)
    // Replaces the stack after mounting; the selection stays on the device tab because the items
    // are not rebuilt.
    onPage('pages/my/my')
    await flushPromises()
    expect(w.find('[data-selected="true"]').attributes('data-path')).toBe('/pages/device/device')
  })

  it.each([
    ['iPhone 12', '40'],
    ['iPhone X', '40'],
    ['iPhone 8', '0'],
    ['SM-G991B', '0'],
  ])('on a %s the bottom padding is %s units', (model, pad) => {
    // Overrides the model from beforeEach and has to come before mounting, as the style is read
    // straight after. The expected 40 equals HOME_INDICATOR_PADDING.
    setSystemInfoForTest({ model })
    signedInAs('Engineer')
    const style = mount(Tabbar).find('[data-test="tabbar"]').attributes('style')
    expect(style).toContain(`--l-bottom-pad: ${pad}`)
  })
})
