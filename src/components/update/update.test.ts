/*
 * Pins the pure rules of the update checker with tables of inputs and expected results, without
 * mounting a component or faking a driver. Versions are compared first, because both the
 * forced-update and the pop-up decisions build on that comparison. After that come the button
 * shown, the outcome of a tap, the progress after a download event and the step after an install,
 * which share one set of phase names. The last group feeds HTML through the note sanitizer and
 * compares the resulting string exactly. The functions get their state as arguments, so the cases
 * don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import '@/testing/purify-dom'
import type { DownloadEvent } from '@/platform/update'
import {
  actionFor,
  afterDownloadEvent,
  afterInstall,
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
  tapOutcome,
  toMB,
  type AppVersionRecord,
  type DownloadPhase,
  type DownloadProgress,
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

/**
 * Overrides are spread last, so a case names just the fields it depends on; the defaults describe
 * an entry that forces nobody at 1.0.0 or above.
 */
const record = (over: Partial<AppVersionRecord> = {}): AppVersionRecord => ({
  os: 'android',
  version: '1.2.4',
  minVersion: '1.0.0',
  note: '<p>说明</p>',
  downloadUrl: 'https://x.test/a.apk',
  ...over,
})

describe('finding the entry of this system', () => {
  // The match is case-sensitive, so "Android" is passed over, and list order decides: 1.2.4 is
  // returned although a later android entry holds 1.2.5.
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

  // The lone record has a matching os and still yields null, because the value must be an array
  // before its entries are looked at.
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
  // Both comparisons must hold: the server's version and minVersion each have to be newer than the
  // installed one. In the last case 1.2.4 against 1.2.4 already gives false, so the higher
  // minVersion 1.3.0 has no effect. An empty minVersion never counts as newer.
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
  // A dismissal hides the offered version and those below it: with 1.2.9 dismissed, 1.2.4 is not
  // newer and stays hidden, while 1.2.5 shows after 1.2.4 was dismissed. hasNewVersion ignores the
  // dismissal, so the flag can be true while nothing shows.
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

  // Reading uses strict equality, so the text "1" and the boolean true do not count as set.
  it('stores the new-version flag as the number 1 or 0, and reads only 1 as set', () => {
    expect([newVersionFlag(true), newVersionFlag(false)]).toEqual([1, 0])
    expect([1, 0, '1', true, ''].map(isNewVersionFlag)).toEqual([true, false, false, false, false])
  })

  // A value that is neither text nor number becomes the empty string, which the pop-up decision
  // treats as nothing dismissed.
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
  // The address must end in the lower-case extension, so a query string after ".apk" is enough to
  // send it to the system instead.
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
  // A total of 0 gives 0 instead of dividing by it, which would yield Infinity for 512 bytes. The
  // rounded text is turned back into a number, hence 100 and not "100.00".
  it.each([
    [0, 0, 0],
    [512, 0, 0],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [3, 3, 100],
  ])('%i of %i bytes fills %s per cent', (down, total, pct) => {
    expect(progressPercent(down, total)).toBe(pct)
  })

  // Rounding can run ahead of the bytes: 1048575 is one byte short of a megabyte and already reads
  // "1.00".
  it.each([
    [0, '0.00'],
    [1572864, '1.50'],
    [524288, '0.50'],
    [1048575, '1.00'],
  ])('%i bytes read as %s MB', (bytes, mb) => {
    expect(toMB(bytes)).toBe(mb)
  })
})

describe('the pop-up below the note', () => {
  // The checks run in the order new version, os, phase, so the phase matters for android entries
  // alone. The const assertion keeps the phases as literals, which the DownloadPhase parameter
  // requires.
  it.each([
    // hasNewVersion, os, phase → what shows
    [false, 'android', 'idle', 'none'],
    [false, 'ios', 'idle', 'none'],
    [true, 'ios', 'idle', 'store'],
    [true, 'ios', 'opened', 'store'],
    [true, 'android', 'idle', 'download'],
    [true, 'android', 'opened', 'download'],
    [true, 'android', 'starting', 'download'],
    [true, 'android', 'downloading', 'progress'],
    [true, 'android', 'installing', 'progress'],
    [true, 'android', 'installed', 'progress'],
    [true, 'android', 'failed', 'retry'],
  ] as const)('new %s, %s entry, %s: shows %s', (hasNew, os, phase, action) => {
    expect(actionFor(hasNew, os, phase)).toBe(action)
  })
})

describe('a tap on the button', () => {
  const APK = 'https://x.test/a.apk'
  // The phase is checked before the platform, so a busy or opened state swallows the tap
  // everywhere. Outside android the address is not consulted: ios goes to the store even with a
  // package address.
  it.each([
    ['idle', 'android', APK, 'download'],
    ['failed', 'android', APK, 'download'],
    ['idle', 'android', 'https://x.test/a.APK', 'openSystem'],
    ['idle', 'android', 'https://x.test/page', 'openSystem'],
    ['idle', 'ios', APK, 'openStore'],
    ['failed', 'ios', APK, 'openStore'],
    ['opened', 'android', 'https://x.test/page', 'ignore'],
    ['opened', 'ios', APK, 'ignore'],
    ['starting', 'android', APK, 'ignore'],
    ['downloading', 'android', APK, 'ignore'],
    ['installing', 'android', APK, 'ignore'],
    ['installed', 'android', APK, 'ignore'],
  ] as const)('in %s on %s for %s: %s', (phase, platform, url, outcome) => {
    expect(tapOutcome(phase, platform, url)).toBe(outcome)
  })
})

