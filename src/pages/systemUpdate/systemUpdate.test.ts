/*
 * Mounts the update page with its real update checker while storage, requests, interface calls and
 * system information are replaced by test doubles. A test first installs its answers, then opens
 * the page, then reads the rendered texts or the recorded requests. That order matters because the
 * page sends its query while opening. The doubles are set before each test, and the request,
 * interface and system ones are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { setSystemInfoForTest } from '@/platform/device'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { AssetsPath } from '@/config/assets'
import AppUpdate from '@/components/update/app-update.vue'
import SystemUpdate from './systemUpdate.vue'

/**
 * Collects the requests that pass through the driver installed by serve, from the page and the
 * checker alike; beforeEach empties it so counts don't carry over.
 */
let sent: PlatformRequestOptions[]

/** Answers the newest-version query with `newest`, and the checker's list with nothing for this system. */
function serve(newest: unknown) {
  // Replaces the whole request driver, so a later call wins over an earlier one.
  setRequestDriver(async (opts) => {
    sent.push(opts)
    const result = /GetNewestVersion/.test(opts.url) ? newest : []
    return { statusCode: 200, data: { success: true, result }, header: {} }
  })
}

async function openPage() {
  const w = mount(SystemUpdate, {
    global: { stubs: { 'l-navbar': { props: ['title', 'leftState', 'rightState'], template: '<div class="navbar">{{ title }}|{{ leftState }}|{{ rightState }}</div>' }, 'l-pagebottom': true } },
  })
  // Lets the answered queries settle and render; without it the texts would still be the starting
  // ones.
  await flushPromises()
  return w
}

beforeEach(() => {
  sent = []
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  setUiDriver(createUiRecorder().driver)
  // Fixes the system as android, so the outcome doesn't depend on the machine running the tests.
  setSystemInfoForTest({ osName: 'android' })
})

// The drivers and system information live in modules, outside the mounted page, and would
// otherwise leak into the next test.
afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
  setSystemInfoForTest(null)
})

describe('the system update page', () => {
  it('asks for the newest version of app type 5 and shows it', async () => {
    serve({ versionNo: '2.3.', versionRemark: '巡查优化版' })
    const w = await openPage()
    // Looked up by address because the checker's own request may sit in the same list, in either
    // order.
    const query = sent.find((s) => /GetNewestVersion/.test(s.url))
    expect(query?.method).toBe('GET')
    expect(query?.url).toMatch(/\/api\/services\/app\/Version\/GetNewestVersion\?AppType=5$/)
    // The page's text puts a 1 after the version it received: '2.3.' reads as 2.3.1, and with no
    // version the last test sees the 1 alone.
    expect(w.find('[data-test="system-update-version"]').text()).toBe('当前版本：2.3.1')
    expect(w.find('[data-test="system-update-remark"]').text()).toBe('当前版本：巡查优化版')
    // The first two characters are enough to check that four lines are there and numbered in
    // order.
    expect(w.findAll('.system-update__line').map((l) => l.text().slice(0, 2))).toEqual(['1.', '2.', '3.', '4.'])
  })

  it('draws its bar, the white logo, an inert install button and the checker that shows only for a new version', async () => {
    serve({ versionNo: '2.3.', versionRemark: '' })
    const w = await openPage()
    expect(w.find('.navbar').text()).toBe('系统更新|2|0')
    expect(w.find('.system-update__logo').attributes('src')).toBe(AssetsPath.logo_white)
    const checker = w.findComponent(AppUpdate)
    expect(checker.props('showEveryTime')).toBe(false)
    // Counted after opening, so the comparison below covers just what the click sends.
    const before = sent.length
    await w.find('.system-update__button').trigger('click')
    await flushPromises()
    expect(w.find('.system-update__button').text()).toBe('下载并安装')
    expect(sent).toHaveLength(before)
  })

  it.each([
    ['a success without a record', { success: true, result: null }],
    ['a refused answer', { success: false, result: null, error: { message: '服务器繁忙' } }],
  ])('keeps its empty texts after %s', async (_, body) => {
    // Only the newest-version query gets the case's body; other requests still succeed with an
    // empty list, so a changed text can't come from the checker.
    setRequestDriver(async (opts) => ({ statusCode: 200, data: /GetNewestVersion/.test(opts.url) ? body : { success: true, result: [] }, header: {} }))
    const w = await openPage()
    expect(w.find('[data-test="system-update-version"]').text()).toBe('当前版本：1')
  })
})
