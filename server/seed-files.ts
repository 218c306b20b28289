/**
 * Seeded files: the pictures and voices seed records point at (a user's photo now; device,
 * alarm, fault and point media later). They are generated in memory whenever the state is
 * created, that is at start and on every `/__test__/reset`, and served under `/files/<name>`
 * exactly like uploads. They never touch the upload folder and are not listed among uploads,
 * so a reset that clears the uploads leaves the seed's own files standing.
 *
 * To add one: give it a recipe in `seed/files.ts` (a key, an extension and a builder of its
 * bytes), and point the seed record at `seedFileUrl(key, extension)`. The name is derived from
 * the key, so the address is known before the state exists and stays the same across resets.
 */
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { CONTENT_TYPES } from './content-types'

export type SeedFileExtension = 'png' | 'wav'

export interface SeedFileRecipe {
  /** Unique among the seed files, e.g. "avatar/1001". */
  key: string
  extension: SeedFileExtension
  /** The file's bytes; run at every creation of the state. */
  build(): Buffer
}

export interface SeedFile {
  name: string
  contentType: string
  bytes: Buffer
}

/** The stored name of a seeded file: 32 hex digits and its extension, as an upload's would be. */
export function seedFileName(key: string, extension: SeedFileExtension): string {
  return `${createHash('sha256').update(`seed-file:${key}`).digest('hex').slice(0, 32)}.${extension}`
}

/** The address a seed record gives for the file, relative to the server like an upload's `url`. */
export function seedFileUrl(key: string, extension: SeedFileExtension): string {
  return `/files/${seedFileName(key, extension)}`
}

/** Builds every seeded file afresh, keyed by its stored name. Two recipes with one key are a slip. */
export function createSeedFiles(recipes: readonly SeedFileRecipe[]): Map<string, SeedFile> {
  const files = new Map<string, SeedFile>()
  for (const recipe of recipes) {
    const name = seedFileName(recipe.key, recipe.extension)
    if (files.has(name)) throw new Error(`seed file ${recipe.key} is declared twice`)
    files.set(name, { name, contentType: CONTENT_TYPES[recipe.extension], bytes: recipe.build() })
  }
  return files
}

/* ---------- generators ---------- */

export type Rgb = readonly [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB picture, each pixel given by `paint(x, y)`. */
export function pngPicture(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    rows[at++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows[at++] = r
      rows[at++] = g
      rows[at++] = b
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A portrait-like picture: a light head and shoulders on a coloured ground. */
export function portraitPng(size: number, background: Rgb, figure: Rgb = [245, 232, 220]): Buffer {
  const c = size / 2
  return pngPicture(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.2) ** 2
    const shoulders = y > size * 0.68 && (x - c) ** 2 + (y - size * 1.05) ** 2 < (size * 0.42) ** 2
    return head || shoulders ? figure : background
  })
}

/** A mono 16-bit WAV of a plain tone, for seeded voice notes. */
export function toneWav(ms: number, hz = 440, sampleRate = 8000): Buffer {
  const samples = Math.round((sampleRate * ms) / 1000)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * 8000), i * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(sampleRate, 24)
  header.writeUInt32LE(sampleRate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
