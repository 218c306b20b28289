import { describe, expect, it } from 'vitest'
import type { FireUnitTabItem, FireUnitTabQuery } from '@/http/request/api/fireUnitApi'
import type { ResponseEnvelope } from '@/http/request/types'
import {
  callRefusal,
  coordinatesOf,
  createFireUnitList,
  freshQuery,
  gradeOf,
  hasNoPhone,
  navigationLabel,
  searchQuery,
} from './fireUnit'

describe('the contact phone of a row', () => {
  it.each([
    ['an empty phone', '', true, '电话填写错误'],
    ['a hyphenated office line', '0571-88812345', true, '电话填写错误'],
    ['an office line of digits', '057188812345', false, '电话填写错误'],
    ['a mobile number', '13957101000', false, null],
    ['a mobile number with +86', '+8613957101000', true, null],
    ['no phone at all', null, true, '电话填写错误'],
  ])('%s: hidden %s, a call answers %s', (_case, phone, hidden, refusal) => {
    expect(hasNoPhone(phone)).toBe(hidden)
    expect(callRefusal(phone)).toBe(refusal)
  })
})

describe('the grade letter and its colour', () => {
  it.each([
    ['A', { letter: 'A', tone: 'success' }],
    ['B', { letter: 'B', tone: 'success' }],
    ['C', { letter: 'C', tone: 'warning' }],
    ['D', { letter: 'D', tone: 'warning' }],
    ['E', { letter: 'E', tone: 'error' }],
    ['F', null],
    ['', null],
    ['a', null],
    [null, null],
  ])('%j shows %j', (safeIndex, look) => {
    expect(gradeOf(safeIndex)).toEqual(look)
  })
})

describe('the coordinates a map app is sent', () => {
  it.each([
    ['latitude 90', { lat: 90, lng: 120 }, { lat: 90, lng: 120 }],
    ['latitude 90.5', { lat: 90.5, lng: 120 }, null],
    ['longitude -180', { lat: 30, lng: -180 }, { lat: 30, lng: -180 }],
    ['longitude -180.1', { lat: 30, lng: -180.1 }, null],
    ['latitude and longitude swapped', { lat: 120.1, lng: 30.28 }, null],
    ['numeric text', { lat: '30.28', lng: '120.1' }, { lat: 30.28, lng: 120.1 }],
    ['no latitude', { lng: 120 }, null],
    ['a latitude that is no number', { lat: '北纬30', lng: 120 }, null],
  ])('%s', (_case, row, place) => {
    expect(coordinatesOf(row)).toEqual(place)
  })

  it('labels the place with the area followed directly by the address', () => {
    expect(navigationLabel({ areaName: '杭州市西湖区古荡街道', address: '天目山路398号' })).toBe('杭州市西湖区古荡街道天目山路398号')
    expect(navigationLabel({ areaName: null, address: '天目山路398号' })).toBe('天目山路398号')
  })
})

describe('the list query', () => {
  it.each([
    ['a department user', 'FireDept', { FireUnitName: '', SkipCount: 0, DeptId: 11 }],
    ['an engineer', 'Engineer', { FireUnitName: '', SkipCount: 0 }],
  ])('of %s starts from all units of the first page', (_who, role, query) => {
    expect(freshQuery(role, 11)).toEqual(query)
  })

  it.each([
    ['FireDept', 0, { FireUnitName: '宾馆', SkipCount: 0, DeptId: 11 }],
    ['FireDept', 1, { AreaName: '宾馆', SkipCount: 0, DeptId: 11 }],
    ['Engineer', 0, { FireUnitName: '宾馆', SkipCount: 0 }],
    ['Engineer', 1, { AreaName: '宾馆', SkipCount: 0 }],
  ])('of a %s search of kind %i', (role, index, query) => {
    expect(searchQuery(role, 11, '宾馆', index)).toEqual(query)
  })

  it('sends the empty name when nothing is searched', () => {
    expect(searchQuery('Engineer', 11, '', 0)).toEqual({ FireUnitName: '', SkipCount: 0 })
  })
})

// ---- paging ----

const units = (from: number, count: number): FireUnitTabItem[] =>
  Array.from({ length: count }, (_, i) => ({ fireUnitId: from + i, fireUnitName: `单位${from + i}`, contractPhone: i % 2 ? '' : '13957101000' }))

