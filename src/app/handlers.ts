import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/device'
import { closeSplashscreen } from '@/platform/splash'
import { clearLaunchArgs, getLaunchArgs, onNewIntent } from '@/platform/launch'
import { createLocalNotification, onPushClick, onPushReceive } from '@/platform/push'
import { switchTab } from '@/platform/pages'
import { onNetworkStatusChange } from '@/platform/network'
import { resultOf, settled } from '@/http/request/answers'
import { authCalls } from '@/http/request/api/authApi'
import { currentToken } from '@/http/request/session'
import { StorageKeys as K, isRole, type Role } from '@/config/keys'
import type { PageUrl } from '@/config/routes'
import { withMetrics } from '@/common/system-metrics'
import { useMessageStore } from '@/store/modules/message'
import { useThemeStore } from '@/store/modules/theme'
import type { PopupInfo } from '@/store/modules/message'

/** Where a stored, still valid sign-in resumes. */
export const homeTab: Readonly<Record<Role, PageUrl>> = {
  FireUnit: '/pages/information/information',
  FireDept: '/pages/map/map',
  Engineer: '/pages/fireUnit/fireUnit',
}

/** Payload our own local notifications carry, so iOS does not echo them back as new pushes. */
export const LOCAL_PAYLOAD = 'LocalMSG'
export const SPLASH_DELAY = 2000

export function tokenExpiredPopup(): PopupInfo {
  return {
    title: '提示',
    content: '登录信息过期或在其他设备登录，请重新验证身份！',
    confirmText: '确定',
    showCancel: false,
    show: true,
    confirm: () => {},
  }
}

/** Turns every received push into a local notification; returns the unsubscribe. */
export function onSystemMsg(osName: string): () => void {
  const offClick = onPushClick(() => {})
  const offReceive = onPushReceive((msg) => {
    if (osName === 'ios') {
      if (msg.payload === LOCAL_PAYLOAD) return
      createLocalNotification({ content: msg.content, payload: LOCAL_PAYLOAD, title: msg.title })
    } else {
      createLocalNotification({ content: msg.content, payload: msg.payload, title: msg.title })
    }
  })
  return () => {
    offClick()
    offReceive()
  }
}

export function onWebsoket(): void {
  void useMessageStore().connect()
}

export function setTheme(): void {
  useThemeStore().changeTheme()
}

/** Measures the screen; pages read the metrics from storage. */
export function getSystemInfo(): void {
  setStorageSync(K.systemInfo, withMetrics(getSystemInfoSync()))
}

/** Resumes a stored sign-in when the server still accepts its token. */
export async function checkToken(): Promise<void> {
  const accountId = getStorageSync(K.accountId)
  const role = getStorageSync<string>(K.role)
  const token = currentToken()
  if (!token) {
    closeSplashscreen()
    return
  }
  setTimeout(closeSplashscreen, SPLASH_DELAY)
  const target = isRole(role) ? homeTab[role] : undefined
  const openHome = () => {
    if (target) setTimeout(() => void switchTab({ url: target }).catch(() => {}), 0)
  }
  const ask = () => settled(() => authCalls.checkTokenValid({ accountId, role, token, loginDevice: 'app' }))
  const res = await ask()
  if (res === undefined) {
    // No answer, as in a basement without network: the stored sign-in stays and the home tab
    // opens, so offline work goes on; the token is checked again once the network is back.
    if (!target) return
    openHome()
    recheckWhenOnline(ask)
    return
  }
  if (resultOf(res)) openHome()
  else useMessageStore().msgPopupInfo = tokenExpiredPopup()
}

let stopRecheck: (() => void) | null = null

/**
 * Asks again at each return of the network until the server answers; a refusal shows the
 * expiry notice. One such wait at a time: a later launch check replaces it.
 */
function recheckWhenOnline(ask: () => Promise<unknown>): void {
  stopRecheck?.()
  let asking = false
  const off = onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected || asking) return
    asking = true
    void ask().then((res) => {
      asking = false
      if (res === undefined) return
      off()
      stopRecheck = null
      if (!resultOf(res)) useMessageStore().msgPopupInfo = tokenExpiredPopup()
    })
  })
  stopRecheck = off
}

/** A launch by link opens nothing: its arguments are only cleared. */
export function receiveCode(): void {
  setTimeout(() => {
    if (getLaunchArgs()) clearLaunchArgs()
  }, 0)
}

export function appLaunch(): void {
  onNewIntent(() => {})
  onSystemMsg(getSystemInfoSync().osName)
  onWebsoket()
  setTheme()
  getSystemInfo()
  void checkToken()
}

export function appShow(): void {
  receiveCode()
  onWebsoket()
}

export function appHide(): void {}
