/** The department tree as rows: flattening, folding and ticking, apart from the page. */
import { toRaw } from 'vue'
import type { DeptTreeNode } from '@/http/request/api/fireDeptApi'
import type { PickedItem } from '@/store/modules/attrs'

export type { DeptTreeNode } from '@/http/request/api/fireDeptApi'

export type DeptRow = DeptTreeNode & { checked: boolean; hidden: boolean }

/** Where a row sits in the tree; derived once, when the tree is flattened. */
export interface DeptRowPlace {
  /** Depth below the root, the root being 0. */
  depth: number
  /** The level the indent is drawn for: the node's own, else worked out from its depth. */
  level: number
  /** How many rows after this one belong to its subtree. */
  descendants: number
  /** At the root's level: drawn with the campus icon. */
  top: boolean
}

export interface FlatTree {
  rows: DeptRow[]
  places: DeptRowPlace[]
  /** The root's level. */
  topLevel: number
}

function isNode(value: unknown): value is DeptTreeNode {
  return typeof value === 'object' && value !== null
}

function children(node: DeptTreeNode): DeptTreeNode[] {
  return Array.isArray(node.subDepts) ? node.subDepts.filter(isNode) : []
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/**
 * Flattens the tree depth first, each department before its sub-departments, every row
 * unticked and shown. Rows are copies: the nodes of the answer are left as they came.
 */
export function flattenTree(root: DeptTreeNode | null | undefined): FlatTree {
  const rows: DeptRow[] = []
  const places: DeptRowPlace[] = []
  if (!isNode(root)) return { rows, places, topLevel: 0 }
  const topLevel = numberOr(root.level, 0)

  // An explicit stack: a deep tree must not run out of call stack.
  const stack: Array<{ node: DeptTreeNode; depth: number }> = [{ node: root, depth: 0 }]
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!
    const level = numberOr(node.level, topLevel + depth)
    rows.push({ ...node, checked: false, hidden: false })
    places.push({ depth, level, descendants: 0, top: level === topLevel })
    const kids = children(node)
    for (let i = kids.length - 1; i >= 0; i--) stack.push({ node: kids[i], depth: depth + 1 })
  }

  // In pre-order a subtree is the run of rows after its root that lie deeper than it.
  for (let i = 0; i < rows.length; i++) {
    let end = i + 1
    while (end < rows.length && places[end].depth > places[i].depth) end++
    places[i].descendants = end - i - 1
  }
  return { rows, places, topLevel }
}

/** Whether the row has sub-departments, so it draws an arrow and folds. */
export function hasSubDepts(tree: FlatTree, index: number): boolean {
  return (tree.places[index]?.descendants ?? 0) > 0
}

/** Whether the row's first child is shown: the arrow then points down. */
export function isExpanded(tree: FlatTree, index: number): boolean {
  return hasSubDepts(tree, index) && !tree.rows[index + 1].hidden
}

/**
 * Folds or unfolds a department: the opposite of its first child's state goes to every
 * descendant, so unfolding also reopens sub-departments folded before.
 */
export function toggleSubtree(tree: FlatTree, index: number): void {
  if (!hasSubDepts(tree, index)) return
  const hidden = !tree.rows[index + 1].hidden
  const last = index + tree.places[index].descendants
  for (let i = index + 1; i <= last; i++) tree.rows[i].hidden = hidden
}

/** A department's identity as text, so 7 and "7" match; null when it has none. */
export function deptKey(item: { id?: unknown } | null | undefined): string | null {
  const id = item?.id
  return id === undefined || id === null || id === '' ? null : String(id)
}

/** Ticks every row the caller handed in as chosen; those stay ticked whatever is tapped. */
export function retickDepts(rows: DeptRow[], preChosen: readonly PickedItem[]): void {
  const chosen = new Set(preChosen.map(deptKey).filter((k): k is string => k !== null))
  if (chosen.size === 0) return
  for (const row of rows) {
    const key = deptKey(row)
    if (key !== null && chosen.has(key)) row.checked = true
  }
}

/** A tap on a row's icon or name. */
export function tapDept(rows: DeptRow[], index: number, preChosen: readonly PickedItem[]): void {
  const row = rows[index]
  if (!row) return
  row.checked = !row.checked
  retickDepts(rows, preChosen)
}

/** What is handed back: every ticked row, whole, in row order. */
export function tickedDepts(rows: readonly DeptRow[]): DeptRow[] {
  return rows.filter((row) => row.checked).map((row) => ({ ...toRaw(row) }))
}

/** How one shown row is drawn. */
export interface DeptRowView {
  row: DeptRow
  index: number
  /** Indent in layout units: 20 per level. */
  indent: number
  arrow: 'none' | 'right' | 'down'
  top: boolean
}

export const INDENT_PER_LEVEL = 20

/** The rows that are shown, with what each draws. */
export function deptRowViews(tree: FlatTree): DeptRowView[] {
  const views: DeptRowView[] = []
  tree.rows.forEach((row, index) => {
    if (row.hidden) return
    const place = tree.places[index]
    views.push({
      row,
      index,
      indent: Math.max(0, place.level) * INDENT_PER_LEVEL,
      arrow: !hasSubDepts(tree, index) ? 'none' : isExpanded(tree, index) ? 'down' : 'right',
      top: place.top,
    })
  })
  return views
}
