import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextFlashIn, runningHeartbeats, startHeartbeat, stopHeartbeat, type HeartbeatRow } from './heartbeat'

interface Row extends HeartbeatRow {
  state: number
}

const row = (state: number): Row => ({ state, isFlash: false, timer: false })
const online = (r: Row) => r.state !== -1

/** A random that repeats the given fractions in turn. */
function seeded(...fractions: number[]): () => number {
  let i = 0
  return () => fractions[i++ % fractions.length]
}

/** Which rows flash, second by second. */
function flashes(rows: readonly Row[], seconds: number): string[] {
  const seen: string[] = []
  for (let s = 1; s <= seconds; s++) {
    vi.advanceTimersByTime(1000)
    seen.push(rows.map((r) => (r.isFlash ? '*' : '.')).join(''))
  }
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  stopHeartbeat()
  vi.useRealTimers()
})

describe('the heartbeat of the cards', () => {
  it.each([
    [0, 5],
    [0.5, 10],
    [0.999, 14],
  ])('plans the next flash of random %d in %i seconds', (fraction, seconds) => {
    expect(nextFlashIn(() => fraction)).toBe(seconds)
  })

  it('flashes online rows for one second at their planned moment, and never the offline ones', () => {
    // Row 0 plans 5 s ahead, row 2 plans 6 s ahead; row 1 is offline and draws nothing.
    const rows = [row(2), row(-1), row(-2)]
    const random = vi.fn(seeded(0, 0.1))
    startHeartbeat(() => rows, online, random)
    // The plan is made at the first tick (1 s); flashes come n seconds after it.
    expect(flashes(rows, 8)).toEqual(['...', '...', '...', '...', '...', '*..', '..*', '...'])
    expect(rows[1]).toEqual({ state: -1, isFlash: false, timer: false })
    // Online rows only: two plans at the first tick, each planned again once its countdown ran out.
    expect(random).toHaveBeenCalledTimes(4)
  })

  it('plans again once a row’s countdown has run out', () => {
    const rows = [row(2)]
    const random = vi.fn(() => 0)
    startHeartbeat(() => rows, online, random)
    flashes(rows, 12)
    // Plans at 1 s, 6 s and 11 s, every five seconds.
    expect(random).toHaveBeenCalledTimes(3)
  })

  it('keeps one interval app-wide: a new list stops the old one', () => {
    const first = [row(2)]
    const second = [row(2)]
    startHeartbeat(() => first, online, () => 0)
    vi.advanceTimersByTime(1000)
    startHeartbeat(() => second, online, () => 0)
    expect(runningHeartbeats()).toBe(1)
    vi.advanceTimersByTime(3000)
    // The first list counted down only in its one tick.
    expect(first[0].timer).toBe(4)
    expect(second[0].timer).toBe(2)
  })

  it('lets planned flashes run out after it stops', () => {
    const rows = [row(2)]
    startHeartbeat(() => rows, online, () => 0)
    vi.advanceTimersByTime(1000)
    stopHeartbeat()
    expect(runningHeartbeats()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(rows[0].isFlash).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(rows[0].isFlash).toBe(false)
    // No new plan is made.
    expect(rows[0].timer).toBe(4)
  })
})
