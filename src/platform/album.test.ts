/*
 * Checks that saving a picture ends in a browser download, by recording anchor clicks instead of
 * letting them happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { saveTempFile } from './files'

afterEach(() => vi.restoreAllMocks())

describe('saving a picture to the album', () => {
  it('hands the file to the browser as a download under its name', async () => {
    const clicks: Array<{ href: string; download: string }> = []
    // A plain function, not an arrow, so `this` is the anchor clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
    // Stored under another name than the one asked for below, which proves the download takes the
    // second argument.
    const path = saveTempFile(new Blob(['png'], { type: 'image/png' }), 'poster.png')
    await saveImageToPhotosAlbum(path, 'QVLZB-00000012.png')
    expect(clicks).toEqual([{ href: 'blob:poster', download: 'QVLZB-00000012.png' }])
  })

  it('refuses a picture that is not there', async () => {
    await expect(saveImageToPhotosAlbum('')).rejects.toThrow()
    await expect(saveImageToPhotosAlbum('temp://gone/poster.png')).rejects.toThrow()
  })
})
