/**
 * A closed ring of coloured arcs, each as long as its share of the values, clockwise from
 * 3 o'clock. The canvas is never cleared: every ring covers the full turn, so a redraw
 * hides the ring before it.
 */
import { getCanvasContext, type DrawingContext, type ElementOwner } from '@/platform/canvas'

/** One coloured value of a ring, in drawing order. */
export interface Segment {
  color: string
  value: number
}

/**
 * Where a colour ends on the ring, as a fraction of the full turn: five-decimal text, or the
 * number 0 when every value is 0 (the grey end stops are the numbers 0 and 1).
 */
export interface Stop {
  color: string
  value: string | number
}

export interface RingChartOptions {
  canvasId: string
  width?: number
  height?: number
  data?: readonly Segment[]
  lineWidth?: number
  radius?: number
  /** The component holding the canvas; absent means the page's own canvas. */
  owner?: ElementOwner
}

export const RING_GREY = '#717173'

/** A value as the ring counts it: anything but a finite number of zero or more is 0. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The stops of a ring: a grey 0, one per segment at its running share, a grey 1. */
export function ringStops(segments: readonly Segment[]): Stop[] {
  const total = segments.reduce((sum, s) => sum + amount(s.value), 0)
  let running = 0
  const stops: Stop[] = segments.map((s) => {
    running += amount(s.value)
    return { color: s.color, value: total !== 0 ? (running / total).toFixed(5) : 0 }
  })
  return [{ color: RING_GREY, value: 0 }, ...stops, { color: RING_GREY, value: 1 }]
}

export class RingChart {
  readonly CIRCUMFERENCE = 2 * Math.PI
  canvasId: string
  width: number
  height: number
  config: readonly Segment[]
  lineWidth: number | undefined
  radius: number
  owner: ElementOwner
  ctx: DrawingContext | null = null

  constructor(options: RingChartOptions) {
    this.canvasId = options.canvasId
    this.width = options.width ?? 100
    this.height = options.height ?? 100
    this.config = options.data ?? []
    this.lineWidth = options.lineWidth
    this.radius = options.radius ?? Math.round(0.8 * this.width * 100) / 100
    this.owner = options.owner
  }

  init(): void {
    this.ctx = getCanvasContext(this.canvasId, { width: this.width, height: this.height }, this.owner)
    this.handleConfig()
  }

  handleConfig(): void {
    const stops = ringStops(this.config)
    for (let i = 0; i < stops.length - 1; i++) this.circle(stops[i], stops[i + 1])
  }

  /** The arc from one stop to the next, in the colour of the next; a stop at the number 0 draws none. */
  circle(from: Stop, to: Stop): void {
    const ctx = this.ctx
    if (!ctx) return
    if (to.value !== 0) {
      ctx.beginPath()
      ctx.setStrokeStyle(to.color)
      if (this.lineWidth !== undefined) ctx.setLineWidth(this.lineWidth)
      ctx.arc(
        this.width / 2,
        this.height / 2,
        this.radius,
        this.CIRCUMFERENCE * Number(from.value),
        this.CIRCUMFERENCE * Number(to.value),
      )
    }
    ctx.stroke()
    ctx.draw()
  }
}
