/*
 * Checks the answer cards at two levels. The first group calls the card functions directly and
 * compares their output with tables. The second mounts the page over replaced storage, request, UI
 * and page-navigation layers: a test queues replies in `answers`, fires the captured show hooks by
 * hand, then reads the rendered cards. Requests collect in `queries` and navigations in
 * `page.opened`, so call counts and order can be compared as plain arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { cardsFrom, initialCards } from './knowledge'
import Knowledge from './knowledge.vue'

/**
 * Leaves out icon, button text and url, which a summary never changes.
 */
const view = (cards: ReturnType<typeof initialCards>) => cards.map((c) => [c.title, c.sub, c.isAnswer])

describe('the answer cards', () => {
  it('start closed with "练习题", in their order and with their pages', () => {
    const cards = initialCards()
    expect(view(cards)).toEqual([
      ['挑战答题', '练习题', false],
      ['每日答题', '练习题', false],
      ['每周答题', '练习题', false],
      ['主题答题', '练习题', false],
    ])
    expect(cards.map((c) => [c.buttonText, c.url])).toEqual([
      ['开始答题', '/pages/questionBank-answer/questionBank-answer?type=1'],
      ['开始答题', '/pages/questionBank-answer/questionBank-answer?type=3'],
      ['开始答题', '/pages/questionBank-answer/questionBank-answer?type=4'],
      ['选择题目', '/pages/testPaper/testPaper?isEdit=0'],
    ])
  })

  it.each([
    ['nothing passed', { Daily: false, Weekly: false }, true, true],
    ['the daily set passed', { Daily: true, Weekly: false }, false, true],
    ['the weekly set passed', { Daily: false, Weekly: true }, true, false],
    ['both passed', { Daily: true, Weekly: true }, false, false],
    ['no pass record', null, true, true],
  ])('after a summary with %s, close only the passed sets', (_, questionPass, daily, weekly) => {
    // A set closes only on a pass value of exactly true: with Daily true and Weekly false, the
    // daily card gets "5题" and false, the weekly "10题" and true. A null pass record counts as
    // nothing passed.
    const cards = cardsFrom(initialCards(), { questionCount: { Daily: 5, Weekly: 10 }, questionPass })
    expect(view(cards)).toEqual([
      ['挑战答题', '无限', true],
      ['每日答题', '5题', daily],
      ['每周答题', '10题', weekly],
      ['主题答题', '试卷', true],
    ])
  })

  it('keep the cards as they were without a summary, and the first text without a count', () => {
    // Starting from updated cards matters here: had null reset them to the initial ones, "5题"
    // would fall back to "练习题" and the comparison would fail.
    const after = cardsFrom(initialCards(), { questionCount: { Daily: 5, Weekly: 10 }, questionPass: { Daily: true } })
    expect(cardsFrom(after, null)).toEqual(after)
    expect(view(cardsFrom(initialCards(), { questionPass: { Daily: true } }))[1]).toEqual(['每日答题', '练习题', false])
  })
})

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be hoisted too.
 */
const page = vi.hoisted(() => ({ show: [] as Array<() => void>, opened: [] as string[] }))

vi.mock('@/platform/pages', () => ({
  onShow: (fn: () => void) => void page.show.push(fn),
  onHide: () => {},
  navigateTo: (opts: { url: string }) => {
    page.opened.push(opts.url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  },
}))

describe('the knowledge hub', () => {
  let answers: unknown[]
  let queries: string[]

  beforeEach(() => {
    useStorageBackend(memoryBackend())
    setActivePinia(createPinia())
    setUiDriver(createUiRecorder().driver)
    // These arrays outlive a test; a hook left from an earlier mount would run again on the next
    // show and add its own query.
    page.show.length = 0
    page.opened.length = 0
    queries = []
    answers = []
    setRequestDriver(async (opts) => {
      queries.push(opts.url.replace(/^.*\/app\//, ''))
      // Replies are used up in order, one per request; an empty queue yields a failed answer.
      return { statusCode: 200, header: {}, data: answers.shift() ?? { success: false, result: null, error: { message: '服务器异常' } } }
    })
  })
  afterEach(() => {
    resetRequestDriver()
    setUiDriver(null)
  })

  async function show(w: VueWrapper) {
    // Hooks register during mounting, so the page must be mounted first. The flush lets the reply
    // reach the cards.
    page.show.forEach((fn) => fn())
    await flushPromises()
    return w
  }
  const cardTexts = (w: VueWrapper) =>
    w.findAll('[data-test="answer-card"]').map((c) => [c.attributes('data-title'), c.find('[data-test="card-sub"]').text(), c.find('[data-test="card-button"]').exists() ? 'button' : c.find('[data-test="card-over"]').text()])

  it('asks for the all-time summary on every show and keeps the last cards when one fails', async () => {
    const w = mount(Knowledge, { global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } })
    expect(cardTexts(w).map((c) => c[2])).toEqual(['答题结束', '答题结束', '答题结束', '答题结束'])

    answers.push({ success: true, result: { questionCount: { Daily: 5, Weekly: 10 }, questionPass: { Daily: true, Weekly: false } } })
    await show(w)
    expect(cardTexts(w)).toEqual([
      ['挑战答题', '无限', 'button'],
      ['每日答题', '5题', '答题结束'],
      ['每周答题', '10题', 'button'],
      ['主题答题', '试卷', 'button'],
    ])
    const before = cardTexts(w)
    // The second show gets a success with a null result, the third finds the queue empty and
    // fails; neither may alter the cards.
    answers.push({ success: true, result: null })
    await show(w)
    await show(w)
    expect(queries).toEqual(['Knowledge/GetUserQuestionInfo?TimeType=0', 'Knowledge/GetUserQuestionInfo?TimeType=0', 'Knowledge/GetUserQuestionInfo?TimeType=0'])
    expect(cardTexts(w)).toEqual(before)
  })

  it('opens the article, the ranking and a card’s page, one page per tap', async () => {
    // With no set passed all four cards have a button, so index 2 below is the weekly one.
    answers.push({ success: true, result: { questionCount: { Daily: 5, Weekly: 10 }, questionPass: {} } })
    const w = await show(mount(Knowledge, { global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } }))
    await w.find('[data-test="knowledge-banner"]').trigger('click')
    // Tapped before the first navigation is flushed, this must add no second entry to
    // `page.opened`.
    await w.find('[data-test="knowledge-banner"]').trigger('click')
    await flushPromises()
    await show(w)
    await w.find('[data-test="knowledge-ranking"]').trigger('click')
    await flushPromises()
    await show(w)
    await w.findAll('[data-test="card-button"]')[2].trigger('click')
    await flushPromises()
    expect(page.opened).toEqual(['/pages/fireSafetyKnowledge/fireSafetyKnowledge', '/pages/rankingList/index', '/pages/questionBank-answer/questionBank-answer?type=4'])
  })
})
