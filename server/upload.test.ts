/*
 * Drives the upload endpoint, and the route that serves stored files back, against one server
 * started for the whole run with a 1024-byte limit. Every test begins with a server reset and a
 * new FireUnit token, and many then compare the complete upload folder with an exact list, so they
 * count on that reset leaving the folder empty. Requests are mostly injected into the app without
 * a socket. The last group opens a real port instead, because it has to look at the folder while a
 * request is still half sent.
 */
import { request as httpRequest } from 'node:http'
import { readdir, readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOT_SIGNED_IN } from './envelope'
import { bearer, control, startTestServer, tokenFor, type TestServer } from './testing'

const UPLOAD = '/api/services/app/Tool/UploadFile'
/**
 * The eight-byte PNG signature plus three filler bytes. The same bytes are also sent as mp3, m4a
 * and pdf below and are accepted, so the endpoint goes by name and media type, not by content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

let server: TestServer
let token: string
beforeAll(async () => {
  // The sizes used below depend on this limit: the 900-byte streamed file must stay under it and
  // the 2048-byte one must exceed it.
  server = await startTestServer({ maxUploadBytes: 1024 })
})
afterAll(() => server.close())
beforeEach(async () => {
  // Reset runs before the token is requested, so the token belongs to the state the test will run
  // in.
  await control(server.app, 'reset')
  token = (await tokenFor(server.app, 'FireUnit')).token
})

interface Part {
  data?: Buffer
  filename?: string
  mediaType?: string
  type?: string
}

/**
 * Each field has its own default, so a test can change one thing and pin a refusal on it: form({
 * type: '10' }) is otherwise a valid PNG upload. The default kind 11 is the lowest one accepted.
 */
function form({ data = PNG, filename = 'photo.png', mediaType = 'image/png', type = '11' }: Part = {}): FormData {
  const body = new FormData()
  body.append('Type', type)
  body.append('file', new Blob([new Uint8Array(data)], { type: mediaType }), filename)
  return body
}

/**
 * The default headers are evaluated at each call, so they carry the token that beforeEach has just
 * fetched.
 */
function upload(body: FormData, headers: Record<string, string> = bearer(token)) {
  return server.app.inject({ method: 'POST', url: UPLOAD, payload: body, headers })
}

async function uploadedUrl(part: Part = {}): Promise<string> {
  const res = await upload(form(part))
  // Both flags matter: a refused file also answers with the outer success true, and only the inner
  // one turns false.
  expect(res.json()).toMatchObject({ success: true, result: { success: true } })
  return res.json().result.url
}

