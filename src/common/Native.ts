/**
 * A small file-system helper over the app's document folder: resolve, create, remove, copy.
 * Every operation fails with the folder's own error.
 */
import { DOC_ROOT, FileError, documentFolder, type DocumentFolder, type FileEntry } from '@/platform/files'

const NAME_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** A source's extension: its final dot and one or more letters, digits or underscores. */
const EXTENSION = /\.\w+$/

/** One character of NAME_CHARACTERS, each equally likely. */
function randomCharacter(): string {
  const byte = new Uint8Array(1)
  // 248 is the largest multiple of 62 below 256: dropping the rest keeps the draw uniform.
  do crypto.getRandomValues(byte)
  while (byte[0] >= 248)
  return NAME_CHARACTERS[byte[0] % NAME_CHARACTERS.length]
}

export class Native {
  /** `folder` is the queued document folder, or the one a file task hands over. */
  constructor(private readonly folder: DocumentFolder = documentFolder) {}

  /** The current time in ms followed by 4 random letters or digits: the name of a copy. */
  static filename(): string {
    let suffix = ''
    for (let i = 0; i < 4; i += 1) suffix += randomCharacter()
    return `${Date.now()}${suffix}`
  }

  getEntry(path: string = DOC_ROOT): Promise<FileEntry> {
    return this.folder.getEntry(path)
  }

  /** The sub-directory `name` of `dir`, created when missing. */
  createDir(dir: FileEntry, name?: string): Promise<FileEntry> {
    if (!name) return Promise.reject(new FileError('INVALID_PATH', '请输入目录名称'))
    return this.folder.getDirectory(dir, name)
  }

  removeDir(dir: FileEntry): Promise<void> {
    return this.folder.removeRecursively(dir)
  }

  /** Copies `file` into `dir` under a generated name keeping the source's extension. */
  copyFile(file: FileEntry, dir: FileEntry): Promise<FileEntry> {
    const extension = EXTENSION.exec(file.name)?.[0]
    if (!extension) return Promise.reject(new FileError('INVALID_PATH', `文件没有扩展名: ${file.name}`))
    return this.folder.copyTo(file, dir, `${Native.filename()}${extension}`)
  }
}
