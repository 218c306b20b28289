import type { SystemInfo } from '@/platform/device'

/** The system information with the layout metrics the pages draw with. */
export type SystemMetrics = SystemInfo & {
  /** Layout units per pixel: layouts are drawn on a width of 750 units. */
  bili: number
  navbarHeight: number
  tabbarHeight: number
  paddingBottomHeight: number
}

const NOTCH_MARKS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

/** An iPhone with a bottom home indicator, told by its model name. */
export function hasHomeIndicator(model: string | undefined): boolean {
  const m = model ?? ''
  return m.includes('iPhone') && NOTCH_MARKS.some((mark) => m.includes(mark))
}

export function withMetrics(info: SystemInfo): SystemMetrics {
  const bili = 750 / info.screenWidth
  return {
    ...info,
    bili,
    navbarHeight: 88 / bili,
    tabbarHeight: 100 / bili,
    paddingBottomHeight: hasHomeIndicator(info.model) ? 40 / bili : 0,
  }
}
