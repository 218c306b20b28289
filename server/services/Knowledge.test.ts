/*
 * Plays quiz sheets from start to end through the Knowledge service, and checks the lists of theme
 * papers, the time window of a paper and the stored suggestions. A sheet begins with StartSheet;
 * each ProcessSheet call then answers the current question and returns the next one, until a reply
 * brings endInfo instead. The helpers take the right answers from the server's state, because a
 * question is sent out without its answer. Sheet types used here are 1 for a challenge, 2 for a
 * theme paper, 3 for the daily set and 4 for the weekly one.
 */
import { describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { bearer, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { localDateTime } from '../seed/knowledge'
import { normaliseAnswer, paperWindow } from './Knowledge'
import { suggestions } from './Version'

const server = useTestServer()

const path = (method: string) => `/api/services/app/Knowledge/${method}`

/**
 * The options are keyed by their position as text, from "1", and an answer names those positions,
 * joined by "|" when there are several.
 */
interface QuestionInfo {
  questionType: number
  multiple: boolean
  desciption: string
  options: Record<string, string>
}

/**
 * One shape for all sheet replies, so each field is optional: the start carries targetTotal, a
 * running sheet questionInfo, and the last reply endInfo.
 */
interface SheetAnswer {
  sid?: string
  targetTotal?: number
  questionInfo?: QuestionInfo
  endInfo?: { pass: boolean; rightCount: number; totalCount: number }
  lastRightAnswer?: string
  currentCount?: number
}

interface Envelope<T> {
  success: boolean
  result: T
  error: { message: string } | null
}

const UNIT_SCOPE = { unitType: 1, unitId: 5015 }
const DEPT_SCOPE = { unitType: 2, unitId: 11 }

async function call<T>(role: Role, verb: 'GET' | 'POST', method: string, input: Record<string, unknown> = {}, token?: string) {
  // Signs in only when no token is passed on, so single calls stay short while a user keeps one
  // token over a whole sheet.
  const auth = token ?? (await tokenFor(server.app, role)).token
  const res: LightMyRequestResponse =
    verb === 'GET'
      ? await server.app.inject({ method: 'GET', url: path(method), query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])), headers: bearer(auth) })
      : await server.app.inject({ method: 'POST', url: path(method), payload: input, headers: bearer(auth) })
  return { status: res.statusCode, body: res.json<Envelope<T>>() }
}

/** A signed-in user with its own token, so its sheets stay its own. */
async function user(role: Role) {
  const { token } = await tokenFor(server.app, role)
  return {
    get: <T>(method: string, query: Record<string, unknown> = {}) => call<T>(role, 'GET', method, query, token),
    post: <T>(method: string, body: Record<string, unknown> = {}) => call<T>(role, 'POST', method, body, token),
  }
}

function rightAnswerOf(info: QuestionInfo): string {
  // Finds the question by its text, the only thing that identifies it in the reply. Two questions
  // with the same text would yield the answer of the first.
  const q = server.app.standIn.state.knowledge.questions.find((x) => x.desciption === info.desciption)
  if (!q) throw new Error(`no question ${info.desciption}`)
  return q.rightAnswer
}

function wrongAnswerOf(info: QuestionInfo): string {
  const right = rightAnswerOf(info)
  // Picks the first option that is not among the right ones: "1|3" gives "2". If every option is
  // right, the fallback "1" is still wrong, being only part of the answer.
  return Object.keys(info.options).find((k) => k !== right && !right.split('|').includes(k)) ?? '1'
}

type Who = Awaited<ReturnType<typeof user>>

/** Answers a sheet to its end: `rightOnes` says, per question number, whether to answer right. */
async function answerAll(who: Who, first: SheetAnswer, rightOnes: (n: number) => boolean) {
  let answer = first
  const counts: Array<number | undefined> = []
  const asked: QuestionInfo[] = []
  // Runs as long as a reply brings another question. Numbering starts at 1, so a test for n <= 3
  // answers the first three right.
  for (let n = 1; answer.questionInfo; n++) {
    asked.push(answer.questionInfo)
    // The id is called sId in the request but sid in the reply.
    const reply = await who.post<SheetAnswer>('ProcessSheet', {
      sId: answer.sid,
      answer: rightOnes(n) ? rightAnswerOf(answer.questionInfo) : wrongAnswerOf(answer.questionInfo),
    })
    // Stops at a refused answer here, before its empty result could be taken for the end of the
    // sheet.
    expect(reply.body.success).toBe(true)
    answer = reply.body.result
    counts.push(answer.currentCount)
  }
  return { end: answer, counts, asked }
}

