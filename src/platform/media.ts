/**
 * Sound: the microphone permission, the app's one voice recorder (mp3, encoded in the
 * browser) and audio players. Components use these, never `getUserMedia` or `<audio>`
 * directly, so tests swap each part for a double and a WebView shell could answer natively.
 */

import { isTempPath, releaseTempFile, resolveLocalUrl, saveTempFile } from './files'

/* ---------- failures ---------- */

/** How the recorder and the players report a failure, as a phone's media service does. */
export interface MediaFailure {
  errMsg: string
  /** The browser's media error code where there is one (1 aborted … 4 unsupported source), else 0. */
  errCode: number
}

function failure(prefix: string, err: unknown): MediaFailure {
  const detail = err instanceof Error ? `${err.name}: ${err.message}` : typeof err === 'string' ? err : ''
  return { errMsg: detail ? `${prefix}:fail ${detail}` : `${prefix}:fail`, errCode: 0 }
}

/* ---------- microphone permission ---------- */

/**
 * What a permission request answers: 1 (or '') recording allowed, 2 the microphone is
 * switched off system-wide (here: there is none to use), -1 the user refused.
 */
export type RecordPermission = 1 | 2 | -1 | ''

export interface PermissionDriver {
  request(): Promise<RecordPermission>
  /** Opens the app's page in the phone's settings. */
  openSettings(): void
}

/** Errors of `getUserMedia` that mean there is no microphone to record with, rather than a refusal. */
const NO_MICROPHONE = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError', 'NotReadableError', 'TrackStartError', 'AbortError'])

/** Maps a failed microphone request onto the permission answers. */
export function permissionFromError(err: unknown): RecordPermission {
  const name = typeof err === 'object' && err !== null && 'name' in err ? String((err as { name: unknown }).name) : ''
  // NotReadableError: the system or another app holds the device, which the user cannot grant here.
  return NO_MICROPHONE.has(name) ? 2 : -1
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
}

const browserPermission: PermissionDriver = {
  async request() {
    const devices = mediaDevices()
    // No media API at all (an old WebView, or a page not served over https): nothing can record.
    if (!devices?.getUserMedia) return 2
    try {
      // Asking for the stream is the browser's only way to ask; the stream itself is not kept.
      stopTracks(await devices.getUserMedia({ audio: true }))
      return 1
    } catch (err) {
      return permissionFromError(err)
    }
  },
  // A web page cannot open the phone's settings; the user changes the site's microphone
  // permission in the browser instead. A shell with a settings page plugs in its own driver.
  openSettings() {},
}

let permission: PermissionDriver = browserPermission

/**
 * Asks for the microphone. A phone asks "record" on iOS and "android.permission.RECORD_AUDIO"
 * on Android; a browser has one request for both.
 */
export function requestRecordPermission(): Promise<RecordPermission> {
  return permission.request()
}

/** Opens the app's page in the phone's settings; does nothing in a browser (see the driver). */
export function openAppSettings(): void {
  permission.openSettings()
}

/** Test double or shell: `null` returns to the browser. */
export function setPermissionDriver(next: PermissionDriver | null): void {
  permission = next ?? browserPermission
}

export interface FakePermission extends PermissionDriver {
  answer: RecordPermission
  requests: number
  settingsOpened: number
}

/** A permission that always gives `answer` and counts what was asked. */
export function createFakePermission(answer: RecordPermission): FakePermission {
  const fake: FakePermission = {
    answer,
    requests: 0,
    settingsOpened: 0,
    request: async () => {
      fake.requests++
      return fake.answer
    },
    openSettings: () => void fake.settingsOpened++,
  }
  return fake
}

/* ---------- mp3 encoding ---------- */

export const MP3_TYPE = 'audio/mpeg'
/** Mono at 48 kbit/s: plenty for a spoken note, about 360 KB a minute. */
const MP3_KBPS = 48
/** lamejs reads its input in frames of this many samples. */
const MP3_FRAME = 1152

