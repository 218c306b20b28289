/*
 * Drives the hold-to-record button through recording, playback and removal, with fakes in place of
 * the microphone, the file store, the audio player and the toasts. `press` and `release` send the
 * pointer events and wait for the promises behind them; `record` chains both with the click that
 * follows. The cases then compare the component's events with what the fakes noted. All recorders
 * share one audio player, so one starting to play affects the others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  createFakeCapture,
  getSharedAudioPlayer,
  setAudioPlayerFactory,
  setCaptureDriver,
  setRecordingStore,
  useFakeAudioPlayers,
  type FakeAudioPlayer,
  type FakeCapture,
} from '@/platform/media'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import voicePicture from '@/static/sound-recording/voice.svg'
import playPicture from '@/static/sound-recording/play.svg'
import pausePicture from '@/static/sound-recording/pause.svg'
import SoundRecording from './sound-recording.vue'

enableAutoUnmount(afterEach)

let mic: FakeCapture
let ui: UiRecorder
let shared: FakeAudioPlayer
/**
 * Counts the calls to the recording store and numbers the files: the first recording of a case is
 * rec1, the second rec2. It stays 0 when nothing was saved.
 */
let saved = 0

beforeEach(() => {
  mic = createFakeCapture()
  setCaptureDriver(mic.driver)
  saved = 0
  setRecordingStore(async () => `_doc/tmp/rec${++saved}.mp3`)
  // The fake factory has to be installed before the shared player is fetched, or `shared` would
  // not be a fake that the cases can control.
  useFakeAudioPlayers()
  shared = getSharedAudioPlayer() as FakeAudioPlayer
  ui = createUiRecorder()
  setUiDriver(ui.driver)
})

afterEach(() => {
  // The drivers are module-wide, so they are reset here to keep one case's fakes out of the next.
  setCaptureDriver(null)
  setRecordingStore(null)
  setAudioPlayerFactory(null)
  setUiDriver(null)
})

const button = (w: VueWrapper) => w.find('[data-test="record-button"]')
const title = (w: VueWrapper) => w.find('.sound-recording__title').text()
const picture = (w: VueWrapper) => w.find('.sound-recording__picture').attributes('src') ?? ''

async function press(w: VueWrapper, init: Record<string, unknown> = {}) {
  // `init` is spread last so that a case can override the touch defaults, for example with a mouse
  // and its right button.
  await button(w).trigger('pointerdown', { pointerType: 'touch', button: 0, pointerId: 1, ...init })
  await flushPromises()
}

/**
 * `kind` lets a case end the press with another pointer event, since a cancel or a leave must stop
 * the recording like a lift.
 */
async function release(w: VueWrapper, kind = 'pointerup') {
  await button(w).trigger(kind, { pointerType: 'touch', pointerId: 1 })
  await flushPromises()
}

/** A press and release that leaves a finished recording, and the tap that follows it. */
async function record(w: VueWrapper) {
  await press(w)
  await release(w)
  // A browser sends a click after the finger lifts, but `trigger` sends just the event it is
  // given, so it is added by hand. The component has to swallow this one; the next click is the
  // first real tap on the player.
  await button(w).trigger('click')
}

