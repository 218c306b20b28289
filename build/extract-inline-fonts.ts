import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g

/**
 * The kit's icon font comes inlined in its stylesheet, so every cold start downloads it before
 * anything can be drawn. Moved into a file of its own, the browser fetches it only when an
 * icon is on screen, and in parallel with the rest.
 */
export default function extractInlineFonts(cacheDir: string, match: RegExp = /vant\/es\/icon\/index\.css$/): Plugin {
  return {
    name: 'pallenvo-extract-inline-fonts',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0].replaceAll('\\', '/')
      if (!match.test(file) || !code.includes('data:font/woff2')) return null
      mkdirSync(cacheDir, { recursive: true })
      const out = code.replace(INLINE_WOFF2, (_, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const name = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`
        const target = join(cacheDir, name)
        writeFileSync(target, bytes)
        return `url("${relative(dirname(file), target).replaceAll('\\', '/')}")`
      })
      return { code: out, map: null }
    },
  }
}
