/**
 * The daily alarm line: one point per day, a smooth line over a dark-red area, the dates under
 * it and one selected day marked by a vertical line and a red label. Every redraw measures the
 * canvas again and draws everything from a cleared canvas.
 */
import dayjs from 'dayjs'
import { getCanvasContext, measureElement, type DrawingContext, type ElementOwner } from '@/platform/canvas'

export interface Point {
  /** The day, "YYYY/MM/DD". */
  key: string
  value: number
  x?: number
  y?: number
}

export interface Grid {
  left: number
  right: number
  top: number
  bottom: number
}

type Dot = [x: number, y: number]

export interface LineGraphConfig {
  grid: Grid
  xAxios: { startDot: Dot; endDot: Dot; width: number; height: number }
  yAxios: { startDot: Dot; endDot: Dot }
  data: Point[]
}

export interface LineGraphOptions {
  data?: Point[]
  grid?: Partial<Grid>
}

/** A tap, in CSS pixels from the canvas's top-left corner. */
export interface TapEvent {
  x: number
  y: number
}

const DEFAULT_GRID: Grid = { left: 20, right: 20, top: 20, bottom: 20 }
/** The gradients run over this height whatever the canvas's: the red fades out at the same depth. */
const GRADIENT_HEIGHT = 300
const LABEL_GAP = 20

/** The points whose dates are written under the line: the first, the last and five between. */
export function labelledIndices(n: number): number[] {
  if (n <= 0) return []
  const step = Math.trunc(n / 6)
  const picked = new Set([0, step, step * 2, step * 3, step * 4, step * 5, n - 1])
  return [...picked].sort((a, b) => a - b)
}

