/** The question bank's rules: its rows and the editor addresses they open. */
import type { PageUrl } from '@/config/routes'
import { idField, numberField, textField, type AnyRecord } from '@/http/request/answers'

export const EDITOR_PAGE: PageUrl = '/pages/questionBank-add/questionBank-add'

/** Choice questions: the only type the bank lists. */
export const CHOICE_TYPE = 1

export interface QuestionRow {
  id: string
  questionType: number
  description: string
}

/** A row as the table draws it; a missing text or type reads as empty or a choice question. */
export function questionRow(item: AnyRecord): QuestionRow {
  return {
    id: String(idField(item, 'id') ?? idField(item, 'questionId') ?? ''),
    questionType: numberField(item, 'questionType') ?? CHOICE_TYPE,
    description: textField(item, 'description'),
  }
}

/** The pen of a row opens the editor on that question. */
export function editUrl(row: QuestionRow): PageUrl {
  return `${EDITOR_PAGE}?id=${encodeURIComponent(row.id)}&type=${row.questionType}`
}
