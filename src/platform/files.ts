/**
 * The app's document folder: `_doc/...` paths that stay valid across reloads, kept in IndexedDB.
 *
 * - `_doc/` is the root; it always exists. Directories and files below it are records of one
 *   object store, keyed by their path without a trailing slash (`_doc/qvl_trajectoryData`).
 *   A directory entry's `fullPath` ends with "/", a file's does not.
 * - What the picker and the recorder make lives in memory under `temp://<n>/<name>` until they
 *   release it: such files only need to last until they are uploaded or copied into `_doc/`.
 * - Every operation goes through ONE queue and runs in the order it was asked, so a copy asked
 *   right after a clean-up is never removed by that clean-up.
 */
import { defaultLocalFileResolver, setLocalFileResolver } from './upload'

export interface FileEntry {
  /** The last element of the path (`_doc` for the root). */
  name: string
  /** What records keep: `_doc/dir/` for a directory, `_doc/dir/file.jpg` or `temp://…` for a file. */
  fullPath: string
  isFile: boolean
  isDirectory: boolean
}

export type FileErrorCode = 'NOT_FOUND' | 'EXISTS' | 'INVALID_PATH' | 'TYPE_MISMATCH' | 'UNAVAILABLE'

/** The document folder's failure: a code to branch on and a message to show. */
export class FileError extends Error {
  readonly code: FileErrorCode
  constructor(code: FileErrorCode, message: string) {
    super(message)
    this.name = 'FileError'
    this.code = code
  }
}

/** The operations on the folder. Inside a task they run at once; from outside they queue. */
export interface DocumentFolder {
  /** The entry of a `_doc/` path or of a live `temp://` file. */
  getEntry(path: string): Promise<FileEntry>
  /** The sub-directory `name` of `dir`, created when missing. */
  getDirectory(dir: FileEntry, name: string): Promise<FileEntry>
  /** Copies `file` into `dir` under `newName`; an existing target is not overwritten. */
  copyTo(file: FileEntry, dir: FileEntry, newName: string): Promise<FileEntry>
  /** Deletes a directory with everything in it; the root is emptied but stays. */
  removeRecursively(dir: FileEntry): Promise<void>
  readFile(path: string): Promise<Blob>
  /** Writes a file under `_doc/`, creating the directories on its way. */
  writeFile(path: string, blob: Blob): Promise<FileEntry>
}

export const DOC_ROOT = '_doc/'
const ROOT_KEY = '_doc'
const TEMP_SCHEME = 'temp://'
const DB_NAME = 'pallenvo-files'
const DB_VERSION = 1
const STORE = 'entries'

interface StoredEntry {
  /** The key: the path without a trailing slash. */
  path: string
  name: string
  kind: 'file' | 'directory'
  /** Bytes rather than a Blob: some WebViews cannot keep Blobs in IndexedDB. */
  data?: ArrayBuffer
  type?: string
}

interface TempFile {
  blob: Blob
  name: string
}

export function isDocPath(path: string): boolean {
  return path === ROOT_KEY || path.startsWith(DOC_ROOT)
}

export function isTempPath(path: string): boolean {
  return path.startsWith(TEMP_SCHEME)
}

/** Paths this module serves (the rest are addresses the browser loads itself). */
export function isLocalPath(path: string): boolean {
  return isDocPath(path) || isTempPath(path)
}

/** A name safe to be one path element: no separators, no characters that upset URLs. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f/\\?#%]/g, '_').trim()
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned
}

/** The record key of a `_doc/` path; `..`, `.` and a path outside the folder are refused. */
function keyOf(path: string): string {
  const parts = path.split('/').filter((part) => part !== '')
  if (parts[0] !== ROOT_KEY) throw new FileError('INVALID_PATH', `不在文档目录中: ${path}`)
  if (parts.some((part) => part === '.' || part === '..')) throw new FileError('INVALID_PATH', `无效的路径: ${path}`)
  return parts.join('/')
}

