/*
 * Checks which picture the viewer opens at, with the viewer library replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { previewImage } from './preview'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be
 * hoisted too.
 */
const vant = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview', () => vant)
vi.mock('vant/es/image-preview/style', () => ({}))

beforeEach(() => {
  vant.showImagePreview.mockReset()
})

describe('previewImage', () => {
  const urls = ['https://a.example/1.jpg', 'https://a.example/2.jpg', 'https://a.example/3.jpg']

  // With three pictures, position 7 is clamped to 2; an unknown address gives -1 from `indexOf`,
  // which is raised to 0.
  it.each([
    ['a position', 1, 1],
    ['an address of the list', 'https://a.example/3.jpg', 2],
    ['an address not in the list', 'https://other.example/x.jpg', 0],
    ['a position past the end', 7, 2],
    ['a negative position', -1, 0],
  ])('opens the viewer for %s at the right picture', async (_case, current, start) => {
    await previewImage({ urls, current })
    expect(vant.showImagePreview).toHaveBeenCalledWith({ images: urls, startPosition: start })
  })

  it('opens nothing for an empty list', async () => {
    await previewImage({ urls: [] })
    expect(vant.showImagePreview).not.toHaveBeenCalled()
  })
})