type Mp3EncoderClass = typeof import('@breezystack/lamejs').Mp3Encoder

/** Loaded on the first recording: only the pages that record pay for the encoder. */
async function loadEncoder(): Promise<Mp3EncoderClass> {
  const lame = await import('@breezystack/lamejs')
  return lame.Mp3Encoder
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** Encodes mono samples as they arrive, so stopping only has to flush the last frame. */
export class Mp3Stream {
  private readonly encoder: InstanceType<Mp3EncoderClass>
  private readonly parts: Uint8Array<ArrayBuffer>[] = []

  constructor(Encoder: Mp3EncoderClass, sampleRate: number) {
    this.encoder = new Encoder(1, sampleRate, MP3_KBPS)
  }

  push(samples: Float32Array): void {
    const pcm = toInt16(samples)
    for (let i = 0; i < pcm.length; i += MP3_FRAME) this.keep(this.encoder.encodeBuffer(pcm.subarray(i, i + MP3_FRAME)))
  }

  finish(): Blob {
    this.keep(this.encoder.flush())
    return new Blob(this.parts, { type: MP3_TYPE })
  }

  private keep(bytes: ArrayBufferView): void {
    // lamejs hands back views of its own working buffer: copy before it is reused.
    if (bytes.byteLength) this.parts.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice())
  }
}

/** Encodes a whole recording at once. */
export async function encodeMp3(chunks: Float32Array[], sampleRate: number): Promise<Blob> {
  const stream = new Mp3Stream(await loadEncoder(), sampleRate)
  for (const chunk of chunks) stream.push(chunk)
  return stream.finish()
}

/* ---------- capture (what actually records) ---------- */

export type RecorderFormat = 'mp3'

export interface RecorderStartOptions {
  format: RecorderFormat
}

/** Opens the microphone and records until stopped; gives the recording as an mp3 Blob. */
export interface CaptureDriver {
  /** Resolves once sound is being recorded. */
  start(options: RecorderStartOptions): Promise<void>
  stop(): Promise<Blob>
}

type AudioContextClass = typeof AudioContext

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined
  return window.AudioContext ?? (window as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext
}

interface CaptureSession {
  stream: MediaStream
  context: AudioContext
  source: MediaStreamAudioSourceNode
  processor: ScriptProcessorNode
  mp3: Mp3Stream
}

/**
 * Microphone → Web Audio → mp3. A script processor rather than an audio worklet: it needs no
 * module file of its own and runs in every browser the app meets.
 */
export function createWebAudioCapture(): CaptureDriver {
  let session: CaptureSession | null = null

  function close(s: CaptureSession): void {
    s.processor.onaudioprocess = null
    s.source.disconnect()
    s.processor.disconnect()
    stopTracks(s.stream)
    void s.context.close().catch(() => {})
  }

  return {
    async start() {
      if (session) throw new Error('already recording')
      const devices = mediaDevices()
      const Context = audioContextClass()
      if (!devices?.getUserMedia || !Context) throw new DOMException('no microphone', 'NotFoundError')
      // Made and resumed before the first wait, while the press still counts as the user's:
      // phones keep a context made later suspended, and it would record silence.
      const context = new Context()
      // Not waited for: a context the browser holds back would leave the press hanging.
      void context.resume().catch(() => {})
      let stream: MediaStream | null = null
      try {
        const [Encoder, microphone] = await Promise.all([loadEncoder(), devices.getUserMedia({ audio: true })])
        stream = microphone
        const source = context.createMediaStreamSource(stream)
        const processor = context.createScriptProcessor(4096, 1, 1)
        const mp3 = new Mp3Stream(Encoder, context.sampleRate)
        processor.onaudioprocess = (e) => mp3.push(e.inputBuffer.getChannelData(0))
        source.connect(processor)
        // A script processor only runs while connected to the output; it writes silence there.
        processor.connect(context.destination)
        session = { stream, context, source, processor, mp3 }
      } catch (err) {
        if (stream) stopTracks(stream)
        void context.close().catch(() => {})
        throw err
      }
    },
    async stop() {
      const s = session
      if (!s) throw new Error('not recording')
      session = null
      close(s)
      return s.mp3.finish()
    },
  }
}

