/*
 * Replaces the platform's audio players with fakes that record their calls, then checks the voice
 * component from address to release. Each mounted component makes one fake, in mount order, so
 * players[0] belongs to the first. Taps drive the player, and the fakes' finish and fail calls
 * play the part of the audio ending or breaking, after which the icon must return to play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { Config } from '@/config/env'
import { setSystemInfoForTest } from '@/platform/device'
import { setAudioPlayerFactory, useFakeAudioPlayers, type FakeAudioPlayer } from '@/platform/media'
import PlayTheRecording from './playTheRecording.vue'
import { playableAddress } from './address'

// Unmounts what each test mounted, so the cases need no cleanup of their own for the components.
enableAutoUnmount(afterEach)

/**
 * Holds the fakes' own array, so a player made after setup still shows up in it.
 */
let players: FakeAudioPlayer[]

beforeEach(() => {
  setActivePinia(createPinia())
  players = useFakeAudioPlayers().players
})

// Puts back what a case may have changed globally: the player factory, the simulated device, the
// page body and the clock.
afterEach(() => {
  setAudioPlayerFactory(null)
  setSystemInfoForTest(null)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Reads the classes anew on each call, because the same icon element switches between play and
 * pause.
 */
const icon = (w: ReturnType<typeof mount>) => w.find('[data-test="play-voice"] .van-icon').classes()

describe('the address a voice plays from', () => {
  // A missing slash is added and a trailing one on the server is dropped, so both spellings give
  // one slash. Full web addresses ignore the server, an offline path is kept as it is, and blanks
  // give '' even offline because trimming comes first.
  it.each([
    ['/files/a.mp3', false, 'https://prod.example', 'https://prod.example/files/a.mp3'],
    ['files/a.mp3', false, 'https://prod.example/', 'https://prod.example/files/a.mp3'],
    ['/files/a.mp3', false, '', '/files/a.mp3'],
    ['http://other.example/a.mp3', false, 'https://prod.example', 'http://other.example/a.mp3'],
    ['https://other.example/a.mp3', false, 'https://prod.example', 'https://other.example/a.mp3'],
    ['_doc/qvl_trajectoryData/1.mp3', true, 'https://prod.example', '_doc/qvl_trajectoryData/1.mp3'],
    ['', false, 'https://prod.example', ''],
    ['  ', true, 'https://prod.example', ''],
  ])('plays %j (offline %s, server %j) from %j', (src, offline, base, expected) => {
    expect(playableAddress(src, offline, base)).toBe(expected)
  })
})

describe('the voice player', () => {
  it('prepares its player with the production server address of a stored path', () => {
    mount(PlayTheRecording, { props: { voiceSrc: '/files/v1.mp3' } })
    expect(players).toHaveLength(1)
    expect(players[0].src).toBe(`${Config.baseUrl}/files/v1.mp3`)
    // Mounting sets the address but must not start the sound; that waits for a tap.
    expect(players[0].calls).not.toContain('play')
  })

  it('plays on a tap with the pause icon, stops on the next, and shows play again at the end', async () => {
    const w = mount(PlayTheRecording, { props: { voiceSrc: 'http://h/v.mp3' } })
    expect(icon(w)).toContain('van-icon-play-circle-o')
    await w.find('[data-test="play-voice"]').trigger('click')
    expect(icon(w)).toContain('van-icon-pause-circle-o')
    expect(players[0].paused).toBe(false)
    await w.find('[data-test="play-voice"]').trigger('click')
    expect(icon(w)).toContain('van-icon-play-circle-o')
    // The address is set once, at mount; the two taps add just play and stop.
    expect(players[0].calls).toEqual(['src:http://h/v.mp3', 'play', 'stop'])

    await w.find('[data-test="play-voice"]').trigger('click')
    // Ends the playback from the player's side, without a tap, so the component has to hear of it
    // to change its icon.
    players[0].finish()
    await nextTick()
    expect(icon(w)).toContain('van-icon-play-circle-o')
  })

  // Covers a page with two recordings, where a player shared between them would have one address
  // overwrite the other.
  it('lets two players on one page play their own files', async () => {
    const Page = defineComponent(() => () =>
      h('div', [
        h(PlayTheRecording, { voiceSrc: '/files/description.mp3' }),
        h(PlayTheRecording, { voiceSrc: '/files/handling.mp3' }),
      ]),
    )
    const w = mount(Page)
    expect(players.map((p) => p.src)).toEqual([`${Config.baseUrl}/files/description.mp3`, `${Config.baseUrl}/files/handling.mp3`])
    await w.findAll('[data-test="play-voice"]')[1].trigger('click')
    expect(players[0].calls).not.toContain('play')
    expect(players[1].paused).toBe(false)
    // Starting the first does not stop the second: both are running afterwards.
    await w.findAll('[data-test="play-voice"]')[0].trigger('click')
    expect(players[0].paused).toBe(false)
    expect(players[1].paused).toBe(false)
  })

  it('shows the error tip under the status bar for 2300 ms and returns to the play icon', async () => {
    // The clock is faked before mounting, so the timer that hides the tip can be moved by hand.
    vi.useFakeTimers()
    setSystemInfoForTest({ statusBarHeight: 24 })
    const w = mount(PlayTheRecording, { props: { voiceSrc: '/files/broken.mp3' } })
    await w.find('[data-test="play-voice"]').trigger('click')
    players[0].fail()
    await nextTick()
    // The tip is looked up in the document because it is drawn outside the component's own markup.
    const tip = document.body.querySelector<HTMLElement>('.van-notify')
    expect(tip?.textContent).toBe('录音错误,播放失败!')
    expect(tip?.style.top).toBe('24px')
    expect(icon(w)).toContain('van-icon-play-circle-o')

    // Stops one millisecond short of 2300, where the tip must still be visible; the single
    // millisecond after it must hide the tip.
    await vi.advanceTimersByTimeAsync(2299)
    expect(tip?.style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(1)
    expect(tip?.style.display).toBe('none')
  })

  it('plays an offline local path unchanged', () => {
    mount(PlayTheRecording, { props: { voiceSrc: '_doc/qvl_trajectoryData/16990000000001a2B.mp3', isOffline: true } })
    expect(players[0].src).toBe('_doc/qvl_trajectoryData/16990000000001a2B.mp3')
  })

  it('prepares again for a new address, stopping the old one', async () => {
    const w = mount(PlayTheRecording, { props: { voiceSrc: 'http://h/a.mp3' } })
    await w.find('[data-test="play-voice"]').trigger('click')
    await w.setProps({ voiceSrc: 'http://h/b.mp3' })
    // The same player takes the new address, so it has to be stopped and its icon reset, or the
    // button would still show pause for a file nobody started.
    expect(players[0].src).toBe('http://h/b.mp3')
    expect(players[0].paused).toBe(true)
    expect(icon(w)).toContain('van-icon-play-circle-o')
  })

  it('reports the close button, and leaves it out when asked', async () => {
    const w = mount(PlayTheRecording, { props: { voiceSrc: 'http://h/a.mp3' } })
    await w.find('[data-test="close-voice"]').trigger('click')
    // One event without arguments.
    expect(w.emitted('close')).toEqual([[]])
    const bare = mount(PlayTheRecording, { props: { voiceSrc: 'http://h/a.mp3', showCloseBtn: false } })
    expect(bare.find('[data-test="close-voice"]').exists()).toBe(false)
  })

  it('releases its player when removed', () => {
    const w = mount(PlayTheRecording, { props: { voiceSrc: 'http://h/a.mp3' } })
    w.unmount()
    // Without the release, a player would outlive the component that controls it.
    expect(players[0].destroyed).toBe(true)
  })
})
