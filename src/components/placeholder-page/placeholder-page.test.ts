import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PageHost, getCurrentPages, navigateTo, reLaunch, switchTab } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { registerGlobalWidgets } from '@/components/global'
import { useThemeStore } from '@/store/modules/theme'
import { appRegistry, pages } from '@/pages'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { embedsUpdateChecker, hostsUnitSwitcher } from './unit-host'

// The tabs check for updates and units: every call gets an empty success, quietly.
useAppDoubles({ fallback: ok([]) })

let wrapper: VueWrapper | undefined

beforeEach(() => {
  useThemeStore().changeTheme()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

// The first page's module loads lazily; on a busy machine that alone can take seconds.
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 })

const front = () => (wrapper as VueWrapper).find('[data-active="true"]')

function mountHost() {
  wrapper = mount(PageHost, {
    props: { registry: appRegistry, browserHistory: false },
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalWidgets }] },
  })
}

describe('a screen that has not landed yet', () => {
  it('draws the route title in its bar, with a back arrow only when a page lies beneath', async () => {
    mountHost()
    await until(() => expect(front().exists()).toBe(true))
    await reLaunch({ url: '/pages/bootSettings/system' })
    await until(() => expect(front().find('[data-test="navbar-title"]').text()).toBe('消防系统'))
    expect(front().find('[data-test="navbar-back"]').exists()).toBe(false)
    expect(front().find('[data-test="tabbar"]').exists()).toBe(false)

    await navigateTo({ url: '/pages/login/changePassword' })
    await until(() => expect(front().find('[data-test="navbar-title"]').text()).toBe('修改密码'))

    await front().find('[data-test="navbar-back"]').trigger('click')
    await settle()
    await until(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/bootSettings/system']))
  })

  it("draws the role's tab bar on a tab page", async () => {
    setStorageSync('role', 'FireUnit')
    mountHost()
    await until(() => expect(front().exists()).toBe(true))
    await switchTab({ url: '/pages/device/device' })
    await until(() => expect(front().find('[data-test="tabbar"]').exists()).toBe(true))
    expect(front().find('[data-selected="true"]').attributes('data-path')).toBe('/pages/device/device')
  })
})

/** The registry's flags of a route, as its page reads them. */
const flagsOf = (route: string) => pages.find((p) => p.path === route.replace(/^\//, ''))?.meta ?? {}

describe('tabs that carry the unit switcher', () => {
  it.each([
    ['pages/device/device', 'FireUnit', true],
    ['pages/device/device', 'FireDept', true],
    ['pages/device/device', 'Engineer', false],
    ['/pages/fireUnit/fireUnit', 'FireDept', true],
    ['pages/fireUnit/fireUnit', 'Engineer', false],
    ['pages/information/information', 'FireUnit', false],
  ])('%s for %s: %s', (route, role, hosts) => {
    expect(hostsUnitSwitcher(flagsOf(route), role)).toBe(hosts)
  })
})

describe('pages that check for a new version', () => {
  it.each([
    ['pages/information/information', true],
    ['/pages/map/map', true],
    ['pages/fireUnit/fireUnit', true],
    ['pages/device/device', false],
  ])('%s: %s', (route, checks) => {
    expect(embedsUpdateChecker(flagsOf(route))).toBe(checks)
  })
})
