/*
 * Checks what the device module derives from user agents, the window, the version text and
 * storage. User-agent parsing and version codes are tested as pure functions, while the remaining
 * tests change state that outlives a single test: the window size, the overrides, the storage
 * backend and the identifier held in the module's memory. Hooks put back the first three, and
 * tests that need an empty memory load a fresh copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, useStorageBackend, type StorageBackend } from './storage'
import {
  DEVICE_ID_STORAGE_KEY,
  getAppInfo,
  getDeviceId,
  getDeviceInfo,
  getSystemInfoSync,
  parseUserAgent,
  setDeviceInfoForTest,
  setSystemInfoForTest,
  versionCode,
} from './device'

/**
 * Several agents contain words that belong to another system: the iPhone and iPad ones also say
 * "Mac OS X", and the Android ones say "Linux". They therefore check the order in which the parser
 * tries its patterns as well as the patterns themselves.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  samsungWebView: 'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
  xiaomiWithLocale: 'Mozilla/5.0 (Linux; U; Android 11; zh-cn; Redmi Note 9 Pro Build/RKQ1.200826.002) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.116 Mobile Safari/537.36',
  reducedChrome: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 12; Pixel C) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  harmony: 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
}

describe('reading the user agent', () => {
  // Each row holds a label, the agent, the number of touch points and the expected facts. The Mac
  // agent appears twice: 5 touch points make it an iPad, 0 leave it a PC. In the Xiaomi row the
  // "zh-cn" segment must be skipped and the "Build/…" tail cut before the model is left. The Pixel
  // C counts as a tablet because its agent lacks "Mobile".
  it.each([
    ['an iPhone', UA.iphone, 0, { model: 'iPhone', brand: 'apple', platform: 'ios', osName: 'ios', system: 'iOS 17.0', deviceType: 'phone' }],
    ['an iPad', UA.ipad, 5, { model: 'iPad', platform: 'ios', system: 'iOS 16.6.1', deviceType: 'pad' }],
    ['an iPad asking for the desktop page', UA.mac, 5, { model: 'iPad', platform: 'ios', osName: 'ios' }],
    ['a Samsung WebView', UA.samsungWebView, 0, { model: 'SM-S9180', brand: 'samsung', platform: 'android', osName: 'android', system: 'Android 13', deviceType: 'phone' }],
    ['an old Xiaomi agent with a language tag', UA.xiaomiWithLocale, 0, { model: 'Redmi Note 9 Pro', brand: 'xiaomi', system: 'Android 11' }],
    ['Chrome hiding the model', UA.reducedChrome, 0, { model: 'K', brand: '', platform: 'android' }],
    ['an Android tablet', UA.androidTablet, 0, { model: 'Pixel C', brand: 'google', deviceType: 'pad' }],
    ['a HarmonyOS phone', UA.harmony, 0, { platform: 'harmonyos', osName: 'harmonyos', system: 'HarmonyOS 4.1', deviceType: 'phone' }],
    ['a Windows PC', UA.windows, 0, { model: 'PC', platform: 'web', osName: 'windows', system: 'Windows 10', deviceType: 'pc' }],
    ['a Mac', UA.mac, 0, { model: 'PC', platform: 'web', osName: 'macos', system: 'macOS 10.15.7' }],
    ['a Linux PC', UA.linux, 0, { model: 'PC', platform: 'web', osName: 'linux' }],
    ['an empty agent', '', 0, { model: 'PC', platform: 'web', osName: 'unknown', system: '' }],
  ])('recognises %s', (_name, ua, touchPoints, expected) => {
    // Only the fields named in a row are compared, so a row can leave out what it is not about.
    expect(parseUserAgent(ua, touchPoints)).toMatchObject(expected)
  })
})

/** Resizes the test browser's window. */
function setViewport(width: number, height: number): void {
  // The test browser hangs its own controls on `window`, which the DOM types do not know, hence
  // the cast.
  const w = window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  w.happyDOM.setViewport({ width, height })
}

describe('system information in a browser', () => {
  // The override and the window size are shared by the tests, so both are reset even after a
  // failed one.
  afterEach(() => {
    setSystemInfoForTest(null)
    setViewport(1024, 768)
  })

  // 375 lies below the 480 limit and passes through; 1280 is cut to 480. The screen width follows
  // the same capped value, while the height is not limited.
  it.each([
    [375, 375, 812],
    [1280, 480, 800],
  ])('a window %ipx wide reports a width of %ipx', (width, reported, height) => {
    setViewport(width, height)
    const info = getSystemInfoSync()
    expect(info.screenWidth).toBe(reported)
    expect(info.windowWidth).toBe(reported)
    expect(info.windowHeight).toBe(height)
  })

  it('has no status bar height and no insets where the browser reports none', () => {
    const info = getSystemInfoSync()
    // The status bar height is taken from the top inset, and the safe area is the window less its
    // insets, so zero insets leave the full width.
    expect(info.statusBarHeight).toBe(0)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(info.safeArea.width).toBe(info.windowWidth)
  })

  it('carries the app version and the browser language', () => {
    const info = getSystemInfoSync()
    expect(info.appVersion).toBe('1.0.0')
    expect(info.version).toBe('1.0.0')
    expect(info.language).toBe(navigator.language)
  })

  it('lays test fields over the browser reading until reset', () => {
    setSystemInfoForTest({ model: 'iPhone 12', screenWidth: 375, osName: 'ios' })
    // `pixelRatio` is not among the test fields, so it shows that the browser reading still comes
    // through underneath.
    expect(getSystemInfoSync()).toMatchObject({ model: 'iPhone 12', screenWidth: 375, osName: 'ios', pixelRatio: 1 })
    setSystemInfoForTest(null)
    expect(getSystemInfoSync().model).toBe('PC')
  })
})

