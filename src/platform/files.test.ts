/*
 * Exercises the document folder through its public functions, with fake-indexeddb standing in for
 * the browser's database. The folder keeps its connection, queue, temporary files and object URLs
 * in module state, so the tests share them and a fresh factory is installed before each one. Calls
 * on the folder wait their turn in one queue, and several tests rely on that order by starting
 * operations without awaiting them. Storage failures are produced by swapping the factory,
 * stubbing the global or mocking a store method. The last suite plugs the folder into the upload
 * and inspects what reaches a stubbed `fetch`.
 */
import 'fake-indexeddb/auto'
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  OPEN_TIMEOUT_MS,
  documentFolder as folder,
  installDocumentFolder,
  releaseTempFile,
  reopenDocumentFolder,
  resolveLocalUrl,
  saveTempFile,
  type FileEntry,
} from './files'
import { resetLocalFileResolver, uploadFile } from './upload'

const jpeg = (text = 'jpeg bytes') => new Blob([text], { type: 'image/jpeg' })
const root = () => folder.getEntry('_doc/')
const textOf = async (path: string) => (await folder.readFile(path)).text()

beforeEach(async () => {
  // A new factory holds no databases, so nothing stored by an earlier test is visible. Reopening
  // also waits for the queue to drain, closes the old connection and clears temporary files and
  // object URLs.
  await reopenDocumentFolder(new IDBFactory())
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  resetLocalFileResolver()
})

