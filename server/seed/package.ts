/**
 * The update package the stand-in serves: inert bytes made at start, never a real program.
 * Large enough for the app's progress to move, the same bytes for the same version.
 */

export const PACKAGE_SIZE = 3 * 512 * 1024

const HEADER = 'Pallenvo stand-in update package; not an installable program.\n'

const made = new Map<string, Buffer>()

/** The package bytes of `version`. */
export function packageBytes(version: string): Buffer {
  const cached = made.get(version)
  if (cached) return cached
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  const head = Buffer.from(`${HEADER}version ${version}\n`, 'utf8')
  head.copy(bytes)
  // A small linear congruential sequence, seeded by the version: filler that does not compress away.
  let seed = 0
  for (const ch of version) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0
  for (let i = head.length; i < PACKAGE_SIZE; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    bytes[i] = seed >>> 24
  }
  made.set(version, bytes)
  return bytes
}
