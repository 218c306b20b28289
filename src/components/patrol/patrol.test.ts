/*
 * Checks the patrol rules as plain functions, without mounting a component: which operations a
 * role and its rights give, how a status becomes a colour, and how records become rows. The last
 * case drives the paged list with a fetch it can hold back, to show how a restart and the end of
 * the list limit what is loaded.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PrivilegeMode } from '@/common/privilege'
import { ok } from '@/testing/app-doubles'
import { actionColour, countColour, countRow, createPagedList, listMarks, patrolActions, routeRow } from './patrol'

/**
 * Stands in for the privilege check. A grant is written as code and mode, so '1020:read' does not
 * also allow writing under 1020.
 */
const only = (grants: string[]) => (code: number, mode: PrivilegeMode) => grants.includes(`${code}:${mode}`)

describe('the operation sheet', () => {
  it.each([
    ['every right', ['1014:write', '1020:write', '1020:read'], ['新增巡查轨迹', '新增巡查点', '查看巡查点']],
    ['only reading points', ['1020:read'], ['查看巡查点']],
    ['none', [], []],
  ])('a fire unit with %s sees its entries', (_, grants, names) => {
    expect(patrolActions('FireUnit', only(grants)).map((a) => a.name)).toEqual(names)
  })

  // The check grants everything here, so the role alone empties the sheet.
  it('offers other roles nothing', () => {
    expect(patrolActions('FireDept', () => true)).toEqual([])
  })

  // The first of the three entries is the route page, so it alone changes colour; the other two
  // stay plain either way.
  it.each([
    [true, ['#ff9900', '#333', '#333']],
    [false, ['#333', '#333', '#333']],
  ])('colours the route entry while the stored route holds records: %s', (waiting, colours) => {
    expect(patrolActions('FireUnit', () => true).map((a) => actionColour(a, waiting))).toEqual(colours)
  })
})

describe('count colours', () => {
  // Status 3 is the one whose colour depends on the day flag, and the text '3' counts the same as
  // the number. An unknown status such as 0 gives null.
  it.each([
    [1, false, 'success'],
    [2, false, 'warning'],
    [3, false, 'error'],
    [4, false, 'plain'],
    [1, true, 'success'],
    [2, true, 'warning'],
    [3, true, 'white'],
    ['3', true, 'white'],
    [4, true, 'plain'],
    [0, false, null],
    [null, true, null],
  ])('status %j (day: %s) is %s', (status, isDay, colour) => {
    expect(countColour(status, isDay)).toBe(colour)
  })

  it('shows no count where the status is unknown', () => {
    // Week status 9 is unknown, so its cell stays empty although weekCount is 1.
    const row = countRow({ id: 301, name: '一号楼消防通道', monthStatus: 3, monthCount: 2, weekStatus: 9, weekCount: 1, dayStatus: 3, dayCount: 1 }, 0)
    expect([row.month, row.week, row.day]).toEqual([
      { count: '2', colour: 'error' },
      { count: '', colour: null },
      { count: '1', colour: 'white' },
    ])
  })
})

describe('rows and paging', () => {
  it('writes a route with its point count and start time', () => {
    expect(routeRow({ id: 7, dutyId: 9007, userName: '陈静', status: 2, totalPointCount: 5, startTime: '2026-12-28T09:30:00' }, 0)).toMatchObject({
      id: '7', user: '陈静', statusText: '故障(已解决)', points: '5处巡查点', time: '2026-12-28 09:30:00',
    })
  })

  // No rows at all means blank and not "no more": 0 of 0 would otherwise count as having reached
  // the end.
  it.each([
    [0, 0, { showNoMore: false, showBlank: true }],
    [10, 25, { showNoMore: false, showBlank: false }],
    [25, 25, { showNoMore: true, showBlank: false }],
  ])('with %i of %i rows held marks %j', (held, total, marks) => {
    expect(listMarks(held, total)).toEqual(marks)
  })

  it('drops an answer to a query a restart has replaced, and stops at the end', async () => {
    const skips: number[] = []
    let release: (() => void) | undefined
    const list = createPagedList(async (skip) => {
      skips.push(skip)
      // The first fetch hangs until release is called, so its answer arrives after the second
      // restart has finished.
      if (skips.length === 1) await new Promise<void>((r) => (release = r))
      return ok({ items: Array.from({ length: skip === 0 ? 10 : 5 }, (_, i) => ({ id: skip + i })), totalCount: 15 }) as never
    }, (r) => r.id)
    // Not awaited, since this load cannot finish before release. The next restart raises the
    // generation, which makes the held answer outdated.
    void list.restart()
    await list.restart()
    release?.()
    await flushPromises()
    // The late answer also carried ten rows. Had it been added, there would be 20.
    expect(list.blocks.value.flat()).toHaveLength(10)
    await list.nextPage()
    await list.nextPage()
    // Both restarts ask from 0. The next page asks from 10 and brings 5 rows, which makes 15 of
    // 15, so the second nextPage returns without fetching.
    expect(skips).toEqual([0, 0, 10])
    expect(list.state.showNoMore).toBe(true)
  })
})
