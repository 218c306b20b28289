/*
 * Checks the form's rules as plain functions, without mounting the page, in the order a user meets
 * them: opening, picking or scanning a point, then saving. Stored records carry numeric ids while
 * queries and the form carry text, so many cases mix the two on purpose. `rec`, `route` and `form`
 * build the inputs, and a test overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PatrolRecord, PatrolRoute } from '@/common/patrol-route'
import {
  clashesAtSave,
  openingOf,
  pickAllowed,
  pointChoices,
  readPatrolScan,
  recordOf,
  routeWith,
  switchesOf,
  type RecordForm,
} from './inspection-add'

const SCOPE = { unitType: 1 as const, unitId: 5015 }
/**
 * After the unused 314 is dropped, the indexes are 0 for 301, 1 for 312 and 2 for 315. 312 and 315
 * share the code P-12, so a lookup by that code has to settle on the first, `points[1]`.
 */
const points = pointChoices([
  { id: 301, name: '一号楼消防通道', used: true, property: 'P-01' },
  { id: 312, name: '裙楼商铺走廊', used: true, property: 'P-12' },
  { id: 314, name: '旧楼储物间', used: false, property: 'P-14' },
  { id: 315, name: '重名码', used: true, property: 'P-12' },
])

function rec(pointId: number | string, extra: Partial<PatrolRecord> = {}): PatrolRecord {
  return {
    unitType: 1, unitId: 5015, pointId, patrolPointId: pointId, inspectionName: `点${pointId}`, pointName: `点${pointId}`,
    status: 3, checkTime: '2026-12-28 09:00:00', description: '', voice: '', imgsPath: [], ...extra,
  }
}
const route = (...records: PatrolRecord[]): PatrolRoute => ({ startTime: '2026-12-28 08:00', unitType: 1, unitId: 5015, records })

/**
 * The default switches, problem on and solved off, stand for status 3.
 */
const form = (extra: Partial<RecordForm> = {}): RecordForm => ({
  pointId: '312', inspectionName: '裙楼商铺走廊', hasProblem: true, isSolve: false, description: '', voice: '', photos: [], ...extra,
})

describe('the points offered', () => {
  it('are the cache’s points in use, in its order', () => {
    expect(points.map((p) => p.id)).toEqual(['301', '312', '315'])
  })
})

describe('opening the form', () => {
  // P-14 exists in the cache but its point is not in use, so it never reaches `points` and the
  // form opens with nothing chosen.
  it.each([
    ['no query', {}, route(), { mode: 'add', point: null }],
    ['a code of a point not in the route', { code: 'P-12' }, route(rec(301)), { mode: 'add', point: points[1] }],
    ['a code no point in use carries', { code: 'P-14' }, route(), { mode: 'add', point: null }],
  ])('with %s adds', (_, query, stored, opening) => {
    expect(openingOf(query, points, stored)).toEqual(opening)
  })

  // Both queries end at the same record: the id directly, the code by way of its point. The
  // opening's id stays the text "312" while the record keeps the number 312.
  it.each([
    ['its id', { id: '312' }],
    ['the code of its point', { code: 'P-12' }],
  ])('edits the record of the route given %s, ids compared as text', (_, query) => {
    const opening = openingOf(query, points, route(rec(301), rec(312)))
    expect(opening).toMatchObject({ mode: 'edit', id: '312', record: { pointId: 312 } })
  })

  it.each([
    [1, { hasProblem: false, isSolve: false }],
    [2, { hasProblem: true, isSolve: true }],
    [3, { hasProblem: true, isSolve: false }],
  ])('fills the switches of status %i', (status, switches) => {
    expect(switchesOf(status)).toEqual(switches)
  })
})

