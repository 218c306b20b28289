/*
 * Exercises the camera and picture flows of the browser scanner, then the page-facing functions
 * that choose between a swapped driver and a fed code. A fake stream, a queue of decoded frames
 * and a stubbed picture reader take the place of the device, while the overlay is mounted into the
 * document and driven by clicks and events. A camera test starts a scan, flushes promises so that
 * the stream is attached and the first read is scheduled, and then advances the fake clock. The
 * queue and the stream are module variables renewed before each test, because the scanner helper
 * reads them at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  ScanError,
  createBrowserScanner,
  decodePixels,
  scanCode,
  scanImage,
  setScannerDriver,
  type BrowserScannerDeps,
  type Pixels,
} from './scanner'

/**
 * Serves both as the scanner's frame interval and as the clock step in `frameTicks`, so one step
 * fires one frame read.
 */
const INTERVAL = 100

/** A camera stream whose tracks record being stopped. */
function fakeStream() {
  const track = { stop: vi.fn() }
  // Must be a genuine stream: the video refuses a plain object, which the unshowable stream test
  // relies on. Only `getTracks` is replaced, always handing back the same track so its spy sees
  // the stop.
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => [track] })
  return { stream, track }
}

/**
 * Four bytes per pixel, so 40 × 40 needs 6400 bytes, all 255 for opaque white. The buffer is long
 * enough to pass the length check in `decodePixels`, so the decoder really runs and finds nothing.
 */
const blank = (width = 40, height = 40): Pixels => ({ data: new Uint8ClampedArray(width * height * 4).fill(255), width, height })

/**
 * What successive frame reads return: null is a frame without a code, and an empty queue also
 * reads as null, so scanning simply goes on.
 */
let frames: Array<string | null>
let camera: ReturnType<typeof fakeStream>

function scannerWith(overrides: Partial<BrowserScannerDeps> = {}) {
  return createBrowserScanner({
    openCamera: () => Promise.resolve(camera.stream),
    createFrameReader: () => () => (frames.length ? (frames.shift() ?? null) : null),
    readImage: () => Promise.resolve(blank()),
    frameInterval: INTERVAL,
    ...overrides,
  })
}

const overlay = () => document.querySelector('[data-test="scanner"]')
const hint = () => document.querySelector('[data-test="scanner-hint"]')?.textContent
const tap = (test: string) => (document.querySelector(`[data-test="${test}"]`) as HTMLElement).click()

/** The video has a frame to read: a real one does once the camera delivers. */
function videoReady() {
  // `tick` calls the frame reader only from readyState 2 upwards. Without this override the queued
  // frames might never be consumed.
  const video = document.querySelector('video') as HTMLVideoElement
  Object.defineProperty(video, 'readyState', { configurable: true, get: () => 2 })
  return video
}

/**
 * A read without a code arms the next timer, so the clock moves one interval per read; the async
 * variant also lets promise callbacks run between timers.
 */
async function frameTicks(count: number) {
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(INTERVAL)
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  camera = fakeStream()
  // The scanner calls `play()` without waiting for it, so an immediately resolved stub keeps real
  // playback out of the tests.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The driver is module state and would leak into the next test; null makes the next call build a
  // browser scanner again.
  setScannerDriver(null)
  document.body.innerHTML = ''
})

