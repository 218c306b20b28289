import { build } from 'vite'
import { existsSync } from 'node:fs'
import { E2E_DIST } from './paths'

/** Builds the app once for all end-to-end files (skipped with E2E_SKIP_BUILD=1 when a build exists). */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(E2E_DIST)) return
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } })
}
