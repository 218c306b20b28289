/** The answer sheet's rules, apart from the page so they can be tested by tables. */
import { isRecord, numberField, textField } from '@/http/request/answers'
import type { SheetAnswer, SheetEndInfo, StartSheetRequest } from '@/http/request/api/knowledgeApi'
import type { UnitScope } from '@/http/request/types'
import type { PageQuery } from '@/platform/pages'

export const KNOWLEDGE_HUB = '/pages/knowledge/knowledge'
/** How long the marks stay before the next question (or the result) shows. */
export const REVEAL_MS = 1500
export const CHOOSE_FIRST = '请选择一个答案！'
export const GIVE_UP_QUESTION = '是否要放弃答题？'
/** After a give-up that got no answer at all: the user may still leave. */
export const GIVE_UP_UNSENT = '网络异常，放弃答题未能提交。是否仍要离开？'
export const REPORT_REASONS = ['题目错误', '选项错误', '题目和选项都有错'] as const
/** How much of a question's text a fault report quotes. */
export const REPORT_QUOTE = 50

/** The sheet type's code, as the query and the start request carry it. */
const TITLES: Readonly<Record<string, string>> = { 1: '挑战答题', 2: '主题答题', 3: '每日答题', 4: '每周答题' }
const DAILY = 3

/** The start request, built once from the query and the user's unit scope; a query without `type` starts a daily sheet. */
export function startRequest(query: PageQuery, scope: UnitScope): StartSheetRequest {
  const type = query.type ? query.type : DAILY
  return {
    type,
    targetId: type === '2' ? (query.id ?? 0) : 0,
    unitType: scope.unitType,
    unitId: scope.unitId,
  }
}

/** The navigation bar's title for a sheet type; an unknown type keeps the page's own title. */
export function sheetTitle(type: string | number): string {
  const key = String(type)
  return Object.hasOwn(TITLES, key) ? TITLES[key] : '答题'
}

/** A row's mark: '' open, 0 chosen and wrong, 1 the right option. */
export type Mark = '' | 0 | 1

export interface OptionRow {
  key: string
  val: string
  isSelected: boolean
  isTrue: Mark
}

/** One open row per option, in the order of the object's keys (whole-number keys first, ascending). */
export function optionRows(options: unknown): OptionRow[] {
  if (!isRecord(options)) return []
  return Object.keys(options).map((key) => ({ key, val: textField(options, key), isSelected: false, isTrue: '' }))
}

/** "A" for the first row, on through the alphabet; after "Z" two letters ("AA" …). */
export function letterOf(index: number): string {
  let n = Math.max(0, Math.floor(index))
  let text = ''
  do {
    text = String.fromCharCode(65 + (n % 26)) + text
    n = Math.floor(n / 26) - 1
  } while (n >= 0)
  return text
}

/**
 * A tap on a row. A single question keeps one row selected; a multiple one toggles the row.
 * Marked rows take no taps. Answers whether the tap changed anything.
 */
export function tapRow(rows: OptionRow[], row: OptionRow, multiple: boolean): boolean {
  if (row.isTrue !== '') return false
  if (multiple) {
    row.isSelected = !row.isSelected
  } else {
    for (const r of rows) r.isSelected = false
    row.isSelected = true
  }
  return true
}

/**
 * What is sent as the answer: the selected key, or for a multiple question every selected key
 * in row order (ascending, as the right answer is written) joined by "|"; '' for none.
 */
export function answerOf(rows: readonly OptionRow[], multiple: boolean): string {
  const keys = rows.filter((r) => r.isSelected).map((r) => r.key)
  return multiple ? keys.join('|') : (keys[0] ?? '')
}

/**
 * Marks the rows after a scored answer. Single: the chosen row gets the cross, then the row
 * whose key is the right answer the tick, so a right choice shows only the tick. Multiple:
 * every right key gets the tick, every other chosen key the cross.
 */
export function markRows(rows: OptionRow[], answer: string, lastRightAnswer: string, multiple: boolean): void {
  if (!multiple) {
    for (const r of rows) if (r.key === answer) r.isTrue = 0
    for (const r of rows) if (r.key === lastRightAnswer) r.isTrue = 1
    return
  }
  const chosen = new Set(answer.split('|'))
  const right = new Set(lastRightAnswer.split('|'))
  for (const r of rows) {
    if (right.has(r.key)) r.isTrue = 1
    else if (chosen.has(r.key)) r.isTrue = 0
  }
}

/** The header's left text. */
export function kindText(questionType: number, multiple: boolean): string {
  if (questionType !== 1) return ''
  return multiple ? '多选题' : '单选题'
}

export type Counter = { kind: 'ordinal'; text: string } | { kind: 'fraction'; current: number; total: number }

/** The header's right side: "第N题" for a sheet without a fixed length, else N of the total. */
export function counterOf(current: number, targetTotal: number | null | undefined): Counter {
  if (!targetTotal) return { kind: 'ordinal', text: `第${current}题` }
  return { kind: 'fraction', current, total: targetTotal }
}

/** The fault report: the question's first 50 characters, "|这道题," and the reason. */
export function reportText(desciption: string, reason: string): string {
  return `${Array.from(desciption).slice(0, REPORT_QUOTE).join('')}|这道题,${reason}`
}

/** The overlay's figures, taken once from the end record; odd figures count as 0. */
export interface EndFigures {
  pass: boolean
  trueNum: number
  totalCount: number
  failNum: number
}

function count(value: number | null): number {
  return value !== null && value > 0 ? Math.floor(value) : 0
}

export function endFigures(info: unknown): EndFigures {
  const trueNum = count(numberField(info, 'rightCount'))
  const totalCount = count(numberField(info, 'totalCount'))
  return {
    pass: isRecord(info) && info.pass === true,
    trueNum,
    totalCount,
    failNum: Math.max(0, totalCount - trueNum),
  }
}

/**
 * The right answers in whole percent, the fraction dropped: in integers, so 29 of 50 is 58
 * and 57 of 100 is 57 (a floating-point quotient would drop a point on such figures).
 */
export function rateOf(trueNum: number, failNum: number): number {
  const all = trueNum + failNum
  if (all <= 0) return 0
  const scaled = trueNum * 100
  return (scaled - (scaled % all)) / all
}

export interface ShownQuestion {
  questionType: number
  multiple: boolean
  sid: string | null
  targetTotal: number
  desciption: string
  rows: OptionRow[]
}

export type SheetStep =
  | { kind: 'end'; info: SheetEndInfo }
  | { kind: 'question'; question: ShownQuestion }
  /** An answer with neither: nothing to show. */
  | { kind: 'none' }

/** What a sheet answer shows: the result, or the next question with its rows open. */
export function readSheetAnswer(result: SheetAnswer | null | undefined): SheetStep {
  if (!isRecord(result)) return { kind: 'none' }
  if (isRecord(result.endInfo)) return { kind: 'end', info: result.endInfo }
  const info = result.questionInfo
  if (!isRecord(info)) return { kind: 'none' }
  return {
    kind: 'question',
    question: {
      questionType: numberField(info, 'questionType') ?? 0,
      multiple: info.multiple === true,
      sid: textField(result, 'sid') || null,
      targetTotal: numberField(result, 'targetTotal') ?? 0,
      desciption: textField(info, 'desciption'),
      rows: optionRows(info.options),
    },
  }
}

/** The counter after an answer: `currentCount` when it is there and not 0, else unchanged. */
export function nextCurrent(current: number, result: SheetAnswer | null | undefined): number {
  const n = numberField(result, 'currentCount')
  return n ? n : current
}
