/*
 * Checks the colour and length rules as plain functions first, then the mounted bar that uses
 * them. For the mounted part the animation frame and the label rectangles are faked, so the test
 * decides when the measuring happens and which numbers it yields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GuideSteps from './childComps/steps.vue'
import { lineLengths, stepColours } from './steps'

/**
 * The first letter tells action from default and the last tells the part, so one list of fonts
 * also yields the expected lines and circles by swapping F for L or C.
 */
const palette = {
  fontDefaultColor: 'gF',
  fontActionColor: 'aF',
  lineDefaultColor: 'gL',
  lineActionColor: 'aL',
  circleDefaultColor: 'gC',
  circleActionColor: 'aC',
}

describe('the steps bar', () => {
  it.each([
    [0, ['aF', 'gF', 'gF', 'gF']],
    [3, ['aF', 'aF', 'aF', 'aF']],
  ])('with current %i colours the labels %j', (current, fonts) => {
    const colours = [0, 1, 2, 3].map((i) => stepColours(i, current, palette))
    expect(colours.map((c) => c.font)).toEqual(fonts)
    expect(colours.map((c) => c.line)).toEqual(fonts.map((f) => f.replace('F', 'L')))
    expect(colours.map((c) => c.circle)).toEqual(fonts.map((f) => f.replace('F', 'C')))
  })

  it('runs each line to the middle of its label and the last to its right end', () => {
    // The first line is 10 + 40 / 2 = 30, the last 100 + 60 = 160.
    expect(lineLengths([{ left: 10, width: 40 }, { left: 100, width: 60 }])).toEqual([30, 160])
  })
})

describe('the steps bar on screen', () => {
  afterEach(() => vi.restoreAllMocks())

  it('measures its labels once, after its first paint', async () => {
    const frames: FrameRequestCallback[] = []
    // Callbacks are kept instead of run; `push` returns the new length, which serves as the
    // frame's handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // A label's place is that of its parent among the steps; an element whose parent is not
      // found there gets left 0.
      const i = [...(this.parentElement?.parentElement?.children ?? [])].indexOf(this.parentElement as Element)
      return { left: i < 0 ? 0 : 20 + i * 100, width: 50 } as DOMRect
    })
    const w = mount(GuideSteps, { props: { current: 0 } })
    expect(rect).not.toHaveBeenCalled()
    expect(frames).toHaveLength(1)
    frames[0](0)
    await w.vm.$nextTick()
    const widths = w.findAll('[data-test="step-line"]').map((l) => (l.element as HTMLElement).style.width)
    // Labels start at 20, 120, 220 and 320, each 50 wide: 20 + 25 = 45 for the first, 320 + 50 =
    // 370 for the last.
    expect(widths).toEqual(['45px', '145px', '245px', '370px'])
    const calls = rect.mock.calls.length
    await w.setProps({ current: 2 })
    expect(rect.mock.calls.length).toBe(calls)
    expect(frames).toHaveLength(1)
    vi.unstubAllGlobals()
  })
})
