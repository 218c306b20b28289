/** The poster's QR image: the code's modules drawn on a white square with a quiet zone around. */
import QRCode from 'qrcode'
import type { DrawingContext } from '@/platform/canvas'

/** Pixels of the image per module. */
export const MODULE_SCALE = 6

export interface QrModules {
  size: number
  get(row: number, col: number): number
}

/** The modules of a text, or null when it cannot be a code (empty, or too long). */
export function qrModules(text: string): QrModules | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    return QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  } catch {
    return null
  }
}

/** The side of the square image: the modules at `scale` px each, and `margin` px on each side. */
export function qrImageSide(moduleCount: number, scale: number, margin: number): number {
  return moduleCount * scale + 2 * Math.max(0, margin)
}

/** Draws the code: white all over, then each run of dark modules of a row as one rectangle. */
export function drawQr(ctx: DrawingContext, modules: QrModules, scale: number, margin: number): void {
  const side = qrImageSide(modules.size, scale, margin)
  const quiet = Math.max(0, margin)
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, side, side)
  ctx.setFillStyle('#000000')
  for (let row = 0; row < modules.size; row++) {
    let col = 0
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const from = col
      while (col < modules.size && modules.get(row, col)) col++
      ctx.fillRect(quiet + from * scale, quiet + row * scale, (col - from) * scale, scale)
    }
  }
  ctx.draw()
}
