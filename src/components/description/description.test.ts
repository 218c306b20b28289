/*
 * Drives the description block as a form would: switching between text and voice, typing, and
 * recording with the result uploaded online or copied to local storage offline. Before each test
 * the permission, recorder, audio, dialog, upload and request layers are replaced by doubles, and
 * the document folder is opened on a new in-memory database. Tests steer these doubles through
 * shared variables, act through the rendered elements, then read the emitted events, toasts and
 * recorded uploads. The helpers flush pending promises after each gesture, since most outcomes
 * arrive asynchronously.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { UploadKind } from '@/config/keys'
import { installDocumentFolder, readLocalFile, reopenDocumentFolder } from '@/platform/files'
import {
  createFakeCapture,
  createFakePermission,
  setAudioPlayerFactory,
  setCaptureDriver,
  setPermissionDriver,
  setRecordingStore,
  useFakeAudioPlayers,
  type FakePermission,
  type RecordPermission,
} from '@/platform/media'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { resetLocalFileResolver, resetUploadDriver, setUploadDriver, type UploadFileOptions } from '@/platform/upload'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import Description from './description.vue'

enableAutoUnmount(afterEach)

let ui: UiRecorder
let permission: FakePermission
let uploads: UploadFileOptions[]
let requests: number

/**
 * The driver reads `uploads` when it is called, so it fills the list of the running test. The body
 * goes back as JSON text, and a later call replaces the answer set before it.
 */
function uploadAnswers(statusCode: number, body: unknown) {
  setUploadDriver(async (opts) => {
    uploads.push(opts)
    return { statusCode, data: JSON.stringify(body) }
  })
}

beforeEach(async () => {
  setActivePinia(createPinia())
  // The memory backend has to be in place before the token is written, or the token would land in
  // whichever backend was active before.
  useStorageBackend(memoryBackend())
  setStorageSync('accessToken', 'tok-1')
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  permission = createFakePermission(1)
  setPermissionDriver(permission)
  setCaptureDriver(createFakeCapture().driver)
  useFakeAudioPlayers()
  // A new factory means an empty database, so files stored by one test cannot be found by the
  // next.
  await reopenDocumentFolder(new IDBFactory())
  installDocumentFolder()
  uploads = []
  requests = 0
  // Counts every request that goes through the request layer, which lets the offline test prove
  // that nothing was sent.
  setRequestDriver(async () => {
    requests++
    return { statusCode: 200, data: { success: true }, header: {} }
  })
  uploadAnswers(200, { success: true, result: { success: true, url: '/files/voice-1.mp3' } })
})

