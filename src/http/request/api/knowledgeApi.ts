import { $Http } from '../config'
import type { PagedResult, ResponseEnvelope } from '../types'

type Id = number | string

// Training: answer sheets, theme papers, questions, ranking and answer statistics.
export const knowledgeApi = {
  startSheet: '/api/services/app/Knowledge/StartSheet',
  processSheet: '/api/services/app/Knowledge/ProcessSheet',
  getThemeQuestions: '/api/services/app/Knowledge/GetThemeQuestions',
  giveUpLastSheet: '/api/services/app/Knowledge/GiveUpLastSheet',
  getQuestionRank: '/api/services/app/Knowledge/GetQuestionRank',
  editChoiceQuestion: '/api/services/app/Knowledge/EditChoiceQuestion',
  searchQuestion: '/api/services/app/Knowledge/SearchQuestion',
  getEditQuestionList: '/api/services/app/Knowledge/GetEditQuestionList',
  getOneTheme: '/api/services/app/Knowledge/GetOneTheme',
  editOneTheme: '/api/services/app/Knowledge/EditOneTheme',
  getEditThemeList: '/api/services/app/Knowledge/GetEditThemeList',
  getOneQuestion: '/api/services/app/Knowledge/GetOneQuestion',
  getUserQuestionInfos: '/api/services/app/Knowledge/GetUserQuestionInfos',
  getUserQuestionInfo: '/api/services/app/Knowledge/GetUserQuestionInfo',
} as const

/* ---------- knowledge calls ---------- */

/** A choice question as a sheet shows it. The server spells the text's key `desciption`. */
export interface SheetQuestion {
  /** 1, a choice question: the only type in use. */
  questionType?: number
  /** More than one option is right. */
  multiple?: boolean
  desciption?: string
  /** Option key → option text; the keys are texts ("1", "2" …). */
  options?: Record<string, string>
}

/** How a finished sheet went. */
export interface SheetEndInfo {
  pass?: boolean
  rightCount?: number
  totalCount?: number
}

/** What starting a sheet and answering one of its questions give back: the next question, or the end. */
export interface SheetAnswer {
  endInfo?: SheetEndInfo | null
  sid?: string
  /** Questions of the sheet; 0 for a sheet without a fixed length. */
  targetTotal?: number
  questionInfo?: SheetQuestion | null
  /** Only after an answer: the right option keys of the question just answered, joined by "|". */
  lastRightAnswer?: string
  /** Only after an answer: the number of the question this answer delivers. */
  currentCount?: number
}

export interface StartSheetRequest {
  /** 1 challenge, 2 theme, 3 daily, 4 weekly; the query's text as it came, or 3. */
  type: string | number
  /** The theme paper of a type-2 sheet; 0 otherwise. */
  targetId: string | number
  unitType: number
  unitId: number | string
}

export interface ProcessSheetRequest {
  sId: string
  /** The chosen option key; several keys joined by "|". */
  answer: string
}

export interface UserQuestionInfoQuery {
  /** 0: all time. */
  TimeType: number
}

/** The caller's answer summary, as the knowledge hub reads it. */
export interface UserQuestionInfo {
  questionCount?: { Daily?: number; Weekly?: number } | null
  questionPass?: { Daily?: boolean; Weekly?: boolean } | null
}

/** One theme paper of the answer list (`themeId`) or of the edit list (`id`). */
export interface ThemePaperItem {
  id?: number | string
  themeId?: number | string
  title?: string
  description?: string | null
  /** Date-time texts; empty or missing for no start, no end. */
  startTime?: string | null
  endTime?: string | null
}

export interface EditThemeListQuery {
  SkipCount: number
}

export interface ThemeQuestionsQuery extends EditThemeListQuery {
  UnitType: number
  UnitId: number | string
}

export type ThemePaperPage = PagedResult<ThemePaperItem>

