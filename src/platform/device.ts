/**
 * System information, the app's own version and the device identifier.
 * In a browser everything is read from the user agent and the window; a WebView shell
 * could answer the same questions natively behind these functions.
 */
import { getStorageSync, setStorageSync } from './storage'

export type PlatformName = 'ios' | 'android' | 'harmonyos' | 'web'
export type OsName = 'ios' | 'android' | 'harmonyos' | 'windows' | 'macos' | 'linux' | 'unknown'
export type DeviceType = 'phone' | 'pad' | 'pc'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** Maker in lower case ("apple", "samsung" …), '' when the user agent does not tell. */
  brand: string
  /** "iPhone", "iPad", the Android model text, or "PC". */
  model: string
  deviceType: DeviceType
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  safeArea: SafeArea
  platform: PlatformName
  /** Name and version of the system, e.g. "iOS 17.0", "Android 13". */
  system: string
  osName: OsName
  osVersion: string
  language: string
  version: string
  appName: string
  appVersion: string
}

/** Widest column the app draws on; a wide browser window keeps a phone-width app. */
export const MAX_WINDOW_WIDTH = 480
export const APP_NAME = 'Pallenvo'
/** Where the device identifier lives; the platform's own key, apart from the app's keys. */
export const DEVICE_ID_STORAGE_KEY = 'platform_deviceId'

const FALLBACK_VERSION = '1.0.0'

/* ---------- the app ---------- */

/** The installed app's version text, compiled in. */
export function getAppVersion(): string {
  const v = typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : ''
  return typeof v === 'string' && v.trim() ? v.trim() : FALLBACK_VERSION
}

/** A whole number that grows with the dotted version: 1.2.3 → 10203 (each part up to 99). */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version
    .split('.')
    .map((p) => Number.parseInt(p, 10))
    .map((n) => (Number.isFinite(n) && n > 0 ? Math.min(n, 99) : 0))
  return major * 10000 + minor * 100 + patch
}

export interface AppInfo {
  name: string
  version: string
  versionCode: number
}

export function getAppInfo(): AppInfo {
  const version = getAppVersion()
  return { name: APP_NAME, version, versionCode: versionCode(version) }
}

/* ---------- the device identifier ---------- */

const ID_PATTERN = /^[0-9a-z-]{16,64}$/i
let idInMemory = ''

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  const c = globalThis.crypto
  // getRandomValues exists on plain http too, where randomUUID does not.
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

