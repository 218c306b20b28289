/*
 * Tests the statistics rules as pure functions, with no page mounted. A query made by firstQuery
 * is passed through the tab, filter and header steps, each returning a new query, to show which
 * fields survive a step and which are reset. The rest checks the choices offered to each role and
 * the texts of the pop-up.
 */
import { describe, expect, it } from 'vitest'
import { afterFilter, afterHeaderTap, afterTab, detailCells, filterColumns, firstQuery, statsRow, unitHeader } from './questionView'

describe('the statistics query', () => {
  it('starts with all time, answer counts, descending, in the role\'s own kind of unit', () => {
    expect(firstQuery('FireUnit', 5015)).toEqual({ TimeType: 0, OrderType: 1, UnitType: 1, OrderDesc: true, UnitId: 5015, SkipCount: 0 })
    expect(firstQuery('FireDept', 11)).toMatchObject({ UnitType: 2, UnitId: 11 })
  })

  it('keeps the tab 本月 when filtered by 通关率, descending again', () => {
    let query = firstQuery('FireDept', 11)
    // The order matters: the tap turns OrderDesc to false, the tab leaves it so and sets TimeType
    // 2, and the filter then restores true while keeping that 2.
    query = afterHeaderTap(query)
    query = afterTab(query, 2)
    query = afterFilter(query, 3, 100)
    expect(query).toEqual({ TimeType: 2, OrderType: 3, UnitType: 100, OrderDesc: true, UnitId: 11, SkipCount: 0 })
  })

  it('comes back to descending after two header taps, from the first page each time', () => {
    // Starting at SkipCount 20 makes the reset visible; from 0 it would pass unnoticed.
    const once = afterHeaderTap({ ...firstQuery('FireUnit', 5015), SkipCount: 20 })
    expect(once).toMatchObject({ OrderDesc: false, SkipCount: 0 })
    expect(afterHeaderTap(once)).toMatchObject({ OrderDesc: true, SkipCount: 0 })
  })

  it.each([
    ['FireUnit', '单位', ['防火单位']],
    ['FireDept', '部门', ['监管部门', '监管部门下的防火单位']],
  ])('offers %s the header "%s" and the unit types %o', (role, header, types) => {
    expect(unitHeader(role)).toBe(header)
    const [measures, units] = filterColumns(role)
    // Both roles get the same six measures; the role changes just the unit types.
    expect(measures.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6])
    expect(units.map((u) => u.text)).toEqual(types)
  })
})

describe('the detail pop-up', () => {
  it('shows each figure with its unit, and a missing one without a made-up 0', () => {
    const row = statsRow({ accountId: 2003, name: '刘志强', unitName: '文新中队', phone: '139', totalCount: 3, passCount: 2, passRate: 66.67, questionRightCount: 15, questionCount: 20, rightRate: 75 })
    // Titles and values are compared in drawing order, the icons are left out.
    expect(detailCells(row).map((c) => [c.title, c.value])).toEqual([
      ['名字', '刘志强'],
      ['电话', '139'],
      ['单位', '文新中队'],
      ['总共答题次数', '3次'],
      ['答题通关次数', '2次'],
      ['通关率', '66.67%'],
      ['正确题目数', '15道'],
      ['回答题目数', '20道'],
      ['题目正确率', '75%'],
    ])
    // A missing figure stays '', so it can't be mistaken for a counted 0.
    expect(statsRow({ name: '丁' }).totalCount).toBe('')
  })
})