/** The training calls; each sends one request and hands back the server's envelope as it came. */
export const knowledgeCalls = {
  userQuestionInfo(query: UserQuestionInfoQuery): Promise<ResponseEnvelope<UserQuestionInfo | null>> {
    return $Http.get<UserQuestionInfo | null>(knowledgeApi.getUserQuestionInfo, { TimeType: query.TimeType })
  },
  startSheet(request: StartSheetRequest): Promise<ResponseEnvelope<SheetAnswer | null>> {
    return $Http.post<SheetAnswer | null>(knowledgeApi.startSheet, {
      type: request.type,
      targetId: request.targetId,
      unitType: request.unitType,
      unitId: request.unitId,
    })
  },
  processSheet(request: ProcessSheetRequest): Promise<ResponseEnvelope<SheetAnswer | null>> {
    return $Http.post<SheetAnswer | null>(knowledgeApi.processSheet, { sId: request.sId, answer: request.answer })
  },
  giveUpLastSheet(request: ProcessSheetRequest): Promise<ResponseEnvelope<unknown>> {
    return $Http.post<unknown>(knowledgeApi.giveUpLastSheet, { sId: request.sId, answer: request.answer })
  },
  /** Papers open to the caller's unit or department, for answering; the server picks the page size. */
  themeQuestions(query: ThemeQuestionsQuery): Promise<ResponseEnvelope<ThemePaperPage | null>> {
    return $Http.get<ThemePaperPage | null>(knowledgeApi.getThemeQuestions, {
      SkipCount: query.SkipCount,
      UnitType: query.UnitType,
      UnitId: query.UnitId,
    })
  },
  /** Papers the caller may edit. */
  editThemeList(query: EditThemeListQuery): Promise<ResponseEnvelope<ThemePaperPage | null>> {
    return $Http.get<ThemePaperPage | null>(knowledgeApi.getEditThemeList, { SkipCount: query.SkipCount })
  },
}

/* ---------- question bank and paper editor calls ---------- */

/** One question of the bank as lists give it; a stored paper's list may carry `questionId` for `id`. */
export interface QuestionSummary {
  id?: Id
  questionId?: Id
  questionType?: number
  description?: string
  [key: string]: unknown
}

/** One audience record (who a question or paper is open to). */
export interface AudienceRecord {
  usedType: number
  usedUnitId?: Id
}

export interface EditQuestionListQuery {
  SkipCount: number
  /** 1, choice questions: the only type in use. */
  QuestionType: number
}

export interface OneQuestionQuery {
  id: Id
  questionType: number
}

/** A choice question as the editor loads it; the text's key is spelt `desciption` both ways. */
export interface ChoiceQuestionRecord {
  questionType?: number
  desciption?: string
  options?: string[]
  /** 1-based positions of the right options joined by "|". */
  rightAnswer?: string
  propList?: AudienceRecord[]
}

/** A choice question as the editor saves it; the key order is the platform's. */
export interface ChoiceQuestionBody {
  multiple: boolean
  options: string[]
  /** 0 for a new question; an edit sends the id as its page was given it. */
  id: Id
  questionType: number
  desciption: string
  rightAnswer: string
  propList: AudienceRecord[]
  unitType: number
  unitId: Id
}

export interface SearchQuestionQuery {
  questionType: number
  unitType: number
  unitId: Id
  SkipCount: number
  query: string
}

/** A theme paper as the editor loads it. */
export interface ThemePaperForm {
  title?: string
  description?: string | null
  questionList?: QuestionSummary[] | null
  passRightCount?: number
  propList?: AudienceRecord[] | null
  startTime?: string | null
  endTime?: string | null
  randomOrder?: boolean
  used?: boolean
}

/** A theme paper as the editor saves it; the key order is the platform's, `quesetionIds` spelt its way. */
export interface ThemePaperBody {
  title: string
  description: string
  passRightCount: number | string
  randomOrder: boolean
  startTime: string
  endTime: string
  used: boolean
  /** "1:12|1:15": type and id of each question, in paper order. */
  quesetionIds: string
  propList: AudienceRecord[]
  unitType: number
  unitId: Id
  id: Id
}

/** A command's own outcome inside the envelope. */
export interface EditOutcome {
  success?: boolean
  failCause?: string
}

export type QuestionPage = PagedResult<QuestionSummary>