describe('a daily sheet', () => {
  it('asks five choice questions keyed "1".."n", one of them multiple, and counts them on', async () => {
    const zhang = await user('FireUnit')
    // The type is sent as text here and as a number in other tests; both must work.
    const start = await zhang.post<SheetAnswer>('StartSheet', { type: '3', targetId: 0, ...UNIT_SCOPE })
    expect(start.body.result).toMatchObject({ targetTotal: 5, sid: expect.any(String) })
    const { end, counts, asked } = await answerAll(zhang, start.body.result, () => true)
    expect(asked.map((q) => q.multiple)).toEqual([false, true, false, false, false])
    expect(asked.map((q) => q.questionType)).toEqual([1, 1, 1, 1, 1])
    expect(Object.keys(asked[1].options)).toEqual(['1', '2', '3', '4'])
    expect(asked[3].options).toEqual({ 1: '正确', 2: '错误' })
    // currentCount is the number of the question that comes next, so the first reply says 2, and
    // it drops to 0 once the sheet has ended.
    expect(counts).toEqual([2, 3, 4, 5, 0])
    expect(end.endInfo).toEqual({ pass: true, rightCount: 5, totalCount: 5 })
  })

  it('gives a different set the next time', async () => {
    const zhang = await user('FireUnit')
    const first = await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })
    // The first sheet is left unanswered, so a new set has to come even when the previous one was
    // not finished.
    const second = await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })
    expect(second.body.result.questionInfo?.desciption).not.toBe(first.body.result.questionInfo?.desciption)
  })

  // Three right answers out of five are the least that passes: 3 does and 2 does not.
  it.each([
    [5, true],
    [3, true],
    [2, false],
    [0, false],
  ])('with %i of 5 right is passed: %s', async (right, pass) => {
    const zhang = await user('FireUnit')
    const start = await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })
    const { end } = await answerAll(zhang, start.body.result, (n) => n <= right)
    expect(end.endInfo).toEqual({ pass, rightCount: right, totalCount: 5 })
  })
})

describe('the user question information', () => {
  it('tells the set lengths, and a daily and a weekly set as passed only once one was', async () => {
    const li = await user('FireDept')
    // Asks the server anew on each call, so the same check can be repeated after every sheet.
    const info = async () => (await li.get<{ questionPass: unknown; questionCount: unknown }>('GetUserQuestionInfo', { TimeType: 0 })).body.result
    expect(await info()).toEqual({ questionCount: { Daily: 5, Weekly: 10 }, questionPass: { Daily: false, Weekly: false } })

    const failed = await li.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...DEPT_SCOPE })
    // A sheet finished without passing must leave both flags false.
    await answerAll(li, failed.body.result, () => false)
    expect((await info()).questionPass).toEqual({ Daily: false, Weekly: false })

    const daily = await li.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...DEPT_SCOPE })
    await answerAll(li, daily.body.result, () => true)
    expect((await info()).questionPass).toEqual({ Daily: true, Weekly: false })

    const weekly = await li.post<SheetAnswer>('StartSheet', { type: 4, targetId: 0, ...DEPT_SCOPE })
    expect(weekly.body.result.targetTotal).toBe(10)
    // Six right answers of ten are enough for the weekly set, and the daily flag set before must
    // survive.
    const { end } = await answerAll(li, weekly.body.result, (n) => n <= 6)
    expect(end.endInfo).toEqual({ pass: true, rightCount: 6, totalCount: 10 })
    expect((await info()).questionPass).toEqual({ Daily: true, Weekly: true })
  })
})

