/*
 * Checks how launch arguments are read from the page address at load, cleared, and replaced when a
 * link reopens the app. The module keeps them in module-level state, so each test loads its own
 * copy through `startAt`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** Loads the module fresh, as a cold start from the given address would. */
async function startAt(address: string) {
  // The address must be set before the import, since the module reads it while loading; without
  // the reset, a cached copy would keep the previous test's arguments.
  history.replaceState(null, '', address)
  vi.resetModules()
  return import('./launch')
}

describe('launch arguments', () => {
  afterEach(() => {
    history.replaceState(null, '', '/')
  })

  it.each([
    ['/?arguments=pallenvo%3A%2F%2Falarm%3Fid%3D7', 'pallenvo://alarm?id=7'],
    ['/?launch=hello', 'hello'],
    ['/#/pages/login/login?arguments=from-hash', 'from-hash'],
    ['/?other=1', ''],
    ['/', ''],
  ])('opened at %s reads %j', async (address, expected) => {
    const { getLaunchArgs } = await startAt(address)
    expect(getLaunchArgs()).toBe(expected)
  })

  it('reads the address once, so later address changes do not bring the link back', async () => {
    const { getLaunchArgs, clearLaunchArgs } = await startAt('/?arguments=link')
    history.replaceState(null, '', '/#/pages/map/map')
    expect(getLaunchArgs()).toBe('link')
    clearLaunchArgs()
    // The link is back in the address, yet the cleared value stays empty because nothing reads the
    // address again.
    history.replaceState(null, '', '/?arguments=link')
    expect(getLaunchArgs()).toBe('')
  })

  it('hands a reopening link to the listeners and keeps it as the arguments', async () => {
    const { onNewIntent, deliverNewIntent, getLaunchArgs } = await startAt('/')
    const heard = vi.fn()
    const off = onNewIntent(heard)
    deliverNewIntent('pallenvo://x')
    expect(heard).toHaveBeenCalledWith('pallenvo://x')
    expect(getLaunchArgs()).toBe('pallenvo://x')
    off()
    deliverNewIntent('again')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
