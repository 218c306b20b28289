/** The question editor's rules: option rows, the right-answer form, the checks and the body it sends. */
import { getUUID } from '@/common/use'
import { audienceProblem, type AudienceEntry } from '@/components/attribute/attribute'
import type { Id } from '@/http/request/answers'
import type { ChoiceQuestionBody } from '@/http/request/api/knowledgeApi'

/** The question types the editor offers: choice questions only. */
export const QUESTION_TYPES = [{ text: '选择题', value: 1 }] as const

export function typeText(code: number): string {
  return QUESTION_TYPES.find((t) => t.value === code)?.text ?? QUESTION_TYPES[0].text
}

export interface OptionRow {
  /** Unique within the page, never sent. */
  key: string
  text: string
  right: boolean
}

export function newOption(text = '', right = false): OptionRow {
  return { key: getUUID(), text, right }
}

/**
 * Rows of a stored question: one per option, marked right when its 1-based position is a part
 * of `rightAnswer` ("1|3"); a position beyond the options marks nothing.
 */
export function rowsFromQuestion(options: unknown, rightAnswer: unknown): OptionRow[] {
  const texts = Array.isArray(options) ? options.map((o) => (typeof o === 'string' ? o : o == null ? '' : String(o))) : []
  const right = new Set(typeof rightAnswer === 'string' || typeof rightAnswer === 'number' ? String(rightAnswer).split('|') : [])
  return texts.map((text, i) => newOption(text, right.has(String(i + 1))))
}

/** The right rows as sent: their positions as they stand now, ascending, joined by "|"; '' when none. */
export function encodeRightAnswer(rows: readonly OptionRow[]): string {
  return rows.flatMap((row, i) => (row.right ? [String(i + 1)] : [])).join('|')
}

export interface QuestionDraft {
  id: Id
  questionType: number
  text: string
  rows: readonly OptionRow[]
  /** What the audience picker reported last; null before it reported. */
  records: readonly AudienceEntry[] | null
  complete: boolean
  unitType: number
  unitId: Id
}

/** The first check that fails, in the editor's order; null when the question may be sent. */
export function questionProblem(draft: QuestionDraft): string | null {
  if (draft.text === '') return '题目不能为空！'
  if (!draft.rows.some((row) => row.right)) return '答案不能为空！'
  if (draft.rows.length < 2) return '选项至少2个！'
  return audienceProblem(draft.records, draft.complete)
}

export function questionBody(draft: QuestionDraft): ChoiceQuestionBody {
  const rightAnswer = encodeRightAnswer(draft.rows)
  return {
    multiple: draft.rows.filter((row) => row.right).length > 1,
    options: draft.rows.map((row) => row.text),
    id: draft.id,
    questionType: draft.questionType,
    desciption: draft.text,
    rightAnswer,
    propList: (draft.records ?? []).map((r) => ({ ...r })),
    unitType: draft.unitType,
    unitId: draft.unitId,
  }
}
