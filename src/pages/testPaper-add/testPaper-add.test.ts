/*
 * Checks the paper editor's rules without mounting the page. Stored questions are given ids and
 * written as one text, times are brought to the form shown, and the pass count is fitted, stepped
 * or typed. These pieces meet in a draft, which is first checked for problems and then turned into
 * the request body.
 */
import { describe, expect, it } from 'vitest'
import {
  fitPassCount,
  loadedTime,
  paperBody,
  paperProblem,
  passMinus,
  passPlus,
  pickedTime,
  questionIdsText,
  summaryText,
  typedCount,
  withIds,
  type PaperDraft,
} from './testPaper-add'

describe('the question id list', () => {
  it.each([
    ['ids', [{ id: 12, questionType: 1 }, { id: 15, questionType: 1 }], '1:12|1:15'],
    ['questionId where there is no id', [{ questionId: 12, questionType: 1 }, { id: 15, questionType: 1 }], '1:12|1:15'],
    ['no type read as a choice question', [{ id: 7 }], '1:7'],
    ['an empty list', [], ''],
  ])('from %s', (_label, list, text) => {
    // Each pair is the question type, a colon and the id. A question without a type is written
    // with 1, so { id: 7 } gives 1:7.
    expect(questionIdsText(list)).toBe(text)
  })

  it('is the same after an older list had its ids copied', () => {
    const old = [{ questionId: 102, questionType: 1, description: 'a' }, { questionId: 103, questionType: 1 }]
    const kept = withIds(old)
    expect(kept.map((q) => q.id)).toEqual([102, 103])
    // Copying the ids must not change what is sent, since questionIdsText reads questionId itself
    // when id is absent.
    expect(questionIdsText(kept)).toBe(questionIdsText(old))
    // An id already present wins: 5 is kept although questionId is 9. Entries that aren't records
    // are dropped.
    expect(withIds([{ id: 5, questionId: 9 }, null, 'x'])).toEqual([{ id: 5, questionId: 9 }])
    expect(withIds(null)).toEqual([])
  })
})

describe('time texts', () => {
  it.each([
    ['2027-03-05 09:07:45', '2027-03-05 09:07'],
    ['2027-03-05T09:07:00', '2027-03-05 09:07'],
    ['', ''],
    [null, ''],
    ['不是时间', ''],
  ])('a stored %j shows as %j', (stored, shown) => {
    // The T becomes a space and the seconds are cut. Text that is no time gives an empty string
    // instead of being shown.
    expect(loadedTime(stored)).toBe(shown)
  })

  it('a picked time keeps each part as the picker gives it', () => {
    // Picked dates are joined with slashes, unlike the dashes of loaded ones, and no zeros are
    // added: 3 stays 3.
    expect(pickedTime(['2027', '03', '05'], ['09', '07'])).toBe('2027/03/05 09:07')
    expect(pickedTime(['2027', '3', '5'], ['9', '7'])).toBe('2027/3/5 9:7')
  })
})

describe('the pass count', () => {
  it.each([
    [5, 3, 3],
    [5, 8, 5],
    [2, 2, 2],
    [1, 0, 1],
  ])('of %i with %i questions handed back becomes %i', (count, questions, after) => {
    // The count only ever goes down to fit: 5 with 3 questions becomes 3, 5 with 8 stays 5. With
    // no questions it stays at 1 instead of falling to 0.
    expect(fitPassCount(count, questions)).toBe(after)
  })

  it('moves between 1 and the number of questions with − and +', () => {
    expect(passMinus(1)).toBe(1)
    expect(passMinus(3)).toBe(2)
    // The lower bound of 1 holds even when there are no questions, so the count then exceeds the
    // list.
    expect(passPlus(1, 0)).toBe(1)
    expect(passPlus(2, 3)).toBe(3)
    expect(passPlus(3, 3)).toBe(3)
  })

  it('typed, is sent as typed', () => {
    expect(typedCount('9')).toBe(9)
    expect(typedCount(4)).toBe(4)
    // Text that is not a number is passed through unchanged rather than becoming NaN.
    expect(typedCount('两')).toBe('两')
  })
})

/**
 * The defaults form a paper that passes the checks, so a case names just the fields it is about.
 * Overrides are spread last and therefore win.
 */
const draft = (overrides: Partial<PaperDraft> = {}): PaperDraft => ({
  id: 0,
  title: '新主题',
  description: '',
  questions: [],
  passRightCount: 1,
  startTime: '',
  endTime: '',
  randomOrder: true,
  used: true,
  records: [{ usedType: 0 }],
  complete: true,
  unitType: 2,
  unitId: 11,
  ...overrides,
})

describe('the paper sent', () => {
  it.each<[string, Partial<PaperDraft>, string | null]>([
    ['no title', { title: '  ', records: [] }, '请输入标题！'],
    ['no audience', { records: [], complete: true }, '请选择开放对象！'],
    ['an incomplete audience', { records: [{ usedType: 3, usedUnitId: 111 }], complete: false }, '开放对象请选择完整！'],
    ['a title and everybody', {}, null],
  ])('%s', (_label, overrides, problem) => {
    // The first case lacks both a title and an audience, and the title is reported, which fixes
    // the order of the checks. Its two spaces also show that a blank title counts as none.
    expect(paperProblem(draft(overrides))).toBe(problem)
  })

  it('without questions or times sends empty texts and a count of 1', () => {
    expect(paperBody(draft())).toEqual({
      title: '新主题',
      description: '',
      passRightCount: 1,
      randomOrder: true,
      startTime: '',
      endTime: '',
      used: true,
      quesetionIds: '',
      propList: [{ usedType: 0 }],
      unitType: 2,
      unitId: 11,
      id: 0,
    })
  })

  it('sends a count beyond the questions and a start after the end as they are', () => {
    // The count '7' becomes the number 7 although there is one question, while the id '12' stays
    // text. Neither time is rewritten or compared with the other.
    const body = paperBody(draft({ questions: [{ id: 3, questionType: 1 }], passRightCount: '7', startTime: '2027/5/1 8:00', endTime: '2027-04-01 18:30', randomOrder: false, id: '12' }))
    expect(body).toMatchObject({ passRightCount: 7, startTime: '2027/5/1 8:00', endTime: '2027-04-01 18:30', randomOrder: false, quesetionIds: '1:3', id: '12' })
  })

  it('summarises the questions once a list is known', () => {
    // null means no list is known yet and asks for a choice; an empty list is known and reads as 0
    // questions.
    expect(summaryText(null)).toBe('请选择题目')
    expect(summaryText([])).toBe('已选择了0道题目')
    expect(summaryText([1, 2, 3])).toBe('已选择了3道题目')
  })
})
