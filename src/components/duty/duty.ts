/** The duty tab's rules: its operation sheet and which sub-tab a scan hand-over selects. */
import type { PrivilegeMode } from '@/common/privilege'
import type { ScanHandover } from '@/common/scan-handover'
import type { PageUrl } from '@/config/routes'

export const NO_OPERATION = '没有操作权限！'

/** 0 "所有", the record list; 1 "筛选", the calendar. */
export type DutySubTab = 0 | 1

export const SUB_TABS: ReadonlyArray<{ title: string }> = [{ title: '所有' }, { title: '筛选' }]

/** The sub-tab the duty tab shows when it is made. */
export const FIRST_SUB_TAB: DutySubTab = 1

export interface DutyAction {
  name: string
  url: PageUrl
}

const ACTIONS: ReadonlyArray<DutyAction & { code: number; mode: PrivilegeMode }> = [
  { name: '新增值班记录', code: 1013, mode: 'write', url: '/pages/duty-add/duty-add' },
  { name: '新增值班点', code: 1019, mode: 'write', url: '/pages/dutyRequirement-add/dutyRequirement-add' },
  { name: '查看值班点', code: 1019, mode: 'read', url: '/pages/requirement-list/requirement-list' },
]

/** The entries of the operation sheet this user may use; only a fire unit has any. */
export function dutyActions(role: string, can: (code: number, mode: PrivilegeMode) => boolean): DutyAction[] {
  if (role !== 'FireUnit') return []
  return ACTIONS.filter((a) => can(a.code, a.mode)).map(({ name, url }) => ({ name, url }))
}

/** The sub-tab to show with a pending hand-over, or the current one without. */
export function subTabFor(handover: ScanHandover | null, current: DutySubTab): DutySubTab {
  return handover ? handover.tab : current
}
