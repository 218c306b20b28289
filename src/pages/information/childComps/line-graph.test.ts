/*
 * Draws the line graph on a recording canvas and compares the recorded calls, coordinates and
 * styles with values worked out by hand. The clock, the time zone and the canvas size are fixed,
 * because the selected day depends on today's local date and each position on the measured size.
 * Most groups drive LineGraph directly: construct it, await init, then read its config or send a
 * tap. The last group mounts the component, which creates the graph after a delay and passes
 * clicks on to it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setCanvasDriver } from '@/platform/canvas'
import { createCanvasRecorder, type CanvasRecorder, type RecordedGradient } from '@/testing/canvas-recorder'
import ChartLine from './chartLine.vue'
import { LineGraph, currentLineGraph, fittedRadius, labelledIndices, type Point } from './line-graph'

// The day is the local one: at 16:30 UTC on 31 May it is already 1 June in Shanghai.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})
const NOW = new Date('2024-05-31T16:30:00Z')
const TODAY = '2024/06/01'

let canvas: CanvasRecorder
beforeEach(() => {
  // Only the date and the timeouts are faked, so promises still settle by themselves while the
  // component's delay is moved on by hand.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
  canvas = createCanvasRecorder()
  setCanvasDriver(canvas.driver)
  // With the default margins of 20 px this leaves a plot 260 wide and 160 high, from x 20 to 280
  // and y 20 to 180; the expected coordinates below follow from that.
  canvas.layout('myCanvas', { left: 0, top: 80, width: 300, height: 200 })
})
afterEach(() => {
  vi.useRealTimers()
  setCanvasDriver(null)
})

/** Points for consecutive days ending on `last`, with these counts. */
function days(values: number[], last = TODAY): Point[] {
  // Counting from noon in Shanghai keeps each step of 24 hours well inside its day. With three
  // values the offsets are 2, 1 and 0 days, so the last point falls on `last`.
  const end = new Date(`${last.replaceAll('/', '-')}T12:00:00+08:00`).getTime()
  return values.map((value, i) => {
    const d = new Date(end - (values.length - 1 - i) * 86_400_000)
    // The en-CA format puts year, month and day in that order with dashes, which become the
    // slashes used in the keys.
    const local = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d).replaceAll('-', '/')
    return { key: local, value }
  })
}

async function drawn(points: Point[]): Promise<LineGraph> {
  const graph = new LineGraph('myCanvas', { data: points })
  await graph.init()
  return graph
}