describe('Tool/UploadFile', () => {
  it('stores the file and serves it back with its content type', async () => {
    const url = await uploadedUrl()
    expect(url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // With nosniff a browser keeps to the declared type instead of guessing one from bytes a user
    // supplied.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because 0x89 is not valid UTF-8 here and would be lost in a string
    // body.
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  // Shows where the stored extension comes from. JPEG is normalised to jpg; "blob" has no
  // extension, so mp3 can only come from the media type; record.m4a arrives as a generic
  // octet-stream, so m4a and its audio/mp4 type can only come from the name.
  it.each([
    ['voice.mp3', 'audio/mpeg', 'mp3', 'audio/mpeg'],
    ['IMG_0001.JPEG', 'image/jpeg', 'jpg', 'image/jpeg'],
    ['blob', 'audio/mpeg', 'mp3', 'audio/mpeg'],
    ['record.m4a', 'application/octet-stream', 'm4a', 'audio/mp4'],
    ['report.pdf', 'application/pdf', 'pdf', 'application/pdf'],
  ])('keeps %s (%s) as .%s and serves it as %s', async (filename, mediaType, extension, served) => {
    const url = await uploadedUrl({ filename, mediaType, type: '12' })
    expect(url.endsWith(`.${extension}`)).toBe(true)
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toBe(served)
  })

  it('supports range requests, which phone audio players rely on', async () => {
    const url = await uploadedUrl({ filename: 'voice.mp3', mediaType: 'audio/mpeg' })
    const res = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-3' } })
    expect(res.statusCode).toBe(206)
    // Both ends of a byte range are inclusive, so 0-3 means four bytes, while the end of subarray
    // is exclusive.
    expect(res.rawPayload.equals(PNG.subarray(0, 4))).toBe(true)
  })

  it.each([
    ['no bearer header', {}],
    ['a bare "Bearer "', { authorization: 'Bearer ' }],
    ['a token we never issued', bearer('forged')],
  ])('answers 401 with the sign-in message for %s and stores nothing', async (_name, headers) => {
    // The form itself is valid, so the headers are the sole reason for the refusal.
    const res = await upload(form(), headers)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, error: { message: NOT_SIGNED_IN }, unAuthorizedRequest: true })
    expect(await readdir(server.uploadDir)).toEqual([])
  })

  it('answers 401 once the token has been revoked', async () => {
    await control(server.app, 'revoke', { token })
    // Sent with the same token that was valid until the line above.
    expect((await upload(form())).statusCode).toBe(401)
  })

  // Rows hold functions so that each form is built when its test runs, not while the table is
  // collected. Kinds 10 and 20 sit just outside the accepted range of 11 to 19.
  it.each<[string, () => FormData]>([
    ['a kind below 11', () => form({ type: '10' })],
    ['a kind above 19', () => form({ type: '20' })],
    ['a kind that is not a number', () => form({ type: 'photo' })],
    ['no kind', () => {
      const body = new FormData()
      body.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
      return body
    }],
    ['no file', () => {
      const body = new FormData()
      body.append('Type', '11')
      return body
    }],
    ['an empty file', () => form({ data: Buffer.alloc(0) })],
    ['a page disguised by its media type', () => form({ filename: 'x.html', mediaType: 'text/html' })],
    ['a script picture', () => form({ filename: 'x.svg', mediaType: 'image/svg+xml' })],
    ['a program', () => form({ filename: 'setup.exe', mediaType: 'application/octet-stream' })],
  ])('refuses %s with "上传文件类型错误" and stores nothing', async (_name, body) => {
    const res = await upload(body())
    // A refused file is an ordinary answer: status 200, outer success true, and the failure only
    // inside result. The exact comparison also fails if a field is added to the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      success: true,
      result: { success: false, failCause: '上传文件类型错误' },
      error: null,
      unAuthorizedRequest: false,
      __abp: true,
    })
    expect(await readdir(server.uploadDir)).toEqual([])
  })

  it('refuses a body that is not a multipart form', async () => {
    // An object payload is injected as JSON. It gets the same refusal as a wrong file type, not
    // the 400 given to a broken multipart body.
    const res = await server.app.inject({ method: 'POST', url: UPLOAD, payload: { Type: 11 }, headers: bearer(token) })
    expect(res.json().result).toEqual({ success: false, failCause: '上传文件类型错误' })
  })

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    // Twice the limit, with an accepted kind, name and media type, so only the size can be
    // refused.
    const res = await upload(form({ data: Buffer.alloc(2048, 1) }))
    expect(res.json().result).toEqual({ success: false, failCause: '上传文件过大' })
    expect(await readdir(server.uploadDir)).toEqual([])
  })
})

describe('file names from outside', () => {
  it.each(['../../escape.png', '..\\..\\escape.png', '/etc/passwd.png', 'a/../../b.jpg'])(
    'stores a file sent as %s under a generated name inside the upload folder',
    async (filename) => {
      const url = await uploadedUrl({ filename })
      const name = url.slice('/files/'.length)
      expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/)
      // An exact list proves two things: the file landed in this folder under the name in its URL,
      // and nothing else was written beside it.
      expect(await readdir(server.uploadDir)).toEqual([name])
      expect((await readFile(join(server.uploadDir, name))).equals(PNG)).toBe(true)
    },
  )

  // Traversal is tried both percent-encoded and plain. The last two have the shape of generated
  // names: one with an extension that uploads refuse, one that no upload in this test has created.
  it.each([
    '/files/..%2Fapp.ts',
    '/files/..%2F..%2F..%2Fetc%2Fpasswd',
    '/files/%2e%2e%2fapp.ts',
    '/files/../app.ts',
    '/files/.hidden',
    '/files/0123456789abcdef0123456789abcdef.exe',
    '/files/0123456789abcdef0123456789abcdef.png',
  ])('answers 404 for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // Source text would show up here if a path had escaped to a TypeScript file.
    expect(res.body).not.toContain('import ')
  })
})

