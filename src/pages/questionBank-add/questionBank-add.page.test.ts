// Stand-ins for the shared bars and the dialog the page places.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useAttrsStore } from '@/store/modules/attrs'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import QuestionBankAdd from './questionBank-add.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * Renders the title as text, which is how the tests tell a new question from an edited one.
 */
const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => () => h('div', { 'data-test': 'navbar' }, props.title),
})
/**
 * Exists in the page only while `value` is true, so finding its button shows that the dialog is
 * open.
 */
const Dialog = defineComponent({
  props: { value: Boolean, info: { type: String, default: '' } },
  emits: ['confirm', 'update:value'],
  // A click first asks the page to close the dialog and then confirms, in that order.
  setup: (props, { emit }) => () =>
    props.value
      ? h('button', { 'data-test': 'dialog-confirm', onClick: () => { emit('update:value', false); emit('confirm') } }, props.info)
      : null,
})

const SAVE = 'Knowledge/EditChoiceQuestion'
/**
 * The stored question marks its right answers by position counted from 1: '1|3' means 甲 and 丙.
 * Signing in as FireDept 11 is what the expected unitType 2 and unitId 11 rest on.
 */
const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11 },
  replies: {
    [SAVE]: ok({ success: true }),
    'Knowledge/GetOneQuestion': ok({ questionType: 1, desciption: '旧题', options: ['甲', '乙', '丙'], rightAnswer: '1|3', propList: [{ usedType: 0 }] }),
  },
})

// With only these two faked, the delay before going back passes solely through
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

async function openEditor(query: Record<string, string> = {}) {
  const w = mount(QuestionBankAdd, { global: { stubs: { 'l-navbar': NavBar, 'l-popupinfo': Dialog, 'l-pagebottom': true } } })
  pageLife.open(query)
  await flushPromises()
  return w
}

/**
 * Saving takes two taps, the page's button and then the dialog's. Triggering an element that is
 * not there throws, so each call also proves that the dialog opened.
 */
async function submit(w: VueWrapper) {
  await w.find('[data-test="question-confirm"]').trigger('click')
  await w.find('[data-test="dialog-confirm"]').trigger('click')
  await flushPromises()
}

/**
 * Reads the live `value` property, which holds what was typed or loaded.
 */
const optionTexts = (w: VueWrapper) => w.findAll('[data-test="option-row"] textarea').map((t) => (t.element as HTMLTextAreaElement).value)

describe('the question editor', () => {
  it('checks only after the dialog, and shows the first failure', async () => {
    const w = await openEditor()
    expect(w.find('[data-test="navbar"]').text()).toBe('新增题目')
    expect(w.find('[data-test="dialog-confirm"]').exists()).toBe(false)
    await submit(w)
    // The form is empty throughout, yet only one message may show.
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['题目不能为空！'])
    expect(app.requests(SAVE)).toHaveLength(0)
  })

  it('sends a new question with an empty second option, clears the hand-over and goes back 1.5 s later', async () => {
    const attrs = useAttrsStore()
    const w = await openEditor()
    await w.find('[data-test="question-text"] textarea').setValue('报警电话是？')
    await w.find('[data-test="option-add"]').trigger('click')
    // Only the first row is filled; the second must be sent as '' rather than dropped.
    await w.findAll('[data-test="option-row"] textarea')[0].setValue('119')
    await w.findAll('[data-test="option-right"]')[0].trigger('click')
    // Fills the hand-over first, since the later check for an empty list would otherwise prove
    // nothing.
    attrs.changeList({ list: [{ id: 1 }], type: '' })
    await submit(w)
    // A new question goes out with id 0, and its single marked option, the first, gives
    // rightAnswer '1'.
    expect(app.requests(SAVE).map((r) => r.data)).toEqual([
      { multiple: false, options: ['119', ''], id: 0, questionType: 1, desciption: '报警电话是？', rightAnswer: '1', propList: [{ usedType: 0 }], unitType: 2, unitId: 11 },
    ])
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['操作成功！'])
    expect([attrs.s_list, attrs.s_type]).toEqual([[], ''])
    // The save has succeeded by now, but the clock has not moved, so the page must still be open.
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back a second page when it was left before the 1.5 s were over', async () => {
    const w = await openEditor({ id: '37', type: '1' })
    await submit(w)
    expect(app.ui.toasts.at(-1)?.title).toBe('操作成功！')
    // Leaves the page while the delayed return is pending; running out the clock must then not
    // navigate.
    pageLife.run('unload')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('keeps every field after a refused save, and sends again on the next try', async () => {
    app.serve({ [SAVE]: refused('您没有编辑题目的权限！') })
    const w = await openEditor({ id: '37', type: '1' })
    expect(w.find('[data-test="navbar"]').text()).toBe('编辑题目')
    expect(optionTexts(w)).toEqual(['甲', '乙', '丙'])
    // '1|3' spread over three rows: first and third marked.
    expect(w.findAll('[data-test="option-row"]').map((r) => r.attributes('data-right'))).toEqual(['true', 'false', 'true'])
    // Removing the first option renumbers the marks that travel with their rows.
    await w.findAll('[data-test="option-remove"]')[0].trigger('click')
    await submit(w)
    // With 甲 gone, 丙 moves from third to second place and keeps its mark, so '1|3' becomes '2'.
    // The id stays the string from the query.
    expect(app.requests(SAVE).at(-1)?.data).toMatchObject({ id: '37', options: ['乙', '丙'], rightAnswer: '2', desciption: '旧题' })
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['您没有编辑题目的权限！'])
    // Longer than the 1.5 s delay, so a return scheduled despite the refusal would show up here.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(optionTexts(w)).toEqual(['乙', '丙'])
    app.serve({ [SAVE]: ok({ success: true }) })
    await submit(w)
    // Counts both attempts, the refused one and the repeat.
    expect(app.requests(SAVE)).toHaveLength(2)
  })

  it('stays as it was when the stored question does not come', async () => {
    // The request itself succeeds but carries no question, unlike a refusal.
    app.serve({ 'Knowledge/GetOneQuestion': ok(null) })
    const w = await openEditor({ id: '37', type: '1' })
    expect(optionTexts(w)).toEqual([])
    // Nothing was filled in, so the check for an empty question text stops the save.
    await submit(w)
    expect(app.ui.toasts.at(-1)?.title).toBe('题目不能为空！')
  })
})
