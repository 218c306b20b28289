/*
 * Checks the photo grid from its address rules up to whole add, delete and preview flows. A fake
 * picker hands over temporary files; online they go to a mocked upload, offline they are copied
 * into a document folder kept in a fake IndexedDB. Results are read from the emitted lists, the
 * drawn image sources and the recorded toasts. The fake database is imported ahead of the other
 * modules so that its globals exist when they load.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { upload } from '@/http/request/upload'
import { previewImage } from '@/platform/preview'
import { OPEN_TIMEOUT_MS, documentFolder, reopenDocumentFolder, saveTempFile } from '@/platform/files'
import { resetImagePickerDriver, setImagePickerDriver } from '@/platform/picker'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import NewUploadImg from './newUploadImg.vue'
import { shownAddress, shownAddresses, showsAddTile } from './newUploadImg'

// Hoisted above the imports, so the base address is already stubbed when the configuration module
// is loaded; set later, it could miss the value read there.
vi.hoisted(() => vi.stubEnv('VITE_BASE_URL', 'https://env.example'))
vi.mock('@/http/request/upload', () => ({ upload: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))

const BASE = 'https://env.example'
/**
 * The copy's name differs on each run, so only its shape is checked: the folder, 13 digits, four
 * letters or digits, and the extension of the picked file.
 */
const COPY = /^_doc\/qvl_trajectoryData\/\d{13}[0-9a-zA-Z]{4}\.jpg$/

/** Each pick hands over a fresh picture with the given name. */
function picks(name = 'IMG_1.jpg') {
  const paths: string[] = []
  setImagePickerDriver(async () => {
    // Every pick needs its own file, because the grid removes the picked one after a successful
    // upload.
    const tempFilePath = saveTempFile(new Blob(['photo'], { type: 'image/jpeg' }), name)
    paths.push(tempFilePath)
    return { tempFilePath, name, size: 5, type: 'image/jpeg' }
  })
  // The array is returned empty and grows with each pick, so paths[0] can be read only after a
  // tap.
  return paths
}

function mountGrid(props: Record<string, unknown> = {}) {
  return mount(NewUploadImg, { props: { type: '11', ...props } })
}

type Grid = ReturnType<typeof mountGrid>

/**
 * Each emission is recorded as an argument array, hence the unwrapping. The first entry is the
 * list emitted at creation, so a grid that adds nothing still has one.
 */
const lists = (wrapper: Grid) => (wrapper.emitted('update:iptImgUrl') ?? []).map(([list]) => list)
const lastList = (wrapper: Grid) => lists(wrapper).at(-1)
const sources = (wrapper: Grid) => wrapper.findAll('[data-test="img-tile"] img').map((img) => img.attributes('src'))

async function tapAdd(wrapper: Grid) {
  await wrapper.get('[data-test="img-add"]').trigger('click')
  // Enough for the mocked upload to settle, but a copy into IndexedDB can take longer, so the
  // offline tests also use vi.waitFor.
  await flushPromises()
}

beforeEach(async () => {
  // A new factory gives each test an empty database, so files saved by one test cannot be found by
  // the next.
  await reopenDocumentFolder(new IDBFactory())
  // mockReset drops the configured answers as well as the recorded calls, so an upload result set
  // by one test does not leak into another.
  vi.mocked(upload).mockReset()
  vi.mocked(previewImage).mockReset()
})

afterEach(() => resetImagePickerDriver())

describe('the shown address of a stored photo', () => {
  it.each([
    ['/files/a.jpg', false, `${BASE}/files/a.jpg`],
    ['files/a.jpg', false, `${BASE}files/a.jpg`],
    ['http://cdn.example/a.jpg', false, 'http://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', false, 'https://cdn.example/a.jpg'],
    ['/files/a.jpg', true, '/files/a.jpg'],
    ['_doc/qvl_trajectoryData/1.jpg', true, '_doc/qvl_trajectoryData/1.jpg'],
  ])('%s (offline %s) is shown as %s', (address, isOffline, shown) => {
    expect(shownAddress(address, isOffline, BASE)).toBe(shown)
  })

  it('leaves out the empty slots of a record', () => {
    // Null, undefined, the empty text and the blank one are dropped, so six slots leave two
    // addresses, in their original order.
    expect(shownAddresses(['/a.jpg', '', null, undefined, ' ', 'https://b.jpg'], false, BASE)).toEqual([
      `${BASE}/a.jpg`,
      'https://b.jpg',
    ])
  })

  it.each([
    [true, 0, true],
    [true, 2, true],
    [true, 3, false],
    [true, 4, false],
    [false, 0, false],
  ])('with isEdit %s and %i photos the add tile shows: %s', (isEdit, count, shows) => {
    // The comparison is count < 3: two photos leave room, three do not, and a record that already
    // holds four is still handled.
    expect(showsAddTile(isEdit, count)).toBe(shows)
  })
})

