/**
 * Saving a picture to the phone's album. A browser has no album: the picture is handed to the
 * user as a download, which a phone browser puts among its pictures or files.
 *
 * Tests swap the driver with `setAlbumDriver`.
 */
import { readLocalFile } from './files'

export interface AlbumDriver {
  /** Saves the picture at `path` (a local file); rejects when it cannot be read or handed over. */
  save(path: string, name: string): Promise<void>
}

const browserAlbum: AlbumDriver = {
  async save(path, name) {
    const blob = await readLocalFile(path)
    const url = URL.createObjectURL(blob)
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    }
  },
}

let driver: AlbumDriver = browserAlbum

export function setAlbumDriver(next: AlbumDriver | null): void {
  driver = next ?? browserAlbum
}

/** Saves a picture file to the album under `name` (a download in a browser). */
export function saveImageToPhotosAlbum(path: string, name = 'poster.png'): Promise<void> {
  if (!path) return Promise.reject(new Error('no picture to save'))
  return driver.save(path, name)
}
