/**
 * The point poster's drawing: its geometry, the text rules and the number line, as plain
 * functions over the canvas layer, so the component only sequences them.
 */
import type { CanvasImage, DrawingContext } from '@/platform/canvas'

/** The canvas height, whatever the screen. */
export const POSTER_HEIGHT = 520
/** The canvas width until the screen is measured. */
export const DEFAULT_CANVAS_WIDTH = 315
export const QR_SIZE = 200
export const QR_TOP = 90
export const FRAME_COLOUR = '#4b9cd5'
export const DARK_TEXT = '#333'
export const LIGHT_TEXT = '#ffffff'
export const POSTER_HINT = '请使用Quorvel智慧消防app扫描该二维码'
export const GENERATING = '海报生成中...'
export const SAVING = '保存中...'
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'
/** The export waits this long after the QR image is placed. */
export const EXPORT_AFTER_MS = 1000
/** A second line of a split text stands this much lower. */
export const SECOND_LINE_OFFSET = 20

export interface PosterSize {
  canvasWidth: number
  contentWidth: number
  height: number
}

/** The canvas is the window less 60 px, its content the window less 80 px. */
export function posterSize(windowWidth: number): PosterSize {
  const width = Number.isFinite(windowWidth) && windowWidth > 80 ? windowWidth : DEFAULT_CANVAS_WIDTH + 60
  return { canvasWidth: width - 60, contentWidth: width - 80, height: POSTER_HEIGHT }
}

/** The number printed on a poster: the id padded with "0" to 8 characters, a longer id whole. */
export function pointNumber(id: string | number | null | undefined): string {
  const text = id === null || id === undefined ? '' : String(id)
  return `编号:QVLZB-${text.padStart(8, '0')}`
}

/** Corner radii, clockwise from the top left. */
export type Radii = readonly [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number]

/** A radius cut to half the width, and to half the height, where it would not fit. */
export function fitRadius(radius: number, width: number, height: number): number {
  let r = Math.max(0, radius)
  if (width < 2 * r) r = width / 2
  if (height < 2 * r) r = height / 2
  return r
}

export type PathStep =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; radius: number; start: number; end: number }

/**
 * A rectangle with arc corners: it starts on the top edge one radius right of the top-left
 * corner and runs clockwise through the four corners. A corner of radius 0 is square.
 */
export function roundRectPath(x: number, y: number, width: number, height: number, radii: Radii): PathStep[] {
  const [tl, tr, br, bl] = radii.map((r) => fitRadius(r, width, height))
  const steps: PathStep[] = [{ op: 'moveTo', x: x + tl, y }]
  const corner = (cx: number, cy: number, r: number, start: number, lineX: number, lineY: number) => {
    steps.push({ op: 'lineTo', x: lineX, y: lineY })
    if (r > 0) steps.push({ op: 'arc', x: cx, y: cy, radius: r, start, end: start + Math.PI / 2 })
  }
  corner(x + width - tr, y + tr, tr, -Math.PI / 2, x + width - tr, y)
  corner(x + width - br, y + height - br, br, 0, x + width, y + height - br)
  corner(x + bl, y + height - bl, bl, Math.PI / 2, x + bl, y + height)
  corner(x + tl, y + tl, tl, Math.PI, x, y + tl)
  return steps
}

function tracePath(ctx: DrawingContext, steps: readonly PathStep[]): void {
  ctx.beginPath()
  for (const s of steps) {
    if (s.op === 'moveTo') ctx.moveTo(s.x, s.y)
    else if (s.op === 'lineTo') ctx.lineTo(s.x, s.y)
    else ctx.arc(s.x, s.y, s.radius, s.start, s.end)
  }
  ctx.closePath()
}

/**
 * A text that does not fit `maxWidth` as two halves, the first holding the lower half of its
 * characters (an emoji or any other character outside the basic plane counts once).
 */
export function splitText(text: string, measure: (t: string) => number, maxWidth: number): string[] {
  if (measure(text) <= maxWidth) return [text]
  const chars = Array.from(text)
  const cut = Math.floor(chars.length / 2)
  return [chars.slice(0, cut).join(''), chars.slice(cut).join('')]
}

export interface PosterContent {
  typeName: string
  num: string
  address: string
  companyName: string
}

export interface PosterImages {
  qr: CanvasImage
  /** The logo; without it the poster is drawn without one. */
  logo: CanvasImage | null
}

/** Centred text, split into two lines when it is wider than the content less 40 px. */
function centredText(ctx: DrawingContext, size: PosterSize, text: string, baseline: number, fontSize: number, colour: string): void {
  ctx.setFillStyle(colour)
  ctx.setFontSize(fontSize)
  const measure = (t: string) => ctx.measureText(t).width
  splitText(text, measure, size.contentWidth - 40).forEach((line, i) => {
    ctx.fillText(line, (size.canvasWidth - measure(line)) / 2, baseline + i * SECOND_LINE_OFFSET)
  })
}

/** Draws the whole poster, each element over what is already there. */
export function drawPoster(ctx: DrawingContext, size: PosterSize, content: PosterContent, images: PosterImages): void {
  const { canvasWidth, contentWidth } = size
  // A white sheet under it all: the saved picture is printed, and the page behind is dark.
  ctx.setFillStyle(LIGHT_TEXT)
  ctx.fillRect(0, 0, canvasWidth, POSTER_HEIGHT)

  tracePath(ctx, roundRectPath(10, 10, contentWidth, 500, [16, 16, 16, 16]))
  ctx.setStrokeStyle(FRAME_COLOUR)
  ctx.stroke()

  tracePath(ctx, roundRectPath(10, 320, contentWidth, 190, [0, 0, 16, 16]))
  ctx.setFillStyle(FRAME_COLOUR)
  ctx.fill()

  ctx.drawImage(images.qr, (canvasWidth - QR_SIZE) / 2, QR_TOP, QR_SIZE, QR_SIZE)
  centredText(ctx, size, content.typeName, 80, 24, DARK_TEXT)
  centredText(ctx, size, content.num, 300, 14, DARK_TEXT)
  centredText(ctx, size, content.address, 382, 16, LIGHT_TEXT)
  if (images.logo) ctx.drawImage(images.logo, 70, 440, 20, 20)

  // The company line stays one line, moved right by the logo.
  ctx.setFillStyle(LIGHT_TEXT)
  ctx.setFontSize(12)
  const companyWidth = ctx.measureText(content.companyName).width
  ctx.fillText(content.companyName, (canvasWidth - companyWidth + 20) / 2, 455)

  centredText(ctx, size, POSTER_HINT, 480, 12, LIGHT_TEXT)
  ctx.draw()
}