function newDeviceId(): string {
  const h = randomHex(16).split('')
  h[12] = '4'
  h[16] = '89ab'[Number.parseInt(h[16], 16) & 3]
  const s = h.join('')
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`
}

/**
 * A random identifier made on first use and kept in storage, so it stays the same across
 * restarts. Kept in memory as well: if storage is wiped while the app runs, the same
 * identifier is written back rather than a new one made.
 */
export function getDeviceId(): string {
  const stored = getStorageSync<unknown>(DEVICE_ID_STORAGE_KEY)
  if (typeof stored === 'string' && ID_PATTERN.test(stored)) {
    idInMemory = stored
    return stored
  }
  if (!idInMemory) idInMemory = newDeviceId()
  try {
    setStorageSync(DEVICE_ID_STORAGE_KEY, idInMemory)
  } catch {
    // Storage full or refused: the identifier still holds for this run.
  }
  return idInMemory
}

/** What the platform's asynchronous device query answers. */
export interface DeviceInfo {
  deviceId: string
}

export type DeviceInfoSource = () => Promise<DeviceInfo>

let deviceInfoSource: DeviceInfoSource | null = null

/**
 * The device information as a phone shell answers it: asynchronously, and perhaps never.
 * A browser answers at once with the stored identifier.
 */
export function getDeviceInfo(): Promise<DeviceInfo> {
  if (deviceInfoSource) return deviceInfoSource()
  try {
    return Promise.resolve({ deviceId: getDeviceId() })
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Test double: answers the device query in place of the browser; `null` returns to the browser. */
export function setDeviceInfoForTest(fn: DeviceInfoSource | null): void {
  deviceInfoSource = fn
}

/* ---------- what the user agent tells ---------- */

export interface UserAgentFacts {
  brand: string
  model: string
  deviceType: DeviceType
  platform: PlatformName
  osName: OsName
  osVersion: string
  system: string
}

const ANDROID_BRANDS: Array<[RegExp, string]> = [
  [/^(SM-|SAMSUNG|Galaxy)/i, 'samsung'],
  [/^(MI[\s\d]|Mi\s|Redmi|POCO|Xiaomi)/i, 'xiaomi'],
  [/^(HUAWEI|HW-)/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^OPPO/i, 'oppo'],
  [/^vivo/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/, 'oneplus'],
  [/^Pixel/i, 'google'],
  [/^(MEIZU|MZ-)/i, 'meizu'],
]

/** Segments inside the first parentheses that are no model: language tags, flags, the WebView mark. */
const NOT_A_MODEL = /^(?:U|I|N|wv|Mobile|Linux|[a-z]{2}(?:[-_][A-Za-z]{2,4})?)$/

function androidModel(ua: string): string {
  const inner = /\(([^)]*)\)/.exec(ua)?.[1] ?? ''
  const parts = inner.split(';').map((p) => p.trim())
  const at = parts.findIndex((p) => /^Android\b/i.test(p))
  const rest = at >= 0 ? parts.slice(at + 1) : []
  const model = rest.map((p) => p.replace(/\s*Build\/.*$/i, '').trim()).find((p) => p && !NOT_A_MODEL.test(p))
  return model || 'Android'
}

function windowsName(nt: string): string {
  const names: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' }
  return `Windows ${names[nt] ?? nt}`.trim()
}

/** Reads model, maker and system from a user-agent text. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UserAgentFacts {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) {
    const osVersion = ios[2].replace(/_/g, '.')
    const model = ios[1]
    return {
      brand: 'apple', model, deviceType: model === 'iPad' ? 'pad' : 'phone',
      platform: 'ios', osName: 'ios', osVersion, system: `iOS ${osVersion}`,
    }
  }
  const harmony = /OpenHarmony\s*([\d.]*)/.exec(ua)
  if (harmony) {
    const osVersion = harmony[1]
    return {
      brand: 'huawei', model: 'HarmonyOS', deviceType: /Tablet/i.test(ua) ? 'pad' : 'phone',
      platform: 'harmonyos', osName: 'harmonyos', osVersion, system: `HarmonyOS ${osVersion}`.trim(),
    }
  }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    const osVersion = android[1]
    const model = androidModel(ua)
    const brand = ANDROID_BRANDS.find(([re]) => re.test(model))?.[1] ?? ''
    return {
      brand, model, deviceType: /Mobile/.test(ua) ? 'phone' : 'pad',
      platform: 'android', osName: 'android', osVersion, system: `Android ${osVersion}`.trim(),
    }
  }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua)
  if (mac) {
    const osVersion = mac[1].replace(/_/g, '.')
    // iPadOS asks for desktop pages with a Mac user agent; the touch screen gives it away.
    if (maxTouchPoints > 1) {
      return { brand: 'apple', model: 'iPad', deviceType: 'pad', platform: 'ios', osName: 'ios', osVersion, system: `iOS ${osVersion}` }
    }
    return { brand: 'apple', model: 'PC', deviceType: 'pc', platform: 'web', osName: 'macos', osVersion, system: `macOS ${osVersion}` }
  }
  const win = /Windows NT ([\d.]+)/.exec(ua)
  if (win) {
    return { brand: '', model: 'PC', deviceType: 'pc', platform: 'web', osName: 'windows', osVersion: win[1], system: windowsName(win[1]) }
  }
  const linux = /Linux|X11|CrOS/.test(ua)
  return {
    brand: '', model: 'PC', deviceType: 'pc', platform: 'web',
    osName: linux ? 'linux' : 'unknown', osVersion: '', system: linux ? 'Linux' : '',
  }
}

/* ---------- the screen ---------- */

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback
}

/** Safe-area insets as CSS reports them (0 where the browser has no notion of them). */
function readSafeAreaInsets(): SafeAreaInsets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText = [
    'position:fixed', 'visibility:hidden', 'pointer-events:none', 'width:0', 'height:0',
    'padding-top:env(safe-area-inset-top)', 'padding-right:env(safe-area-inset-right)',
    'padding-bottom:env(safe-area-inset-bottom)', 'padding-left:env(safe-area-inset-left)',
  ].join(';')
  document.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    const px = (v: string) => {
      const n = Number.parseFloat(v)
      return Number.isFinite(n) && n > 0 ? n : 0
    }
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  } catch {
    return none
  } finally {
    probe.remove()
  }
}

function readBrowserSystemInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const win = typeof window !== 'undefined' ? window : undefined
  const facts = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
  const innerWidth = num(win?.innerWidth, 375)
  const windowWidth = Math.min(innerWidth, MAX_WINDOW_WIDTH)
  const windowHeight = num(win?.innerHeight, 667)
  const screenHeight = num(win?.screen?.height, windowHeight)
  const insets = readSafeAreaInsets()
  const version = getAppVersion()
  return {
    ...facts,
    pixelRatio: num(win?.devicePixelRatio, 1),
    screenWidth: windowWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
    language: nav?.language || 'zh-CN',
    version,
    appName: APP_NAME,
    appVersion: version,
  }
}

let override: Partial<SystemInfo> | null = null

/** Reads the system information now: the window may have turned or been resized since. */
export function getSystemInfoSync(): SystemInfo {
  const info = readBrowserSystemInfo()
  return override ? { ...info, ...override } : info
}

/** Test double: fields laid over what the browser reports; `null` returns to the browser. */
export function setSystemInfoForTest(partial: Partial<SystemInfo> | null): void {
  override = partial ? { ...partial } : null
}
