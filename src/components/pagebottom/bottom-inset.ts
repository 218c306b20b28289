import { StorageKeys } from '@/config/keys'
import { hasHomeIndicator, type SystemMetrics } from '@/common/system-metrics'
import { getSystemInfoSync } from '@/platform/device'
import { getStorageSync } from '@/platform/storage'

/** Layout units left free under the page's content, above the bottom inset. */
export const PAGE_BOTTOM_SPACE = 100
/** The home indicator's share, as the tab bar measures it. */
export const HOME_INDICATOR_INSET = 40

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * The bottom inset in layout units. Start-up stores it in pixels with the screen's units per
 * pixel; before that (or with a damaged record) it is measured the tab bar's way.
 */
export function bottomInsetUnits(): number {
  const stored = getStorageSync<Partial<SystemMetrics>>(StorageKeys.systemInfo)
  if (stored && typeof stored === 'object') {
    const { paddingBottomHeight, bili, screenWidth } = stored
    const perPixel = finite(bili) && bili > 0 ? bili : finite(screenWidth) && screenWidth > 0 ? 750 / screenWidth : NaN
    if (finite(paddingBottomHeight) && paddingBottomHeight >= 0 && finite(perPixel)) {
      return Math.round(paddingBottomHeight * perPixel * 100) / 100
    }
  }
  return hasHomeIndicator(getSystemInfoSync().model) ? HOME_INDICATOR_INSET : 0
}
