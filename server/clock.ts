import { seedCheckIns, seededCheckIns } from './seed/staff'
import type { State } from './state'

/**
 * The stand-in's clock for check-ins and presence. Normally the machine's; a test may pin it,
 * and then the seeded check-ins move with it, so "this hour" and "earlier today" stay true.
 */
const pinned = new WeakMap<State, number>()

export function nowOf(state: State): Date {
  const at = pinned.get(state)
  return at === undefined ? new Date() : new Date(at)
}

/** Pins the clock of this state (a reset starts on the machine's clock again). */
export function pinClock(state: State, at: Date): void {
  pinned.set(state, at.getTime())
  state.checkIns = [...seedCheckIns(at), ...state.checkIns.filter((c) => !seededCheckIns.has(c))]
}
