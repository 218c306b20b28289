/*
 * Checks the data report for unit users, department users and engineers, and the part lists of a
 * fire alarm host. For the reports, the page's POST requests are recorded and compared with the
 * methods, ids and periods expected for the role. Where figures are checked, the recorded request
 * is sent again from the test with the same token, and its answer is turned into the text the
 * rings should show. The part lists are checked by row counts while scrolling, and by the server's
 * own request counters. Periods are worked out in the page, so that both sides use the phone's
 * clock.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openRoute, pageStack, scrollToEnd, signedInPhone, useE2E, type E2E } from './harness'

const e2e = useE2E()

const REPORT = 'pages/dataReport/index'
const PICKER = 'pages/selectDept/selectDept'
const front = (page: Page) => page.locator('[data-active="true"]')

interface Sent {
  method: string
  body: Record<string, unknown>
}

/** Every report request the app sends from now on, in order. */
function watchReports(page: Page): Sent[] {
  // Returned at once and filled by the listener afterwards, so a test polls its length. Call this
  // before opening the report, or the first three requests are missed.
  const sent: Sent[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Takes every POST whose path contains "Report", whatever the service. A report call sent to
    // an unexpected method is therefore recorded too and breaks the comparison.
    if (request.method() !== 'POST' || !/Report/.test(url.pathname)) return
    // Without the common prefix, `method` has the form used in the method lists below and can be
    // put straight back into a URL by `standIn`.
    sent.push({ method: url.pathname.replace('/api/services/app/', ''), body: request.postDataJSON() as Record<string, unknown> })
  })
  return sent
}

/** Last week and last month by the phone's clock, as the date bar works them out. */
function phoneRanges(page: Page) {
  // The helpers are defined inside the callback because it is sent to the browser as source, where
  // nothing from this module's scope exists.
  return page.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0')
    const now = new Date()
    // Leaves month and day unpadded, "Y-3-5", where `padded` gives "Y-03-05". The week is sent in
    // the first form and the month in the second, and the bodies are compared as exact text, so
    // the two must not be merged.
    const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // Day 0 of this month is the last day of the month before, whatever its length. In January,
    // month -1 above likewise rolls back to December of the previous year.
    const last = new Date(now.getFullYear(), now.getMonth(), 0)
    const padded = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
    // The week runs from seven days ago to yesterday, which makes seven whole days without today.
    return {
      week: { startDate: day(new Date(now.getTime() - 7 * 86_400_000)), endDate: day(new Date(now.getTime() - 86_400_000)) },
      month: { startDate: padded(first), endDate: padded(last) },
      today: now.getDate(),
      thisMonth: padded(now).slice(0, 8),
    }
  })
}

/**
 * Widens two dates to whole days: the start gets 00:00:00 and the end 23:59:59, so the last day is
 * included.
 */
const periodOf = (range: { startDate: string; endDate: string }) => ({ startTime: `${range.startDate} 00:00:00`, endTime: `${range.endDate} 23:59:59` })

/**
 * The order matters twice: the tests compare it with the order of sending, and they pick the alarm
 * request as index 0 and the duty and patrol request as index 2. The spelling "Deivce" is part of
 * the path and has to stay.
 */
const UNIT_METHODS = [
  'AlarmAggregation/GetFireUnitAlarmReportByFireUnit',
  'DeviceAggregation/GetFireUnitDeivceReportByFireUnit',
  'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireUnit',
]
/**
 * The department's own methods say "FireUnits". The singular names with the ending "ByFireDept"
 * are used further down, for one unit seen by a department.
 */
const DEPT_METHODS = [
  'AlarmAggregation/GetFireUnitsAlarmReportByFireDept',
  'DeviceAggregation/GetFireUnitsDeivceReportByFireDept',
  'DutyAndPatrolService/GetFireUnitsDutyAndPatrolReportByFireDept',
]

