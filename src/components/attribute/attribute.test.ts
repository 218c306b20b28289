/*
 * Checks the audience rules as plain functions over one mutable state object, without the
 * component or a server. A case builds its state through `fresh`, changes it in place with ticks,
 * look-up answers, closed tags or hand-backs, and then reads the rows or what `report` makes of
 * them. `takeStored` has to run first: until then a state holds no rows, and the other functions
 * find nothing to change. Indexes such as `state.rows[3]` rely on a role's rows sitting at the
 * position equal to their code.
 */
import { describe, expect, it } from 'vitest'
import {
  addDeptNames,
  addUnitNames,
  audienceProblem,
  createAudience,
  pickerFor,
  removeEntry,
  report,
  showsControls,
  takeHandBack,
  takeStored,
  tickRow,
  type AudienceState,
  type AudienceUser,
} from './attribute'

/**
 * The role already keeps `tickRow` from filling row 1 for this user; the empty unit id would stop
 * it too.
 */
const DEPT_USER: AudienceUser = { role: 'FireDept', fireUnitId: '', fireUnitName: '' }
const UNIT_USER: AudienceUser = { role: 'FireUnit', fireUnitId: 5015, fireUnitName: '杭州世贸中心' }

/**
 * Makes the first `takeStored` call, which fixes the rows for the role. The default empty text is
 * not an array, so it ticks row 0 alone; a case that passes a list afterwards therefore starts
 * from everybody ticked.
 */
function fresh(user: AudienceUser = DEPT_USER, stored: unknown = ''): AudienceState {
  const state = createAudience()
  takeStored(state, stored, user.role)
  return state
}

/**
 * Ids come out in row order, whatever the order of the ticks.
 */
const ticked = (state: AudienceState) => state.rows.filter((r) => r.checked).map((r) => r.id)

describe('the rows of a role', () => {
  // A role missing from the text table, such as Engineer, falls back to an empty list instead of
  // throwing.
  it.each([
    ['FireDept', ['所有单位及部门', '指定防火单位', '指定监管部门下的所有防火单位', '指定监管部门', '监管部门及其子监管部门']],
    ['FireUnit', ['所有单位及部门', '自己的防火单位']],
    ['Engineer', []],
  ])('%s gets its rows in code order', (role, texts) => {
    expect(fresh({ ...DEPT_USER, role }).rows.map((r) => r.text)).toEqual(texts)
  })

  // Had the second call applied its role, there would be two rows and none with code 3, so both
  // the length and the tick show that the role is ignored once the rows are fixed.
  it('are fixed by the first value: a later one only ticks', () => {
    const state = fresh()
    takeStored(state, [{ usedType: 3, usedUnitId: 111 }], 'FireUnit')
    expect(state.rows).toHaveLength(5)
    expect(ticked(state)).toEqual([3])
  })
})

describe('reporting after each change', () => {
  type Step = (s: AudienceState) => void
  // A tick is a toggle: the same step given twice unticks the row again.
  const tick = (id: number, user = DEPT_USER): Step => (s) => tickRow(s, id, user)
  // Adds entries without ticking the row, so a case needs its own `tick` for them to be reported.
  const units = (...ids: number[]): Step => (s) => addUnitNames(s, ids.map((fireUnitId) => ({ fireUnitId, fireUnitName: `单位${fireUnitId}` })))
  // `addDeptNames` copies `fireDeptId` into `id`, which is where `report` looks first.
  const depts = (row: 2 | 3 | 4, ...ids: number[]): Step => (s) => addDeptNames(s, row, ids.map((fireDeptId) => ({ fireDeptId, fireDeptName: `部门${fireDeptId}` })))
  const close = (row: number, index: number): Step => (s) => removeEntry(s, row, index)

  // Every case starts with everybody ticked, and its steps run in order on one state. In the last
  // case row 3 is ticked, given 111 and ticked again, which unticks it: 111 stays in the row but
  // only row 4's 112 is reported. `complete` turns false only for a ticked row without entries, so
  // ticking nothing at all still counts as complete.
  it.each<[string, Step[], ReturnType<typeof report>]>([
    ['a new question or paper: everybody, complete', [], { records: [{ usedType: 0 }], complete: true }],
    ['everybody unticked with nothing else: nobody, complete', [tick(0)], { records: [], complete: true }],
    ['row 3 ticked without picks: nobody, incomplete', [tick(3)], { records: [], complete: false }],
    [
      'rows 1 and 3, two units and no department: two records, incomplete',
      [tick(1), units(5001, 5002), tick(3)],
      { records: [{ usedType: 1, usedUnitId: 5001 }, { usedType: 1, usedUnitId: 5002 }], complete: false },
    ],
    ['everybody ticked again over rows with entries: everybody', [tick(1), units(5001), tick(3), depts(3, 111), tick(0)], { records: [{ usedType: 0 }], complete: true }],
    [
      'a row ticked again brings its former entries back',
      [tick(1), units(5001), tick(0), tick(1)],
      { records: [{ usedType: 1, usedUnitId: 5001 }], complete: true },
    ],
    ['closing the last tag of a ticked row: incomplete', [tick(2), depts(2, 112), close(2, 0)], { records: [], complete: false }],
    [
      'rows in code order, entries in their order',
      [tick(4), depts(4, 114, 113), tick(2), depts(2, 111)],
      { records: [{ usedType: 2, usedUnitId: 111 }, { usedType: 4, usedUnitId: 114 }, { usedType: 4, usedUnitId: 113 }], complete: true },
    ],
    ['an unticked row is not reported', [tick(3), depts(3, 111), tick(4), depts(4, 112), tick(3)], { records: [{ usedType: 4, usedUnitId: 112 }], complete: true }],
  ])('%s', (_label, steps, expected) => {
    const state = fresh()
    for (const step of steps) step(state)
    expect(report(state)).toEqual(expected)
  })

  // The ids are tried in the order `id`, `fireUnitId`, `fireDeptId`, so an entry carrying all
  // three reports 7.
  it.each([
    ['id', { id: 7, fireUnitId: 8, fireDeptId: 9 }, 7],
    ['fireUnitId without id', { fireUnitId: 8, fireDeptId: 9 }, 8],
    ['fireDeptId without the others', { fireDeptId: 9 }, 9],
    ['none of them', { name: '无编号' }, undefined],
  ])('usedUnitId is the entry’s %s', (_label, entry, id) => {
    const state = fresh()
    tickRow(state, 3, DEPT_USER)
    // Pushed straight into the row, because `addDeptNames` would overwrite `id` with `fireDeptId`
    // and hide the fallback order.
    state.rows[3].selectedArr.push(entry)
    // `toEqual` treats a key holding undefined like an absent one, so the last case accepts a
    // record with no usable id either way.
    expect(report(state).records).toEqual([{ usedType: 3, usedUnitId: id }])
  })
})