describe('the dates under the line', () => {
  it.each([
    [0, []],
    [1, [0]],
    [5, [0, 4]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [365, [0, 60, 120, 180, 240, 300, 364]],
  ])('with %i points label %j', (n, indices) => {
    // The first and last points are labelled whenever there are any. From 7 points on, the labels
    // in between keep an even step, 5 for 30 points and 60 for 365, and the last gap takes what
    // remains, 4 and 64.
    expect(labelledIndices(n)).toEqual(indices)
  })

  it('are written "MM/DD" in grey, centred on their points, 20 px under the baseline', async () => {
    const graph = await drawn(days([1, 2, 3]))
    // The selected day's label is text on the same canvas, drawn in white, so the grey colour
    // separates the date labels from it.
    const labels = canvas.texts('myCanvas').filter((t) => t.fillStyle === '#aaa')
    const [first, , last] = graph.config.data
    // Text widths are 6 per character in the double: "MM/DD" is 30 wide.
    expect(labels.map((t) => [t.text, t.x, t.y])).toEqual([
      ['05/30', (first.x ?? 0) - 15, 200],
      ['06/01', (last.x ?? 0) - 15, 200],
    ])
    // Three points share 260 px, so a slot is 86.67 wide and the first middle lies 43.33 right of
    // the margin, at about 63.33.
    expect(first.x).toBeCloseTo(20 + 260 / 6)
  })
})

describe('laying the points out', () => {
  it('gives each point the middle of its slot, the largest value touching the top margin', async () => {
    // Four slots of 65 px put the first point at 20 + 32.5 = 52.5. Heights scale with the maximum
    // of 10, so a count of 5 lies at 180 - 5 / 10 * 160 = 100.
    const graph = await drawn(days([0, 5, 10, 5]))
    expect(graph.config.data.map((p) => [p.x, p.y])).toEqual([
      [52.5, 180],
      [117.5, 100],
      [182.5, 20],
      [247.5, 100],
    ])
    expect(graph.config.xAxios).toMatchObject({ startDot: [20, 180], endDot: [280, 180], width: 260, height: 160 })
    expect([graph.canvasWidth, graph.canvasHeight, graph.canvasTop]).toEqual([300, 200, 80])
  })

  it('puts every point on the baseline when all counts are 0, and a single point in the middle', async () => {
    // With a maximum of 0 the scale would be 0 / 0, and a NaN coordinate would spoil the line; the
    // baseline is the expected result.
    expect((await drawn(days([0, 0, 0]))).config.data.map((p) => p.y)).toEqual([180, 180, 180])
    expect((await drawn(days([4]))).config.data.map((p) => [p.x, p.y])).toEqual([[150, 20]])
  })

  it('takes the margins it is given and keeps the rest', async () => {
    // The plot is now 300 - 40 - 20 = 240 wide, so two slots of 120 px have their middles at 100
    // and 220.
    const graph = new LineGraph('myCanvas', { data: days([1, 1]), grid: { left: 40, bottom: 30 } })
    await graph.init()
    expect(graph.config.grid).toEqual({ left: 40, right: 20, top: 20, bottom: 30 })
    expect(graph.config.data.map((p) => p.x)).toEqual([100, 220])
  })

  it('draws a smooth line from the baseline through the points and fills the area under it', async () => {
    // In the curve expected below, the control points lie at x 117.5 and 182.5, each one d away
    // from an end and at that end's height. The line therefore leaves and reaches every point
    // horizontally.
    await drawn(days([0, 10]))
    const ops = canvas.calls.filter((c) => ['moveTo', 'lineTo', 'bezierCurveTo', 'fill', 'stroke'].includes(c.op))
    // Two slots of 130 px: points at 85 and 215, d = 130 / 4.
    expect(ops.slice(0, 5).map((c) => [c.op, c.args])).toEqual([
      ['moveTo', [20, 180]],
      ['lineTo', [85, 180]],
      ['bezierCurveTo', [215 - 97.5, 180, 215 - 32.5, 20, 215, 20]],
      ['lineTo', [280, 180]],
      ['stroke', []],
    ])
    const gradients = canvas.calls.filter((c) => c.op === 'setStrokeStyle' || c.op === 'setFillStyle').map((c) => c.args[0])
    // Plain colours are recorded as strings, so keeping the objects leaves the gradients in
    // drawing order, the line's before the area's.
    const [line, area] = gradients.filter((g): g is RecordedGradient => typeof g === 'object')
    expect([line.from, line.to, line.stops]).toEqual([[0, 0], [0, 300], [[0, 'rgba(255,255,255,1)'], [0.5, 'rgba(142,14,18,.8)'], [1, 'rgba(142,14,18,1)']]])
    expect(area.stops).toEqual([[0, 'rgba(142,14,18,1)'], [0.5, '#1d1d24']])
  })

  it('draws only the baseline when there are no points: no label, no selection, nothing divided by zero', async () => {
    const graph = await drawn([])
    expect(graph.clickIndex).toBeNull()
    expect(canvas.texts()).toEqual([])
    expect(canvas.ops()).not.toContain('fill')
    const path = canvas.calls.filter((c) => ['moveTo', 'lineTo', 'bezierCurveTo'].includes(c.op)).map((c) => [c.op, c.args])
    expect(path).toEqual([
      ['moveTo', [20, 180]],
      ['lineTo', [280, 180]],
    ])
    // A tap in the middle of the plot must not select anything either, as there is no slot it
    // could hit.
    graph.addHandler({ x: 150, y: 100 })
    expect(graph.clickIndex).toBeNull()
  })
})

describe('the selected day', () => {
  it("is today's local date at first, with its line and its red label", async () => {
    const graph = await drawn(days([3, 8, 7]))
    // The points are 05/30, 05/31 and 06/01, and the faked clock makes the last one today.
    expect(graph.clickIndex).toBe(2)
    const p = graph.config.data[2]
    const text = `总报警：06/01 7次`
    // The label has 12 characters, hence 72 px in the recorder, and its text starts 36 px left of
    // the point.
    const w = text.length * 6
    expect(canvas.texts().at(-1)).toEqual({ canvasId: 'myCanvas', text, x: (p.x ?? 0) - w / 2, y: p.y, fillStyle: '#fff' })
    // The indicator's own colour locates it among the strokes; the two calls after it must run
    // straight down at the point's x, from the top margin to the baseline.
    const indicator = canvas.calls.findIndex((c) => c.op === 'setStrokeStyle' && c.args[0] === 'rgb(178,182,193)')
    expect(canvas.calls.slice(indicator + 1, indicator + 3).map((c) => c.args)).toEqual([[p.x, 20], [p.x, 180]])
    // The pill: 12 px corners on a 24 px high label, 10 px either side of the text.
    const pill = canvas.arcs().slice(-4)
    expect(pill.map((a) => a.radius)).toEqual([12, 12, 12, 12])
    expect(pill[3]).toMatchObject({ x: (p.x ?? 0) - w / 2 - 10 + 12, y: (p.y ?? 0) - 15 + 12 })
    const lastArc = canvas.calls.findLastIndex((c) => c.op === 'arc')
    // The red fill has to come before the switch to white, since the text is drawn over the pill.
    expect(canvas.calls.slice(lastArc + 1, lastArc + 6).map((c) => [c.op, ...c.args])).toEqual([
      ['closePath'],
      ['setFillStyle', 'red'],
      ['fill'],
      ['draw'],
      ['setFillStyle', '#fff'],
    ])
  })

  it('is none when the data hold no today', async () => {
    // The data end on 20 May while the clock says 1 June, so no key matches.
    const graph = await drawn(days([3, 8, 7], '2024/05/20'))
    expect(graph.clickIndex).toBeNull()
    expect(canvas.texts().some((t) => t.text.startsWith('总报警'))).toBe(false)
  })

  // Four points in a 260 px plot: slots of 65 px from x 20, points at 52.5, 117.5, 182.5, 247.5.
  it.each([
    ['inside the second slot', 100, 1],
    ['just inside the first slot', 20.5, 0],
    ['on the boundary of two slots', 85, 2],
    ['in the left margin', 10, 2],
    ['in the right margin', 290, 2],
  ])('after a tap %s is point %s', async (_, x, index) => {
    const graph = await drawn(days([1, 2, 3, 4], '2024/06/02'))
    // Point 2 is set beforehand so that an ignored tap shows as an unchanged 2. The boundary at 85
    // = 20 + 65 belongs to neither slot and counts as ignored, like the margins.
    graph.clickIndex = 2
    graph.addHandler({ x, y: 50 })
    await flushPromises()
    expect(graph.clickIndex).toBe(index)
  })

  it('is drawn again from a cleared, newly measured canvas after a tap', async () => {
    const graph = await drawn(days([1, 2, 3, 4]))
    // Dropping the calls of the first drawing makes calls[0] the first call of the redraw. Its
    // width of 400 shows that measuring happens before clearing.
    canvas.clear()
    canvas.layout('myCanvas', { width: 400, height: 200 })
    graph.addHandler({ x: 100, y: 50 })
    await flushPromises()
    expect(canvas.calls[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 400, 200] })
    expect(graph.canvasWidth).toBe(400)
  })
})

