/*
 * Follows a department user through the staff check-in statistics, the training ranking and the
 * answer statistics. The clocks of server and browser are set to one instant first, so that month
 * totals and day marks come out the same on each run. The tests navigate by tapping through the
 * app's own menus. What they check is partly the text on the screen and partly the parameters of
 * the requests, which recorder collects while the page works.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { signedInPhone, useE2E } from './harness'

const e2e = useE2E()

const API = '/api/services/app'
const TREE = 'pages/deptStructur/deptStructur'
const STAFF = 'pages/deptStructur/personnel/personnel'
const CHECK_IN = 'pages/checkInStatistics/checkInStatistics'
const RANKING = 'pages/rankingList/index'
const STATS = 'pages/questionView/questionView'

// Both clocks show 10:20 on 20 April 2026 in Beijing, the phone's and the stand-in's time zone.
const NOW = new Date(Date.UTC(2026, 3, 20, 2, 20))
/**
 * NOW in the form stored as signTime: 02:20 UTC plus 8 hours is 10:20, hence hour 10. It is
 * written out by hand and must change together with NOW.
 */
const PHONE_HOUR = '2026/04/20/10'

const front = (page: Page) => page.locator('[data-active="true"]')
const onFront = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-active="true"]`).waitFor()
/**
 * Takes the first match and reads it once, so callers poll where the value arrives later.
 */
const text = (page: Page, test: string) => front(page).locator(`[data-test="${test}"]`).first().innerText()

async function privilegesOf(deptId: number) {
  // Fetches the privileges from the running server with a fresh token, so the prepared storage
  // holds what the server itself grants to this department.
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireDept' })
  const res = await fetch(`${e2e.url}${API}/Auth/GetUserAuthPrivileges?unit=2&unitId=${deptId}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: { privileges: unknown } }).result.privileges
}

/** 李娜 in 西湖区大队, as her sign-in left her, on the map. */
async function asLiNa() {
  await e2e.control('clock', { at: NOW.toISOString() })
  const phone = await signedInPhone(e2e, 'FireDept', {
    userInfo: { userId: 1002, name: '李娜', roles: [201] },
    roleCode: 201,
    auth: { success: true, parameters: { FireUnit: [], FireDept: [11, 12, 14] } },
    fireDeptId: 11,
    fireDeptName: '西湖区消防救援大队',
    areaId: 330106,
    areaName: '西湖区',
    deptInfo: { fireDeptId: 11, fireDeptName: '西湖区消防救援大队', areaId: 330106, areaName: '西湖区' },
    fireDeptRootId: 11,
    qvl_privileges: await privilegesOf(11),
    signTime: PHONE_HOUR,
  })
  // Fixed before the page is opened, so the app's first look at the time already gives NOW. Date
  // stands still from here on, while timers keep running.
  await phone.page.clock.setFixedTime(NOW)
  await phone.page.goto(e2e.url)
  await onFront(phone.page, 'pages/map/map')
  return phone
}

/** The requests to one method, as they went: the query of a GET, the body of a POST. */
function recorder(page: Page, method: string) {
  // The array is returned at once and the listener goes on filling it, so a test can poll its
  // length. Register the recorder before the page sends the request of interest.
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The leading slash keeps out methods whose longer name merely ends the same way. Using the
    // pathname leaves the query out of the comparison.
    if (!url.pathname.endsWith(`/${method}`)) return
    // Query values are strings, while a JSON body keeps its types. That is why some expectations
    // below have 0 and others '0'.
    sent.push(request.method() === 'GET' ? Object.fromEntries(url.searchParams) : (request.postDataJSON() as Record<string, unknown>))
  })
  return sent
}

async function pickInColumn(page: Page, column: number, option: string) {
  const picker = page.locator('.van-picker:visible')
  // Columns count from 0. The option matches by part of its label and the first hit in the column
  // is taken, so a short label can also hit a longer one that contains it.
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: option }).first().click()
  // Lets the column come to rest on the option before the next pick or the confirmation.
  await page.waitForTimeout(400)
}

async function confirmPicker(page: Page) {
  await page.locator('.van-picker:visible .van-picker__confirm').click()
}

describe('staff check-in statistics', () => {
  it('shows a member\'s month, marked days and hours, and follows the month arrows', async () => {
    const { page } = await asLiNa()
    await front(page).locator('[data-test="tabbar"] [data-path="/pages/my/my"]').click()
    await onFront(page, 'pages/my/my')
    await front(page).locator('[data-test="menu-row"]', { hasText: '部门管理' }).click()
    await onFront(page, TREE)
    await front(page).locator('[data-test="dept-row"][data-id="111"] [data-test="dept-open"]').click()
    await onFront(page, STAFF)
    await front(page).locator('[data-test="staff-row"][data-id="2003"] [data-test="staff-mark"]').click()
    await onFront(page, CHECK_IN)

    // Polled first, because the totals come in after the page is shown; the plain reads below rely
    // on that wait.
    await expect.poll(() => text(page, 'total-count')).toBe('9')
    await expect(text(page, 'summary-title')).resolves.toBe('2026年4月汇总')
    expect(await text(page, 'total-day')).toBe('5')
    // Today counts before its first check-in: 20 days so far, 5 with a check-in.
    expect(await text(page, 'missing-day')).toBe('15')
    await expect(text(page, 'navbar-title')).resolves.toBe('刘志强打卡记录')
    const marked = await front(page).locator('[data-test="calendar-day"]:has([data-test="calendar-mark"])').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')))
    // The dates are collected in the order of the cells, so this checks the calendar's order as
    // well as its marks.
    expect(marked).toEqual(['2026-04-13', '2026-04-16', '2026-04-18', '2026-04-19', '2026-04-20'])

    await front(page).locator('[data-test="calendar-day"][data-date="2026-04-19"]').click()
    const cell = (time: string) => front(page).locator(`[data-test="sign-cell"][data-time="${time}"]`)
    await expect.poll(() => cell('09:00').innerText()).toContain('已签到')
    // 09:30 is no full hour: it marks nothing, and 14:00 is marked too.
    expect(await cell('10:00').innerText()).toContain('未签到')
    expect(await cell('14:00').innerText()).toContain('已签到')
    // Just 09:00 and 14:00 are signed among the 24 hourly cells, which also rules out a mark for
    // 09:30 on any other hour.
    expect(await front(page).locator('[data-test="sign-cell"][data-signed="true"]').count()).toBe(2)
    expect(await front(page).locator('[data-test="sign-cell"]').count()).toBe(24)

    await front(page).locator('[data-test="calendar-prev"]').click()
    await expect.poll(() => text(page, 'summary-title')).toBe('2026年3月汇总')
    await expect.poll(() => text(page, 'total-count')).toBe('5')
    expect(await text(page, 'total-day')).toBe('5')
    // A past month counts in full: 31 days in March less 5 with a check-in leaves 26.
    expect(await text(page, 'missing-day')).toBe('26')
    await expect.poll(() => front(page).locator('[data-test="calendar-mark"]').count()).toBe(5)
  })
})

