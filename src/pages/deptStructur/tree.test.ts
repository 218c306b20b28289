/*
 * Tests the department tree as a list of rows, from preparing a loaded tree through walking,
 * collapsing, searching and marking presence. What matters most is which objects a step touches:
 * an unfiltered walk yields the tree's own nodes, while a search yields the copies taken at that
 * walk. Collapse flags therefore live in one set or the other, and several tests fix which one
 * shows after a given order of steps. prepareTree runs before the other steps in nearly every
 * case, since it resets presence and flags.
 */
import { describe, expect, it } from 'vitest'
import {
  PRESENCE_COLOURS as C,
  applyPresence,
  arrowOf,
  collapse,
  flatten,
  positionOf,
  prepareTree,
  presenceColour,
  rowViews,
  search,
  type TreeNode,
} from './tree'

/** 11 → 111 → (1111, 1112), 112 → 1121, 113: a small tree of the seed's shape. */
function seedTree(): TreeNode {
  // The leaves deliberately differ: an empty list, null and no list must all count as having no
  // sub-departments.
  const n = (id: number, name: string, level: number, subDepts?: TreeNode[] | null): TreeNode => ({ id, name, level, areaId: 1, subDepts })
  return n(11, '西湖区大队', 2, [
    n(111, '文新中队', 3, [n(1111, '文新站', 4, []), n(1112, '益乐站', 4, null)]),
    n(112, '西溪中队', 3, [n(1121, '西溪站', 4)]),
    n(113, '翠苑中队', 3),
  ])
}

const ids = (rows: readonly TreeNode[]) => rows.map((r) => r.id)
/**
 * Writes the visible rows compactly: 111v is a department whose next row is shown, 111> one whose
 * next row is collapsed, and a bare id has no arrow.
 */
const drawn = (view: ReturnType<typeof flatten>) => rowViews(view).map((v) => `${v.node.id}${v.arrow === 'none' ? '' : v.arrow === 'down' ? 'v' : '>'}`)
const byId = (view: ReturnType<typeof flatten>, id: number) => view.rows.find((r) => r.id === id) as TreeNode

describe('walking the tree', () => {
  it('lists each department before its sub-departments, indented by level, the root level with the root icon', () => {
    const root = seedTree()
    expect(prepareTree(root)).toEqual([11, 111, 1111, 1112, 112, 1121, 113])
    const view = flatten(root)
    // Identity, not equality: unfiltered rows are the tree's nodes themselves, which is how a
    // collapse outlives the next walk.
    expect(view.rows[0]).toBe(root)
    // The indent is level times 20, so level 2 gives 40 and level 4 gives 80; a row is top when
    // its level equals the root's, here 2.
    expect(rowViews(view).map((v) => [v.node.id, v.indent, v.top])).toEqual([
      [11, 40, true], [111, 60, false], [1111, 80, false], [1112, 80, false], [112, 60, false], [1121, 80, false], [113, 60, false],
    ])
  })

  it.each([
    ['an empty list', []],
    ['null', null],
    ['no list at all', undefined],
  ])('gives a root whose sub-departments are %s one row without arrow, whose collapse does nothing', (_what, subDepts) => {
    const root: TreeNode = { id: 7, name: '独立站', level: 1, ...(subDepts === undefined ? {} : { subDepts }) }
    prepareTree(root)
    const view = flatten(root)
    // Returns early, as there is no first sub-department whose flag could be reversed.
    collapse(view.rows, root)
    expect(drawn(view)).toEqual(['7'])
    expect(rowViews(view)[0].colour).toBe(C.none)
  })

  it('draws a department listed twice in a broken answer once', () => {
    const shared: TreeNode = { id: 2, name: 'b', level: 2 }
    const root: TreeNode = { id: 1, name: 'a', level: 1, subDepts: [shared, shared] }
    expect(prepareTree(root)).toEqual([1, 2])
  })
})

describe('arrows', () => {
  it.each([
    ['the full list', '', ['11v', '111v', '1111', '1112', '112v', '1121', '113']],
    // Filtered, an arrow points at whatever row follows; the last row has none.
    ['a search for 中队', '中队', ['111v', '112v', '113']],
    ['a search for 站', '站', ['1111', '1112', '1121']],
    ['a search for 西', '西', ['11v', '112v', '1121']],
  ])('follow the next row in %s', (_what, keyword, expected) => {
    const root = seedTree()
    prepareTree(root)
    expect(drawn(flatten(root, keyword))).toEqual(expected)
  })

  it('point right when the next row is collapsed, and a last row never has one', () => {
    const root = seedTree()
    prepareTree(root)
    const view = flatten(root)
    collapse(view.rows, byId(view, 112))
    // Index 4 is 112, and its next row 1121 has just been hidden; hidden rows keep their index, so
    // 113 is still at 6.
    expect(arrowOf(view.rows, 4)).toBe('right')
    expect(arrowOf(view.rows, 6)).toBe('none')
  })
})

