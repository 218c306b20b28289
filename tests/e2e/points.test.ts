/*
 * Takes duty and patrol points through their whole use: added on a form, found in a list, changed,
 * and reached again by a scanned code. zhangWeiIn starts a phone in a chosen unit with that unit's
 * rights, so the same steps can be tried where points may be changed and where they may not. The
 * lists load in pages, so most counts are polled, with a scroll to the end where a further page is
 * needed. The poster test closes the circle by decoding the downloaded picture and feeding its
 * text back as a scan.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openRoute, scrollToEnd, signedInPhone, useE2E } from './harness'

const e2e = useE2E()

const API = '/api/services/app'
const DUTY_TAB = '[data-route="pages/duty-inspection/duty-inspection"][data-active="true"]'
const FORM = '[data-route="pages/dutyRequirement-add/dutyRequirement-add"][data-active="true"]'
const PICKER = '[data-route="pages/selectDutyPerson/selectDutyPerson"][data-active="true"]'
const LIST = '[data-route="pages/requirement-list/requirement-list"][data-active="true"]'
const DUTY_ADD = '[data-route="pages/duty-add/duty-add"][data-active="true"]'
const PATROL_FORM = '[data-route="pages/patrolPoint/patrolPoint"][data-active="true"]'
const PATROL_LIST = '[data-route="pages/patrolPointList/patrolPointList"][data-active="true"]'
const RECORDS = '[data-route="pages/patrolList/patrolList"][data-active="true"]'

/**
 * Rights belong to a user in one unit, so they are asked for by unitId and differ between 5015 and
 * 5016.
 */
async function privilegesIn(token: string, unitId: number): Promise<unknown> {
  const res = await fetch(`${e2e.url}${API}/Auth/GetUserAuthPrivileges?unit=1&unitId=${unitId}`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { result: { privileges: unknown } }).result.privileges
}

/** 张伟 signed in, in one of his units with the rights the stand-in grants him there. */
async function zhangWeiIn(fireUnitId: number, fireUnitName: string, storage: Record<string, unknown> = {}) {
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireUnit' })
  // `storage` is spread last, so a test can add stored values or replace the ones set here.
  const phone = await signedInPhone(e2e, 'FireUnit', { fireUnitId, fireUnitName, qvl_privileges: await privilegesIn(token, fireUnitId), ...storage })
  await phone.page.goto(e2e.url)
  await phone.page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
  return phone
}

async function toDutyTab(page: Page) {
  await page.locator('[data-active="true"] [data-path="/pages/duty-inspection/duty-inspection"]').click()
  await page.locator(DUTY_TAB).waitFor()
  // The page may open on another view, so the duty view is chosen explicitly before the operate
  // button is used.
  await page.locator(`${DUTY_TAB} [data-test="top-tab"]`, { hasText: '值班' }).click()
}

async function operate(page: Page, entry: string) {
  await page.locator(`${DUTY_TAB} [data-test="duty-operate"]`).click()
  await page.locator('.van-action-sheet').getByText(entry, { exact: true }).click()
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/** The QR text of a PNG, read at the poster's own size. */
async function readQr(page: Page, png: Buffer): Promise<string | null> {
  // The picture is decoded in the page, where a canvas is at hand, and its pixels return as a
  // plain array for jsQR to read in the test process.
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const w = 315
    // Keeps the proportions: a picture of 630 by 1120 is drawn at 315 by 560.
    const h = Math.round((img.naturalHeight * w) / img.naturalWidth)
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(img, 0, 0, w, h)
    return { width: w, height: h, data: Array.from(ctx.getImageData(0, 0, w, h).data) }
  }, png.toString('base64'))
  // jsQR wants four clamped bytes per pixel, so the array is rebuilt as one; a picture without a
  // readable code gives null.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