describe('the corner radius of the label', () => {
  it.each([
    [100, 24, 24, 12],
    [40, 24, 24, 12],
    [10, 24, 24, 5],
    [100, 100, 24, 24],
  ])('a %i × %i label asked for %i gets %i', (width, height, radius, fitted) => {
    // The result is the smallest of the requested radius, half the width and half the height: 10 ×
    // 24 gives 5, and 100 × 100 keeps the full 24.
    expect(fittedRadius(width, height, radius)).toBe(fitted)
  })
})

describe('the line chart component', () => {
  // Builds the component's input, an object from date to count. Such keys keep their insertion
  // order, so the days stay in sequence.
  const info = (last: string) => Object.fromEntries(days([2, 4, 6, 8], last).map((p) => [p.key, p.value]))

  it('makes its chart 100 ms after the data, and a new one, back on today, after each change', async () => {
    const wrapper = mount(ChartLine, { props: { info: info('2024/06/02') }, attachTo: document.body })
    await nextTick()
    // Stopping at 99 ms and then adding one pins the delay exactly: no graph before, a graph at
    // 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(currentLineGraph()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const first = currentLineGraph()
    expect(first?.config.data.map((p) => p.key)).toEqual(Object.keys(info('2024/06/02')))
    await flushPromises()
    expect(first?.clickIndex).toBe(2)

    // x 30 lies in the first slot, 20 to 85, which moves the selection off today so that the later
    // return to index 2 means something.
    first?.addHandler({ x: 30, y: 10 })
    await flushPromises()
    expect(first?.clickIndex).toBe(0)

    // The counts are the same but the object is new, and that alone must replace the graph.
    await wrapper.setProps({ info: info('2024/06/02') })
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(currentLineGraph()).not.toBe(first)
    expect(currentLineGraph()?.clickIndex).toBe(2)
    wrapper.unmount()
    // The current graph is shared at module level, so unmounting has to clear it, or later code
    // would still find the graph of a removed canvas.
    expect(currentLineGraph()).toBeNull()
  })

  it('reads a tap from the canvas, not the page: on a wide screen the app sits away from the left edge', async () => {
    const wrapper = mount(ChartLine, { props: { info: info('2024/06/02') }, attachTo: document.body })
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    const el = wrapper.find('canvas').element
    expect([el.id, el.getAttribute('canvas-id')]).toEqual(['myCanvas', 'myCanvas'])
    // Places the canvas 720 px from the page's left edge. The click at 820 then is 100 inside the
    // canvas, in the second slot; taken as a page coordinate it would lie outside the plot and
    // leave today, index 2, selected.
    el.getBoundingClientRect = () => ({ left: 720, top: 80, width: 300, height: 200 }) as DOMRect
    await wrapper.find('canvas').trigger('click', { clientX: 720 + 100, clientY: 130 })
    await flushPromises()
    expect(currentLineGraph()?.clickIndex).toBe(1)
    wrapper.unmount()
  })

  it('ignores taps before its chart exists', async () => {
    const wrapper = mount(ChartLine, { props: { info: info('2024/06/02') } })
    // The fake clock has not been moved on, so the click arrives before the delay has passed and
    // must neither throw nor create a graph.
    await wrapper.find('canvas').trigger('click', { clientX: 100, clientY: 50 })
    expect(currentLineGraph()).toBeNull()
    wrapper.unmount()
  })
})
