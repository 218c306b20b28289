/**
 * Drawing on a canvas of the page, and measuring laid-out elements.
 *
 * A canvas is found by its id inside the component that owns it, or, without an owner, in the
 * page in front (then anywhere in the document, for ids that are unique anyway). Its drawing
 * space is the drawing's own width × height whatever the canvas's box: the backing store
 * follows the box at the device pixel ratio and a scale maps the drawing onto it, so a 50 × 50
 * ring fills a 100-unit box on any screen and stays sharp.
 *
 * Tests swap the driver with `setCanvasDriver` (see `canvas.testing.ts`).
 */
import type { ComponentPublicInstance } from 'vue'
import { resolveLocalUrl, saveTempFile } from './files'

/** The component whose rendered elements hold the canvas or element looked for. */
export type ElementOwner = ComponentPublicInstance | null | undefined

export interface DrawingSize {
  width: number
  height: number
  /** Backing pixels per CSS pixel; the screen's ratio unless given (1 for an image of exact size). */
  pixelRatio?: number
}

/** An element's laid-out rectangle, in CSS pixels relative to the viewport. */
export interface ElementRect {
  left: number
  top: number
  width: number
  height: number
}

export interface CanvasGradientLike {
  addColorStop(offset: number, color: string): void
}

export type PaintStyle = string | CanvasGradientLike

/** A picture loaded and ready to be drawn; made by `loadCanvasImage`. */
export interface CanvasImage {
  /** The path or address it was loaded from. */
  path: string
  width: number
  height: number
}

/**
 * The 2D operations the app draws with. `draw` commits what was drawn since the last commit
 * on top of what the canvas already shows; nothing is ever cleared by it.
 */
export interface DrawingContext {
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  /** Angle 0 is at 3 o'clock; angles grow clockwise on the screen unless `anticlockwise`. */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, anticlockwise?: boolean): void
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void
  stroke(): void
  fill(): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradientLike
  setStrokeStyle(style: PaintStyle): void
  setFillStyle(style: PaintStyle): void
  setLineWidth(width: number): void
  /** Text size in px, in the app's sans-serif face. */
  setFontSize(size: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** The picture scaled into the rectangle. */
  drawImage(image: CanvasImage, x: number, y: number, width: number, height: number): void
  draw(): void
}

export interface CanvasDriver {
  /** The drawing context of the canvas `canvasId`, or null when there is no such canvas. */
  context(canvasId: string, drawing: DrawingSize, owner?: ElementOwner): DrawingContext | null
  /** The laid-out rectangle of the element with id `id`, or null when there is none. */
  measure(id: string, owner?: ElementOwner): Promise<ElementRect | null>
  /** Loads a picture (a local file or an address of this origin); null when it cannot be read. */
  loadImage(path: string): Promise<CanvasImage | null>
  /** What the canvas shows, as a PNG kept as a temporary file; null when it cannot be read out. */
  exportPng(canvasId: string, owner?: ElementOwner): Promise<string | null>
}

function ownerRoot(owner: ElementOwner): Element | null {
  const el: unknown = owner?.$el
  return el instanceof Element ? el : null
}

/** The element with this id inside the owner, or in the page in front, or in the document. */
export function findElement(id: string, owner?: ElementOwner): Element | null {
  if (typeof document === 'undefined' || !id) return null
  const selector = `#${CSS.escape(id)}`
  if (owner) {
    const root = ownerRoot(owner)
    if (!root) return null
    return root.matches(selector) ? root : root.querySelector(selector)
  }
  const front = document.querySelector('[data-route][data-active="true"]')
  return front?.querySelector(selector) ?? document.getElementById(id)
}

function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

interface BrowserCanvasImage extends CanvasImage {
  element: HTMLImageElement
}

function isBrowserImage(image: CanvasImage): image is BrowserCanvasImage {
  return (image as Partial<BrowserCanvasImage>).element instanceof HTMLImageElement
}

async function loadBrowserImage(path: string): Promise<CanvasImage | null> {
  if (typeof Image === 'undefined' || !path) return null
  try {
    const element = new Image()
    element.src = await resolveLocalUrl(path)
    await element.decode()
    const image: BrowserCanvasImage = { path, width: element.naturalWidth, height: element.naturalHeight, element }
    return image
  } catch {
    return null
  }
}

function canvasBlob(el: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      el.toBlob((blob) => resolve(blob), 'image/png')
    } catch {
      // A canvas that drew a picture of another origin cannot be read out.
      resolve(null)
    }
  })
}

let exported = 0