describe('the download as its events arrive', () => {
  const at = (phase: DownloadPhase, downSize = 0, fileSize = 0): DownloadProgress => ({ phase, downSize, fileSize })
  // Leaving out the status makes it undefined, which stands for an event that says nothing yet;
  // that differs from status 0, which counts as a failure.
  const ev = (state: DownloadEvent['state'], status?: number, downloadedSize = 0, totalSize = 0): DownloadEvent => ({
    state,
    status,
    downloadedSize,
    totalSize,
  })

  // Status is judged before state, so a finished task (state 4) with status 0 fails instead of
  // moving on to the install. Sizes are taken from state 3 events only: the answer's total of 300
  // is not stored yet, and a later total of 0 keeps the known 300. A failure leaves the sizes as
  // they were.
  it.each([
    ['a start without status changes nothing', at('starting'), ev(1), at('starting')],
    ['the answer shows the progress, sizes still unknown', at('starting'), ev(2, 200, 0, 300), at('downloading')],
    ['bytes received set both sizes', at('downloading'), ev(3, 200, 100, 300), at('downloading', 100, 300)],
    ['an unknown total keeps the last one', at('downloading', 100, 300), ev(3, 200, 200, 0), at('downloading', 200, 300)],
    ['the end moves on to the install', at('downloading', 300, 300), ev(4, 200, 300, 300), at('installing', 300, 300)],
    ['a server error fails', at('starting'), ev(4, 500), at('failed')],
    ['a broken transfer fails', at('downloading', 100, 300), ev(4, 0, 100, 300), at('failed', 100, 300)],
    ['a stray event after a failure is ignored', at('failed'), ev(3, 200, 100, 300), at('failed')],
    ['a stray event during the install is ignored', at('installing', 300, 300), ev(4, 0), at('installing', 300, 300)],
  ])('%s', (_, before, event, after) => {
    expect(afterDownloadEvent(before, event)).toEqual(after)
  })

  // The forced rows never close the pop-up: success restarts directly and failure leads back to a
  // retry.
  it.each([
    [true, false, 'closeAndRestart'],
    [true, true, 'restart'],
    [false, false, 'close'],
    [false, true, 'retry'],
  ] as const)('after an install that worked: %s, forced: %s, it goes on with %s', (installed, force, outcome) => {
    expect(afterInstall(installed, force)).toBe(outcome)
  })
})

describe('the release note', () => {
  it('keeps the markup of the note', () => {
    const html = sanitizeNote('<p>新增<b>巡查</b>离线保存</p><ul><li>修复问题</li></ul>')
    expect(html).toBe('<p>新增<b>巡查</b>离线保存</p><ul><li>修复问题</li></ul>')
  })

  // Disallowed tags such as input just vanish, while a form goes together with its text, so
  // "请重新登录" must not survive. A link with a rejected address stays as a bare anchor and gets no
  // target, since the hook acts only on anchors that still have an href. For a web link the note's
  // own target is stripped first and "_blank" added afterwards. The last two rows expect their
  // input back unchanged.
  it.each([
    ['a script, with its text', '<p>说明</p><script>window.hit = 1</script>', '<p>说明</p>'],
    ['event handlers', '<p onclick="window.hit = 1">说明</p>', '<p>说明</p>'],
    ['style, as attribute and as sheet', '<p style="position:fixed;inset:0">说明</p><style>body{display:none}</style>', '<p>说明</p>'],
    [
      'a password form posting elsewhere, with its labels',
      '<form action="https://evil.test/steal" method="post"><p>请重新登录</p><input type="password" name="pw"><button>登录</button></form><p>说明</p>',
      '<p>说明</p>',
    ],
    ['a stray input outside a form', '<p>账号<input name="user"></p>', '<p>账号</p>'],
    ['a javascript: link, whatever its case', '<a href="JaVaScRiPt:alert(1)">链接</a>', '<a>链接</a>'],
    ['a data: link', '<a href="data:text/html,x">链接</a>', '<a>链接</a>'],
    [
      'a web link, which opens beside the app',
      '<a href="https://x.test/notes" target="_self" onclick="x()">详情</a>',
      '<a href="https://x.test/notes" target="_blank" rel="noopener noreferrer">详情</a>',
    ],
    ['embedded content', '<img src="x" onerror="window.hit = 2"><iframe></iframe><embed src="a.swf"><object data="a"></object><svg><circle r="1"></circle></svg><video src="v"></video>', ''],
    ['classes, ids and data attributes', '<p class="c" id="i" data-x="1" aria-hidden="true">说明</p>', '<p>说明</p>'],
    ['nothing from a plain list', '<ol><li>一</li><li>二</li></ol>', '<ol><li>一</li><li>二</li></ol>'],
    ['nothing from line breaks and emphasis', '<p>第一行<br>第二行 <strong>重要</strong> <em>新</em> <i>斜</i> <u>线</u></p>', '<p>第一行<br>第二行 <strong>重要</strong> <em>新</em> <i>斜</i> <u>线</u></p>'],
  ])('removes %s', (_, note, kept) => {
    expect(sanitizeNote(note)).toBe(kept)
  })
})