describe('training ranking and answer statistics', () => {
  it('ranks by passes this month after the filter, and lists the units under the department with their details', async () => {
    const { page } = await asLiNa()
    // Both recorders start before the pages are opened, so index 0 is the first request each page
    // sends.
    const ranks = recorder(page, 'GetQuestionRank')
    const infos = recorder(page, 'GetUserQuestionInfos')
    await front(page).locator('[data-path="/pages/comprehensive/comprehensive"]').click()
    await onFront(page, 'pages/comprehensive/comprehensive')
    await front(page).locator('[data-test="menu-item"][data-title="知识答题"]').click()
    await onFront(page, 'pages/knowledge/knowledge')
    await front(page).locator('[data-test="knowledge-ranking"]').click()
    await onFront(page, RANKING)

    await expect.poll(() => front(page).locator('[data-test="rank-row"]').count()).toBe(10)
    expect(ranks[0]).toEqual({ rankType: 0, timeType: 0 })
    // The places stand in display order, with gold in the middle, not in order of rank.
    expect(await front(page).locator('[data-test="podium-place"]').evaluateAll((p) => p.map((x) => x.getAttribute('data-crown')))).toEqual(['silver', 'gold', 'bronze'])
    expect(await text(page, 'podium-score')).toMatch(/^正确率：[\d.]+%$/)

    await front(page).getByText('筛选').click()
    await pickInColumn(page, 0, '本月')
    await pickInColumn(page, 1, '通关')
    await confirmPicker(page)
    await expect.poll(() => ranks.length).toBe(2)
    // Column 0 gave timeType '2' for this month and column 1 gave rankType '1' for passes. After
    // the filter the values are strings, where the first request had numbers.
    expect(ranks[1]).toEqual({ rankType: '1', timeType: '2' })
    await expect.poll(() => text(page, 'navbar-title')).toBe('通关排行榜')
    await expect.poll(() => text(page, 'podium-score')).toMatch(/^通关率：/)

    // Two steps back, ranking to knowledge and knowledge to the menu, with a wait after each so
    // the second one starts from a settled page.
    await page.goBack()
    await onFront(page, 'pages/knowledge/knowledge')
    await page.goBack()
    await onFront(page, 'pages/comprehensive/comprehensive')
    await front(page).locator('[data-test="menu-item"][data-title="答题统计"]').click()
    await onFront(page, STATS)
    await expect.poll(() => front(page).locator('[data-test="stats-row"]').count()).toBe(10)
    expect(infos[0]).toEqual({ TimeType: '0', OrderType: '1', UnitType: '2', OrderDesc: 'true', UnitId: '11', SkipCount: '0' })
    expect(await text(page, 'unit-header')).toBe('部门')

    await front(page).locator('[data-test="time-tab"]', { hasText: '本月' }).click()
    await front(page).getByText('筛选').click()
    await pickInColumn(page, 0, '通关率')
    await pickInColumn(page, 1, '监管部门下的防火单位')
    await confirmPicker(page)
    // The newest entry is compared, since tapping the tab may already have sent a request of its
    // own. It has to combine TimeType '2' from the tab with OrderType '3' and UnitType '100' from
    // the picker.
    await expect.poll(() => infos.at(-1)).toEqual({ TimeType: '2', OrderType: '3', UnitType: '100', OrderDesc: 'true', UnitId: '11', SkipCount: '0' })
    await expect.poll(() => front(page).locator('[data-test="stats-row"]').count()).toBe(5)
    expect(await front(page).locator('[data-test="time-tab"][data-active="true"]').innerText()).toBe('本月')

    await front(page).locator('[data-test="stats-row"]').first().click()
    const popup = page.locator('[data-test="answer-popup"]:visible')
    await popup.waitFor()
    // The cells are checked by position: index 3 holds the attempts, 5 the pass rate and 6 the
    // right questions. The patterns allow a line break between label and value.
    const cells = await popup.locator('[data-test="answer-cell"]').allInnerTexts()
    expect(cells).toHaveLength(9)
    expect(cells[3]).toMatch(/总共答题次数\s*\d+次/)
    expect(cells[6]).toMatch(/正确题目数\s*\d+道/)
    expect(cells[5]).toMatch(/通关率\s*[\d.]+%/)
  })
})
