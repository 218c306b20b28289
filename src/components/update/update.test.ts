import { describe, expect, it } from 'vitest'
import './purify-dom.testing'
import {
  compareVersion,
  decidePopup,
  dismissedVersion,
  findVersionRecord,
  isForced,
  isNewVersionFlag,
  isPackageUrl,
  newVersionFlag,
  progressPercent,
  sanitizeNote,
  toMB,
  type AppVersionRecord,
} from './update'

describe('compareVersion tells whether the second version is newer', () => {
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', true],
    ['1.2.3', '1.2', false],
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.9', '1.08', true],
    ['1.10', '1.9', false],
    ['2.0.0', '1.9.9', false],
    ['1.2.3.4', '1.2.3.4.5', false],
    ['1.2.3.4.9', '1.2.3.5.0', true],
    ['1.2.3', '1.2.3-beta', true],
    ['', '1.2.4', false],
    ['1.2.4', '', false],
    ['', '', false],
  ])('%j then %j gives %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer)
  })
})

const record = (over: Partial<AppVersionRecord> = {}): AppVersionRecord => ({
  os: 'android',
  version: '1.2.4',
  minVersion: '1.0.0',
  note: '<p>说明</p>',
  downloadUrl: 'https://x.test/a.apk',
  ...over,
})

describe('finding the entry of this system', () => {
  it('takes the first entry whose os equals the platform name exactly', () => {
    const list = [
      { os: 'Android', version: '9.9.9' },
      { os: 'ios', version: '2.0.0' },
      { os: 'android', version: '1.2.4', minVersion: '1.0.0', note: 'a', downloadUrl: 'u' },
      { os: 'android', version: '1.2.5' },
    ]
    expect(findVersionRecord(list, 'android')).toEqual({ os: 'android', version: '1.2.4', minVersion: '1.0.0', note: 'a', downloadUrl: 'u' })
  })

  it('reads missing or numeric fields as text', () => {
    expect(findVersionRecord([{ os: 'ios', version: 2 }], 'ios')).toEqual({ os: 'ios', version: '2', minVersion: '', note: '', downloadUrl: '' })
  })

  it.each([
    ['an empty list', []],
    ['a list without this system', [{ os: 'ios', version: '1.0.0' }]],
    ['no list at all', null],
    ['a record instead of a list', { os: 'android' }],
    ['entries that are not records', ['android', 3, null]],
  ])('finds nothing in %s', (_, list) => {
    expect(findVersionRecord(list, 'android')).toBeNull()
  })
})

describe('a forced update', () => {
  it.each([
    [true, 'the installed version is below minVersion', '1.0.0', record({ version: '1.2.4', minVersion: '1.1.0' })],
    [false, 'the installed version is minVersion itself', '1.1.0', record({ version: '1.2.4', minVersion: '1.1.0' })],
    [false, 'minVersion is empty', '1.0.0', record({ minVersion: '' })],
    [false, 'the installed version is the newest, even with minVersion above it', '1.2.4', record({ version: '1.2.4', minVersion: '1.3.0' })],
  ])('is %s when %s', (forced, _, installed, entry) => {
    expect(isForced(installed, entry)).toBe(forced)
  })
})

describe('the pop-up decision', () => {
  it.each([
    // showEveryTime, installed, latest, dismissed → hasNewVersion, needShow
    [true, '1.2.3', '1.2.4', '1.2.4', true, true],
    [true, '1.2.3', '1.2.3', '', false, true],
    [false, '1.2.3', '1.2.3', '', false, false],
    [false, '1.2.4', '1.2.3', '', false, false],
    [false, '1.2.3', '1.2.4', '', true, true],
    [false, '1.2.3', '1.2.5', '1.2.4', true, true],
    [false, '1.2.3', '1.2.4', '1.2.4', true, false],
    [false, '1.2.3', '1.2.4', '1.2.9', true, false],
  ])('showEveryTime %s, installed %s, server %s, dismissed %j: new %s, shown %s', (showEveryTime, installed, latest, dismissed, hasNew, shown) => {
    expect(decidePopup({ showEveryTime, installed, latest, dismissed })).toEqual({ hasNewVersion: hasNew, needShow: shown })
  })

  it('stores the new-version flag as the number 1 or 0, and reads only 1 as set', () => {
    expect([newVersionFlag(true), newVersionFlag(false)]).toEqual([1, 0])
    expect([1, 0, '1', true, ''].map(isNewVersionFlag)).toEqual([true, false, false, false, false])
  })

  it.each([
    ['1.2.4', '1.2.4'],
    [2, '2'],
    ['', ''],
    [null, ''],
    [{ v: 1 }, ''],
  ])('reads the stored dismissed version %j as %j', (stored, expected) => {
    expect(dismissedVersion(stored)).toBe(expected)
  })
})

describe('package addresses', () => {
  it.each([
    ['https://x.test/pallenvo-1.2.4.apk', true],
    ['https://x.test/res/update.wgt', true],
    ['https://x.test/pallenvo.APK', false],
    ['https://x.test/pallenvo.apk?v=2', false],
    ['https://x.test/download', false],
    ['', false],
  ])('%j is downloaded in the app: %s', (url, pkg) => {
    expect(isPackageUrl(url)).toBe(pkg)
  })
})

describe('download progress', () => {
  it.each([
    [0, 0, 0],
    [512, 0, 0],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [3, 3, 100],
  ])('%i of %i bytes fills %s per cent', (down, total, pct) => {
    expect(progressPercent(down, total)).toBe(pct)
  })

  it.each([
    [0, '0.00'],
    [1572864, '1.50'],
    [524288, '0.50'],
    [1048575, '1.00'],
  ])('%i bytes read as %s MB', (bytes, mb) => {
    expect(toMB(bytes)).toBe(mb)
  })
})

describe('the release note', () => {
  it('keeps the markup of the note', () => {
    const html = sanitizeNote('<p>新增<b>巡查</b>离线保存</p><ul><li>修复问题</li></ul>')
    expect(html).toBe('<p>新增<b>巡查</b>离线保存</p><ul><li>修复问题</li></ul>')
  })

  it('drops scripts, event handlers and script addresses', () => {
    const html = sanitizeNote(
      '<p>说明</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2"><a href="javascript:alert(1)">链接</a><iframe src="https://evil.test"></iframe>',
    )
    expect(html).toContain('<p>说明</p>')
    expect(html).toContain('<img src="x">')
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/i)
  })
})
