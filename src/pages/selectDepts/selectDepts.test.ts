/*
 * Exercises the department tree helpers on their own, then the mounted page that uses them. The
 * helper tests flatten a small city tree, fold or tick rows by index and compare the ids that
 * remain. The page tests run on memory storage, a fake request driver and a mocked page module
 * whose load callbacks are fired by hand. A test has to set its answer, and any list handed in
 * through the store, before it opens the page. The recorded requests and returns are shared
 * between tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { useAttrsStore } from '@/store/modules/attrs'
import SelectDepts from './selectDepts.vue'
import {
  deptRowViews,
  flattenTree,
  retickDepts,
  tapDept,
  tickedDepts,
  toggleSubtree,
  type DeptTreeNode,
} from './selectDepts'

/**
 * Made through vi.hoisted so that it exists before the factory of the hoisted vi.mock below runs.
 */
const page = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  backs: [] as Array<{ delta?: number }>,
}))

// Load callbacks are only collected here, and a return is only recorded, so a test decides when
// the page loads and can count how often it went back.
vi.mock('@/platform/pages', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => void page.load.push(fn),
  navigateBack: (opts: { delta?: number }) => {
    page.backs.push(opts)
    return Promise.resolve({ errMsg: 'navigateBack:ok' })
  },
}))

/**
 * 1 市支队
 * ├─ 2 东区 ─┬─ 4 东一
 * │          └─ 5 东二 ── 7 东二甲
 * └─ 3 西区 ── 6 西一
 */
function cityTree(): DeptTreeNode {
  // Nodes 4, 6 and 7 have an empty list, null and no subDepts at all, so each way of being a leaf
  // occurs. Each call builds a new tree, which lets a test compare a used one with an untouched
  // one.
  return {
    id: 1,
    name: '市支队',
    level: 1,
    subDepts: [
      {
        id: 2,
        name: '东区',
        level: 2,
        subDepts: [
          { id: 4, name: '东一', level: 3, subDepts: [] },
          { id: 5, name: '东二', level: 3, subDepts: [{ id: 7, name: '东二甲', level: 4 }] },
        ],
      },
      { id: 3, name: '西区', level: 2, subDepts: [{ id: 6, name: '西一', level: 3, subDepts: null }] },
    ],
  }
}

const idsOf = (rows: readonly { id: unknown }[]) => rows.map((r) => r.id)
/**
 * Folded rows stay in tree.rows with hidden set, so they have to be filtered out to get what the
 * user sees.
 */
const shownIds = (tree: ReturnType<typeof flattenTree>) => idsOf(tree.rows.filter((r) => !r.hidden))
/**
 * The helpers take row indexes, so tests name a department by id and look its index up: id 3 sits
 * at index 5, after the whole subtree of 2.
 */
const at = (tree: ReturnType<typeof flattenTree>, id: number) => tree.rows.findIndex((r) => r.id === id)

describe('flattening the department tree', () => {
  it.each<[string, DeptTreeNode | null | undefined, unknown[]]>([
    ['a three-level tree, each department before its sub-departments', cityTree(), [1, 2, 4, 5, 7, 3, 6]],
    ['a root without sub-departments', { id: 9, name: '孤', level: 0, subDepts: null }, [9]],
    ['sub-department lists holding null', { id: 9, subDepts: [null, { id: 10 }] }, [9, 10]],
    ['no tree', null, []],
    ['a missing tree', undefined, []],
  ])('gives %s in pre-order', (_case, root, expected) => {
    const tree = flattenTree(root)
    expect(idsOf(tree.rows)).toEqual(expected)
    // For the two cases without a tree there are no rows, and this holds trivially.
    expect(tree.rows.every((r) => r.checked === false && r.hidden === false)).toBe(true)
  })

  it('leaves the answer untouched', () => {
    const root = cityTree()
    // Ticks and folds are kept on copies of the nodes, so neither flag may show up in the tree
    // that was passed in.
    flattenTree(root)
    expect(root).toEqual(cityTree())
  })

  it('draws each shown row with its indent, arrow and icon', () => {
    const tree = flattenTree(cityTree())
    // Folding 3 hides row 6 alone, so 6 is missing below and the arrow of 3 points right. Each
    // indent is the level times 20: department 7 at level 4 gets 80.
    toggleSubtree(tree, at(tree, 3))
    expect(deptRowViews(tree).map((v) => [v.row.id, v.indent, v.arrow, v.top])).toEqual([
      [1, 20, 'down', true],
      [2, 40, 'down', false],
      [4, 60, 'none', false],
      [5, 60, 'down', false],
      [7, 80, 'none', false],
      [3, 40, 'right', false],
    ])
  })

  it('works the level out from the depth when the node has none', () => {
    // The root's level 2 is the base for nodes without a usable level: depth 1 gives 2 + 1 = 3 and
    // an indent of 60, depth 2 gives 4 and 80.
    const tree = flattenTree({ id: 1, level: 2, subDepts: [{ id: 2, level: null, subDepts: [{ id: 3 }] }] })
    expect(deptRowViews(tree).map((v) => v.indent)).toEqual([40, 60, 80])
  })
})

