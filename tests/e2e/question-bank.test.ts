/*
 * Follows questions and theme papers from the hub page through their editors to the server and
 * back. Each test starts with fromMoreHub, which signs in one of the two PHONES and opens a list;
 * the test then edits through the screens, and those that save read the result back with ask,
 * using the same phone's token. waitFor has to come after a navigation, because front looks only
 * at the page that is active at that moment. The drag and long press helpers work with real mouse
 * positions, so their rows must be on screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedPrivileges } from '../../server/seed/privileges'
import { pageStack, scrollToEnd, signedInPhone, useE2E } from './harness'

const e2e = useE2E()

/**
 * Routes are written as data-route and the page stack hold them, without the leading slash that
 * data-path has.
 */
const MORE = 'pages/comprehensive/comprehensive'
const BANK = 'pages/questionBank/questionBank'
const EDITOR = 'pages/questionBank-add/questionBank-add'
const PAPERS = 'pages/testPaper/testPaper'
const PAPER_EDITOR = 'pages/testPaper-add/testPaper-add'
const ORDER = 'pages/subjectSort/subjectSort'
const PICKER = 'pages/selectQuestion/selectQuestion'

/**
 * Puts the active page in front of the selector, so equal test ids on pages lower in the stack are
 * not matched.
 */
const front = (page: Page, selector: string) => page.locator(`[data-route][data-active="true"] ${selector}`)

async function waitFor(page: Page, route: string) {
  await page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
}

/**
 * Takes the privileges from the server's own seed, so the phone's storage and the server agree. A
 * pair without a grant throws, and as PHONES is built while the module loads, that stops the whole
 * file at once and not in the middle of a test.
 */
function privilegesOf(accountId: number, unitId: number) {
  const grant = seedPrivileges().find((g) => g.accountId === accountId && g.unitId === unitId)
  if (!grant) throw new Error(`no grant for ${accountId} in ${unitId}`)
  return grant.privileges
}

/**
 * The ids given to privilegesOf must match the unit id stored beside them (11 and 5015). home is
 * the page the role lands on after launch, which fromMoreHub waits for before it taps the tab bar.
 */
const PHONES = {
  李娜: { role: 'FireDept', home: 'pages/map/map', storage: { fireDeptId: 11, fireDeptName: '西湖区消防救援大队', qvl_privileges: privilegesOf(1002, 11) } },
  张伟: { role: 'FireUnit', home: 'pages/information/information', storage: { fireUnitId: 5015, fireUnitName: '杭州世贸中心', qvl_privileges: privilegesOf(1001, 5015) } },
} as const

/** A signed-in phone on the More hub, an entry of its training group tapped. */
async function fromMoreHub(who: keyof typeof PHONES, entry: '题目编辑' | '主题编辑') {
  const { role, home, storage } = PHONES[who]
  const phone = await signedInPhone(e2e, role, storage)
  const { page } = phone
  await page.goto(e2e.url)
  await waitFor(page, home)
  await front(page, '[data-path="/pages/comprehensive/comprehensive"]').click()
  await waitFor(page, MORE)
  await front(page, `[data-test="menu-item"][data-title="${entry}"]`).click()
  // The entry decides which list to expect: 题目编辑 leads to the question bank, the other to the
  // theme papers.
  await waitFor(page, entry === '题目编辑' ? BANK : PAPERS)
  return phone
}

/** Calls the stand-in as the phone's user would. */
async function ask<T>(token: string, method: string, query: Record<string, string | number>): Promise<T> {
  // Numbers are turned into strings for the query, so { id: '7', questionType: 1 } becomes
  // id=7&questionType=1. The answer is unwrapped from its result field.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${e2e.url}/api/services/app/Knowledge/${method}?${qs}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: T }).result
}

/**
 * The index counts from 0, while the saved right answer counts options from 1.
 */
async function fillOption(page: Page, index: number, text: string) {
  await front(page, '[data-test="option-row"]').nth(index).locator('textarea').fill(text)
}

/**
 * Does not wait for the dialog to close; callers go on by waiting for the page or the rows that
 * confirming leads to.
 */
async function confirmDialog(page: Page) {
  const dialog = front(page, '.l-popupinfo')
  await dialog.waitFor()
  await dialog.locator('.l-popupinfo__button--confirm').click()
}