describe('collapsing', () => {
  it('hides a whole branch and shows it again with the sub-branches collapsed on their own', () => {
    const root = seedTree()
    prepareTree(root)
    const view = flatten(root)
    collapse(view.rows, byId(view, 111))
    expect(drawn(view)).toEqual(['11v', '111>', '112v', '1121', '113'])
    collapse(view.rows, root)
    expect(drawn(view)).toEqual(['11>'])
    // The first sub-department 111 is hidden by now, so the whole branch is set to shown,
    // including 1111 and 1112, which had been collapsed separately.
    collapse(view.rows, root)
    expect(drawn(view)).toEqual(['11v', '111v', '1111', '1112', '112v', '1121', '113'])
  })

  it('keeps its flags on the tree\'s own nodes through the walk after the presence arrival', () => {
    const root = seedTree()
    prepareTree(root)
    const view = flatten(root)
    collapse(view.rows, byId(view, 112))
    // Presence is written onto the nodes without touching hidden. Calling prepareTree here instead
    // would reopen the branch.
    applyPresence(root, [{ deptId: 1121, userIds: [5], todayUserIds: [5] }])
    const again = flatten(root)
    expect(drawn(again)).toEqual(['11v', '111v', '1111', '1112', '112>', '113'])
  })

  it('after the presence arrival, then a search, shows the matching rows of the collapsed branch again', () => {
    const root = seedTree()
    prepareTree(root)
    // Must precede the walk: the snapshot copies the marks as they are at that moment, and the
    // search below takes its orange from those copies.
    applyPresence(root, [{ deptId: 1111, userIds: [], todayUserIds: [9] }])
    const view = flatten(root)
    collapse(view.rows, byId(view, 111))
    expect(drawn(view)).toEqual(['11v', '111>', '112v', '1121', '113'])
    // The collapse changed the tree's nodes, while the copies still say shown, so 1111 and 1112
    // reappear.
    const found = search(view, '站')
    expect(drawn(found)).toEqual(['1111', '1112', '1121'])
    expect(rowViews(found)[0].colour).toBe(C.today)
  })

  it('inside a search acts on the snapshot, so it stays when the search is cleared', () => {
    const root = seedTree()
    prepareTree(root)
    const found = search(flatten(root), '西')
    // These rows are snapshot copies, so the flag lands there: clearing the search returns the
    // same copies with 1121 hidden, and the tree's own node stays shown.
    collapse(found.rows, byId(found, 112))
    expect(drawn(found)).toEqual(['11v', '112>'])
    const cleared = search(found, '')
    expect(drawn(cleared)).toEqual(['11v', '111v', '1111', '1112', '112>', '113'])
    expect(root.subDepts?.[1]?.hidden).toBe(false)
  })

  it('shows the branch when the search has removed its first sub-department', () => {
    const root: TreeNode = { id: 1, name: 'A组', level: 1, subDepts: [{ id: 2, name: 'x', level: 2 }, { id: 3, name: 'A组二', level: 2 }] }
    prepareTree(root)
    // Hides nodes 2 and 3 in the tree itself, so the next walk copies them as hidden. The search
    // then drops x, the row whose flag would be reversed, and collapse falls back to showing the
    // branch.
    collapse(flatten(root).rows, root)
    const found = search(flatten(root), 'A组')
    expect(drawn(found)).toEqual(['1>'])
    collapse(found.rows, root)
    expect(drawn(found)).toEqual(['1v', '3'])
  })
})

describe('searching', () => {
  it.each([
    ['a part of names', '中队', [111, 112, 113]],
    ['letters in another case', '西湖区大队'.replace('大', '太'), []],
    ['a word with a space around it', ' 中队', []],
    ['nothing', '', [11, 111, 1111, 1112, 112, 1121, 113]],
  ])('keeps the rows whose name holds %s, exactly as typed', (_what, keyword, expected) => {
    const root = seedTree()
    prepareTree(root)
    expect(ids(search(flatten(root), keyword).rows)).toEqual(expected)
  })

  it('empties the list for a name nobody has, and clearing shows every row again', () => {
    const root = seedTree()
    prepareTree(root)
    const none = search(flatten(root), '机场')
    expect(rowViews(none)).toEqual([])
    // The snapshot stays whole while the rows are empty, so the seven departments come back
    // without another walk.
    expect(ids(search(none, '').rows)).toHaveLength(7)
  })

  it('gives a found row its place in the whole tree, and the root 0', () => {
    const root = seedTree()
    prepareTree(root)
    const found = search(flatten(root), '西溪')
    // In the found list 1121 is second, but its place in the full walk is 5. The root is looked up
    // by id too, though the search has removed its row.
    expect(positionOf(found, byId(found, 1121))).toBe(5)
    expect(positionOf(found, root)).toBe(0)
  })
})

describe('presence marks', () => {
  it.each([
    ['somebody this hour and today', [3], [3, 4], C.hour],
    ['somebody this hour only', [3], [], C.hour],
    ['somebody earlier today', [], [4], C.today],
    ['nobody', [], [], C.none],
    ['no presence known', undefined, null, C.none],
  ])('colour a row for %s', (_what, hour, today, colour) => {
    expect(presenceColour(hour, today)).toBe(colour)
  })

  it('land on the departments of the tree only; a department given as text matches its number', () => {
    const root = seedTree()
    prepareTree(root)
    // The text '111' matches the number 111, 999 is ignored, and 113 has null for this hour, which
    // becomes an empty list, so today's account turns it orange.
    applyPresence(root, [{ deptId: '111', userIds: [1], todayUserIds: [1] }, { deptId: 999, userIds: [2], todayUserIds: [2] }, { deptId: 113, userIds: null, todayUserIds: [6] }])
    expect(rowViews(flatten(root)).map((v) => v.colour)).toEqual([C.none, C.hour, C.none, C.none, C.none, C.none, C.today])
  })
})
