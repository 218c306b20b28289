/**
 * Test double of the canvas layer: every canvas exists, every operation is recorded, and
 * elements measure as the test lays them out.
 */
import type { CanvasDriver, CanvasGradientLike, CanvasImage, DrawingContext, DrawingSize, ElementOwner, ElementRect, PaintStyle } from '@/platform/canvas'

export interface RecordedGradient extends CanvasGradientLike {
  kind: 'linear'
  from: [number, number]
  to: [number, number]
  stops: Array<[offset: number, color: string]>
}

export interface CanvasCall {
  canvasId: string
  op: string
  args: unknown[]
}

/** An arc with the stroke style and width in force when it was added. */
export interface RecordedArc {
  canvasId: string
  strokeStyle: PaintStyle | undefined
  fillStyle: PaintStyle | undefined
  lineWidth: number | undefined
  x: number
  y: number
  radius: number
  start: number
  end: number
}

export interface RecordedText {
  canvasId: string
  text: string
  x: number
  y: number
  fillStyle: PaintStyle | undefined
}

/** A picture drawn, with where and how large. */
export interface RecordedImage {
  canvasId: string
  path: string
  x: number
  y: number
  width: number
  height: number
}

export interface CanvasRecorder {
  driver: CanvasDriver
  calls: CanvasCall[]
  /** Each context handed out: the canvas id, the drawing size asked for and the owner. */
  contexts: Array<{ canvasId: string; drawing: DrawingSize; owner: ElementOwner }>
  arcs(canvasId?: string): RecordedArc[]
  texts(canvasId?: string): RecordedText[]
  ops(canvasId?: string): string[]
  /** Lays an element out, so measuring it gives this rectangle. */
  layout(id: string, rect: Partial<ElementRect>): void
  /** Canvases that do not exist: asking for them gives no context. */
  missing: Set<string>
  images(canvasId?: string): RecordedImage[]
  /** Pictures that cannot be loaded: `loadImage` gives null for them. */
  unreadable: Set<string>
  /** Canvases exported, in order; each export's path is `temp://recorded/<canvasId>-<n>.png`. */
  exports: string[]
  /** Canvases whose export fails (gives null). */
  exportFails: Set<string>
  /** Font size in force at each text drawn, in order. */
  fontSizes: number[]
  /** Width of a text as `measureText` reports it; 6 per character by default. */
  textWidth: (text: string) => number
  clear(): void
}

export function createCanvasRecorder(): CanvasRecorder {
  const calls: CanvasCall[] = []
  const contexts: CanvasRecorder['contexts'] = []
  const arcs: RecordedArc[] = []
  const texts: RecordedText[] = []
  const rects = new Map<string, ElementRect>()
  const missing = new Set<string>()
  const images: RecordedImage[] = []
  const unreadable = new Set<string>()
  const exports: string[] = []
  const exportFails = new Set<string>()
  const fontSizes: number[] = []

  const recorder: CanvasRecorder = {
    calls,
    contexts,
    missing,
    unreadable,
    exports,
    exportFails,
    fontSizes,
    images: (id) => images.filter((i) => id === undefined || i.canvasId === id),
    textWidth: (text) => text.length * 6,
    arcs: (id) => arcs.filter((a) => id === undefined || a.canvasId === id),
    texts: (id) => texts.filter((t) => id === undefined || t.canvasId === id),
    ops: (id) => calls.filter((c) => id === undefined || c.canvasId === id).map((c) => c.op),
    layout(id, rect) {
      rects.set(id, { left: 0, top: 0, width: 0, height: 0, ...rect })
    },
    clear() {
      calls.length = 0
      contexts.length = 0
      arcs.length = 0
      texts.length = 0
      images.length = 0
      exports.length = 0
      fontSizes.length = 0
    },
    driver: {
      context(canvasId, drawing, owner) {
        if (missing.has(canvasId)) return null
        contexts.push({ canvasId, drawing: { ...drawing }, owner })
        return recordingContext(canvasId)
      },
      measure(id) {
        return Promise.resolve(rects.has(id) ? { ...(rects.get(id) as ElementRect) } : null)
      },
      loadImage(path) {
        if (!path || unreadable.has(path)) return Promise.resolve(null)
        const image: CanvasImage = { path, width: 100, height: 100 }
        return Promise.resolve(image)
      },
      exportPng(canvasId) {
        if (missing.has(canvasId) || exportFails.has(canvasId)) return Promise.resolve(null)
        exports.push(canvasId)
        return Promise.resolve(`temp://recorded/${canvasId}-${exports.length}.png`)
      },
    },
  }

  function recordingContext(canvasId: string): DrawingContext {
    let strokeStyle: PaintStyle | undefined
    let fillStyle: PaintStyle | undefined
    let lineWidth: number | undefined
    let fontSize = 10
    const record = (op: string, ...args: unknown[]) => calls.push({ canvasId, op, args })
    return {
      beginPath: () => record('beginPath'),
      closePath: () => record('closePath'),
      moveTo: (x, y) => record('moveTo', x, y),
      lineTo: (x, y) => record('lineTo', x, y),
      arc(x, y, radius, start, end, anticlockwise) {
        record('arc', x, y, radius, start, end, anticlockwise)
        arcs.push({ canvasId, strokeStyle, fillStyle, lineWidth, x, y, radius, start, end })
      },
      bezierCurveTo: (...args) => record('bezierCurveTo', ...args),
      stroke: () => record('stroke'),
      fill: () => record('fill'),
      clearRect: (...args) => record('clearRect', ...args),
      fillText(text, x, y) {
        record('fillText', text, x, y)
        fontSizes.push(fontSize)
        texts.push({ canvasId, text, x, y, fillStyle })
      },
      measureText: (text) => ({ width: recorder.textWidth(text) }),
      createLinearGradient(x0, y0, x1, y1) {
        record('createLinearGradient', x0, y0, x1, y1)
        const gradient: RecordedGradient = {
          kind: 'linear',
          from: [x0, y0],
          to: [x1, y1],
          stops: [],
          addColorStop: (offset, color) => void gradient.stops.push([offset, color]),
        }
        return gradient
      },
      setStrokeStyle(style) {
        strokeStyle = style
        record('setStrokeStyle', style)
      },
      setFillStyle(style) {
        fillStyle = style
        record('setFillStyle', style)
      },
      setLineWidth(width) {
        lineWidth = width
        record('setLineWidth', width)
      },
      setFontSize(size) {
        fontSize = size
        record('setFontSize', size)
      },
      fillRect: (...args) => record('fillRect', ...args),
      drawImage(image, x, y, width, height) {
        record('drawImage', image.path, x, y, width, height)
        images.push({ canvasId, path: image.path, x, y, width, height })
      },
      draw: () => record('draw'),
    }
  }

  return recorder
}
