import { randomUUID } from 'node:crypto'
import { questionRank, userQuestionInfos } from '../answerStats'
import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { ApiError, field, INVALID_REQUEST, operationFailed, paged, readPage, type PagedResult } from '../envelope'
import { accountScope, canReachDept, deptSubtreeIds, findFireUnit, readText, toId } from '../organisation'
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

  /** The caller's own questions, newest first: those of the units and departments where it may write training. */
  routes.get('GetEditQuestionList', (request, { state }): PagedResult<QuestionItem> => {
    const { account } = requireUser(request)
    const owners = editableOwners(state, account)
    if (owners.length === 0) throw new ApiError(403, NO_QUESTION_PRIVILEGE)
    const questions = state.knowledge.questions.filter((q) => ownedBy(q, owners)).sort((a, b) => b.id - a.id)
    const { items, totalCount } = paged(questions, readPage(request.query))
    return { items: items.map(questionItem), totalCount }
  })

  routes.get('GetOneQuestion', (request, { state }) => {
    const { account } = requireUser(request)
    const q = question(state, toId(field(request.query, 'id')) ?? -1)
    if (!q || !ownedBy(q, editableOwners(state, account))) throw new ApiError(400, QUESTION_NOT_FOUND)
    return { questionType: q.questionType, desciption: q.desciption, options: [...q.options], rightAnswer: q.rightAnswer, propList: q.propList.map((p) => ({ ...p })) }
  })

  /** Adds a question (id 0) in the body's unit scope, or changes one of the caller's own. */
  routes.post('EditChoiceQuestion', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const scope = requireWriteScope(state, account, body, NO_QUESTION_PRIVILEGE)
    const id = toId(field(body, 'id'))
    const existing = id ? question(state, id) : undefined
    if (id === undefined || (id !== 0 && (!existing || !ownedBy(existing, editableOwners(state, account))))) {
      throw new ApiError(400, QUESTION_NOT_FOUND)
    }
    const desciption = readText(field(body, 'desciption')).trim()
    const rawOptions = field(body, 'options')
    if (!desciption) return operationFailed('题目不能为空！')
    if (!Array.isArray(rawOptions) || rawOptions.length < 2) return operationFailed('选项至少2个！')
    const options = rawOptions.map((o) => readText(o))
    const rightAnswer = normaliseAnswer(field(body, 'rightAnswer'), options.length)
    if (rightAnswer === null) return operationFailed('答案不能为空！')
    const propList = readAudience(field(body, 'propList'))
    if (typeof propList === 'string') return operationFailed(propList)
    const fields = { desciption, options, rightAnswer, multiple: field(body, 'multiple') === true || rightAnswer.includes('|'), propList }
    if (existing) {
      Object.assign(existing, fields)
    } else {
      const next = Math.max(0, ...state.knowledge.questions.map((q) => q.id)) + 1
      state.knowledge.questions.push({ id: next, questionType: 1, ...fields, owner: scope })
    }
    return { success: true }
  })

  /** Questions a unit or department may put into its papers: open to it or its own, found by a keyword. */
  routes.get('SearchQuestion', (request, { state }): PagedResult<QuestionItem> => {
    const { account } = requireUser(request)
    const scope = requireScope(state, account, request.query, 'unitType', 'unitId')
    const words = readText(field(request.query, 'query')).trim()
    const questions = state.knowledge.questions.filter(
      (q) =>
        (audienceCovers(state, q.propList, scope) || (q.owner.unitType === scope.unitType && q.owner.unitId === scope.unitId)) &&
        q.desciption.includes(words),
    )
    const { items, totalCount } = paged(questions, readPage(request.query))
    return { items: items.map(questionItem), totalCount }
  })

  routes.get('GetOneTheme', (request, { state }) => {
    const { account } = requireUser(request)
    const paper = state.knowledge.papers.find((p) => p.id === toId(field(request.query, 'themeId')))
    if (!paper || !ownedBy(paper, editableOwners(state, account))) throw new ApiError(400, PAPER_NOT_FOUND)
    const key = paper.questionKey ?? 'id'
    return {
      title: paper.title,
      description: paper.description,
      questionList: paper.questionIds.flatMap((qid) => {
        const q = question(state, qid)
        if (!q) return []
        const { id, ...rest } = questionItem(q)
        return [{ [key]: id, ...rest }]
      }),
      passRightCount: paper.passRightCount,
      propList: paper.propList.map((p) => ({ ...p })),
      startTime: paper.startTime,
      endTime: paper.endTime,
      randomOrder: paper.randomOrder,
      used: paper.used,
    }
  })

  /** Adds a paper (id 0) in the body's unit scope, or changes one of the caller's own. */
  routes.post('EditOneTheme', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const scope = requireWriteScope(state, account, body, NO_EDIT_PRIVILEGE)
    const id = toId(field(body, 'id'))
    const existing = id ? state.knowledge.papers.find((p) => p.id === id) : undefined
    if (id === undefined || (id !== 0 && (!existing || !ownedBy(existing, editableOwners(state, account))))) {
      throw new ApiError(400, PAPER_NOT_FOUND)
    }
    const title = readText(field(body, 'title')).trim()
    if (!title) return operationFailed('请输入标题！')
    const questionIds = parseQuestionIds(field(body, 'quesetionIds'))
    if (questionIds === null) return operationFailed('题目格式错误！')
    if (questionIds.some((qid) => !question(state, qid))) return operationFailed('题目不存在！')
    const passRightCount = toId(field(body, 'passRightCount'))
    if (passRightCount === undefined || passRightCount < 1) return operationFailed('通过需要的数量至少为1！')
    if (questionIds.length > 0 && passRightCount > questionIds.length) return operationFailed('通过需要的数量不能超过题目数量！')
    const startTime = parsePaperTime(field(body, 'startTime'))
    const endTime = parsePaperTime(field(body, 'endTime'))
    if (startTime === null || endTime === null) return operationFailed('开放时间格式错误！')
    if (startTime && endTime && startTime > endTime) return operationFailed('开始时间不能晚于结束时间！')
    const propList = readAudience(field(body, 'propList'))
    if (typeof propList === 'string') return operationFailed(propList)
    const fields = {
      title,
      description: readText(field(body, 'description')),
      questionIds,
      passRightCount,
      propList,
      startTime,
      endTime,
      randomOrder: field(body, 'randomOrder') !== false,
      used: field(body, 'used') !== false,
    }
    if (existing) {
      // Saved again, the list comes back in the current form.
      Object.assign(existing, fields, { questionKey: 'id' })
    } else {
      const next = Math.max(0, ...state.knowledge.papers.map((p) => p.id)) + 1
      state.knowledge.papers.push({ id: next, ...fields, owner: scope })
    }
    return { success: true }
  })

  /** The ranking of the caller's unit or department over a period. */
  routes.post('GetQuestionRank', (request, { state }) => questionRank(state, requireUser(request).account, request.body))

  /** Answer statistics of every user in a scope where the caller reads the training. */
  routes.get('GetUserQuestionInfos', (request, { state }) => userQuestionInfos(state, requireUser(request).account, request.query))
})