describe('resolving paths', () => {
  it('always has the root, and names directories with a trailing slash and files without', async () => {
    // Writing creates the missing `_doc/photos` record on its way, which is why the directory can
    // be looked up below without having been made explicitly.
    await folder.writeFile('_doc/photos/a.jpg', jpeg())
    expect(await root()).toEqual({ name: '_doc', fullPath: '_doc/', isFile: false, isDirectory: true })
    expect(await folder.getEntry('_doc/photos')).toEqual({
      name: 'photos',
      fullPath: '_doc/photos/',
      isFile: false,
      isDirectory: true,
    })
    // Empty path elements are dropped when the key is built, so `_doc//photos/a.jpg` and
    // `_doc/photos/a.jpg` name the same record.
    expect(await folder.getEntry('_doc//photos/a.jpg')).toEqual({
      name: 'a.jpg',
      fullPath: '_doc/photos/a.jpg',
      isFile: true,
      isDirectory: false,
    })
  })

  // `/etc/passwd` fails because its first element is `etc`, not `_doc`. `_doc/../secret` passes
  // that check and is refused for containing `..`; it is not normalised first. The temporary path
  // is looked up in memory, not in the database.
  it.each([
    ['a missing file', '_doc/none.jpg', 'NOT_FOUND'],
    ['a path outside the folder', '/etc/passwd', 'INVALID_PATH'],
    ['a path climbing out of the folder', '_doc/../secret', 'INVALID_PATH'],
    ['an unknown temporary file', 'temp://x/a.jpg', 'NOT_FOUND'],
  ])('refuses %s', async (_case, path, code) => {
    await expect(folder.getEntry(path)).rejects.toMatchObject({ code })
  })

  it('resolves a picked file by its temporary path until it is released', async () => {
    const path = saveTempFile(jpeg(), 'IMG 1.jpg')
    // The `\w+` part is the time in base 36 followed by a running counter, so two files of the
    // same name saved in the same millisecond still get different paths.
    expect(path).toMatch(/^temp:\/\/\w+\/IMG 1\.jpg$/)
    expect(await folder.getEntry(path)).toEqual({ name: 'IMG 1.jpg', fullPath: path, isFile: true, isDirectory: false })
    releaseTempFile(path)
    await expect(folder.getEntry(path)).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('keeps path separators out of a temporary file name', () => {
    // Each separator and the `?` become one underscore while dots stay: `../a/b?.jpg` turns into
    // `.._a_b_.jpg`, a single path element.
    expect(saveTempFile(jpeg(), '../a/b?.jpg')).toMatch(/\/\.\._a_b_\.jpg$/)
  })
})

describe('directories and copies', () => {
  it('creates a sub-directory once and reuses it afterwards', async () => {
    const first = await folder.getDirectory(await root(), 'media')
    await folder.writeFile('_doc/media/kept.jpg', jpeg())
    const again = await folder.getDirectory(await root(), 'media')
    expect(again).toEqual(first)
    expect(await textOf('_doc/media/kept.jpg')).toBe('jpeg bytes')
  })

  it('refuses a directory where a file of that name is', async () => {
    await folder.writeFile('_doc/media', jpeg())
    // Files and directories share one key space without trailing slashes, so both would be the
    // record `_doc/media`.
    await expect(folder.getDirectory(await root(), 'media')).rejects.toMatchObject({ code: 'TYPE_MISMATCH' })
  })

  it('copies a picked file into a directory under the new name with its content and type', async () => {
    const picked = saveTempFile(jpeg('photo'), 'p.jpg')
    const dir = await folder.getDirectory(await root(), 'media')
    const copy = await folder.copyTo(await folder.getEntry(picked), dir, 'new.jpg')
    expect(copy).toEqual({ name: 'new.jpg', fullPath: '_doc/media/new.jpg', isFile: true, isDirectory: false })
    const blob = await folder.readFile(copy.fullPath)
    expect([await blob.text(), blob.type]).toEqual(['photo', 'image/jpeg'])
    // The source stays readable because a copy does not release the temporary file; that is left
    // to its owner.
    expect(await textOf(picked)).toBe('photo')
  })

  it('never overwrites a file when copying', async () => {
    await folder.writeFile('_doc/media/new.jpg', jpeg('old'))
    const dir = await folder.getEntry('_doc/media/')
    const source = await folder.getEntry(saveTempFile(jpeg('new'), 'p.jpg'))
    await expect(folder.copyTo(source, dir, 'new.jpg')).rejects.toMatchObject({ code: 'EXISTS' })
    expect(await textOf('_doc/media/new.jpg')).toBe('old')
  })

  it('fails a copy into a directory that is gone', async () => {
    const dir = await folder.getDirectory(await root(), 'media')
    await folder.removeRecursively(dir)
    const source = await folder.getEntry(saveTempFile(jpeg(), 'p.jpg'))
    // `dir` is a plain object that outlives the record it describes. Copying looks the directory
    // up again, so a stale entry fails instead of leaving a file without a parent.
    await expect(folder.copyTo(source, dir, 'x.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('deletes a directory with everything below it, and leaves a sibling with a longer name alone', async () => {
    await folder.writeFile('_doc/media/a.jpg', jpeg())
    await folder.writeFile('_doc/media/deep/b.jpg', jpeg())
    await folder.writeFile('_doc/media2/c.jpg', jpeg('sibling'))
    await folder.removeRecursively(await folder.getEntry('_doc/media/'))
    for (const path of ['_doc/media/', '_doc/media/a.jpg', '_doc/media/deep/', '_doc/media/deep/b.jpg']) {
      await expect(folder.getEntry(path)).rejects.toMatchObject({ code: 'NOT_FOUND' })
    }
    expect(await textOf('_doc/media2/c.jpg')).toBe('sibling')
  })
})

describe('keeping files', () => {
  it('still has files and directories after the database is opened again, as after a reload', async () => {
    const factory = new IDBFactory()
    await reopenDocumentFolder(factory)
    await folder.writeFile('_doc/qvl/a.mp3', new Blob(['voice'], { type: 'audio/mpeg' }))
    // Databases belong to their factory, so passing the same one drops the connection but finds
    // the stored records again.
    await reopenDocumentFolder(factory)
    expect((await folder.getEntry('_doc/qvl/')).isDirectory).toBe(true)
    const blob = await folder.readFile('_doc/qvl/a.mp3')
    expect([await blob.text(), blob.type]).toEqual(['voice', 'audio/mpeg'])
  })

  it('runs operations in the order they were asked: a copy asked after a pending removal survives it', async () => {
    const dir = await folder.getDirectory(await root(), 'media')
    await folder.writeFile('_doc/media/old.jpg', jpeg('old'))
    const source = await folder.getEntry(saveTempFile(jpeg('new'), 'p.jpg'))

    // Left unawaited on purpose: the removal takes its place in the queue at the moment of the
    // call, and the lookup of the root on the next line queues behind it.
    const removing = folder.removeRecursively(dir)
    const recreating = folder.getDirectory(await root(), 'media')
    const copying = recreating.then((again) => folder.copyTo(source, again, 'new.jpg'))
    await Promise.all([removing, copying])

    expect(await textOf('_doc/media/new.jpg')).toBe('new')
    await expect(folder.getEntry('_doc/media/old.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('goes on with later operations after one has failed', async () => {
    const failing = folder.readFile('_doc/none.jpg')
    // Queued while the read is still pending. The queue's tail swallows the read's rejection, so
    // this write runs although the caller of the read sees it fail.
    const writing = folder.writeFile('_doc/a.jpg', jpeg())
    await expect(failing).rejects.toMatchObject({ code: 'NOT_FOUND' })
    await expect(writing).resolves.toMatchObject({ fullPath: '_doc/a.jpg' })
  })
})

describe('a browser whose storage fails', () => {
  /** A factory whose `open` request is answered by `answer`, or never when it does nothing. */
  const factoryAnswering = (answer: (request: Partial<IDBOpenDBRequest>) => void) =>
    ({
      open() {
        const request: Partial<IDBOpenDBRequest> = {}
        // The caller assigns its handlers after `open` returns, so an immediate answer would find
        // no `onerror` to call. A microtask runs once that synchronous code has finished.
        queueMicrotask(() => answer(request))
        return request
      },
    }) as unknown as IDBFactory

  it.each([
    ['has no IndexedDB', () => (vi.stubGlobal('indexedDB', undefined), null)],
    [
      'throws when IndexedDB is touched',
      () => {
        // Stubbing first records the original property, so `unstubAllGlobals` can put it back
        // after the getter below replaces the stub. The getter must be configurable for that to
        // work.
        vi.stubGlobal('indexedDB', undefined)
        Object.defineProperty(globalThis, 'indexedDB', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          },
        })
        return null
      },
    ],
    [
      'refuses to open',
      () =>
        factoryAnswering((request) => {
          Object.assign(request, { error: new DOMException('denied', 'UnknownError') })
          request.onerror?.call(request as IDBOpenDBRequest, new Event('error'))
        }),
    ],
  ])('fails every operation with UNAVAILABLE when it %s, and the next one tries again', async (_case, arrange) => {
    await reopenDocumentFolder(arrange())
    await expect(folder.writeFile('_doc/a.jpg', jpeg())).rejects.toMatchObject({ name: 'FileError', code: 'UNAVAILABLE' })
    vi.unstubAllGlobals()
    await reopenDocumentFolder(new IDBFactory())
    await expect(folder.writeFile('_doc/a.jpg', jpeg())).resolves.toMatchObject({ fullPath: '_doc/a.jpg' })
  })

  it('gives up an open that is never answered, so the queue behind it moves on', async () => {
    vi.useFakeTimers()
    try {
      await reopenDocumentFolder(factoryAnswering(() => {}))
      const stalled = folder.getEntry('_doc/a.jpg')
      // A temporary file is served from memory, so this operation can succeed without a database
      // once its turn comes. It waits only because of the queue.
      const behind = folder.getEntry(saveTempFile(jpeg(), 'p.jpg'))
      // The handler is attached before the clock moves, so the rejection is not reported as
      // unhandled while the timers advance.
      const outcome = stalled.catch((failure: unknown) => failure)
      // The open timer is set inside a queued task, a few microtasks after the call. The async
      // variant lets those run, where a synchronous advance would pass before the timer existed.
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS)
      expect(await outcome).toMatchObject({ code: 'UNAVAILABLE' })
      await expect(behind).resolves.toMatchObject({ name: 'p.jpg' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails a write the storage refuses (over quota) and keeps nothing of it', async () => {
    // With the directory already stored, the write below needs no directory record, so the one
    // mocked `put` hits the file itself.
    await folder.getDirectory(await root(), 'full')
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    await expect(folder.writeFile('_doc/full/a.jpg', jpeg())).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      message: expect.stringMatching(/quota/),
    })
    await expect(folder.getEntry('_doc/full/a.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})

describe('resolveLocalUrl', () => {
  it('gives one object URL per file and revokes it when the file is deleted', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await folder.writeFile('_doc/media/a.jpg', jpeg())
    const url = await resolveLocalUrl('_doc/media/a.jpg')
    expect(url).toMatch(/^blob:/)
    expect(await resolveLocalUrl('_doc/media/a.jpg')).toBe(url)
    await folder.removeRecursively(await folder.getEntry('_doc/media/'))
    expect(revoke).toHaveBeenCalledWith(url)
    // The cached address must go together with the file; otherwise this call would hand out a
    // revoked URL instead of failing.
    await expect(resolveLocalUrl('_doc/media/a.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('gives a new address once a file has been written again', async () => {
    await folder.writeFile('_doc/a.jpg', jpeg('one'))
    const first = await resolveLocalUrl('_doc/a.jpg')
    await folder.writeFile('_doc/a.jpg', jpeg('two'))
    // Writing drops the cached URL, which would still point at the bytes of `one`.
    expect(await resolveLocalUrl('_doc/a.jpg')).not.toBe(first)
  })

  it.each(['https://a.example/x.jpg', '/files/x.jpg', 'blob:abc'])('gives %s back unchanged', async (address) => {
    expect(await resolveLocalUrl(address)).toBe(address)
  })
})

describe('the upload of a local file', () => {
  const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"success":true}', { status: 200 }))

  beforeEach(() => {
    // The mock is shared by the suite and `sentFile` reads its first call, so calls from an
    // earlier test have to be forgotten.
    sent.mockClear()
    vi.stubGlobal('fetch', sent)
    // Repeated for each test because the `afterEach` at the top resets the resolver.
    installDocumentFolder()
  })

  const sentFile = () => (sent.mock.calls[0][1].body as FormData).get('file') as File

  it('reads a _doc/ path from the folder', async () => {
    const copy: FileEntry = await folder.writeFile('_doc/qvl_trajectoryData/1700000000000abcd.jpg', jpeg('photo'))
    await uploadFile({ url: '/api/up', filePath: copy.fullPath, name: 'file' })
    expect(sentFile().name).toBe('1700000000000abcd.jpg')
    expect(await sentFile().text()).toBe('photo')
  })

  it('reads a picked file by its temporary path', async () => {
    await uploadFile({ url: '/api/up', filePath: saveTempFile(jpeg('picked'), 'IMG_1.jpg'), name: 'file' })
    expect(sentFile().name).toBe('IMG_1.jpg')
    expect(await sentFile().text()).toBe('picked')
  })

  it('fails like the transport, sending nothing, when the local file is gone', async () => {
    await expect(uploadFile({ url: '/api/up', filePath: '_doc/qvl_trajectoryData/gone.jpg', name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
    // The file is read before any request is made, so a missing one leaves `fetch` untouched.
    expect(sent).not.toHaveBeenCalled()
  })
})
