/*
 * Covers the editing side of the Knowledge service: the question bank, the question search, theme
 * papers and the parsers for what the editors send, along with the fire-unit names for the
 * audience picker and the bulk control call. The helper signs in as a role and returns typed get
 * and post calls, and question and paper build valid bodies that each case spoils in one place.
 * Most writes are checked twice, once in the reply and once in the server's state. A scope the
 * caller may not write gives 403, whereas a faulty form gives a result with a failCause.
 */
import { describe, expect, it } from 'vitest'
import { bearer, control, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { NO_EDIT_PRIVILEGE, NO_QUESTION_PRIVILEGE, parsePaperTime, parseQuestionIds } from './Knowledge'

const server = useTestServer()

interface Envelope<T> {
  success: boolean
  result: T
  error: { message: string } | null
}

/**
 * Both ids are optional because a question in a paper may carry its id under either key, depending
 * on the paper.
 */
interface Item {
  id?: number
  questionId?: number
  questionType: number
  description: string
}

async function as(role: Role) {
  const { token } = await tokenFor(server.app, role)
  const send = async <T>(verb: 'GET' | 'POST', url: string, input?: unknown) => {
    const res = await server.app.inject(
      verb === 'GET'
        ? { method: 'GET', url, headers: bearer(token) }
        : { method: 'POST', url, payload: input as Record<string, unknown>, headers: bearer(token) },
    )
    return { status: res.statusCode, body: res.json<Envelope<T>>() }
  }
  // Each value is turned into text, so a key set to undefined would be sent as the word
  // "undefined"; leave such keys out.
  const qs = (query: Record<string, unknown>) => new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return {
    get: <T>(method: string, query: Record<string, unknown> = {}) => send<T>('GET', `/api/services/app/Knowledge/${method}?${qs(query)}`),
    post: <T>(method: string, body: unknown) => send<T>('POST', `/api/services/app/Knowledge/${method}`, body),
    raw: <T>(url: string) => send<T>('GET', url),
  }
}

/**
 * A valid new question: id 0 means add. The second option is empty on purpose and is also one of
 * the right answers in "2|4", so an empty option text has to be accepted. Overrides come last and
 * can replace even the scope.
 */
const question = (scope: { unitType: number; unitId: number }, overrides: Record<string, unknown> = {}) => ({
  multiple: true,
  options: ['选项一', '', '选项三', '选项四'],
  id: 0,
  questionType: 1,
  desciption: '新题：哪些是灭火方法？',
  rightAnswer: '2|4',
  propList: [{ usedType: 3, usedUnitId: 111 }],
  ...scope,
  ...overrides,
})

/**
 * A valid new paper with three questions, of which two must be right. The two times use different
 * forms on purpose, slashes without leading zeros and dashes with them, so one save covers both.
 * The key spellings are the ones the service reads.
 */
const paper = (scope: { unitType: number; unitId: number }, overrides: Record<string, unknown> = {}) => ({
  title: '新主题',
  description: '',
  passRightCount: 2,
  randomOrder: false,
  startTime: '2027/3/5 9:7',
  endTime: '2027-04-01 18:30',
  used: true,
  quesetionIds: '1:102|1:101|1:128',
  propList: [{ usedType: 0 }],
  ...scope,
  id: 0,
  ...overrides,
})

const DEPT = { unitType: 2, unitId: 11 }
const UNIT = { unitType: 1, unitId: 5015 }

describe('the question bank for editing', () => {
  it('lists only what the caller’s scope wrote, at least 25 for each author, newest first', async () => {
    const state = server.app.standIn.state.knowledge
    for (const [role, owner] of [['FireDept', 11], ['FireUnit', 5015]] as const) {
      const list = await (await as(role)).get<{ items: Item[]; totalCount: number }>('GetEditQuestionList', { SkipCount: 0, QuestionType: 1, MaxResultCount: 100 })
      expect(list.body.result.totalCount).toBeGreaterThanOrEqual(25)
      const ids = list.body.result.items.map((i) => i.id)
      // The ids are copied before sorting because sort works in place; without the copy the list
      // would be compared with itself and the order would go unchecked.
      expect(ids).toEqual([...ids].sort((a, b) => (b ?? 0) - (a ?? 0)))
      for (const id of ids) expect(state.questions.find((q) => q.id === id)?.owner.unitId).toBe(owner)
    }
    // Checks the seed data: the questions of department 11 must between them use all five audience
    // types, 0 to 4.
    const used = new Set(state.questions.filter((q) => q.owner.unitId === 11).flatMap((q) => q.propList.map((p) => p.usedType)))
    expect([...used].sort()).toEqual([0, 1, 2, 3, 4])
    expect((await (await as('Engineer')).get('GetEditQuestionList')).status).toBe(403)
  })

  it('adds a question in the body’s scope with empty option texts, and gives it back for editing', async () => {
    const li = await as('FireDept')
    expect((await li.post('EditChoiceQuestion', question(DEPT))).body.result).toEqual({ success: true })
    const list = await li.get<{ items: Item[] }>('GetEditQuestionList', { SkipCount: 0, QuestionType: 1 })
    // The list is newest first, so the question just added is at the top.
    const added = list.body.result.items[0]
    expect(added.description).toBe('新题：哪些是灭火方法？')
    const one = await li.get('GetOneQuestion', { id: added.id, questionType: 1 })
    // The list calls the text description, but the single question calls it desciption. The exact
    // match also shows that multiple and the owner are not part of this reply, which is why they
    // are looked up in the state next.
    expect(one.body.result).toEqual({
      questionType: 1,
      desciption: '新题：哪些是灭火方法？',
      options: ['选项一', '', '选项三', '选项四'],
      rightAnswer: '2|4',
      propList: [{ usedType: 3, usedUnitId: 111 }],
    })
    expect(server.app.standIn.state.knowledge.questions.find((q) => q.id === added.id)).toMatchObject({ multiple: true, owner: { unitType: 2, unitId: 11 } })

    // Sending the id of an existing question changes it in place instead of adding one.
    await li.post('EditChoiceQuestion', question(DEPT, { id: added.id, rightAnswer: '3', multiple: false, propList: [{ usedType: 0 }] }))
    expect((await li.get('GetOneQuestion', { id: added.id })).body.result).toMatchObject({ rightAnswer: '3', propList: [{ usedType: 0 }] })
  })

  // The caller can read these scopes but not write them. The count before and after shows that the
  // refusal came before anything was stored.
  it.each([
    ['李娜 in 上城区 (read only)', 'FireDept', { unitType: 2, unitId: 12 }, NO_QUESTION_PRIVILEGE],
    ['李娜 in 滨江区 (read only)', 'FireDept', { unitType: 2, unitId: 14 }, NO_QUESTION_PRIVILEGE],
    ['张伟 in 黄龙饭店 (read only)', 'FireUnit', { unitType: 1, unitId: 5016 }, NO_QUESTION_PRIVILEGE],
  ] as const)('refuses %s', async (_label, role, scope, message) => {
    const before = server.app.standIn.state.knowledge.questions.length
    const res = await (await as(role)).post('EditChoiceQuestion', question(scope))
    expect(res.status).toBe(403)
    expect(res.body.error?.message).toBe(message)
    expect(server.app.standIn.state.knowledge.questions).toHaveLength(before)
  })

  // Each case breaks one rule of an otherwise valid question. Answer "5" points past the four
  // options and is treated like no answer at all, and audience type 3 is incomplete without a unit
  // id.
  it.each([
    [{ desciption: ' ' }, '题目不能为空！'],
    [{ rightAnswer: '' }, '答案不能为空！'],
    [{ rightAnswer: '5' }, '答案不能为空！'],
    [{ options: ['只有一个'], rightAnswer: '1' }, '选项至少2个！'],
    [{ propList: [] }, '请选择开放对象！'],
    [{ propList: [{ usedType: 3 }] }, '开放对象请选择完整！'],
  ])('answers %j with a fail cause and keeps nothing', async (overrides, cause) => {
    const before = server.app.standIn.state.knowledge.questions.length
    const res = await (await as('FireDept')).post('EditChoiceQuestion', question(DEPT, overrides))
    expect(res.body.result).toEqual({ success: false, failCause: cause })
    expect(server.app.standIn.state.knowledge.questions).toHaveLength(before)
  })

  it('does not let a unit change a department’s question', async () => {
    // The scope itself is one this user may write, so the refusal is about question 302, which a
    // department owns, and comes as 400 and not 403.
    const res = await (await as('FireUnit')).post('EditChoiceQuestion', question(UNIT, { id: 302 }))
    expect(res.status).toBe(400)
  })
})

describe('the question picker’s search', () => {
  it('pages through the questions open to the scope with the keyword on every page', async () => {
    const li = await as('FireDept')
    // No page size is sent, so the ten items checked below are the default page; the next call
    // skips exactly those ten.
    const first = await li.get<{ items: Item[]; totalCount: number }>('SearchQuestion', { questionType: 1, unitType: 2, unitId: 11, SkipCount: 0, query: '火' })
    expect(first.body.result.items).toHaveLength(10)
    expect(first.body.result.totalCount).toBeGreaterThan(10)
    const second = await li.get<{ items: Item[] }>('SearchQuestion', { questionType: 1, unitType: 2, unitId: 11, SkipCount: 10, query: '火' })
    for (const item of [...first.body.result.items, ...second.body.result.items]) expect(item.description).toContain('火')
    // An item on both pages would make the set smaller than the two pages together.
    expect(new Set([...first.body.result.items, ...second.body.result.items].map((i) => i.id)).size).toBe(first.body.result.items.length + second.body.result.items.length)
    // A unit question written for 杭州世贸中心 only is not offered to the department.
    const all = await li.get<{ items: Item[] }>('SearchQuestion', { questionType: 1, unitType: 2, unitId: 11, SkipCount: 0, query: '', MaxResultCount: 500 })
    expect(all.body.result.items.map((i) => i.id)).not.toContain(201)
  })
})

describe('theme papers for editing', () => {
  it('give the older paper’s questions under questionId', async () => {
    const li = await as('FireDept')
    const old = server.app.standIn.state.knowledge.papers.find((p) => p.questionKey === 'questionId')
    expect(old).toBeDefined()
    const res = await li.get<{ questionList: Item[] }>('GetOneTheme', { themeId: old?.id })
    expect(res.body.result.questionList.map((q) => q.questionId)).toEqual(old?.questionIds)
    // The ids must be under questionId alone, not under both keys.
    expect(res.body.result.questionList.every((q) => q.id === undefined)).toBe(true)
  })

  it('are saved with their questions in order and both forms of time', async () => {
    const li = await as('FireDept')
    expect((await li.post('EditOneTheme', paper(DEPT))).body.result).toEqual({ success: true })
    const saved = server.app.standIn.state.knowledge.papers.at(-1)
    // The ids keep the order in which they were sent, 102 before 101, and are not sorted. The
    // start "2027/3/5 9:7" is stored with leading zeros and seconds, as "2027-03-05 09:07:00".
    expect(saved).toMatchObject({ title: '新主题', questionIds: [102, 101, 128], startTime: '2027-03-05 09:07:00', endTime: '2027-04-01 18:30:00', randomOrder: false, owner: { unitType: 2, unitId: 11 } })
  })

  it('saves a paper without questions or times with a pass count of 1', async () => {
    // A pass count of 1 is more than zero questions, yet it is accepted, so the limit tested below
    // does not apply to an empty paper.
    const res = await (await as('FireUnit')).post('EditOneTheme', paper(UNIT, { quesetionIds: '', startTime: '', endTime: '', passRightCount: 1 }))
    expect(res.body.result).toEqual({ success: true })
  })

  // The default paper has three questions, so a pass count of 4 is one too many. The times that
  // are out of order are written in different forms, so they have to be compared after parsing.
  // The paper with the unknown question also asks for two right answers out of one, yet the
  // missing question is what gets reported.
  it.each([
    [{ passRightCount: 4 }, '通过需要的数量不能超过题目数量！'],
    [{ startTime: '2027/5/1 8:00', endTime: '2027-04-01 18:30' }, '开始时间不能晚于结束时间！'],
    [{ quesetionIds: '1:99999' }, '题目不存在！'],
    [{ title: '' }, '请输入标题！'],
  ])('refuses %j with a fail cause', async (overrides, cause) => {
    const before = server.app.standIn.state.knowledge.papers.length
    const res = await (await as('FireDept')).post('EditOneTheme', paper(DEPT, overrides))
    expect(res.body.result).toEqual({ success: false, failCause: cause })
    expect(server.app.standIn.state.knowledge.papers).toHaveLength(before)
  })

  it('is refused to a read-only scope', async () => {
    const res = await (await as('FireDept')).post('EditOneTheme', paper({ unitType: 2, unitId: 14 }))
    expect(res.status).toBe(403)
    expect(res.body.error?.message).toBe(NO_EDIT_PRIVILEGE)
  })
})

describe('reading what the editors send', () => {
  // Each part must be "1:" and an id. Nothing sent means no questions, an empty list, while null
  // marks malformed text; a trailing separator is enough for that.
  it.each([
    ['1:12|1:15', [12, 15]],
    ['', []],
    [undefined, []],
    ['1:12|', null],
    ['2:12', null],
    ['12', null],
  ])('question ids %j → %j', (text, ids) => {
    expect(parseQuestionIds(text)).toEqual(ids)
  })

  // Empty text stays empty and stands for no limit, while null means unreadable. 30 February has
  // to be rejected explicitly, since a JavaScript Date would roll it over into March.
  it.each([
    ['2027/3/5 9:7', '2027-03-05 09:07:00'],
    ['2027-03-05 09:07', '2027-03-05 09:07:00'],
    ['2027-03-05 09:07:30', '2027-03-05 09:07:30'],
    ['', ''],
    ['2027/2/30 9:00', null],
    ['明天', null],
  ])('time %j → %j', (text, stored) => {
    expect(parsePaperTime(text)).toBe(stored)
  })
})

describe('fire-unit names for the audience picker', () => {
  // The query is written by hand because fireunitIds is repeated, and an object of parameters can
  // hold a key only once.
  const url = (query: string) => `/api/services/app/FireUnit/GetFireUnitNameByIdsFromDept?${query}`

  it('answers the repeated ids under the department, in the order asked', async () => {
    const li = await as('FireDept')
    const res = await li.raw<Array<{ fireUnitId: number }>>(url('fireunitIds=5013&fireunitIds=5007&fireunitIds=5047&deptId=11'))
    // Unit 5047 is dropped without an error, and 5013 stays ahead of 5007 as asked.
    expect(res.body.result.map((u) => u.fireUnitId)).toEqual([5013, 5007])
  })

  it('answers a fire-unit user’s own units for an empty department', async () => {
    const zhang = await as('FireUnit')
    const res = await zhang.raw<Array<{ fireUnitId: number; fireUnitName: string }>>(url('fireunitIds=5015&fireunitIds=5001&deptId='))
    expect(res.body.result).toEqual([{ fireUnitId: 5015, fireUnitName: '杭州世贸中心' }])
  })

  it('refuses a department out of reach', async () => {
    expect((await (await as('FireDept')).raw(url('fireunitIds=5015&deptId=13'))).status).toBe(403)
  })
})

describe('the bench’s bulk questions', () => {
  it('adds questions for one author', async () => {
    const before = server.app.standIn.state.knowledge.questions.length
    const res = await control(server.app, 'bulk', { kind: 'questions', scope: { unitType: 2, unitId: 11 }, count: 3 })
    expect(res.json()).toEqual({ kind: 'questions', added: 3 })
    expect(server.app.standIn.state.knowledge.questions.length).toBe(before + 3)
    // Only the unit type differs from the accepted call in kind, so 3 is what gets refused.
    expect((await control(server.app, 'bulk', { kind: 'questions', scope: { unitType: 3, unitId: 11 }, count: 3 })).statusCode).toBe(400)
  })
})