describe('scanning with the camera', () => {
  it('reads frames until one holds a code, then closes the overlay and turns the camera off', async () => {
    const pending = scannerWith().scanCode({ onlyFromCamera: true })
    await flushPromises()
    expect(overlay()).not.toBeNull()
    expect(hint()).toBe('将二维码放入框内，即可自动扫描')
    const video = videoReady()
    expect(video.srcObject).toBe(camera.stream)
    // The reads at 100 and 200 ms find nothing and rearm the timer; the one at 300 ms returns the
    // text and ends the scan.
    frames.push(null, null, 'mokra://dutyPointer?key=D-07')
    await frameTicks(3)
    await expect(pending).resolves.toEqual({ result: 'mokra://dutyPointer?key=D-07', scanType: 'QR_CODE' })
    expect(camera.track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('rejects as cancelled when "取消" is tapped, stopping the camera', async () => {
    const pending = scannerWith().scanCode({ onlyFromCamera: true })
    await flushPromises()
    tap('scanner-cancel')
    await expect(pending).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel', cancelled: true })
    expect(camera.track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('closes on the back gesture as a cancel', async () => {
    const pending = scannerWith().scanCode({})
    await flushPromises()
    // The scanner listens for `popstate` on the window while its overlay is open, so the bare
    // event is enough and no history entry is needed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await expect(pending).rejects.toMatchObject({ cancelled: true })
    expect(overlay()).toBeNull()
  })

  it('stops a camera that opens only after the user cancelled', async () => {
    let open!: (stream: MediaStream) => void
    const pending = scannerWith({ openCamera: () => new Promise((resolve) => (open = resolve)) }).scanCode({})
    await flushPromises()
    expect(hint()).toBe('正在打开相机…')
    tap('scanner-cancel')
    await expect(pending).rejects.toBeInstanceOf(ScanError)
    // Cancelling found no stream to stop yet. The late one is stopped by the open callback, which
    // sees that the scan is already done.
    open(camera.stream)
    await flushPromises()
    expect(camera.track.stop).toHaveBeenCalled()
  })

  // The error's name selects the overlay text, with AbortError taking the general fallback. It is
  // also kept as the failure, so closing the overlay rejects with that name instead of "cancel",
  // and `cancelled` stays false.
  it.each([
    ['NotAllowedError', '无法使用相机，请在系统设置中允许本应用访问相机'],
    ['NotFoundError', '未找到可用的相机'],
    ['AbortError', '相机打开失败，请稍后再试'],
  ])('tells why when the system refuses the camera (%s) and fails once closed', async (name, text) => {
    const pending = scannerWith({ openCamera: () => Promise.reject(new DOMException('x', name)) }).scanCode({ onlyFromCamera: true })
    await flushPromises()
    expect(hint()).toBe(text)
    expect(overlay()?.getAttribute('data-status')).toBe('error')
    tap('scanner-cancel')
    const error = await pending.catch((e: unknown) => e)
    expect(error).toMatchObject({ errMsg: `scanCode:fail ${name}`, cancelled: false })
  })

  it('treats a stream the video cannot show as no camera, and turns it off', async () => {
    const track = { stop: vi.fn() }
    // Assigning this plain object to `srcObject` throws, which leads the scanner to stop the
    // tracks and show the error state.
    const odd = { getTracks: () => [track] } as unknown as MediaStream
    const pending = scannerWith({ openCamera: () => Promise.resolve(odd) }).scanCode({})
    await flushPromises()
    expect(overlay()?.getAttribute('data-status')).toBe('error')
    expect(track.stop).toHaveBeenCalled()
    tap('scanner-cancel')
    await expect(pending).rejects.toMatchObject({ cancelled: false })
  })

  it('turns a second scan away while the overlay is open', async () => {
    // The busy flag belongs to one scanner instance, so both scans must go through the same
    // driver. It is cleared before the first promise rejects, which lets the third call open a new
    // overlay.
    const driver = scannerWith()
    const first = driver.scanCode({})
    await flushPromises()
    await expect(driver.scanCode({})).rejects.toMatchObject({ errMsg: 'scanCode:fail busy' })
    expect(document.querySelectorAll('[data-test="scanner"]')).toHaveLength(1)
    tap('scanner-cancel')
    await first.catch(() => {})
    const again = driver.scanCode({})
    await flushPromises()
    expect(overlay()).not.toBeNull()
    tap('scanner-cancel')
    await again.catch(() => {})
  })

  it('offers the album only when the camera is not required', async () => {
    const driver = scannerWith()
    const cameraOnly = driver.scanCode({ onlyFromCamera: true })
    await flushPromises()
    expect(document.querySelector('[data-test="scanner-album"]')).toBeNull()
    tap('scanner-cancel')
    await cameraOnly.catch(() => {})
    const either = driver.scanCode({})
    await flushPromises()
    expect(document.querySelector('[data-test="scanner-album"]')).not.toBeNull()
    tap('scanner-cancel')
    await either.catch(() => {})
  })

  it('keeps scanning with a hint when a picked picture holds no code', async () => {
    const pending = scannerWith().scanCode({})
    await flushPromises()
    const input = document.querySelector('[data-test="scanner-album"] input') as HTMLInputElement
    // `files` cannot simply be filled by a script, so the property is shadowed on this input. The
    // picture's content is irrelevant: `readImage` returns blank pixels.
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'a.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(hint()).toBe('未识别到二维码，请换一张图片')
    expect(overlay()).not.toBeNull()
    videoReady()
    // The failed pick changed only the message; the frame timer is still armed, so a single
    // interval reads this code.
    frames.push('mokra://patrolPointer?key=P-1')
    await frameTicks(1)
    await expect(pending).resolves.toMatchObject({ result: 'mokra://patrolPointer?key=P-1' })
  })
})

describe('reading a code from a picture', () => {
  it('fails with "no code" for a picture without one', async () => {
    const driver = scannerWith()
    await expect(driver.scanImage(new Blob(['x'], { type: 'image/png' }))).rejects.toMatchObject({ errMsg: 'scanImage:fail no code' })
  })

  it('fails for what is no picture, and for a picture that cannot be read', async () => {
    const driver = scannerWith({ readImage: () => Promise.reject(new Error('broken')) })
    // A string is turned away before `readImage` is called, whereas the Blob reaches it and its
    // "broken" error is replaced by the scanner's own reason.
    await expect(driver.scanImage('a.png' as unknown as Blob)).rejects.toMatchObject({ errMsg: 'scanImage:fail invalid picture' })
    await expect(driver.scanImage(new Blob(['x']))).rejects.toMatchObject({ errMsg: 'scanImage:fail unreadable picture' })
  })

  // Only the blank picture reaches the decoder. Eight bytes fall short of the 6400 needed for 40 ×
  // 40, and a zero size returns null at once.
  it.each([
    ['a blank picture', blank()],
    ['pixels shorter than their size', { data: new Uint8ClampedArray(8), width: 40, height: 40 }],
    ['no pixels at all', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
  ])('finds no code in %s', (_, pixels) => {
    expect(decodePixels(pixels, true)).toBeNull()
  })
})

describe('the scanner pages call', () => {
  it('goes through the driver a test or shell put in place', async () => {
    const driver = { scanCode: vi.fn(() => Promise.resolve({ result: 'abc', scanType: 'QR_CODE' as const })), scanImage: vi.fn() }
    setScannerDriver(driver)
    await expect(scanCode({ onlyFromCamera: true })).resolves.toEqual({ result: 'abc', scanType: 'QR_CODE' })
    expect(driver.scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
    const picture = new Blob(['x'])
    void scanImage(picture)
    expect(driver.scanImage).toHaveBeenCalledWith(picture)
  })

  it('ignores a fed code outside the end-to-end build', async () => {
    const driver = { scanCode: vi.fn(() => Promise.reject(new ScanError('scanCode', 'cancel'))), scanImage: vi.fn() }
    setScannerDriver(driver)
    window.__pallenvoScan = 'mokra://dutyPointer?key=D-1'
    await expect(scanCode()).rejects.toMatchObject({ cancelled: true })
    // The fed value must still be there, showing that it was not even taken. It is deleted by hand
    // because the shared cleanup leaves it alone.
    expect(window.__pallenvoScan).toBe('mokra://dutyPointer?key=D-1')
    delete window.__pallenvoScan
  })

  describe('in the end-to-end build', () => {
    // The flag is compared on each call, so stubbing it before the test is enough although the
    // module is already loaded.
    beforeEach(() => vi.stubEnv('VITE_TEST_HOOKS', '1'))
    afterEach(() => {
      vi.unstubAllEnvs()
      delete window.__pallenvoScan
    })

    it('answers the next scan with the fed code, once, without opening the camera', async () => {
      const driver = { scanCode: vi.fn(() => Promise.reject(new ScanError('scanCode', 'cancel'))), scanImage: vi.fn() }
      setScannerDriver(driver)
      window.__pallenvoScan = 'mokra://patrolPointer?key=P-9'
      await expect(scanCode({ onlyFromCamera: true })).resolves.toEqual({ result: 'mokra://patrolPointer?key=P-9', scanType: 'QR_CODE' })
      expect(driver.scanCode).not.toHaveBeenCalled()
      // Taking the fed code resets it to null, so this second scan falls through to the driver,
      // whose cancel is what rejects.
      await expect(scanCode()).rejects.toMatchObject({ cancelled: true })
      expect(driver.scanCode).toHaveBeenCalledTimes(1)
    })

    it('refuses the next scan when fed a failure', async () => {
      setScannerDriver({ scanCode: vi.fn(), scanImage: vi.fn() })
      window.__pallenvoScan = { fail: 'cancel' }
      await expect(scanCode()).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel', cancelled: true })
    })
  })
})
