// A stand-in for the navigation bar the page places.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver, type PlatformResponse } from '@/platform/request'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import QuestionBankAnswer from './questionBank-answer.vue'

type BackHandler = (event: { from: string }) => unknown

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values made by `vi.hoisted`.
 * The page's hooks land in these lists while it mounts, and the tests run them by hand.
 */
const page = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  backPress: [] as BackHandler[],
  unload: [] as Array<() => void>,
  redirects: [] as string[],
}))

// The hooks only store their handlers, so nothing loads until `openSheet` calls them with a query.
// `void` drops the number that `push` returns.
vi.mock('@/platform/pages', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => void page.load.push(fn),
  onBackPress: (fn: BackHandler) => void page.backPress.push(fn),
  onUnload: (fn: () => void) => void page.unload.push(fn),
  // As the page framework does: the page's back-press handlers are asked first and may keep it.
  navigateBack: () =>
    page.backPress.map((fn) => fn({ from: 'navigateBack' })).some((kept) => kept === true)
      ? Promise.reject({ errMsg: 'navigateBack:fail cancelled by onBackPress' })
      : Promise.resolve({ errMsg: 'navigateBack:ok' }),
  // Only the address is recorded and no navigation takes place; the tests tell that the page was
  // left by reading `page.redirects`.
  redirectTo: (opts: { url: string }) => {
    page.redirects.push(opts.url)
    return Promise.resolve({ errMsg: 'redirectTo:ok' })
  },
}))

/**
 * Mirrors its props as attributes, so a test can read the title and left state from the DOM, and
 * turns a click into the `leftFunc` event that the page listens to.
 */
const NavBar = defineComponent({
  props: { title: { type: String, default: '' }, leftState: { type: [Number, String], default: 0 } },
  emits: ['leftFunc'],
  setup(props, { emit }) {
    return () => h('button', { 'data-test': 'navbar-back', title: props.title, 'data-left': String(props.leftState), onClick: () => emit('leftFunc') })
  },
})

/** One scripted answer of the stand-in: a body, or 'lost' for no answer at all. */
type Scripted = Record<string, unknown> | 'lost'

interface Sent {
  method: string
  body: Record<string, unknown>
}

/**
 * `sent` holds the requests in the order they were made. `script` holds a queue of answers per
 * method name, which a test must fill before the request it is meant for goes out.
 */
let sent: Sent[]
let script: Record<string, Scripted[]>
let ui: UiRecorder

/**
 * The last path segment names the method, and a query string is dropped by `pathname`. The second
 * argument only lets a relative path parse; its host is never read.
 */
function methodOf(url: string): string {
  return new URL(url, 'http://x').pathname.split('/').pop() ?? ''
}

function serve(): void {
  setRequestDriver(async (opts): Promise<PlatformResponse> => {
    const method = methodOf(opts.url)
    const body = (typeof opts.data === 'string' ? JSON.parse(opts.data) : opts.data) as Record<string, unknown>
    // Recorded before the answer is chosen, so a request that ends as 'lost' still counts in
    // `sentTo`.
    sent.push({ method, body })
    // Each request uses up one scripted answer. With no queue, or an empty one, the answer is a
    // success with a null result, which is why a test may leave out `Add`.
    const next = script[method]?.shift() ?? { success: true, result: null }
    // A thrown error means that no answer came. That differs from `refused`, which arrives with
    // status 200 and `success: false`, and the page treats the two differently when giving up.
    if (next === 'lost') throw { errMsg: 'request:fail', kind: 'network' }
    return { statusCode: 200, header: {}, data: next }
  })
}

const ok = (result: unknown) => ({ success: true, result, error: null })
const refused = { success: false, result: null, error: { message: '服务器繁忙，请稍后再试' } }

/**
 * Options are keyed from 1, as the answers are. `extra` is spread last, so it can add fields such
 * as `lastRightAnswer` or replace `targetTotal`; it does not reach inside `questionInfo`.
 */
function question(sid: string, desciption: string, options: Record<string, string>, extra: Record<string, unknown> = {}) {
  return { sid, targetTotal: 5, questionInfo: { questionType: 1, multiple: false, desciption, options }, ...extra }
}

const Q1 = question('S1', '我国的火警报警电话是多少？', { 1: '110', 2: '119', 3: '120' })
const Q2 = question('S1', '灭火的基本方法包括哪些？', { 1: '冷却', 2: '窒息', 3: '隔离', 4: '吹风' })
// `question` writes `multiple: false`, and `extra` cannot change the nested field, so it is set
// afterwards.
Q2.questionInfo.multiple = true

