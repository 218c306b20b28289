/*
 * Checks the duty record form from its rules up to the mounted page. The rule checks cover the
 * photo keys, the record built from the form and the meaning of a scanned text. The page checks
 * open the form with an optional point code, feed scans through a fake scanner driver and submit
 * through the real confirmation dialog. They then compare the records sent, the toasts and the
 * step back. Scanner queue and timers are shared between tests and are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ScanError, setScannerDriver } from '@/platform/scanner'
import { useThemeStore } from '@/store/modules/theme'
import { noAnswer, ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import DutyAdd from './duty-add.vue'
import { dutyRecordOf, photoKeys, readDutyScan } from './duty-add'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const POINTS = 'DutyAndPatrolService/ListRequiredNameDuty'
const ADD = 'DutyAndPatrolService/AddDuty'
/**
 * The third point exists but is not in use, so its code must behave like that of a point that does
 * not exist.
 */
const duties = [
  { id: 101, name: '消防控制室', used: true, property: 'D-01' },
  { id: 107, name: '中庭值班台', used: true, property: 'D-07' },
  { id: 108, name: '旧楼值班室', used: false, property: 'D-08' },
]
const scope = { unitType: 1 as const, unitId: 5015 }
/**
 * Mirrors the untouched form: problem found and not solved, which is sent as status 3.
 */
const form = { requiredDutyId: 107, photos: [] as string[], description: '', voice: '', problemFound: true, solved: false }

describe('the duty record sent', () => {
  it.each([
    ['no photo', [], {}],
    ['two photos', ['/files/a.png', '/files/b.png'], { photo1: '/files/a.png', photo2: '/files/b.png' }],
    ['the second of two, the first deleted', ['/files/b.png'], { photo1: '/files/b.png' }],
    ['three photos', ['/a', '/b', '/c'], { photo1: '/a', photo2: '/b', photo3: '/c' }],
  ])('carries photo keys for %s only', (_, photos, keys) => {
    // Keys are numbered by position among the photos that remain, so when the first of two is
    // deleted the second is sent as `photo1`.
    expect(photoKeys(photos)).toEqual(keys)
  })

  it('sends the scope, the point, the switches’ status and empty texts for what was not given', () => {
    expect(dutyRecordOf(scope, form)).toEqual({ ...scope, requiredDutyId: 107, status: 3, description: '', voice: '' })
    expect(dutyRecordOf(scope, { ...form, requiredDutyId: null })).toBeNull()
  })
})

describe('a scan on the form', () => {
  // Filtered before the call, so D-08 is simply absent from the list and reads as unknown rather
  // than invalid.
  const inUse = duties.filter((d) => d.used)
  it.each([
    ['a duty point code in use', 'mokra://dutyPointer?key=D-07', { kind: 'point', point: inUse[1] }],
    ['a duty point code of no point in use', 'mokra://dutyPointer?key=D-08', { kind: 'unknown' }],
    ['a duty point code without a key', 'mokra://dutyPointer', { kind: 'unknown' }],
    ['a patrol point code', 'mokra://patrolPointer?key=P-12', { kind: 'invalid' }],
    ['a web address', 'https://example.com/?key=D-07', { kind: 'invalid' }],
    ['plain text', 'D-07', { kind: 'invalid' }],
  ])('reads %s', (_, text, outcome) => {
    // The two failures must stay apart: the page answers an invalid code with a toast and passes
    // over an unknown one in silence.
    expect(readDutyScan(text, inUse)).toEqual(outcome)
  })
})

