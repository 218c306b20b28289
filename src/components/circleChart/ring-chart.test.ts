/*
 * Checks the ring's arithmetic, its canvas calls and the widget around it, with a recorder in
 * place of a real canvas. The recorder is replaced before each test, so contexts and arcs counted
 * in a test come from that test alone. Stops are tested first as plain data, then as arcs read
 * back in fractions of a turn, and last through the mounted component, where fake timers hold back
 * the first drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { setCanvasDriver } from '@/platform/canvas'
import { createCanvasRecorder, type CanvasRecorder } from '@/testing/canvas-recorder'
import CircleChart from './circleChart.vue'
import { RING_GREY, RingChart, ringStops, type Segment } from './ring-chart'

const FAULT = '#fea140'
const ONLINE = '#5fd11d'
const OFFLINE = '#777'
const TURN = 2 * Math.PI

const ring = (fault: number, online: number, offline: number): Segment[] => [
  { color: FAULT, value: fault },
  { color: ONLINE, value: online },
  { color: OFFLINE, value: offline },
]

let canvas: CanvasRecorder
beforeEach(() => {
  canvas = createCanvasRecorder()
  setCanvasDriver(canvas.driver)
})
afterEach(() => setCanvasDriver(null))

/** The arcs drawn, as [colour, from, to] in fractions of a turn, rounded for reading. */
function drawnArcs(segments: Segment[]) {
  new RingChart({ canvasId: 'c', data: segments, lineWidth: 4, radius: 20, width: 50, height: 50 }).init()
  // A third reaches the canvas as 0.33333 of a turn; rounding again removes the floating-point
  // residue of dividing by TURN, and the unary plus makes the text a number.
  return canvas.arcs('c').map((a) => [a.strokeStyle, +(a.start / TURN).toFixed(5), +(a.end / TURN).toFixed(5)])
}

describe('the stops of a ring', () => {
  // Types matter here: shares are text, while the end stops and the shares of an all-zero ring are
  // numbers. For NaN, 2, -3 the total is 2, so the running shares are 0/2, 2/2 and 2/2.
  it.each([
    ['all values 0', ring(0, 0, 0), [0, 0, 0, 0, 1]],
    ['1, 1, 1', ring(1, 1, 1), [0, '0.33333', '0.66667', '1.00000', 1]],
    ['0, 5, 5', ring(0, 5, 5), [0, '0.00000', '0.50000', '1.00000', 1]],
    ['a count that is no number', ring(Number.NaN, 2, -3), [0, '0.00000', '1.00000', '1.00000', 1]],
  ])('%s', (_, segments, values) => {
    const stops = ringStops(segments)
    expect(stops.map((s) => s.value)).toEqual(values)
    expect([stops[0].color, stops.at(-1)?.color]).toEqual([RING_GREY, RING_GREY])
  })
})

describe('drawing a ring', () => {
  // With a total of 0 each segment's stop is the number 0 and gets no arc. In 0, 5, 5 the first
  // stop is the text '0.00000', which is not the number 0, so an arc of no length is drawn.
  it.each([
    ['all values 0: one grey ring', ring(0, 0, 0), [[RING_GREY, 0, 1]]],
    [
      '1, 1, 1: three thirds from 3 o\'clock, then a grey arc of no length',
      ring(1, 1, 1),
      [[FAULT, 0, 0.33333], [ONLINE, 0.33333, 0.66667], [OFFLINE, 0.66667, 1], [RING_GREY, 1, 1]],
    ],
    [
      '0, 5, 5: a fault arc of no length, online to 9 o\'clock, offline back to 3',
      ring(0, 5, 5),
      [[FAULT, 0, 0], [ONLINE, 0, 0.5], [OFFLINE, 0.5, 1], [RING_GREY, 1, 1]],
    ],
  ])('%s', (_, segments, arcs) => {
    expect(drawnArcs(segments)).toEqual(arcs)
  })

  it('centres the ring in its drawing space, clockwise, with the given width, and commits each pair', () => {
    new RingChart({ canvasId: 'c', data: ring(1, 1, 1), lineWidth: 4, radius: 20, width: 50, height: 50 }).init()
    expect(canvas.contexts).toEqual([{ canvasId: 'c', drawing: { width: 50, height: 50 }, owner: undefined }])
    // The sixth argument of arc sets the direction; left undefined, it means clockwise.
    expect(canvas.calls.filter((c) => c.op === 'arc').every((c) => c.args[5] === undefined)).toBe(true)
    expect(canvas.arcs('c').every((a) => a.x === 25 && a.y === 25 && a.radius === 20 && a.lineWidth === 4)).toBe(true)
    // Three segments make five stops, hence four neighbouring pairs.
    expect(canvas.ops('c').filter((op) => op === 'draw')).toHaveLength(4)
    expect(canvas.ops('c')).not.toContain('clearRect')
  })

  it('draws nothing without a canvas', () => {
    canvas.missing.add('gone')
    expect(() => new RingChart({ canvasId: 'gone', data: ring(1, 1, 1), lineWidth: 4, radius: 20 }).init()).not.toThrow()
    expect(canvas.calls).toEqual([])
  })

  it('takes 0.8 of the width as its radius when none is given', () => {
    // 0.8 * 33 is 26.400000000000002 in floating point; the exact match holds because the
    // constructor rounds to two decimals.
    expect(new RingChart({ canvasId: 'c', width: 33 }).radius).toBe(26.4)
  })
})

describe('the small ring widget', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws 100 ms after its first render, then at once on every change inside its list', async () => {
    const config = reactive(ring(1, 1, 1))
    const wrapper = mount(CircleChart, { props: { config } })
    const id = wrapper.find('canvas').attributes('id')
    expect(wrapper.find('canvas').attributes('canvas-id')).toBe(id)
    await nextTick()
    await vi.advanceTimersByTimeAsync(99)
    expect(canvas.contexts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(canvas.contexts).toEqual([{ canvasId: id, drawing: { width: 50, height: 50 }, owner: undefined }])

    config[0].value = 2
    await nextTick()
    // No timer was advanced, so this second context shows that a redraw does not wait 100 ms.
    expect(canvas.contexts).toHaveLength(2)
    // With 2, 1, 1 the fault share is 2/4, half a turn. A ring of three segments draws four arcs
    // here, so the newest fault arc is fourth from the end.
    expect(canvas.arcs(id).at(-4)).toMatchObject({ strokeStyle: FAULT, end: TURN * 0.5 })
    wrapper.unmount()
  })

  it('gives each ring a canvas of its own', () => {
    const ids = [0, 1].map(() => mount(CircleChart, { props: { config: [] } }).find('canvas').attributes('id'))
    expect(ids[0]).not.toBe(ids[1])
  })

  it('draws nothing once it is gone before its first drawing', async () => {
    const wrapper = mount(CircleChart, { props: { config: ring(1, 1, 1) } })
    await nextTick()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(200)
    expect(canvas.contexts).toHaveLength(0)
  })
})
