/*
 * Checks the toasts, modals and phone services in two ways: against a recorder that notes each
 * request, and against the real Vant components in the test page. The recorder group covers what
 * is decided before the driver is reached, such as defaults, empty titles and refused addresses.
 * The last group covers what only the real dialog and toast can show: markup staying plain text,
 * and modals waiting their turn. The driver is module state, so the first group puts it back after
 * each test.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  MODAL_Z_INDEX,
  createUiRecorder,
  hideToast,
  makePhoneCall,
  openURL,
  setNavigationBarColor,
  setUiDriver,
  showModal,
  showToast,
  vibrateLong,
  type UiRecorder,
} from './ui'

// Node cannot load the kit's CSS files; the look plays no part here.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

describe('with a recorder in place of the screen', () => {
  let ui: UiRecorder
  beforeEach(() => {
    ui = createUiRecorder()
    setUiDriver(ui.driver)
  })
  // `null` builds a new Vant driver with an empty modal queue, so nothing asked here can hold up a
  // later modal.
  afterEach(() => setUiDriver(null))

  it('shows a text toast for 1.5 s without a mask by default', () => {
    showToast({ title: '登录成功!' })
    expect(ui.toasts).toEqual([{ title: '登录成功!', duration: 1500, mask: false, icon: 'none' }])
  })

  // The title is trimmed only to decide whether it is empty; three spaces trim to nothing, so the
  // driver is never called.
  it.each([[undefined], [null], [''], ['   ']])('shows nothing for the title %j', (title) => {
    showToast({ title })
    expect(ui.toasts).toEqual([])
  })

  it('shows a number title as its text and passes hiding on', () => {
    // The title becomes text before the check for emptiness, so the number 0 turns into '0' and is
    // shown although it is falsy.
    showToast({ title: 0, duration: 3000, mask: true, icon: 'success' })
    hideToast()
    expect(ui.toasts).toEqual([{ title: '0', duration: 3000, mask: true, icon: 'success' }])
    expect(ui.hiddenToasts).toBe(1)
  })

  it('asks with 取消 and 确定 by default and answers with what the user chose', async () => {
    const answer = showModal({ title: '提示', content: '当前未能成功获取手机设备信息，推送通知可能无法及时送达' })
    expect(ui.modals[0]).toMatchObject({ title: '提示', showCancel: true, cancelText: '取消', confirmText: '确定' })
    // Answering takes the modal out of `ui.modals`, so the second one is found at index 0 again.
    ui.modals[0].answer(false)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    const second = showModal({ content: '是否确认断电?', showCancel: false, confirmText: '好' })
    ui.modals[0].answer(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  // Spaces, hyphens, dots and brackets are dropped before the number is checked. A `#` is written
  // as `%23`, as a bare one would begin the fragment of the address.
  it.each([
    ['400-800 1234', 'tel:4008001234'],
    ['+86 (571) 8888-8888', 'tel:+8657188888888'],
    ['10086#', 'tel:10086%23'],
    [13800000000, 'tel:13800000000'],
  ])('calls %j as %s', (input, href) => {
    expect(makePhoneCall(input)).toBe(true)
    expect(ui.opened).toEqual([href])
  })

  // A lone `+` fails because at least one character must follow it. In `1;rm` the semicolon is
  // allowed, but the letters are not.
  it.each([[''], ['abc'], ['javascript:alert(1)'], ['+'], ['1;rm']])('refuses to dial %j', (input) => {
    expect(makePhoneCall(input)).toBe(false)
    expect(ui.opened).toEqual([])
  })

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['qqmap://map/geocoder?coord=30.1,120.2', 'qqmap://map/geocoder?coord=30.1,120.2'],
    ['iosamap://viewMap?lat=30&lon=120', 'iosamap://viewMap?lat=30&lon=120'],
  ])('opens %s', (url, href) => {
    expect(openURL(url)).toBe(true)
    expect(ui.opened).toEqual([href])
  })

  // The address is trimmed and its scheme compared in lower case, so the leading space and
  // capitals do not help. `/relative/path` fails earlier: without a base address `new URL` throws,
  // and that gives false.
  it.each([['javascript:alert(1)'], [' JavaScript:alert(1)'], ['data:text/html,<b>x</b>'], ['vbscript:x'], ['/relative/path'], ['']])(
    'will not open %j',
    (url) => {
      expect(openURL(url)).toBe(false)
      expect(ui.opened).toEqual([])
    },
  )

  it('vibrates for 400 ms on a long vibration', () => {
    vibrateLong()
    expect(ui.vibrations).toEqual([400])
  })
})

describe('the navigation bar colours', () => {
  it('leave the page colour alone: the platform bar they belong to is never shown', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#1D1D24">'
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#ff0000' })
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#1D1D24')
  })
})

describe('on the real screen', () => {
  // The kit loads with the first toast or modal of the run.
  beforeAll(async () => {
    // The driver's own import then finds the module already loaded, so load time does not eat into
    // what `waitFor` allows.
    await import('./ui-kit')
  })
  // The kit keeps one dialog in the page and reuses it for every modal.
  const button = (kind: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)

  it('shows the content as plain text above every other layer', async () => {
    const answer = showModal({ title: '提示', content: '<img src=x onerror=alert(1)>' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    const dialog = document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog?.querySelector('img')).toBeNull()
    expect(dialog?.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(Number(dialog?.style.zIndex)).toBeGreaterThanOrEqual(MODAL_Z_INDEX)
    button('confirm')?.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers every modal when a second is asked while the first is open', async () => {
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个', showCancel: false })
    // Both modals were asked at once, but the driver chains them on one promise: the second dialog
    // opens only after the first is answered.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个'))
    button('cancel')?.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个'))
    expect(button('cancel')).toBeNull()
    button('confirm')?.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows a toast as text', async () => {
    showToast({ title: '<b>数据请求失败！</b>' })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull())
    const toast = document.querySelector('.van-toast')
    expect(toast?.querySelector('b')).toBeNull()
    expect(toast?.textContent).toContain('<b>数据请求失败！</b>')
    hideToast()
  })
})
