/*
 * Walks faults through their handling in the built app, in a phone browser context against a local
 * test server. Each test starts from onDutyTab, reaches the flow page by the list, a duty record's
 * pop-up or a direct route, and then reads which actions that page offers, since these follow the
 * fault's state. The helpers api and requests ask the server directly, to learn ids beforehand or
 * to count the calls the app made. One server serves all the tests here, but it is reset before
 * each of them, so the fixed row counts do not depend on what an earlier test changed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openRoute, pageStack, signedInPhone, useE2E } from './harness'
import { holdToRecord, pickPhoto } from './helpers'

// Chromium's own fake microphone, granted without a prompt.
const e2e = useE2E({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

const API = '/api/services/app'
/**
 * These selectors match a page only while it is the active one, so waiting for one of them is
 * waiting for the navigation to arrive.
 */
const TAB = '[data-route="pages/duty-inspection/duty-inspection"][data-active="true"]'
const FLOW = '[data-route="pages/deviceHandlingDetail/deviceHandlingDetail"][data-active="true"]'
const SOLVE = '[data-route="pages/handleFault/handleFault"][data-active="true"]'
/**
 * Strings, because they are spread into query parameters; the app's own dispatch request carries
 * the same unit as numbers.
 */
const WORLD_TRADE = { unitType: '1', unitId: '5015' }

