import { $Http } from '../config'
import type { PagedResult, ResponseEnvelope } from '../types'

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