describe('a duty point', () => {
  it('is added weekly with two staff found across two pages, listed, printed, and its poster scanned into a duty record', async () => {
    const { page } = await zhangWeiIn(5015, '杭州世贸中心')
    await toDutyTab(page)
    await operate(page, '新增值班点')
    const form = page.locator(FORM)
    await form.waitFor()
    await form.locator('[data-test="name"] input').fill('南门岗亭')
    await form.locator('[data-test="rule-3"]').click()
    await form.locator('[data-test="weekday"]', { hasText: '周一' }).click()
    await form.locator('[data-test="weekday"]', { hasText: '周五' }).click()

    await form.locator('[data-test="add-person"]').click()
    const picker = page.locator(PICKER)
    await picker.waitFor()
    await picker.locator('[data-test="search-input"] input').fill('139000000')
    await picker.locator('[data-test="search-input"] input').press('Enter')
    const staffRows = picker.locator('[data-test="staff-row"]')
    // At least ten, not exactly ten, because the second page may already have come by itself.
    await expect.poll(() => staffRows.count()).toBeGreaterThanOrEqual(10)
    await staffRows.first().click()
    // The second page comes at the end of the list (or by itself while the first leaves room).
    await expect.poll(async () => (await scrollToEnd(page), staffRows.count())).toBeGreaterThanOrEqual(15)
    // With pages of ten, index 14 is the fifth row of the second page.
    await picker.locator('[data-test="staff-row"]').nth(14).click()
    await picker.getByText('确定').click()
    await form.waitFor()
    // Both names must be back on the form, so the pick from the first page outlived the loading of
    // the second.
    await expect.poll(() => form.locator('[data-test="person"]').allInnerTexts()).toEqual(['陈静', '许诺'])

    await form.locator('[data-test="submit"]').click()
    await toast(page, '添加成功！')
    await page.locator(DUTY_TAB).waitFor()

    await operate(page, '查看值班点')
    const list = page.locator(LIST)
    await list.locator('[data-test="duty-point-row"]', { hasText: '南门岗亭' }).click()
    await form.waitFor()
    await expect.poll(() => form.locator('[data-test="name"] input').inputValue()).toBe('南门岗亭')
    await form.locator('[data-test="show-poster"]').click()
    const save = page.locator('[data-test="poster-save"]')
    await save.waitFor({ timeout: 8000 })
    // The wait for the download is set up together with the click, so a quick download is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
    await toast(page, '保存成功')
    const text = await readQr(page, readFileSync((await download.path()) as string))
    // The code in the picture must be the one the server gave the new point, since the next steps
    // find the point by it.
    expect(text).toBe('mokra://dutyPointer?key=D-09')

    // The printed code, scanned on the duty record form, chooses the new point.
    await page.goBack()
    await list.waitFor()
    await page.goBack()
    await toDutyTab(page)
    await operate(page, '新增值班记录')
    const record = page.locator(DUTY_ADD)
    await record.waitFor()
    // The decoded text is put in place before the scan button is pressed, which then reads it as
    // if from the camera.
    await page.evaluate((t) => Object.assign(window, { __pallenvoScan: t }), text as string)
    await record.locator('[data-test="point-scan"]').click()
    await expect.poll(() => record.locator('[data-test="point-field"] input').inputValue()).toBe('南门岗亭')
  })

  it('in 黄龙饭店, where points are read-only, is refused by the stand-in when saved', async () => {
    // The same user as above, but the rights loaded are those of 5016, so the form opens and the
    // save is what gets refused.
    const { page } = await zhangWeiIn(5016, '黄龙饭店')
    await toDutyTab(page)
    await operate(page, '查看值班点')
    await page.locator(LIST).locator('[data-test="duty-point-row"]', { hasText: '大堂值班台' }).click()
    const form = page.locator(FORM)
    await expect.poll(() => form.locator('[data-test="name"] input').inputValue()).toBe('大堂值班台')
    await form.locator('[data-test="submit"]').click()
    await toast(page, '您没有修改点位的权限！')
    // After the refusal the form stays open, so the entries are not lost.
    expect(await form.isVisible()).toBe(true)
  })
})

