import { randomUUID } from 'node:crypto'
import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, paged, readPage, type PagedResult } from '../envelope'
import { accountScope, canReachDept, deptSubtreeIds, findFireUnit, toId } from '../organisation'
import type { Account } from '../seed/accounts'
import {
  localDateTime,
  type AnswerSheet,
  type AudienceEntry,
  type ChoiceQuestion,
  type Owner,
  type SheetType,
  type ThemePaper,
} from '../seed/knowledge'
import { defineService } from '../service'
import type { State } from '../state'

/** Questions of a daily and of a weekly sheet. */
export const DAILY_TOTAL = 5
export const WEEKLY_TOTAL = 10
/** A challenge ends at the first wrong answer or after this many. */
export const CHALLENGE_MAX = 20
/** Share of right answers that passes a daily or weekly sheet. */
export const PASS_PERCENT = 60

export const NO_SHEETS_FOR_ROLE = '工程作业人员不参加答题！'
export const NO_UNIT_PRIVILEGE = '您没有该单位的权限！'
export const NO_EDIT_PRIVILEGE = '您没有编辑主题试卷的权限！'
export const SHEET_NOT_FOUND = '答题记录不存在！'
export const SHEET_OVER = '本次答题已结束！'
export const INVALID_ANSWER = '请选择有效的答案！'
export const PAPER_NOT_FOUND = '该主题试卷不存在！'
export const PAPER_NOT_STARTED = '该主题试卷未开始！'
export const PAPER_OVER = '该主题试卷已结束！'

const TRAINING_CODE: Readonly<Record<1 | 2, number>> = { 1: 1050, 2: 2050 }

interface Scope {
  unitType: 1 | 2
  unitId: number
}

/** Rows of the sheet a question is shown with: keys "1".."n" in display order. */
function optionRecord(options: readonly string[]): Record<string, string> {
  return Object.fromEntries(options.map((text, i) => [String(i + 1), text]))
}

/** The unit scope a call names, held against what the caller works in. */
function requireScope(state: State, account: Account, input: unknown, typeKey: string, idKey: string): Scope {
  if (account.role === 'Engineer') throw new ApiError(403, NO_SHEETS_FOR_ROLE)
  const unitType = toId(field(input, typeKey))
  const unitId = toId(field(input, idKey))
  if (unitType === undefined || unitId === undefined) {
    throw new ApiError(400, INVALID_REQUEST, { details: `${typeKey} 与 ${idKey} 必须是整数` })
  }
  const mine =
    account.role === 'FireUnit'
      ? unitType === 1 && accountScope(state, account.id).fireUnitIds.includes(unitId)
      : unitType === 2 && canReachDept(state, account, unitId)
  if (!mine) throw new ApiError(403, NO_UNIT_PRIVILEGE)
  return { unitType: unitType as 1 | 2, unitId }
}

/** Whether an audience takes in the unit or department of the scope. */
export function audienceCovers(state: State, propList: readonly AudienceEntry[], scope: Scope): boolean {
  const unitDept = scope.unitType === 1 ? findFireUnit(state, scope.unitId)?.fireDeptId : undefined
  return propList.some((entry) => {
    if (entry.usedType === 0) return true
    const id = entry.usedUnitId
    if (id === undefined) return false
    if (scope.unitType === 1) {
      if (entry.usedType === 1) return id === scope.unitId
      return entry.usedType === 2 && unitDept !== undefined && deptSubtreeIds(state, id).includes(unitDept)
    }
    if (entry.usedType === 3) return id === scope.unitId
    return entry.usedType === 4 && deptSubtreeIds(state, id).includes(scope.unitId)
  })
}

type Kind = 'single' | 'multiple' | 'trueFalse'

function kindOf(q: ChoiceQuestion): Kind {
  if (q.multiple) return 'multiple'
  return q.options.length === 2 && q.options[0] === '正确' && q.options[1] === '错误' ? 'trueFalse' : 'single'
}

const DAILY_PATTERN: readonly Kind[] = ['single', 'multiple', 'single', 'trueFalse', 'single']
const WEEKLY_PATTERN: readonly Kind[] = [...DAILY_PATTERN, ...DAILY_PATTERN]