// The drivers are module-level state and outlive a test, so each is put back here, along with
// stubbed globals and whatever was left in the body.
afterEach(() => {
  setPermissionDriver(null)
  setCaptureDriver(null)
  setRecordingStore(null)
  setAudioPlayerFactory(null)
  setUiDriver(null)
  resetUploadDriver()
  resetLocalFileResolver()
  resetRequestDriver()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Mounted as a form binds it: both models flow back into the props. */
function mountBlock(props: Record<string, unknown> = {}) {
  // The two update handlers refer to `w` before it is assigned. That works because they run after
  // mount has returned; an update emitted during mounting would fail on the unset constant.
  // `props` is spread last, so a test can override any default, handlers included.
  const w: VueWrapper = mount(Description, {
    attachTo: document.body,
    props: {
      type: String(UploadKind.dutyVoice),
      description: '',
      voice: '',
      'onUpdate:description': (v: string) => w.setProps({ description: v }),
      'onUpdate:voice': (v: string) => w.setProps({ voice: v }),
      ...props,
    },
  })
  return w
}

const voiceOf = (w: VueWrapper) => (w.props() as { voice?: string }).voice
const toggle = async (w: VueWrapper) => {
  await w.find('[data-test="mic-toggle"]').trigger('click')
  await flushPromises()
}
/**
 * The visibility check needs the block attached to the document, which mountBlock does.
 */
const inVoiceMode = (w: VueWrapper) => w.find('.sound-recording').isVisible()
const recorderTitle = (w: VueWrapper) => w.find('.sound-recording__title').text()

/**
 * Expects voice mode to be open. The flush after pointerdown lets the recording start before the
 * finger lifts, and the click follows pointerup as it does in a browser.
 */
async function recordVoice(w: VueWrapper) {
  const button = w.find('[data-test="record-button"]')
  await button.trigger('pointerdown', { pointerType: 'touch', button: 0, pointerId: 1 })
  await flushPromises()
  await button.trigger('pointerup', { pointerType: 'touch', pointerId: 1 })
  await button.trigger('click')
  await flushPromises()
}

describe('switching between text and voice', () => {
  // Both 1 and the empty text count as permission granted. The emitted state is 2 for voice and,
  // on the way back, 1 for text.
  it.each([1, ''] as RecordPermission[])('opens the recorder when the permission answers %j', async (answer) => {
    permission.answer = answer
    const w = mountBlock()
    expect(inVoiceMode(w)).toBe(false)
    await toggle(w)
    expect(inVoiceMode(w)).toBe(true)
    expect(w.emitted('update:state')).toEqual([[2]])
    expect(ui.modals).toHaveLength(0)
  })

  // Answer 2 brings a notice with one button, while -1 offers a choice with a cancel button.
  // Confirming either leaves the block in text mode, and no state is emitted.
  it.each([
    [2 as RecordPermission, '系统麦克风已关闭', '确定', false],
    [-1 as RecordPermission, '需要麦克风权限', '设置', true],
  ])('stays in text mode when the permission answers %j, telling "%s"', async (answer, content, confirmText, showCancel) => {
    permission.answer = answer
    const w = mountBlock()
    await toggle(w)
    expect(ui.modals).toMatchObject([{ content, confirmText, showCancel }])
    ui.modals[0].answer(true)
    await flushPromises()
    expect(inVoiceMode(w)).toBe(false)
    expect(w.emitted('update:state')).toBeUndefined()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the app settings from "需要麦克风权限" only on "设置" (confirmed: %s)', async (confirm, opened) => {
    permission.answer = -1
    const w = mountBlock()
    await toggle(w)
    ui.modals[0].answer(confirm)
    await flushPromises()
    expect(permission.settingsOpened).toBe(opened)
  })

  it('goes back to text at once from voice, asking nothing', async () => {
    const w = mountBlock()
    await toggle(w)
    await toggle(w)
    // Two toggles but one request: permission is asked on the way into voice mode, not on the way
    // out.
    expect(permission.requests).toBe(1)
    expect(w.emitted('update:state')).toEqual([[2], [1]])
    expect(w.find('[data-test="desc-text"]').isVisible()).toBe(true)
  })

  it('keeps the typed text and the recording through a round trip of the modes', async () => {
    const w = mountBlock({ description: '消防栓漏水' })
    await toggle(w)
    await recordVoice(w)
    await toggle(w)
    expect(w.find<HTMLTextAreaElement>('[data-test="desc-text"] textarea').element.value).toBe('消防栓漏水')
    await toggle(w)
    expect(recorderTitle(w)).toBe('点击播放')
  })

  // A voice address from the form changes neither the mode nor the recorder, which still offers a
  // new recording instead of playback.
  it('starts empty in text mode even when the form already holds a voice', () => {
    const w = mountBlock({ voice: '/files/old.mp3' })
    expect(inVoiceMode(w)).toBe(false)
    expect(recorderTitle(w)).toBe('长按录制语音')
  })
})

describe('the text', () => {
  it('hands over the whole text on every input and counts it against 1000', async () => {
    const w = mountBlock()
    expect(w.find('[data-test="desc-count"]').text()).toBe('0/1000')
    await w.find('[data-test="desc-text"] textarea').setValue('门口')
    expect(w.emitted('update:description')).toEqual([['门口']])
    expect(w.find('[data-test="desc-count"]').text()).toBe('2/1000')
    expect(w.find('[data-test="desc-text"] textarea').attributes('placeholder')).toBe('请简要描述情况~')
  })

  it('accepts 1000 characters and refuses the 1001st', async () => {
    const w = mountBlock()
    const area = w.find('[data-test="desc-text"] textarea')
    await area.setValue('火'.repeat(1000))
    expect(w.find('[data-test="desc-count"]').text()).toBe('1000/1000')
    await area.setValue('火'.repeat(1001))
    // This looks at the last text handed over, so it holds whether the extra character is cut off
    // or the whole input is ignored; either way the form does not receive 1001 characters.
    expect(w.emitted<string[]>('update:description')?.at(-1)?.[0]).toHaveLength(1000)
    expect(w.find('[data-test="desc-count"]').text()).toBe('1000/1000')
  })
})

describe('a finished recording, online', () => {
  it('uploads it with the upload kind under "上传录音中" and hands over the address', async () => {
    const w = mountBlock()
    await toggle(w)
    await recordVoice(w)
    expect(ui.toasts).toContainEqual(expect.objectContaining({ title: '上传录音中', icon: 'loading', mask: true }))
    expect(uploads).toHaveLength(1)
    // The `type` prop, given as the text of UploadKind.dutyVoice, travels unchanged into the form
    // field Type.
    expect(uploads[0].formData).toEqual({ Type: '12' })
    expect(w.emitted('update:voice')).toEqual([['/files/voice-1.mp3']])
    expect(voiceOf(w)).toBe('/files/voice-1.mp3')
  })

  it('sends the file as an mp3 part of type audio/mpeg', async () => {
    // Puts the standard upload driver back in place of the double, so the upload reaches the
    // stubbed fetch and the multipart body can be inspected.
    resetUploadDriver()
    const parts: File[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      parts.push((init.body as FormData).get('file') as File)
      return new Response(JSON.stringify({ success: true, result: { success: true, url: '/files/v.mp3' } }))
    })
    const w = mountBlock()
    await toggle(w)
    await recordVoice(w)
    await vi.waitFor(() => expect(w.emitted('update:voice')).toEqual([['/files/v.mp3']]))
    expect(parts[0].name).toMatch(/\.mp3$/)
    expect(parts[0].type).toBe('audio/mpeg')
  })

  it('shows "上传失败" after a failed upload, keeps the old address and offers recording again', async () => {
    // The HTTP status and the outer success are both good; the inner success: false alone makes
    // this a failed upload. Its failCause is shown first, then the general "上传失败".
    uploadAnswers(200, { success: true, result: { success: false, failCause: '文件过大' } })
    const w = mountBlock({ voice: '/files/old.mp3' })
    await toggle(w)
    await recordVoice(w)
    expect(ui.toasts.map((t) => t.title)).toEqual(['录制中...', '上传录音中', '文件过大', '上传失败'])
    expect(w.emitted('update:voice')).toBeUndefined()
    expect(voiceOf(w)).toBe('/files/old.mp3')
    expect(recorderTitle(w)).toBe('长按录制语音')
  })
})

describe('a finished recording, offline', () => {
  it('copies it into the offline media folder, hands over the copy and sends nothing', async () => {
    const w = mountBlock({ isOffline: true, type: String(UploadKind.patrolVoice) })
    await toggle(w)
    await recordVoice(w)
    // The copy goes through the database, which can take longer than one flush of promises, so the
    // test waits for the event itself.
    await vi.waitFor(() => expect(w.emitted('update:voice')).toHaveLength(1))
    const copy = w.emitted<string[]>('update:voice')?.[0][0] ?? ''
    expect(copy).toMatch(/^_doc\/qvl_trajectoryData\/\d{13}[0-9a-zA-Z]{4}\.mp3$/)
    // Reading the file back proves that the address handed over leads to a stored file and that
    // its audio type survived the copy.
    expect((await readLocalFile(copy)).type).toBe('audio/mpeg')
    expect(uploads).toHaveLength(0)
    expect(requests).toBe(0)
    expect(recorderTitle(w)).toBe('点击播放')
  })

  it('says "录音保存失败" when the copy fails and does not offer the lost recording for playback', async () => {
    // The recording store reports a path without writing a file there, so the copy that follows
    // has nothing to read.
    setRecordingStore(async () => '_doc/tmp/gone.mp3')
    const w = mountBlock({ isOffline: true, voice: '_doc/qvl_trajectoryData/earlier.mp3' })
    await toggle(w)
    await recordVoice(w)
    await vi.waitFor(() => expect(ui.toasts.at(-1)?.title).toBe('录音保存失败'))
    expect(w.emitted('update:voice')).toBeUndefined()
    expect(voiceOf(w)).toBe('_doc/qvl_trajectoryData/earlier.mp3')
    expect(recorderTitle(w)).toBe('长按录制语音')
    expect(uploads).toHaveLength(0)
  })
})
