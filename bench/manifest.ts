/** Reading Vite's build manifest: which page chunks pull a chunk in, directly or through shared chunks. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/**
 * The source chunks (pages, the entry) that import `target`: a shared chunk ("_x.js") that
 * imports it stands for every chunk that imports that shared chunk in turn.
 */
export function importersOf(manifest: Manifest, target: string): string[] {
  const found = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    for (const [k, c] of Object.entries(manifest)) {
      if (!(c.imports?.includes(key) || c.dynamicImports?.includes(key)) || seen.has(k)) continue
      seen.add(k)
      if (k.startsWith('_')) visit(k)
      else found.add(k)
    }
  }
  visit(target)
  return [...found].sort()
}

/** Every chunk a chunk needs loaded with it: its static imports, theirs, and so on. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/** The manifest a build with `manifest: true` wrote into `dist`. */
export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/**
 * Whether opening the page loads `target`, now or on demand. The app's entry, which every page
 * imports, may load any page lazily, so its own lazy imports do not count.
 */
export function pullsIn(manifest: Manifest, page: string, target: string): boolean {
  return [...staticClosure(manifest, page)].some(
    (key) => key === target || (!manifest[key]?.isEntry && (manifest[key]?.dynamicImports ?? []).includes(target)),
  )
}

/**
 * For each page source: its gzipped chunk with the chunks it pulls in beyond what the entry
 * loads anyway; and whether any of them pulls in `target`.
 */
export function pageChunkFigures(dist: string, sources: readonly string[], target: string): { chunks: Record<string, number>; pullsTarget: boolean } {
  const manifest = readManifest(dist)
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file))).length
  const entry = new Set(Object.keys(manifest).filter((k) => manifest[k].isEntry).flatMap((k) => [...staticClosure(manifest, k)]))
  const chunks: Record<string, number> = {}
  let pullsTarget = false
  for (const source of sources) {
    if (!manifest[source]) throw new Error(`the manifest has no chunk of ${source}`)
    chunks[source] = [...staticClosure(manifest, source)].filter((k) => !entry.has(k)).reduce((n, k) => n + gzip(manifest[k].file), 0)
    if (pullsIn(manifest, source, target)) pullsTarget = true
  }
  return { chunks, pullsTarget }
}