export const NO_QUESTION_PRIVILEGE = '您没有编辑题目的权限！'
export const QUESTION_NOT_FOUND = '该题目不存在！'

interface QuestionItem {
  id: number
  questionType: number
  description: string
}

function questionItem(q: ChoiceQuestion): QuestionItem {
  return { id: q.id, questionType: q.questionType, description: q.desciption }
}

function ownedBy(item: { owner: Owner }, owners: readonly Owner[]): boolean {
  return owners.some((o) => o.unitType === item.owner.unitType && o.unitId === item.owner.unitId)
}

/** The body's unit scope, where the caller must work and hold the training privilege for writing. */
function requireWriteScope(state: State, account: Account, body: unknown, refusal: string): Owner {
  const scope = requireScope(state, account, body, 'unitType', 'unitId')
  if (!ownedBy({ owner: scope }, editableOwners(state, account))) throw new ApiError(403, refusal)
  return scope
}

/** An audience as the editors send it; a text names what is wrong with it. */
export function readAudience(value: unknown): AudienceEntry[] | string {
  if (!Array.isArray(value) || value.length === 0) return '请选择开放对象！'
  const entries: AudienceEntry[] = []
  for (const raw of value) {
    const usedType = toId(field(raw, 'usedType'))
    if (usedType === 0) {
      entries.push({ usedType: 0 })
      continue
    }
    const usedUnitId = toId(field(raw, 'usedUnitId'))
    if ((usedType !== 1 && usedType !== 2 && usedType !== 3 && usedType !== 4) || usedUnitId === undefined) return '开放对象请选择完整！'
    entries.push({ usedType, usedUnitId })
  }
  // Everybody stands alone.
  return entries.some((e) => e.usedType === 0) ? [{ usedType: 0 }] : entries
}

/** "1:12|1:15" → [12, 15]; the empty text is a paper without questions; null for anything else. */
export function parseQuestionIds(value: unknown): number[] | null {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') return null
  const ids: number[] = []
  for (const part of value.split('|')) {
    const match = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(part)
    if (!match || Number(match[1]) !== 1) return null
    ids.push(Number(match[2]))
  }
  return ids
}

/**
 * A paper time as the editor sends it: "2027/3/5 9:7" as picked, or "2027-03-05 09:07" as
 * loaded (seconds allowed). Stored as "YYYY-MM-DD HH:mm:ss"; '' for none, null when unreadable.
 */
export function parsePaperTime(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string') return null
  const match = /^\s*(\d{4})[/-](\d{1,2})[/-](\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(value)
  if (!match) return null
  const [y, mo, d, h, mi, sec = 0] = match.slice(1).map((n) => (n === undefined ? undefined : Number(n))) as number[]
  const date = new Date(y, mo - 1, d, h, mi, sec)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || sec > 59) return null
  return localDateTime(date.getTime())
}

// Bench and test seed (`/__test__/bulk` kind "questions", scope `{ unitType, unitId }`): `count`
// more questions written by one unit or department, open to everybody.
registerBulkKind('questions', (state, scope, count) => {
  const unitType = toId(field(scope, 'unitType'))
  const unitId = toId(field(scope, 'unitId'))
  if ((unitType !== 1 && unitType !== 2) || unitId === undefined) return 'unitType must be 1 or 2, with a unitId'
  let next = Math.max(0, ...state.knowledge.questions.map((q) => q.id)) + 1
  for (let i = 1; i <= count; i++) {
    state.knowledge.questions.push({
      id: next++,
      questionType: 1,
      desciption: `批量练习题第${i}题：发现火情后首先应当做什么？`,
      options: ['报警', '逃离', '观望', '拍照'],
      rightAnswer: '1',
      multiple: false,
      propList: [{ usedType: 0 }],
      owner: { unitType, unitId },
    })
  }
  return count
})
