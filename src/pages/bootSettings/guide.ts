/**
 * Rules of the first-use guide: the staff badges and role grants, the staff form's checks, the
 * stored guide record (`bootSettings`) and the maintenance-unit search.
 */
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import type { Id } from '@/http/request/answers'
import type { RoleGrant } from '@/http/request/api/authApi'
import type { PatrolMode, SafeUnitRecord } from '@/http/request/api/appGuideSetApi'

export const UNIT_ADMIN = 100
export const DUTY_KEEPER = 105
export const PATROLLER = 103
/** Staff changes in a fire unit need this privilege for writing. */
export const MANAGE_UNIT_STAFF = 1016

export const NO_RIGHT = '权限不足！'
export const CHOOSE_ROLE = '请选择角色'
export const USER_EXISTS = '该用户已存在'
export const GRANT_FAILED = '用户已注册,但是授权失败'
export const PASSWORD_NEEDED = '密码是必填项'
export const DELETED = '删除成功!'
export const DELETE_FAILED = '删除失败!'
export const GUIDE_TIPS = [
  '使用手机号登录系统，初始密码为新增时填写的密码',
  '值班员拥有值班记录功能权限',
  '巡查员拥有消防巡查功能权限',
  '管理员拥有值班员和巡查员角色',
] as const

export interface Badge {
  text: string
  colour: string
}

const BADGES: Record<number, Badge> = {
  [UNIT_ADMIN]: { text: '管', colour: '#ff952a' },
  [DUTY_KEEPER]: { text: '值', colour: '#08a963' },
  [PATROLLER]: { text: '巡', colour: '#fc4488' },
}

function codes(roles: unknown): number[] {
  return Array.isArray(roles) ? roles.map(Number).filter((n) => Number.isFinite(n)) : []
}

/** The roles a row shows and acts on: an administrator first counts as the administrator only. */
export function listRoles(roles: unknown): number[] {
  const list = codes(roles)
  return list[0] === UNIT_ADMIN ? [UNIT_ADMIN] : list
}

/** One badge per known code, in the row's order. */
export function roleBadges(roles: readonly number[]): Badge[] {
  return roles.flatMap((code) => (BADGES[code] ? [BADGES[code]] : []))
}

export function isAdminRow(roles: readonly number[]): boolean {
  return roles[0] === UNIT_ADMIN
}

/** The form's boxes at opening: the row's roles, both for an administrator. */
export function initialRoles(roles: unknown): number[] {
  const list = codes(roles)
  if (list[0] === UNIT_ADMIN) return [DUTY_KEEPER, PATROLLER]
  return [DUTY_KEEPER, PATROLLER].filter((code) => list.includes(code))
}

/** Both guide roles, 105 then 103, each given or taken back as chosen; other roles are left alone. */
export function grantRoles(chosen: readonly number[], subId: Id): RoleGrant[] {
  return [DUTY_KEEPER, PATROLLER].map((type) => ({ type, subId, grant: chosen.includes(type) }))
}

/** Deletion takes back every role of the row, in the row's order. */
export function revokeRoles(roles: readonly number[], subId: Id): RoleGrant[] {
  return roles.map((type) => ({ type, subId, grant: false }))
}

/** A new account starts with the first chosen role; a second one comes with the grants after. */
export function registrationPlan(chosen: readonly number[]): { userRoleType: 105 | 103; thenGrant: boolean } {
  return { userRoleType: chosen[0] === PATROLLER ? PATROLLER : DUTY_KEEPER, thenGrant: chosen.length > 1 }
}

export const STAFF_RULES: ValidationRules = {
  phone: { type: ['Phone'], name: '手机号', required: true },
  nickname: { name: '姓名', required: true },
}

/** The form's message before anything is sent: no role first, then the fields in order. */
export function staffFormMessage(fields: { phone: string; nickname: string }, chosen: readonly number[]): string | null {
  if (chosen.length === 0) return CHOOSE_ROLE
  const errors = new Validator().validate({ phone: fields.phone, nickname: fields.nickname }, STAFF_RULES)
  return errors ? errors[0].errMsg : null
}

/* ---------- the stored guide record ---------- */

/** Who the stored record was written for. */
export interface GuideOwner {
  accountId: Id
  fireUnitId: Id
}

/** The record as stored: the picked maintenance unit's fields beside the guide's own. */
export interface GuideRecord {
  patrol?: PatrolMode
  systemId?: Id[]
  safeUnitId?: Id
  safeUnitName?: string
  accountId?: Id
  fireUnitId?: Id
  [field: string]: unknown
}

const OWN_FIELDS = ['patrol', 'systemId', 'accountId', 'fireUnitId']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * The record that counts for this user and unit: one without owner fields (written before they
 * were kept) is theirs; one written for another account or unit counts as none.
 */
export function ownedRecord(stored: unknown, owner: GuideOwner): GuideRecord {
  if (!isRecord(stored)) return {}
  const foreign =
    ('accountId' in stored && !same(stored.accountId, owner.accountId)) || ('fireUnitId' in stored && !same(stored.fireUnitId, owner.fireUnitId))
  return foreign ? {} : { ...stored }
}

/** The record as it is saved: stamped with its owner. */
export function stamped(record: GuideRecord, owner: GuideOwner): GuideRecord {
  return { ...record, accountId: owner.accountId, fireUnitId: owner.fireUnitId }
}

/** A pick copies every field of the maintenance unit in, over fields of the same name. */
export function withSafeUnit(record: GuideRecord, unit: SafeUnitRecord): GuideRecord {
  return { ...record, ...unit, ...ownFields(record) }
}

function ownFields(record: GuideRecord): GuideRecord {
  return Object.fromEntries(OWN_FIELDS.filter((k) => k in record).map((k) => [k, record[k]]))
}

/** The switch turned off: what the pick copied in goes, the guide's own fields stay. */
export function withoutSafeUnit(record: GuideRecord): GuideRecord {
  return ownFields(record)
}

export function hasSafeUnit(record: GuideRecord): boolean {
  return record.safeUnitId !== undefined && record.safeUnitId !== null && record.safeUnitId !== ''
}

export function storedPatrol(record: GuideRecord): PatrolMode {
  return record.patrol === 2 ? 2 : 1
}

/** Stored ids of systems the server still lists, in the server's order. */
export function keptSystems(record: GuideRecord, listed: ReadonlyArray<{ id: Id }>): Id[] {
  const stored = Array.isArray(record.systemId) ? record.systemId.map(String) : []
  return listed.filter((s) => stored.includes(String(s.id))).map((s) => s.id)
}

/* ---------- the maintenance-unit search ---------- */

export type SearchOutcome<T> = { kind: 'blank' } | { kind: 'stale' } | { kind: 'failed' } | { kind: 'results'; items: T[] }

/**
 * A search sent at every change of the text. Answers may come back in any order: only the
 * answer to the newest text is used.
 */
export function createSearch<T>(send: (text: string) => Promise<T[] | null>) {
  let sequence = 0
  return async function search(text: string): Promise<SearchOutcome<T>> {
    const mine = ++sequence
    if (text.trim() === '') return { kind: 'blank' }
    let items: T[] | null
    try {
      items = await send(text)
    } catch {
      items = null
    }
    if (mine !== sequence) return { kind: 'stale' }
    return items === null ? { kind: 'failed' } : { kind: 'results', items }
  }
}