function checkName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new FileError('INVALID_PATH', `无效的名称: ${name}`)
  }
  return name
}

function nameOfKey(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1)
}

function entryOf(key: string, kind: 'file' | 'directory'): FileEntry {
  const isDirectory = kind === 'directory'
  return { name: nameOfKey(key), fullPath: isDirectory ? `${key}/` : key, isFile: !isDirectory, isDirectory }
}

function notFound(path: string): FileError {
  return new FileError('NOT_FOUND', `文件不存在: ${path}`)
}

// ---- the database ----

let factory: IDBFactory | null = null
let connection: Promise<IDBDatabase> | null = null

/**
 * How long opening the database may take. A browser may leave `open` unanswered (blocked by
 * another tab, a storage service that hangs); every file operation waits in one queue behind
 * it, so it must fail instead.
 */
export const OPEN_TIMEOUT_MS = 10_000

const UNAVAILABLE = '无法使用本地存储'

function unavailable(failure: unknown): FileError {
  const message = failure instanceof Error || failure instanceof DOMException ? failure.message : ''
  return new FileError('UNAVAILABLE', message || UNAVAILABLE)
}

function open(): Promise<IDBDatabase> {
  if (connection) return connection
  const pending = new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest
    try {
      // Merely reading `indexedDB` throws in some private modes and sandboxed frames.
      const idb = factory ?? globalThis.indexedDB
      if (!idb) throw new FileError('UNAVAILABLE', UNAVAILABLE)
      request = idb.open(DB_NAME, DB_VERSION)
    } catch (failure) {
      reject(failure instanceof FileError ? failure : unavailable(failure))
      return
    }
    let settled = false
    const timer = setTimeout(() => {
      settled = true
      reject(new FileError('UNAVAILABLE', '本地存储无响应'))
    }, OPEN_TIMEOUT_MS)
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: 'path' })
    }
    request.onsuccess = () => {
      const db = request.result
      // Opened after we gave up on it: the next operation opens its own.
      if (settled) {
        db.close()
        return
      }
      settled = true
      clearTimeout(timer)
      // Another tab upgrading the database: let it, and reopen on our next operation.
      db.onversionchange = () => {
        db.close()
        if (connection === pending) connection = null
      }
      resolve(db)
    }
    request.onerror = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      reject(unavailable(request.error))
    }
  })
  connection = pending
  // A failed open is tried again next time rather than cached.
  pending.catch(() => {
    if (connection === pending) connection = null
  })
  return pending
}

/** Runs requests in one transaction and settles when it has committed. */
async function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await open()
  return new Promise<T | undefined>((resolve, reject) => {
    let tx: IDBTransaction
    try {
      tx = db.transaction(STORE, mode)
    } catch (failure) {
      reject(new FileError('UNAVAILABLE', failure instanceof Error ? failure.message : String(failure)))
      return
    }
    let request: IDBRequest<T> | void
    try {
      request = work(tx.objectStore(STORE))
    } catch (failure) {
      // A request refused outright (bytes it cannot keep, say) ends the transaction too.
      tx.abort()
      reject(unavailable(failure))
      return
    }
    tx.oncomplete = () => resolve(request ? request.result : undefined)
    const fail = () => reject(new FileError('UNAVAILABLE', tx.error?.message || '本地存储出错'))
    tx.onerror = fail
    tx.onabort = fail
  })
}

async function readRecord(key: string): Promise<StoredEntry | undefined> {
  return (await transact<StoredEntry | undefined>('readonly', (store) => store.get(key))) ?? undefined
}

async function writeRecord(record: StoredEntry): Promise<void> {
  await transact('readwrite', (store) => {
    store.put(record)
  })
}

// ---- temporary files ----

const tempFiles = new Map<string, TempFile>()
let tempCounter = 0