/**
 * The order matters: mounting registers the load handlers, calling them hands over the query and
 * starts the sheet, and the flush lets the scripted answer reach the DOM. The real popup is
 * registered so that its buttons can be clicked.
 */
async function openSheet(query: Record<string, string> = { type: '3' }): Promise<VueWrapper> {
  const wrapper = mount(QuestionBankAnswer, {
    global: { stubs: { 'l-navbar': NavBar, 'l-pagebottom': true }, components: { 'l-popupinfo': LPopupinfo } },
  })
  page.load.forEach((fn) => fn(query))
  await flushPromises()
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('[data-test="sheet-option"]')
/**
 * Attributes are text, so the marks read as '0' for chosen and wrong, '1' for right and '' for
 * open.
 */
const marks = (w: VueWrapper) => rows(w).map((r) => r.attributes('data-mark'))
const selected = (w: VueWrapper) => rows(w).filter((r) => r.attributes('data-selected') === 'true').map((r) => r.attributes('data-key'))
const counter = (w: VueWrapper) => w.find('[data-test="sheet-counter"]').text()
const nextButton = (w: VueWrapper) => w.find('[data-test="sheet-next"]')
const sentTo = (method: string) => sent.filter((s) => s.method === method)
const toasts = () => ui.toasts.map((t) => t.title)

/**
 * Indexes count from 0 while option keys count from 1, so `pick(w, 0)` chooses key "1". The rows
 * are looked up again for each tap, after the previous one has rendered.
 */
async function pick(w: VueWrapper, ...indexes: number[]) {
  for (const i of indexes) await rows(w)[i].trigger('click')
}

/**
 * Plays the phone's own back key by calling the handlers with 'backbutton'. What they return is
 * ignored, so the tests look at the dialog or the redirects instead.
 */
async function pressBack() {
  for (const fn of page.backPress) fn({ from: 'backbutton' })
  await flushPromises()
}

beforeEach(() => {
  // Only the timeouts are faked: the reveal waits until a test advances the clock, while
  // everything else is scheduled as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStorageBackend(memoryBackend())
  // The role and unit have to be stored before the page mounts; they come back as `unitType: 1`
  // and `unitId: 5015` in the start request.
  setStorageSync('role', 'FireUnit')
  setStorageSync('fireUnitId', 5015)
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  // Handlers left from an earlier test's page would otherwise be run by `openSheet` and
  // `pressBack` together with those of the new page.
  page.load.length = 0
  page.backPress.length = 0
  page.unload.length = 0
  page.redirects.length = 0
  sent = []
  script = {}
  serve()
})

// The request and UI drivers are set outside the page, so they are put back here along with the
// real timers.
afterEach(() => {
  vi.useRealTimers()
  resetRequestDriver()
  setUiDriver(null)
})

describe('opening the answer sheet', () => {
  it('starts the sheet of the query in the user’s unit and shows its first question', async () => {
    script.StartSheet = [ok(Q1)]
    const w = await openSheet({ type: '2', id: '7' })
    // The type and id keep the text form they had in the query. The id is sent as `targetId`
    // because type "2" is the one that takes a target.
    expect(sentTo('StartSheet')[0].body).toEqual({ type: '2', targetId: '7', unitType: 1, unitId: 5015 })
    expect(w.find('[data-test="navbar-back"]').attributes()).toMatchObject({ title: '主题答题', 'data-left': '4' })
    expect(w.find('[data-test="sheet-question"]').text()).toBe('我国的火警报警电话是多少？')
    expect(rows(w).map((r) => r.text())).toEqual(['A.110', 'B.119', 'C.120'])
    expect([w.find('[data-test="sheet-kind"]').text(), counter(w)]).toEqual(['单选题', '1/5'])
  })

  it('stays empty after a refused start, and "下一题" only asks for a choice', async () => {
    script.StartSheet = [refused]
    const w = await openSheet({})
    // Without a type in the query the default is the number 3, not the text "3", and the target is
    // 0.
    expect(sentTo('StartSheet')[0].body).toMatchObject({ type: 3, targetId: 0 })
    // With no question there is no total either, so the counter falls back to the ordinal form at
    // 1.
    expect([w.find('[data-test="sheet-kind"]').text(), counter(w), rows(w).length]).toEqual(['单选题', '第1题', 0])
    await nextButton(w).trigger('click')
    expect(toasts()).toContain('请选择一个答案！')
    expect(sentTo('ProcessSheet')).toEqual([])
  })

  it('shows the overlay at once when the start itself ends the sheet', async () => {
    // Zero of zero is the edge case here: the rate has to come out as 0% and not as a division by
    // zero.
    script.StartSheet = [ok({ endInfo: { pass: false, rightCount: 0, totalCount: 0 } })]
    const w = await openSheet()
    expect(w.find('[data-test="end-title"]').text()).toBe('答题结束！')
    expect(w.find('[data-test="end-rate"]').text()).toBe('正确率： 0%')
  })
})

describe('answering', () => {
  it('marks the choice, holds the marks for 1,500 ms, then shows the next question with its number', async () => {
    script.StartSheet = [ok(Q1)]
    script.ProcessSheet = [ok({ ...Q2, lastRightAnswer: '2', currentCount: 2 })]
    const w = await openSheet()
    await pick(w, 0)
    await nextButton(w).trigger('click')
    await flushPromises()
    expect(sentTo('ProcessSheet')[0].body).toEqual({ sId: 'S1', answer: '1' })
    // Key 1 was chosen and is wrong, key 2 is the right answer, and the third row was neither, so
    // it stays open.
    expect(marks(w)).toEqual(['0', '1', ''])
    expect(rows(w)[0].find('[data-test="mark-wrong"]').exists()).toBe(true)
    expect(nextButton(w).attributes('disabled')).toBeDefined()

    // Taps during the reveal move only the highlight: nothing more is sent, the marks stay.
    await pick(w, 2)
    await nextButton(w).trigger('click')
    expect([selected(w), marks(w), sentTo('ProcessSheet').length]).toEqual([['3'], ['0', '1', ''], 1])

    // 1,499 ms and then 1 ms more pin both sides of the reveal time: the old question still stands
    // just before the end and the new one shows exactly at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(w.find('[data-test="sheet-question"]').text()).toBe('我国的火警报警电话是多少？')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-test="sheet-question"]').text()).toBe('灭火的基本方法包括哪些？')
    // The count of 2 and the total of 5 give "2/5". The new question brings rows of its own, so no
    // selection or mark carries over.
    expect([w.find('[data-test="sheet-kind"]').text(), counter(w), selected(w), marks(w)]).toEqual(['多选题', '2/5', [], ['', '', '', '']])
    expect(nextButton(w).attributes('disabled')).toBeUndefined()
  })

  it('toggles rows of a multiple question and sends the keys joined by "|"', async () => {
    script.StartSheet = [ok(Q2)]
    script.ProcessSheet = [ok({ ...Q1, lastRightAnswer: '1|2|3', currentCount: 2 })]
    const w = await openSheet()
    // The last row is tapped twice and ends up unselected. Row 3 is tapped before row 1, yet the
    // answer is "1|3", because the keys are joined in row order.
    await pick(w, 2, 0, 3, 3)
    expect(selected(w)).toEqual(['1', '3'])
    await nextButton(w).trigger('click')
    await flushPromises()
    expect(sentTo('ProcessSheet')[0].body).toMatchObject({ answer: '1|3' })
    // Key 2 was not chosen but belongs to the right answer, so it gets the tick as well.
    expect(marks(w)).toEqual(['1', '1', '1', ''])
  })

  // A total of 0 makes the counter show the ordinal form, so a count of 0 wrongly taken over would
  // show up as "第0题".
  it.each([
    ['without a count', {}],
    ['with a count of 0', { currentCount: 0 }],
  ])('leaves the counter as it was after an answer %s', async (_, extra) => {
    script.StartSheet = [ok({ ...Q1, targetTotal: 0 })]
    script.ProcessSheet = [ok({ ...Q1, targetTotal: 0, lastRightAnswer: '2', ...extra })]
    const w = await openSheet({ type: '1' })
    await pick(w, 1)
    await nextButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(counter(w)).toBe('第1题')
  })

  it('takes the sheet id of every answer that carries a question', async () => {
    script.StartSheet = [ok(Q1)]
    // The next question arrives under another sheet id, and the second answer has to be sent with
    // that id, not with the one from the start.
    script.ProcessSheet = [ok({ ...Q1, sid: 'S2', lastRightAnswer: '2', currentCount: 2 })]
    const w = await openSheet()
    await pick(w, 1)
    await nextButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await pick(w, 1)
    await nextButton(w).trigger('click')
    await flushPromises()
    expect(sentTo('ProcessSheet').map((s) => s.body.sId)).toEqual(['S1', 'S2'])
  })

  // Three different failures: a refusal with a body, a success that carries nothing, and a
  // rejected request. Each must unlock the button and leave the rows unmarked.
  it.each([
    ['a refused answer', refused],
    ['an answer without a result', ok(null)],
    ['no answer at all', 'lost' as const],
  ])('lets the user send again after %s, the choice kept and nothing marked', async (_, failure) => {
    script.StartSheet = [ok(Q1)]
    script.ProcessSheet = [failure, ok({ ...Q1, lastRightAnswer: '3', currentCount: 2 })]
    const w = await openSheet()
    await pick(w, 2)
    await nextButton(w).trigger('click')
    await flushPromises()
    expect([selected(w), marks(w)]).toEqual([['3'], ['', '', '']])
    expect(nextButton(w).attributes('disabled')).toBeUndefined()
    await nextButton(w).trigger('click')
    await flushPromises()
    // The choice was never tapped again, so the second request shows that the selection survived
    // the failure.
    expect(sentTo('ProcessSheet').map((s) => s.body.answer)).toEqual(['3', '3'])
    expect(marks(w)).toEqual(['', '', '1'])
  })
})

describe('the end of a sheet', () => {
  it('shows a fresh overlay for each end, and "再来一组" restarts at 1 with the same request', async () => {
    // An end carries no question, and its count of 0 leaves the counter where it was, so "第2题"
    // still stands behind the overlay.
    const ending = (endInfo: Record<string, unknown>) => ok({ lastRightAnswer: '2', currentCount: 0, endInfo })
    script.StartSheet = [ok({ ...Q1, targetTotal: 0 }), ok({ ...Q1, targetTotal: 0 })]
    script.ProcessSheet = [
      ok({ ...Q1, targetTotal: 0, lastRightAnswer: '2', currentCount: 2 }),
      ending({ pass: true, rightCount: 4, totalCount: 5 }),
      ending({ pass: false, rightCount: 0, totalCount: 1 }),
    ]
    const w = await openSheet({ type: '1' })
    // The first round moves on to question 2 and the second one ends the sheet. Four right and one
    // wrong give 400 / 5 = 80 percent.
    for (let i = 0; i < 2; i++) {
      await pick(w, 1)
      await nextButton(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1500)
    }
    expect([w.find('[data-test="end-title"]').text(), w.find('[data-test="end-count"]').text(), w.find('[data-test="end-rate"]').text()]).toEqual([
      '答题成功！',
      '答对：4/5',
      '正确率： 80%',
    ])
    expect(counter(w)).toBe('第2题')

    await w.find('[data-test="end-again"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="sheet-end"]').exists()).toBe(false)
    expect(counter(w)).toBe('第1题')
    // Both bodies are compared with the first one, so this holds only if there were exactly two
    // starts with equal requests.
    expect(sentTo('StartSheet').map((s) => s.body)).toEqual([sentTo('StartSheet')[0].body, sentTo('StartSheet')[0].body])

    await pick(w, 0)
    await nextButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    // The second end has other figures, so anything left over from the first overlay would show
    // here.
    expect([w.find('[data-test="end-title"]').text(), w.find('[data-test="end-count"]').text()]).toEqual(['答题结束！', '答对：0/1'])
  })

  // Once the sheet has ended there is nothing to give up, so all three ways out must redirect
  // without opening the dialog.
  it.each([
    ['the bar’s arrow', (w: VueWrapper) => w.find('[data-test="navbar-back"]').trigger('click')],
    ['the phone’s back', () => pressBack()],
    ['the overlay’s "返回"', (w: VueWrapper) => w.find('[data-test="end-back"]').trigger('click')],
  ])('leaves for a new knowledge hub by %s, without asking', async (_, goBack) => {
    script.StartSheet = [ok({ endInfo: { pass: true, rightCount: 5, totalCount: 5 } })]
    const w = await openSheet()
    await goBack(w)
    await flushPromises()
    expect(page.redirects).toEqual(['/pages/knowledge/knowledge'])
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })
})

