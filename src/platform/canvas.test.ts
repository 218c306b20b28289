/*
 * Checks the browser canvas functions against plain DOM elements whose size, position and 2D
 * context are faked. `box` supplies the numbers that layout would give, `canvasOf` builds a canvas
 * on top of it and hands back the recorded context, and `ownerOf` dresses an element as a
 * component. Each test starts from an empty body and a device pixel ratio of 3, so the expected
 * backing sizes follow from the box alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { exportCanvasPng, findElement, getCanvasContext, measureElement, tapPoint } from './canvas'
import { readLocalFile } from './files'

/**
 * The client sizes feed the backing store, while the rectangle feeds `measureElement` and
 * `tapPoint`, so both must describe the same box.
 */
function box(el: HTMLElement, width: number, height: number, left = 0, top = 0): void {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect
}

/** A canvas of this box whose 2D context records its transform. */
function canvasOf(id: string, width: number, height: number, parent: Element = document.body) {
  const el = document.createElement('canvas')
  el.id = id
  box(el, width, height)
  const ctx = { setTransform: vi.fn() }
  // One shared object answers each call, so a test can inspect the context the code used. It has
  // `setTransform` alone: wrapping it works, but a real drawing call would throw.
  el.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
  parent.appendChild(el)
  return { el, ctx }
}

/**
 * `findElement` reads nothing of an owner but `$el`.
 */
const ownerOf = (el: Element) => ({ $el: el }) as unknown as ComponentPublicInstance

beforeEach(() => {
  document.body.innerHTML = ''
  vi.stubGlobal('devicePixelRatio', 3)
})
afterEach(() => vi.unstubAllGlobals())

describe('a canvas drawing context', () => {
  it("maps the drawing's own space onto the whole box at the device pixel ratio", () => {
    const { el, ctx } = canvasOf('ring', 60, 60)
    expect(getCanvasContext('ring', { width: 50, height: 50 })).not.toBeNull()
    expect([el.width, el.height]).toEqual([180, 180])
    // 60 CSS pixels × 3 give 180 backing pixels, and 180 / 50 drawing units give the scale 3.6.
    expect(ctx.setTransform).toHaveBeenCalledWith(3.6, 0, 0, 3.6, 0, 0)
  })

  it('keeps what the canvas shows when the same box is drawn on again', () => {
    const { el } = canvasOf('ring', 60, 60)
    getCanvasContext('ring', { width: 50, height: 50 })
    let resized = 0
    const width = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width')
    // Assigning a canvas width clears it even when the value is unchanged. This own property
    // shadows the prototype's accessor, counts assignments and still forwards them, so the second
    // call reads 180 and must not write.
    Object.defineProperty(el, 'width', {
      configurable: true,
      get: () => width?.get?.call(el),
      set: (v: number) => {
        resized++
        width?.set?.call(el, v)
      },
    })
    getCanvasContext('ring', { width: 50, height: 50 })
    expect(resized).toBe(0)
  })

  it('looks inside the owner only, and without one prefers the page in front', () => {
    const hidden = document.createElement('div')
    hidden.setAttribute('data-route', 'pages/a/a')
    const front = document.createElement('div')
    front.setAttribute('data-route', 'pages/b/b')
    front.setAttribute('data-active', 'true')
    document.body.append(hidden, front)
    // Both canvases share an id and the hidden one comes first in the document, so a plain lookup
    // by id would find the wrong one.
    const behind = canvasOf('myCanvas', 10, 10, hidden).el
    const shown = canvasOf('myCanvas', 10, 10, front).el
    expect(findElement('myCanvas')).toBe(shown)
    expect(findElement('myCanvas', ownerOf(hidden))).toBe(behind)
    // An owner without the canvas yields null; there is no fallback to the rest of the document.
    expect(findElement('myCanvas', ownerOf(document.createElement('div')))).toBeNull()
    expect(getCanvasContext('nowhere', { width: 1, height: 1 })).toBeNull()
  })

  it('measures an element, or answers null when it is not there', async () => {
    const el = document.createElement('div')
    el.id = 'chart'
    box(el, 300, 200, 40, 90)
    document.body.appendChild(el)
    await expect(measureElement('chart')).resolves.toEqual({ left: 40, top: 90, width: 300, height: 200 })
    await expect(measureElement('missing')).resolves.toBeNull()
  })
})

describe('an image of exact size and the export', () => {
  it('keeps one backing pixel per drawing pixel when asked', () => {
    // A box of zero makes the drawing's own 214 the box size, and the explicit ratio of 1
    // overrides the stubbed 3, which would give 642.
    const { el, ctx } = canvasOf('qr', 0, 0)
    getCanvasContext('qr', { width: 214, height: 214, pixelRatio: 1 })
    expect([el.width, el.height]).toEqual([214, 214])
    expect(ctx.setTransform).toHaveBeenCalledWith(1, 0, 0, 1, 0, 0)
  })

  it('keeps the PNG as a temporary file, and answers null for a canvas that cannot be read out', async () => {
    const { el } = canvasOf('poster', 315, 520)
    const png = new Blob(['png'], { type: 'image/png' })
    // Hands over the blob only when PNG is asked for, so a wrong type would make the export null.
    el.toBlob = ((done: BlobCallback, type?: string) => done(type === 'image/png' ? png : null)) as HTMLCanvasElement['toBlob']
    const path = await exportCanvasPng('poster')
    expect(path).toMatch(/^temp:\/\/.+\/poster-\d+\.png$/)
    expect(await (await readLocalFile(path as string)).text()).toBe('png')

    // A canvas holding another origin's picture throws synchronously from `toBlob`; the export
    // must turn that into null instead of a rejection.
    el.toBlob = (() => {
      throw new DOMException('tainted', 'SecurityError')
    }) as HTMLCanvasElement['toBlob']
    await expect(exportCanvasPng('poster')).resolves.toBeNull()
    await expect(exportCanvasPng('missing')).resolves.toBeNull()
  })
})

describe('where a tap lands', () => {
  it('is measured from the element that handles it, not from the page', () => {
    const el = document.createElement('canvas')
    box(el, 480, 200, 400, 300)
    // A plain object is used because a real event loses its `currentTarget` once dispatch ends.
    // The result is 430 − 400 and 310 − 300.
    const event = { clientX: 430, clientY: 310, currentTarget: el } as unknown as MouseEvent
    expect(tapPoint(event)).toEqual({ x: 30, y: 10 })
  })
})
