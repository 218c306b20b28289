/*
 * Tests the Native helper on an in-memory IndexedDB, first the generated names with clock and
 * random bytes under control, then directories and copies. The fake database is imported ahead of
 * the app's modules so that its globals exist when they load. Each test reopens the document
 * folder on a new factory, so nothing stored by one test reaches the next.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { documentFolder, reopenDocumentFolder, saveTempFile } from '@/platform/files'
import { Native } from './Native'

/**
 * One instance serves all tests, because the shared document folder behind it is reopened, not
 * replaced.
 */
const native = new Native()
const picked = (name: string) => native.getEntry(saveTempFile(new Blob(['bytes'], { type: 'image/jpeg' }), name))

beforeEach(async () => {
  await reopenDocumentFolder(new IDBFactory())
})

// Date.now and crypto.getRandomValues are spied on globally; left in place they would fix the
// names generated in later tests.
afterEach(() => vi.restoreAllMocks())

describe('Native.filename', () => {
  it('is the time in ms followed by 4 letters or digits', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    expect(Native.filename()).toMatch(/^1700000000123[0-9a-zA-Z]{4}$/)
  })

  it('draws again on a byte that would favour the first characters', () => {
    // Five bytes for four characters: 250 is not below 248 and is drawn again, 61 gives Z, 0 gives
    // 0, 10 gives a, and 97 % 62 = 35 gives z. With the clock at 1 the name is 1Z0az.
    const bytes = [250, 61, 0, 10, 97]
    vi.spyOn(Date, 'now').mockReturnValue(1)
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      ;(array as Uint8Array)[0] = bytes.shift() ?? 0
      return array
    })
    expect(Native.filename()).toBe('1Z0az')
  })
})

describe('Native', () => {
  it('resolves the root when no path is given', async () => {
    expect(await native.getEntry()).toMatchObject({ fullPath: '_doc/', isDirectory: true })
  })

  it('fails at once with "请输入目录名称" when a directory has no name', async () => {
    const create = vi.spyOn(documentFolder, 'getDirectory')
    await expect(native.createDir(await native.getEntry(), '')).rejects.toThrow('请输入目录名称')
    // The name is checked before the folder is touched, so a refused call leaves nothing half
    // created.
    expect(create).not.toHaveBeenCalled()
  })

  it.each([
    ['IMG_0001.jpg', '.jpg'],
    ['photo.JPG', '.JPG'],
    ['archive.tar.gz', '.gz'],
    ['voice_1.mp3', '.mp3'],
  ])('copies %s under a generated name ending in %s', async (name, extension) => {
    const dir = await native.createDir(await native.getEntry(), 'media')
    const copy = await native.copyFile(await picked(name), dir)
    // Thirteen digits for the time in ms, four random characters, then the extension in its
    // original case, with its dot escaped for the pattern.
    expect(copy.fullPath).toMatch(new RegExp(`^_doc/media/\\d{13}[0-9a-zA-Z]{4}${extension.replace('.', '\\.')}$`))
    expect(await (await documentFolder.readFile(copy.fullPath)).text()).toBe('bytes')
  })

  // The extension must be word characters running to the end of the name: "photo." has none after
  // its dot, and the hyphen in "photo.jp-g" breaks the run.
  it.each(['photo', 'photo.', 'photo.jp-g'])('copies nothing from %j, which has no extension', async (name) => {
    const copy = vi.spyOn(documentFolder, 'copyTo')
    const dir = await native.createDir(await native.getEntry(), 'media')
    await expect(native.copyFile(await picked(name), dir)).rejects.toMatchObject({ code: 'INVALID_PATH' })
    expect(copy).not.toHaveBeenCalled()
  })

  it('removes a directory with its contents', async () => {
    const dir = await native.createDir(await native.getEntry(), 'media')
    const copy = await native.copyFile(await picked('a.jpg'), dir)
    await native.removeDir(dir)
    await expect(native.getEntry(copy.fullPath)).rejects.toMatchObject({ code: 'NOT_FOUND' })
    await expect(native.getEntry('_doc/media/')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})
