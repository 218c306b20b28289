/*
 * Runs the real page registry inside the page host and checks what a screen still drawn by the
 * placeholder shows: its title, its back arrow and the tab bar. Navigation goes through the
 * platform calls, and the tests then wait for the front page to catch up, because page modules
 * load lazily. The closing tables read the registry's flags to decide which routes carry the unit
 * switcher or the update check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PageHost, getCurrentPages, navigateTo, reLaunch, switchTab } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { registerGlobalWidgets } from '@/components/global'
import { useThemeStore } from '@/store/modules/theme'
import { appRegistry, pages } from '@/pages'
import type { PageUrl } from '@/config/routes'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { embedsUpdateChecker, hostsUnitSwitcher } from './unit-host'

// The tabs check for updates and units: every call gets an empty success, quietly.
useAppDoubles({ fallback: ok([]) })

/**
 * Kept outside the tests so that afterEach can unmount the host even when a case fails halfway.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  useThemeStore().changeTheme()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Lets pending promises finish first, then gives Vue a tick to draw what they changed.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

// The first page's module loads lazily; on a busy machine that alone can take seconds.
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 })

/**
 * Searches again on each call, since navigation changes which page is active. It needs mountHost
 * to have run, as the cast hides an undefined wrapper.
 */
const front = () => (wrapper as VueWrapper).find('[data-active="true"]')

/**
 * The host is attached to the document body, so it has to be unmounted after the test or its
 * markup would stay there for the next one.
 */
function mountHost() {
  wrapper = mount(PageHost, {
    props: { registry: appRegistry, browserHistory: false },
    attachTo: document.body,
    global: { plugins: [{ install: registerGlobalWidgets }] },
  })
}

describe('a screen that has not landed yet', () => {
  // Two screens still waiting for their page, whichever they are when this runs.
  const waiting = pages.filter((p) => p.title !== '' && String(p.component).includes('placeholder-page')).slice(0, 2)

  // Skipped when fewer than two registered pages still use the placeholder, because the case needs
  // one page on top of another.
  it.skipIf(waiting.length < 2)('draws the route title in its bar, with a back arrow only when a page lies beneath', async () => {
    const [first, second] = waiting
    mountHost()
    await until(() => expect(front().exists()).toBe(true))
    // A relaunch leaves this page alone on the stack, which is why no back arrow is expected.
    await reLaunch({ url: `/${first.path}` as PageUrl })
    await until(() => expect(front().find('[data-test="navbar-title"]').text()).toBe(first.title))
    expect(front().find('[data-test="navbar-back"]').exists()).toBe(false)
    expect(front().find('[data-test="tabbar"]').exists()).toBe(false)

    // Navigating puts the second page on top of the first, so an arrow now appears and can be
    // clicked.
    await navigateTo({ url: `/${second.path}` as PageUrl })
    await until(() => expect(front().find('[data-test="navbar-title"]').text()).toBe(second.title))

    await front().find('[data-test="navbar-back"]').trigger('click')
    await settle()
    // Going back must leave exactly the first route on the stack, not just bring its title to the
    // front.
    await until(() => expect(getCurrentPages().map((p) => p.route)).toEqual([first.path]))
  })

  it("draws the role's tab bar on a tab page", async () => {
    // The role is stored before mounting, so the tab bar is built for a fire unit from the start.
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
  // The same route gives different answers by role, and a route without the flag gives false. Some
  // routes start with a slash, which flagsOf strips before the lookup.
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
  // This flag depends on the route alone, so no role is passed.
  it.each([
    ['pages/information/information', true],
    ['/pages/map/map', true],
    ['pages/fireUnit/fireUnit', true],
    ['pages/device/device', false],
  ])('%s: %s', (route, checks) => {
    expect(embedsUpdateChecker(flagsOf(route))).toBe(checks)
  })
})
