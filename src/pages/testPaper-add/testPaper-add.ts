/** The theme paper editor's rules: its question list, pass count, time texts, checks and body. */
import dayjs from 'dayjs'
import { audienceProblem, type AudienceEntry } from '@/components/attribute/attribute'
import { isRecord, type AnyRecord, type Id } from '@/http/request/answers'
import type { ThemePaperBody } from '@/http/request/api/knowledgeApi'

export const NO_QUESTIONS = '请选择题目'

/** The row's text: "请选择题目" until a question list is known, then how many it holds. */
export function summaryText(questions: readonly unknown[] | null): string {
  return questions === null ? NO_QUESTIONS : `已选择了${questions.length}道题目`
}

/**
 * A stored paper's questions as the editor keeps them. Older papers name a question by
 * `questionId`; it is copied into `id` so ordering, the drag view and the duplicate test of
 * the picker all see the same identity.
 */
export function withIds(list: unknown): AnyRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((item) => {
    const id = item.id
    return id === undefined || id === null || id === '' ? { ...item, id: item.questionId } : { ...item }
  })
}

/** "1:12|1:15": each question's type and id in paper order; '' for none. */
export function questionIdsText(questions: readonly AnyRecord[]): string {
  return questions
    .map((q) => {
      const id = q.id === undefined || q.id === null || q.id === '' ? q.questionId : q.id
      return `${String(q.questionType ?? 1)}:${String(id ?? '')}`
    })
    .join('|')
}

/** A stored time as the field shows it untouched, "YYYY-MM-DD HH:mm"; '' when there is none. */
export function loadedTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const time = dayjs(value.trim().replace(' ', 'T'))
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm') : ''
}

/** A picked time, each part as the picker gives it: "year/month/day hour:minute". */
export function pickedTime(date: readonly string[], time: readonly string[]): string {
  const [year = '', month = '', day = ''] = date
  const [hour = '', minute = ''] = time
  return `${year}/${month}/${day} ${hour}:${minute}`
}

/** The pass count as a number where it reads as one. */
function countOf(value: number | string): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 1
}

export function passMinus(count: number | string): number | string {
  const n = countOf(count)
  return n > 1 ? n - 1 : count
}

export function passPlus(count: number | string, questions: number): number | string {
  const n = countOf(count)
  return n < questions ? n + 1 : count
}

/** Coming back with fewer questions than the pass count lowers it to fit; more leave it. */
export function fitPassCount(count: number | string, questions: number): number | string {
  return questions > 0 && countOf(count) > questions ? questions : count
}

/** A typed count is sent as typed: as a number when it reads as one. */
export function typedCount(value: number | string): number | string {
  const text = String(value).trim()
  return /^-?\d+$/.test(text) ? Number(text) : value
}

export interface PaperDraft {
  id: Id
  title: string
  description: string
  questions: readonly AnyRecord[]
  passRightCount: number | string
  startTime: string
  endTime: string
  randomOrder: boolean
  used: boolean
  records: readonly AudienceEntry[] | null
  complete: boolean
  unitType: number
  unitId: Id
}

/** The first check that fails before the dialog; null when the paper may be sent. */
export function paperProblem(draft: Pick<PaperDraft, 'title' | 'records' | 'complete'>): string | null {
  if (draft.title.trim() === '') return '请输入标题！'
  return audienceProblem(draft.records, draft.complete)
}

export function paperBody(draft: PaperDraft): ThemePaperBody {
  return {
    title: draft.title,
    description: draft.description,
    passRightCount: typedCount(draft.passRightCount),
    randomOrder: draft.randomOrder,
    startTime: draft.startTime,
    endTime: draft.endTime,
    used: draft.used,
    quesetionIds: questionIdsText(draft.questions),
    propList: (draft.records ?? []).map((r) => ({ ...r })),
    unitType: draft.unitType,
    unitId: draft.unitId,
    id: draft.id,
  }
}