/* ---------- where finished recordings go ---------- */

/** Keeps a finished recording and gives its local path (the path must end in ".mp3"). */
export type RecordingStore = (recording: Blob) => Promise<string>

/**
 * A recording lives in memory until it is uploaded or copied into the offline folder, as a
 * phone's recorder leaves a temporary file. Its name ends in ".mp3": the upload names the
 * file part after it, and the offline copy takes its extension.
 */
const tempStore: RecordingStore = async (recording) => saveTempFile(recording, `${Date.now()}.mp3`)

let recordingStore: RecordingStore = tempStore

/** Test seam: where recordings are kept; `null` returns to temporary files. */
export function setRecordingStore(store: RecordingStore | null): void {
  recordingStore = store ?? tempStore
}

/**
 * Object URLs of recordings made in this run, by local path: playing one back starts inside
 * the tap, with no wait for the file store, which phones require of audio.
 */
const recordedUrls = new Map<string, string>()

/** Lets go of a recording nothing will play, upload or copy again. */
export function forgetRecording(path: string): void {
  const url = recordedUrls.get(path)
  if (url !== undefined) {
    recordedUrls.delete(path)
    URL.revokeObjectURL(url)
  }
  if (isTempPath(path)) releaseTempFile(path)
}

async function keepRecording(recording: Blob): Promise<string> {
  const path = await recordingStore(recording)
  if (!recordedUrls.has(path)) recordedUrls.set(path, URL.createObjectURL(recording))
  return path
}

/* ---------- the recorder ---------- */

/** A phone recorder's longest recording unless told otherwise: one minute. */
export const MAX_RECORDING_MS = 60_000

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

export interface RecorderStopResult {
  /** Local path of the mp3 file. */
  tempFilePath: string
}

/** Notifications of one recording; they reach only the caller that started it. */
export interface RecordingHandlers {
  onStart?(): void
  onStop?(result: RecorderStopResult): void
  onError?(error: MediaFailure): void
}

export interface RecordingSession {
  /** Ends the recording; asked before the microphone is open, it ends as soon as it opens. */
  stop(): void
  /** Ends the recording and drops it without a word (the caller is going away). */
  abandon(): void
}

export interface RecorderManager {
  readonly state: RecorderState
  start(options: RecorderStartOptions, handlers: RecordingHandlers): RecordingSession
  /** Ends whatever recording runs. */
  stop(): void
}

interface Run {
  handlers: RecordingHandlers
  stopAsked: boolean
  abandoned: boolean
  timer?: ReturnType<typeof setTimeout>
}

class AppRecorder implements RecorderManager {
  state: RecorderState = 'idle'
  private current: Run | null = null

  constructor(private capture: () => CaptureDriver) {}

  start(options: RecorderStartOptions, handlers: RecordingHandlers): RecordingSession {
    if (this.current) {
      // The phone has one recorder: a second start while one runs is refused, not queued.
      queueMicrotask(() => handlers.onError?.({ errMsg: 'start:fail recorder is busy', errCode: 0 }))
      return { stop() {}, abandon() {} }
    }
    const run: Run = { handlers, stopAsked: false, abandoned: false }
    this.current = run
    this.state = 'starting'
    void this.open(run, options)
    return {
      stop: () => this.askStop(run),
      abandon: () => {
        run.abandoned = true
        this.askStop(run)
      },
    }
  }

  stop(): void {
    if (this.current) this.askStop(this.current)
  }