describe('patrol points', () => {
  it('are added, switched off and listed as "(不可用)"', async () => {
    const { page } = await zhangWeiIn(5015, '杭州世贸中心')
    await openRoute(page, '/pages/patrolPointList/patrolPointList')
    const list = page.locator(PATROL_LIST)
    const rows = list.locator('[data-test="patrol-point-row"]')
    // 5015 holds P-01 … P-14 in pages of ten; a first page that leaves the screen half empty
    // brings the next one by itself.
    await expect.poll(() => rows.count()).toBe(14)
    // Opened on top of the list, so that saving leads back to it and the row locators apply again.
    await openRoute(page, '/pages/patrolPoint/patrolPoint')
    const form = page.locator(PATROL_FORM)
    await form.locator('[data-test="name"] input').fill('南门消防栓')
    await form.locator('[data-test="submit"]').click()
    await toast(page, '新增成功！')
    const added = rows.filter({ hasText: '南门消防栓' })
    // The new point is the fifteenth, past the first page of ten, so each try scrolls before it
    // counts.
    await expect.poll(async () => (await scrollToEnd(page), added.count())).toBe(1)

    await list.locator('[data-test="patrol-point-row"]', { hasText: '南门消防栓' }).click()
    await expect.poll(() => form.locator('[data-test="name"] input').inputValue()).toBe('南门消防栓')
    await form.locator('[data-test="used"]').click()
    await form.locator('[data-test="submit"]').click()
    await toast(page, '修改成功！')
    // The list is read again after the change; waiting for exactly one match matters because
    // innerText fails when a locator matches several rows.
    await expect.poll(async () => (await scrollToEnd(page), added.count())).toBe(1)
    await expect.poll(() => added.innerText()).toContain('南门消防栓(不可用)')
  })

  it("P-03's records page to the end under month dividers", async () => {
    const { page } = await zhangWeiIn(5015, '杭州世贸中心')
    await openRoute(page, '/pages/patrolList/patrolList?id=303&name=二号楼消火栓')
    const records = page.locator(RECORDS)
    await expect.poll(() => records.locator('[data-test="patrol-record"]').count()).toBe(10)
    await expect.poll(() => records.locator('[data-test="navbar-title"]').innerText()).toContain('巡查点')
    // Pages of ten come at each arrival at the end (a little up first, then down), until all 26.
    await expect
      .poll(async () => {
        await page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('[data-route][data-active="true"]')
          if (el) {
            // Moves 300 px off the end so that the next scroll counts as a new arrival: 2000 px of
            // content in an 800 px view gives 900. Math.max keeps a short list at 0.
            el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
            // The browser would report the scroll only at the next frame; sent by hand, the event
            // reaches the page before scrollToEnd moves it down again.
            el.dispatchEvent(new Event('scroll'))
          }
        })
        await scrollToEnd(page)
        return records.locator('[data-test="patrol-record"]').count()
      })
      .toBe(26)
    // The dividers are counted after all 26 records are in, as a later page can bring a further
    // month.
    expect(await records.locator('[data-test="month-divider"]').count()).toBe(3)
    await records.getByText('暂无更多数据').waitFor()
    await records.locator('[data-test="patrol-record"]').first().click()
    await page.locator('[data-test="point-info"]').getByText('二号楼消火栓巡查点').waitFor()
  })

  it('asks nothing for a scanned code no cached point carries', async () => {
    // The cache holds only P-03, so the code NOPE in the route below has nothing to match.
    const cache = [{ id: 303, name: '二号楼消火栓', property: 'P-03', used: true }]
    const { page } = await zhangWeiIn(5015, '杭州世贸中心', { qvl_patrolPointNames: cache })
    await openRoute(page, '/pages/patrolList/patrolList?code=NOPE')
    // The empty state marks the page as settled; read sooner, the request list could be empty
    // merely because nothing had started.
    await page.locator(RECORDS).getByText('暂无数据').waitFor()
    const { requests } = await e2e.controlGet<{ requests: Record<string, number> }>('state')
    // Matches in either letter case, and comparing with an empty list makes a failure show the
    // path that was asked.
    expect(Object.keys(requests).filter((k) => /showonepatrolpoint/i.test(k))).toEqual([])
  })
})
