export interface PreviewOptions {
  /** Full addresses of the pictures, in the order they are swiped. */
  urls: string[]
  /** The picture shown first: its position, or its address. */
  current?: number | string
}

/** The viewer is loaded on first use: a cold start does not need it. */
async function loadViewer() {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  return showImagePreview
}

/** Opens the full-screen picture viewer; tapping a picture closes it. */
export async function previewImage({ urls, current = 0 }: PreviewOptions): Promise<void> {
  if (urls.length === 0) return
  const position = typeof current === 'number' ? current : urls.indexOf(current)
  // A stale position (the list shrank meanwhile) opens the nearest picture instead of a blank one.
  const startPosition = Math.min(Math.max(Number.isInteger(position) ? position : 0, 0), urls.length - 1)
  const show = await loadViewer()
  show({ images: urls, startPosition })
}