  private async open(run: Run, options: RecorderStartOptions): Promise<void> {
    try {
      await this.capture().start(options)
    } catch (err) {
      this.end(run)
      if (!run.abandoned) run.handlers.onError?.(failure('start', err))
      return
    }
    this.state = 'recording'
    run.timer = setTimeout(() => this.askStop(run), MAX_RECORDING_MS)
    if (!run.abandoned) run.handlers.onStart?.()
    // The finger may have lifted while the microphone was opening.
    if (run.stopAsked) await this.close(run)
  }

  private askStop(run: Run): void {
    if (this.current !== run) return
    run.stopAsked = true
    if (this.state === 'recording') void this.close(run)
  }

  private async close(run: Run): Promise<void> {
    this.state = 'stopping'
    clearTimeout(run.timer)
    try {
      const recording = await this.capture().stop()
      const path = run.abandoned ? '' : await keepRecording(recording)
      this.end(run)
      if (!run.abandoned) run.handlers.onStop?.({ tempFilePath: path })
    } catch (err) {
      this.end(run)
      if (!run.abandoned) run.handlers.onError?.(failure('stop', err))
    }
  }

  private end(run: Run): void {
    clearTimeout(run.timer)
    if (this.current === run) this.current = null
    this.state = 'idle'
  }
}

let captureDriver: CaptureDriver | null = null
let recorder: AppRecorder | null = null

/** The app's one recorder. */
export function getRecorderManager(): RecorderManager {
  if (!recorder) recorder = new AppRecorder(() => (captureDriver ??= createWebAudioCapture()))
  return recorder
}

/** Test double: records through `driver`; `null` returns to the microphone. Starts a fresh recorder. */
export function setCaptureDriver(driver: CaptureDriver | null): void {
  captureDriver = driver
  recorder = null
}

export interface FakeCapture {
  driver: CaptureDriver
  /** While false, a start waits for `open()` (or `refuse()`), as a real microphone takes a moment. */
  autoOpen: boolean
  /** Starts asked, in order. */
  starts: RecorderStartOptions[]
  stops: number
  /** True while the microphone is recording. */
  readonly recording: boolean
  open(): void
  refuse(err: unknown): void
}

/** A microphone under the test's control; each stop gives a small mp3 Blob. */
export function createFakeCapture(autoOpen = true): FakeCapture {
  let waiting: { resolve(): void; reject(err: unknown): void } | null = null
  let recording = false
  const fake: FakeCapture = {
    autoOpen,
    starts: [],
    stops: 0,
    get recording() {
      return recording
    },
    open() {
      const w = waiting
      waiting = null
      recording = true
      w?.resolve()
    },
    refuse(err) {
      const w = waiting
      waiting = null
      w?.reject(err)
    },
    driver: {
      start(options) {
        fake.starts.push(options)
        return new Promise<void>((resolve, reject) => {
          waiting = { resolve, reject }
          if (fake.autoOpen) fake.open()
        })
      },
      async stop() {
        if (!recording) throw new Error('not recording')
        recording = false
        fake.stops++
        return new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x00])], { type: MP3_TYPE })
      },
    },
  }
  return fake
}

/* ---------- audio players ---------- */

export type PlayerEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'error'

export interface AudioPlayer {
  /** The file to play: an address, or a local path of the app. Setting it stops what plays. */
  src: string
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Releases the player; it plays nothing afterwards. */
  destroy(): void
  /** Each `on…` adds a listener and gives back its removal. */
  onCanplay(fn: () => void): () => void
  onPlay(fn: () => void): () => void
  onPause(fn: () => void): () => void
  onStop(fn: () => void): () => void
  onEnded(fn: () => void): () => void
  onError(fn: (error: MediaFailure) => void): () => void
}

type Listener = (error: MediaFailure) => void

/** The listener lists every player shares. */
export abstract class PlayerEvents {
  private readonly listeners = new Map<PlayerEvent, Set<Listener>>()

