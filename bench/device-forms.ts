/**
 * Figures of the device forms, reported (never asserted), from Vite's build manifest:
 *  - the gzipped JS (and CSS) of each of the four form pages and of the chunk they all share;
 *  - the scanner chunk with the QR decoder, which no form chunk may carry or load statically:
 *    the common block fetches it on the first tap of the scan icon.
 */
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const FORMS = ['firewaring', 'electric', 'smoke', 'pipe'] as const
const ENTRY = 'index.html'

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface DeviceFormFigures {
  deviceFormChunksGzip: Record<(typeof FORMS)[number], number>
  deviceFormSharedChunks: string[]
  deviceFormSharedGzip: number
  deviceFormSharedCssGzip: number
  scannerChunkGzip: number
  /** True when a form chunk or its static imports hold the QR decoder (it must not). */
  deviceFormsCarryQrDecoder: boolean
  /** True when the shared chunk loads the scanner on demand. */
  scannerLoadedOnDemand: boolean
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Every chunk a chunk pulls in before it runs (the entry apart: it is loaded anyway). */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  for (const next of manifest[key]?.imports ?? []) {
    if (next === ENTRY || seen.has(next)) continue
    seen.add(next)
    staticClosure(manifest, next, seen)
  }
  return seen
}

export async function benchDeviceForms(): Promise<DeviceFormFigures> {
  const dist = mkdtempSync(join(tmpdir(), 'pallenvo-bench-forms-'))
  try {
    console.log('Building the app with its manifest for the device forms …')
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir: dist, emptyOutDir: true, manifest: true } })
    const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const gzip = (file: string) => gzipSync(readFileSync(join(dist, file))).length

    const formKeys = FORMS.map((form) => `src/pages/device-add/${form}.vue`)
    for (const key of formKeys) if (!manifest[key]) throw new Error(`the manifest has no chunk for ${key}`)
    const otherPages = Object.entries(manifest).filter(([key, c]) => c.src?.startsWith('src/pages/') && !formKeys.includes(key))
    const usedElsewhere = new Set(otherPages.flatMap(([, c]) => c.imports ?? []))
    // The chunk the four share and no other page needs: the common block, the phones and the frame.
    const shared = (manifest[formKeys[0]].imports ?? []).filter(
      (key) => key !== ENTRY && !usedElsewhere.has(key) && formKeys.every((form) => manifest[form].imports?.includes(key)),
    )

    const scannerKey = Object.keys(manifest).find((key) => manifest[key].name === 'scanner' && key.endsWith('.js'))
    if (!scannerKey) throw new Error('the manifest has no scanner chunk')
    const carries = formKeys.some((key) => staticClosure(manifest, key).has(scannerKey))

    const figures: DeviceFormFigures = {
      deviceFormChunksGzip: Object.fromEntries(FORMS.map((form, i) => [form, gzip(manifest[formKeys[i]].file)])) as DeviceFormFigures['deviceFormChunksGzip'],
      deviceFormSharedChunks: shared.map((key) => manifest[key].file),
      deviceFormSharedGzip: shared.reduce((n, key) => n + gzip(manifest[key].file), 0),
      deviceFormSharedCssGzip: shared.reduce((n, key) => n + (manifest[key].css ?? []).reduce((m, f) => m + gzip(f), 0), 0),
      scannerChunkGzip: gzip(manifest[scannerKey].file),
      deviceFormsCarryQrDecoder: carries,
      scannerLoadedOnDemand: shared.some((key) => manifest[key].dynamicImports?.includes(scannerKey)),
    }

    console.log('\nDevice forms (gzip)')
    for (const form of FORMS) console.log(`  ${form}: ${kb(figures.deviceFormChunksGzip[form])}`)
    console.log(`  shared (${figures.deviceFormSharedChunks.join(', ')}): ${kb(figures.deviceFormSharedGzip)} JS, ${kb(figures.deviceFormSharedCssGzip)} CSS`)
    console.log(`  scanner with the QR decoder: ${kb(figures.scannerChunkGzip)}; carried by a form chunk: ${figures.deviceFormsCarryQrDecoder ? 'yes' : 'no'}; loaded on the first scan: ${figures.scannerLoadedOnDemand ? 'yes' : 'no'}`)
    return figures
  } finally {
    rmSync(dist, { recursive: true, force: true })
  }
}