describe('scoring an answer', () => {
  // For the right answer "1|3" the first case sends "3|1" and scores, while the second sends only
  // "1" and gets nothing: there is no credit for a part.
  it.each([
    ['the right positions in any order', (right: string) => right.split('|').reverse().join('|'), 1],
    ['one right position of several', (right: string) => right.split('|')[0], 0],
  ])('scores %s of a multiple question', async (_, answerFor, rightCount) => {
    const zhang = await user('FireUnit')
    const first = (await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })).body.result
    // The multiple question is the second of a daily set, so the first has to be answered to reach
    // it. It is answered wrong on purpose, which leaves the score at 0 and makes the final count
    // depend on the multiple question alone.
    const skip = await zhang.post<SheetAnswer>('ProcessSheet', { sId: first.sid, answer: wrongAnswerOf(first.questionInfo!) })
    const multiple = skip.body.result
    expect(multiple.questionInfo?.multiple).toBe(true)
    const right = rightAnswerOf(multiple.questionInfo!)
    const reply = await zhang.post<SheetAnswer>('ProcessSheet', { sId: multiple.sid, answer: answerFor(right) })
    expect(reply.body.result.lastRightAnswer).toBe(right)
    // The running score is read from the state, since the replies give rightCount only at the end.
    const sheet = server.app.standIn.state.knowledge.sheets.find((s) => s.sid === first.sid)
    expect(sheet?.rightCount).toBe(rightCount)
  })

  // A readable answer comes back trimmed and in ascending order, so it can be compared with the
  // stored one as text. Null marks an answer that cannot be used: empty, a position past the
  // options, the same position twice, or not a number.
  it.each([
    ['3|1', 4, '1|3'],
    [' 2 ', 4, '2'],
    [2, 4, '2'],
    ['', 4, null],
    ['5', 4, null],
    ['1|1', 4, null],
    ['a', 4, null],
    [null, 4, null],
  ])('reads the answer %j of a question with %i options as %j', (answer, count, expected) => {
    expect(normaliseAnswer(answer, count)).toBe(expected)
  })

  it('refuses an answer that names no option, and keeps the question asked', async () => {
    const zhang = await user('FireUnit')
    const first = (await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })).body.result
    const refused = await zhang.post<SheetAnswer>('ProcessSheet', { sId: first.sid, answer: '9' })
    expect(refused.status).toBe(400)
    expect(refused.body.error?.message).toBe('请选择有效的答案！')
    const retry = await zhang.post<SheetAnswer>('ProcessSheet', { sId: first.sid, answer: rightAnswerOf(first.questionInfo!) })
    // A count of 2 shows that the refused answer did not use up the first question.
    expect(retry.body.result.currentCount).toBe(2)
  })
})

describe('a challenge', () => {
  it('has no fixed length and ends at the first wrong answer', async () => {
    const zhang = await user('FireUnit')
    const start = (await zhang.post<SheetAnswer>('StartSheet', { type: 1, targetId: 0, ...UNIT_SCOPE })).body.result
    expect(start.targetTotal).toBe(0)
    // The first three answers are right and the fourth is wrong. The wrong one still counts as
    // asked, hence 3 right of 4.
    const { end, counts } = await answerAll(zhang, start, (n) => n < 4)
    expect(counts).toEqual([2, 3, 4, 0])
    expect(end.endInfo).toEqual({ pass: false, rightCount: 3, totalCount: 4 })
  })

  it('is passed after twenty right answers', async () => {
    const li = await user('FireDept')
    const start = (await li.post<SheetAnswer>('StartSheet', { type: 1, targetId: 0, ...DEPT_SCOPE })).body.result
    const { end, asked } = await answerAll(li, start, () => true)
    // Twenty different texts mean that no question came twice within the challenge.
    expect(new Set(asked.map((q) => q.desciption)).size).toBe(20)
    expect(end.endInfo).toEqual({ pass: true, rightCount: 20, totalCount: 20 })
  })
})

