/*
 * Checks the answer sheet's rules by tables, without a page, a clock or requests. The cases follow
 * a sheet's course: the start request, the rows built from the options, taps and the answer they
 * give, the marks after scoring, the header, the fault report and the final figures. The last
 * group covers `readSheetAnswer`, which decides whether an answer shows an end, a question or
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  answerOf,
  counterOf,
  endFigures,
  kindText,
  letterOf,
  markRows,
  nextCurrent,
  optionRows,
  rateOf,
  readSheetAnswer,
  reportText,
  sheetTitle,
  startRequest,
  tapRow,
  type OptionRow,
} from './sheet'

const unitScope = { unitType: 1 as const, unitId: 5015 }

describe('the start request', () => {
  // A type from the query stays text while the default is the number 3. An id counts only for type
  // "2", so a stray one yields target 0.
  it.each([
    ['no query', {}, { type: 3, targetId: 0 }, '每日答题'],
    ['an empty type', { type: '' }, { type: 3, targetId: 0 }, '每日答题'],
    ['type "2" with an id', { type: '2', id: '17' }, { type: '2', targetId: '17' }, '主题答题'],
    ['type "1" with a stray id', { type: '1', id: '17' }, { type: '1', targetId: 0 }, '挑战答题'],
    ['type "4"', { type: '4' }, { type: '4', targetId: 0 }, '每周答题'],
  ])('from %s', (_, query, expected, title) => {
    const request = startRequest(query, unitScope)
    expect(request).toEqual({ ...expected, unitType: 1, unitId: 5015 })
    expect(sheetTitle(request.type)).toBe(title)
  })

  it('carries the department scope of a department user', () => {
    expect(startRequest({ type: '3' }, { unitType: 2, unitId: 11 })).toMatchObject({ unitType: 2, unitId: 11 })
  })
})

describe('option rows', () => {
  it('follow the order of the object’s keys: whole numbers ascending, then the rest as received', () => {
    // JavaScript lists whole-number keys in ascending order and the others as inserted, so 10
    // comes third although it is written first.
    const rows = optionRows({ 10: 'ten', 2: 'two', 1: 'one', b: 'bee', a: 'ay' })
    expect(rows.map((r) => r.key)).toEqual(['1', '2', '10', 'b', 'a'])
    expect(rows[0]).toEqual({ key: '1', val: 'one', isSelected: false, isTrue: '' })
  })

  it.each([null, undefined, 'A|B', ['x']])('are none for options %j', (options) => {
    expect(optionRows(options)).toEqual([])
  })

  // Index 26 gives "A" for the remainder 0, then 26 / 26 - 1 = 0 gives another "A" in front.
  it.each([
    [0, 'A'],
    [6, 'G'],
    [7, 'H'],
    [8, 'I'],
    [25, 'Z'],
    [26, 'AA'],
  ])('row %i is lettered %s', (index, letter) => {
    expect(letterOf(index)).toBe(letter)
  })
})

/**
 * Builds open rows directly, so the choosing and marking cases do not depend on `optionRows`.
 */
function rowsOf(keys: string[]): OptionRow[] {
  return keys.map((key) => ({ key, val: `选项${key}`, isSelected: false, isTrue: '' as const }))
}

describe('choosing', () => {
  it('keeps one row selected on a single question, and sends its key', () => {
    const rows = rowsOf(['1', '2', '3'])
    tapRow(rows, rows[0], false)
    tapRow(rows, rows[2], false)
    expect(rows.map((r) => r.isSelected)).toEqual([false, false, true])
    expect(answerOf(rows, false)).toBe('3')
  })

  it('toggles rows on a multiple question and sends the keys in ascending order joined by "|"', () => {
    const rows = optionRows({ 1: 'a', 2: 'b', 3: 'c', 10: 'd' })
    // Row index 1 is tapped twice and drops out. Keys 1, 3 and 10 remain in row order; sorting
    // them as text would put 10 before 3.
    for (const i of [3, 0, 2, 1, 1]) tapRow(rows, rows[i], true)
    expect(answerOf(rows, true)).toBe('1|3|10')
  })

  it('leaves marked rows alone', () => {
    const rows = rowsOf(['1', '2'])
    rows[1].isTrue = 1
    expect(tapRow(rows, rows[1], false)).toBe(false)
    expect(rows[1].isSelected).toBe(false)
  })
})

