/*
 * The tests run the report's decision as a pure function: a login, a page query and a department
 * pick go in, and a page type, title and ids come out. The ids are then put through the request
 * helpers, so a case checks the body that would be sent as well as the decision. No page is
 * mounted, and the fixtures are shared constants that no test changes.
 */
import { describe, expect, it } from 'vitest'
import type { ReportQuery } from '@/http/request/api/reportApi'
import { emptyQuery, withDept, withPeriod, withUnit } from './childComps/report'
import { decideReport, type ReportLogin, type ReportPageQuery } from './report-page'

const unitUser: ReportLogin = { role: 'FireUnit', fireUnitId: 5015, fireUnitName: '杭州世贸中心', fireDeptId: '', fireDeptName: '' }
const deptUser: ReportLogin = { role: 'FireDept', fireUnitId: '', fireUnitName: '', fireDeptId: 11, fireDeptName: '西湖区消防救援大队' }
const engineer: ReportLogin = { role: 'Engineer', fireUnitId: '', fireUnitName: '', fireDeptId: '', fireDeptName: '' }

const fromHub: ReportPageQuery = { fireUnitId: undefined, fireUnitName: undefined }
const ofUnit: ReportPageQuery = { fireUnitId: '5001', fireUnitName: '杭州市文新小学' }
/**
 * Empty texts stand for no pick: decideReport then falls back to the login's department id and
 * name.
 */
const nothingPicked = { id: '', name: '' }

/** The body a batch sends for this decision and last week. */
function bodyOf(decided: { fireUnitId: number | string; fireDeptId: number | string }): ReportQuery {
  const query = emptyQuery()
  // An id of 0 must add nothing to the query, as the engineer without a unit expects a body of the
  // period alone.
  withUnit(query, decided.fireUnitId)
  withDept(query, decided.fireDeptId)
  withPeriod(query, { startDate: '2024-2-27', endDate: '2024-3-4' })
  return query
}
/**
 * The period covers whole days, so the end date runs to 23:59:59, and months and days stay
 * unpadded.
 */
const period = { startTime: '2024-2-27 00:00:00', endTime: '2024-3-4 23:59:59' }

describe('what the report covers', () => {
  // The last row guards the text '0', which is truthy in JavaScript: isNoId names it explicitly,
  // so the query counts as having no unit and the result is type 4 with department 11, not type 3.
  it.each([
    ['a unit user from the More hub', unitUser, fromHub, nothingPicked, 1, '杭州世贸中心数据报告', { fireUnitId: 5015 }],
    ['a unit user, whatever the query says', unitUser, ofUnit, nothingPicked, 1, '杭州世贸中心数据报告', { fireUnitId: 5015 }],
    ['an engineer with a unit', engineer, ofUnit, nothingPicked, 2, '杭州市文新小学数据报告', { fireUnitId: '5001' }],
    ['an engineer without a unit', engineer, fromHub, nothingPicked, 2, '数据报告', {}],
    ['a department user from a unit card', deptUser, ofUnit, nothingPicked, 3, '杭州市文新小学数据报告', { fireUnitId: '5001', fireDeptId: 11 }],
    ['a department user from the More hub', deptUser, fromHub, nothingPicked, 4, '数据报告', { fireDeptId: 11 }],
    ['a department user back from a pick', deptUser, fromHub, { id: 112, name: '西溪中队' }, 4, '数据报告', { fireDeptId: 112 }],
    ['a department user with a unit id of 0', deptUser, { fireUnitId: '0' }, nothingPicked, 4, '数据报告', { fireDeptId: 11 }],
  ] as const)('%s: type %i, "%s", body %j', (_label, login, query, picked, pageType, title, ids) => {
    const decided = decideReport(login, query, picked)
    expect([decided.pageType, decided.title]).toEqual([pageType, title])
    expect(bodyOf(decided)).toEqual({ ...ids, ...period })
  })

  // The name falls back in steps: the picked name, then the login's, then the placeholder. The
  // last row empties both names to reach the third step, although its pick has an id.
  it.each([
    ['the current department without a pick', deptUser, nothingPicked, '西湖区消防救援大队'],
    ['the picked one', deptUser, { id: 112, name: '西溪中队' }, '西溪中队'],
    ['the placeholder when neither has a name', { ...deptUser, fireDeptName: '' }, { id: 112, name: '' }, '选择监管部门'],
  ])('the department bar shows %s', (_label, login, picked, shown) => {
    expect(decideReport(login, fromHub, picked).selectedDeptName).toBe(shown)
  })
})
