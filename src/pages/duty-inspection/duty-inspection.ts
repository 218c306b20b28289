/** The duty and patrol tab page's rules: its top tabs and which one a scan hand-over selects. */
import type { ScanHandover } from '@/common/scan-handover'

/** 0 "值班", 1 "巡查", 2 "故障". */
export type TopTab = 0 | 1 | 2

export const TOP_TABS: ReadonlyArray<{ title: string; id: TopTab }> = [
  { title: '值班', id: 0 },
  { title: '巡查', id: 1 },
  { title: '故障', id: 2 },
]

/** The page opens on the patrol tab. */
export const FIRST_TOP_TAB: TopTab = 1

/** On a show with a pending hand-over its tab, else the one the user chose last. */
export function topTabFor(handover: ScanHandover | null, current: TopTab): TopTab {
  return handover ? handover.nav : current
}
