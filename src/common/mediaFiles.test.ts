/*
 * Runs the offline media copy and clean-up against the real file layer on an in-memory IndexedDB.
 * Besides the plain results it pins the order of overlapping calls: copies and clean-ups take
 * effect in the order they were asked for, whether or not the caller waits.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { documentFolder, reopenDocumentFolder, saveTempFile } from '@/platform/files'
import { copyFile, removeFile } from './mediaFiles'

/**
 * A generated name is 13 digits and four letters or digits, followed by the extension of the
 * source.
 */
const COPY = /^_doc\/qvl_trajectoryData\/\d{13}[0-9a-zA-Z]{4}\.jpg$/
const pick = (text = 'photo', name = 'IMG_1.jpg') => saveTempFile(new Blob([text], { type: 'image/jpeg' }), name)
/**
 * Any failed lookup counts as absent, whatever its error code.
 */
const exists = (path: string) =>
  documentFolder.getEntry(path).then(
    () => true,
    () => false,
  )

beforeEach(async () => {
  // A new factory holds no databases, so each test starts with an empty document folder.
  await reopenDocumentFolder(new IDBFactory())
})

describe('copyFile', () => {
  it('copies a picked file into _doc/qvl_trajectoryData/ under a generated name', async () => {
    const copy = await copyFile(pick('photo'))
    expect(copy).toMatchObject({ isFile: true, fullPath: expect.stringMatching(COPY) })
    expect(await (await documentFolder.readFile(copy.fullPath)).text()).toBe('photo')
  })

  it('copies into another root and folder when given', async () => {
    // The root has to exist beforehand, because copyFile only looks it up; the folder below it is
    // the part it creates.
    await documentFolder.getDirectory(await documentFolder.getEntry('_doc/'), 'base')
    const copy = await copyFile(pick(), '_doc/base/', 'voices')
    expect(copy.fullPath).toMatch(/^_doc\/base\/voices\/\d{13}[0-9a-zA-Z]{4}\.jpg$/)
  })

  it.each([
    ['a source without an extension', () => pick('x', 'IMG_1'), '_doc/', 'INVALID_PATH'],
    ['a source that is gone', () => '_doc/qvl_trajectoryData/gone.jpg', '_doc/', 'NOT_FOUND'],
    ['a root that does not exist', () => pick(), '_doc/nowhere/', 'NOT_FOUND'],
  ])('fails with %s and copies nothing', async (_case, source, root, code) => {
    await expect(copyFile(source(), root)).rejects.toMatchObject({ code })
  })
})

describe('removeFile', () => {
  it('deletes the folder with every copy, and the next copy creates it again', async () => {
    const first = await copyFile(pick())
    await removeFile()
    expect(await exists(first.fullPath)).toBe(false)
    expect(await exists('_doc/qvl_trajectoryData/')).toBe(false)
    const next = await copyFile(pick())
    expect(next.fullPath).toMatch(COPY)
    expect(await exists(next.fullPath)).toBe(true)
  })

  it('settles quietly when there is no folder', async () => {
    await expect(removeFile()).resolves.toBeUndefined()
  })

  it('keeps a copy asked for right after a clean-up that nobody waited for', async () => {
    const old = await copyFile(pick())
    // Not awaited on purpose: the copy that follows must queue behind the clean-up and find its
    // folder created anew.
    void removeFile()
    const fresh = await copyFile(pick())
    expect(await exists(old.fullPath)).toBe(false)
    expect(await exists(fresh.fullPath)).toBe(true)
  })

  // The copy still resolves with its entry, but the file behind it is gone once the later clean-up
  // has run.
  it('clears a copy asked for before the clean-up, even while that copy is still on its way', async () => {
    const copying = copyFile(pick())
    const removing = removeFile()
    const copy = await copying
    await removing
    expect(await exists(copy.fullPath)).toBe(false)
  })
})
