/**
 * The map-app chooser: the user picks Tencent, Baidu or Amap from the action sheet, and that
 * app opens at the place. Each app has its own URL scheme, and Baidu and Amap differ between
 * Android and iOS. A missing app is noticed when the page has not gone to the background
 * within two seconds of opening its address.
 */
import { showActionSheet } from '@/platform/action-sheet'
import { getSystemInfoSync } from '@/platform/device'
import { openApp } from '@/platform/other-apps'
import { showModal } from '@/platform/ui'

export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const
export type MapApp = 'tencent' | 'baidu' | 'amap'
const APP_KEYS: readonly MapApp[] = ['tencent', 'baidu', 'amap']

export const MAP_APP_MISSING = '本机未安装指定的地图应用'

/**
 * The address that opens `app` at the place. Every value goes through `encodeURIComponent` on
 * its own and the address is not encoded again, so a "#", "&" or "%" in the label stays in the
 * label and cannot cut off `lat` and `lon` or start a fragment.
 */
export function mapAppUrl(app: MapApp, ios: boolean, lat: number, lng: number, name: string): string {
  const v = (value: string | number) => encodeURIComponent(String(value))
  const label = v(name)
  const pair = `${v(lat)},${v(lng)}`
  if (app === 'tencent') return `qqmap://map/geocoder?coord=${pair}&referer=xxx`
  if (app === 'baidu') {
    const head = `baidumap://map/marker?location=${pair}&title=${label}`
    return ios ? `${head}&content=${label}&src=ios.baidu.openAPIdemo&coord_type=gcj02` : `${head}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
  }
  const scheme = ios ? 'iosamap://viewMap?sourceApplication=applicationName' : 'androidamap://viewMap?sourceApplication=appname'
  return `${scheme}&poiname=${label}&lat=${v(lat)}&lon=${v(lng)}&dev=0`
}

/** Offers the map apps and opens the chosen one at the place; a cancel does nothing. */
export async function navigation(lat: number, lng: number, name: string): Promise<void> {
  const index = await showActionSheet({ title: '选择地图应用', itemList: MAP_APPS, cancelText: '取消' })
  const app = index === null ? undefined : APP_KEYS[index]
  if (!app) return
  // The Android rows for Android; every other system takes the iOS rows.
  const ios = getSystemInfoSync().osName !== 'android'
  if (!(await openApp(mapAppUrl(app, ios, lat, lng, name)))) {
    await showModal({ title: '提示', content: MAP_APP_MISSING, showCancel: false })
  }
}