describe('the app', () => {
  it('names itself Pallenvo with the fallback version when the build sets none', () => {
    expect(getAppInfo()).toEqual({ name: 'Pallenvo', version: '1.0.0', versionCode: 10000 })
  })

  // Missing parts count as 0, so 2.10 gives 2 × 10000 + 10 × 100 = 21000. A suffix is dropped by
  // the integer parse, and an empty text has no number at all and gives 0.
  it.each([
    ['1.2.3', 10203],
    ['2.10', 21000],
    ['1.0.0-beta', 10000],
    ['', 0],
  ])('turns version %j into the code %i', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })

  it('orders codes as the versions are ordered', () => {
    // Compared as text, 1.10.0 would sort before 1.9.9; the codes are 11000 and 10909.
    expect(versionCode('1.10.0')).toBeGreaterThan(versionCode('1.9.9'))
  })
})

/** The browser's storage, so a reloaded module (which starts on it) sees the same data. */
const browserStorage: StorageBackend = {
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  clear: () => localStorage.clear(),
  keys: () => Object.keys(localStorage),
}

describe('the device identifier', () => {
  // This empties storage only. The module imported at the top keeps its identifier in memory, so a
  // later test may receive the one made earlier.
  beforeEach(() => {
    useStorageBackend(browserStorage)
    localStorage.clear()
  })

  it('is made once and stays the same across calls', () => {
    const id = getDeviceId()
    // The fixed 4 and the 8, 9, a or b are the version and variant digits of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(getDeviceId()).toBe(id)
    expect(getStorageSync(DEVICE_ID_STORAGE_KEY)).toBe(id)
  })

  it('survives a fresh load of the module, as after a restart', async () => {
    const id = getDeviceId()
    // The next import runs the module again with nothing in memory, so the identifier can only
    // come from `localStorage`.
    vi.resetModules()
    const reloaded = await import('./device')
    expect(reloaded.getDeviceId()).toBe(id)
  })

  it('writes the same identifier back when storage is wiped while the app runs', () => {
    const id = getDeviceId()
    localStorage.clear()
    expect(getDeviceId()).toBe(id)
    expect(getStorageSync(DEVICE_ID_STORAGE_KEY)).toBe(id)
  })

  it.each([[''], [42], ['short'], ['<img src=x>-not-an-identifier']])('replaces an unusable stored value %j', async (bad) => {
    // A module that already remembered an identifier would write that one back; a fresh one has to
    // make a new one. The bad values fail in different ways: empty, not a string, under 16
    // characters, and long enough but with characters outside the pattern.
    vi.resetModules()
    const fresh = await import('./device')
    setStorageSync(DEVICE_ID_STORAGE_KEY, bad)
    const id = fresh.getDeviceId()
    expect(id).toHaveLength(36)
    expect(getStorageSync(DEVICE_ID_STORAGE_KEY)).toBe(id)
  })

  it('is still stable when storage refuses to write', () => {
    useStorageBackend({
      ...browserStorage,
      // Nothing can be stored, and the hook has emptied storage, so the second call has to answer
      // from memory.
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    expect(getDeviceId()).toBe(getDeviceId())
  })
})

describe('the asynchronous device query', () => {
  beforeEach(() => {
    useStorageBackend(browserStorage)
    localStorage.clear()
  })
  // A source left in place would answer the queries of later tests.
  afterEach(() => setDeviceInfoForTest(null))

  it('answers with the device identifier in a browser', async () => {
    await expect(getDeviceInfo()).resolves.toEqual({ deviceId: getDeviceId() })
  })

  it('lets a test stand in for the platform, even one that never answers', async () => {
    setDeviceInfoForTest(() => new Promise(() => {}))
    const answer = vi.fn()
    void getDeviceInfo().then(answer)
    // One microtask turn is enough for an already resolved promise to call `answer`, so silence
    // here means the query is still pending.
    await Promise.resolve()
    expect(answer).not.toHaveBeenCalled()
    setDeviceInfoForTest(() => Promise.resolve({ deviceId: 'shell-id-0123456789' }))
    await expect(getDeviceInfo()).resolves.toEqual({ deviceId: 'shell-id-0123456789' })
  })
})
