/*
 * Runs the launch steps and the push handling against in-memory storage, a scripted request
 * driver, a mocked tab switcher and fake timers. Most tests store a sign-in, script the server's
 * answer, await checkToken and then advance the clock, since the home tab and the splash both hang
 * on timers. The outcome depends on the kind of answer: acceptance opens the home tab, any other
 * answer shows the expiry notice, and no answer opens the tab and leaves a second check waiting
 * for the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { clearCreatedNotificationsForTest, createdNotifications, createFakeNotifications, emitPushForTest, setNotificationDriver } from '@/platform/push'
import { isSplashOpen } from '@/platform/splash'
import { setSystemInfoForTest } from '@/platform/device'
import { getLaunchArgs, setLaunchArgsForTest } from '@/platform/launch'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { setNetworkForTest } from '@/platform/network'
import { useMessageStore } from '@/store/modules/message'
import { useThemeStore } from '@/store/modules/theme'
import { checkToken, getSystemInfo, onSystemMsg, receiveCode, setTheme } from './handlers'

const switchTab = vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' }))
// vi.mock is hoisted above the imports, so its factory runs before the constant above is
// initialised. The wrapping arrow reads switchTab only when called; handing it over directly would
// fail at load.
vi.mock('@/platform/pages', () => ({ switchTab: (opts: { url: string }) => switchTab(opts) }))

let sent: PlatformRequestOptions[] = []
/**
 * Every status resolves, so even a 500 counts as an answer. Calling this again in a test swaps the
 * answer while sent keeps growing.
 */
function answer(statusCode: number, data: unknown) {
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return { statusCode, data, header: {} }
  })
}

/**
 * Call it inside a test: beforeEach installs a new storage backend, which would discard anything
 * stored earlier.
 */
function signedIn(role: string) {
  setStorageSync('accessToken', 'tok-1')
  setStorageSync('accountId', 1002)
  setStorageSync('role', role)
}

beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  setUiDriver(createUiRecorder().driver)
  sent = []
  switchTab.mockClear()
  document.body.innerHTML = '<div id="splash"></div>'
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
  vi.useRealTimers()
})

describe('checking a stored sign-in at launch', () => {
  it('closes the splash at once and sends nothing without a token', async () => {
    // The scripted answer would accept, so a request sent by mistake would show up in sent.
    answer(200, { success: true, result: true })
    await checkToken()
    expect(isSplashOpen()).toBe(false)
    expect(sent).toHaveLength(0)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['FireUnit', '/pages/information/information'],
    ['FireDept', '/pages/map/map'],
    ['Engineer', '/pages/fireUnit/fireUnit'],
  ])('opens the home tab of %s when the server accepts the token', async (role, tab) => {
    signedIn(role)
    answer(200, { success: true, result: true })
    await checkToken()
    expect(sent[0]).toMatchObject({
      method: 'POST',
      data: { accountId: 1002, role, token: 'tok-1', loginDevice: 'app' },
    })
    expect(sent[0].url).toMatch(/\/api\/services\/app\/Auth\/CheckTokenValid$/)
    expect(sent[0].header?.Authorization).toBe('Bearer tok-1')
    // checkToken has resolved, but it opens the tab from a zero-delay timer, which waits for the
    // fake clock to move.
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(switchTab).toHaveBeenCalledWith({ url: tab })
  })

  it('keeps the splash for two seconds after the check starts', async () => {
    signedIn('FireUnit')
    answer(200, { success: true, result: true })
    await checkToken()
    // The splash timer starts before the request is sent, and the fake clock stands still during
    // the await, so all 2000 ms remain: 1999 leaves it open and one more closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(isSplashOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isSplashOpen()).toBe(false)
  })

  it('opens nothing for a role it does not know', async () => {
    // Every plain object inherits toString, so a bare lookup in homeTab would find a function. The
    // role check has to reject it before the lookup.
    signedIn('toString')
    answer(200, { success: true, result: true })
    await checkToken()
    await vi.advanceTimersByTimeAsync(10)
    expect(switchTab).not.toHaveBeenCalled()
    expect(useMessageStore().msgPopupInfo.show).toBeUndefined()
  })

  // Each row is an answer of some kind, even the HTML page with status 500, so it leads to the
  // notice and not to the offline path.
  it.each([
    ['a false result', 200, { success: true, result: false }],
    ['a refused answer', 200, { success: false, result: null, error: { message: 'invalid' } }],
    ['a 401', 401, { success: false, error: { message: '当前用户没有登录到系统！' } }],
    ['a body that is not JSON', 500, '<html>oops</html>'],
  ])('shows the expiry notice over the sign-in page after %s and keeps the stored sign-in', async (_, status, body) => {
    signedIn('FireDept')
    answer(status, body)
    await checkToken()
    await vi.advanceTimersByTimeAsync(10)
    expect(useMessageStore().msgPopupInfo).toMatchObject({
      title: '提示',
      content: '登录信息过期或在其他设备登录，请重新验证身份！',
      confirmText: '确定',
      showCancel: false,
      show: true,
    })
    expect(useMessageStore().msgPopupInfo.cancelText).toBeUndefined()
    expect(switchTab).not.toHaveBeenCalled()
    // The notice does not sign the user out; the stored token is still there afterwards.
    expect(getStorageSync('accessToken')).toBe('tok-1')
  })

  describe('without an answer, as when the phone starts offline', () => {
    afterEach(() => setNetworkForTest(null))

    // The network is set to none before the check, so that wifi later arrives as a change. The
    // rejected request is what checkToken sees as having no answer.
    function offlineStart() {
      signedIn('FireUnit')
      setNetworkForTest('none')
      setRequestDriver((opts) => {
        sent.push(opts)
        return Promise.reject({ errMsg: 'request:fail', kind: 'network' })
      })
      return checkToken()
    }

    it('keeps the stored sign-in and opens the home tab, with no notice', async () => {
      await offlineStart()
      await vi.advanceTimersByTimeAsync(10)
      expect(useMessageStore().msgPopupInfo.show).toBeUndefined()
      expect(switchTab).toHaveBeenCalledWith({ url: '/pages/information/information' })
      expect(getStorageSync('accessToken')).toBe('tok-1')
    })

    it.each([
      ['refuses the token: the expiry notice shows', { success: true, result: false }, true],
      ['accepts it: nothing shows', { success: true, result: true }, false],
    ])('checks again when the network returns; the server %s', async (_, body, expired) => {
      await offlineStart()
      // The answer has to be swapped before the network returns, because that change sends the
      // second request.
      answer(200, body)
      setNetworkForTest('wifi')
      await vi.advanceTimersByTimeAsync(10)
      // One request failed at launch and one followed the return of the network.
      expect(sent).toHaveLength(2)
      // Without a notice show is undefined, not false, hence the strict comparison.
      expect(useMessageStore().msgPopupInfo.show === true).toBe(expired)
      // Asked once: later changes of the network send nothing more.
      setNetworkForTest('none')
      setNetworkForTest('4g')
      await vi.advanceTimersByTimeAsync(10)
      expect(sent).toHaveLength(2)
    })
  })
})

