/*
 * Checks the addresses built for three map apps and the chooser that opens them. The address tests
 * compare exact texts first, then parse the address back to prove that awkward place names
 * survive. The chooser tests replace the action sheet, the app opener, the dialogs and the system
 * info with fakes, so a choice can be followed from the sheet to the opened address or the notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setActionSheetDriver } from '@/platform/action-sheet'
import { fakeActionSheet } from '@/platform/action-sheet.testing'
import { setSystemInfoForTest } from '@/platform/device'
import { setAppOpener } from '@/platform/other-apps'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { MAP_APP_MISSING, mapAppUrl, navigation } from './navigation'

describe('the address of each map app', () => {
  // App, iOS or not, the expected scheme, and the query key that should give the label back. The
  // tencent address carries no label, so its row names the coordinates instead.
  const ROWS = [
    ['tencent', false, 'qqmap:', 'coord'],
    ['baidu', false, 'baidumap:', 'title'],
    ['baidu', true, 'baidumap:', 'content'],
    ['amap', false, 'androidamap:', 'poiname'],
    ['amap', true, 'iosamap:', 'poiname'],
  ] as const
  // Place names with characters that mean something in a URL: spaces, #, & and %. The %20 in the
  // last one is literal text and must not come back as a space.
  const LABELS = ['杭州市西湖区申花路799号', '西湖 文化广场 1号', '申花路799号3#楼', 'A&B座', '100%满意', '3#楼A&B座 %20']

  it.each([
    ['tencent', false, 'qqmap://map/geocoder?coord=30.25,120.13&referer=xxx'],
    ['tencent', true, 'qqmap://map/geocoder?coord=30.25,120.13&referer=xxx'],
    ['baidu', false, 'baidumap://map/marker?location=30.25,120.13&title=%E8%A5%BF%E6%B9%96&coord_type=gcj02&src=andr.baidu.openAPIdemo'],
    ['baidu', true, 'baidumap://map/marker?location=30.25,120.13&title=%E8%A5%BF%E6%B9%96&content=%E8%A5%BF%E6%B9%96&src=ios.baidu.openAPIdemo&coord_type=gcj02'],
    ['amap', false, 'androidamap://viewMap?sourceApplication=appname&poiname=%E8%A5%BF%E6%B9%96&lat=30.25&lon=120.13&dev=0'],
    ['amap', true, 'iosamap://viewMap?sourceApplication=applicationName&poiname=%E8%A5%BF%E6%B9%96&lat=30.25&lon=120.13&dev=0'],
  ] as const)('%s (iOS: %s) keeps the query keys in order', (app, ios, url) => {
    expect(mapAppUrl(app, ios, 30.25, 120.13, '西湖')).toBe(url)
  })

  // Every row is paired with every label: 5 rows by 6 labels make 30 cases.
  const cases = ROWS.flatMap(([app, ios, scheme, key]) => LABELS.map((label) => [app, ios, scheme, key, label] as const))
  it.each(cases)('%s (iOS: %s) keeps the label %s in one piece: %s', (app, ios, scheme, key, label) => {
    const address = mapAppUrl(app, ios, 30.25, 120.13, label)
    expect(address.startsWith(`${scheme}//`)).toBe(true)
    // Nothing a URL reader would take as a new key, a fragment or a broken escape.
    expect(address).not.toMatch(/[#\s]/)
    // The app's own scheme is swapped for http so that the standard URL parser reads the query;
    // searchParams also undoes the escaping, so the label can be compared as typed.
    const params = new URL(address.replace(/^[a-z]+:/, 'http:')).searchParams
    if (key === 'coord') {
      expect(params.get('coord')).toBe('30.25,120.13')
      return
    }
    expect(params.get(key)).toBe(label)
    if (app === 'amap') expect([params.get('lat'), params.get('lon'), params.get('dev')]).toEqual(['30.25', '120.13', '0'])
    else expect(params.get('location')).toBe('30.25,120.13')
  })
})

describe('the map-app chooser', () => {
  let ui: UiRecorder
  let opened: string[]
  let installed: boolean

  beforeEach(() => {
    ui = createUiRecorder()
    setUiDriver(ui.driver)
    opened = []
    installed = true
    // Reads the installed flag when an app is opened, so a test may change it after this set-up.
    setAppOpener(async (url) => {
      opened.push(url)
      return installed
    })
    setSystemInfoForTest({ platform: 'ios', osName: 'ios' })
  })
  // These replacements are shared by the whole module; null takes them away again so that they do
  // not reach other tests.
  afterEach(() => {
    setUiDriver(null)
    setAppOpener(null)
    setActionSheetDriver(null)
    setSystemInfoForTest(null)
  })

  it('offers the three apps and opens the chosen one for the phone\'s system', async () => {
    // The fake sheet answers with an index into the list, so 1 picks the second app, Baidu.
    const sheet = fakeActionSheet([1])
    setActionSheetDriver(sheet.driver)
    await navigation(30.25, 120.13, '西湖')
    expect(sheet.shown).toEqual([{ title: '选择地图应用', itemList: ['腾讯地图', '百度地图', '高德地图'], cancelText: '取消' }])
    expect(opened).toEqual([mapAppUrl('baidu', true, 30.25, 120.13, '西湖')])
    expect(ui.modals).toEqual([])
  })

  it('says so when the app is not installed', async () => {
    installed = false
    setActionSheetDriver(fakeActionSheet([2]).driver)
    // Not awaited yet: the call stays open until the dialog is answered, so waiting here would
    // hang the test.
    const done = navigation(30.25, 120.13, '西湖')
    await expect.poll(() => ui.modals.length).toBe(1)
    expect(ui.modals[0]).toMatchObject({ content: MAP_APP_MISSING, showCancel: false })
    ui.modals[0].answer(true)
    await done
  })

  // Anything other than Android takes the iOS form, so harmonyos gets the iosamap scheme too.
  it.each([
    ['android', 'androidamap:'],
    ['ios', 'iosamap:'],
    ['harmonyos', 'iosamap:'],
  ] as const)('takes the Android rows only on Android (%s → %s)', async (osName, scheme) => {
    setSystemInfoForTest({ osName })
    setActionSheetDriver(fakeActionSheet([2]).driver)
    await navigation(30.25, 120.13, '西湖')
    expect(opened[0].startsWith(`${scheme}//`)).toBe(true)
  })

  it('does nothing when cancelled', async () => {
    setActionSheetDriver(fakeActionSheet([null]).driver)
    await navigation(30.25, 120.13, '西湖')
    // Cancelling is not a failure: no app is opened and no notice appears.
    expect([opened, ui.modals]).toEqual([[], []])
  })
})