/** "MM/DD" of a "YYYY/MM/DD" key. */
function dayOf(key: string): string {
  return key.slice(5)
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export class LineGraph {
  id: string
  ctx: DrawingContext | null = null
  owner: ElementOwner
  canvasWidth = 0
  canvasHeight = 0
  canvasTop = 0
  clickIndex: number | null = null
  config: LineGraphConfig

  constructor(id: string, options: LineGraphOptions, owner?: ElementOwner) {
    this.id = id
    this.owner = owner
    this.config = {
      grid: { ...DEFAULT_GRID, ...definedOnly(options.grid) },
      xAxios: { startDot: [0, 0], endDot: [0, 0], width: 0, height: 0 },
      yAxios: { startDot: [0, 0], endDot: [0, 0] },
      data: (options.data ?? []).map((p) => ({ key: String(p.key), value: count(p.value) })),
    }
  }

  async init(): Promise<void> {
    await this.getCanvasInfo()
    this.ctx = getCanvasContext(this.id, { width: this.canvasWidth, height: this.canvasHeight }, this.owner)
    this.clearCanvas()
    this.handleData()
    this.drawGraph()
    this.drawAxios()
    this.drawIndicatorLine()
  }

  async getCanvasInfo(): Promise<void> {
    const rect = await measureElement(this.id, this.owner)
    this.canvasWidth = rect?.width ?? 0
    this.canvasHeight = rect?.height ?? 0
    this.canvasTop = rect?.top ?? 0
  }

  clearCanvas(): void {
    this.ctx?.clearRect(0, 0, this.canvasWidth, this.canvasHeight)
    this.ctx?.draw()
  }

  /** Lays the points out in equal slots across the plot; the largest value touches the top margin. */
  handleData(): void {
    const { canvasWidth: W, canvasHeight: H, config } = this
    const { left: L, right: R, top: T, bottom: B } = config.grid
    config.xAxios.startDot = [L, H - B]
    config.xAxios.endDot = [W - R, H - B]
    config.yAxios.startDot = [L, T]
    config.yAxios.endDot = [L, H - B]
    const plotWidth = W - R - L
    config.xAxios.width = plotWidth
    config.xAxios.height = H - B - T
    const n = config.data.length
    // No points: nothing to lay out (the slot width would be a division by zero).
    if (n === 0) return
    const slot = plotWidth / n
    const largest = Math.max(...config.data.map((p) => p.value))
    const scale = largest !== 0 ? (H - B - T) / largest : 0
    config.data.forEach((p, i) => {
      p.x = L + slot * (i + 0.5)
      p.y = H - B - p.value * scale
    })
  }

  /** The curve through the points after the first, each joined to the one before it. */
  private curveThrough(ctx: DrawingContext, points: Point[]): void {
    for (let i = 1; i < points.length; i++) {
      const [px, py] = [points[i - 1].x ?? 0, points[i - 1].y ?? 0]
      const [x, y] = [points[i].x ?? 0, points[i].y ?? 0]
      const d = Math.abs(x - px) / 4
      ctx.bezierCurveTo(x - 3 * d, py, x - d, y, x, y)
    }
  }

  drawGraph(): void {
    const ctx = this.ctx
    if (!ctx) return
    const points = this.config.data
    const [startX, baseY] = this.config.xAxios.startDot
    const [endX] = this.config.xAxios.endDot

    const line = ctx.createLinearGradient(0, 0, 0, GRADIENT_HEIGHT)
    line.addColorStop(0, 'rgba(255,255,255,1)')
    line.addColorStop(0.5, 'rgba(142,14,18,.8)')
    line.addColorStop(1, 'rgba(142,14,18,1)')
    ctx.beginPath()
    ctx.setLineWidth(2)
    ctx.setStrokeStyle(line)
    ctx.moveTo(startX, baseY)
    if (points.length > 0) {
      ctx.lineTo(points[0].x ?? 0, points[0].y ?? 0)
      this.curveThrough(ctx, points)
    }
    ctx.lineTo(endX, baseY)
    ctx.stroke()
    ctx.draw()

    if (points.length === 0) return
    const area = ctx.createLinearGradient(0, 0, 0, GRADIENT_HEIGHT)
    area.addColorStop(0, 'rgba(142,14,18,1)')
    area.addColorStop(0.5, '#1d1d24')
    ctx.beginPath()
    ctx.moveTo(points[0].x ?? 0, points[0].y ?? 0)
    this.curveThrough(ctx, points)
    ctx.lineTo(endX, baseY)
    ctx.lineTo(startX, baseY)
    ctx.closePath()
    ctx.setFillStyle(area)
    ctx.fill()
    ctx.draw()
  }

  /** The dates of the labelled points, "MM/DD", centred under them. */
  drawAxios(): void {
    const ctx = this.ctx
    if (!ctx) return
    const points = this.config.data
    const baseY = this.config.xAxios.startDot[1]
    ctx.setFillStyle('#aaa')
    for (const i of labelledIndices(points.length)) {
      const p = points[i]
      const text = dayOf(p.key)
      ctx.fillText(text, (p.x ?? 0) - ctx.measureText(text).width / 2, baseY + LABEL_GAP)
    }
    ctx.draw()
  }

  drawIndicatorLine(): void {
    const ctx = this.ctx
    if (!ctx) return
    const points = this.config.data
    if (this.clickIndex === null) {
      const today = dayjs().format('YYYY/MM/DD')
      const index = points.findIndex((p) => p.key === today)
      this.clickIndex = index === -1 ? null : index
    }
    const p = this.clickIndex === null ? undefined : points[this.clickIndex]
    if (!p) return
    const x = p.x ?? 0
    const y = p.y ?? 0
    const { top: T, bottom: B } = this.config.grid

    ctx.beginPath()
    ctx.setLineWidth(1)
    ctx.setStrokeStyle('rgb(178,182,193)')
    ctx.moveTo(x, T)
    ctx.lineTo(x, this.canvasHeight - B)
    ctx.stroke()
    ctx.draw()

    const text = `总报警：${dayOf(p.key)} ${p.value}次`
    const w = ctx.measureText(text).width
    this.drawRect(x - w / 2 - 10, y - 15, w + 20, 24, 24)
    ctx.fillText(text, x - w / 2, y)
    ctx.draw()
  }

  /** A red pill; its radius shrinks to fit half the width, then half the height. */
  drawRect(x: number, y: number, width: number, height: number, radius: number): void {
    const ctx = this.ctx
    if (!ctx) return
    const r = fittedRadius(width, height, radius)
    ctx.beginPath()
    ctx.moveTo(x + r, y)
    ctx.lineTo(x + width - r, y)
    ctx.arc(x + width - r, y + r, r, -Math.PI / 2, 0)
    ctx.lineTo(x + width, y + height - r)
    ctx.arc(x + width - r, y + height - r, r, 0, Math.PI / 2)
    ctx.lineTo(x + r, y + height)
    ctx.arc(x + r, y + height - r, r, Math.PI / 2, Math.PI)
    ctx.lineTo(x, y + r)
    ctx.arc(x + r, y + r, r, Math.PI, (Math.PI * 3) / 2)
    ctx.closePath()
    ctx.setFillStyle('red')
    ctx.fill()
    ctx.draw()
    ctx.setFillStyle('#fff')
  }

  /** Selects the point whose slot holds the tap and draws again; a boundary or a margin selects nothing. */
  addHandler(event: TapEvent): void {
    const points = this.config.data
    if (points.length === 0) return
    const half = this.config.xAxios.width / points.length / 2
    const tx = event.x
    const index = points.findIndex((p) => (p.x ?? 0) - half < tx && tx < (p.x ?? 0) + half)
    if (index === -1) return
    this.clickIndex = index
    void this.init()
  }
}

/** The corner radius `drawRect` uses. */
export function fittedRadius(width: number, height: number, radius: number): number {
  let r = radius
  if (width < 2 * r) r = width / 2
  if (height < 2 * r) r = height / 2
  return r
}

function definedOnly(grid: Partial<Grid> | undefined): Partial<Grid> {
  return Object.fromEntries(Object.entries(grid ?? {}).filter(([, v]) => typeof v === 'number' && Number.isFinite(v)))
}

/** The chart that receives taps: the newest one made by any line chart on screen. */
let current: LineGraph | null = null

export function currentLineGraph(): LineGraph | null {
  return current
}

export function setCurrentLineGraph(chart: LineGraph | null): void {
  current = chart
}
