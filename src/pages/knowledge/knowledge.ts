/** The knowledge hub's answer cards, apart from the page so they can be tested by tables. */
import type { PageUrl } from '@/config/routes'
import { isRecord, numberField } from '@/http/request/answers'
import type { UserQuestionInfo } from '@/http/request/api/knowledgeApi'

export const ARTICLE_PAGE: PageUrl = '/pages/fireSafetyKnowledge/fireSafetyKnowledge'
export const RANKING_PAGE: PageUrl = '/pages/rankingList/index'
/** The summary the hub asks for: all time. */
export const ALL_TIME = 0

export interface AnswerCard {
  title: string
  url: PageUrl
  buttonText: string
  /** A glyph of the app's icons. */
  icon: string
  /** The card offers its button; otherwise it shows "答题结束". */
  isAnswer: boolean
  /** The small text beside the title. */
  sub: string
}

const FIRST_SUB = '练习题'

/** The four cards before any summary has arrived: closed, "练习题". */
export function initialCards(): AnswerCard[] {
  return [
    { title: '挑战答题', buttonText: '开始答题', icon: 'icon-shandian', url: '/pages/questionBank-answer/questionBank-answer?type=1', sub: FIRST_SUB, isAnswer: false },
    { title: '每日答题', buttonText: '开始答题', icon: 'icon-image-text', url: '/pages/questionBank-answer/questionBank-answer?type=3', sub: FIRST_SUB, isAnswer: false },
    { title: '每周答题', buttonText: '开始答题', icon: 'icon-wenjuan', url: '/pages/questionBank-answer/questionBank-answer?type=4', sub: FIRST_SUB, isAnswer: false },
    { title: '主题答题', buttonText: '选择题目', icon: 'icon-ditu', url: '/pages/testPaper/testPaper?isEdit=0', sub: FIRST_SUB, isAnswer: false },
  ]
}

function countText(counts: unknown, key: 'Daily' | 'Weekly'): string {
  const n = numberField(counts, key)
  // A summary without the count keeps the card's first text rather than a bare "题".
  return n === null ? FIRST_SUB : `${n}题`
}

function passed(passes: unknown, key: 'Daily' | 'Weekly'): boolean {
  return isRecord(passes) && passes[key] === true
}

/**
 * The cards as a summary sets them: challenge and theme always open, daily and weekly open
 * until that set is passed. Without a summary the cards stay as they are.
 */
export function cardsFrom(cards: readonly AnswerCard[], info: UserQuestionInfo | null): AnswerCard[] {
  if (!isRecord(info)) return [...cards]
  const { questionCount: counts, questionPass: passes } = info
  const update: Record<string, Pick<AnswerCard, 'sub' | 'isAnswer'>> = {
    挑战答题: { sub: '无限', isAnswer: true },
    每日答题: { sub: countText(counts, 'Daily'), isAnswer: !passed(passes, 'Daily') },
    每周答题: { sub: countText(counts, 'Weekly'), isAnswer: !passed(passes, 'Weekly') },
    主题答题: { sub: '试卷', isAnswer: true },
  }
  return cards.map((card) => (Object.hasOwn(update, card.title) ? { ...card, ...update[card.title] } : { ...card }))
}