describe('the duty record form', () => {
  const app = useAppDoubles({
    storage: { role: 'FireUnit', fireUnitId: 5015 },
    replies: { [POINTS]: ok({ duties }), [ADD]: ok({ success: true }) },
  })
  // Texts the fake scanner hands out in order, one for each scan. The driver is installed once and
  // reads this variable at call time, so a test may assign a new array.
  let scans: string[] = []
  setScannerDriver({
    scanCode: () => {
      const next = scans.shift()
      // An empty queue acts like a user who cancels the scan.
      return next === undefined ? Promise.reject(new ScanError('scanCode', 'cancel')) : Promise.resolve({ result: next, scanType: 'QR_CODE' })
    },
    scanImage: () => Promise.reject(new ScanError('scanImage', 'no code')),
  })

  afterEach(() => {
    // Fake timers left on by one test would stall any later one that waits for a real timer.
    vi.useRealTimers()
    scans = []
  })

  async function open(query: Record<string, string> = {}) {
    useThemeStore().changeTheme('dark')
    const w = mount(DutyAdd, {
      global: { plugins: [app.pinia], components: { 'l-popupinfo': LPopupinfo }, stubs: { 'l-navbar': true, 'l-pagebottom': true } },
    })
    pageLife.run('load', query)
    await flushPromises()
    return w
  }
  // The text of an input lives in its `value` property, not in the rendered text.
  const field = (w: Awaited<ReturnType<typeof open>>) => (w.find('[data-test="point-field"] input').element as HTMLInputElement).value
  const toasts = () => app.ui.toasts.map((t) => t.title)
  /** "提交", then "确定" when the dialog opens. */
  const confirm = async (w: Awaited<ReturnType<typeof open>>) => {
    await w.find('[data-test="submit"]').trigger('click')
    const button = w.find('.l-popupinfo__button--confirm')
    // The dialog may be missing, for instance while a record is being sent, so the helper can be
    // called repeatedly without failing by itself.
    if (button.exists()) await button.trigger('click')
  }

  it.each([
    ['a point in use', 'D-07', '中庭值班台'],
    ['a point not in use', 'D-08', ''],
    ['no point', 'D-99', ''],
  ])('opened with the code of %s (%s) shows %j, without a message', async (_, code, name) => {
    const w = await open({ code })
    expect(field(w)).toBe(name)
    expect(toasts()).toEqual([])
    expect(Object.fromEntries(new URL(app.requests(POINTS)[0].url, 'http://x').searchParams)).toEqual({ unitType: '1', unitId: '5015' })
  })

  it('scans a duty point into the field, refuses a patrol code and keeps the choice', async () => {
    const w = await open()
    // The first code picks a point, the second is refused with a toast, the third matches no point
    // and says nothing. The field therefore still shows the first point, and there is one toast
    // for three scans.
    scans = ['mokra://dutyPointer?key=D-01', 'mokra://patrolPointer?key=P-12', 'mokra://dutyPointer?key=D-99']
    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="point-scan"]').trigger('click')
      await flushPromises()
    }
    expect([field(w), toasts()]).toEqual(['消防控制室', ['无效的二维码！']])
  })

  it('asks for a point before it asks to confirm', async () => {
    const w = await open()
    await w.find('[data-test="submit"]').trigger('click')
    expect([toasts(), w.find('.l-popupinfo').exists()]).toEqual([['请选择值班点！'], false])
  })

  it.each([
    ['untouched', [], 3],
    ['"发现问题" off', ['switch-found'], 1],
    ['both on', ['switch-solved'], 2],
  ])('with the switches %s (tapping %j) sends status %i', async (_, taps, status) => {
    const w = await open({ code: 'D-07' })
    // The form starts with found on and solved off, which is 3. Switching found off gives 1;
    // switching solved on gives 2.
    for (const t of taps) await w.find(`[data-test="${t}"]`).trigger('click')
    await confirm(w)
    await flushPromises()
    expect(app.requests(ADD).map((r) => (r.data as { status: number }).status)).toEqual([status])
  })

  it('sends one record, however often it is confirmed, and goes back 1.5 s after "添加成功！"', async () => {
    // Has to come before the record succeeds, or the delay before going back would run on the real
    // clock.
    vi.useFakeTimers()
    let release: () => void = () => {}
    app.serve({ [ADD]: new Promise((resolve) => (release = () => resolve(ok({ success: true })))) })
    const w = await open({ code: 'D-07' })
    await confirm(w)
    // Confirms again while the first record is still pending; the confirmation after `release`
    // covers the time between success and going back. Neither may send a second record.
    await confirm(w)
    release()
    await flushPromises()
    await confirm(w)
    await flushPromises()
    expect([app.requests(ADD).length, toasts()]).toEqual([1, ['添加成功！']])
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
  })

  it.each([
    ['refused', ok({ success: false, failCause: '值班点不存在！' }), '值班点不存在！'],
    ['unanswered', noAnswer, '数据请求失败！'],
  ])('keeps every entry when the record is %s, and may send it again', async (_, reply, message) => {
    app.serve({ [ADD]: reply })
    const w = await open({ code: 'D-07' })
    await w.find('[data-test="desc-text"] textarea').setValue('门禁故障')
    await confirm(w)
    await flushPromises()
    expect([toasts(), field(w), navigateBack.mock.calls.length]).toEqual([[message], '中庭值班台', 0])
    app.serve({ [ADD]: ok({ success: true }) })
    await confirm(w)
    await flushPromises()
    // Two requests with the same text show both that the form accepts a new attempt after a
    // failure and that the description was not cleared.
    expect(app.requests(ADD).map((r) => (r.data as { description: string }).description)).toEqual(['门禁故障', '门禁故障'])
  })
})