describe('the photo grid', () => {
  it('hands the shown list to its caller at creation', () => {
    const wrapper = mountGrid({ defaultImgUrl: ['/files/a.jpg', 'https://cdn.example/b.jpg'] })
    expect(lists(wrapper)).toEqual([[`${BASE}/files/a.jpg`, 'https://cdn.example/b.jpg']])
    expect(sources(wrapper)).toEqual([`${BASE}/files/a.jpg`, 'https://cdn.example/b.jpg'])
  })

  it('has no add tile with 3 photos, and deleting one brings it back without touching the others', async () => {
    const wrapper = mountGrid({ defaultImgUrl: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'] })
    expect(wrapper.find('[data-test="img-add"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="img-delete"]')).toHaveLength(3)

    await wrapper.findAll('[data-test="img-delete"]')[1].trigger('click')

    expect(wrapper.find('[data-test="img-add"]').exists()).toBe(true)
    expect(lastList(wrapper)).toEqual(['https://x/1.jpg', 'https://x/3.jpg'])
    // The delete control belongs to a photo that opens the previewer when tapped, so its tap must
    // not count as a tap on the photo.
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('only shows the photos when not editable, and still opens the previewer at the tapped one', async () => {
    const wrapper = mountGrid({ isEdit: false, defaultImgUrl: ['/files/a.jpg', '/files/b.jpg'] })
    expect(wrapper.find('[data-test="img-add"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="img-delete"]').exists()).toBe(false)

    await wrapper.findAll('[data-test="img-tile"]')[1].trigger('click')
    await flushPromises()

    // The index is zero-based: the second tile gives 1. The previewer receives full addresses, not
    // the stored relative ones.
    expect(previewImage).toHaveBeenCalledWith({ urls: [`${BASE}/files/a.jpg`, `${BASE}/files/b.jpg`], current: 1 })
  })

  it('rebuilds from new defaults, dropping photos added since, but not from an equal list passed again', async () => {
    picks()
    vi.mocked(upload).mockResolvedValue('/files/new.jpg')
    const wrapper = mountGrid({ defaultImgUrl: ['https://x/1.jpg'] })
    await tapAdd(wrapper)

    // A new array with the same content, as a re-rendering parent would pass. Comparing by
    // identity would rebuild the grid here and lose the uploaded photo.
    await wrapper.setProps({ defaultImgUrl: ['https://x/1.jpg'] })
    expect(lastList(wrapper)).toEqual(['https://x/1.jpg', '/files/new.jpg'])

    await wrapper.setProps({ defaultImgUrl: ['/files/2.jpg'] })
    expect(lastList(wrapper)).toEqual([`${BASE}/files/2.jpg`])
  })
})

describe('adding a photo online', () => {
  it('uploads the picked file with the kind, keeps the address as returned and shows it from the server', async () => {
    const paths = picks()
    vi.mocked(upload).mockResolvedValue('/files/new.jpg')
    const wrapper = mountGrid({ type: '17', defaultImgUrl: ['https://x/1.jpg'] })

    await tapAdd(wrapper)

    expect(upload).toHaveBeenCalledWith(paths[0], '17')
    expect(wrapper.emitted('upload')).toEqual([['/files/new.jpg']])
    // The caller gets the address exactly as the server returned it, while the image source below
    // carries the base address in front.
    expect(lastList(wrapper)).toEqual(['https://x/1.jpg', '/files/new.jpg'])
    expect(sources(wrapper)).toEqual(['https://x/1.jpg', `${BASE}/files/new.jpg`])
    // The picked picture is not needed once it is on the server.
    await expect(documentFolder.getEntry(paths[0])).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('adds nothing when the upload fails', async () => {
    picks()
    vi.mocked(upload).mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })
    const wrapper = mountGrid()

    await tapAdd(wrapper)

    // The single empty list is the one from creation; the failure emitted no further list.
    expect(lists(wrapper)).toEqual([[]])
    expect(wrapper.emitted('upload')).toBeUndefined()
    expect(wrapper.find('[data-test="img-add"]').exists()).toBe(true)
  })

  it('sends nothing when the pick is dismissed', async () => {
    setImagePickerDriver(() => Promise.reject({ errMsg: 'chooseImage:fail cancel' }))
    const wrapper = mountGrid()
    await tapAdd(wrapper)
    expect(upload).not.toHaveBeenCalled()
    expect(lists(wrapper)).toEqual([[]])
  })

  it('takes one photo at a time, so taps during an upload cannot overfill the grid', async () => {
    picks()
    // Replaced by the real resolver once upload is called, which lets the test keep the upload
    // open across the second tap.
    let finish: (url: string) => void = () => undefined
    vi.mocked(upload).mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const wrapper = mountGrid({ defaultImgUrl: ['https://x/1.jpg', 'https://x/2.jpg'] })

    await tapAdd(wrapper)
    // With two photos present, a second upload accepted here would bring the grid to four.
    await tapAdd(wrapper)
    finish('/files/3.jpg')
    await flushPromises()

    expect(upload).toHaveBeenCalledTimes(1)
    expect(lastList(wrapper)).toEqual(['https://x/1.jpg', 'https://x/2.jpg', '/files/3.jpg'])
    expect(wrapper.find('[data-test="img-add"]').exists()).toBe(false)
  })
})

describe('adding a photo offline', () => {
  it('copies the picked file into the offline media folder and keeps its local path, sending nothing', async () => {
    picks()
    const wrapper = mountGrid({ type: '13', isOffline: true, defaultImgUrl: ['_doc/qvl_trajectoryData/old.jpg'] })

    await tapAdd(wrapper)
    // The copy is written through IndexedDB, so the new list may arrive after tapAdd has returned.
    await vi.waitFor(() => expect(lastList(wrapper)).toHaveLength(2))

    const [kept, copy] = lastList(wrapper) ?? []
    expect(kept).toBe('_doc/qvl_trajectoryData/old.jpg')
    expect(copy).toMatch(COPY)
    expect(await (await documentFolder.readFile(copy)).text()).toBe('photo')
    expect(upload).not.toHaveBeenCalled()
    expect(wrapper.emitted('upload')).toBeUndefined()
  })

  it('shows and previews the copy through a displayable address', async () => {
    picks()
    const wrapper = mountGrid({ isOffline: true })
    await tapAdd(wrapper)
    // A browser cannot load the local path as an image, so the tile gets a blob address, which is
    // resolved asynchronously.
    await vi.waitFor(() => expect(sources(wrapper)[0]).toMatch(/^blob:/))

    await wrapper.get('[data-test="img-tile"]').trigger('click')
    await vi.waitFor(() => expect(previewImage).toHaveBeenCalled())

    expect(previewImage).toHaveBeenCalledWith({ urls: [sources(wrapper)[0]], current: 0 })
  })

  it('adds nothing when the picked file has no extension', async () => {
    picks('IMG_1')
    const wrapper = mountGrid({ isOffline: true })

    await tapAdd(wrapper)
    // The spinner's disappearance marks the end of the attempt; checking earlier would pass even
    // if a photo were added later.
    await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))

    expect(lists(wrapper)).toEqual([[]])
    expect(wrapper.findAll('[data-test="img-tile"]')).toHaveLength(0)
  })
})

describe('adding a photo offline when the storage fails', () => {
  afterEach(() => {
    setUiDriver(null)
    vi.useRealTimers()
  })

  // The first factory throws at once, so no waiting is needed. The second returns a request whose
  // events never fire, so only the open timeout can end the attempt, and the clock is moved by
  // that much.
  it.each([
    [
      'refuses to open',
      {
        open() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      },
      0,
    ],
    ['never answers', { open: () => ({}) }, OPEN_TIMEOUT_MS],
  ])('says so when the storage %s, adds nothing and keeps the add tile working', async (_case, factory, wait) => {
    // The clock is faked before the folder is reopened and the tile tapped, so a timeout started
    // by either runs on test time.
    vi.useFakeTimers()
    const ui = createUiRecorder()
    setUiDriver(ui.driver)
    const paths = picks()
    await reopenDocumentFolder(factory as unknown as IDBFactory)
    const wrapper = mountGrid({ type: '13', isOffline: true })

    await tapAdd(wrapper)
    await vi.advanceTimersByTimeAsync(wait)
    await flushPromises()

    expect(ui.toasts.map((t) => t.title)).toEqual(['图片保存失败'])
    expect(lists(wrapper)).toEqual([[]])
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    // The tile takes the next pick, which fails the same visible way.
    await tapAdd(wrapper)
    await vi.advanceTimersByTimeAsync(wait)
    // A second path proves that the picker opened again, so the failed attempt did not leave the
    // grid busy.
    expect(paths).toHaveLength(2)
    expect(ui.toasts).toHaveLength(2)
  })

  it('leaves the toast of a failed upload to the upload', async () => {
    const ui = createUiRecorder()
    setUiDriver(ui.driver)
    picks()
    vi.mocked(upload).mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })
    await tapAdd(mountGrid())
    // The upload is mocked and shows nothing itself, so a toast recorded here could only come from
    // the grid, and users would see two messages for one failure.
    expect(ui.toasts).toEqual([])
  })
})
