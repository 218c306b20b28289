import type { Plugin } from 'postcss'

/** Layouts are drawn on a screen 750 units wide. */
const DESIGN_WIDTH = 750
/** Widest screen the app fills; wider screens keep a centred phone-width column. */
export const MAX_APP_WIDTH = 480

const RPX = /(-?\d*\.?\d+)rpx\b/g

function round(n: number): string {
  return String(Number(n.toFixed(4)))
}

/** One rpx value as CSS: a share of the viewport, capped at the phone-width column. */
export function rpxToCss(value: number): string {
  if (value === 0) return '0'
  const vw = `${round((value * 100) / DESIGN_WIDTH)}vw`
  const px = `${round((value * MAX_APP_WIDTH) / DESIGN_WIDTH)}px`
  return value > 0 ? `min(${vw}, ${px})` : `max(${vw}, ${px})`
}

export function convertRpx(text: string): string {
  return text.replace(RPX, (_, n: string) => rpxToCss(Number(n)))
}

/** Turns every `rpx` length in declarations into its `vw` form at build time. */
export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'pallenvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
postcssRpx.postcss = true
