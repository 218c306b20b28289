/*
 * Plays the knowledge quiz as a fire-unit user, from the hub to the sheets and back. The right
 * answers come from the seed data, looked up by the question text on the screen, so the order in
 * which questions are drawn does not matter. One test passes the daily sheet, restarts it and
 * abandons the second run. The other reads the theme paper list at two times of the phone's clock.
 * onKnowledgeHub starts both tests and takes an optional fixed time for the second.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedKnowledge } from '../../server/seed/knowledge'
import { activeRoute, pageStack, signedInPhone, useE2E } from './harness'

const e2e = useE2E()

const HUB = 'pages/knowledge/knowledge'
const SHEET = 'pages/questionBank-answer/questionBank-answer'
const LIST = 'pages/testPaper/testPaper'
/**
 * One day in milliseconds, 86,400,000, the unit that the page clock is moved by.
 */
const DAY = 24 * 60 * 60 * 1000

/** The right keys of each seeded question, by its text. */
const rightKeys = new Map(seedKnowledge().questions.map((q) => [q.desciption, q.rightAnswer.split('|')]))

const front = (page: Page, selector: string) => page.locator(`[data-route][data-active="true"] ${selector}`)

async function waitFor(page: Page, route: string) {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/** A unit user on the knowledge hub, reached from the More tab, its summary arrived. */
async function onKnowledgeHub(clock?: number) {
  // As a sign-in would have left it: the current unit is 杭州世贸中心.
  const phone = await signedInPhone(e2e, 'FireUnit', { fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
  const { page } = phone
  // Set before the page loads, so the app starts at the given time. Without an argument the
  // browser's real time applies.
  if (clock !== undefined) await page.clock.setFixedTime(clock)
  await page.goto(e2e.url)
  await waitFor(page, 'pages/information/information')
  await front(page, '[data-path="/pages/comprehensive/comprehensive"]').click()
  await waitFor(page, 'pages/comprehensive/comprehensive')
  await front(page, '[data-test="menu-item"][data-title="知识答题"]').click()
  await waitFor(page, HUB)
  await front(page, '[data-title="挑战答题"] [data-test="card-button"]').waitFor()
  return phone
}

/** Answers the question shown rightly and waits until the next one (or the result) is shown. */
async function answerRightly(page: Page) {
  const text = await front(page, '[data-test="sheet-question"]').textContent()
  const keys = rightKeys.get(text ?? '')
  // Stops with the text in the message when the question is not in the seed, instead of failing
  // later on an option that was not picked.
  if (!keys) throw new Error(`not a seeded question: ${text}`)
  // A question can have several right keys, and each of their options is tapped before the sheet
  // is asked to go on.
  for (const key of keys) await front(page, `[data-test="sheet-option"][data-key="${key}"]`).click()
  await front(page, '[data-test="sheet-next"]').click()
  // The tap on next first marks the answer; the sheet then moves on without a further tap. Seeing
  // the mark first makes sure that this answer was judged right.
  await front(page, '[data-test="mark-right"]').first().waitFor()
  // After the last question no new text may follow, so the result panel ends the wait as well. The
  // old text is passed in as an argument because the callback runs in the browser and cannot see
  // the test's variables.
  await page.waitForFunction(
    (before) => {
      const shown = document.querySelector('[data-route][data-active="true"] [data-test="sheet-question"]')?.textContent
      return shown !== before || document.querySelector('[data-route][data-active="true"] [data-test="sheet-end"]') !== null
    },
    text,
  )
  // Tells the caller whether this question had more than one right key.
  return keys.length > 1
}

describe('the daily sheet', () => {
  it('is answered, restarted, given up by the browser’s back, and closes the daily card once passed', async () => {
    const { context, page } = await onKnowledgeHub()
    expect(await front(page, '[data-title="每日答题"] [data-test="card-sub"]').textContent()).toBe('5题')
    await front(page, '[data-title="每日答题"] [data-test="card-button"]').click()
    await waitFor(page, SHEET)
    await front(page, '[data-test="sheet-option"]').first().waitFor()
    expect(await front(page, '[data-test="sheet-counter"]').textContent()).toBe('1/5')

    const multiple: boolean[] = []
    for (let i = 0; i < 5; i++) multiple.push(await answerRightly(page))
    // Of the five questions drawn, exactly one is multiple choice.
    expect(multiple.filter(Boolean)).toHaveLength(1)

    const end = front(page, '[data-test="sheet-end"]')
    await end.waitFor()
    expect(await end.locator('[data-test="end-title"]').textContent()).toBe('答题成功！')
    expect(await end.locator('[data-test="end-count"]').textContent()).toBe('答对：5/5')
    expect(await end.locator('[data-test="end-rate"]').textContent()).toBe('正确率： 100%')

    await end.locator('[data-test="end-again"]').click()
    // The panel has to be gone and the counter back at 1/5 before going back, so the back step
    // meets a running sheet and not the result.
    await end.waitFor({ state: 'detached' })
    await page.waitForFunction(() => document.querySelector('[data-route][data-active="true"] [data-test="sheet-counter"]')?.textContent === '1/5')

    await page.goBack()
    const dialog = front(page, '.l-popupinfo')
    await dialog.waitFor()
    expect(await dialog.locator('.l-popupinfo__info').textContent()).toBe('是否要放弃答题？')
    // Going back merely raises the question; the sheet stays the active route until it is
    // confirmed.
    expect(await activeRoute(page)).toBe(SHEET)
    await dialog.locator('.l-popupinfo__button--confirm').click()

    await waitFor(page, HUB)
    // The sheet was replaced by a new hub; the hub it was opened from stays beneath.
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/comprehensive/comprehensive', HUB, HUB])
    // The second run was given up, yet the daily card is closed: the pass of the first run counts.
    // The weekly card keeps its button, so the daily result did not close it.
    const daily = front(page, '[data-title="每日答题"]')
    await daily.locator('[data-test="card-over"]').waitFor()
    expect(await daily.locator('[data-test="card-over"]').textContent()).toBe('答题结束')
    expect(await front(page, '[data-title="每周答题"] [data-test="card-button"]').count()).toBe(1)
    await context.close()
  })
})

describe('the theme paper list', () => {
  async function rowStates(page: Page) {
    const rows = front(page, '[data-test="paper-row"]')
    await rows.first().waitFor()
    // Gives one pair per paper in list order: the title, then 'start' if the row has a start
    // button, otherwise its state text.
    return rows.evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute('data-title'),
        el.querySelector('[data-test="paper-start"]') ? 'start' : (el.querySelector('[data-test="paper-state"]')?.textContent ?? ''),
      ]),
    )
  }

  it('starts a theme sheet of an open paper, and shows the window of the others by the phone’s clock', async () => {
    // Read once and used for both clock settings, so the second lies exactly six days after the
    // first.
    const now = Date.now()
    const { context, page } = await onKnowledgeHub(now)
    await front(page, '[data-title="主题答题"] [data-test="card-button"]').click()
    await waitFor(page, LIST)
    expect(await rowStates(page)).toEqual([
      ['世贸中心消防安全常识', 'start'],
      ['灭火器材使用专题', 'start'],
      ['春季防火专题', '未开始'],
      ['电气火灾预防专题', '已结束'],
      ['疏散逃生专题', 'start'],
    ])

    await front(page, '[data-title="灭火器材使用专题"] [data-test="paper-start"]').click()
    await waitFor(page, SHEET)
    // The last entry of the stack is the page on top, here the sheet. Its type option is compared
    // as the string '2'.
    const top = (await pageStack(page)).at(-1)
    expect(top?.options.type).toBe('2')
    expect(await front(page, '[data-test="navbar-title"]').textContent()).toBe('主题答题')
    await front(page, '[data-test="sheet-option"]').first().waitFor()
    expect(await front(page, '[data-test="sheet-counter"]').textContent()).toBe('1/5')

    // A week on, by the phone's clock: the spring paper has begun, the others are as they were.
    await page.clock.setFixedTime(now + 6 * DAY)
    // Leaves the sheet and opens the list again, so its rows are drawn at the new time.
    await front(page, '[data-test="navbar-back"]').click()
    await front(page, '.l-popupinfo__button--confirm').click()
    await waitFor(page, HUB)
    await front(page, '[data-title="主题答题"] [data-test="card-button"]').click()
    await waitFor(page, LIST)
    // The server gets no clock command in this test. The third paper turning from not begun to
    // open therefore follows from the phone's time.
    expect(await rowStates(page)).toEqual([
      ['世贸中心消防安全常识', 'start'],
      ['灭火器材使用专题', 'start'],
      ['春季防火专题', 'start'],
      ['电气火灾预防专题', '已结束'],
      ['疏散逃生专题', 'start'],
    ])
    await context.close()
  })
})
