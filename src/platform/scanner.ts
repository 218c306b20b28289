/**
 * The QR scanner: the rear camera in a full-screen overlay, or a picture the user already has.
 * Pages call `scanCode` / `scanImage`; tests swap the driver with `setScannerDriver`.
 */
import jsQR from 'jsqr'
import { createApp, h, reactive, shallowRef, type App } from 'vue'
import ScannerView from '@/components/scanner/scanner-view.vue'

export interface ScanCodeOptions {
  /** Camera only: the overlay offers no picture from the album. */
  onlyFromCamera?: boolean
}

export interface ScanCodeResult {
  /** The code's text as it was encoded. */
  result: string
  scanType: 'QR_CODE'
}

/** A scan that gave no code: cancelled, refused by the system, or nothing readable. */
export class ScanError extends Error {
  /** "scanCode:fail cancel", in the form the page framework's failures take. */
  readonly errMsg: string
  constructor(method: 'scanCode' | 'scanImage', reason: string) {
    super(`${method}:fail ${reason}`)
    this.name = 'ScanError'
    this.errMsg = `${method}:fail ${reason}`
  }
  get cancelled(): boolean {
    return this.errMsg.endsWith(':fail cancel')
  }
}

export interface ScannerDriver {
  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult>
  scanImage(source: Blob): Promise<ScanCodeResult>
}

/** Pixels as the canvas hands them out. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** What the browser scanner needs from the device; tests pass their own. */
export interface BrowserScannerDeps {
  /** Opens the camera stream. */
  openCamera(): Promise<MediaStream>
  /** Makes the reader of one session: each call reads the code in the frame the video shows now. */
  createFrameReader(): (video: HTMLVideoElement) => string | null
  /** Reads a picture's pixels. */
  readImage(source: Blob): Promise<Pixels>
  /** Time between two frame reads, ms. */
  frameInterval: number
}

/** A frame is read often: this size keeps a phone responsive and still holds a poster's code. */
const MAX_FRAME_SIDE = 720
/** A picture is read once, so it may be larger. */
const MAX_IMAGE_SIDE = 1600
const FRAME_INTERVAL_MS = 150

export type ScannerStatus = 'starting' | 'scanning' | 'error'

/** The code in these pixels, or null. Frames try the printed polarity only, to stay fast. */
export function decodePixels(pixels: Pixels, invertedToo = false): string | null {
  if (!pixels.width || !pixels.height || pixels.data.length < pixels.width * pixels.height * 4) return null
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: invertedToo ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

function scaled(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function drawingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return canvas.getContext('2d', { willReadFrequently: true })
}

function createVideoFrameReader(): (video: HTMLVideoElement) => string | null {
  const canvas = document.createElement('canvas')
  const context = drawingContext(canvas)
  return (video) => {
    if (!context || !video.videoWidth || !video.videoHeight) return null
    const size = scaled(video.videoWidth, video.videoHeight, MAX_FRAME_SIDE)
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width
      canvas.height = size.height
    }
    context.drawImage(video, 0, 0, size.width, size.height)
    return decodePixels(context.getImageData(0, 0, size.width, size.height))
  }
}

function loadPicture(source: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(source)
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(source)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('unreadable'))
    }
    img.src = url
  })
}

async function readPictureDefault(source: Blob): Promise<Pixels> {
  const picture = await loadPicture(source)
  const size = scaled(picture.width, picture.height, MAX_IMAGE_SIDE)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = drawingContext(canvas)
  if (!context) throw new Error('no canvas')
  context.drawImage(picture, 0, 0, size.width, size.height)
  if ('close' in picture && typeof picture.close === 'function') picture.close()
  return context.getImageData(0, 0, size.width, size.height)
}

function openRearCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(new DOMException('no camera', 'NotFoundError'))
  // "ideal": a laptop with only a front camera still opens it.
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
}

const defaultDeps: BrowserScannerDeps = {
  openCamera: openRearCamera,
  createFrameReader: createVideoFrameReader,
  readImage: readPictureDefault,
  frameInterval: FRAME_INTERVAL_MS,
}

/** The overlay's line for a camera the system would not give. */
function cameraFailureText(error: unknown): string {
  const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '无法使用相机，请在系统设置中允许本应用访问相机'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的相机'
  return '相机打开失败，请稍后再试'
}

async function readCodeFromPicture(readImage: BrowserScannerDeps['readImage'], source: unknown): Promise<ScanCodeResult> {
  if (typeof Blob === 'undefined' || !(source instanceof Blob)) throw new ScanError('scanImage', 'invalid picture')
  let pixels: Pixels
  try {
    pixels = await readImage(source)
  } catch {
    throw new ScanError('scanImage', 'unreadable picture')
  }
  const text = decodePixels(pixels, true)
  if (text === null) throw new ScanError('scanImage', 'no code')
  return { result: text, scanType: 'QR_CODE' }
}

interface ViewHandle {
  video: HTMLVideoElement | null
}

