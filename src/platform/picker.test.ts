/*
 * Drives the browser image picker through the hidden file input it puts into the page: a test
 * starts a pick, finds that input, plays the user's choice or dismissal on it and then looks at
 * the promise. The first import installs an in-memory IndexedDB before './files' is evaluated.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { documentFolder, reopenDocumentFolder } from './files'
import { chooseImage, pickedFileName } from './picker'

const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')

function choose(file: File | null) {
  const input = fileInput()
  if (!input) throw new Error('no picker open')
  // `files` cannot be filled with a plain array by assignment, so an own property on this input
  // shadows the built-in one.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] })
  input.dispatchEvent(new Event('change'))
}

beforeEach(async () => {
  // A new factory gives each test its own empty database.
  await reopenDocumentFolder(new IDBFactory())
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('offers images only, one at a time, and gives a readable local path named like the picked file', async () => {
    const picking = chooseImage()
    const input = fileInput()
    expect([input?.accept, input?.multiple, input?.hasAttribute('capture')]).toEqual(['image/*', false, false])
    choose(new File(['jpeg'], 'IMG_0001.JPG', { type: 'image/jpeg' }))
    const picked = await picking
    expect(picked).toMatchObject({ name: 'IMG_0001.JPG', size: 4, type: 'image/jpeg' })
    expect(picked.tempFilePath).toMatch(/^temp:\/\/.+\/IMG_0001\.JPG$/)
    expect(await (await documentFolder.readFile(picked.tempFilePath)).text()).toBe('jpeg')
    expect(fileInput()).toBeNull()
  })

  it('opens the camera directly when only the camera is asked for', () => {
    // This pick stays open when the test ends. The next `chooseImage` call cancels it, and without
    // the catch that would surface as an unhandled rejection.
    void chooseImage({ sourceType: ['camera'] }).catch(() => undefined)
    expect(fileInput()?.getAttribute('capture')).toBe('environment')
  })

  it.each([
    ['the chooser is dismissed', () => fileInput()?.dispatchEvent(new Event('cancel')), 'chooseImage:fail cancel'],
    ['no file comes back', () => choose(null), 'chooseImage:fail cancel'],
    ['the file is no image', () => choose(new File(['x'], 'a.pdf', { type: 'application/pdf' })), 'chooseImage:fail not an image'],
    ['a newer pick replaces it', () => void chooseImage().catch(() => undefined), 'chooseImage:fail cancel'],
  ])('fails when %s', async (_case, act, errMsg) => {
    const picking = chooseImage()
    // `chooseImage` adds its input synchronously, so the action finds it without waiting. In the
    // last row the action is a second pick, which rejects the first one before showing its own
    // input.
    act()
    await expect(picking).rejects.toEqual({ errMsg })
  })
})

describe('the name of a picked file', () => {
  it.each([
    ['IMG_1.jpg', 'image/jpeg', 'IMG_1.jpg'],
    ['image', 'image/jpeg', 'image.jpg'],
    ['blob', 'image/png', 'blob.png'],
    ['', 'image/webp', 'image.webp'],
    ['shot', 'image/x-unknown', 'shot'],
  ])('%j of type %s is kept as %j', (name, type, expected) => {
    expect(pickedFileName(name, type)).toBe(expected)
  })
})