describe('folding a department', () => {
  it.each<[string, number[], unknown[]]>([
    ['collapsing the root hides children and grandchildren', [1], [1]],
    ['collapsing a child hides its whole subtree only', [2], [1, 2, 3, 6]],
    ['collapsing a grandchild hides its one child', [5], [1, 2, 4, 5, 3, 6]],
    ['expanding the root again shows all of them', [1, 1], [1, 2, 4, 5, 7, 3, 6]],
    ['expanding reopens sub-departments folded before', [5, 2, 2], [1, 2, 4, 5, 7, 3, 6]],
    ['a department without sub-departments does nothing', [4], [1, 2, 4, 5, 7, 3, 6]],
  ])('%s', (_case, taps, shown) => {
    const tree = flattenTree(cityTree())
    // The taps act on one tree in turn. With [5, 2, 2], folding 5 hides 7, folding 2 hides 4, 5
    // and 7, and the second tap on 2 finds its first child hidden and shows all three, so 7 is
    // back although 5 was folded by itself.
    for (const id of taps) toggleSubtree(tree, at(tree, id))
    expect(shownIds(tree)).toEqual(shown)
  })
})

describe('ticking departments', () => {
  it('ticks the rows handed in as chosen, by id, and ticks nothing for an empty hand-in', () => {
    const tree = flattenTree(cityTree())
    retickDepts(tree.rows, [])
    expect(tree.rows.some((r) => r.checked)).toBe(false)
    // Ids are compared as text, so '5' ticks department 5. The entry with just a fireDeptId has no
    // id to compare and is passed over, which leaves department 3 unticked.
    retickDepts(tree.rows, [{ id: '5' }, { fireDeptId: 3 }])
    expect(idsOf(tree.rows.filter((r) => r.checked))).toEqual([5])
  })

  it('toggles a tapped row, keeps handed-in rows ticked, and hands back every tick in row order', () => {
    const tree = flattenTree(cityTree())
    const preChosen = [{ id: 5 }]
    retickDepts(tree.rows, preChosen)
    // The tap on 5 clears its tick and the retick inside tapDept sets it again, while the two taps
    // on 4 cancel out. Ticking 2 does not tick the departments below it. 6 was tapped first but
    // comes last, because the result follows the rows.
    for (const id of [6, 5, 2, 4, 4]) tapDept(tree.rows, at(tree, id), preChosen)
    expect(idsOf(tickedDepts(tree.rows))).toEqual([2, 5, 6])
  })

  it('hands back whole nodes', () => {
    const tree = flattenTree(cityTree())
    tapDept(tree.rows, at(tree, 3), [])
    // The copy handed back keeps its nested subDepts as well as the checked and hidden flags.
    expect(tickedDepts(tree.rows)).toEqual([{ ...cityTree().subDepts![1], checked: true, hidden: false }])
  })
})

/**
 * Stands in for the navigation bar: the title becomes an attribute that can be read, and a click
 * emits rightFunc, which is how the tests confirm.
 */
const NavBar = defineComponent({
  props: { title: { type: String, default: '' }, rightText: { type: String, default: '' } },
  emits: ['rightFunc'],
  setup(props, { emit }) {
    return () => h('button', { 'data-test': 'navbar-right', title: props.title, onClick: () => emit('rightFunc') }, props.rightText)
  },
})

let sent: PlatformRequestOptions[] = []

/**
 * Gives the same body to each request until it is called again. The status is 200 even for a
 * failed answer, so failure is told by the body alone.
 */
function answer(data: unknown) {
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return { statusCode: 200, header: {}, data }
  })
}

/**
 * Nothing but this function calls the collected load callbacks. The default query names department
 * 55 while storage holds 7, so a request built from the query would show up.
 */
