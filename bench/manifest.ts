/** Reading Vite's build manifest: which page chunks pull a chunk in, directly or through shared chunks. */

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