/**
 * Questions for a daily or weekly sheet: the kinds in the pattern's order, each run taken on
 * from where the caller's previous sheet of that type stopped, so repeated sets differ.
 */
function compose(pool: readonly ChoiceQuestion[], pattern: readonly Kind[], round: number): number[] {
  const byKind = new Map<Kind, ChoiceQuestion[]>()
  for (const q of pool) byKind.set(kindOf(q), [...(byKind.get(kindOf(q)) ?? []), q])
  const need = new Map<Kind, number>()
  for (const kind of pattern) need.set(kind, (need.get(kind) ?? 0) + 1)
  const taken = new Map<Kind, number>()
  const chosen: number[] = []
  for (const kind of pattern) {
    const run = byKind.get(kind) ?? []
    const j = taken.get(kind) ?? 0
    taken.set(kind, j + 1)
    const candidate = run.length > 0 ? run[(round * (need.get(kind) ?? 1) + j) % run.length] : undefined
    // A kind the pool lacks, or too short a run, is filled from whatever is left.
    const pick = candidate && !chosen.includes(candidate.id) ? candidate : pool.find((q) => !chosen.includes(q.id))
    if (pick) chosen.push(pick.id)
  }
  return chosen
}

function rotate<T>(list: readonly T[], by: number): T[] {
  if (list.length === 0) return []
  const at = by % list.length
  return [...list.slice(at), ...list.slice(0, at)]
}

function shuffle<T>(list: readonly T[]): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** A paper's window against now: open, not begun or over; a missing start or end is no bound. */
export function paperWindow(paper: Pick<ThemePaper, 'startTime' | 'endTime'>, now: number): 'open' | 'notStarted' | 'over' {
  const start = paper.startTime ? new Date(paper.startTime.replace(' ', 'T')).getTime() : 0
  const end = paper.endTime ? new Date(paper.endTime.replace(' ', 'T')).getTime() : Number.POSITIVE_INFINITY
  if (!(end > now)) return 'over'
  return now > start ? 'open' : 'notStarted'
}

function readSheetType(value: unknown): SheetType {
  const type = toId(value)
  if (type !== 1 && type !== 2 && type !== 3 && type !== 4) {
    throw new ApiError(400, INVALID_REQUEST, { details: 'type 必须是 1 到 4' })
  }
  return type
}

function targetTotalOf(sheet: AnswerSheet): number {
  return sheet.type === 1 ? 0 : sheet.questionIds.length
}

function question(state: State, id: number): ChoiceQuestion | undefined {
  return state.knowledge.questions.find((q) => q.id === id)
}

/** What a sheet answers with while it goes on: the question being asked. */
function askNext(state: State, sheet: AnswerSheet) {
  const q = question(state, sheet.questionIds[sheet.position])
  if (!q) throw new Error(`sheet ${sheet.sid} names unknown question ${sheet.questionIds[sheet.position]}`)
  return {
    sid: sheet.sid,
    targetTotal: targetTotalOf(sheet),
    questionInfo: { questionType: q.questionType, multiple: q.multiple, desciption: q.desciption, options: optionRecord(q.options) },
  }
}

function endInfoOf(sheet: AnswerSheet) {
  // A challenge counts what was answered; the other sheets their whole length.
  const totalCount = sheet.type === 1 ? sheet.answered : sheet.questionIds.length
  return { sid: sheet.sid, endInfo: { pass: sheet.pass, rightCount: sheet.rightCount, totalCount } }
}

function passes(state: State, sheet: AnswerSheet): boolean {
  if (sheet.type === 1) return sheet.rightCount >= Math.min(CHALLENGE_MAX, sheet.questionIds.length) && sheet.questionIds.length > 0
  if (sheet.type === 2) {
    const paper = state.knowledge.papers.find((p) => p.id === sheet.targetId)
    return sheet.rightCount >= (paper?.passRightCount ?? sheet.questionIds.length)
  }
  return sheet.questionIds.length > 0 && sheet.rightCount * 100 >= PASS_PERCENT * sheet.questionIds.length
}

function end(state: State, sheet: AnswerSheet): void {
  sheet.status = 'ended'
  sheet.pass = passes(state, sheet)
  sheet.endedAt = localDateTime(Date.now())
}