async function openPage(query: Record<string, string> = { isRadio: '0', type: '3', fireDeptId: '55' }) {
  const wrapper = mount(SelectDepts, { global: { stubs: { 'l-navbar': NavBar, 'l-pagebottom': true } } })
  page.load.forEach((fn) => fn(query))
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof openPage>>
/**
 * Attributes are read back as text, so the expected ids are strings.
 */
const rowIds = (wrapper: Page) => wrapper.findAll('[data-test="dept-row"]').map((r) => r.attributes('data-id'))
const row = (wrapper: Page, id: number) => wrapper.find(`[data-test="dept-row"][data-id="${id}"]`)

// A fresh Pinia keeps a list handed over in one test out of the next. Unless page.load is emptied,
// openPage would also run the callbacks of pages mounted by earlier tests.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  setStorageSync('role', 'FireDept')
  setStorageSync('fireDeptId', 7)
  setActivePinia(createPinia())
  setUiDriver(createUiRecorder().driver)
  page.load.length = 0
  page.backs.length = 0
  sent = []
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
})

describe('the department selector page', () => {
  it('asks the tree of the user’s own department and lists it fully expanded', async () => {
    answer({ success: true, result: { current: cityTree(), parent: null } })
    const wrapper = await openPage()
    expect(sent[0].url).toMatch(/\/FireDept\/GetFireDeptStructurById\?fireDeptId=7$/)
    expect(rowIds(wrapper)).toEqual(['1', '2', '4', '5', '7', '3', '6'])
    expect(row(wrapper, 2).text()).toBe('东区')
    const icon = (id: number) => row(wrapper, id).find('[data-test="dept-tick"] .l-icon')
    expect(icon(1).exists() && icon(2).exists()).toBe(true)
    // Department 1 alone is at the root's level and gets its own icon; 2 and 7 share the other one
    // despite their different depths.
    expect(icon(1).attributes('data-icon')).not.toBe(icon(2).attributes('data-icon'))
    expect(icon(2).attributes('data-icon')).toBe(icon(7).attributes('data-icon'))
    expect(wrapper.find('[data-test="navbar-right"]').attributes('title')).toBe('选择部门')
  })

  it('folds from the arrow part and ticks from the name part', async () => {
    answer({ success: true, result: { current: cityTree() } })
    const wrapper = await openPage()
    await row(wrapper, 2).find('[data-test="dept-toggle"]').trigger('click')
    expect(rowIds(wrapper)).toEqual(['1', '2', '3', '6'])
    expect(row(wrapper, 2).attributes('data-checked')).toBe('false')
    // Folding and ticking do not affect each other: 2 is still unticked after the fold, and still
    // folded after the tick.
    await row(wrapper, 2).find('[data-test="dept-tick"]').trigger('click')
    expect(row(wrapper, 2).attributes('data-checked')).toBe('true')
    expect(rowIds(wrapper)).toEqual(['1', '2', '3', '6'])
  })

  it('hands back every ticked department, handed-in ones included, with the caller’s tag, and goes back once', async () => {
    const attrs = useAttrsStore()
    // The list is in the store before the page opens, so that 6 is already ticked when the rows
    // first appear.
    attrs.changeList({ list: [{ id: 6, name: '西一' }], type: '3' })
    answer({ success: true, result: { current: cityTree() } })
    const wrapper = await openPage()
    expect(row(wrapper, 6).attributes('data-checked')).toBe('true')
    await row(wrapper, 6).find('[data-test="dept-tick"]').trigger('click')
    await row(wrapper, 4).find('[data-test="dept-tick"]').trigger('click')
    expect(row(wrapper, 6).attributes('data-checked')).toBe('true')

    const confirm = wrapper.find('[data-test="navbar-right"]')
    expect(confirm.text()).toBe('确定')
    await confirm.trigger('click')
    // The second click must change nothing: one return is expected for both.
    await confirm.trigger('click')
    await flushPromises()
    expect(attrs.s_list.map((d) => d.id)).toEqual([4, 6])
    expect(attrs.s_type).toBe('3')
    expect(page.backs).toEqual([{ delta: 1 }])
  })

  it.each([
    ['an unsuccessful answer', { success: false, result: null, error: { message: '服务器异常' } }],
    ['an answer without result', { success: true }],
    ['an answer without a tree', { success: true, result: { current: null } }],
  ])('shows no rows after %s and hands back an empty list', async (_case, data) => {
    const attrs = useAttrsStore()
    // Starting from a list with an entry shows that confirming replaces it with an empty one,
    // where doing nothing would leave 6 in place.
    attrs.changeList({ list: [{ id: 6 }], type: '2' })
    answer(data)
    const wrapper = await openPage({ type: '2' })
    expect(rowIds(wrapper)).toEqual([])
    await wrapper.find('[data-test="navbar-right"]').trigger('click')
    expect(attrs.s_list).toEqual([])
    expect(attrs.s_type).toBe('2')
  })
})