/** The question bank, the question editor, the question picker and the paper editor. */
export const questionBankCalls = {
  /** Questions the caller may edit; no unit scope is sent, the server knows its authors. */
  editQuestionList(query: EditQuestionListQuery): Promise<ResponseEnvelope<QuestionPage | null>> {
    return $Http.get<QuestionPage | null>(knowledgeApi.getEditQuestionList, { SkipCount: query.SkipCount, QuestionType: query.QuestionType })
  },
  oneQuestion(query: OneQuestionQuery): Promise<ResponseEnvelope<ChoiceQuestionRecord | null>> {
    return $Http.get<ChoiceQuestionRecord | null>(knowledgeApi.getOneQuestion, { id: query.id, questionType: query.questionType })
  },
  editChoiceQuestion(body: ChoiceQuestionBody): Promise<ResponseEnvelope<EditOutcome | null>> {
    return $Http.post<EditOutcome | null>(knowledgeApi.editChoiceQuestion, {
      multiple: body.multiple,
      options: body.options,
      id: body.id,
      questionType: body.questionType,
      desciption: body.desciption,
      rightAnswer: body.rightAnswer,
      propList: body.propList,
      unitType: body.unitType,
      unitId: body.unitId,
    })
  },
  /** Questions the caller's unit or department may put into a paper, found by a keyword. */
  searchQuestion(query: SearchQuestionQuery): Promise<ResponseEnvelope<QuestionPage | null>> {
    return $Http.get<QuestionPage | null>(knowledgeApi.searchQuestion, {
      questionType: query.questionType,
      unitType: query.unitType,
      unitId: query.unitId,
      SkipCount: query.SkipCount,
      query: query.query,
    })
  },
  oneTheme(themeId: Id): Promise<ResponseEnvelope<ThemePaperForm | null>> {
    return $Http.get<ThemePaperForm | null>(knowledgeApi.getOneTheme, { themeId })
  },
  editOneTheme(body: ThemePaperBody): Promise<ResponseEnvelope<EditOutcome | null>> {
    return $Http.post<EditOutcome | null>(knowledgeApi.editOneTheme, {
      title: body.title,
      description: body.description,
      passRightCount: body.passRightCount,
      randomOrder: body.randomOrder,
      startTime: body.startTime,
      endTime: body.endTime,
      used: body.used,
      quesetionIds: body.quesetionIds,
      propList: body.propList,
      unitType: body.unitType,
      unitId: body.unitId,
      id: body.id,
    })
  },
}

/* ---------- ranking and answer statistics ---------- */

/** Codes go as numbers until the first filter, then as the filter's texts "0"–"3". */
export interface QuestionRankRequest {
  rankType: number | string
  timeType: number | string
}

/** One ranked user; `percent` is shown as it comes. */
export interface RankEntry {
  name?: string
  photo?: string | null
  percent?: number | string
  value?: number
  total?: number
}

export interface QuestionRankResult {
  list?: RankEntry[] | null
}

export interface UserQuestionInfosQuery {
  TimeType: number
  OrderType: number
  /** 1 fire unit, 2 department, 100 the fire units under the department. */
  UnitType: number
  OrderDesc: boolean
  UnitId: number | string
  SkipCount: number
}

/** One user's answer figures; the rates are percentages. */
export interface UserAnswerStats {
  accountId?: number
  name?: string
  unitName?: string
  phone?: string
  totalCount?: number
  passCount?: number
  passRate?: number
  questionRightCount?: number
  questionCount?: number
  rightRate?: number
}

export const answerStatsCalls = {
  questionRank(request: QuestionRankRequest): Promise<ResponseEnvelope<QuestionRankResult | null>> {
    return $Http.post<QuestionRankResult | null>(knowledgeApi.getQuestionRank, { rankType: request.rankType, timeType: request.timeType })
  },
  /** The keys go in this order: period, measure, unit type, order, unit, paging. */
  userQuestionInfos(query: UserQuestionInfosQuery): Promise<ResponseEnvelope<PagedResult<UserAnswerStats> | null>> {
    return $Http.get<PagedResult<UserAnswerStats> | null>(knowledgeApi.getUserQuestionInfos, {
      TimeType: query.TimeType,
      OrderType: query.OrderType,
      UnitType: query.UnitType,
      OrderDesc: query.OrderDesc,
      UnitId: query.UnitId,
      SkipCount: query.SkipCount,
    })
  },
}
