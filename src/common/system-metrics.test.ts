/*
 * Pins the layout numbers `withMetrics` derives from the screen width, and the model names that
 * get a bottom inset.
 */
import { describe, expect, it } from 'vitest'
import { hasHomeIndicator, withMetrics } from './system-metrics'
import type { SystemInfo } from '@/platform/device'

/**
 * Holds just the two fields `withMetrics` computes from; the cast covers the rest.
 */
const info = (screenWidth: number, model: string) => ({ screenWidth, model }) as SystemInfo

describe('screen metrics', () => {
  it('keeps every field of the system information and adds the layout metrics of a 375-pixel screen', () => {
    const m = withMetrics({ ...info(375, 'iPhone 8'), windowHeight: 700 } as SystemInfo)
    expect(m).toMatchObject({ windowHeight: 700, model: 'iPhone 8', bili: 2, navbarHeight: 44, tabbarHeight: 50 })
  })

  it('scales with the screen width', () => {
    const m = withMetrics(info(750, 'Pixel 7'))
    expect(m).toMatchObject({ bili: 1, navbarHeight: 88, tabbarHeight: 100, paddingBottomHeight: 0 })
  })

  // At 375 pixels `bili` is 750 / 375 = 2, so the inset is 40 / 2 = 20. Both a mark and the exact
  // text `iPhone` are needed: `Xiaomi X5` has only the mark, and `iphone 12` fails on case.
  it.each([
    ['iPhone 12', 20],
    ['iPhone X', 20],
    ['iPhone XR', 20],
    ['iPhone 15 Pro', 20],
    ['iPhone 8', 0],
    ['iPhone', 0],
    ['Xiaomi X5', 0],
    ['iphone 12', 0],
    ['', 0],
  ])('gives %s a bottom inset of %d pixels', (model, inset) => {
    expect(withMetrics(info(375, model)).paddingBottomHeight).toBe(inset)
  })

  it('tolerates a missing model name', () => {
    expect(hasHomeIndicator(undefined)).toBe(false)
  })
})