describe('a fire unit’s own row', () => {
  it('ticked while empty takes the current unit, without a request, and is complete', () => {
    const state = fresh(UNIT_USER)
    tickRow(state, 1, UNIT_USER)
    expect(ticked(state)).toEqual([1])
    expect(state.rows[1].selectedArr).toEqual([{ fireUnitId: 5015, fireUnitName: '杭州世贸中心' }])
    expect(report(state)).toEqual({ records: [{ usedType: 1, usedUnitId: 5015 }], complete: true })
  })

  // The stored record ticks the row and the look-up fills it. The first tap then unticks it, and
  // the second ticks it while it already holds an entry, so the user's own unit is not added a
  // second time.
  it('keeps a unit it was loaded with, and shows neither button nor tags', () => {
    const state = fresh(UNIT_USER)
    takeStored(state, [{ usedType: 1, usedUnitId: 5015 }], 'FireUnit')
    addUnitNames(state, [{ fireUnitId: 5015, fireUnitName: '杭州世贸中心' }])
    tickRow(state, 1, UNIT_USER)
    tickRow(state, 1, UNIT_USER)
    expect(state.rows[1].selectedArr).toHaveLength(1)
    expect(showsControls(state, state.rows[1], 'FireUnit')).toBe(false)
  })

  it('for a department user stays as it was: ticking adds nothing', () => {
    const state = fresh()
    tickRow(state, 1, DEPT_USER)
    expect(report(state)).toEqual({ records: [], complete: false })
  })
})

describe('a stored audience', () => {
  // The records alternate between codes on purpose: ids are gathered per code and keep their order
  // within it, so row 3 asks for 111, 112 and 113 in one look-up.
  it('of three departments under 3 and two units under 1 ticks both rows and asks one look-up of each kind', () => {
    const state = fresh()
    const lookups = takeStored(
      state,
      [
        { usedType: 3, usedUnitId: 111 },
        { usedType: 1, usedUnitId: 5001 },
        { usedType: 3, usedUnitId: 112 },
        { usedType: 1, usedUnitId: 5002 },
        { usedType: 3, usedUnitId: 113 },
      ],
      'FireDept',
    )
    expect(ticked(state)).toEqual([1, 3])
    expect(lookups).toEqual({ fireUnitIds: [5001, 5002], depts: [{ row: 3, ids: [111, 112, 113] }] })
    // The rows are ticked but still empty here; they count as complete only after both answers
    // have been added.
    expect(report(state).complete).toBe(false)
    addDeptNames(state, 3, [111, 112, 113].map((fireDeptId) => ({ fireDeptId, fireDeptName: 'x' })))
    addUnitNames(state, [{ fireUnitId: 5001 }, { fireUnitId: 5002 }])
    expect(report(state)).toMatchObject({ complete: true })
    expect(report(state).records).toHaveLength(5)
    expect(state.rows[3].selectedArr[0]).toMatchObject({ id: 111, name: 'x' })
  })

  it('without a code-0 record unticks everybody and shows the controls of its rows', () => {
    const state = fresh()
    takeStored(state, [{ usedType: 2, usedUnitId: 111 }], 'FireDept')
    expect(ticked(state)).toEqual([2])
    expect(showsControls(state, state.rows[2], 'FireDept')).toBe(true)
  })

  // An empty list and the empty text differ: the text means everybody, the list means nobody.
  it('that is an empty list ticks no row', () => {
    const state = fresh()
    expect(takeStored(state, [], 'FireDept')).toEqual({ fireUnitIds: [], depts: [] })
    expect(ticked(state)).toEqual([])
  })

  // The failure is played by never adding an answer. With no records the first message wins, since
  // `audienceProblem` looks at the records before the complete flag.
  it('whose look-up failed leaves the row ticked, empty and incomplete', () => {
    const state = fresh()
    takeStored(state, [{ usedType: 4, usedUnitId: 111 }], 'FireDept')
    expect(report(state)).toEqual({ records: [], complete: false })
    expect(audienceProblem(report(state).records, report(state).complete)).toBe('请选择开放对象！')
  })

  // The caller must add each answer once; only `takeHandBack` compares entries with those already
  // held.
  it('appends look-ups without a duplicate test', () => {
    const state = fresh()
    takeStored(state, [{ usedType: 1, usedUnitId: 5001 }], 'FireDept')
    addUnitNames(state, [{ fireUnitId: 5001 }])
    addUnitNames(state, [{ fireUnitId: 5001 }])
    expect(state.rows[1].selectedArr).toHaveLength(2)
  })
})