describe('the other launch steps', () => {
  it('selects the dark palette', () => {
    setTheme()
    expect(useThemeStore().theme).toMatchObject({ bgColorBase: '#1D1D24', fontColorBase: '#fff' })
  })

  it('stores the screen metrics under systemInfo', () => {
    setSystemInfoForTest({ screenWidth: 375, model: 'iPhone 12' })
    getSystemInfo()
    expect(getStorageSync('systemInfo')).toMatchObject({ bili: 2, navbarHeight: 44, tabbarHeight: 50, paddingBottomHeight: 20 })
    // Removes the faked device so that later tests do not measure it.
    setSystemInfoForTest(null)
  })

  it('clears the launch arguments on show without opening a page', async () => {
    setLaunchArgsForTest('pallenvo://open?x=1')
    receiveCode()
    // The clearing waits in a zero-delay timer, so the arguments can still be read right after the
    // call.
    expect(getLaunchArgs()).toBe('pallenvo://open?x=1')
    await vi.advanceTimersByTimeAsync(0)
    expect(getLaunchArgs()).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('push messages', () => {
  // Starts as a no-op so that afterEach can run even if a test fails before subscribing. A
  // subscription left behind would turn each later push into an extra notification.
  let off = () => {}
  afterEach(() => off())
  beforeEach(() => {
    // Created notifications are collected outside the tests, and the exact comparisons below need
    // that list to start empty.
    clearCreatedNotificationsForTest()
    setNotificationDriver(createFakeNotifications('granted').driver)
  })

  it('on iOS ignores our own local notifications and marks the others as ours', () => {
    off = onSystemMsg('ios')
    // This payload marks a notification the app made itself, so it is dropped. The next push has
    // payload x and is recreated with LocalMSG in its place, which is what lets its echo be
    // recognised.
    emitPushForTest({ title: 't', content: 'echo', payload: 'LocalMSG' })
    emitPushForTest({ title: '报警', content: '火警', payload: 'x' })
    expect(createdNotifications).toEqual([{ title: '报警', content: '火警', payload: 'LocalMSG' }])
  })

  it('elsewhere passes the payload on unchanged', () => {
    off = onSystemMsg('android')
    // The marker has no special meaning off iOS: the push is shown and its payload kept, as is the
    // object payload after it.
    emitPushForTest({ title: '报警', content: '火警', payload: 'LocalMSG' })
    emitPushForTest({ title: '消息', content: '内容', payload: { a: 1 } })
    expect(createdNotifications).toEqual([
      { title: '报警', content: '火警', payload: 'LocalMSG' },
      { title: '消息', content: '内容', payload: { a: 1 } },
    ])
  })
})
