/**
 * The answer statistics' rules: the measures and unit types of the filter, the query after a
 * tab, a filter or a header tap, and the cells of the detail pop-up.
 */
import { idField, numberField, textField, type AnyRecord } from '@/http/request/answers'
import type { UserQuestionInfosQuery } from '@/http/request/api/knowledgeApi'

export const TIME_TABS = ['全部', '本周', '本月', '年度'] as const

export type MeasureField = 'totalCount' | 'passCount' | 'passRate' | 'questionRightCount' | 'questionCount' | 'rightRate'

/** The measures, codes 1 to 6 in order. */
export const MEASURES: ReadonlyArray<{ code: number; label: string; field: MeasureField }> = [
  { code: 1, label: '答题次数', field: 'totalCount' },
  { code: 2, label: '答题通关次数', field: 'passCount' },
  { code: 3, label: '通关率', field: 'passRate' },
  { code: 4, label: '正确题目数', field: 'questionRightCount' },
  { code: 5, label: '回答题目数', field: 'questionCount' },
  { code: 6, label: '题目正确率', field: 'rightRate' },
]

/** Units below the department, as the statistics number them. */
export const UNITS_OF_DEPT = 100

/** The unit types a role may pick: a fire unit only itself, a department itself or its units. */
export function unitTypesOf(role: string): Array<{ code: number; text: string }> {
  if (role === 'FireDept') {
    return [
      { code: 2, text: '监管部门' },
      { code: UNITS_OF_DEPT, text: '监管部门下的防火单位' },
    ]
  }
  return [{ code: 1, text: '防火单位' }]
}

export function unitHeader(role: string): string {
  return role === 'FireDept' ? '部门' : '单位'
}

export function measureOf(orderType: number) {
  return MEASURES.find((m) => m.code === orderType) ?? MEASURES[0]
}

/** The filter's columns: the measure, then the unit type; values are the codes. */
export function filterColumns(role: string): Array<Array<{ text: string; value: number }>> {
  return [MEASURES.map((m) => ({ text: m.label, value: m.code })), unitTypesOf(role).map((u) => ({ text: u.text, value: u.code }))]
}

export function firstQuery(role: string, unitId: number | string): UserQuestionInfosQuery {
  return { TimeType: 0, OrderType: 1, UnitType: role === 'FireDept' ? 2 : 1, OrderDesc: true, UnitId: unitId, SkipCount: 0 }
}

export function afterTab(query: UserQuestionInfosQuery, timeType: number): UserQuestionInfosQuery {
  return { ...query, TimeType: timeType, SkipCount: 0 }
}

/** A confirmed filter: new measure and unit type, descending again, the period kept. */
export function afterFilter(query: UserQuestionInfosQuery, orderType: number, unitType: number): UserQuestionInfosQuery {
  return { ...query, OrderType: orderType, UnitType: unitType, OrderDesc: true, SkipCount: 0 }
}

export function afterHeaderTap(query: UserQuestionInfosQuery): UserQuestionInfosQuery {
  return { ...query, OrderDesc: !query.OrderDesc, SkipCount: 0 }
}

export interface StatsRow {
  accountId: string
  name: string
  unitName: string
  phone: string
  totalCount: string
  passCount: string
  passRate: string
  questionRightCount: string
  questionCount: string
  rightRate: string
}

/** A row as the list and the pop-up show it; a missing figure shows nothing rather than a wrong 0. */
export function statsRow(item: AnyRecord): StatsRow {
  const figure = (key: MeasureField) => {
    const value = numberField(item, key)
    return value === null ? textField(item, key) : String(value)
  }
  return {
    accountId: String(idField(item, 'accountId') ?? ''),
    name: textField(item, 'name'),
    unitName: textField(item, 'unitName'),
    phone: textField(item, 'phone'),
    totalCount: figure('totalCount'),
    passCount: figure('passCount'),
    passRate: figure('passRate'),
    questionRightCount: figure('questionRightCount'),
    questionCount: figure('questionCount'),
    rightRate: figure('rightRate'),
  }
}

export interface DetailCell {
  title: string
  icon: string
  value: string
}

/** The pop-up's cells, in order, each figure with its unit. */
export function detailCells(info: StatsRow): DetailCell[] {
  return [
    { title: '名字', icon: 'user-o', value: info.name },
    { title: '电话', icon: 'phone-o', value: info.phone },
    { title: '单位', icon: 'wap-home-o', value: info.unitName },
    { title: '总共答题次数', icon: '', value: `${info.totalCount}次` },
    { title: '答题通关次数', icon: '', value: `${info.passCount}次` },
    { title: '通关率', icon: '', value: `${info.passRate}%` },
    { title: '正确题目数', icon: '', value: `${info.questionRightCount}道` },
    { title: '回答题目数', icon: '', value: `${info.questionCount}道` },
    { title: '题目正确率', icon: '', value: `${info.rightRate}%` },
  ]
}
