/*
 * Checks the question editor's rules as plain functions, with no page mounted. Option rows are
 * encoded to the "1|3" form, and stored questions are turned back into rows. A draft that passes
 * the checks by default then goes through `questionProblem` and `questionBody`, so a case
 * overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { encodeRightAnswer, newOption, questionBody, questionProblem, rowsFromQuestion, type OptionRow, type QuestionDraft } from './questionBank-add'

const rows = (...marks: boolean[]): OptionRow[] => marks.map((right, i) => newOption(`选项${i + 1}`, right))

const draft = (overrides: Partial<QuestionDraft> = {}): QuestionDraft => ({
  id: 0,
  questionType: 1,
  text: '题目',
  rows: rows(true, false),
  records: [{ usedType: 0 }],
  complete: true,
  unitType: 2,
  unitId: 11,
  ...overrides,
})

describe('the right-answer form', () => {
  it.each([
    [[true, false, true], '1|3'],
    [[false, true, false, true], '2|4'],
    [[false, false, true], '3'],
    [[false, false], ''],
  ])('%j → %s', (marks, text) => {
    expect(encodeRightAnswer(rows(...marks))).toBe(text)
  })

  it('counts positions after a removal: the marks travel with their rows', () => {
    const list = rows(false, true, false, true)
    // The marked rows stood at 2 and 4 and now stand at 1 and 3. Positions are counted when
    // encoding, so a removal needs no renumbering.
    list.splice(0, 1)
    expect(encodeRightAnswer(list)).toBe('1|3')
  })

  // In "2|5" the 5 lies beyond two options and marks nothing. A null option becomes an empty text
  // but keeps its position, so the number 2 still marks the second row.
  it.each([
    [['a', 'b', 'c'], '1|3', [true, false, true]],
    [['a', 'b'], '2|5', [false, true]],
    [['a', 'b'], '', [false, false]],
    [['a', null], 2, [false, true]],
    [null, '1', []],
  ])('a stored question %j with %j marks %j', (options, right, marks) => {
    const loaded = rowsFromQuestion(options, right)
    expect(loaded.map((r) => r.right)).toEqual(marks)
    expect(new Set(loaded.map((r) => r.key)).size).toBe(loaded.length)
  })
})

describe('the editor’s checks, in order', () => {
  // Several cases break more than one rule, which pins the order: having no rows counts as
  // unmarked before it counts as too few.
  it.each<[string, Partial<QuestionDraft>, string | null]>([
    ['an empty text', { text: '', rows: [], records: [] }, '题目不能为空！'],
    ['two options, none marked', { rows: rows(false, false) }, '答案不能为空！'],
    ['one option, marked', { rows: rows(true) }, '选项至少2个！'],
    ['no options at all', { rows: [] }, '答案不能为空！'],
    ['no audience reported yet', { records: null }, '请选择开放对象！'],
    ['an empty audience, incomplete', { records: [], complete: false }, '请选择开放对象！'],
    ['an incomplete audience', { records: [{ usedType: 1, usedUnitId: 5001 }], complete: false }, '开放对象请选择完整！'],
    ['everything filled', {}, null],
  ])('%s', (_label, overrides, problem) => {
    expect(questionProblem(draft(overrides))).toBe(problem)
  })
})

describe('the body sent', () => {
  it('keeps an empty second option, and multiple follows the marks', () => {
    const list = [newOption('水枪', true), newOption('', false)]
    expect(questionBody(draft({ rows: list, id: '37' }))).toEqual({
      multiple: false,
      options: ['水枪', ''],
      id: '37',
      questionType: 1,
      desciption: '题目',
      rightAnswer: '1',
      propList: [{ usedType: 0 }],
      unitType: 2,
      unitId: 11,
    })
    expect(questionBody(draft({ rows: rows(false, true, false, true) }))).toMatchObject({ rightAnswer: '2|4', multiple: true })
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(questionBody(draft()))).toEqual(['multiple', 'options', 'id', 'questionType', 'desciption', 'rightAnswer', 'propList', 'unitType', 'unitId'])
  })
})
