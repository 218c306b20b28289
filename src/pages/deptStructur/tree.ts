/**
 * The department tree as rows: the walk, the snapshot a search filters, collapsing, arrows and
 * the marks of presence. The rows of a walk are the tree's own nodes, so their collapse flags
 * live on in the tree until a new tree is loaded.
 */
import type { Id } from '@/http/request/answers'

/** One department of the structure answer, with what the page adds to it. */
export interface TreeNode {
  id: Id
  name?: string | null
  level?: number | null
  areaId?: Id | null
  subDepts?: Array<TreeNode | null> | null
  /** Accounts of the department that checked in within this hour. */
  userIds?: Id[]
  /** Accounts of the department that checked in today. */
  todayUserIds?: Id[]
  /** The row is collapsed away. */
  hidden?: boolean
}

/** One department's presence, as the presence answer lists it. */
export interface PresenceInfo {
  deptId: Id
  userIds?: Id[] | null
  todayUserIds?: Id[] | null
}

export const PRESENCE_COLOURS = { hour: '#0EDE25', today: '#F18C14', none: '#777' } as const
export type PresenceColour = (typeof PRESENCE_COLOURS)[keyof typeof PRESENCE_COLOURS]

/** Indentation per level, in units of a 750-wide screen. */
export const INDENT = 20

function isNode(value: unknown): value is TreeNode {
  return typeof value === 'object' && value !== null
}

/** The sub-departments of a node; a missing, null or empty list gives none. */
export function subDeptsOf(node: TreeNode): TreeNode[] {
  return Array.isArray(node.subDepts) ? node.subDepts.filter(isNode) : []
}

export function hasSubDepts(node: TreeNode): boolean {
  return subDeptsOf(node).length > 0
}

/** The nodes of the tree, each department before its sub-departments, in their order. */
export function preorder(root: TreeNode | null | undefined): TreeNode[] {
  const rows: TreeNode[] = []
  if (!isNode(root)) return rows
  // An explicit stack: a deep tree must not run out of call stack.
  const stack: TreeNode[] = [root]
  const seen = new Set<TreeNode>()
  while (stack.length > 0) {
    const node = stack.pop() as TreeNode
    // A node listed twice (a broken answer) is drawn once, and cannot loop.
    if (seen.has(node)) continue
    seen.add(node)
    rows.push(node)
    const kids = subDeptsOf(node)
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i])
  }
  return rows
}

const key = (id: unknown) => String(id)

/**
 * Makes a freshly loaded tree ready to draw: every node starts without presence and shown.
 * Answers the ids of its departments in pre-order, each once, for the presence request.
 */
export function prepareTree(root: TreeNode | null | undefined): Id[] {
  const ids: Id[] = []
  const seen = new Set<string>()
  for (const node of preorder(root)) {
    node.userIds = []
    node.todayUserIds = []
    node.hidden = false
    if (!seen.has(key(node.id))) {
      seen.add(key(node.id))
      ids.push(node.id)
    }
  }
  return ids
}

function idList(value: unknown): Id[] {
  return Array.isArray(value) ? value.filter((id): id is Id => typeof id === 'number' || typeof id === 'string') : []
}

/** Puts each department's presence on its node; departments not in the tree change nothing. */
export function applyPresence(root: TreeNode | null | undefined, infos: readonly PresenceInfo[]): void {
  const byId = new Map<string, TreeNode[]>()
  for (const node of preorder(root)) byId.set(key(node.id), [...(byId.get(key(node.id)) ?? []), node])
  for (const info of infos) {
    for (const node of byId.get(key(info.deptId)) ?? []) {
      node.userIds = idList(info.userIds)
      node.todayUserIds = idList(info.todayUserIds)
    }
  }
}

/** The presence answer's entries with their id lists; anything that is no entry is left out. */
export function presenceList(result: unknown): Array<{ deptId: Id; userIds: Id[]; todayUserIds: Id[] }> | null {
  if (!Array.isArray(result)) return null
  return result.flatMap((item: unknown) => {
    if (!isNode(item)) return []
    const { deptId, userIds, todayUserIds } = item as unknown as PresenceInfo
    if (typeof deptId !== 'number' && typeof deptId !== 'string') return []
    return [{ deptId, userIds: idList(userIds), todayUserIds: idList(todayUserIds) }]
  })
}