describe('marks after an answer', () => {
  // On a single question the tick is set after the cross, so a right choice ends with the tick
  // alone. On a multiple one, a right key left out is ticked too.
  it.each([
    ['a right single choice shows only the tick', false, '2', '2', ['', 1, '', '']],
    ['a wrong single choice shows the cross on it and the tick on the right row', false, '1', '3', [0, '', 1, '']],
    ['a right answer that matches no key shows only the cross', false, '1', '9', [0, '', '', '']],
    ['a multiple question with one right key of two chosen', true, '1|2', '2', [0, 1, '', '']],
    ['a multiple question with both right keys chosen', true, '1|3', '1|3', [1, '', 1, '']],
    ['a multiple question with a right key left out', true, '1', '1|4', [1, '', '', 1]],
  ])('%s', (_, multiple, answer, right, marks) => {
    const rows = rowsOf(['1', '2', '3', '4'])
    markRows(rows, answer, right, multiple)
    expect(rows.map((r) => r.isTrue)).toEqual(marks)
  })
})

describe('the header', () => {
  it.each([
    [1, false, '单选题'],
    [1, true, '多选题'],
    [2, false, ''],
  ])('question type %i, multiple %s: %j', (type, multiple, text) => {
    expect(kindText(type, multiple)).toBe(text)
  })

  // A total of 0 and a missing total both mean a sheet without a fixed length.
  it.each([
    [1, 0, { kind: 'ordinal', text: '第1题' }],
    [7, undefined, { kind: 'ordinal', text: '第7题' }],
    [3, 10, { kind: 'fraction', current: 3, total: 10 }],
  ])('question %i of a sheet of %s', (current, total, counter) => {
    expect(counterOf(current, total)).toEqual(counter)
  })

  // Each case starts from 4, so a result of 4 means the counter was left alone.
  it.each([
    ['no count', { sid: 's' }, 4],
    ['a count of 0', { currentCount: 0 }, 4],
    ['a count', { currentCount: 5 }, 5],
    ['a count as text', { currentCount: '6' }, 6],
  ])('moves the counter on with %s', (_, result, expected) => {
    expect(nextCurrent(4, result as never)).toBe(expected)
  })
})

describe('the fault report', () => {
  const ten = '消防法规定的义务有哪些'.slice(0, 10)
  // Two different characters make the cut visible: the quote must end exactly where the second one
  // begins.
  const eighty = '火'.repeat(50) + '灾'.repeat(30)
  it.each([
    ['of 10 characters quotes it whole', ten, `${ten}|这道题,选项错误`],
    ['of 80 characters quotes its first 50', eighty, `${'火'.repeat(50)}|这道题,选项错误`],
  ])('on a question %s', (_, text, expected) => {
    expect(reportText(text, '选项错误')).toBe(expected)
  })
})

describe('the result', () => {
  // Two right of three is 200 / 3, cut to 66 and not rounded to 67. For 29 of 50, 2900 divides
  // evenly and gives 58.
  it.each([
    [0, 0, 0],
    [7, 3, 70],
    [2, 1, 66],
    [29, 21, 58],
    [57, 43, 57],
    [5, 0, 100],
  ])('%i right and %i wrong is %i %', (right, wrong, rate) => {
    expect(rateOf(right, wrong)).toBe(rate)
  })

  // Only a real `true` counts as passed, so the text "yes" does not. Six right of five would make
  // -1 wrong, which is held at 0.
  it.each([
    ['a plain record', { pass: true, rightCount: 7, totalCount: 10 }, { pass: true, trueNum: 7, totalCount: 10, failNum: 3 }],
    ['missing figures', { pass: 'yes' }, { pass: false, trueNum: 0, totalCount: 0, failNum: 0 }],
    ['more right than counted', { rightCount: 6, totalCount: 5 }, { pass: false, trueNum: 6, totalCount: 5, failNum: 0 }],
  ])('reads %s', (_, info, figures) => {
    expect(endFigures(info)).toEqual(figures)
  })
})

describe('reading a sheet answer', () => {
  it('takes the end before anything else', () => {
    // Both parts are present here, and the end wins, so no further question is shown.
    expect(readSheetAnswer({ endInfo: { pass: false }, questionInfo: { desciption: 'x' } })).toEqual({ kind: 'end', info: { pass: false } })
  })

  it('takes a question with its sid, length and open rows', () => {
    const step = readSheetAnswer({
      sid: 'S2',
      targetTotal: 5,
      questionInfo: { questionType: 1, multiple: true, desciption: '灭火的基本方法包括哪些？', options: { 1: '冷却', 2: '窒息' } },
    })
    expect(step).toEqual({
      kind: 'question',
      question: {
        questionType: 1,
        multiple: true,
        sid: 'S2',
        targetTotal: 5,
        desciption: '灭火的基本方法包括哪些？',
        rows: optionRows({ 1: '冷却', 2: '窒息' }),
      },
    })
  })

  // The last case has a `questionInfo` that is text and not a record, which counts as no question.
  it.each([null, {}, { sid: 'S' }, { questionInfo: 'text' }])('finds nothing to show in %j', (result) => {
    expect(readSheetAnswer(result as never)).toEqual({ kind: 'none' })
  })
})