/** Positions in the right-answer form: ascending, joined by "|"; null when the text names no option of the question. */
export function normaliseAnswer(answer: unknown, optionCount: number): string | null {
  if (typeof answer !== 'string' && typeof answer !== 'number') return null
  const parts = String(answer).split('|').map((p) => p.trim())
  const positions = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
  if (positions.some((n) => !Number.isInteger(n) || n < 1 || n > optionCount)) return null
  if (new Set(positions).size !== positions.length) return null
  return positions.sort((a, b) => a - b).join('|')
}

function mySheet(state: State, account: Account, sid: unknown): AnswerSheet {
  const sheet = typeof sid === 'string' ? state.knowledge.sheets.find((s) => s.sid === sid) : undefined
  // Somebody else's sheet is refused like an unknown one, so ids are not probed.
  if (!sheet || sheet.accountId !== account.id) throw new ApiError(400, SHEET_NOT_FOUND)
  return sheet
}

function startOfToday(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

function startOfWeek(now: Date): number {
  // Weeks begin on Monday.
  const back = (now.getDay() + 6) % 7
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime()
}

function passedSince(state: State, accountId: number, type: SheetType, since: number): boolean {
  return state.knowledge.sheets.some(
    (s) => s.accountId === accountId && s.type === type && s.status === 'ended' && s.pass && s.endedAt !== null && new Date(s.endedAt.replace(' ', 'T')).getTime() >= since,
  )
}

/** The units and departments whose papers the caller may edit: where it holds the training privilege for writing. */
function editableOwners(state: State, account: Account): Owner[] {
  const owners: Owner[] = []
  for (const grant of state.privilegeGrants) {
    if (grant.accountId !== account.id || (grant.unit !== 1 && grant.unit !== 2)) continue
    const unit = grant.unit
    const entry = Object.values(grant.privileges).find((p) => p.type === TRAINING_CODE[unit])
    if (!entry?.allWrite) continue
    // A department's grant covers the departments below it.
    const ids = unit === 1 ? [grant.unitId] : deptSubtreeIds(state, grant.unitId)
    for (const unitId of ids) owners.push({ unitType: unit, unitId })
  }
  return owners
}

interface PaperItem {
  title: string
  description: string
  startTime: string
  endTime: string
}

function paperItem(p: ThemePaper): PaperItem {
  return { title: p.title, description: p.description, startTime: p.startTime, endTime: p.endTime }
}

export default defineService('Knowledge', (routes) => {
  /** Starts a sheet in the caller's unit scope; a previous sheet left open counts as given up. */
  routes.post('StartSheet', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const scope = requireScope(state, account, body, 'unitType', 'unitId')
    const type = readSheetType(field(body, 'type'))
    const pool = state.knowledge.questions.filter((q) => audienceCovers(state, q.propList, scope))
    const round = state.knowledge.sheets.filter((s) => s.accountId === account.id && s.type === type).length
    let questionIds: number[]
    let targetId = 0
    if (type === 2) {
      targetId = toId(field(body, 'targetId')) ?? -1
      const paper = state.knowledge.papers.find((p) => p.id === targetId)
      if (!paper || !paper.used || !audienceCovers(state, paper.propList, scope)) throw new ApiError(400, PAPER_NOT_FOUND)
      const window = paperWindow(paper, Date.now())
      if (window !== 'open') throw new ApiError(400, window === 'over' ? PAPER_OVER : PAPER_NOT_STARTED)
      const ids = paper.questionIds.filter((id) => question(state, id))
      questionIds = paper.randomOrder ? shuffle(ids) : ids
    } else if (type === 1) {
      questionIds = rotate(pool, round * CHALLENGE_MAX).slice(0, CHALLENGE_MAX).map((q) => q.id)
    } else {
      questionIds = compose(pool, type === 3 ? DAILY_PATTERN : WEEKLY_PATTERN, round)
    }
    for (const s of state.knowledge.sheets) {
      if (s.accountId === account.id && s.status === 'open') s.status = 'givenUp'
    }
    const sheet: AnswerSheet = {
      sid: randomUUID(),
      accountId: account.id,
      type,
      targetId,
      unitType: scope.unitType,
      unitId: scope.unitId,
      questionIds,
      position: 0,
      answered: 0,
      rightCount: 0,
      status: 'open',
      pass: false,
      startedAt: localDateTime(Date.now()),
      endedAt: null,
    }
    state.knowledge.sheets.push(sheet)
    if (questionIds.length === 0) {
      end(state, sheet)
      return endInfoOf(sheet)
    }
    return askNext(state, sheet)
  })

  /**
   * Scores the answer to the question being asked: the right answer, then the next question
   * (with its number) or the end of the sheet.
   */
  routes.post('ProcessSheet', (request, { state }) => {
    const { account } = requireUser(request)
    const sheet = mySheet(state, account, field(request.body, 'sId'))
    if (sheet.status !== 'open') throw new ApiError(400, SHEET_OVER)
    const asked = question(state, sheet.questionIds[sheet.position])
    if (!asked) throw new Error(`sheet ${sheet.sid} names an unknown question`)
    const answer = normaliseAnswer(field(request.body, 'answer'), asked.options.length)
    if (answer === null) throw new ApiError(400, INVALID_ANSWER)
    const right = answer === asked.rightAnswer
    sheet.answered++
    if (right) sheet.rightCount++
    sheet.position++
    const over =
      sheet.position >= sheet.questionIds.length || (sheet.type === 1 && (!right || sheet.answered >= CHALLENGE_MAX))
    if (over) {
      end(state, sheet)
      return { lastRightAnswer: asked.rightAnswer, currentCount: 0, ...endInfoOf(sheet) }
    }
    return { lastRightAnswer: asked.rightAnswer, currentCount: sheet.position + 1, ...askNext(state, sheet) }
  })

  /**
   * Gives up the named sheet, or without a sheet id the caller's sheet still open, if any.
   * A sheet already over stays as it ended.
   */
  routes.post('GiveUpLastSheet', (request, { state }) => {
    const { account } = requireUser(request)
    const sid = field(request.body, 'sId')
    if (typeof sid === 'string' && sid !== '') {
      const sheet = mySheet(state, account, sid)
      if (sheet.status === 'open') sheet.status = 'givenUp'
    } else {
      for (const s of state.knowledge.sheets) if (s.accountId === account.id && s.status === 'open') s.status = 'givenUp'
    }
    return { success: true }
  })

  /** Set lengths and whether the caller passed today's daily and this week's weekly set. */
  routes.get('GetUserQuestionInfo', (request, { state }) => {
    const { account } = requireUser(request)
    const now = new Date()
    return {
      questionCount: { Daily: DAILY_TOTAL, Weekly: WEEKLY_TOTAL },
      questionPass: {
        Daily: passedSince(state, account.id, 3, startOfToday(now)),
        Weekly: passedSince(state, account.id, 4, startOfWeek(now)),
      },
    }
  })

  /** Open papers whose audience takes in the caller's unit or department, whatever their window. */
  routes.get('GetThemeQuestions', (request, { state }): PagedResult<PaperItem & { themeId: number }> => {
    const { account } = requireUser(request)
    const scope = requireScope(state, account, request.query, 'UnitType', 'UnitId')
    const papers = state.knowledge.papers.filter((p) => p.used && audienceCovers(state, p.propList, scope))
    const { items, totalCount } = paged(papers, readPage(request.query))
    return { items: items.map((p) => ({ themeId: p.id, ...paperItem(p) })), totalCount }
  })

  /** Papers of the units and departments where the caller may write training, open or not. */
  routes.get('GetEditThemeList', (request, { state }): PagedResult<PaperItem & { id: number; used: boolean }> => {
    const { account } = requireUser(request)
    const owners = editableOwners(state, account)
    if (owners.length === 0) throw new ApiError(403, NO_EDIT_PRIVILEGE)
    const papers = state.knowledge.papers.filter((p) => owners.some((o) => o.unitType === p.owner.unitType && o.unitId === p.owner.unitId))
    const { items, totalCount } = paged(papers, readPage(request.query))
    return { items: items.map((p) => ({ id: p.id, ...paperItem(p), used: p.used })), totalCount }
  })
})
