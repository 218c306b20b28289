// Stand-ins for the shared bars, the dialog and the drag view the page places.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { useAttrsStore } from '@/store/modules/attrs'
import { useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, navigateTo, pageLife } from '@/testing/page-life'
import SubjectSort from './subjectSort.vue'

// Vitest hoists this call above the imports, so modules that import the platform pages get the
// page-life double, whose navigateTo, navigateBack and pageLife the tests use.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const NavBar = defineComponent({
  emits: ['rightFunc'],
  // A click on this button emits rightFunc, the event the page answers by opening the question
  // picker.
  setup: (_props, { emit }) => () => h('button', { 'data-test': 'navbar-add', onClick: () => emit('rightFunc') }),
})
const Dialog = defineComponent({
  props: { value: Boolean, info: { type: String, default: '' } },
  emits: ['confirm', 'cancel', 'update:value'],
  // Renders nothing while value is false, so finding a button also proves the dialog is open. Both
  // buttons report the closing first and their own event second, so a handler for confirm or
  // cancel runs after the page's flag has gone back to false. The info text sits inside the
  // confirm button, where a test can read the question being asked.
  setup: (props, { emit }) => () =>
    props.value
      ? h('div', { 'data-test': 'dialog' }, [
          h('button', { 'data-test': 'dialog-confirm', onClick: () => { emit('update:value', false); emit('confirm') } }, props.info),
          h('button', { 'data-test': 'dialog-cancel', onClick: () => { emit('update:value', false); emit('cancel') } }),
        ])
      : null,
})
/** The drag view: its rows, and the reports a drag and a long press give. */
const DragView = defineComponent({
  props: { rows: { type: Array as PropType<Array<{ id: number }>>, required: true }, rowHeight: { type: Number, default: 0 } },
  emits: ['sorted', 'longpress'],
  // Writes the rows out in the order received, so the page's current order can be read back from
  // the data-id attributes.
  setup: (props) => () => h('ol', { 'data-test': 'drag-view', 'data-height': String(props.rowHeight) }, props.rows.map((r) => h('li', { 'data-id': r.id })))
})

useAppDoubles({ storage: { role: 'FireDept', fireDeptId: 11 } })

const q = (id: number) => ({ id, questionType: 1, description: `题${id}` })

/**
 * Fills the store before mounting, because the page takes its working copy of the questions from
 * there when it opens. The flush lets the opening work finish and render before a test looks at
 * the rows.
 */
async function openOrder(held: number[]) {
  const attrs = useAttrsStore()
  attrs.changeQuestionBank(held.map(q))
  const w = mount(SubjectSort, { global: { stubs: { 'l-navbar': NavBar, 'l-popupinfo': Dialog, 'l-pagebottom': true, DragSort: DragView } } })
  pageLife.open()
  await flushPromises()
  return w
}

const ids = (w: VueWrapper) => w.findAll('[data-test="drag-view"] li').map((li) => Number(li.attributes('data-id')))
const view = (w: VueWrapper) => w.findComponent(DragView)

describe('the order page', () => {
  it('works on its own copy and hands the list back only on "确认", with the flag for the editor', async () => {
    const attrs = useAttrsStore()
    const w = await openOrder([1, 2, 3])
    expect(view(w).props('rowHeight')).toBe(85)
    // The drag view reports the whole new order rather than a from and to position.
    view(w).vm.$emit('sorted', [q(3), q(1), q(2)])
    await flushPromises()
    expect(ids(w)).toEqual([3, 1, 2])
    // The store still holds 1, 2, 3 here: a drag changes the page's copy, and the store follows at
    // the confirm click.
    expect(attrs.questionBank.map((r) => r.id)).toEqual([1, 2, 3])
    await w.find('[data-test="sort-confirm"]').trigger('click')
    expect([attrs.questionBank.map((r) => r.id), attrs.questionBankConfirmed]).toEqual([[3, 1, 2], true])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('asks before removing a long-pressed row; cancel keeps it', async () => {
    const w = await openOrder([1, 2, 3])
    // The payload is a row position, not an id: 1 means the second row, so the confirmed removal
    // below takes out id 2 and leaves 1 and 3.
    view(w).vm.$emit('longpress', 1)
    await flushPromises()
    expect(w.find('[data-test="dialog-confirm"]').text()).toBe('确认要删除吗？')
    await w.find('[data-test="dialog-cancel"]').trigger('click')
    expect(ids(w)).toEqual([1, 2, 3])
    // The cancel closed the dialog, so a second long press is needed to ask again.
    view(w).vm.$emit('longpress', 1)
    await flushPromises()
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    expect(ids(w)).toEqual([1, 3])
  })

  it('takes the picker’s questions only on the show after "添加", each once', async () => {
    const attrs = useAttrsStore()
    // Put in the store before the page opens, to stand for picks from an earlier visit.
    attrs.changeNewAddQuestionBank([q(9)])
    const w = await openOrder([1, 2])
    // What was left over from before this visit is not taken.
    expect(ids(w)).toEqual([1, 2])
    await w.find('[data-test="navbar-add"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/selectQuestion/selectQuestion' })
    // Of these three, 2 is already a row and the second 4 repeats the first, so a single row is
    // added.
    attrs.changeNewAddQuestionBank([q(2), q(4), q(4)])
    pageLife.run('show')
    await flushPromises()
    expect(ids(w)).toEqual([1, 2, 4])
    // The picks are cleared from the store once taken; otherwise the next show would offer the
    // same questions again.
    expect(attrs.newAddQuestionBank).toEqual([])
    // Back from the picker by its arrow: nothing new.
    pageLife.run('show')
    await flushPromises()
    expect(ids(w)).toEqual([1, 2, 4])
  })

  it('shows "题目为空" once every row is removed, and hands back the empty list', async () => {
    const attrs = useAttrsStore()
    const w = await openOrder([1])
    // Position 0 is the sole row, so confirming empties the list.
    view(w).vm.$emit('longpress', 0)
    await flushPromises()
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    expect(w.find('[data-test="sort-empty"]').exists()).toBe(true)
    await w.find('[data-test="sort-confirm"]').trigger('click')
    // An empty list is handed back like any other, so the store ends up empty instead of keeping
    // question 1.
    expect(attrs.questionBank).toEqual([])
  })
})