describe('the question bank', () => {
  it('takes a department user’s new question with two right options and chosen departments, and lists it first', async () => {
    const { context, page, token } = await fromMoreHub('李娜', '题目编辑')
    // The list has to be loaded before the new question is added, so that the first row is later
    // compared in a list known to fill.
    await front(page, '[data-test="question-row"]').first().waitFor()
    await front(page, '[data-test="navbar-right-add"]').click()
    await waitFor(page, EDITOR)
    expect(await front(page, '[data-test="navbar-title"]').textContent()).toBe('新增题目')

    await front(page, '[data-test="question-text"] textarea').fill('下列哪些属于室内消火栓箱内的器材？')
    // The new rows must exist before the texts are filled in, as the last text goes to index 3.
    for (let i = 0; i < 3; i++) await front(page, '[data-test="option-add"]').click()
    const texts = ['防毒面具', '水带', '灭火毯', '水枪']
    for (const [i, text] of texts.entries()) await fillOption(page, i, text)
    // Rows 1 and 3, counted from 0, are ticked here and come back from the server as '2|4':
    // positions counted from 1 and joined by a bar.
    await front(page, '[data-test="option-row"]').nth(1).locator('[data-test="option-right"]').click()
    await front(page, '[data-test="option-row"]').nth(3).locator('[data-test="option-right"]').click()

    // "指定监管部门": ticking it unticks everybody; its button opens the department picker.
    await front(page, '[data-test="audience-row"][data-id="3"] [data-test="audience-tick"]').click()
    expect(await front(page, '[data-test="audience-row"][data-id="0"]').getAttribute('data-checked')).toBe('false')
    await front(page, '[data-test="audience-row"][data-id="3"] [data-test="audience-pick"]').click()
    await waitFor(page, 'pages/selectDepts/selectDepts')
    // The ids ticked here return in propList as usedUnitId 111 and 113, each with usedType 3, the
    // data-id of the audience row they were chosen for.
    await front(page, '[data-test="dept-row"][data-id="111"] [data-test="dept-tick"]').click()
    await front(page, '[data-test="dept-row"][data-id="113"] [data-test="dept-tick"]').click()
    await front(page, '[data-test="navbar-right-custom"]').click()
    await waitFor(page, EDITOR)
    // Polled because the tags are filled in only after the picker has handed its choice back.
    await expect.poll(() => front(page, '[data-test="audience-row"][data-id="3"] [data-test="audience-tag"]').allTextContents()).toEqual(['文新中队', '翠苑中队'])

    await front(page, '[data-test="question-confirm"]').click()
    await confirmDialog(page)
    await waitFor(page, BANK)
    // The leading 1. is the position in the list, so the text proves both that the question was
    // saved and that it stands first.
    await expect.poll(() => front(page, '[data-test="question-description"]').first().textContent()).toBe('1.下列哪些属于室内消火栓箱内的器材？')

    const id = await front(page, '[data-test="question-row"]').first().getAttribute('data-id')
    // toEqual compares the whole answer, so an extra field or another order of options or units
    // would fail. The key desciption is spelled as the server sends it and has to stay that way.
    expect(await ask(token, 'GetOneQuestion', { id: id ?? '', questionType: 1 })).toEqual({
      questionType: 1,
      desciption: '下列哪些属于室内消火栓箱内的器材？',
      options: texts,
      rightAnswer: '2|4',
      propList: [{ usedType: 3, usedUnitId: 111 }, { usedType: 3, usedUnitId: 113 }],
    })
    await context.close()
  })

  it('saves a fire unit’s question for its own unit', async () => {
    const { context, page, token } = await fromMoreHub('张伟', '题目编辑')
    await front(page, '[data-test="navbar-right-add"]').click()
    await waitFor(page, EDITOR)
    await front(page, '[data-test="question-text"] textarea').fill('世贸中心的消防控制室在几楼？')
    await front(page, '[data-test="option-add"]').click()
    await fillOption(page, 0, '一楼')
    await fillOption(page, 1, '三楼')
    // Index 0 is saved as right answer '1'.
    await front(page, '[data-test="option-row"]').nth(0).locator('[data-test="option-right"]').click()
    await front(page, '[data-test="audience-row"][data-id="1"] [data-test="audience-tick"]').click()
    // A fire unit has no picker: its own unit is the row's one entry.
    expect(await front(page, '[data-test="audience-pick"]').count()).toBe(0)
    await front(page, '[data-test="question-confirm"]').click()
    await confirmDialog(page)
    await waitFor(page, BANK)
    await expect.poll(() => front(page, '[data-test="question-description"]').first().textContent()).toBe('1.世贸中心的消防控制室在几楼？')
    const id = await front(page, '[data-test="question-row"]').first().getAttribute('data-id')
    // Only the right answer and the audience matter here. toMatchObject lets other fields pass but
    // still wants exactly one entry in propList, with the unit the phone is signed in to.
    expect(await ask(token, 'GetOneQuestion', { id: id ?? '', questionType: 1 })).toMatchObject({ rightAnswer: '1', propList: [{ usedType: 1, usedUnitId: 5015 }] })
    await context.close()
  })
})

