/**
 * The ranking and the answer statistics of the training, computed from the seeded answer
 * histories. Codes come as numbers or as texts ("0"–"3"), the way the app sends them.
 */
import type { Account } from './seed/accounts'
import { registerBulkKind } from './bulk'
import { ApiError, field, INVALID_REQUEST, paged, readPage, type PagedResult } from './envelope'
import { accountScope, canReachDept, deptSubtreeIds, findFireDept, findFireUnit, toId } from './organisation'
import type { AnswerHistory, AnswerUser } from './seed/answers'
import type { State } from './state'

export const NO_STATS_PRIVILEGE = '您没有查看答题统计的权限！'

const TRAINING_CODE: Readonly<Record<1 | 2, number>> = { 1: 1050, 2: 2050 }

/** Units below a department, as the statistics name them. */
export const UNITS_OF_DEPT = 100

/** 0 all time, 1 this week (from Monday), 2 this month, 3 this year. */
export function periodStart(timeType: number, now: Date): number {
  if (timeType === 1) {
    const back = (now.getDay() + 6) % 7
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime()
  }
  if (timeType === 2) return new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  if (timeType === 3) return new Date(now.getFullYear(), 0, 1).getTime()
  return Number.NEGATIVE_INFINITY
}

/** A code among the allowed ones, as a number or its text; absent gives the fallback. */
function readCode(input: unknown, key: string, allowed: readonly number[], fallback: number): number {
  const raw = field(input, key)
  if (raw === undefined || raw === null || raw === '') return fallback
  const code = toId(raw)
  if (code === undefined || !allowed.includes(code)) {
    throw new ApiError(400, INVALID_REQUEST, { details: `${key} 必须是 ${allowed.join('、')} 之一` })
  }
  return code
}

const round2 = (n: number) => Math.round(n * 100) / 100
const percentOf = (part: number, whole: number) => (whole > 0 ? round2((part / whole) * 100) : 0)

export interface UserAnswerStats {
  accountId: number
  name: string
  unitName: string
  phone: string
  totalCount: number
  passCount: number
  passRate: number
  questionRightCount: number
  questionCount: number
  rightRate: number
}

function statsOf(state: State, user: AnswerUser, since: number): UserAnswerStats {
  const mine = state.knowledge.answers.histories.filter((h: AnswerHistory) => h.accountId === user.accountId && h.endedAt >= since)
  const totalCount = mine.length
  const passCount = mine.filter((h) => h.pass).length
  const questionCount = mine.reduce((sum, h) => sum + h.questionCount, 0)
  const questionRightCount = mine.reduce((sum, h) => sum + h.rightCount, 0)
  const unitName =
    user.unitType === 1 ? (findFireUnit(state, user.unitId)?.fireUnitName ?? '') : (findFireDept(state, user.unitId)?.fireDeptName ?? '')
  return {
    accountId: user.accountId,
    name: user.name,
    unitName,
    phone: user.phone,
    totalCount,
    passCount,
    passRate: percentOf(passCount, totalCount),
    questionRightCount,
    questionCount,
    rightRate: percentOf(questionRightCount, questionCount),
  }
}

/** Users of a fire unit (1), of a department and those below it (2), or of the fire units under them (100). */
function usersIn(state: State, unitType: number, unitId: number): AnswerUser[] {
  const users = state.knowledge.answers.users
  if (unitType === 1) return users.filter((u) => u.unitType === 1 && u.unitId === unitId)
  const depts = new Set(deptSubtreeIds(state, unitId))
  if (unitType === 2) return users.filter((u) => u.unitType === 2 && depts.has(u.unitId))
  return users.filter((u) => {
    const deptId = u.unitType === 1 ? findFireUnit(state, u.unitId)?.fireDeptId : undefined
    return deptId !== undefined && depts.has(deptId)
  })
}

/** Whether the caller may read the training of a unit, or of a department through a grant on it or above it. */
export function readsTraining(state: State, account: Account, unit: 1 | 2, unitId: number): boolean {
  return state.privilegeGrants.some((g) => {
    if (g.accountId !== account.id || g.unit !== unit) return false
    const covers = unit === 1 ? g.unitId === unitId : deptSubtreeIds(state, g.unitId).includes(unitId)
    if (!covers) return false
    return Object.values(g.privileges).some(
      (p) => p.type === TRAINING_CODE[unit] && (p.allRead || p.targetReadId.map(Number).includes(unitId)),
    )
  })
}

export interface RankEntry {
  name: string
  photo: string
  percent: string
  value: number
  total: number
}