describe('theme papers', () => {
  // The list for answering names the id themeId and the list for editing names it id, so both are
  // optional.
  interface PaperRow {
    themeId?: number
    id?: number
    title: string
    description: string
    startTime: string
    endTime: string
  }

  async function answerList(role: Role, scope: { unitType: number; unitId: number }) {
    const reply = await call<{ items: PaperRow[]; totalCount: number }>(role, 'GET', 'GetThemeQuestions', { SkipCount: 0, UnitType: scope.unitType, UnitId: scope.unitId })
    return reply.body.result
  }

  it('lists the open papers whose audience takes in the unit or department, with every window state', async () => {
    const unit = await answerList('FireUnit', UNIT_SCOPE)
    expect(unit.totalCount).toBe(5)
    const now = Date.now()
    // Each row gives the title, the window state worked out now, and whether a start and an end
    // are set. Together they cover open with and without a start, not yet begun, and over with and
    // without a start.
    expect(unit.items.map((p) => [p.title, paperWindow(p, now), p.startTime !== '', p.endTime !== ''])).toEqual([
      ['世贸中心消防安全常识', 'open', false, false],
      ['灭火器材使用专题', 'open', true, false],
      ['春季防火专题', 'notStarted', true, true],
      ['电气火灾预防专题', 'over', true, true],
      ['疏散逃生专题', 'over', false, true],
    ])
    expect(unit.items[2].description).toBe('')
    expect((await answerList('FireDept', DEPT_SCOPE)).items.map((p) => p.title)).toEqual([
      '消防监督执法基础', '消防法规学习专题', '夏季消防检查专题', '火灾调查专题', '应急救援专题',
    ])
    // Another unit of the same user has no papers.
    expect(await answerList('FireUnit', { unitType: 1, unitId: 5016 })).toEqual({ items: [], totalCount: 0 })
  })

  it('starts a sheet of an open paper, in paper order, passed at its pass count', async () => {
    const zhang = await user('FireUnit')
    const [open] = (await answerList('FireUnit', UNIT_SCOPE)).items
    // Type and target are both sent as text here, and the service has to read them as numbers.
    const start = (await zhang.post<SheetAnswer>('StartSheet', { type: '2', targetId: String(open.themeId), ...UNIT_SCOPE })).body.result
    expect(start.targetTotal).toBe(5)
    expect(start.questionInfo?.desciption).toBe('我国的火警报警电话是多少？')
    const { end } = await answerAll(zhang, start, (n) => n <= 3)
    expect(end.endInfo).toEqual({ pass: true, rightCount: 3, totalCount: 5 })
  })

  // The numbers 2 to 4 are positions in the unit's list of papers. The 6 is no position but a
  // marker for a department's paper, which the unit cannot find in its list.
  it.each([
    ['not begun', 2, '该主题试卷未开始！'],
    ['over', 3, '该主题试卷已结束！'],
    ['over without a start', 4, '该主题试卷已结束！'],
    ['of another audience', 6, '该主题试卷不存在！'],
  ])('refuses a sheet of a paper %s', async (_, index, message) => {
    const papers = server.app.standIn.state.knowledge.papers
    const paper = index === 6 ? papers.find((p) => p.owner.unitType === 2)! : (await answerList('FireUnit', UNIT_SCOPE)).items[index]
    // A row of the list carries themeId, whereas a paper taken from the state has only id.
    const targetId = 'themeId' in paper ? paper.themeId : paper.id
    const reply = await call<SheetAnswer>('FireUnit', 'POST', 'StartSheet', { type: 2, targetId, ...UNIT_SCOPE })
    expect([reply.status, reply.body.error?.message]).toEqual([400, message])
  })

  it('lists for editing the papers of the units and departments where the caller writes training', async () => {
    const unit = await call<{ items: PaperRow[]; totalCount: number }>('FireUnit', 'GET', 'GetEditThemeList', { SkipCount: 0 })
    expect(unit.body.result.totalCount).toBe(6)
    // The draft has used set to false. It is absent from the unit's list for answering but must
    // show up here, at the end.
    expect(unit.body.result.items.at(-1)).toMatchObject({ id: expect.any(Number), title: '高层建筑防火（草稿）', used: false })
    const dept = await call<{ items: PaperRow[]; totalCount: number }>('FireDept', 'GET', 'GetEditThemeList', { SkipCount: 0 })
    expect(dept.body.result.totalCount).toBe(5)
  })

  it('refuses the edit list without training write', async () => {
    // 张伟 only reads the training of his other units: take that grant away from 杭州世贸中心 too.
    const grant = server.app.standIn.state.privilegeGrants.find((g) => g.accountId === 1001 && g.unitId === 5015)!
    // With no unit left where the caller may write training, the call is refused outright instead
    // of returning an empty list.
    grant.privileges['Pages.FireUnit.Training'].allWrite = false
    const reply = await call('FireUnit', 'GET', 'GetEditThemeList', { SkipCount: 0 })
    expect([reply.status, reply.body.error?.message]).toEqual([403, '您没有编辑主题试卷的权限！'])
  })
})

