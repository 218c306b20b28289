import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** Where the end-to-end build of the app goes. */
export const E2E_DIST = fileURLToPath(new URL('../../dist-e2e', import.meta.url))