function wrap(ctx: CanvasRenderingContext2D): DrawingContext {
  return {
    beginPath: () => ctx.beginPath(),
    closePath: () => ctx.closePath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    arc: (x, y, r, a0, a1, anticlockwise = false) => ctx.arc(x, y, Math.max(0, r), a0, a1, anticlockwise),
    bezierCurveTo: (a, b, c, d, x, y) => ctx.bezierCurveTo(a, b, c, d, x, y),
    stroke: () => ctx.stroke(),
    fill: () => ctx.fill(),
    clearRect: (x, y, w, h) => ctx.clearRect(x, y, w, h),
    fillText: (text, x, y) => ctx.fillText(text, x, y),
    measureText: (text) => ({ width: ctx.measureText(text).width }),
    createLinearGradient: (x0, y0, x1, y1) => ctx.createLinearGradient(x0, y0, x1, y1),
    setStrokeStyle: (style) => {
      ctx.strokeStyle = style as string | CanvasGradient
    },
    setFillStyle: (style) => {
      ctx.fillStyle = style as string | CanvasGradient
    },
    setLineWidth: (width) => {
      ctx.lineWidth = width
    },
    setFontSize: (size) => {
      ctx.font = `${size}px -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`
    },
    fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
    drawImage: (image, x, y, w, h) => {
      if (isBrowserImage(image)) ctx.drawImage(image.element, x, y, w, h)
    },
    // A browser canvas shows each operation as it is made: there is nothing left to commit.
    draw: () => {},
  }
}

export const browserCanvasDriver: CanvasDriver = {
  context(canvasId, drawing, owner) {
    const el = findElement(canvasId, owner)
    if (!(el instanceof HTMLCanvasElement)) return null
    const ctx = el.getContext('2d')
    if (!ctx) return null
    const ratio = drawing.pixelRatio && drawing.pixelRatio > 0 ? drawing.pixelRatio : devicePixelRatio()
    const boxWidth = el.clientWidth || drawing.width
    const boxHeight = el.clientHeight || drawing.height
    const pixelWidth = Math.max(1, Math.round(boxWidth * ratio))
    const pixelHeight = Math.max(1, Math.round(boxHeight * ratio))
    // Resizing clears the canvas; a redraw of the same box must paint over what is there.
    if (el.width !== pixelWidth) el.width = pixelWidth
    if (el.height !== pixelHeight) el.height = pixelHeight
    const sx = drawing.width > 0 ? pixelWidth / drawing.width : 1
    const sy = drawing.height > 0 ? pixelHeight / drawing.height : 1
    ctx.setTransform(sx, 0, 0, sy, 0, 0)
    return wrap(ctx)
  },
  measure(id, owner) {
    const el = findElement(id, owner)
    if (!el) return Promise.resolve(null)
    const { left, top, width, height } = el.getBoundingClientRect()
    return Promise.resolve({ left, top, width, height })
  },
  loadImage: loadBrowserImage,
  async exportPng(canvasId, owner) {
    const el = findElement(canvasId, owner)
    if (!(el instanceof HTMLCanvasElement)) return null
    const blob = await canvasBlob(el)
    if (!blob) return null
    exported += 1
    return saveTempFile(blob, `${canvasId}-${exported}.png`)
  },
}

let driver: CanvasDriver = browserCanvasDriver

/** Replaces the canvas layer (tests); null restores the browser's. */
export function setCanvasDriver(next: CanvasDriver | null): void {
  driver = next ?? browserCanvasDriver
}

/** The drawing context of a canvas, its space `drawing.width` × `drawing.height`; null when absent. */
export function getCanvasContext(canvasId: string, drawing: DrawingSize, owner?: ElementOwner): DrawingContext | null {
  return driver.context(canvasId, drawing, owner)
}

/** The laid-out rectangle of an element of the page, or null when it is not there. */
export function measureElement(id: string, owner?: ElementOwner): Promise<ElementRect | null> {
  return driver.measure(id, owner)
}

/** A picture ready for `drawImage`, or null when it cannot be loaded. */
export function loadCanvasImage(path: string): Promise<CanvasImage | null> {
  return driver.loadImage(path)
}

/**
 * The canvas as a PNG at its full backing resolution (sharp on the phone's screen), kept as a
 * temporary file whose path `<img>` and the album accept; null when there is no such canvas.
 */
export function exportCanvasPng(canvasId: string, owner?: ElementOwner): Promise<string | null> {
  return driver.exportPng(canvasId, owner)
}

/**
 * Where a tap landed on the element that handles it, in CSS pixels from its top-left corner.
 * Page coordinates would not do: on a wide screen the app is centred, away from the page's left edge.
 */
export function tapPoint(event: MouseEvent): { x: number; y: number } {
  const target = event.currentTarget
  const rect = target instanceof Element ? target.getBoundingClientRect() : { left: 0, top: 0 }
  return { x: event.clientX - rect.left, y: event.clientY - rect.top }
}
