/** What the data report covers, decided on every show from the role, the query and the picker's hand-back. */
import type { Id } from '@/http/request/answers'

/** 1 the unit user's unit, 2 an engineer's unit, 3 a unit of a department, 4 a whole department. */
export type ReportPageType = 1 | 2 | 3 | 4

export const REPORT_TITLE = '数据报告'
export const DEPT_PLACEHOLDER = '选择监管部门'

/** The query keys the report reads; the More hub's keys mean nothing here. */
export interface ReportPageQuery {
  fireUnitId?: string
  fireUnitName?: string
}

/** What the report needs of the login state. */
export interface ReportLogin {
  role: string
  fireUnitId: Id | null | undefined
  fireUnitName: string | null | undefined
  fireDeptId: Id | null | undefined
  fireDeptName: string | null | undefined
}

/** The department picker's hand-back, as read from storage ('' when nothing was picked). */
export interface PickedDept {
  id: unknown
  name: unknown
}

export interface ReportPageState {
  pageType: ReportPageType
  title: string
  /** 0 when the report is not about one unit. */
  fireUnitId: Id
  /** 0 when no department goes with the report. */
  fireDeptId: Id
  selectedDeptName: string
}

/** Whether an id names nothing: 0, '0', empty or absent. */
export function isNoId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0 || id === '0'
}

const idOr = (id: unknown, fallback: Id): Id => (typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : fallback)
const textOr = (text: unknown, fallback: string): string => (typeof text === 'string' && text !== '' ? text : fallback)
const titled = (name: unknown) => `${typeof name === 'string' ? name : ''}${REPORT_TITLE}`

/**
 * The page type, title and ids. Ids of the query travel as its texts, those of the login state
 * as it holds them. A department report takes the picked department when there is one, else the
 * current one.
 */
export function decideReport(login: ReportLogin, query: ReportPageQuery, picked: PickedDept): ReportPageState {
  const base = { selectedDeptName: DEPT_PLACEHOLDER }
  if (login.role === 'Engineer') {
    return { ...base, pageType: 2, title: titled(query.fireUnitName), fireUnitId: idOr(query.fireUnitId, 0), fireDeptId: 0 }
  }
  if (login.role === 'FireDept') {
    if (!isNoId(query.fireUnitId)) {
      return { ...base, pageType: 3, title: titled(query.fireUnitName), fireUnitId: idOr(query.fireUnitId, 0), fireDeptId: idOr(login.fireDeptId, 0) }
    }
    return {
      pageType: 4,
      title: REPORT_TITLE,
      fireUnitId: 0,
      fireDeptId: idOr(isNoId(picked.id) ? login.fireDeptId : picked.id, 0),
      selectedDeptName: textOr(picked.name, textOr(login.fireDeptName, DEPT_PLACEHOLDER)),
    }
  }
  // A unit user, whatever the query says.
  return { ...base, pageType: 1, title: titled(login.fireUnitName), fireUnitId: idOr(login.fireUnitId, 0), fireDeptId: 0 }
}