/** Keeps a Blob in memory and gives the local path it is known by. */
export function saveTempFile(blob: Blob, name: string): string {
  tempCounter += 1
  const safe = safeFileName(name)
  const path = `${TEMP_SCHEME}${Date.now().toString(36)}${tempCounter}/${safe}`
  tempFiles.set(path, { blob, name: safe })
  return path
}

/** Forgets a temporary file (and revokes its displayed address). */
export function releaseTempFile(path: string): void {
  tempFiles.delete(path)
  revokeUrls((cached) => cached === path)
}

// ---- displayed addresses ----

const objectUrls = new Map<string, string>()

function revokeUrls(matches: (path: string) => boolean): void {
  for (const [path, url] of objectUrls) {
    if (!matches(path)) continue
    URL.revokeObjectURL(url)
    objectUrls.delete(path)
  }
}

function revokeUnder(key: string): void {
  revokeUrls((path) => path === key || path.startsWith(`${key}/`))
}

// ---- the operations themselves ----

async function directoryKey(dir: FileEntry): Promise<string> {
  const key = keyOf(dir.fullPath)
  if (key === ROOT_KEY) return key
  const record = await readRecord(key)
  if (!record) throw notFound(dir.fullPath)
  if (record.kind !== 'directory') throw new FileError('TYPE_MISMATCH', `不是目录: ${dir.fullPath}`)
  return key
}

async function readBlob(path: string): Promise<{ blob: Blob; name: string }> {
  if (isTempPath(path)) {
    const temp = tempFiles.get(path)
    if (!temp) throw notFound(path)
    return temp
  }
  const key = keyOf(path)
  const record = await readRecord(key)
  if (!record || record.kind !== 'file') throw notFound(path)
  return { blob: new Blob([record.data ?? new ArrayBuffer(0)], { type: record.type ?? '' }), name: record.name }
}

async function ensureDirectories(key: string): Promise<void> {
  const parts = key.split('/')
  for (let i = 2; i <= parts.length; i += 1) {
    const dirKey = parts.slice(0, i).join('/')
    const record = await readRecord(dirKey)
    if (!record) await writeRecord({ path: dirKey, name: parts[i - 1], kind: 'directory' })
    else if (record.kind !== 'directory') throw new FileError('TYPE_MISMATCH', `不是目录: ${dirKey}/`)
  }
}

async function storeFile(key: string, blob: Blob): Promise<FileEntry> {
  const data = await blob.arrayBuffer()
  await writeRecord({ path: key, name: nameOfKey(key), kind: 'file', data, type: blob.type })
  revokeUnder(key)
  return entryOf(key, 'file')
}