  protected on(event: PlayerEvent, fn: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => void set.delete(fn)
  }

  protected emit(event: PlayerEvent, error: MediaFailure = { errMsg: '', errCode: 0 }): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(error)
  }

  protected clearListeners(): void {
    this.listeners.clear()
  }

  onCanplay(fn: () => void) {
    return this.on('canplay', fn)
  }
  onPlay(fn: () => void) {
    return this.on('play', fn)
  }
  onPause(fn: () => void) {
    return this.on('pause', fn)
  }
  onStop(fn: () => void) {
    return this.on('stop', fn)
  }
  onEnded(fn: () => void) {
    return this.on('ended', fn)
  }
  onError(fn: (error: MediaFailure) => void) {
    return this.on('error', fn)
  }
}

/** Turns a local path into an address `<audio>` can load. */
export type PlayableResolver = (path: string) => Promise<string>

const PLAYABLE = /^(https?:|blob:|data:)/i

/** Addresses the browser loads itself: web addresses, object and data URLs, same-origin paths. */
function isPlayableAddress(src: string): boolean {
  return PLAYABLE.test(src) || (src.startsWith('/') && !src.startsWith('//'))
}

let localResolver: PlayableResolver = resolveLocalUrl

/** Test seam: how local paths become playable addresses; `null` returns to the document folder. */
export function setPlayableResolver(fn: PlayableResolver | null): void {
  localResolver = fn ?? resolveLocalUrl
}

/** The address for `src` now when it is known without waiting, else a promise of it. */
function playableNow(src: string): string | Promise<string> {
  const recorded = recordedUrls.get(src)
  if (recorded !== undefined) return recorded
  return isPlayableAddress(src) ? src : localResolver(src)
}

/** An `<audio>` element behind the phone-style player. */
class ElementAudioPlayer extends PlayerEvents implements AudioPlayer {
  private readonly audio = new Audio()
  private source = ''
  /** Bumped on every new source, so a late resolution of an old one is dropped. */
  private generation = 0
  private ready = false
  private wantPlay = false
  private stopping = false
  private destroyed = false

  constructor() {
    super()
    this.audio.preload = 'auto'
    this.audio.addEventListener('canplay', () => this.emit('canplay'))
    this.audio.addEventListener('play', () => this.emit('play'))
    this.audio.addEventListener('pause', () => {
      // The element pauses on its own at the end and when we stop it; those have events of their own.
      if (this.audio.ended || this.stopping) return
      this.emit('pause')
    })
    this.audio.addEventListener('ended', () => this.emit('ended'))
    this.audio.addEventListener('error', () => {
      // Clearing the source on release makes the element complain; nobody is listening for that.
      if (this.destroyed || !this.source) return
      const e = this.audio.error
      this.fail({ errMsg: `play:fail ${e?.message || 'the file cannot be played'}`, errCode: e?.code ?? 0 })
    })
  }

  get src(): string {
    return this.source
  }

  set src(value: string) {
    if (this.destroyed) return
    const src = typeof value === 'string' ? value : ''
    // Listeners hear the old file stop while `src` still names it, so its owner knows it is meant.
    this.stop()
    this.source = src
    this.ready = false
    this.wantPlay = false
    const generation = ++this.generation
    if (!src) {
      this.audio.removeAttribute('src')
      this.audio.load()
      return
    }
    const now = playableNow(src)
    if (typeof now === 'string') {
      this.load(now)
      return
    }
    now.then(
      (url) => generation === this.generation && this.load(url),
      (err: unknown) => generation === this.generation && this.fail(failure('play', err)),
    )
  }

  get paused(): boolean {
    return this.ready ? this.audio.paused : !this.wantPlay
  }

  play(): void {
    if (this.destroyed || !this.source) return
    if (!this.ready) {
      this.wantPlay = true
      return
    }
    this.audio.play().catch((err: unknown) => {
      // A pause or a new source interrupting the start is not a failure of the file, and a
      // file the element cannot read has been reported by its own error event.
      if ((err instanceof Error && err.name === 'AbortError') || this.audio.error) return
      this.fail(failure('play', err))
    })
  }

