/*
 * Exercises the sound module from outside: the permission answers, the mp3 encoder, the recorder
 * and the players. The recorder and player groups swap in doubles through the module's setters,
 * then act on a session or player and compare an ordered log of what the handlers heard. Those
 * setters change state shared by the whole module, so each group puts the defaults back with
 * `null` after every test. Recorder work carries on in promises nobody returns, so a test has to
 * flush before it reads the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createAudioPlayer,
  createFakeCapture,
  encodeMp3,
  forgetRecording,
  getRecorderManager,
  getSharedAudioPlayer,
  MAX_RECORDING_MS,
  MP3_TYPE,
  permissionFromError,
  requestRecordPermission,
  setAudioPlayerFactory,
  setCaptureDriver,
  setPlayableResolver,
  setRecordingStore,
  useFakeAudioPlayers,
  type FakeCapture,
  type RecordingHandlers,
} from './media'
import { readLocalFile } from './files'

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits inside the
 * recorder can finish first. It never resolves under fake timers unless the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

function withMediaDevices(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // `configurable` lets the property be defined again by the next call; without it the second
  // redefinition would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  })
}

function fakeStream() {
  // One track object is handed out on each `getTracks()` call, so the spy a test holds is the one
  // the code under test stops.
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

afterEach(() => {
  withMediaDevices(undefined)
})

describe('asking for the microphone', () => {
  // Only names in the module's no-microphone set give 2. Everything else falls through to -1,
  // which the made-up last name checks.
  it.each([
    ['NotAllowedError', -1],
    ['SecurityError', -1],
    ['NotFoundError', 2],
    ['OverconstrainedError', 2],
    ['NotReadableError', 2],
    ['SomethingElse', -1],
  ] as const)('reads a %s refusal as %s', (name, answer) => {
    expect(permissionFromError(new DOMException('x', name))).toBe(answer)
  })

  it('answers 1 when the browser grants it, and lets go of the microphone at once', async () => {
    const { stream, track } = fakeStream()
    withMediaDevices(async () => stream)
    await expect(requestRecordPermission()).resolves.toBe(1)
    // The stream was opened only to make the browser ask; a track left running would keep the
    // microphone in use after the answer.
    expect(track.stop).toHaveBeenCalled()
  })

  it('answers -1 when the user refuses', async () => {
    withMediaDevices(async () => {
      throw new DOMException('denied', 'NotAllowedError')
    })
    await expect(requestRecordPermission()).resolves.toBe(-1)
  })

  it('answers 2 when the browser has no microphone to offer at all', async () => {
    withMediaDevices(undefined)
    await expect(requestRecordPermission()).resolves.toBe(2)
  })
})

describe('encoding a recording', () => {
  it('gives an mp3 Blob that starts with an mp3 frame', async () => {
    const rate = 44100
    // Half a second of a 440 Hz tone: 22050 samples at 0.3 of full scale.
    const tone = new Float32Array(rate / 2).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate))
    // The cut at 5000 is not a multiple of the 1152-sample frame (4 × 1152 = 4608, leaving 392),
    // so a partial frame has to carry over from one push to the next.
    const blob = await encodeMp3([tone.subarray(0, 5000), tone.subarray(5000)], rate)
    expect(blob.type).toBe(MP3_TYPE)
    const head = new Uint8Array(await blob.arrayBuffer())
    // At 48 kbit/s half a second comes to about 3000 bytes, so this bound catches lost audio
    // without pinning the exact size.
    expect(head.length).toBeGreaterThan(1000)
    // Frame sync: eleven set bits.
    expect(head[0]).toBe(0xff)
    // The mask keeps the top three bits of the second byte, which with the eight of the first make
    // eleven.
    expect(head[1] & 0xe0).toBe(0xe0)
  })
})

describe('the recorder', () => {
  let mic: FakeCapture
  let saved: Blob[]

  // Both the callbacks and their order land in one list, so an extra, missing or early
  // notification fails the comparison.
  function handlers() {
    const log: string[] = []
    const h: RecordingHandlers = {
      onStart: () => log.push('start'),
      onStop: (r) => log.push(`stop ${r.tempFilePath}`),
      onError: (e) => log.push(`error ${e.errMsg}`),
    }
    return { log, h }
  }

  beforeEach(() => {
    mic = createFakeCapture()
    // Setting the driver also discards the current recorder, so every test begins with an idle
    // one.
    setCaptureDriver(mic.driver)
    saved = []
    setRecordingStore(async (blob) => {
      saved.push(blob)
      // Read after the push, so the first recording is named rec1.
      return `_doc/tmp/rec${saved.length}.mp3`
    })
  })

  afterEach(() => {
    setCaptureDriver(null)
    setRecordingStore(null)
    vi.useRealTimers()
  })

  it('records in mp3, then reports the start and the kept file to the caller that started it', async () => {
    const { log, h } = handlers()
    const session = getRecorderManager().start({ format: 'mp3' }, h)
    await flush()
    expect(log).toEqual(['start'])
    session.stop()
    await flush()
    expect(log).toEqual(['start', 'stop _doc/tmp/rec1.mp3'])
    expect(mic.starts).toEqual([{ format: 'mp3' }])
    expect(saved[0].type).toBe(MP3_TYPE)
    // The run is ended before `onStop` is called, so a handler could already start the next
    // recording.
    expect(getRecorderManager().state).toBe('idle')
  })

  it('keeps a recording by default as a temporary mp3 file the upload and the offline copy can read', async () => {
    // Undoes the store from `beforeEach`, so the real temporary store names the file by the clock,
    // hence the digits in the pattern below.
    setRecordingStore(null)
    const { log, h } = handlers()
    const session = getRecorderManager().start({ format: 'mp3' }, h)
    await flush()
    session.stop()
    await flush()
    const path = log[1].replace('stop ', '')
    expect(path).toMatch(/^temp:\/\/.+\/\d+\.mp3$/)
    expect((await readLocalFile(path)).type).toBe(MP3_TYPE)
    forgetRecording(path)
    await expect(readLocalFile(path)).rejects.toThrow()
  })

  it('still stops when the stop comes before the microphone has opened', async () => {
    mic.autoOpen = false
    const { log, h } = handlers()
    const session = getRecorderManager().start({ format: 'mp3' }, h)
    // While the state is still 'starting' this only notes the request; the recorder acts on it
    // once the microphone opens, after reporting the start.
    session.stop()
    await flush()
    expect(log).toEqual([])
    mic.open()
    await flush()
    expect(log).toEqual(['start', 'stop _doc/tmp/rec1.mp3'])
    expect(mic.recording).toBe(false)
  })

  it('refuses a second recording while one runs, without disturbing the first', async () => {
    const first = handlers()
    const second = handlers()
    const session = getRecorderManager().start({ format: 'mp3' }, first.h)
    // The first run is registered synchronously, so this is refused even though the microphone has
    // not opened yet. The error arrives in a microtask, after `start` has returned.
    getRecorderManager().start({ format: 'mp3' }, second.h)
    await flush()
    session.stop()
    await flush()
    expect(first.log).toEqual(['start', 'stop _doc/tmp/rec1.mp3'])
    expect(second.log).toEqual(['error start:fail recorder is busy'])
  })

  it('reports a microphone that will not open and is ready for the next try', async () => {
    mic.autoOpen = false
    const { log, h } = handlers()
    getRecorderManager().start({ format: 'mp3' }, h)
    // No flush is needed first: `start` reaches the fake driver synchronously, so its promise is
    // already waiting to be rejected.
    mic.refuse(new DOMException('denied', 'NotAllowedError'))
    await flush()
    expect(log).toEqual(['error start:fail NotAllowedError: denied'])
    expect(getRecorderManager().state).toBe('idle')
  })

  it('drops an abandoned recording without keeping it or telling anyone', async () => {
    const { log, h } = handlers()
    const session = getRecorderManager().start({ format: 'mp3' }, h)
    await flush()
    session.abandon()
    await flush()
    expect(log).toEqual(['start'])
    // The microphone is still stopped, but the resulting Blob never reaches the store.
    expect(saved).toHaveLength(0)
    expect(mic.recording).toBe(false)
  })

  it('stops by itself after the longest recording', async () => {
    vi.useFakeTimers()
    const { log, h } = handlers()
    getRecorderManager().start({ format: 'mp3' }, h)
    // The async form lets promises settle between timers, which opening and closing the microphone
    // rely on. At 59,999 ms the recording still runs; one more millisecond fires the limit.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1)
    expect(log).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['start', 'stop _doc/tmp/rec1.mp3'])
  })
})

describe('the players', () => {
  afterEach(() => {
    setAudioPlayerFactory(null)
    setPlayableResolver(null)
  })

  it('gives every recorder the same shared player, and each voice player its own', () => {
    const { players } = useFakeAudioPlayers()
    expect(getSharedAudioPlayer()).toBe(getSharedAudioPlayer())
    const a = createAudioPlayer()
    const b = createAudioPlayer()
    expect(a).not.toBe(b)
    // Two calls for the shared player make one, plus `a` and `b`.
    expect(players).toHaveLength(3)
  })

  describe('on an audio element', () => {
    it('plays a web address as it is and tells play, pause and stop apart', async () => {
      const player = createAudioPlayer()
      const heard: string[] = []
      player.onPlay(() => heard.push('play'))
      player.onPause(() => heard.push('pause'))
      player.onStop(() => heard.push('stop'))
      player.src = 'http://host/files/a.mp3'
      // A web address needs no resolving, so the player is ready as soon as `src` is set and this
      // starts the element directly.
      player.play()
      player.pause()
      player.play()
      player.stop()
      await flush()
      expect(heard).toEqual(['play', 'pause', 'play', 'stop'])
      expect(player.paused).toBe(true)
      player.destroy()
    })

    it('loads a local path through the document folder and starts once it is there', async () => {
      let release: (url: string) => void = () => {}
      // The resolver runs inside the `src` setter, so `release` is the real one by the time the
      // setter returns.
      setPlayableResolver((path) => new Promise((r) => (release = (url) => r(`${url}#${path}`))))
      const player = createAudioPlayer()
      const heard: string[] = []
      player.onPlay(() => heard.push('play'))
      player.src = '_doc/qvl_trajectoryData/1.mp3'
      player.play()
      // Until the address is known, `paused` reflects the wish to play rather than the element.
      expect(player.paused).toBe(false)
      expect(heard).toEqual([])
      release('blob:x')
      await flush()
      expect(heard).toEqual(['play'])
      player.destroy()
    })

    it('ignores a local path that resolves after the source has changed', async () => {
      const pending: Array<(url: string) => void> = []
      setPlayableResolver(() => new Promise((r) => pending.push(r)))
      const player = createAudioPlayer()
      const ready: string[] = []
      player.onCanplay(() => ready.push(player.src))
      player.src = '_doc/a.mp3'
      player.src = '_doc/b.mp3'
      // Answers come in reverse: b belongs to the latest source and loads, while a carries an
      // older generation number and is dropped.
      pending[1]('blob:b')
      pending[0]('blob:a')
      await flush()
      // `src` gives back the path that was set, not the resolved address, so a stale load could
      // only show as a second entry here.
      expect(ready).toEqual(['_doc/b.mp3'])
      player.destroy()
    })

    it('reports a local path it cannot reach as an error', async () => {
      setPlayableResolver(async (path) => {
        throw new Error(`no access to local file ${path}`)
      })
      const player = createAudioPlayer()
      const errors: string[] = []
      player.onError((e) => errors.push(e.errMsg))
      player.src = '_doc/missing.mp3'
      player.play()
      await flush()
      expect(errors).toEqual(['play:fail Error: no access to local file _doc/missing.mp3'])
      // The failure also cancels the pending play, so the player does not go on claiming to be
      // playing.
      expect(player.paused).toBe(true)
      player.destroy()
    })
  })
})