describe('forms that do not arrive whole', () => {
  // Ends with the blank line that closes the file part's headers, so whatever is appended counts
  // as file content. The body is written by hand because FormData can only produce complete forms.
  const head = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="Type"\r\n\r\n11\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`

  it.each([
    ['without its boundary', 'multipart/form-data', `${head('x')}${PNG.toString('latin1')}\r\n--x--\r\n`],
    ['cut short inside the file', 'multipart/form-data; boundary=x', `${head('x')}${PNG.toString('latin1')}`],
    ['cut short inside a part header', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposit'],
    ['that is no form at all', 'multipart/form-data; boundary=x', 'hello'],
  ])('answers a multipart body %s with 400 and keeps nothing of it', async (_name, contentType, payload) => {
    // latin1 maps each byte to one character and back, so the PNG bytes survive being spliced into
    // a string payload.
    const res = await server.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...bearer(token), 'content-type': contentType },
      payload: Buffer.from(payload, 'latin1'),
    })
    // A body that cannot be parsed is a bad request with the outer success false, unlike a
    // well-formed form whose file is refused with 200.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, error: { message: '您的请求无效！' } })
    expect(await readdir(server.uploadDir)).toEqual([])
  })
})

describe('a file on its way in', () => {
  const BOUNDARY = 'pallenvo-stream'
  let base: URL
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and listen resolves to the resulting address.
    // Injected requests keep working beside it.
    base = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }))
  })

  /** An upload sent over a real socket, its file in two halves the test releases one at a time. */
  function openUpload(): { sendFirstHalf(): void; finish(): Promise<{ result: { url?: string } }>; abort(): void } {
    const body = Buffer.alloc(900, 7)
    const req = httpRequest({
      host: base.hostname,
      port: base.port,
      method: 'POST',
      path: UPLOAD,
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    })
    // Destroying the request makes it emit an error, which Node would throw as uncaught without a
    // listener. After abort() the answer promise may never settle, so the test must not await it.
    req.on('error', () => {})
    const answer = new Promise<{ result: { url?: string } }>((resolve, reject) => {
      req.on('response', (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
        res.on('error', reject)
      })
    })
    // Sends everything up to the first byte of file content. No length is declared, so Node sends
    // the body in chunks and the server cannot know its size beforehand.
    req.write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Type"\r\n\r\n11\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    )
    return {
      sendFirstHalf: () => void req.write(body.subarray(0, 450)),
      finish: () => {
        // The closing boundary goes out only here, so until finish() is called the server is
        // holding an incomplete form.
        req.end(Buffer.concat([body.subarray(450), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]))
        return answer
      },
      abort: () => req.destroy(),
    }
  }

  /** Bytes on disk so far, over every file in the upload folder. */
  async function bytesOnDisk(): Promise<number> {
    // A file that disappears between listing and stat makes this reject; inside vi.waitFor that
    // only means another try.
    const names = await readdir(server.uploadDir)
    const sizes = await Promise.all(names.map(async (n) => (await stat(join(server.uploadDir, n))).size))
    return sizes.reduce((a, b) => a + b, 0)
  }

  it('is written to disk as it arrives, before the form has ended', async () => {
    const upload = openUpload()
    upload.sendFirstHalf()
    // The second half has not been sent yet, so any bytes found here were written while the form
    // was still open.
    await vi.waitFor(async () => expect(await bytesOnDisk()).toBeGreaterThan(0))
    const { result } = await upload.finish()
    // Without a url the name becomes an empty string, and the comparison below fails with a
    // readable difference.
    const name = (result.url ?? '').slice('/files/'.length)
    expect(await readdir(server.uploadDir)).toEqual([name])
    expect((await stat(join(server.uploadDir, name))).size).toBe(900)
  })

  it('leaves nothing behind when the sender gives up halfway', async () => {
    const upload = openUpload()
    upload.sendFirstHalf()
    // Waiting for bytes first gives the test its meaning: aborting earlier could find the folder
    // empty simply because nothing had been written.
    await vi.waitFor(async () => expect(await bytesOnDisk()).toBeGreaterThan(0))
    upload.abort()
    // No response marks the end of the clean-up, so the folder is polled until the server has
    // noticed the closed connection.
    await vi.waitFor(async () => expect(await readdir(server.uploadDir)).toEqual([]))
    expect((await server.app.inject({ method: 'GET', url: '/__test__/state' })).json().uploads).toEqual([])
  })
})
