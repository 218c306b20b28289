import type { Plugin } from 'vite'

/** V8's hint to compile every function of the file eagerly, off the main thread while it downloads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

const normalise = (id: string) => id.split('?')[0].replaceAll('\\', '/')

/**
 * A cold start draws the first page, so the entry and that page's own code (the page, its kit
 * components, their styles) go into one chunk: one JS file and one stylesheet, both asked for by
 * index.html itself, instead of a page chunk the entry asks for only once it runs and a wave of
 * small files per kit component behind it. The page stays lazy in the registry; its import()
 * finds it loaded.
 *
 * Nearly all of that chunk runs before the first paint, so it carries V8's compile hint: the
 * browser compiles it while the slow network still delivers it, instead of function by function
 * on the main thread once it runs.
 */
export default function startChunk(sources: string[], name = 'start'): Plugin {
  const paths = sources.map(normalise)
  const isStart = (id: string) => paths.some((p) => normalise(id).endsWith(p))
  return {
    name: 'pallenvo-start-chunk',
    apply: 'build',
    enforce: 'post',
    outputOptions(options) {
      const given = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      const groups = [{ name, test: isStart, priority: 100 }, ...(given.groups ?? [])]
      return { ...options, codeSplitting: { ...given, groups } }
    },
    // After minification, which would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || (chunk.name !== name && !chunk.isEntry)) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          // The code moved down one line; so must its source map, already written out as a file.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string }
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
          }
        }
      },
    },
  }
}
