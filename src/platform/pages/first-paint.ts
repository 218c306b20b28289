/**
 * The moment the first page of the run is on screen. Work that the first screen does not
 * need (the realtime library, say) waits for it, so it does not compete with the cold start.
 */
let resolvePainted: () => void = () => {}
const painted = new Promise<void>((resolve) => {
  resolvePainted = resolve
})
let seen = false

/** Called when a page has mounted; only the first call of the run counts. */
export function notifyPageMounted(): void {
  if (seen) return
  seen = true
  const raf = globalThis.requestAnimationFrame
  if (typeof raf !== 'function') {
    resolvePainted()
    return
  }
  // Two frames: the one that draws the page, and the next, by which it has been painted; then
  // the first idle moment, so what waits for it never holds up the first screen.
  const idle = globalThis.requestIdleCallback
  const settle = () => (typeof idle === 'function' ? idle(() => resolvePainted(), { timeout: 1000 }) : setTimeout(resolvePainted, 0))
  raf(() => raf(settle))
}

/** Resolves once the first page has been painted; at once where no page host runs (tests, tools). */
export function afterFirstPaint(hostRunning: boolean): Promise<void> {
  return hostRunning ? painted : Promise.resolve()
}
