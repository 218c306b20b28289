/*
 * Checks the rpx conversion on bare value strings and then through a PostCSS run over a small
 * stylesheet.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import postcssRpx, { convertRpx } from './postcss-rpx'

describe('rpx lengths', () => {
  // 88rpx is 88 × 100 / 750 = 11.7333vw, capped at 88 × 480 / 750 = 56.32px. Below zero `max`
  // takes the place of `min`, so the cap still limits the size.
  it.each([
    ['750rpx', 'min(100vw, 480px)'],
    ['88rpx', 'min(11.7333vw, 56.32px)'],
    ['0rpx', '0'],
    ['-20rpx', 'max(-2.6667vw, -12.8px)'],
    ['.5rpx', 'min(0.0667vw, 0.32px)'],
    ['2rpx solid #343439', 'min(0.2667vw, 1.28px) solid #343439'],
    ['10px 20rpx', '10px min(2.6667vw, 12.8px)'],
  ])('%s becomes %s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })

  it('rewrites declarations and leaves selectors and other units alone', async () => {
    const css = '.rpx-box{height:88rpx;width:10px}'
    const out = await postcss([postcssRpx()]).process(css, { from: undefined })
    expect(out.css).toBe('.rpx-box{height:min(11.7333vw, 56.32px);width:10px}')
  })
})
