import { Const } from '@/config/const'

/** A period id as hosts pass it: the server's number, or its text from a query string. */
export type TabId = number | string

export interface DateTab {
  title: string
  id: TabId
}

/** Near seven days, this month, this year. */
export const DEFAULT_PERIODS: readonly TabId[] = [3, 4, 6]

/** Numbers and their texts name the same tab; a missing id names none. */
export function sameTab(a: TabId | null | undefined, b: TabId | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** The host's own tabs when it gives them, else the chosen periods in the table's order. */
export function dateTabs(defaultArr: readonly TabId[], list?: readonly DateTab[] | null): DateTab[] {
  if (list) return [...list]
  const tabs: DateTab[] = []
  for (const period of Const.timePeriodType) {
    const { id } = period
    if (id !== undefined && defaultArr.some((wanted) => sameTab(wanted, id))) tabs.push({ title: period.title, id })
  }
  return tabs
}

function isUnset(current: TabId | null | undefined): boolean {
  return current === undefined || current === null || current === '' || String(current) === '0'
}

/** The tab active at creation: `current`, or the first chosen period when it is absent or 0. */
export function initialTab(current: TabId | null | undefined, defaultArr: readonly TabId[]): TabId | undefined {
  return isUnset(current) ? defaultArr[0] : (current as TabId)
}

/** Colours of a pill tab: the theme colour while active, the muted pair otherwise. */
export function pillTabStyle(
  active: boolean,
  palette: { themeColor?: string; fontColorBase?: string; bgColorInfo?: string; fontColorInfo?: string },
): { background?: string; color?: string } {
  return active
    ? { background: palette.themeColor, color: palette.fontColorBase }
    : { background: palette.bgColorInfo, color: palette.fontColorInfo }
}
