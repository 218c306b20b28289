/** Rules of the personal page: its menu, the header's lines and the scope of its privilege query. */
import { Const } from '@/config/const'
import { Config } from '@/config/env'
import { textField } from '@/http/request/answers'
import type { PrivilegeQuery } from '@/http/request/api/authApi'
import type { PageUrl } from '@/config/routes'

export const SIGN_IN_PAGE = '/pages/login/login'
export const OFFLINE_TOAST = '当前无网络，请检查您的网络链接！'
/** The info text of the support row. */
export const SUPPORT_INFO = 'Quorvel城市智慧消防'

export type MenuKey = 1 | 'deptStructur' | 'set' | 'technicalSupport' | 'systemUpdate' | 'privacyAct' | 'cancellation'

export interface MenuRow {
  name: string
  /** A glyph class of the app's icons. */
  icon: string
  key: MenuKey
  /** Rows that open a page. */
  url?: PageUrl
  /** Text at the row's right. */
  info?: string
  hidden: boolean
}

interface MenuDefinition {
  name: string
  icon: string
  key: MenuKey
  url?: PageUrl
  info?: string
  /** Only these roles see the row; absent: every role. */
  roles?: readonly string[]
}

const MENU: readonly MenuDefinition[] = [
  { name: '引导设置', icon: 'icon-yindaoshezhi', key: 1, url: '/pages/bootSettings/personnel', roles: ['FireUnit'] },
  { name: '部门管理', icon: 'icon-dingdan', key: 'deptStructur', url: '/pages/deptStructur/deptStructur', roles: ['FireDept'] },
  { name: '信息修改', icon: 'icon-shequ', key: 'set', url: '/pages/set/set' },
  { name: '技术支持', icon: 'icon-shandian', key: 'technicalSupport', url: '/pages/technicalSupport/technicalSupport', info: SUPPORT_INFO },
  { name: '系统更新', icon: 'icon-xiazai', key: 'systemUpdate' },
  { name: '隐私协议', icon: 'icon-file', key: 'privacyAct', url: '/pages/privacyAct/index' },
  { name: '注销登录', icon: 'icon-ceshi', key: 'cancellation' },
]

/** The menu for this role, every row with its `hidden` flag; the update row carries the installed version. */
export function buildMenus(role: string, appVersion: string): MenuRow[] {
  return MENU.map(({ roles, ...row }) => ({
    ...row,
    ...(row.key === 'systemUpdate' ? { info: appVersion } : {}),
    hidden: roles !== undefined && !roles.includes(role),
  }))
}

/** The job title of the first role code of the sign-in record; '' when that code has none. */
export function jobTitle(roles: unknown): string {
  const first: unknown = Array.isArray(roles) ? roles[0] : undefined
  const code = typeof first === 'number' ? first : typeof first === 'string' && /^\d+$/.test(first) ? Number(first) : NaN
  return Object.hasOwn(Const.job, code) ? Const.job[code] : ''
}

/** The line under the name: the job, the engineer's rank, or the department's level. */
export function roleLine(role: string, roles: unknown, roleCode: unknown, deptInfo: unknown): string {
  if (role === 'FireUnit') return jobTitle(roles)
  if (role === 'Engineer') return String(roleCode) === '400' ? '系统工程师' : '工程师'
  if (role === 'FireDept') return textField(deptInfo, 'levelName') || '监管部门'
  return ''
}

/** The last two characters of the name, counted as a reader sees them. */
export function initials(name: unknown): string {
  return typeof name === 'string' ? Array.from(name.trim()).slice(-2).join('') : ''
}

export interface UnitPill {
  text: string
  /** A tap opens the unit switcher. */
  switchable: boolean
}

export function unitPill(role: string, fireUnitName: string, fireDeptName: string): UnitPill {
  if (role === 'FireUnit') return { text: fireUnitName || '选防火单位', switchable: true }
  if (role === 'FireDept') return { text: fireDeptName || '监管部门', switchable: true }
  return { text: '工程作业', switchable: false }
}

/** Where this role's privileges are asked for; an id not chosen yet counts as 0. */
export function privilegeQuery(role: string, fireUnitId: unknown, fireDeptId: unknown): PrivilegeQuery {
  const idOrZero = (id: unknown) => (typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0)
  if (role === 'FireUnit') return { unit: 1, unitId: idOrZero(fireUnitId) }
  if (role === 'FireDept') return { unit: 2, unitId: idOrZero(fireDeptId) }
  return { unit: 3, unitId: 0 }
}

/** The same unit, whether its id came as a number or as text. */
export function sameScope(a: PrivilegeQuery, b: PrivilegeQuery): boolean {
  return a.unit === b.unit && String(a.unitId) === String(b.unitId)
}

/** Where the photo loads from: web addresses as they are, server paths under the picture server; '' for none. */
export function photoAddress(photo: unknown, base: string = Config.imgUrl): string {
  const src = typeof photo === 'string' ? photo.trim() : ''
  if (!src) return ''
  if (/^https?:\/\//i.test(src)) return src
  return `${base.replace(/\/+$/, '')}${src.startsWith('/') ? '' : '/'}${src}`
}

/** The stored flag the update checker leaves: 1 while a newer version exists. */
export function isNewVersionFlag(stored: unknown): boolean {
  return stored === 1 || stored === '1'
}