describe('giving up', () => {
  async function openDialog(w: VueWrapper) {
    await w.find('[data-test="navbar-back"]').trigger('click')
    expect(w.find('.l-popupinfo__info').text()).toBe('是否要放弃答题？')
  }
  const confirm = (w: VueWrapper) => w.find('.l-popupinfo__button--confirm').trigger('click')

  it('asks first, and a cancel keeps the sheet', async () => {
    script.StartSheet = [ok(Q1)]
    const w = await openSheet()
    await pressBack()
    expect(w.find('.l-popupinfo__info').text()).toBe('是否要放弃答题？')
    await w.find('.l-popupinfo__button--cancel').trigger('click')
    expect(w.find('.l-popupinfo').exists()).toBe(false)
    // Cancelling must neither send a give-up nor leave the page.
    expect([sentTo('GiveUpLastSheet'), page.redirects]).toEqual([[], []])
  })

  it('sends the sheet and the pending choice, "" for none, and leaves for the hub', async () => {
    script.StartSheet = [ok(Q1)]
    script.GiveUpLastSheet = [ok({ success: true })]
    const w = await openSheet()
    await openDialog(w)
    await confirm(w)
    await flushPromises()
    expect(sentTo('GiveUpLastSheet')[0].body).toEqual({ sId: 'S1', answer: '' })
    expect(page.redirects).toEqual(['/pages/knowledge/knowledge'])
  })

  it('sends the answer that was scored when given up during the reveal, whatever was tapped since', async () => {
    script.StartSheet = [ok(Q1)]
    script.ProcessSheet = [ok({ ...Q2, lastRightAnswer: '2', currentCount: 2 })]
    script.GiveUpLastSheet = [ok({ success: true })]
    const w = await openSheet()
    await pick(w, 0)
    await nextButton(w).trigger('click')
    await flushPromises()
    await pick(w, 2)
    await openDialog(w)
    await confirm(w)
    await flushPromises()
    // Key 1 was scored and row 3 was tapped afterwards. The give-up has to carry the scored
    // answer, not the current highlight.
    expect(sentTo('GiveUpLastSheet')[0].body).toEqual({ sId: 'S1', answer: '1' })
  })

  it('stays as it was after a refused give-up', async () => {
    script.StartSheet = [ok(Q1)]
    script.GiveUpLastSheet = [refused]
    const w = await openSheet()
    await pick(w, 1)
    await openDialog(w)
    await confirm(w)
    await flushPromises()
    expect(sentTo('GiveUpLastSheet')[0].body).toEqual({ sId: 'S1', answer: '2' })
    // A refusal closes the dialog but keeps the page and the choice, so the user can go on
    // answering.
    expect([page.redirects, w.find('.l-popupinfo').exists(), selected(w)]).toEqual([[], false, ['2']])
  })

  it('offers to leave anyway when the give-up got no answer at all', async () => {
    script.StartSheet = [ok(Q1)]
    // With no answer at all the user could be stuck on the page, so a second dialog offers to
    // leave.
    script.GiveUpLastSheet = ['lost']
    const w = await openSheet()
    await openDialog(w)
    await confirm(w)
    await flushPromises()
    expect(w.find('.l-popupinfo__info').text()).toBe('网络异常，放弃答题未能提交。是否仍要离开？')
    expect(w.find('.l-popupinfo__button--confirm').text()).toBe('离开')
    await confirm(w)
    await flushPromises()
    expect(page.redirects).toEqual(['/pages/knowledge/knowledge'])
    // Confirming the second dialog only leaves; the give-up is not sent again.
    expect(sentTo('GiveUpLastSheet')).toHaveLength(1)
  })
})

