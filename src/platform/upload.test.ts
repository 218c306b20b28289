/*
 * Drives `uploadFile` and `fileNameOf` with a stubbed global `fetch` and a plugged-in file
 * resolver, so no network or real file is needed. The resolver supplies the blob, the upload wraps
 * it in a form, and the tests check the recorded `fetch` call or how the promise settles. Stub and
 * resolver are shared module state, so hooks set them before each test and undo them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileNameOf, resetLocalFileResolver, setLocalFileResolver, uploadFile } from './upload'

type FetchArgs = [string, RequestInit]

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const serverAnswer = vi.fn(async (..._args: FetchArgs) => new Response('{"success":true}', { status: 200 }))

beforeEach(() => {
  // Drops the recorded calls but keeps the default answer, so `mock.calls[0]` is the current
  // test's own request.
  serverAnswer.mockClear()
  vi.stubGlobal('fetch', serverAnswer)
  setLocalFileResolver(async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
})

afterEach(() => {
  vi.unstubAllGlobals()
  resetLocalFileResolver()
})

describe('uploadFile', () => {
  it('posts the file part under its own file name with the form fields, and returns the body as text', async () => {
    const res = await uploadFile({
      url: '/api/up',
      filePath: '_doc/photos/p%201.jpg',
      name: 'file',
      formData: { Type: 11 },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"success":true}' })
    const [url, init] = serverAnswer.mock.calls[0]
    expect(url).toBe('/api/up')
    expect(init.method).toBe('POST')
    // A fixed content type would lose the multipart boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('Type')).toBe('11')
    const file = form.get('file') as File
    expect(file.name).toBe('p 1.jpg')
    expect(await file.text()).toBe('jpeg bytes')
  })

  it('resolves any HTTP status as an answer', async () => {
    serverAnswer.mockResolvedValueOnce(new Response('denied', { status: 403 }))
    await expect(uploadFile({ url: '/u', filePath: '/x.png', name: 'file' })).resolves.toEqual({
      statusCode: 403,
      data: 'denied',
    })
  })

  it('rejects like the transport when the local file cannot be read', async () => {
    // With the default resolver back, `_doc/` is no fetchable path and is refused before any
    // request.
    resetLocalFileResolver()
    await expect(uploadFile({ url: '/u', filePath: '_doc/voice/a.mp3', name: 'file' })).rejects.toMatchObject({
      kind: 'network',
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
    expect(serverAnswer).not.toHaveBeenCalled()
  })

  it('rejects with a time-out when the server does not answer in time', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, so a rejection here proves the time-out aborted the
    // request.
    serverAnswer.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    // The catch is attached at once: the rejection comes while the timers advance, before
    // `settled` is awaited, and would otherwise count as unhandled.
    const settled = uploadFile({ url: '/u', filePath: '/x.png', name: 'file', timeout: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await settled).toEqual({ errMsg: 'uploadFile:fail timeout', kind: 'timeout' })
    vi.useRealTimers()
  })
})

describe('fileNameOf', () => {
  it.each([
    ['_doc/photos/a.jpg', 'a.jpg'],
    ['http://host/f/b.mp3?x=1#y', 'b.mp3'],
    ['/static/c.png', 'c.png'],
    ['data:image/png;base64,AAAA', 'file'],
  ])('names %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name)
  })
})
