/*
 * Checks the point poster on two levels: the geometry, text and QR functions directly, then the
 * mounted component through to the saved picture. A canvas recorder takes the place of a real
 * canvas and keeps the drawing calls and exports, so positions can be compared as numbers. The
 * album driver is a double that fills `saved` or rejects, steered by `saveFails`. Component cases
 * let promises settle first and advance a fake clock where the export delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setAlbumDriver } from '@/platform/album'
import { getCanvasContext, setCanvasDriver } from '@/platform/canvas'
import { setSystemInfoForTest } from '@/platform/device'
import { createCanvasRecorder, type CanvasRecorder } from '@/testing/canvas-recorder'
import { useAppDoubles } from '@/testing/app-doubles'
import VantrelDynamicPoster from './Vantrel-Dynamic-poster.vue'
import { drawPoster, fitRadius, pointNumber, posterSize, roundRectPath, splitText } from './Vantrel-Dynamic-poster'
import { drawQr, qrImageSide, qrModules } from './qrcode'

const app = useAppDoubles()
let canvas: CanvasRecorder
let saved: Array<[string, string]>
let saveFails = false

beforeEach(() => {
  canvas = createCanvasRecorder()
  setCanvasDriver(canvas.driver)
  saved = []
  saveFails = false
  setAlbumDriver({
    save: (path, name) => {
      // The flag is read at each save, so a case can flip it after mounting.
      if (saveFails) return Promise.reject(new Error('full'))
      saved.push([path, name])
      return Promise.resolve()
    },
  })
  setSystemInfoForTest({ windowWidth: 375 })
})

afterEach(() => {
  vi.useRealTimers()
  setCanvasDriver(null)
  setAlbumDriver(null)
})

describe('the number on a poster', () => {
  // `padStart` does not shorten: nine characters print whole, and eight get no zeros.
  it.each([
    [5, '编号:QVLZB-00000005'],
    [12, '编号:QVLZB-00000012'],
    ['123456789', '编号:QVLZB-123456789'],
    ['12345678', '编号:QVLZB-12345678'],
  ])('for the id %j reads %s', (id, text) => {
    expect(pointNumber(id)).toBe(text)
  })
})

describe('the poster geometry', () => {
  it('on a 375 px screen is a 315 px canvas with a 295 px content', () => {
    expect(posterSize(375)).toEqual({ canvasWidth: 315, contentWidth: 295, height: 520 })
  })

  // The height is compared with the radius already cut by the width: in a 10 × 12 box 16 becomes
  // 5, and since 12 is not less than 10 it stays 5.
  it.each([
    [16, 100, 100, 16],
    [16, 20, 100, 10],
    [16, 100, 12, 6],
    [16, 10, 12, 5],
  ])('cuts a radius %i in a %i × %i box to %i', (r, w, h, cut) => {
    expect(fitRadius(r, w, h)).toBe(cut)
  })

  it('starts on the top edge one radius in and runs clockwise through the corners', () => {
    const steps = roundRectPath(10, 10, 295, 500, [16, 16, 16, 16])
    expect(steps[0]).toEqual({ op: 'moveTo', x: 26, y: 10 })
    const arcs = steps.filter((s) => s.op === 'arc')
    // A corner's centre lies one radius in from both its edges: 10 + 295 − 16 = 289 and 10 + 500 −
    // 16 = 494.
    expect(arcs.map((a) => [a.x, a.y, a.start])).toEqual([
      [289, 26, -Math.PI / 2],
      [289, 494, 0],
      [26, 494, Math.PI / 2],
      [26, 26, Math.PI],
    ])
  })

  it('draws square top corners on the panel and starts it at its left edge', () => {
    const steps = roundRectPath(10, 320, 295, 190, [0, 0, 16, 16])
    expect(steps[0]).toEqual({ op: 'moveTo', x: 10, y: 320 })
    // A corner of radius 0 adds just its `lineTo`, so the two top corners leave no arc.
    expect(steps.filter((s) => s.op === 'arc')).toHaveLength(2)
  })
})

describe('a text on the poster', () => {
  // Counts code points, as `splitText` does, so the emoji is 100 px wide and not 200 for its two
  // UTF-16 units.
  const wide = (t: string) => Array.from(t).length * 100
  // With an odd length the extra character goes to the second line: seven characters are cut at
  // floor(3.5) = 3.
  it.each([
    ['abcde', ['ab', 'cde']],
    ['东门岗亭值班点', ['东门岗', '亭值班点']],
    ['a🔥bc', ['a🔥', 'bc']],
  ])('wider than the room, %j splits into %j', (text, lines) => {
    expect(splitText(text, wide, 50)).toEqual(lines)
  })

  it('that fits stays one line', () => {
    // Three characters measure exactly the 300 px of room, so equality counts as fitting.
    expect(splitText('值班码', wide, 300)).toEqual(['值班码'])
  })
})

describe('the QR image', () => {
  it('is a square of the modules with 20 px of white on every side', () => {
    const modules = qrModules('mokra://dutyPointer?key=D-01')
    expect(modules).not.toBeNull()
    const ctx = getCanvasContext('qr', { width: 1, height: 1 })
    drawQr(ctx!, modules!, 6, 20)
    const side = qrImageSide(modules!.size, 6, 20)
    const rects = canvas.calls.filter((c) => c.op === 'fillRect').map((c) => c.args as number[])
    expect(rects[0]).toEqual([0, 0, side, side])
    // The first rectangle is the white ground. Finder patterns fill three corners of a QR code, so
    // dark modules reach all four edges of the symbol and the extremes below measure the margin
    // exactly.
    const dark = rects.slice(1)
    expect(Math.min(...dark.map((r) => r[0]))).toBe(20)
    expect(Math.min(...dark.map((r) => r[1]))).toBe(20)
    expect(Math.max(...dark.map((r) => r[0] + r[2]))).toBe(side - 20)
  })

  // Lowercase letters need byte mode, where the largest QR code holds 2,953 bytes, so 5,000 cannot
  // fit. `%#` prints the row index and keeps the long text out of the title.
  it.each([[''], ['x'.repeat(5000)]])('cannot be made of %#', (text) => {
    expect(qrModules(text)).toBeNull()
  })
})

describe('the poster', () => {
  function open(props: Record<string, string> = {}) {
    return mount(VantrelDynamicPoster, {
      props: { typeName: '值班码', codeContent: 'mokra://dutyPointer?key=D-01', num: pointNumber(101), address: '消防控制室', img: '/logo.svg', ...props },
    })
  }
  const texts = () => canvas.texts('codeCanvas')

  it('draws a 315 × 520 poster on a 375 px screen with the QR image at x 57.5', async () => {
    open()
    await flushPromises()
    expect(canvas.contexts.find((c) => c.canvasId === 'codeCanvas')?.drawing).toEqual({ width: 315, height: 520 })
    // The QR image is centred: (315 − 200) / 2 = 57.5. Comparing the whole list also fixes the
    // order, with the logo after it.
    expect(canvas.images('codeCanvas')).toEqual([
      { canvasId: 'codeCanvas', path: 'temp://recorded/invite-qr-canvas-1.png', x: 57.5, y: 90, width: 200, height: 200 },
      { canvasId: 'codeCanvas', path: '/logo.svg', x: 70, y: 440, width: 20, height: 20 },
    ])
    // The filter also catches the lower panel's path, but the frame is traced first, so the first
    // two entries are its start and its top edge.
    const frame = canvas.calls.filter((c) => c.canvasId === 'codeCanvas' && (c.op === 'moveTo' || c.op === 'lineTo'))
    expect(frame[0].args).toEqual([26, 10])
    expect(frame[1].args).toEqual([10 + 295 - 16, 10])
    expect(texts().map((t) => [t.text, t.y])).toEqual([
      ['值班码', 80],
      ['编号:QVLZB-00000101', 300],
      ['消防控制室', 382],
      ['Marventa', 455],
      ['请使用Quorvel智慧消防app扫描该二维码', 480],
    ])
    // Sizes follow the drawing order: type name, number, address, company line, hint.
    expect(canvas.fontSizes).toEqual([24, 14, 16, 12, 12])
  })

  it('splits a name wider than the window less 120 px into halves, the second 20 px lower, and never the company line', async () => {
    // 6 px a character: 255 px is the room; 44 characters are 264 px.
    const name = '一'.repeat(21) + '二'.repeat(23)
    const company = 'C'.repeat(60)
    open({ address: name, companyName: company })
    await flushPromises()
    const lines = texts().filter((t) => t.y === 382 || t.y === 402)
    // The 44 characters are cut at 22, so the first line takes one "二". Each half is centred by
    // its own width of 22 × 6 = 132 px, which gives x 91.5.
    expect(lines.map((t) => [t.text, t.x, t.y])).toEqual([
      ['一'.repeat(21) + '二', (315 - 132) / 2, 382],
      ['二'.repeat(22), (315 - 132) / 2, 402],
    ])
    // At 60 × 6 = 360 px the line starts at x −12.5, left of the canvas, because it is drawn whole
    // whatever its width.
    expect(texts().find((t) => t.y === 455)).toMatchObject({ text: company, x: (315 - 360 + 20) / 2 })
  })

  it('exports 1,000 ms after the QR image is placed, then offers "保存图片", which downloads it', async () => {
    // The fake clock has to be in place before mounting, so that the export delay is scheduled on
    // it.
    vi.useFakeTimers()
    const w = open()
    await flushPromises()
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['海报生成中...'])
    expect(app.ui.hiddenToasts).toBe(1)
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect([canvas.exports, w.find('[data-test="poster-save"]').exists()]).toEqual([['invite-qr-canvas'], false])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(canvas.exports).toEqual(['invite-qr-canvas', 'codeCanvas'])
    await w.find('[data-test="poster-save"]').trigger('click')
    await flushPromises()
    // The file name leaves out the "编号:" label of the printed number. The poster is the second
    // export, after the QR image, hence the "-2" in its path.
    expect(saved).toEqual([['temp://recorded/codeCanvas-2.png', 'QVLZB-00000101.png']])
    expect(app.ui.toasts.slice(-2).map((t) => [t.title, t.icon])).toEqual([
      ['保存中...', 'loading'],
      ['保存成功', 'success'],
    ])
  })

  it('says "保存失败" when the album refuses, and may be saved again', async () => {
    vi.useFakeTimers()
    const w = open()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    saveFails = true
    await w.find('[data-test="poster-save"]').trigger('click')
    await flushPromises()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'none' })
    saveFails = false
    await w.find('[data-test="poster-save"]').trigger('click')
    await flushPromises()
    // A refused save rejects before the push, so one entry means that the second click got
    // through.
    expect(saved).toHaveLength(1)
  })

  // Rows without a third element take the default text from the callback's parameter; the second
  // row passes an empty one, for which `qrModules` gives null.
  it.each([
    ['the QR image cannot be exported', () => canvas.exportFails.add('invite-qr-canvas')],
    ['the text makes no code', () => {}, ''],
    ['the QR image cannot be loaded', () => canvas.unreadable.add('temp://recorded/invite-qr-canvas-1.png')],
  ])('draws nothing and offers no save when %s', async (_, prepare, codeContent = 'mokra://dutyPointer?key=D-01') => {
    vi.useFakeTimers()
    prepare()
    const w = open({ codeContent })
    await flushPromises()
    // Twice the export delay, so a late export or save button would have appeared by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(canvas.ops('codeCanvas')).toEqual([])
    expect(w.find('[data-test="poster-save"]').exists()).toBe(false)
  })

  it('draws without the logo when it cannot be loaded', () => {
    const ctx = getCanvasContext('codeCanvas', { width: 315, height: 520 })
    drawPoster(ctx!, posterSize(375), { typeName: 'a', num: 'b', address: 'c', companyName: 'd' }, { qr: { path: 'q', width: 1, height: 1 }, logo: null })
    expect(canvas.images().map((i) => i.path)).toEqual(['q'])
  })
})