/**
 * The ranking of the caller's first unit or department: by right answers (0) or by passes (1),
 * over the period. Users without a sheet in the period are not ranked.
 */
export function questionRank(state: State, account: Account, body: unknown): { list: RankEntry[] } {
  const rankType = readCode(body, 'rankType', [0, 1], 0)
  const timeType = readCode(body, 'timeType', [0, 1, 2, 3], 0)
  const scope = accountScope(state, account.id)
  const users =
    account.role === 'FireUnit' && scope.fireUnitIds[0] !== undefined
      ? usersIn(state, 1, scope.fireUnitIds[0])
      : account.role === 'FireDept' && scope.fireDeptIds[0] !== undefined
        ? usersIn(state, 2, scope.fireDeptIds[0])
        : []
  const since = periodStart(timeType, new Date())
  const photoOf = new Map(users.map((u) => [u.accountId, u.photo]))
  const ranked = users
    .map((u) => statsOf(state, u, since))
    .filter((s) => s.totalCount > 0)
    .map((s) => {
      const byPass = rankType === 1
      return {
        name: s.name,
        photo: photoOf.get(s.accountId) ?? '',
        score: byPass ? s.passRate : s.rightRate,
        value: byPass ? s.passCount : s.questionRightCount,
        total: byPass ? s.totalCount : s.questionCount,
      }
    })
    .sort((a, b) => b.score - a.score || b.value - a.value || a.name.localeCompare(b.name, 'zh'))
  return { list: ranked.map(({ score, ...rest }) => ({ ...rest, percent: score.toFixed(2) })) }
}

const MEASURE: Readonly<Record<number, keyof UserAnswerStats>> = {
  1: 'totalCount',
  2: 'passCount',
  3: 'passRate',
  4: 'questionRightCount',
  5: 'questionCount',
  6: 'rightRate',
}

function readOrderDesc(input: unknown): boolean {
  const raw = field(input, 'OrderDesc')
  if (raw === undefined || raw === '' || raw === true || raw === 'true') return true
  if (raw === false || raw === 'false') return false
  throw new ApiError(400, INVALID_REQUEST, { details: 'OrderDesc 必须是 true 或 false' })
}

/** Every user in the scope with all measures, sorted by the chosen one, one page of them. */
export function userQuestionInfos(state: State, account: Account, query: unknown): PagedResult<UserAnswerStats> {
  const timeType = readCode(query, 'TimeType', [0, 1, 2, 3], 0)
  const orderType = readCode(query, 'OrderType', [1, 2, 3, 4, 5, 6], 1)
  const unitType = readCode(query, 'UnitType', [1, 2, UNITS_OF_DEPT], account.role === 'FireUnit' ? 1 : 2)
  const orderDesc = readOrderDesc(query)
  const unitId = toId(field(query, 'UnitId'))
  if (unitId === undefined) throw new ApiError(400, INVALID_REQUEST, { details: 'UnitId 必须是整数' })
  const allowed =
    unitType === 1
      ? account.role === 'FireUnit' && accountScope(state, account.id).fireUnitIds.includes(unitId) && readsTraining(state, account, 1, unitId)
      : account.role === 'FireDept' && canReachDept(state, account, unitId) && readsTraining(state, account, 2, unitId)
  if (!allowed) throw new ApiError(403, NO_STATS_PRIVILEGE)
  const since = periodStart(timeType, new Date())
  const key = MEASURE[orderType]
  const sign = orderDesc ? -1 : 1
  const rows = usersIn(state, unitType, unitId)
    .map((u) => statsOf(state, u, since))
    .sort((a, b) => sign * (Number(a[key]) - Number(b[key])) || a.accountId - b.accountId)
  return paged(rows, readPage(query))
}

/**
 * `answerUsers`: `count` users of one department (`{ deptId }`, 11 by default), each with one
 * passed sheet today, so the ranking grows as long as a benchmark needs.
 */
registerBulkKind('answerUsers', (state, scope, count) => {
  const deptId = toId(field(scope, 'deptId')) ?? 11
  if (!findFireDept(state, deptId)) return `no department ${deptId}`
  const { users, histories } = state.knowledge.answers
  let next = Math.max(90_000, ...users.map((u) => u.accountId)) + 1
  const now = Date.now()
  for (let i = 0; i < count; i++, next++) {
    users.push({ accountId: next, name: `答题员${i + 1}`, phone: '', photo: '', unitType: 2, unitId: deptId })
    histories.push({ accountId: next, endedAt: now - 60_000, pass: i % 3 !== 0, questionCount: 10, rightCount: i % 11 })
  }
  return count
})