describe('giving up and refusals', () => {
  it('gives up a sheet, after which it takes no more answers', async () => {
    const zhang = await user('FireUnit')
    const start = (await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })).body.result
    expect((await zhang.post('GiveUpLastSheet', { sId: start.sid, answer: '' })).body).toMatchObject({ success: true })
    const late = await zhang.post('ProcessSheet', { sId: start.sid, answer: '1' })
    // The sheet is still known after giving up, so the message says that it has ended, not that it
    // is missing.
    expect([late.status, late.body.error?.message]).toEqual([400, '本次答题已结束！'])
  })

  it('gives up without a sheet id (the start was refused) and finds nothing to give up', async () => {
    const zhang = await user('FireUnit')
    // Giving up must succeed with an empty id too, as there may be no sheet to name.
    expect((await zhang.post('GiveUpLastSheet', { sId: '', answer: '' })).body.success).toBe(true)
  })

  it('keeps one user from another user’s sheet', async () => {
    const zhang = await user('FireUnit')
    const start = (await zhang.post<SheetAnswer>('StartSheet', { type: 3, targetId: 0, ...UNIT_SCOPE })).body.result
    const li = await user('FireDept')
    // Someone else's sheet is reported as not existing, for answering and giving up alike, so the
    // reply does not reveal that the id is in use.
    for (const method of ['ProcessSheet', 'GiveUpLastSheet']) {
      const reply = await li.post(method, { sId: start.sid, answer: '1' })
      expect([reply.status, reply.body.error?.message]).toEqual([400, '答题记录不存在！'])
    }
  })

  // An engineer is turned away because of the role, with a message of its own; the other two are
  // refused because of the scope they send.
  it.each([
    ['an engineer', 'Engineer' as Role, { unitType: 1, unitId: 5001 }, 403, '工程作业人员不参加答题！'],
    ['a unit the user does not work in', 'FireUnit' as Role, { unitType: 1, unitId: 5001 }, 403, '您没有该单位的权限！'],
    ['a unit scope for a department user', 'FireDept' as Role, { unitType: 1, unitId: 5015 }, 403, '您没有该单位的权限！'],
  ])('refuses a sheet to %s', async (_, role, scope, status, message) => {
    const reply = await call(role, 'POST', 'StartSheet', { type: 3, targetId: 0, ...scope })
    expect([reply.status, reply.body.error?.message]).toEqual([status, message])
  })
})

describe('the window of a paper', () => {
  // Months count from 0, so this is 10 March at noon, local time. The milliseconds are 0 because
  // the time texts go down to whole seconds only.
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
  // Both limits lie outside the window: at the very second of the start a paper has not begun, and
  // at the very second of the end it is over. One second inside either limit it is open.
  it.each([
    ['', '', 'open'],
    [localDateTime(now - 1000), '', 'open'],
    [localDateTime(now), '', 'notStarted'],
    ['', localDateTime(now), 'over'],
    ['', localDateTime(now + 1000), 'open'],
  ])('from %j to %j is %s', (startTime, endTime, state) => {
    expect(paperWindow({ startTime, endTime }, now)).toBe(state)
  })
})

describe('suggestions', () => {
  it('keeps a suggestion and refuses an empty one or one over 100 characters', async () => {
    const send = (suggest: unknown) => server.app.inject({ method: 'POST', url: '/api/services/app/Version/Add', payload: { suggest } })
    const { token } = await tokenFor(server.app, 'FireUnit')
    const withToken = (suggest: unknown) =>
      server.app.inject({ method: 'POST', url: '/api/services/app/Version/Add', payload: { suggest }, headers: bearer(token) })
    expect((await send('没有登录')).statusCode).toBe(401)
    expect((await withToken('我国的火警报警电话是多少？|这道题,选项错误')).json()).toMatchObject({ success: true })
    expect((await withToken('   ')).json().error.message).toBe('请输入建议内容！')
    expect((await withToken('字'.repeat(101))).json().error.message).toBe('建议内容不能超过100个字！')
    expect((await withToken('字'.repeat(100))).statusCode).toBe(200)
    // Only the two accepted suggestions are kept, in the order sent: the first text is 22
    // characters long, the other exactly at the limit of 100.
    expect(suggestions(server.app.standIn.state).map((s) => [s.accountId, s.suggest.length])).toEqual([
      [1001, 22],
      [1001, 100],
    ])
  })
})