/** The scanner of a browser or WebView: `getUserMedia` and `jsqr`. */
export function createBrowserScanner(overrides: Partial<BrowserScannerDeps> = {}): ScannerDriver {
  const deps: BrowserScannerDeps = { ...defaultDeps, ...overrides }
  let busy = false

  function scanWithCamera(options: ScanCodeOptions): Promise<ScanCodeResult> {
    // One camera, one overlay: a second tap while it is open is turned away.
    if (busy) return Promise.reject(new ScanError('scanCode', 'busy'))
    busy = true

    return new Promise<ScanCodeResult>((resolve, reject) => {
      const state = reactive({
        status: 'starting' as ScannerStatus,
        message: '',
        allowAlbum: options.onlyFromCamera !== true,
      })
      const view = shallowRef<ViewHandle | null>(null)
      const host = document.createElement('div')
      let app: App | null = null
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | null = null
      let failure: ScanError | null = null
      let done = false
      const readFrame = deps.createFrameReader()

      const finish = (outcome: { result: ScanCodeResult } | { error: ScanError }) => {
        if (done) return
        done = true
        if (timer !== null) clearTimeout(timer)
        timer = null
        // The camera light must go off whatever ended the scan.
        stream?.getTracks().forEach((track) => track.stop())
        const video = view.value?.video
        if (video) video.srcObject = null
        window.removeEventListener('popstate', onBack)
        app?.unmount()
        host.remove()
        busy = false
        if ('result' in outcome) resolve(outcome.result)
        else reject(outcome.error)
      }

      const cancel = () => finish({ error: failure ?? new ScanError('scanCode', 'cancel') })
      // The back gesture closes the scanner as it closes a phone's.
      const onBack = () => cancel()

      const tick = () => {
        timer = null
        if (done) return
        const video = view.value?.video
        let text: string | null = null
        try {
          // HAVE_CURRENT_DATA: before that there is no frame to draw.
          if (video && video.readyState >= 2) text = readFrame(video)
        } catch {
          text = null
        }
        if (text !== null) finish({ result: { result: text, scanType: 'QR_CODE' } })
        else timer = setTimeout(tick, deps.frameInterval)
      }

      const pick = async (file: File) => {
        try {
          const result = await readCodeFromPicture(deps.readImage, file)
          finish({ result })
        } catch {
          if (!done) state.message = '未识别到二维码，请换一张图片'
        }
      }

      app = createApp({
        render: () =>
          h(ScannerView, {
            ref: view,
            status: state.status,
            message: state.message,
            allowAlbum: state.allowAlbum,
            onCancel: cancel,
            onPick: (file: File) => void pick(file),
          }),
      })
      document.body.appendChild(host)
      app.mount(host)
      window.addEventListener('popstate', onBack)

      const showFailure = (error: unknown) => {
        if (done) return
        // The overlay stays, telling why, until the user closes it (or picks a picture).
        failure = new ScanError('scanCode', error instanceof Error && error.name ? error.name : 'camera unavailable')
        state.status = 'error'
        state.message = cameraFailureText(error)
      }

      deps.openCamera().then((opened) => {
        stream = opened
        if (done) {
          // Cancelled while the system was still asking for the camera.
          opened.getTracks().forEach((track) => track.stop())
          return
        }
        try {
          const video = view.value?.video
          if (video) {
            video.srcObject = opened
            void Promise.resolve(video.play()).catch(() => {})
          }
        } catch (error) {
          // A stream the video cannot show is no camera: light off, say so.
          opened.getTracks().forEach((track) => track.stop())
          stream = null
          showFailure(error)
          return
        }
        state.status = 'scanning'
        timer = setTimeout(tick, deps.frameInterval)
      }, showFailure)
    })
  }

  return {
    scanCode: scanWithCamera,
    scanImage: (source) => readCodeFromPicture(deps.readImage, source),
  }
}

/**
 * What an end-to-end test feeds the next scan: a text answers it, `{ fail }` refuses it
 * ("cancel" for a cancelled scan). Read once.
 */
export type FedScan = string | { fail: string }

declare global {
  interface Window {
    __pallenvoScan?: FedScan | null
  }
}

function takeFedScan(method: 'scanCode' | 'scanImage'): Promise<ScanCodeResult> | null {
  const fed = window.__pallenvoScan
  if (fed === undefined || fed === null) return null
  window.__pallenvoScan = null
  if (typeof fed === 'string') return Promise.resolve({ result: fed, scanType: 'QR_CODE' })
  return Promise.reject(new ScanError(method, String(fed.fail || 'cancel')))
}

let driver: ScannerDriver | null = null

function current(): ScannerDriver {
  driver ??= createBrowserScanner()
  return driver
}

/** Swaps the scanner (tests, or a shell with a native one); `null` returns to the browser's. */
export function setScannerDriver(next: ScannerDriver | null): void {
  driver = next
}

/** Scans a code; rejects with a `ScanError` when cancelled or when no camera could be used. */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  // Only the end-to-end build has the hook: the check is constant, so other builds drop it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const fed = takeFedScan('scanCode')
    if (fed) return fed
  }
  return current().scanCode(options)
}

/** Reads a code from a picture (a file the user chose, a photo); rejects when there is none. */
export function scanImage(source: Blob): Promise<ScanCodeResult> {
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const fed = takeFedScan('scanImage')
    if (fed) return fed
  }
  return current().scanImage(source)
}
