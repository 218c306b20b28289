import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type { State, StoredFile } from './state'
import { CONTENT_TYPES } from './content-types'

/** Upload kinds (`Type`): 11 duty photo … 19 device photo. */
export const UPLOAD_KINDS: readonly number[] = [11, 12, 13, 14, 15, 16, 17, 18, 19]

const EXTENSION_ALIASES: Readonly<Record<string, string>> = { jpeg: 'jpg', jpe: 'jpg' }

// Recorded or drawn files often arrive as a nameless blob; their media type still tells.
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-wav': 'wav',
  'audio/aac': 'aac',
  'audio/amr': 'amr',
  'video/mp4': 'mp4',
  'application/pdf': 'pdf',
}

/** Names the stand-in generates; nothing else is ever looked up on disk. */
const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`)

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

/**
 * The extension a file is stored under: the client's own when whitelisted, else the one its
 * media type implies; `null` when neither is acceptable. The client's name is never used
 * for anything but this lookup.
 */
export function storedExtension(clientName: string, mediaType: string): string | null {
  const dot = clientName.lastIndexOf('.')
  if (dot >= 0) {
    const raw = clientName.slice(dot + 1).toLowerCase()
    const ext = EXTENSION_ALIASES[raw] ?? raw
    if (Object.hasOwn(CONTENT_TYPES, ext)) return ext
  }
  const type = mediaType.split(';')[0].trim().toLowerCase()
  return Object.hasOwn(EXTENSION_OF_TYPE, type) ? EXTENSION_OF_TYPE[type] : null
}

export function uploadKind(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,3}$/.test(text)) return null
  const kind = Number(text)
  return UPLOAD_KINDS.includes(kind) ? kind : null
}

/** A file being received: written under a temporary name until the whole form has been read. */
export interface IncomingFile {
  path: string
  extension: string
  size: number
}

const INCOMING_PREFIX = '.incoming-'

/**
 * Writes an uploaded file to disk as it arrives, so a large one never sits whole in memory.
 * A stream that fails (the sender gives up, a broken form) leaves nothing behind.
 */
export async function receiveUpload(uploadDir: string, data: Readable, extension: string): Promise<IncomingFile> {
  await mkdir(uploadDir, { recursive: true })
  const path = join(uploadDir, `${INCOMING_PREFIX}${randomBytes(16).toString('hex')}`)
  const incoming: IncomingFile = { path, extension, size: 0 }
  const file = createWriteStream(path, { flags: 'wx' })
  try {
    await pipeline(data, file)
  } catch (error) {
    await discardUpload(incoming)
    throw error
  }
  incoming.size = file.bytesWritten
  return incoming
}

export async function discardUpload(incoming: IncomingFile): Promise<void> {
  await unlink(incoming.path).catch(() => undefined)
}

/** Gives a received file its stored name and records it. */
export async function keepUpload(
  state: State,
  uploadDir: string,
  incoming: IncomingFile,
  owner: { type: number; accountId: number },
): Promise<StoredFile> {
  const name = `${randomBytes(16).toString('hex')}.${incoming.extension}`
  await rename(incoming.path, join(uploadDir, name))
  const stored: StoredFile = {
    name,
    type: owner.type,
    contentType: CONTENT_TYPES[incoming.extension],
    size: incoming.size,
    accountId: owner.accountId,
    uploadedAt: new Date().toISOString(),
  }
  state.uploads.set(name, stored)
  return stored
}

/** Removes every file the stand-in stored or was receiving, this run or an earlier one; other files are left alone. */
export async function clearUploads(uploadDir: string): Promise<void> {
  let names: string[]
  try {
    names = await readdir(uploadDir)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
    throw error
  }
  await Promise.all(names.filter((name) => isStoredName(name) || name.startsWith(INCOMING_PREFIX)).map((name) => unlink(join(uploadDir, name)).catch(() => undefined)))
}

/** `GET /files/<name>`: stored files served back with their own content type. */
export function registerFiles(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/files/:name', (request, reply) => {
    const { name } = request.params
    // Only our own generated names get near the disk, so `..`, slashes and odd names are simply unknown.
    if (!isStoredName(name)) {
      reply.callNotFound()
      return
    }
    const extension = name.slice(name.lastIndexOf('.') + 1)
    reply.header('content-type', CONTENT_TYPES[extension]).header('x-content-type-options', 'nosniff')
    // The seed's own files live in memory beside the state (see seed-files.ts).
    const seeded = app.standIn.state.seedFiles.get(name)
    if (seeded) {
      reply.header('cache-control', 'no-cache').send(seeded.bytes)
      return
    }
    // Names are never reused, so the file behind one never changes.
    reply.sendFile(name, app.standIn.uploadDir, { contentType: false, dotfiles: 'deny', maxAge: '365d', immutable: true })
  })
}