  pause(): void {
    this.wantPlay = false
    if (this.ready) this.audio.pause()
  }

  stop(): void {
    if (this.destroyed) return
    const playing = this.ready ? !this.audio.paused : this.wantPlay
    this.halt()
    if (playing) this.emit('stop')
  }

  destroy(): void {
    if (this.destroyed) return
    this.halt()
    this.destroyed = true
    this.source = ''
    this.generation++
    this.clearListeners()
    this.audio.removeAttribute('src')
    this.audio.load()
  }

  private load(url: string): void {
    this.ready = true
    this.audio.src = url
    if (this.wantPlay) {
      this.wantPlay = false
      this.play()
    }
  }

  /** Pauses and rewinds without telling listeners (callers say what happened). */
  private halt(): void {
    this.wantPlay = false
    if (!this.ready) return
    this.stopping = true
    this.audio.pause()
    this.stopping = false
    try {
      this.audio.currentTime = 0
    } catch {
      // Not seekable before its data arrives; it starts at 0 anyway.
    }
  }

  private fail(error: MediaFailure): void {
    this.wantPlay = false
    this.emit('error', error)
  }
}

export type AudioPlayerFactory = () => AudioPlayer

const elementPlayers: AudioPlayerFactory = () => new ElementAudioPlayer()
let playerFactory: AudioPlayerFactory = elementPlayers
let sharedPlayer: AudioPlayer | null = null

/** A player of its own, for one voice player on screen; the caller destroys it when done. */
export function createAudioPlayer(): AudioPlayer {
  return playerFactory()
}

/** The one player every recorder plays its recording back on. */
export function getSharedAudioPlayer(): AudioPlayer {
  return (sharedPlayer ??= playerFactory())
}

/** Test double: players come from `factory`; `null` returns to `<audio>`. Replaces the shared player. */
export function setAudioPlayerFactory(factory: AudioPlayerFactory | null): void {
  sharedPlayer?.destroy()
  sharedPlayer = null
  playerFactory = factory ?? elementPlayers
}

/** A player the test drives: it records what it was asked and reports what the test says. */
export class FakeAudioPlayer extends PlayerEvents implements AudioPlayer {
  paused = true
  destroyed = false
  /** What was asked, in order: 'src:<value>', 'play', 'pause', 'stop', 'destroy'. */
  readonly calls: string[] = []
  private source = ''

  get src(): string {
    return this.source
  }

  set src(value: string) {
    if (!this.paused) {
      this.paused = true
      this.emit('stop')
    }
    this.calls.push(`src:${value}`)
    this.source = value
  }

  play(): void {
    this.calls.push('play')
    this.paused = false
    this.emit('play')
  }

  pause(): void {
    this.calls.push('pause')
    this.paused = true
    this.emit('pause')
  }

  stop(): void {
    this.calls.push('stop')
    const was = this.paused
    this.paused = true
    if (!was) this.emit('stop')
  }

  destroy(): void {
    this.calls.push('destroy')
    this.destroyed = true
    this.paused = true
    this.clearListeners()
  }

  /** The file is loaded and can play. */
  ready(): void {
    this.emit('canplay')
  }

  /** Playback reached the end. */
  finish(): void {
    this.paused = true
    this.emit('ended')
  }

  /** The file cannot be played. */
  fail(errMsg = 'play:fail'): void {
    this.paused = true
    this.emit('error', { errMsg, errCode: 4 })
  }
}

/** Installs fake players; `players` lists every one made, the shared one included. */
export function useFakeAudioPlayers(): { players: FakeAudioPlayer[] } {
  const players: FakeAudioPlayer[] = []
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer()
    players.push(p)
    return p
  })
  return { players }
}
