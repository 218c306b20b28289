import type { PrivilegeMode } from '@/common/privilege'
import type { PageUrl } from '@/config/routes'
import type { ScanHandover } from '@/common/scan-handover'
import type { ScanParams } from '@/common/use'

export const KNOWLEDGE_PAGE = '/pages/knowledge/knowledge'
export const DUTY_TAB_PAGE = '/pages/duty-inspection/duty-inspection'
export const DUTY_ADD_PAGE = '/pages/duty-add/duty-add'
export const PATROL_LIST_PAGE = '/pages/patrolList/patrolList'
export const PATROL_ADD_PAGE = '/pages/inspection-add/inspection-add'

export const UPGRADE_FIRST = '为了您更好的体验答题功能，请先升级到最新版！'

export interface MenuEntry {
  /** A glyph class of the app's icons. */
  icon: string
  title: string
  url: PageUrl
  show: boolean
}

export interface MenuGroup {
  title: string
  /** The English word shown small above the title. */
  desc: string
  list: MenuEntry[]
}

/** An entry shown only with the role's training privilege in this mode. */
interface EntryDefinition {
  icon: string
  title: string
  url: PageUrl
  training?: PrivilegeMode
}

const MENU: ReadonlyArray<{ title: string; desc: string; list: readonly EntryDefinition[] }> = [
  {
    title: '知识',
    desc: 'Knowledge',
    list: [
      { icon: 'icon-wenjuan', title: '知识答题', url: KNOWLEDGE_PAGE },
      { icon: 'icon-bianji', title: '主题编辑', url: '/pages/testPaper/testPaper?isEdit=1', training: 'write' },
      { icon: 'icon-bianji', title: '题目编辑', url: '/pages/questionBank/questionBank', training: 'write' },
      { icon: 'icon-paihangbang', title: '答题统计', url: '/pages/questionView/questionView', training: 'read' },
    ],
  },
  {
    title: '统计',
    desc: 'Statistics',
    // The data report reads neither key: it opens without a fire unit.
    list: [{ icon: 'icon-file', title: '数据报告', url: '/pages/dataReport/index?a=1&b=2' }],
  },
]

/** The privilege that opens the training editors, per role. */
const TRAINING_PRIVILEGE: Readonly<Record<string, number>> = { FireUnit: 1050, FireDept: 2050 }

export type PrivilegeCheck = (code: number, mode: PrivilegeMode) => boolean

/**
 * The menu this user sees. A role without a training privilege (there is no such tab for
 * it today) sees only the entries that need none.
 */
export function buildMenus(role: string, can: PrivilegeCheck): MenuGroup[] {
  const code = Object.hasOwn(TRAINING_PRIVILEGE, role) ? TRAINING_PRIVILEGE[role] : undefined
  const shown = (entry: EntryDefinition) => !entry.training || (code !== undefined && can(code, entry.training))
  return MENU.map((group) => ({
    title: group.title,
    desc: group.desc,
    list: group.list
      .map((entry): MenuEntry => ({ icon: entry.icon, title: entry.title, url: entry.url, show: shown(entry) }))
      .filter((entry) => entry.show),
  }))
}

/** The knowledge page waits for the update: its answers need the newest version. */
export function isRefusedEntry(url: string, hasNewVersion: unknown): boolean {
  return url === KNOWLEDGE_PAGE && (hasNewVersion === 1 || hasNewVersion === '1')
}

export type SheetKey = 'add' | 'see'

export interface SheetAction {
  name: string
  key: SheetKey
}

/** What the action sheet offers after a scan. */
export const SHEET_ACTIONS: readonly SheetAction[] = [
  { name: '新增', key: 'add' },
  { name: '查看', key: 'see' },
]

export type ScanRoute =
  | { kind: 'none' }
  /** Leave the hand-over record, then show the duty and patrol tab. */
  | { kind: 'dutyTab'; url: PageUrl; handover: ScanHandover }
  /** Open a page; `needsRoute`: the offline patrol route must exist first. */
  | { kind: 'open'; url: PageUrl; needsRoute: boolean }

function withCode(page: PageUrl, code: string): PageUrl {
  // Encoded once: the page framework decodes the query once, so the page gets the code as
  // scanned, and a code holding "&" or "=" cannot add query keys of its own.
  return `${page}?code=${encodeURIComponent(code)}`
}

/** Where a choice in the action sheet leads for the scanned code. */
export function routeScan(params: ScanParams | null | undefined, key: string | undefined): ScanRoute {
  if (!params || (key !== 'add' && key !== 'see')) return { kind: 'none' }
  const raw = Object.hasOwn(params.query, 'key') ? params.query.key : undefined
  const code = raw ?? ''
  if (params.method === 'dutyPointer') {
    return key === 'see'
      ? { kind: 'dutyTab', url: DUTY_TAB_PAGE, handover: { nav: 0, tab: 1, code, key: 'dutyPointer' } }
      : { kind: 'open', url: withCode(DUTY_ADD_PAGE, code), needsRoute: false }
  }
  if (params.method === 'patrolPointer') {
    return key === 'see'
      ? { kind: 'open', url: withCode(PATROL_LIST_PAGE, code), needsRoute: false }
      : { kind: 'open', url: withCode(PATROL_ADD_PAGE, code), needsRoute: true }
  }
  return { kind: 'none' }
}