describe('the pick rule', () => {
  // `pickAllowed` is given no edit id, so the edited record's own point is refused like any other
  // point in the route. A null route refuses nothing.
  it.each([
    ['adding a point not in the route', route(rec(301)), '312', true],
    ['adding a point already in the route', route(rec(301)), '301', false],
    ['editing 301 and picking its own point', route(rec(301)), '301', false],
    ['editing 301 and picking another', route(rec(301)), '312', true],
    ['with no route stored', null, '301', true],
  ])('%s: %s', (_, stored, id, allowed) => {
    expect(pickAllowed(stored, id)).toBe(allowed)
  })

  // The method is checked before the point is looked up: a patrol code without a usable point is
  // `unknown`, whereas a duty code is `invalid` whatever its key.
  it.each([
    ['a patrol code of a point in use', 'mokra://patrolPointer?key=P-01', { kind: 'point', point: points[0] }],
    ['a patrol code of a point not in use', 'mokra://patrolPointer?key=P-14', { kind: 'unknown' }],
    ['a duty code', 'mokra://dutyPointer?key=D-07', { kind: 'invalid' }],
    ['another scheme', 'https://example.com/?key=P-01', { kind: 'invalid' }],
    ['plain text', 'P-01', { kind: 'invalid' }],
  ])('a scan of %s', (_, text, outcome) => {
    expect(readPatrolScan(text, points)).toEqual(outcome)
  })
})

describe('saving', () => {
  // Solved counts only together with a problem: with the problem switch off the status is 1 even
  // if solved is on.
  it.each([
    [false, true, 1],
    [true, true, 2],
    [true, false, 3],
  ])('problem %s and solved %s give status %i', (hasProblem, isSolve, status) => {
    expect(recordOf(SCOPE, form({ hasProblem, isSolve })).status).toBe(status)
  })

  it('keeps photo keys only for the photos held, and the time of this save', () => {
    // Months count from 0 in `Date`, so 11 is December. The time is passed in to make the expected
    // check time exact.
    const saved = recordOf(SCOPE, form({ photos: ['_doc/qvl_trajectoryData/b.png'] }), new Date(2026, 11, 28, 10, 5, 9))
    expect(saved).toMatchObject({ photo1: '_doc/qvl_trajectoryData/b.png', imgsPath: ['_doc/qvl_trajectoryData/b.png'], checkTime: '2026-12-28 10:05:09' })
    // Photo keys are written one per photo held, so with one photo `photo2` is absent, not empty.
    expect(saved).not.toHaveProperty('photo2')
    expect(saved).toMatchObject({ pointId: '312', patrolPointId: '312', pointName: '裙楼商铺走廊', inspectionName: '裙楼商铺走廊' })
  })

  it('replaces the edited record in its place by the original id, compared as text, even for another point', () => {
    // The record moves from point 302 to 303, so it can be found only by its original id. "302"
    // matches the number at position 1, and the new record takes that position.
    const edited = recordOf(SCOPE, form({ pointId: '303', inspectionName: '三' }))
    const next = routeWith(route(rec(301), rec(302), rec(304)), edited, '302', SCOPE)
    expect(next.records.map((r) => String(r.pointId))).toEqual(['301', '303', '304'])
  })

  // An empty edit id skips the search and an unknown one finds nothing; both end in an append.
  it.each([
    ['an add', '', ['301', '312']],
    ['an edit whose record has gone meanwhile', '999', ['301', '312']],
  ])('appends %s', (_, editId, ids) => {
    expect(routeWith(route(rec(301)), recordOf(SCOPE, form()), editId, SCOPE).records.map((r) => String(r.pointId))).toEqual(ids)
  })

  it('makes the route anew when it has gone, so the record is kept', () => {
    expect(routeWith(null, recordOf(SCOPE, form()), '', SCOPE)).toMatchObject({ startTime: '', unitType: 1, unitId: 5015, records: [{ pointId: '312' }] })
  })

  // A clash needs a record of the chosen point and a choice that differs from the edited one.
  // Keeping 312 while editing 312 passes although the route holds it; an add has the empty edit
  // id, so a stored record of its point clashes.
  it.each([
    ['adding a point stored meanwhile', route(rec(312)), '312', '', true],
    ['editing a record and keeping its point', route(rec(312)), '312', '312', false],
    ['editing and choosing a point stored meanwhile', route(rec(301), rec(312)), '312', '301', true],
  ])('refuses at save %s: %s', (_, stored, pointId, editId, clash) => {
    expect(clashesAtSave(stored, pointId, editId)).toBe(clash)
  })
})
