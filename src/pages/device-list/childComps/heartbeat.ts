/**
 * The heartbeat of the device cards: every second each online card counts down to its next
 * flash, planned 5 to 14 seconds ahead, and flashes for one second. The intervals are one list
 * for the whole app, so starting the heartbeat of one card list stops any other.
 */

export interface HeartbeatRow {
  isFlash: boolean
  timer: number | false
}

const TICK = 1000
const FLASH = 1000

const running: Array<ReturnType<typeof setInterval>> = []

/** How many heartbeat intervals run now (for tests). */
export function runningHeartbeats(): number {
  return running.length
}

/** Stops every heartbeat; flashes already planned still run out. */
export function stopHeartbeat(): void {
  for (const id of running.splice(0)) clearInterval(id)
}

/** Seconds until the next flash: the integer part of random × 10 + 5, so 5 to 14. */
export function nextFlashIn(random: () => number): number {
  return Math.trunc(random() * 10 + 5)
}

/**
 * Starts the heartbeat over the rows `rows()` gives at each tick, stopping any earlier one.
 * `online` tells which rows beat; `random` draws the plans.
 */
export function startHeartbeat<R extends HeartbeatRow>(rows: () => readonly R[], online: (row: R) => boolean, random: () => number = Math.random): void {
  stopHeartbeat()
  const id = setInterval(() => {
    for (const row of rows()) {
      if (!online(row)) continue
      if (row.timer === false || row.timer <= 0) {
        const n = nextFlashIn(random)
        row.timer = n
        setTimeout(() => {
          row.isFlash = true
        }, n * 1000)
        setTimeout(() => {
          row.isFlash = false
        }, n * 1000 + FLASH)
      }
      row.timer -= 1
    }
  }, TICK)
  running.push(id)
}
