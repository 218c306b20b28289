/**
 * The ranking's rules: the periods and kinds of its filter, what it sends, the podium and the
 * rows below it, filled with placeholders up to ten places.
 */
import { isRecord, isSuccess, numberField, textField } from '@/http/request/answers'
import type { QuestionRankRequest } from '@/http/request/api/knowledgeApi'

/** The periods, in code order: 0 all, 1 this week, 2 this month, 3 this year. */
export const TIME_TYPES = ['全部', '本周', '本月', '年度'] as const

export interface RankKind {
  text: string
  title: string
  scoreLabel: string
}

/** 0 by questions, 1 by passes. */
export const RANK_KINDS: readonly RankKind[] = [
  { text: '题目', title: '题目排行榜', scoreLabel: '正确率：' },
  { text: '通关', title: '通关排行榜', scoreLabel: '通关率：' },
]

export function kindOf(rankType: number | string): RankKind {
  return RANK_KINDS[Number(rankType)] ?? RANK_KINDS[0]
}

/** Before any filter the codes go as numbers. */
export const FIRST_REQUEST: QuestionRankRequest = { rankType: 0, timeType: 0 }

export interface PickerOption {
  text: string
  value: string
}

/** The filter's two columns: the period, then the kind; their values are the codes as texts. */
export function filterColumns(): PickerOption[][] {
  return [
    TIME_TYPES.map((text, code) => ({ text, value: String(code) })),
    RANK_KINDS.map((kind, code) => ({ text: kind.text, value: String(code) })),
  ]
}

/** A confirmed filter sends the picked values as they are: texts "0"–"3". */
export function filteredRequest(selected: readonly unknown[]): QuestionRankRequest {
  return { timeType: String(selected[0] ?? '0'), rankType: String(selected[1] ?? '0') }
}

export interface RankRow {
  name: string
  photo: string
  percent: string
  value: number
  total: number
}

export const PLACE_COUNT = 10

export const PLACEHOLDER: Readonly<RankRow> = { name: '虚位以待', photo: '', percent: '0.00', value: 0, total: 0 }

function rowOf(entry: unknown): RankRow {
  const percent = isRecord(entry) ? entry.percent : undefined
  return {
    name: textField(entry, 'name'),
    photo: textField(entry, 'photo'),
    // Shown as it comes.
    percent: typeof percent === 'number' || typeof percent === 'string' ? String(percent) : '',
    value: numberField(entry, 'value') ?? 0,
    total: numberField(entry, 'total') ?? 0,
  }
}

/** The entries of an answer; null (keep what is shown) without `success` or `result`. */
export function readRankAnswer(answer: unknown): RankRow[] | null {
  if (!isSuccess(answer) || !isRecord(answer.result)) return null
  const list = answer.result.list
  return Array.isArray(list) ? list.map(rowOf) : []
}

/** Fewer than ten entries are filled up with placeholders; a longer list stays whole. */
export function filledRanking(list: readonly RankRow[]): RankRow[] {
  const rows = [...list]
  while (rows.length < PLACE_COUNT) rows.push({ ...PLACEHOLDER })
  return rows
}

/** The last two characters of a name, for the disc of a user without a picture. */
export function initials(name: string): string {
  return Array.from(name).slice(-2).join('')
}

export type Crown = 'gold' | 'silver' | 'bronze'

export interface PodiumPlace {
  row: RankRow
  rank: 1 | 2 | 3
  crown: Crown
}

/** The first three, drawn second, first, third from the left. */
export function podium(rows: readonly RankRow[]): PodiumPlace[] {
  const places: PodiumPlace[] = []
  const at = (rank: 1 | 2 | 3, crown: Crown) => {
    const row = rows[rank - 1]
    if (row) places.push({ row, rank, crown })
  }
  at(2, 'silver')
  at(1, 'gold')
  at(3, 'bronze')
  return places
}

/** The rows from the fourth place on, with their ranks. */
export function tableRows(rows: readonly RankRow[]): Array<{ rank: number; row: RankRow }> {
  return rows.slice(3).map((row, index) => ({ rank: index + 4, row }))
}

export function percentText(percent: string): string {
  return `${percent}%`
}

/** A picture's address: the server's own ones get its base in front. */
export function photoUrl(photo: string, base: string): string {
  if (photo === '') return ''
  return /^https?:/.test(photo) ? photo : `${base}${photo}`
}

/** Rows kept above and below the screen. */
export const OVERSCAN = 6
/** Rows drawn before their height is known. */
export const MIN_ROWS = 30

/**
 * The rows near the screen, from the page's scroll position: a ranking of thousands stays as
 * cheap as one screen. Heights are read once, so scrolling lays nothing out in between.
 */
export function rowWindow(scrollTop: number, listTop: number, rowPx: number, viewport: number, total: number): { first: number; count: number } {
  if (rowPx <= 0) return { first: 0, count: Math.min(total, MIN_ROWS) }
  const first = Math.min(Math.max(0, Math.floor((scrollTop - listTop) / rowPx) - OVERSCAN), Math.max(0, total - 1))
  const count = Math.min(total - first, Math.max(MIN_ROWS, Math.ceil(viewport / rowPx) + 2 * OVERSCAN))
  return { first, count: Math.max(0, count) }
}
