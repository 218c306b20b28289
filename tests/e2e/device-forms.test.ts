/*
 * Fills in the device forms in a browser and checks what the page sends, what the server keeps and
 * where the user ends up. The engineer tests start on the home page, open a form by its address
 * through openForm, fill it with the shared helpers and submit it through confirmSubmit. Success
 * shows as a toast, a return to the home page and a matching entry from devices; a refused serial
 * number must leave the form in front. Fields are looked up inside the form's locator, whereas
 * pickers, dialogs and toasts are looked up in the whole page. The last test opens a form as a
 * unit user and expects no submit button.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { activeRoute, openRoute, signedInPhone, useE2E, type E2E } from './harness'
import { pickPhoto } from './helpers'

const e2e = useE2E()

const HOME = 'pages/fireUnit/fireUnit'
/**
 * Grants writing without naming targets: allWrite is set and the target lists are empty. The unit
 * user's test passes no such entry and finds no submit button.
 */
const ENGINEER_STORAGE = {
  qvl_privileges: { 'Pages.Engineer.Device.Edit': { type: 4010, allWrite: true, allRead: true, targetWriteId: [], targetReadId: [] } },
}

/**
 * Kept loose because the kinds name their fields differently: the serial number is deviceSn,
 * detectorSn or deviceSN depending on the category.
 */
type Row = Record<string, unknown>

const devices = (e2e: E2E, category: string) => e2e.controlGet<Row[]>(`devices?category=${category}`)

async function engineerAtHome() {
  const phone = await signedInPhone(e2e, 'Engineer', ENGINEER_STORAGE)
  await phone.page.goto(e2e.url)
  // The home page must be in front before a form is opened, since a successful submit is expected
  // to lead back to it.
  await phone.page.locator(`[data-route="${HOME}"][data-active="true"]`).waitFor()
  return phone
}

/** Opens a form as the device list's "新增" or "编辑" would, and returns the page in front. */
async function openForm(page: Page, url: string): Promise<Locator> {
  await openRoute(page, url)
  // Turns the address into the form used by data-route: "/pages/device-add/electric?id=7" becomes
  // "pages/device-add/electric".
  const route = url.slice(1).split('?')[0]
  // A locator is looked up anew at each use, so the one returned stops matching as soon as the
  // form is no longer in front.
  const form = page.locator(`[data-route="${route}"][data-active="true"]`)
  await form.waitFor()
  return form
}

async function chooseUnit(form: Locator, name: string): Promise<void> {
  await form.locator('[data-test="unit-cell"]').click()
  await form.locator('[data-test="popup-search"]').click()
  await form.locator('[data-test="popup-item"]', { hasText: name }).click()
  // hasText accepts a name that merely contains the text, so the value taken over is compared in
  // full.
  await expect.poll(() => form.locator('[data-test="unit-value"]').textContent()).toBe(name)
}

/** Opens the picker of a cell and confirms the option with this text. */
async function pickIn(page: Page, cell: Locator, option: string): Promise<void> {
  await cell.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The text has to occur in just one option: it is matched as a part, and a click on two matches
  // fails. The comparison at the end requires the full text.
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // The column scrolls to the tapped option before the confirm takes it.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => cell.locator('[data-test="picker-value"]').textContent()).toBe(option)
}

/**
 * Returns right after the confirming tap, without waiting for the answer. Callers start listening
 * for a request beforehand and wait for the toast afterwards.
 */
async function confirmSubmit(page: Page, form: Locator): Promise<void> {
  await form.locator('[data-test="form-submit"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否确认提交?')
  await dialog.locator('.van-dialog__confirm').click()
}

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()

/** The common block filled as an engineer fills it on a new form. */
async function fillCommon(page: Page, form: Locator, sn: string, place: string | null): Promise<void> {
  await chooseUnit(form, '杭州市文新小学')
  // null stands for a form without a place field, where filling would wait for an input that never
  // appears.
  if (place !== null) await form.locator('[data-test="location-input"]').fill(place)
  await form.locator('[data-test="sn-input"]').fill(sn)
  await pickPhoto(page, form)
  // The picture may take a moment to show; exactly one tile means it was taken once.
  await expect.poll(() => form.locator('[data-test="img-tile"]').count()).toBe(1)
  await form.locator('[data-test="phone-input"]').fill('13800000011')
}

