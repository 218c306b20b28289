// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import startChunk, { EAGER_COMPILE_HINT } from './start-chunk'

// An entry that opens its first page lazily, as the page registry does, and another lazy page.
const fixture: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': [
    "import './main.css'",
    "const first = () => import('./first.js')",
    "const other = () => import('./other.js')",
    "first().then((m) => m.show('MAIN_MARK'))",
    'window.other = other',
  ].join('\n'),
  'main.css': '.main-mark { color: red }',
  'first.js': ["import './first.css'", "import { helper } from './helper.js'", "export function show(s) { console.info(helper(s), 'FIRST_MARK') }"].join('\n'),
  'first.css': '.first-mark { color: blue }',
  'helper.js': "export function helper(s) { return s + 'HELPER_MARK' }",
  'other.js': "export const other = 'OTHER_MARK'",
}

/**
 * Empty until `beforeAll` sets it; the helpers below read it on each call, so they work only
 * inside tests and hooks.
 */
let dir = ''
/** What the build wrote, as files on disk: the source map is its own file there. */
const written = (name: string) => readFileSync(join(dir, 'dist', name), 'utf8')
/**
 * The names keep their `assets/` prefix, so they can be passed to `written` and also looked for in
 * the links of index.html.
 */
const assets = () => readdirSync(join(dir, 'dist', 'assets')).map((f) => `assets/${f}`)
/**
 * The marks are string literals, which survive minification where local names may not. The `.js`
 * filter matters: a `.js.map` file can carry the sources, and with them every mark.
 */
const chunkWith = (mark: string) => assets().filter((f) => f.endsWith('.js') && written(f).includes(mark))

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'start-chunk-'))
  for (const [name, text] of Object.entries(fixture)) writeFileSync(join(dir, name), text)
  // One build serves all the tests, which only read its output. `configFile: false` keeps a
  // project config from adding plugins, so the chunks come from `startChunk` alone.
  await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [startChunk(['main.js', 'first.js'])],
    build: { sourcemap: true },
  })
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the start chunk', () => {
  it('holds the entry, the first page and what that page imports, and nothing lazy besides', () => {
    const [start] = chunkWith('MAIN_MARK')
    expect(chunkWith('MAIN_MARK')).toHaveLength(1)
    // Comparing with the whole list proves two things: the mark is in the start chunk, and no
    // second chunk holds a copy of it.
    expect(chunkWith('FIRST_MARK')).toEqual([start])
    expect(chunkWith('HELPER_MARK')).toEqual([start])
    expect(chunkWith('OTHER_MARK')).not.toContain(start)
  })

  it("puts the first page's styles in the entry's one stylesheet, linked by the page", () => {
    const css = assets().filter((f) => f.endsWith('.css'))
    expect(css).toHaveLength(1)
    // Either order of the two rules passes; only their presence in the same file counts.
    expect(written(css[0])).toMatch(/\.main-mark[\s\S]*\.first-mark|\.first-mark[\s\S]*\.main-mark/)
    const html = written('index.html')
    expect(html).toContain(css[0])
    expect(html).toContain(chunkWith('MAIN_MARK')[0])
  })

  it('opens with the compile hint and keeps its source map on the code', () => {
    const [start] = chunkWith('MAIN_MARK')
    const code = written(start)
    expect(code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true)
    const { mappings } = JSON.parse(written(`${start}.map`)) as { mappings: string }
    // The map's first mapped line must be a line of code, not the hint above it.
    const firstMapped = mappings.match(/^;*/)?.[0].length ?? 0
    expect(code.split('\n')[firstMapped]).not.toMatch(/^\/\/#/)
    expect(code.split('\n')[firstMapped].trim()).not.toBe('')
  })

  it('leaves the other lazy chunks without the hint: they are not run at start', () => {
    const [other] = chunkWith('OTHER_MARK')
    expect(written(other).startsWith(EAGER_COMPILE_HINT)).toBe(false)
  })
})