/** Green: somebody this hour; orange: somebody earlier today; grey: nobody, or unknown. */
export function presenceColour(userIds: readonly unknown[] | null | undefined, todayUserIds: readonly unknown[] | null | undefined): PresenceColour {
  if (Array.isArray(userIds) && userIds.length > 0) return PRESENCE_COLOURS.hour
  if (Array.isArray(todayUserIds) && todayUserIds.length > 0) return PRESENCE_COLOURS.today
  return PRESENCE_COLOURS.none
}

/** What the tree component draws from, and searches and collapses in. */
export interface TreeView {
  /** The rows in drawing order; hidden ones keep their place. */
  rows: TreeNode[]
  /** Copies of the rows as the last walk left them: what a search looks through. */
  snapshot: TreeNode[]
  /** The root's level: rows of that level get the root icon. */
  topLevel: number
  /** Each department's place in the whole tree, 0 for the root. */
  positions: Map<string, number>
}

/** Rows of the snapshot whose name holds the keyword as it was typed; none typed gives all. */
export function filterRows(snapshot: readonly TreeNode[], keyword: string): TreeNode[] {
  if (keyword === '') return [...snapshot]
  return snapshot.filter((row) => typeof row.name === 'string' && row.name.includes(keyword))
}

/**
 * Walks the tree again: after a new tree, or once its presence marks have arrived. A search
 * in the box is applied at once, so unfiltered rows never show while it holds text.
 */
export function flatten(root: TreeNode | null | undefined, keyword = ''): TreeView {
  const rows = preorder(root)
  const snapshot = rows.map((row) => ({ ...row }))
  const positions = new Map<string, number>()
  rows.forEach((row, index) => {
    if (!positions.has(key(row.id))) positions.set(key(row.id), index)
  })
  const level = isNode(root) ? root.level : undefined
  const topLevel = typeof level === 'number' && Number.isFinite(level) ? level : 0
  return { rows: keyword === '' ? rows : filterRows(snapshot, keyword), snapshot, topLevel, positions }
}

/** The search changed: the rows become the matching snapshot rows. */
export function search(view: TreeView, keyword: string): TreeView {
  return { ...view, rows: filterRows(view.snapshot, keyword) }
}

function descendantIds(node: TreeNode): Set<string> {
  const ids = new Set<string>()
  const stack = [...subDeptsOf(node)]
  const seen = new Set<TreeNode>()
  while (stack.length > 0) {
    const next = stack.pop() as TreeNode
    if (seen.has(next)) continue
    seen.add(next)
    ids.add(key(next.id))
    stack.push(...subDeptsOf(next))
  }
  return ids
}

/**
 * A tap on a row's arrow: the whole branch takes the opposite of its first sub-department's
 * flag, so expanding also reopens sub-branches collapsed on their own. When the search has
 * removed that first row, the branch is shown. Nothing is walked again.
 */
export function collapse(rows: readonly TreeNode[], node: TreeNode): void {
  const first = subDeptsOf(node)[0]
  if (!first) return
  const firstRow = rows.find((row) => key(row.id) === key(first.id))
  const hidden = firstRow ? !firstRow.hidden : false
  const branch = descendantIds(node)
  for (const row of rows) if (branch.has(key(row.id))) row.hidden = hidden
}

export type Arrow = 'none' | 'right' | 'down'

/** A department with sub-departments points at the row after it; the last row has no arrow. */
export function arrowOf(rows: readonly TreeNode[], index: number): Arrow {
  const row = rows[index]
  const next = rows[index + 1]
  if (!row || !next || !hasSubDepts(row)) return 'none'
  return next.hidden ? 'right' : 'down'
}

/** The department's place in the whole tree, whatever the search shows; 0 when unknown. */
export function positionOf(view: TreeView, node: TreeNode): number {
  return view.positions.get(key(node.id)) ?? 0
}

/** One drawn row. */
export interface RowView {
  node: TreeNode
  /** Its index in the row list. */
  index: number
  indent: number
  arrow: Arrow
  top: boolean
  colour: PresenceColour
}

/** The rows that are drawn, with what each draws. */
export function rowViews(view: TreeView): RowView[] {
  const drawn: RowView[] = []
  view.rows.forEach((node, index) => {
    if (node.hidden) return
    const level = typeof node.level === 'number' && Number.isFinite(node.level) ? node.level : view.topLevel
    drawn.push({
      node,
      index,
      indent: Math.max(0, level) * INDENT,
      arrow: arrowOf(view.rows, index),
      top: level === view.topLevel,
      colour: presenceColour(node.userIds, node.todayUserIds),
    })
  })
  return drawn
}