describe('recording', () => {
  it('records while held: shows "录制中...", greys the button, then hands over the file', async () => {
    const w = mount(SoundRecording)
    expect(title(w)).toBe('长按录制语音')
    expect(picture(w)).toBe(voicePicture)
    await press(w)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '录制中...', icon: 'loading', duration: 0 })
    expect(button(w).classes()).toContain('is-press')
    expect(w.emitted('start')).toEqual([[]])
    expect(mic.starts).toEqual([{ format: 'mp3' }])

    await release(w)
    expect(w.emitted('end')).toEqual([['_doc/tmp/rec1.mp3']])
    // The "录制中..." toast has duration 0, so it must be taken down explicitly when the recording
    // ends.
    expect(ui.hiddenToasts).toBe(1)
    expect(button(w).classes()).not.toContain('is-press')
    expect(title(w)).toBe('点击播放')
    expect(picture(w)).toBe(playPicture)
  })

  it('still stops when the finger lifts before the recording has started', async () => {
    // With `autoOpen` off the microphone stays pending until `open` is called, which puts the
    // release before the start. The component has to remember that release, or it would go on
    // recording with no finger on the button.
    mic.autoOpen = false
    const w = mount(SoundRecording)
    await press(w)
    await release(w)
    expect(w.emitted('start')).toBeUndefined()
    mic.open()
    await flushPromises()
    expect(w.emitted('start')).toEqual([[]])
    expect(w.emitted('end')).toEqual([['_doc/tmp/rec1.mp3']])
    expect(mic.recording).toBe(false)
  })

  it.each(['pointercancel', 'pointerleave'])('stops on %s, as a mouse leaving the button does', async (kind) => {
    const w = mount(SoundRecording)
    await press(w, { pointerType: 'mouse' })
    await release(w, kind)
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('ignores a right mouse button and keeps the context menu away from a long press', async () => {
    const w = mount(SoundRecording)
    // Button 2 is the right mouse button; no recording may be started for it.
    await press(w, { pointerType: 'mouse', button: 2 })
    expect(mic.starts).toHaveLength(0)
    // The event is built by hand because `defaultPrevented` is read afterwards, and it can only
    // become true on a cancelable event.
    const menu = new MouseEvent('contextmenu', { cancelable: true, bubbles: true })
    button(w).element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  it('does not take the click that ends a recording for a tap on the player', async () => {
    const w = mount(SoundRecording)
    await record(w)
    // The click is still reported to the host, but the empty call list shows that the player was
    // not touched.
    expect(w.emitted('click')).toEqual([[]])
    expect(shared.calls).toEqual([])
  })

  it('tells the user when the microphone will not record and offers the button again', async () => {
    mic.autoOpen = false
    const w = mount(SoundRecording)
    await press(w)
    // Refusing the pending start takes the failure path: a toast, no `end`, and the title back at
    // its first text.
    mic.refuse(new DOMException('denied', 'NotAllowedError'))
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe('录音失败')
    expect(w.emitted('end')).toBeUndefined()
    expect(title(w)).toBe('长按录制语音')
  })
})

describe('playing the recording back', () => {
  it('loads its file on the shared player on a tap, plays, and stops on the next tap', async () => {
    const w = mount(SoundRecording)
    await record(w)
    await button(w).trigger('click')
    expect(shared.src).toBe('_doc/tmp/rec1.mp3')
    expect(shared.paused).toBe(false)
    shared.ready()
    expect(w.emitted('playVoice')).toEqual([[false]])
    await flushPromises()
    expect(picture(w)).toBe(pausePicture)

    await button(w).trigger('click')
    expect(shared.paused).toBe(true)
    expect(w.emitted('stop')).toEqual([[]])
    expect(picture(w)).toBe(playPicture)

    await button(w).trigger('click')
    // The third tap resumes the file already loaded, so its source was set just once over the
    // three taps.
    expect(shared.calls.filter((c) => c.startsWith('src:'))).toHaveLength(1)
    expect(shared.paused).toBe(false)
  })

  it('shows the play picture again when playback ends, without a stop', async () => {
    const w = mount(SoundRecording)
    await record(w)
    await button(w).trigger('click')
    shared.finish()
    await flushPromises()
    expect(picture(w)).toBe(playPicture)
    // `stop` reports an interruption, such as the second tap above; a playback that runs to its
    // end changes the picture only.
    expect(w.emitted('stop')).toBeUndefined()
  })

  it('gives up the pause picture when another recorder plays its own file', async () => {
    const Page = defineComponent(() => () => h('div', [h(SoundRecording), h(SoundRecording)]))
    const page = mount(Page)
    const [a, b] = page.findAllComponents(SoundRecording)
    await record(a)
    await record(b)
    await button(a).trigger('click')
    await button(b).trigger('click')
    // The store numbers the files in order, so rec1 belongs to `a` and rec2 to `b`. When `b` loads
    // its file on the shared player, `a` loses its playback and reports `stop`, although nobody
    // tapped it again.
    expect(shared.src).toBe('_doc/tmp/rec2.mp3')
    expect(picture(a)).toBe(playPicture)
    expect(picture(b)).toBe(pausePicture)
    expect(a.emitted('stop')).toEqual([[]])
    expect(b.emitted('stop')).toBeUndefined()
  })

  it('starts over on "重新录制", stopping its playback', async () => {
    const w = mount(SoundRecording)
    await record(w)
    await button(w).trigger('click')
    await w.find('[data-test="re-record"]').trigger('click')
    expect(w.emitted('reset')).toEqual([[]])
    expect(shared.paused).toBe(true)
    expect(title(w)).toBe('长按录制语音')
    await record(w)
    // The second recording gets a file of its own, and the host receives a second `end` with the
    // new path.
    expect(w.emitted('end')).toEqual([['_doc/tmp/rec1.mp3'], ['_doc/tmp/rec2.mp3']])
  })

  it('stops its playback when removed', async () => {
    const w = mount(SoundRecording)
    await record(w)
    await button(w).trigger('click')
    w.unmount()
    expect(shared.paused).toBe(true)
    // The shared player outlives the component, so it would play on unless the removal stopped it.
    expect(shared.calls.at(-1)).toBe('stop')
  })

  it('drops a recording in progress when removed, and its indicator with it', async () => {
    const w = mount(SoundRecording)
    await press(w)
    w.unmount()
    await flushPromises()
    expect(mic.recording).toBe(false)
    // The store was not called, so the unfinished recording is discarded and leaves no file
    // behind.
    expect(saved).toBe(0)
    expect(ui.hiddenToasts).toBe(1)
  })
})
