import { Const, type TabBarItem } from '@/config/const'
import type { ThemeColours } from '@/mixin'
import type { PageInfo } from '@/platform/pages'

/** The raised alarm-centre item's glyph; only FireUnit's list has it. */
export const ALARM_ICON = 'icon-shouyejingbao'
/** The alarm centre's colour while a new alarm is flagged. */
export const ALARM_RED = '#ff2924'
/** Glyph size of an item, in layout units; the alarm centre's is 1.3 times larger. */
export const GLYPH_SIZE = 44
export const ALARM_GLYPH_SIZE = GLYPH_SIZE * 1.3
/** Bottom padding under the items on an iPhone with a home indicator, in layout units. */
export const HOME_INDICATOR_PADDING = 40

/** A tab item as the bar draws it. */
export interface TabItem extends TabBarItem {
  fontColor: string
  iconColor: string
  selected: boolean
}

/** The route of the page in front, with a leading "/"; '' when no page is open. */
export function currentRoute(pages: ReadonlyArray<Pick<PageInfo, 'route'>>): string {
  const route = pages.at(-1)?.route ?? ''
  if (!route) return ''
  return route.startsWith('/') ? route : `/${route}`
}

/** The role's items, copied, with the one for the current route selected; unknown roles get none. */
export function buildTabItems(role: unknown, route: string, palette: ThemeColours): TabItem[] {
  const items = typeof role === 'string' && Object.hasOwn(Const.tabBar, role) ? Const.tabBar[role as keyof typeof Const.tabBar] : []
  return items.map((item) => {
    const selected = route !== '' && item.path === route
    return {
      ...item,
      selected,
      fontColor: (selected ? palette.tabBarFontSelectedColor : palette.tabBarFontColor) ?? '',
      iconColor: (selected ? palette.tabBarIconSelectedColor : palette.tabBarIconColor) ?? '',
    }
  })
}

export function isAlarmItem(item: Pick<TabBarItem, 'icon'>): boolean {
  return item.icon === ALARM_ICON
}

/**
 * Palette lengths in layout units ("2rpx solid …") as inline CSS: inline styles skip the
 * build's unit step, so each becomes a multiple of the bar's own `--l-rpx`.
 */
export function inlineUnits(value: string | undefined): string | undefined {
  return value?.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${Number(n)} * var(--l-rpx))`)
}
