import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setActionSheetDriver } from '@/platform/action-sheet'
import { fakeActionSheet } from '@/platform/action-sheet.testing'
import { setSystemInfoForTest } from '@/platform/device'
import { setAppOpener } from '@/platform/other-apps'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { MAP_APP_MISSING, mapAppUrl, navigation } from './navigation'

describe('the address of each map app', () => {
  const NAME = '杭州市西湖区 A&B#1'
  const label = encodeURIComponent(NAME)

  it.each([
    ['tencent', false, 'qqmap://map/geocoder?coord=30.25,120.13&referer=xxx'],
    ['tencent', true, 'qqmap://map/geocoder?coord=30.25,120.13&referer=xxx'],
    ['baidu', false, `baidumap://map/marker?location=30.25,120.13&title=${label}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
    ['baidu', true, `baidumap://map/marker?location=30.25,120.13&title=${label}&content=${label}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ['amap', false, `androidamap://viewMap?sourceApplication=appname&poiname=${label}&lat=30.25&lon=120.13&dev=0`],
    ['amap', true, `iosamap://viewMap?sourceApplication=applicationName&poiname=${label}&lat=30.25&lon=120.13&dev=0`],
  ] as const)('%s (iOS: %s)', (app, ios, url) => {
    expect(mapAppUrl(app, ios, 30.25, 120.13, NAME)).toBe(url)
  })

  it('keeps "&" and "#" of the name inside the name', () => {
    const url = new URL(mapAppUrl('amap', false, 1, 2, NAME).replace('androidamap:', 'http:'))
    expect(url.searchParams.get('poiname')).toBe(NAME)
    expect(url.searchParams.get('lat')).toBe('1')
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
    setAppOpener(async (url) => {
      opened.push(url)
      return installed
    })
    setSystemInfoForTest({ platform: 'ios' })
  })
  afterEach(() => {
    setUiDriver(null)
    setAppOpener(null)
    setActionSheetDriver(null)
    setSystemInfoForTest(null)
  })

  it('offers the three apps and opens the chosen one for the phone\'s system', async () => {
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
    const done = navigation(30.25, 120.13, '西湖')
    await expect.poll(() => ui.modals.length).toBe(1)
    expect(ui.modals[0]).toMatchObject({ content: MAP_APP_MISSING, showCancel: false })
    ui.modals[0].answer(true)
    await done
  })

  it('does nothing when cancelled', async () => {
    setActionSheetDriver(fakeActionSheet([null]).driver)
    await navigation(30.25, 120.13, '西湖')
    expect([opened, ui.modals]).toEqual([[], []])
  })
})