/** Drags a row of the order page by its handle onto the first row. */
async function dragToTop(page: Page, from: number) {
  const handle = front(page, '[data-test="sort-handle"]').nth(from)
  const top = front(page, '[data-test="sort-row"]').first()
  // boundingBox gives null for an element that is not visible; the check below turns that into a
  // clear error.
  const a = await handle.boundingBox()
  const b = await top.boundingBox()
  if (!a || !b) throw new Error('rows not on screen')
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Moves straight up in equal steps to a point 5 pixels below the top edge of the first row.
    // With the handle's centre at y 300 and that edge at 100, the target is 105: each of the 12
    // steps moves by -16.25 and the last one lands on 105. A single jump would give the sorting
    // code no moves in between to follow.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y + 5 - (a.y + a.height / 2)) * i) / steps)
    // The short pause lets the page handle one move before the next arrives.
    await page.waitForTimeout(20)
  }
  await page.mouse.up()
}

/**
 * Holds the mouse still for 800 ms, long enough for the row to take it as a long press. Moving
 * between down and up could turn it into something else.
 */
async function longPress(page: Page, index: number) {
  const box = await front(page, '[data-test="sort-press"]').nth(index).boundingBox()
  if (!box) throw new Error('row not on screen')
  await page.mouse.move(box.x + 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

/**
 * Gives the ids in DOM order, which is the order on screen. It does not wait and returns an empty
 * list when there are no rows, so callers poll while the page is filling.
 */
const rowIds = (page: Page) => front(page, '[data-test="sort-row"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))

describe('a theme paper', () => {
  it('is composed from questions picked across two pages, ordered by a drag, one removed, and saved in that order', async () => {
    const { context, page, token } = await fromMoreHub('李娜', '主题编辑')
    await front(page, '[data-test="navbar-right-add"]').click()
    await waitFor(page, PAPER_EDITOR)
    expect(await front(page, '[data-test="navbar-title"]').textContent()).toBe('新增主题试卷')
    await front(page, '[data-test="paper-title"] input').fill('辖区消防检查专题')
    // With no question chosen the summary is a prompt; it turns into a count once the order page
    // has been confirmed.
    expect(await front(page, '[data-test="paper-summary"]').textContent()).toBe('请选择题目')

    await front(page, '[data-test="paper-questions"]').click()
    await waitFor(page, ORDER)
    await front(page, '[data-test="sort-empty"]').waitFor()
    await front(page, '[data-test="navbar-right-add"]').click()
    await waitFor(page, PICKER)
    // The locator is resolved at each use, so the same constant also counts the rows that the
    // second page adds.
    const picks = front(page, '[data-test="pick-row"]')
    await expect.poll(() => picks.count()).toBeGreaterThanOrEqual(10)
    await picks.nth(0).click()
    await picks.nth(3).click()
    // The second page comes at the end of the list (or by itself while the first leaves room).
    await expect.poll(async () => (await scrollToEnd(page), picks.count())).toBeGreaterThanOrEqual(20)
    // Index 14 lies beyond the first ten rows, so this pick shows that a choice from a later page
    // is kept together with the earlier ones.
    await picks.nth(14).click()
    // The ids are read in list order. As the rows were tapped from top to bottom (0, 3, 14), that
    // is also the order of picking, and the order page can be compared with it directly.
    const ticked = await front(page, '[data-test="pick-row"][data-checked="true"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    expect(ticked).toHaveLength(3)
    await front(page, '[data-test="navbar-right-custom"]').click()
    await waitFor(page, ORDER)
    await expect.poll(() => rowIds(page)).toEqual(ticked)

    // Row 2 goes to the top, so [a, b, c] becomes [c, a, b]. The long press on index 1 then
    // removes a and leaves [c, b], the order that must reach the server.
    await dragToTop(page, 2)
    await expect.poll(() => rowIds(page)).toEqual([ticked[2], ticked[0], ticked[1]])
    await longPress(page, 1)
    await confirmDialog(page)
    await expect.poll(() => rowIds(page)).toEqual([ticked[2], ticked[1]])
    await front(page, '[data-test="sort-confirm"]').click()
    await waitFor(page, PAPER_EDITOR)
    expect(await front(page, '[data-test="paper-summary"]').textContent()).toBe('已选择了2道题目')

    // Two taps bring the pass count to 2, which is also the number of questions left in the paper.
    await front(page, '[data-test="pass-plus"]').click()
    await front(page, '[data-test="pass-plus"]').click()
    expect(await front(page, '[data-test="pass-count"]').inputValue()).toBe('2')
    // Both pickers are confirmed as they open. The value depends on when the test runs, so only
    // its format is checked.
    for (const field of ['start-time', 'end-time']) {
      await front(page, `[data-test="${field}"]`).click()
      await page.locator('.van-picker-group .van-picker__confirm').click()
      await expect.poll(() => front(page, `[data-test="${field}"]`).textContent()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    }
    await front(page, '[data-test="paper-confirm"]').click()
    await confirmDialog(page)
    await waitFor(page, PAPERS)
    // The editor, the order page and the picker must all have left the stack, so that back leads
    // from the list to the hub.
    expect((await pageStack(page)).map((p) => p.route)).toEqual([MORE, PAPERS])

    // The new paper's id is not shown to the test, so it is found by title. A limit of 100 asks
    // for the list in one go.
    const list = await ask<{ items: Array<{ id: number; title: string }> }>(token, 'GetEditThemeList', { SkipCount: 0, MaxResultCount: 100 })
    const saved = list.items.find((p) => p.title === '辖区消防检查专题')
    const paper = await ask<{ questionList: Array<{ id: number }>; passRightCount: number }>(token, 'GetOneTheme', { themeId: saved?.id ?? 0 })
    // The server sends ids as numbers and the DOM holds strings, hence the conversion before
    // comparing.
    expect(paper.questionList.map((q) => String(q.id))).toEqual([ticked[2], ticked[1]])
    expect(paper.passRightCount).toBe(2)
    await context.close()
  })

  it('kept by an older version lists its questions, and picking one it holds adds none', async () => {
    const { context, page } = await fromMoreHub('李娜', '主题编辑')
    await front(page, '[data-title="消防法规学习专题"] [data-test="paper-edit"]').click()
    await waitFor(page, PAPER_EDITOR)
    await expect.poll(() => front(page, '[data-test="paper-summary"]').textContent()).toBe('已选择了4道题目')
    await front(page, '[data-test="paper-questions"]').click()
    await waitFor(page, ORDER)
    // These ids belong to the seeded paper, so a change to its questions in the seed must be
    // repeated here.
    await expect.poll(() => rowIds(page)).toEqual(['102', '103', '128', '132'])

    await front(page, '[data-test="navbar-right-add"]').click()
    await waitFor(page, PICKER)
    await front(page, '[data-test="search-input"] input, input[data-test="search-input"]').first().fill('全国消防日')
    await front(page, '[data-test="search-submit"]').click()
    // Waiting until 103 is the only result keeps the next tap from hitting a row of the unfiltered
    // list.
    await expect.poll(() => front(page, '[data-test="pick-row"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).toEqual(['103'])
    // The paper already holds 103. Confirming this pick must leave the same four ids in the same
    // order, without a second 103.
    await front(page, '[data-test="pick-row"]').first().click()
    await front(page, '[data-test="navbar-right-custom"]').click()
    await waitFor(page, ORDER)
    expect(await rowIds(page)).toEqual(['102', '103', '128', '132'])
    await context.close()
  })
})