const page = (items: FireUnitTabItem[], totalCount: number): ResponseEnvelope<unknown> => ({ success: true, result: { items, totalCount } })

/** A server of `total` units, ten a page, whose answers the test releases one by one. */
function pagedServer(total: number) {
  const sent: FireUnitTabQuery[] = []
  const waiting: Array<() => void> = []
  const list = createFireUnitList({
    role: () => 'Engineer',
    deptId: () => '',
    fetch: (_role, query) => {
      sent.push(query)
      return new Promise((resolve) => {
        waiting.push(() => resolve(page(units(query.SkipCount, Math.max(0, Math.min(10, total - query.SkipCount))), total)))
      })
    },
  })
  const release = async () => {
    waiting.shift()?.()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, sent, release, waiting }
}

describe('paging through the list', () => {
  it('appends page after page, sends the rows held as SkipCount, and ends once all are held', async () => {
    const { list, sent, release } = pagedServer(25)
    void list.reload()
    await release()
    for (let i = 0; i < 3; i++) {
      void list.nextPage()
      await release()
    }
    expect(sent.map((q) => q.SkipCount)).toEqual([0, 10, 20])
    expect(list.rows.value.map((r) => r.fireUnitId)).toEqual(units(0, 25).map((u) => u.fireUnitId))
    expect(list.state).toEqual({ showNoMore: true, showBlank: false })
  })

  it('marks the rows without a phone as they arrive', async () => {
    const { list, release } = pagedServer(2)
    void list.reload()
    await release()
    expect(list.rows.value.map((r) => r.noPhone)).toEqual([false, true])
  })

  it('shows the blank state and no end for an empty first page', async () => {
    const { list, release } = pagedServer(0)
    void list.reload()
    await release()
    expect(list.state).toEqual({ showNoMore: false, showBlank: true })
  })

  it('asks for the same page once, however often the bottom is reached while it comes', async () => {
    const { list, sent, release } = pagedServer(25)
    void list.reload()
    await release()
    void list.nextPage()
    void list.nextPage()
    await release()
    await release()
    expect(sent.map((q) => q.SkipCount)).toEqual([0, 10])
    expect(list.rows.value).toHaveLength(20)
  })

  it('drops a page of the old search that arrives after a new search', async () => {
    const { list, sent, release, waiting } = pagedServer(25)
    void list.reload()
    await release()
    void list.nextPage()
    void list.search('x', 0)
    // The new search's first page comes first, the old search's second page after it.
    const [oldPage, newFirst] = [waiting.shift(), waiting.shift()]
    newFirst?.()
    await new Promise((r) => setTimeout(r, 0))
    oldPage?.()
    await new Promise((r) => setTimeout(r, 0))
    expect(sent.map((q) => [q.SkipCount, q.FireUnitName])).toEqual([[0, ''], [10, ''], [0, 'x']])
    expect(list.rows.value).toHaveLength(10)
  })

  it('keeps the rows it holds when an answer carries no list, and refreshes from the first page with the search in force', async () => {
    const answers: Array<ResponseEnvelope<unknown>> = [page(units(0, 10), 30), { success: false, result: null }, page(units(0, 10), 30)]
    const sent: FireUnitTabQuery[] = []
    let pulled = 0
    const list = createFireUnitList({
      role: () => 'FireDept',
      deptId: () => 11,
      fetch: (_role, query) => {
        sent.push(query)
        return Promise.resolve(answers.shift() as ResponseEnvelope<unknown>)
      },
      settledHook: () => void pulled++,
    })
    await list.search('中心', 1)
    await list.nextPage()
    expect(list.rows.value).toHaveLength(10)
    await list.refresh()
    expect(sent.at(-1)).toEqual({ AreaName: '中心', SkipCount: 0, DeptId: 11 })
    expect([list.rows.value.length, pulled]).toEqual([10, 3])
  })

  it('asks nothing for a role without a unit list and shows it blank', async () => {
    const list = createFireUnitList({ role: () => 'FireUnit', deptId: () => '', fetch: () => null })
    await list.reload()
    expect(list.state.showBlank).toBe(true)
  })
})