async function api<T>(token: string, path: string, params: Record<string, string>): Promise<T> {
  const res = await fetch(`${e2e.url}${API}/${path}?${new URLSearchParams(params)}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: T }).result
}

/**
 * Counters are keyed by the full API path, and a method that was never called has no entry, hence
 * the 0.
 */
const requests = async (method: string) => (await e2e.controlGet<{ requests: Record<string, number> }>('state')).requests[`${API}/BreakDown/${method}`] ?? 0

/** 张伟 in 杭州世贸中心, on the duty and patrol tab. */
async function onDutyTab() {
  const phone = await signedInPhone(e2e, 'FireUnit', { fireUnitId: 5015, fireUnitName: '杭州世贸中心' })
  const { page } = phone
  // The sign-in is written to local storage by an init script before the app's own scripts run, so
  // this first load already starts signed in and lands on the information page.
  await page.goto(e2e.url)
  await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  await page.locator('[data-active="true"] [data-path="/pages/duty-inspection/duty-inspection"]').click()
  await page.locator(TAB).waitFor()
  return phone
}

/** The fault list on the status tab `title`, its first page on screen. */
async function faultTab(page: Page, title: string) {
  await page.locator(`${TAB} [data-test="top-tab"]`, { hasText: '故障' }).click()
  await page.locator(`${TAB} [data-test="fault-row"]`).first().waitFor()
  // 未处理 is the status the list opens on, so it needs no click.
  if (title !== '未处理') {
    await page.locator(`${TAB} [data-test="fault-tabs"] [role="tab"]`, { hasText: title }).click()
    await expect.poll(() => page.locator(`${TAB} [data-test="fault-tabs"] [aria-selected="true"]`).innerText()).toBe(title)
  }
  // A locator is looked up again at each use. Callers keep this one across navigation and poll it,
  // because after a switch of status the new rows may arrive later than the selected tab.
  return page.locator(`${TAB} [data-test="fault-row"]`)
}

/**
 * Matches by prefix, so comparing the whole list of texts also proves that no further action is
 * offered.
 */
const actions = (page: Page) => page.locator(`${FLOW} [data-test^="action-"]`)

describe('a fault', () => {
  it('goes from 未处理 through 分配, 处理 with a photo and a voice, and 确认处理完成, and leaves the list', async () => {
    const { context, page } = await onDutyTab()
    const rows = await faultTab(page, '未处理')
    // Read before the fault is handled: afterwards the same locator finds whichever fault has
    // moved up to first place.
    const id = await rows.first().getAttribute('data-id')
    await rows.first().click()
    await page.locator(FLOW).waitFor()
    await expect.poll(() => actions(page).allInnerTexts()).toEqual(['分配'])

    await page.locator(`${FLOW} [data-test="action-dispatch"]`).click()
    const popup = page.locator('[data-test="dispatch-popup"]')
    await popup.waitFor()
    // The unit has no maintenance company, so this choice is answered with a toast. Confirming
    // afterwards still dispatches the fault, to the user himself, as the mode 自行处理 below shows.
    await popup.locator('[data-test="choice-maintenance"]').click()
    await page.locator('.van-toast').getByText('暂无维保单位').waitFor()
    await popup.locator('[data-test="dispatch-confirm"]').click()
    await expect.poll(() => actions(page).allInnerTexts()).toEqual(['处理'])
    expect(await page.locator(`${FLOW} [data-test="mode"]`).innerText()).toBe('自行处理')
    expect(await page.locator(`${FLOW} [data-test="dispatch-user"]`).innerText()).toBe('张伟')

    await page.locator(`${FLOW} [data-test="action-solve"]`).click()
    const form = page.locator(SOLVE)
    await form.waitFor()
    await pickPhoto(page, form)
    await form.locator('[data-test="img-tile"] img').first().waitFor()
    await form.locator('[data-test="mic-toggle"]').click()
    // The hint shows that the form has switched to voice input, so there is something to hold
    // down.
    await form.getByText('长按录制语音').waitFor()
    await holdToRecord(page, 1500, form)
    // The form is submitted once the upload notice is gone, because the report is expected to
    // carry the voice.
    await page.locator('.van-toast').getByText('上传录音中').waitFor({ state: 'hidden' })
    await form.locator('[data-test="submit"]').click()
    await page.locator('.l-popupinfo').getByText('是否确认提交？').waitFor()
    await page.locator('.l-popupinfo__button--confirm').click()
    await page.locator('.van-toast').getByText('处理成功！').waitFor()

    // Back on the flow page, read again: solved, with the report.
    await page.locator(FLOW).waitFor()
    await expect.poll(() => actions(page).allInnerTexts()).toEqual(['确认处理完成'])
    const solved = page.locator(`${FLOW} [data-test="block-solve"]`)
    expect(await solved.locator('[data-test="handler"]').innerText()).toBe('张伟')
    expect(await solved.locator('[data-test="handler-photos"] img').count()).toBe(1)
    expect(await solved.locator('[data-test="handler-voice"]').count()).toBe(1)

    await page.locator(`${FLOW} [data-test="action-confirm"]`).click()
    await page.locator('.l-popupinfo').getByText('是否确认处理完成？').waitFor()
    await page.locator('.l-popupinfo__button--confirm').click()
    await expect.poll(() => page.locator(`${FLOW} [data-test="confirmer"]`).innerText()).toBe('张伟')
    // count() reads at once without retrying, so it has to come after the poll that saw the
    // confirmer appear.
    expect(await actions(page).count()).toBe(0)
    expect(await page.locator(`${FLOW} [data-test="guide"]`).allInnerTexts()).toEqual(['已派单', '已处理', '已确认'])

    await page.locator(`${FLOW} [data-test="navbar-back"]`).click()
    await page.locator(TAB).waitFor()
    await expect.poll(() => rows.first().getAttribute('data-id')).not.toBe(id)
    expect(await page.locator(`${TAB} [data-test="fault-row"][data-id="${id}"]`).count()).toBe(0)
    // A list of 20 that had merely dropped the row would show 19; a full 20 means it was filled up
    // again from the server.
    expect(await rows.count()).toBe(20)
    await context.close()
  })

  it('found on a duty record is opened from its pop-up by the record, and 分配 sends that fault’s id', async () => {
    const { context, page, token } = await onDutyTab()
    const unsolved = await api<{ items: Array<{ id: number }> }>(token, 'DutyAndPatrolService/DutyList', { ...WORLD_TRADE, SkipCount: '0', All: 'false', TargetStatus: '3' })
    // The duty record's id is not the fault's id. This lookup by record yields breakdownId, which
    // the dispatch request must carry.
    const fault = await api<{ breakdownId: number; handleStatus: number }>(token, 'BreakDown/GetOnebreakdownFollow', { ...WORLD_TRADE, SourceId: String(unsolved.items[0].id), Source: '1' })
    // The test needs a fault nobody has dispatched yet, otherwise the flow page would not offer
    // 分配.
    expect(fault.handleStatus).toBe(0)

    await page.locator(`${TAB} [data-test="top-tab"]`, { hasText: '值班' }).click()
    await page.locator(`${TAB} [data-test="duty-subtabs"] [role="tab"]`, { hasText: '所有' }).click()
    await page.locator(`${TAB} [data-test="duty-chips"] [role="tab"]`, { hasText: '未解决' }).click()
    // The set collapses equal texts, so this waits until every row shown is unsolved. An empty
    // list gives an empty set and keeps the poll going.
    await expect.poll(async () => new Set(await page.locator(`${TAB} [data-test="row-status"]`).allInnerTexts())).toEqual(new Set(['故障(未解决)']))
    await page.locator(`${TAB} [data-test="duty-row"]`).first().click()
    await page.locator('[data-test="point-info"] [data-test="info-fault"]').click()
    await page.locator(FLOW).waitFor()
    expect((await pageStack(page)).at(-1)?.options).toEqual({ SourceId: String(unsolved.items[0].id), Source: '1' })

    await page.locator(`${FLOW} [data-test="action-dispatch"]`).click()
    // Listening starts before the click and is awaited after it; a request sent before the
    // listener existed would be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/BreakDown/AddDispatch'))
    await page.locator('[data-test="dispatch-confirm"]').click()
    expect((await sent).postDataJSON()).toEqual({ BreakdownId: fault.breakdownId, toSelf: true, unitType: 1, unitId: 5015 })
    await expect.poll(() => actions(page).allInnerTexts()).toEqual(['处理'])
    await context.close()
  })

  it('offers no action when its first reading fails, and sends none', async () => {
    const { context, page, token } = await onDutyTab()
    const untreated = await api<{ items: Array<{ id: number }> }>(token, 'BreakDown/ListBreakdown', { ...WORLD_TRADE, Source: '0', SkipCount: '0', HandleStatus: '0', MaxResultCount: '20' })
    // Set up before the page opens, so that its first reading is the one that meets the error.
    await e2e.control('fault', { path: 'BreakDown/GetOnebreakdownFollow', status: 500 })
    await openRoute(page, `/pages/deviceHandlingDetail/deviceHandlingDetail?id=${untreated.items[0].id}`)
    await page.locator(FLOW).waitFor()
    await page.locator('.van-toast').first().waitFor()
    // Checked after the toast, since before the answer arrives a page without actions would prove
    // nothing. The found block is still drawn, with an empty finder.
    expect([await page.locator(`${FLOW} [data-test="block-found"]`).count(), await actions(page).count(), await page.locator(`${FLOW} [data-test="finder"]`).innerText()]).toEqual([1, 0, ''])
    expect(await requests('AddDispatch')).toBe(0)
    await context.close()
  })

  it('in the maintenance company’s hands is solved with nothing entered and then awaits confirmation', async () => {
    const { context, page } = await onDutyTab()
    const rows = await faultTab(page, '维保处理中')
    await expect.poll(() => rows.count()).toBe(3)
    await rows.first().click()
    await page.locator(FLOW).waitFor()
    await expect.poll(() => actions(page).allInnerTexts()).toEqual(['处理'])
    expect(await page.locator(`${FLOW} [data-test="mode"]`).innerText()).toBe('派单处理')
    // The guide lists 已处理 while 处理 is still on offer, so its labels cannot be used to tell that a
    // fault is solved.
    expect(await page.locator(`${FLOW} [data-test="guide"]`).allInnerTexts()).toEqual(['已派单', '已处理'])

    await page.locator(`${FLOW} [data-test="action-solve"]`).click()
    await page.locator(SOLVE).waitFor()
    await page.locator(`${SOLVE} [data-test="submit"]`).click()
    await page.locator('.l-popupinfo__button--confirm').click()
    await page.locator('.van-toast').getByText('处理成功！').waitFor()
    await page.locator(FLOW).waitFor()
    await expect.poll(() => actions(page).allInnerTexts()).toEqual(['确认处理完成'])
    expect(await page.locator(`${FLOW} [data-test="block-solve"]`).count()).toBe(1)
    expect(await requests('SolveBreakdown')).toBe(1)

    await page.locator(`${FLOW} [data-test="navbar-back"]`).click()
    await page.locator(TAB).waitFor()
    // Of the three faults on this tab the solved one has left: 3 - 1 = 2. The status tab is still
    // the one chosen before.
    await expect.poll(() => rows.count()).toBe(2)
    await context.close()
  })
})