/** What the stand-in answers for this report request, asked with the same token and body. */
async function standIn<T>(e2e: E2E, token: string, sent: Sent): Promise<T> {
  // Fetched from the test process, so this repeated request is not recorded by `watchReports` and
  // does not disturb the counts.
  const res = await fetch(`${e2e.url}/api/services/app/${sent.method}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(sent.body),
  })
  return ((await res.json()) as { result: T }).result
}

const NAMES: Record<number, string> = { 1: '火警联网', 2: '电气火灾', 3: '消防管网', 4: 'AI分析仪' }

/** The centre texts the four alarm rings should show for an alarm answer. */
function expectedRings(result: { datas: Array<{ alarmType: number; unsolve: number; solved: number }> }): string[] {
  // Goes through the types in a fixed order, whatever the order of the answer. Type 1 with 2
  // unhandled and 5 handled gives "火警联网未处理：2已处理：5"; a type missing from the answer gives an empty
  // string.
  return [1, 2, 3, 4].map((type) => {
    const entry = result.datas.find((e) => e.alarmType === type)
    return entry ? `${NAMES[type]}未处理：${entry.unsolve}已处理：${entry.solved}` : ''
  })
}

/**
 * Reads the rings in one pass and removes all whitespace, so line breaks between name and counts
 * do not matter. A ring without a centre gives an empty string, the same value `expectedRings`
 * uses for a missing type.
 */
function ringTexts(page: Page): Promise<string[]> {
  return front(page)
    .locator('[data-test="alarm-ring"]')
    .evaluateAll((rings) => rings.map((r) => r.querySelector('[data-test="ring-centre"]')?.textContent?.replace(/\s+/g, '') ?? ''))
}

async function checkTexts(page: Page, which: 'duty' | 'patrol'): Promise<string> {
  return (await front(page).locator(`[data-test="${which}"] [data-test="ring-centre"]`).innerText()).replace(/\s+/g, '')
}

const counts = (c: { noProblem: number; problem: number; solved: number }) => `无问题：${c.noProblem}有问题：${c.problem}已解决：${c.solved}`

/**
 * `home` is the route the role lands on after start-up. Waiting for it first makes sure the tab
 * bar tapped next belongs to the page that is showing.
 */
async function openMoreHub(page: Page, home: string): Promise<void> {
  await page.goto(e2e.url)
  await page.locator(`[data-route="${home}"][data-active="true"]`).waitFor()
  await front(page).locator('[data-test="tabbar"] [data-path="/pages/comprehensive/comprehensive"]').click()
  await page.locator('[data-route="pages/comprehensive/comprehensive"][data-active="true"]').waitFor()
}

async function openReportFromHub(page: Page): Promise<void> {
  await front(page).locator('[data-test="menu-item"][data-title="数据报告"]').click()
  await page.locator(`[data-route="${REPORT}"][data-active="true"]`).waitFor()
}

const FIRE_UNIT_STORAGE = {
  fireUnitId: 5015,
  fireUnitName: '杭州世贸中心',
  auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
}

describe('the data report of a unit user', () => {
  it('opens from the More hub on last week, reloads on "上月", and on a calendar range only at "查询"', async () => {
    const { context, page, token } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    const sent = watchReports(page)
    await openMoreHub(page, 'pages/information/information')
    await openReportFromHub(page)
    const ranges = await phoneRanges(page)

    await expect.poll(() => sent.length).toBe(3)
    // The ids are compared by type as well: here `fireUnitId` is a number, taken from storage,
    // while a unit opened by route is sent as a string.
    expect(sent).toEqual(UNIT_METHODS.map((method) => ({ method, body: { fireUnitId: 5015, ...periodOf(ranges.week) } })))
    expect(await front(page).locator('.l-navbar__title').innerText()).toBe('杭州世贸...数据报告')
    // The value tells the four views apart: 1 for a unit user, 2 for an engineer, 3 for a
    // department looking at one unit, and 4 for the department itself.
    expect(await front(page).locator('[data-test="data-report"]').getAttribute('data-type')).toBe('1')

    const alarms = await standIn<Parameters<typeof expectedRings>[0]>(e2e, token, sent[0])
    await expect.poll(() => ringTexts(page)).toEqual(expectedRings(alarms))
    const checks = await standIn<{ duty: Parameters<typeof counts>[0]; patrol: Parameters<typeof counts>[0] }>(e2e, token, sent[2])
    await expect.poll(() => checkTexts(page, 'duty')).toBe(counts(checks.duty))
    expect(await checkTexts(page, 'patrol')).toBe(counts(checks.patrol))
    // Must be exactly 1, so a chart that is drawn a second time for the same data fails too.
    await expect.poll(async () => Number(await front(page).locator('[data-test="device-bars"]').getAttribute('data-drawn'))).toBe(1)
    const canvas = front(page).locator('[data-test="device-bars"] canvas').first()
    // Guards against a chart drawn into a collapsed box, which would count as drawn and still show
    // nothing useful.
    expect(await canvas.evaluate((c) => c.clientHeight)).toBeGreaterThan(250)

    await front(page).locator('[data-test="last-month"]').click()
    await expect.poll(() => sent.length).toBe(6)
    // Slicing from 3 skips the opening requests. One tap must reload all three parts with the same
    // body, covering last month.
    expect(sent.slice(3).map((s) => s.body)).toEqual(Array(3).fill({ fireUnitId: 5015, ...periodOf(ranges.month) }))
    await expect.poll(() => ringTexts(page)).toEqual(expectedRings(await standIn(e2e, token, sent[3])))

    // A range from the calendar: this month, from ten days ago (or the 1st) to yesterday (or today).
    const from = Math.max(1, ranges.today - 10)
    // On the 15th the range is 5 to 14, and on the 5th it is 1 to 4. On the 1st or 2nd both ends
    // are 1, and the same day is tapped twice.
    const to = Math.max(1, ranges.today - 1)
    const day = (d: number) => `${ranges.thisMonth}${String(d).padStart(2, '0')}`
    await front(page).locator('[data-test="date-range"]').click()
    // The last month panel is taken to be the current month, which is the one that `day` builds
    // its dates from.
    const month = page.locator('.van-calendar__month').last()
    // The pattern is anchored at both ends, since a plain text filter for 1 would also match 10,
    // 21 or 31.
    await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${from}$`) }).click()
    await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${to}$`) }).click()
    await page.locator('.van-calendar__confirm').click()
    await expect.poll(() => front(page).locator('[data-test="start-date"]').innerText()).toBe(day(from))
    expect(await front(page).locator('[data-test="end-date"]').innerText()).toBe(day(to))
    // Proving that nothing was sent needs a real wait: a poll for 6 would pass at once, before a
    // stray request had a chance to leave.
    await page.waitForTimeout(300)
    expect(sent).toHaveLength(6)
    await front(page).locator('[data-test="date-query"]').click()
    await expect.poll(() => sent.length).toBe(9)
    // Dates picked in the calendar are sent padded, like those of last month and unlike those of
    // last week.
    expect(sent.slice(6).map((s) => s.body)).toEqual(
      Array(3).fill({ fireUnitId: 5015, ...periodOf({ startDate: day(from), endDate: day(to) }) }),
    )
    await context.close()
  })
})

describe('the data report of a department user', () => {
  const DEPT_STORAGE = { fireDeptId: 11, fireDeptName: '西湖区消防救援大队' }

  it('reports on the department, picks 西溪中队 with the same period, and comes back to the current one without a pick', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireDept', DEPT_STORAGE)
    const sent = watchReports(page)
    await openMoreHub(page, 'pages/map/map')
    await openReportFromHub(page)
    const { week } = await phoneRanges(page)

    await expect.poll(() => sent.length).toBe(3)
    expect(sent).toEqual(DEPT_METHODS.map((method) => ({ method, body: { fireDeptId: 11, ...periodOf(week) } })))
    expect(await front(page).locator('[data-test="data-report"]').getAttribute('data-type')).toBe('4')
    expect(await front(page).locator('[data-test="dept-bar"]').innerText()).toBe('西湖区消防救援大队')

    await front(page).locator('[data-test="dept-bar"]').click()
    await page.locator(`[data-route="${PICKER}"][data-active="true"]`).waitFor()
    const rows = front(page).locator('[data-test="dept-row"]')
    // Compares names and order, so the list must start with the user's own department and show the
    // rest unfolded.
    await expect.poll(() => rows.evaluateAll((r) => r.map((e) => e.textContent?.trim()))).toEqual([
      '西湖区消防救援大队',
      '文新中队',
      '文新社区微型消防站',
      '益乐社区微型消防站',
      '西溪中队',
      '翠苑中队',
      '转塘中队',
      '灵隐中队',
    ])
    // Folding the first row hides the seven below it and leaves 1; a second tap brings back all 8.
    // The pick that follows needs the rows unfolded again.
    await rows.first().locator('[data-test="dept-toggle"]').click()
    await expect.poll(() => rows.count()).toBe(1)
    await rows.first().locator('[data-test="dept-toggle"]').click()
    await expect.poll(() => rows.count()).toBe(8)

    await front(page).locator('[data-test="dept-row"][data-id="112"] [data-test="dept-pick"]').click()
    await page.locator(`[data-route="${REPORT}"][data-active="true"]`).waitFor()
    await expect.poll(() => front(page).locator('[data-test="dept-bar"]').innerText()).toBe('西溪中队')
    await expect.poll(() => sent.length).toBe(6)
    // The pick changes the id alone: the same three methods are asked for the same week.
    expect(sent.slice(3)).toEqual(DEPT_METHODS.map((method) => ({ method, body: { fireDeptId: 112, ...periodOf(week) } })))

    await front(page).locator('[data-test="dept-bar"]').click()
    await page.locator(`[data-route="${PICKER}"][data-active="true"]`).waitFor()
    // Leaving the picker without a choice does not keep the earlier pick. The report returns to
    // department 11 from storage and loads its three parts again, which makes nine requests.
    await page.goBack()
    await page.locator(`[data-route="${REPORT}"][data-active="true"]`).waitFor()
    await expect.poll(() => front(page).locator('[data-test="dept-bar"]').innerText()).toBe('西湖区消防救援大队')
    await expect.poll(() => sent.length).toBe(9)
    expect(sent.slice(6).map((s) => s.body)).toEqual(Array(3).fill({ fireDeptId: 11, ...periodOf(week) }))
    await context.close()
  })

  it('reports on one unit of the department by route, with both ids', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireDept', DEPT_STORAGE)
    const sent = watchReports(page)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/map/map"][data-active="true"]').waitFor()
    await openRoute(page, `/${REPORT}?fireUnitId=5015&fireUnitName=杭州世贸中心`)
    await page.locator(`[data-route="${REPORT}"][data-active="true"]`).waitFor()
    const { week } = await phoneRanges(page)
    await expect.poll(() => sent.length).toBe(3)
    // These differ from the lists at the top: one unit, asked for on behalf of a department.
    expect(sent.map((s) => s.method)).toEqual([
      'AlarmAggregation/GetFireUnitAlarmReportByFireDept',
      'DeviceAggregation/GetFireUnitDeivceReportByFireDept',
      'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByFireDept',
    ])
    // The unit id comes from the route's query and stays a string, while the department id comes
    // from storage and stays a number. The comparison is strict about both.
    expect(sent.map((s) => s.body)).toEqual(Array(3).fill({ fireUnitId: '5015', fireDeptId: 11, ...periodOf(week) }))
    expect(await front(page).locator('[data-test="data-report"]').getAttribute('data-type')).toBe('3')
    expect(await front(page).locator('.l-navbar__title').innerText()).toBe('杭州世贸...数据报告')
    await expect.poll(() => front(page).locator('[data-test="alarm-ring"] [data-test="ring-centre"]').count()).toBe(4)
    await context.close()
  })
})

describe('the data report of an engineer', () => {
  it('reports on the unit of the route', async () => {
    const { context, page, token } = await signedInPhone(e2e, 'Engineer')
    const sent = watchReports(page)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/fireUnit/fireUnit"][data-active="true"]').waitFor()
    await openRoute(page, `/${REPORT}?fireUnitId=5001&fireUnitName=杭州市文新小学`)
    await page.locator(`[data-route="${REPORT}"][data-active="true"]`).waitFor()
    await expect.poll(() => sent.length).toBe(3)
    expect(sent.map((s) => s.method)).toEqual([
      'AlarmAggregation/GetFireUnitAlarmReportByEngineer',
      'DeviceAggregation/GetFireUnitDeivceReportByEngineer',
      'DutyAndPatrolService/GetFireUnitDutyAndPatrolReportByEngineer',
    ])
    // The unit comes from the route, because this phone is signed in without any extra storage.
    expect(sent[0].body.fireUnitId).toBe('5001')
    expect(await front(page).locator('[data-test="data-report"]').getAttribute('data-type')).toBe('2')
    await expect.poll(() => ringTexts(page)).toEqual(expectedRings(await standIn(e2e, token, sent[0])))
    expect((await pageStack(page)).at(-1)?.route).toBe(REPORT)
    await context.close()
  })
})

describe('the part lists of a fire alarm host', () => {
  // The counts in the query match what the lists are expected to hold: 23 faulty parts, 4 alarms
  // in 30 days and no frequent ones. `state` is added by each test and picks the list.
  const HOST = 'id=20004&deviceSn=HJ5015004&fireUnitArchitectureName=裙楼消防控制室&faultDetectorNum=23&alarmNum30Day=4&highAlarmDetectorNum=0'

  async function openList(page: Page, query: string): Promise<void> {
    await openRoute(page, `/pages/device-detail/device-detail?${query}`)
    await page.locator('[data-route="pages/device-detail/device-detail"][data-active="true"]').waitFor()
  }

  const rows = (page: Page) => front(page).locator('[data-test="part-row"]')

  /** Scrolls through the last screenful to the end, as a finger does, so the page sees the end come near. */
  async function swipeToEnd(page: Page): Promise<void> {
    // Puts the page 300 px above its end and fires a scroll event before the final scroll, so the
    // page passes through the stretch near the end instead of jumping over it. `Math.max` keeps
    // the position at 0 for a page shorter than that.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-route][data-active="true"]')
      if (!el) return
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
      el.dispatchEvent(new Event('scroll'))
    })
    await scrollToEnd(page)
  }
  const endLine = (page: Page) => front(page).getByText('-暂无更多数据-')

  it('pages through the 23 faulty parts, then lists the 30-day alarms and an empty frequent list', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()

    await openList(page, `${HOST}&state=1`)
    expect(await front(page).locator('.l-navbar__title').innerText()).toBe('故障部件数量')
    expect((await front(page).locator('[data-test="host-header"]').innerText()).replace(/\s+/g, '')).toBe('设施编号：HJ5015004所在建筑：裙楼消防控制室故障部件数量：23')
    await expect.poll(() => rows(page).count()).toBe(10)
    // Rows arrive ten at a time: 10 at first, 20 after one swipe, and 23 after the next, whose
    // batch holds just 3. Polling for the count inside the loop lets a batch arrive before the
    // next swipe.
    for (const expected of [20, 23]) {
      await swipeToEnd(page)
      await expect.poll(() => rows(page).count()).toBe(expected)
    }
    await expect.poll(() => endLine(page).count()).toBe(1)
    const texts = await rows(page).allInnerTexts()
    // The rows must include at least one part without a location and one without a description,
    // which show a fallback text instead of a blank.
    expect(texts.some((t) => t.includes('安装位置：未知'))).toBe(true)
    expect(texts.some((t) => t.includes('故障描述：无'))).toBe(true)

    // Goes back to the tab first, so the next list opens as a fresh page and not on top of the
    // previous one.
    await page.goBack()
    await openList(page, `${HOST}&state=2`)
    await expect.poll(() => rows(page).count()).toBe(4)
    expect(await rows(page).first().innerText()).toContain('报警时间：')
    await expect.poll(() => endLine(page).count()).toBe(1)

    await page.goBack()
    await openList(page, `${HOST}&state=3`)
    await front(page).getByText('暂无数据').waitFor()
    expect(await rows(page).count()).toBe(0)
    await context.close()
  })

  it('shows "无" for a frequent part whose average is 0, and nothing for an unknown list', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit', FIRE_UNIT_STORAGE)
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    await openList(page, 'id=20003&deviceSn=HJ5015003&fireUnitArchitectureName=C座消防控制室&highAlarmDetectorNum=2&state=3')
    await expect.poll(() => rows(page).count()).toBe(2)
    // The match asks for at least one such row out of the two, wherever it stands.
    expect(await rows(page).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('30天平均报警：无')]))

    await page.goBack()
    // The counters are taken right before the unknown list is opened, so requests made by the
    // earlier list are already included in them.
    const before = (await e2e.controlGet<{ requests: Record<string, number> }>('state')).requests
    await openList(page, 'id=20003&state=9')
    await front(page).getByText('暂无数据').waitFor()
    expect(await front(page).locator('.l-navbar__title').count()).toBe(0)
    const after = (await e2e.controlGet<{ requests: Record<string, number> }>('state')).requests
    // Keeps the list methods whose counter moved; the result must be empty. A method called for
    // the first time has no earlier entry, and undefined differs from its new count, so it would
    // be caught as well.
    expect(Object.keys(after).filter((k) => /FireAlarm(FaultDetector|30Day|High)List/.test(k) && after[k] !== before[k])).toEqual([])
    await context.close()
  })
})
