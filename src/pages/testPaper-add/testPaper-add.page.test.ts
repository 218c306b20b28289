// Stand-ins for the shared bars and the dialog the page places.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useAttrsStore } from '@/store/modules/attrs'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { navigateTo, pageLife } from '@/testing/page-life'
import TestPaperAdd from './testPaper-add.vue'

// Hoisted above the imports by Vitest, so the page's lifecycle hooks can be run by hand through
// pageLife.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => () => h('div', { 'data-test': 'navbar' }, props.title),
})
const Dialog = defineComponent({
  props: { value: Boolean },
  emits: ['confirm', 'update:value'],
  // The button exists only while the dialog is open, so looking for it tells whether the paper
  // passed the checks. It closes the dialog before emitting confirm, so saving starts with the
  // flag already false.
  setup: (props, { emit }) => () =>
    props.value ? h('button', { 'data-test': 'dialog-confirm', onClick: () => { emit('update:value', false); emit('confirm') } }) : null,
})

/**
 * Serves both as the key for the canned reply and as the name under which sent requests are looked
 * up.
 */
const SAVE = 'Knowledge/EditOneTheme'
/**
 * An older paper: its questions carry questionId and no id, and its start time has seconds. The
 * count of 2 and randomOrder false differ from a new paper's 1 and true, so a test can tell loaded
 * values from starting ones.
 */
const stored = {
  title: '消防法规学习专题',
  description: '《消防法》主要条款。',
  questionList: [
    { questionId: 102, questionType: 1, description: '方针' },
    { questionId: 103, questionType: 1, description: '消防日' },
  ],
  passRightCount: 2,
  propList: [{ usedType: 0 }],
  startTime: '2027-03-05 09:07:45',
  endTime: '',
  randomOrder: false,
  used: true,
}
const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11 },
  replies: { [SAVE]: ok({ success: true }), 'Knowledge/GetOneTheme': ok(stored) },
})

/**
 * The query plays the route's parameters: with an id the page loads that paper for editing,
 * without one it starts a new paper.
 */
async function openEditor(query: Record<string, string> = {}) {
  const w = mount(TestPaperAdd, { global: { stubs: { 'l-navbar': NavBar, 'l-popupinfo': Dialog, 'l-pagebottom': true } } })
  pageLife.open(query)
  await flushPromises()
  return w
}

const summary = (w: VueWrapper) => w.find('[data-test="paper-summary"]').text()
/**
 * Reads the input's live value property, since the attribute would not follow later changes.
 */
const count = (w: VueWrapper) => (w.find('[data-test="pass-count"]').element as HTMLInputElement).value

/** Back from the order page, as its "确认" leaves the store. */
async function backFromOrder(w: VueWrapper, ids: number[], confirmed = true) {
  // Both the list and the flag must be in the store before the show runs, as that is when the page
  // looks at them. Passing confirmed as false leaves a different list in the store without
  // permission to take it.
  const attrs = useAttrsStore()
  attrs.changeQuestionBank(ids.map((id) => ({ id, questionType: 1, description: `题${id}` })))
  attrs.markQuestionBankConfirmed(confirmed)
  pageLife.run('show')
  await flushPromises()
  return w
}

