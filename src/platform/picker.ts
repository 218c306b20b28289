/**
 * The image picker: one image per pick, handed back as a local path (`temp://…`) that the
 * upload, the offline copy and `resolveLocalUrl` understand. The picture is kept as picked
 * (no compression); the caller releases the path with `releaseTempFile` once done with it.
 */
import { saveTempFile } from './files'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Only `['camera']` opens the camera directly; otherwise the phone offers camera and album. */
  sourceType?: ImageSource[]
}

export interface PickedImage {
  /** The local path of the picked picture; its name keeps an extension. */
  tempFilePath: string
  name: string
  size: number
  type: string
}

/** Rejections carry `{ errMsg }`, as the other phone services' do. */
export interface ChooseImageFailure {
  errMsg: string
}

export type ImagePickerDriver = (opts: ChooseImageOptions) => Promise<PickedImage>

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
}

/**
 * The picked file's name, with an extension from its type when the browser gave none
 * (some cameras hand over "image" or "blob").
 */
export function pickedFileName(name: string, type: string): string {
  if (/\.\w+$/.test(name)) return name
  const extension = EXTENSIONS[type.toLowerCase()]
  return extension ? `${name || 'image'}${extension}` : name
}

const cancelled = (): ChooseImageFailure => ({ errMsg: 'chooseImage:fail cancel' })

/** Cancels the pick still waiting, if any (only one picker shows at a time). */
let cancelPending: (() => void) | null = null

export const browserImagePicker: ImagePickerDriver = (opts) =>
  new Promise<PickedImage>((resolve, reject) => {
    cancelPending?.()
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    // Off-screen rather than display:none: some WebViews ignore clicks on undisplayed inputs.
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;'
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1

    let settled = false
    const finish = () => {
      settled = true
      input.remove()
      if (cancelPending === cancel) cancelPending = null
    }
    const cancel = () => {
      if (settled) return
      finish()
      reject(cancelled())
    }

    input.addEventListener('change', () => {
      if (settled) return
      const file = input.files?.[0]
      finish()
      if (!file) return reject(cancelled())
      // `accept` is only a hint: an "all files" chooser can still hand over anything.
      if (!file.type.startsWith('image/')) return reject({ errMsg: 'chooseImage:fail not an image' })
      const name = pickedFileName(file.name, file.type)
      resolve({ tempFilePath: saveTempFile(file, name), name, size: file.size, type: file.type })
    })
    // Browsers that report a dismissed chooser; elsewhere the next pick cancels this one.
    input.addEventListener('cancel', cancel)
    cancelPending = cancel

    document.body.appendChild(input)
    input.click()
  })

let driver: ImagePickerDriver = browserImagePicker

/** Opens the picker for one image. Call it straight from a tap: browsers need the gesture. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage> {
  return driver(opts)
}

/** Test double: picks come from `fn` instead of the chooser. */
export function setImagePickerDriver(fn: ImagePickerDriver): void {
  driver = fn
}

export function resetImagePickerDriver(): void {
  driver = browserImagePicker
}