describe('reporting a faulty question', () => {
  // Opens the list of reasons from the link and taps the entry whose text matches. A reason that
  // is not listed taps nothing.
  async function report(w: VueWrapper, reason: string) {
    await w.find('[data-test="sheet-report"]').trigger('click')
    await flushPromises()
    const entry = w.findAll('.van-action-sheet__item').find((item) => item.text() === reason)
    await entry?.trigger('click')
    await flushPromises()
  }

  it('sends the question’s head and the reason without waiting, and hides the link until the next question', async () => {
    script.StartSheet = [ok(Q1)]
    script.ProcessSheet = [ok({ ...Q2, lastRightAnswer: '2', currentCount: 2 })]
    const w = await openSheet()
    await report(w, '选项错误')
    // The question is shorter than the 50 characters a report quotes, so it appears whole.
    expect(sentTo('Add')[0].body).toEqual({ suggest: '我国的火警报警电话是多少？|这道题,选项错误' })
    expect(w.find('[data-test="sheet-report"]').exists()).toBe(false)
    await pick(w, 1)
    await nextButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    // The link belongs to the question, not the sheet: it returns once the reveal is over and the
    // next question shows.
    expect(w.find('[data-test="sheet-report"]').exists()).toBe(true)
  })

  it('sends nothing before a question has arrived', async () => {
    script.StartSheet = [refused]
    const w = await openSheet()
    await report(w, '题目错误')
    expect(sentTo('Add')).toEqual([])
  })
})
