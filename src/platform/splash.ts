/** The splash screen is the `#splash` element of index.html; the app removes it when ready. */

const SPLASH_ID = 'splash'

function splashElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SPLASH_ID)
}

export function isSplashOpen(): boolean {
  return splashElement() !== null
}

/** Removes the splash screen; closing it again does nothing. */
export function closeSplashscreen(): void {
  splashElement()?.remove()
}