describe('an engineer adding and editing devices', () => {
  it('adds an electrical monitor with a code read from a picture in the scanner, then edits its place', async () => {
    const { context, page } = await engineerAtHome()
    const form = await openForm(page, '/pages/device-add/electric')
    expect(await form.textContent()).toContain('新增电气火灾设施')

    await chooseUnit(form, '杭州市文新小学')
    // Choosing the unit fills in a first building by itself. Waiting for it keeps that default
    // from arriving after the choice of "综合楼" and replacing it.
    await expect.poll(() => form.locator('[data-test="edifice-cell"] [data-test="picker-value"]').textContent()).toBe('教学楼')
    await pickIn(page, form.locator('[data-test="edifice-cell"]'), '综合楼')
    // No floor is tapped: the cell fills itself once the building is set.
    await expect.poll(() => form.locator('[data-test="floor-cell"] [data-test="picker-value"]').textContent()).toBe('1楼')
    await form.locator('[data-test="location-input"]').fill('1层配电间')
    await pickPhoto(page, form)
    await expect.poll(() => form.locator('[data-test="img-tile"]').count()).toBe(1)

    // The scanner's overlay offers "相册": a picture of a code with two serial numbers.
    await form.locator('[data-test="sn-scan"]').click()
    const scanner = page.locator('[data-test="scanner"]')
    await scanner.waitFor()
    // The code is drawn on the spot, so no picture file is needed. The margin is the blank border
    // a reader needs, counted in modules, and the scale is pixels per module.
    const picture = await QRCode.toBuffer('PV-E-0901;PV-E-0902', { type: 'png', margin: 4, scale: 8 })
    await scanner.locator('[data-test="scanner-album"] input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await scanner.waitFor({ state: 'detached' })
    const sheet = page.locator('.van-action-sheet:visible')
    // Two serial numbers in one code call for a choice. Taking the second shows that the choice
    // counts and not simply the first entry.
    await sheet.getByText('PV-E-0902', { exact: true }).click()
    await expect.poll(() => form.locator('[data-test="sn-input"]').inputValue()).toBe('PV-E-0902')

    await form.locator('[data-test="ampere-input"]').fill('300')
    await form.locator('[data-test="phone-input"]').fill('13800000011')
    await confirmSubmit(page, form)
    await toast(page, '添加成功!')
    await expect.poll(() => activeRoute(page)).toBe(HOME)

    const added = (await devices(e2e, 'fireElectric')).find((d) => d.deviceSn === 'PV-E-0902')
    // phaseType was not touched above, so 1 is the value the form sends by itself. This check also
    // fails if no device was found, which is why added can be used with "!" below.
    expect(added).toMatchObject({ fireUnitId: 5001, fireUnitArchitectureName: '综合楼', location: '1层配电间', phaseType: 1, smsPhones: '13800000011' })

    // "编辑" on it: the list passes the id and the unit's name, encoded.
    const edit = await openForm(page, `/pages/device-add/electric?id=${added!.deviceId}&fireUnitName=${encodeURIComponent('杭州市文新小学')}`)
    // The serial number comes with the loaded device; the title, unit and place are read once
    // after it, without polling.
    await expect.poll(() => edit.locator('[data-test="sn-input"]').inputValue()).toBe('PV-E-0902')
    expect(await edit.textContent()).toContain('修改电气火灾设施')
    expect(await edit.locator('[data-test="unit-value"]').textContent()).toBe('杭州市文新小学')
    await expect.poll(() => edit.locator('[data-test="edifice-cell"] [data-test="picker-value"]').textContent()).toBe('综合楼')
    expect(await edit.locator('[data-test="location-input"]').inputValue()).toBe('1层配电间')
    await edit.locator('[data-test="location-input"]').fill('2层配电间')
    // Listening has to begin before the submit, or a quick request would be missed. The promise is
    // awaited further down for that reason.
    const put = page.waitForRequest((r) => r.url().includes('UpdateFireElectricDeviceByEngineer'))
    await confirmSubmit(page, edit)
    expect((await put).method()).toBe('PUT')
    await toast(page, '修改成功!')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    // Looked up by id, which proves the same device was changed; its serial number must have
    // stayed as it was.
    const edited = (await devices(e2e, 'fireElectric')).find((d) => d.deviceId === added!.deviceId)
    expect(edited).toMatchObject({ location: '2层配电间', deviceSn: 'PV-E-0902' })
    await context.close()
  })

  it('adds one device of each other kind; the host\'s request carries no place', async () => {
    const { context, page } = await engineerAtHome()
    const sent: Record<string, Row> = {}
    page.on('request', (r) => {
      // The captured part becomes the key: a request to AddFireAlarmDeviceByEngineer is stored as
      // sent.FireAlarm. A second request of the same kind would replace the first.
      const m = /DeviceAggregation\/Add(\w+)DeviceByEngineer/.exec(r.url())
      if (m) sent[m[1]] = JSON.parse(r.postData() ?? '{}') as Row
    })

    const host = await openForm(page, '/pages/device-add/firewaring')
    expect(await host.locator('[data-test="location-input"]').count()).toBe(0)
    await fillCommon(page, host, 'PV-H-0001', null)
    await host.locator('[data-test="net-detector-num"]').fill('48')
    await pickIn(page, host.locator('[data-test="com-cell"]'), '485')
    await confirmSubmit(page, host)
    await toast(page, '添加成功!')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    // The count typed as text leaves as the number 48, while comType stays a string and the
    // untouched model is sent as an empty string.
    expect(sent.FireAlarm).toMatchObject({ deviceSn: 'PV-H-0001', netDetectorNum: 48, comType: '485', deviceModel: '' })
    // toMatchObject ignores extra fields, so the absence of a place needs a check of its own.
    expect(sent.FireAlarm).not.toHaveProperty('location')

    const smoke = await openForm(page, '/pages/device-add/smoke')
    await fillCommon(page, smoke, 'PV-D-0001', '3层走廊')
    // pickIn does not fit here, because the chosen brand lands in an input and not in a
    // picker-value element.
    await smoke.locator('[data-test="brand-choose"]').click()
    const brands = page.locator('.van-popup:visible .van-picker')
    await brands.locator('.van-picker-column__item', { hasText: '艾洛特' }).click()
    await page.waitForTimeout(400)
    await brands.locator('.van-picker__confirm').click()
    await expect.poll(() => smoke.locator('[data-test="brand-input"]').inputValue()).toBe('艾洛特')
    await confirmSubmit(page, smoke)
    await toast(page, '添加成功!')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    expect(sent.FireIndependent).toMatchObject({ detectorSn: 'PV-D-0001', detectorType: '1', brand: '艾洛特', location: '3层走廊' })

    const pipe = await openForm(page, '/pages/device-add/pipe')
    await fillCommon(page, pipe, 'PV-W-0001', '屋顶水箱')
    await pipe.locator('[data-test="monitor-2"]').click()
    // The unit follows the kind of monitoring, so seeing it change shows that the choice has been
    // taken before the form is submitted.
    await expect.poll(() => pipe.locator('[data-test="threshold-unit"]').textContent()).toBe('Mpa')
    await confirmSubmit(page, pipe)
    await toast(page, '添加成功!')
    await expect.poll(() => activeRoute(page)).toBe(HOME)
    // No threshold was typed, so 0.5 and 3 are the form's own values for this kind.
    expect(sent.FireWater).toMatchObject({ deviceSN: 'PV-W-0001', monitorType: '2', minThreshold: 0.5, maxThreshold: 3 })

    expect((await devices(e2e, 'fireAlarm')).some((d) => d.deviceSn === 'PV-H-0001')).toBe(true)
    expect((await devices(e2e, 'indepentSmoke')).some((d) => d.detectorSn === 'PV-D-0001' && d.brand === '艾洛特')).toBe(true)
    // monitorType went out as the string '2' but is listed as the number 2.
    expect((await devices(e2e, 'fireWater')).some((d) => d.deviceSN === 'PV-W-0001' && d.monitorType === 2)).toBe(true)
    await context.close()
  })

  it('shows "该设备SN号已存在！" for an SN in use and keeps the form with its values', async () => {
    const { context, page } = await engineerAtHome()
    const form = await openForm(page, '/pages/device-add/electric')
    await fillCommon(page, form, 'DQ50010001', '1层配电间')
    await form.locator('[data-test="ampere-input"]').fill('300')
    await confirmSubmit(page, form)
    await toast(page, '该设备SN号已存在！')
    // A return to the home page could come some time after the toast. Without this pause the route
    // check could pass before such a return happened.
    await page.waitForTimeout(1500)
    expect(await activeRoute(page)).toBe('pages/device-add/electric')
    expect(await form.locator('[data-test="sn-input"]').inputValue()).toBe('DQ50010001')
    expect(await form.locator('[data-test="location-input"]').inputValue()).toBe('1层配电间')
    await context.close()
  })
})

describe('a unit user opening a device form', () => {
  it('sees the form without "提交"', async () => {
    const { context, page } = await signedInPhone(e2e, 'FireUnit', {
      fireUnitId: 5015,
      fireUnitName: '杭州世贸中心',
      auth: { success: true, parameters: { FireUnit: [5015, 5016, 5018, 5047], FireDept: [] } },
    })
    await page.goto(e2e.url)
    await page.locator('[data-route="pages/information/information"][data-active="true"]').waitFor()
    const form = await openForm(page, '/pages/device-add/pipe')
    // Waits until the form is drawn, since count() answers at once and would also give zero on an
    // empty page.
    await form.locator('[data-test="sn-input"]').waitFor()
    expect(await form.locator('[data-test="form-submit"]').count()).toBe(0)
    await context.close()
  })
})
