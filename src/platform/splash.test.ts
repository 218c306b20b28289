/*
 * The splash counts as open while its element is in the page, and closing removes that element
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { closeSplashscreen, isSplashOpen } from './splash'

describe('the splash screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div><div id="splash">Pallenvo</div>'
  })

  it('is open until the app closes it, and closing twice is harmless', () => {
    expect(isSplashOpen()).toBe(true)
    closeSplashscreen()
    expect(isSplashOpen()).toBe(false)
    expect(document.getElementById('app')).not.toBeNull()
    // No element is left to find, so the second call skips the removal.
    expect(() => closeSplashscreen()).not.toThrow()
    expect(isSplashOpen()).toBe(false)
  })
})