describe('the pickers', () => {
  // Row 4 is neither ticked nor filled here: `pickerFor` doesn't look at the tick, and hands over
  // an empty list.
  it('open with the row’s entries as the hand-over and the row code as type', () => {
    const state = fresh()
    tickRow(state, 1, DEPT_USER)
    addUnitNames(state, [{ fireUnitId: 5001 }])
    expect(pickerFor(state, 1, 11)).toEqual({ list: [{ fireUnitId: 5001 }], type: 1, url: '/pages/selectFireUnit/index?isRadio=0&fireDeptId=11&type=1' })
    expect(pickerFor(state, 4, 11)).toEqual({ list: [], type: 4, url: '/pages/selectDepts/selectDepts?isRadio=0&fireDeptId=11&type=4' })
  })

  // Shaped like a picked department, with `id` but no `fireDeptId`, so its key comes from the
  // fallback to `id`.
  const dept = (id: number) => ({ id, name: `部门${id}`, level: 3 })

  // Columns are the ids held before (null leaves the row empty), the tag, the list handed back,
  // the ids afterwards and the answer. With 111 and 112 held, a list of 112, 113, 111 adds only
  // 113. An empty tag becomes 0 through `Number`, and row 0 is refused. The answer is true even if
  // nothing new was added, as it says that the list was taken.
  it.each<[string, unknown[] | null, unknown, unknown[], number[], boolean]>([
    ['an empty row takes a copy of the list', null, '3', [dept(111), dept(112)], [111, 112], true],
    ['the same departments again add nothing', [111, 112], '3', [dept(111), dept(112)], [111, 112], true],
    ['one more department adds exactly that one, at the end', [111, 112], '3', [dept(112), dept(113), dept(111)], [111, 112, 113], true],
    ['looked-up departments are keyed by fireDeptId', [111], 3, [dept(111)], [111], true],
    ['nothing handed back changes nothing', [111], '3', [], [111], false],
    ['a tag that names no row changes nothing', [111], '', [dept(112)], [111], false],
  ])('%s', (_label, before, type, list, after, taken) => {
    const state = fresh()
    tickRow(state, 3, DEPT_USER)
    if (before) addDeptNames(state, 3, before.map((fireDeptId) => ({ fireDeptId, fireDeptName: '' })))
    expect(takeHandBack(state, list, type)).toBe(taken)
    expect(state.rows[3].selectedArr.map((d) => d.id)).toEqual(after)
  })

  it('keys fire units by fireUnitId when the tag is 1, as number or text', () => {
    for (const type of [1, '1']) {
      const state = fresh()
      tickRow(state, 1, DEPT_USER)
      // The stray `id` must not serve as the key: if it did, 5001 would look new and be added
      // twice.
      addUnitNames(state, [{ fireUnitId: 5001, id: 'x' }])
      takeHandBack(state, [{ fireUnitId: 5001 }, { fireUnitId: 5002 }], type)
      expect(state.rows[1].selectedArr.map((u) => u.fireUnitId)).toEqual([5001, 5002])
    }
  })

  it('a copy taken by an empty row is the row’s own', () => {
    const state = fresh()
    const list = [{ id: 111, name: 'a' }]
    takeHandBack(state, list, 2)
    list[0].name = 'changed'
    expect(state.rows[2].selectedArr[0].name).toBe('a')
  })
})

describe('the editors’ audience checks', () => {
  // An empty audience is named before an incomplete one, so the second message needs at least one
  // record.
  it.each([
    [null, false, '请选择开放对象！'],
    [[], false, '请选择开放对象！'],
    [[{ usedType: 1, usedUnitId: 1 }], false, '开放对象请选择完整！'],
    [[{ usedType: 0 }], true, null],
  ])('%j complete %s → %s', (records, complete, problem) => {
    expect(audienceProblem(records, complete)).toBe(problem)
  })
})