describe('the theme paper editor', () => {
  it('refuses before the dialog: a title first, then the audience', async () => {
    const w = await openEditor()
    // Title and audience are checked before the dialog opens, so a refusal shows as a toast with
    // no confirm button.
    await w.find('[data-test="paper-confirm"]').trigger('click')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['请输入标题！'])
    expect(w.find('[data-test="dialog-confirm"]').exists()).toBe(false)
    // The row for everybody starts ticked on a new paper, so this click clears it and leaves no
    // audience. The title is then filled in so that the audience check is reached.
    await w.find('[data-test="audience-row"][data-id="0"] [data-test="audience-tick"]').trigger('click')
    await w.find('[data-test="paper-title"] input').setValue('新主题')
    await w.find('[data-test="paper-confirm"]').trigger('click')
    expect(app.ui.toasts.at(-1)?.title).toBe('请选择开放对象！')
  })

  it('sends a new paper without questions or times, with a pass count of 1', async () => {
    const w = await openEditor()
    expect([w.find('[data-test="navbar"]').text(), summary(w)]).toEqual(['新增主题试卷', '请选择题目'])
    // With no questions there is nothing to raise the count to, so it stays at 1.
    await w.find('[data-test="pass-plus"]').trigger('click')
    expect(count(w)).toBe('1')
    await w.find('[data-test="paper-title"] input').setValue('新主题')
    await w.find('[data-test="paper-confirm"]').trigger('click')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    await flushPromises()
    // The unit id 11 is the fireDeptId put in storage above, and id 0 goes with a paper that was
    // not loaded. The key quesetionIds is spelled this way in the request and must match exactly.
    expect(app.requests(SAVE)[0].data).toMatchObject({ quesetionIds: '', startTime: '', endTime: '', passRightCount: 1, randomOrder: true, used: true, id: 0, unitType: 2, unitId: 11 })
  })

  it('takes the order page’s list only on the show after its "确认", lowering the pass count to fit', async () => {
    const w = await openEditor()
    await backFromOrder(w, [12, 15, 18, 21, 24, 27, 30, 33])
    // Six presses from 1 give 7, still under the eight questions. Handing back three questions
    // then lowers the count from 7 to 3.
    for (let i = 0; i < 6; i++) await w.find('[data-test="pass-plus"]').trigger('click')
    expect([summary(w), count(w)]).toEqual(['已选择了8道题目', '7'])
    await backFromOrder(w, [12, 15, 18])
    expect([summary(w), count(w)]).toEqual(['已选择了3道题目', '3'])
    // A show without "确认" (the back arrow, an audience picker) leaves the list.
    await backFromOrder(w, [40], false)
    expect(summary(w)).toBe('已选择了3道题目')
    // An empty list handed back keeps the questions.
    await backFromOrder(w, [])
    expect(summary(w)).toBe('已选择了3道题目')
  })

  it('loads a stored paper, keeps its older question ids, and keeps every field after a refusal', async () => {
    // Set before opening, so the later save is refused while loading the paper still succeeds.
    app.serve({ [SAVE]: ok({ success: false, failCause: '通过需要的数量不能超过题目数量！' }) })
    const w = await openEditor({ id: '7' })
    expect(w.find('[data-test="navbar"]').text()).toBe('修改主题试卷')
    expect([summary(w), count(w), w.find('[data-test="start-time"]').text(), w.find('[data-test="paper-go-sort"]').exists()]).toEqual([
      '已选择了2道题目',
      '2',
      '2027-03-05 09:07',
      true,
    ])
    // A typed count isn't held to the two questions: 9 stays in the field and is sent.
    await w.find('[data-test="pass-count"]').setValue('9')
    await w.find('[data-test="paper-questions"]').trigger('click')
    // The loaded questions had just questionId; the copied id is what the order page needs to tell
    // rows apart.
    expect(useAttrsStore().questionBank.map((q) => q.id)).toEqual([102, 103])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/subjectSort/subjectSort' })
    // A show without the confirmed flag, as after the back arrow; the questions and the typed 9
    // must survive it.
    pageLife.run('show')
    await w.find('[data-test="paper-confirm"]').trigger('click')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    await flushPromises()
    // Question ids go out as type:id pairs joined by a bar, so 102 and 103 of type 1 become
    // 1:102|1:103. The paper id stays the text '7' from the route, and the start time has lost its
    // seconds.
    expect(app.requests(SAVE)[0].data).toMatchObject({ id: '7', passRightCount: 9, quesetionIds: '1:102|1:103', startTime: '2027-03-05 09:07', endTime: '', randomOrder: false })
    // The refusal leaves the form as typed, so the user can correct it and confirm again.
    expect([summary(w), count(w), (w.find('[data-test="paper-title"] input').element as HTMLInputElement).value]).toEqual(['已选择了2道题目', '9', '消防法规学习专题'])
  })

  it('stays at its starting values when the paper does not load', async () => {
    app.serve({ 'Knowledge/GetOneTheme': refused('该主题试卷不存在！') })
    const w = await openEditor({ id: '7' })
    // The bar's title follows the id in the route, not the loaded record, so it still says the
    // paper is being edited.
    expect([w.find('[data-test="navbar"]').text(), summary(w), count(w)]).toEqual(['修改主题试卷', '请选择题目', '1'])
  })
})