const direct: DocumentFolder = {
  async getEntry(path) {
    if (isTempPath(path)) {
      const temp = tempFiles.get(path)
      if (!temp) throw notFound(path)
      return { name: temp.name, fullPath: path, isFile: true, isDirectory: false }
    }
    const key = keyOf(path)
    if (key === ROOT_KEY) return entryOf(ROOT_KEY, 'directory')
    const record = await readRecord(key)
    if (!record) throw notFound(path)
    return entryOf(key, record.kind)
  },

  async getDirectory(dir, name) {
    const parent = await directoryKey(dir)
    const key = `${parent}/${checkName(name)}`
    const record = await readRecord(key)
    if (record && record.kind !== 'directory') throw new FileError('TYPE_MISMATCH', `已存在同名文件: ${name}`)
    if (!record) await writeRecord({ path: key, name, kind: 'directory' })
    return entryOf(key, 'directory')
  },

  async copyTo(file, dir, newName) {
    if (!file.isFile) throw new FileError('TYPE_MISMATCH', `不是文件: ${file.fullPath}`)
    const { blob } = await readBlob(file.fullPath)
    const key = `${await directoryKey(dir)}/${checkName(newName)}`
    if (await readRecord(key)) throw new FileError('EXISTS', `文件已存在: ${key}`)
    return storeFile(key, blob)
  },

  async removeRecursively(dir) {
    const key = await directoryKey(dir)
    await transact('readwrite', (store) => {
      // Everything below the directory sorts between "key/" and "key/\uffff".
      store.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`))
      if (key !== ROOT_KEY) store.delete(key)
    })
    revokeUrls((path) => (key === ROOT_KEY ? isDocPath(path) : path === key || path.startsWith(`${key}/`)))
  },

  async readFile(path) {
    return (await readBlob(path)).blob
  },

  async writeFile(path, blob) {
    const key = keyOf(path)
    if (key === ROOT_KEY) throw new FileError('TYPE_MISMATCH', '不能写入根目录')
    checkName(nameOfKey(key))
    const record = await readRecord(key)
    if (record?.kind === 'directory') throw new FileError('TYPE_MISMATCH', `已存在同名目录: ${path}`)
    await ensureDirectories(key.slice(0, key.lastIndexOf('/')))
    return storeFile(key, blob)
  },
}

// ---- the queue ----

let tail: Promise<unknown> = Promise.resolve()

/**
 * Runs a group of operations as one step of the queue: nothing else touches the folder in
 * between. The task must use the folder it is given, not the queued one (that would wait on itself).
 */
export function runFileTask<T>(task: (folder: DocumentFolder) => Promise<T>): Promise<T> {
  const result = tail.then(() => task(direct))
  tail = result.catch(() => undefined)
  return result
}

/** The folder for callers outside a task: each operation takes its turn in the queue. */
export const documentFolder: DocumentFolder = {
  getEntry: (path) => runFileTask((folder) => folder.getEntry(path)),
  getDirectory: (dir, name) => runFileTask((folder) => folder.getDirectory(dir, name)),
  copyTo: (file, dir, newName) => {
    keepStoredFiles()
    return runFileTask((folder) => folder.copyTo(file, dir, newName))
  },
  removeRecursively: (dir) => runFileTask((folder) => folder.removeRecursively(dir)),
  readFile: (path) => runFileTask((folder) => folder.readFile(path)),
  writeFile: (path, blob) => {
    keepStoredFiles()
    return runFileTask((folder) => folder.writeFile(path, blob))
  },
}

/**
 * An address `<img>`, `<audio>` and the previewer can load: local files become object URLs
 * (one per file, revoked when the file goes away); any other address is given back unchanged.
 */
export function resolveLocalUrl(path: string): Promise<string> {
  if (!isLocalPath(path)) return Promise.resolve(path)
  return runFileTask(async (folder) => {
    const key = isTempPath(path) ? path : keyOf(path)
    const cached = objectUrls.get(key)
    if (cached) return cached
    const url = URL.createObjectURL(await folder.readFile(path))
    objectUrls.set(key, url)
    return url
  })
}

/** The upload's reader: our local paths from the folder, anything else the default way. */
export function readLocalFile(path: string): Promise<Blob> {
  return isLocalPath(path) ? documentFolder.readFile(path) : defaultLocalFileResolver(path)
}

/** Plugs the folder into the upload and asks the browser not to evict what it keeps. */
export function installDocumentFolder(): void {
  setLocalFileResolver(readLocalFile)
}

let persistAsked = false
/**
 * Offline photos and voices wait here until the route is sent, so the browser is asked not to
 * evict them — once, when the first file is stored (some browsers ask the user). Refusal is fine.
 */
function keepStoredFiles(): void {
  if (persistAsked) return
  persistAsked = true
  void globalThis.navigator?.storage?.persist?.().catch(() => false)
}

/**
 * Test seam: the next operation opens the database again (through `next` when given, the
 * browser's own for null), as after a reload; displayed addresses and temporary files are
 * forgotten as a reload would.
 */
export async function reopenDocumentFolder(next?: IDBFactory | null): Promise<void> {
  await tail
  const previous = connection
  connection = null
  if (next !== undefined) factory = next
  if (previous) (await previous.catch(() => null))?.close()
  revokeUrls(() => true)
  tempFiles.clear()
}
