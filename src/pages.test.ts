/*
 * Pins the route table to fixed counts and lists, so adding a route or moving a flag means
 * updating the numbers here too. The last case really imports every page component.
 */
import { describe, expect, it } from 'vitest'
import { entryPagePath, pages, tabBarList } from './pages'

describe('the page registry', () => {
  it('holds 73 distinct routes, the entry page first', () => {
    expect(pages).toHaveLength(73)
    expect(new Set(pages.map((p) => p.path)).size).toBe(73)
    expect(pages[0].path).toBe(entryPagePath)
  })

  it('lists as tab pages exactly the routes flagged isTabBar, all of which are also quit points', () => {
    const flagged = pages.filter((p) => p.meta.isTabBar).map((p) => p.path)
    // Both sides are sorted copies: `sort` works in place, and the order of the tab bar is not
    // compared.
    expect([...tabBarList].sort()).toEqual([...flagged].sort())
    expect(tabBarList).toHaveLength(8)
    // Nine routes: the eight tab pages and the entry page, which is a quit point without being a
    // tab.
    expect(pages.filter((p) => p.meta.isQuit).map((p) => p.path).sort()).toEqual([...flagged, entryPagePath].sort())
  })

  it('turns pull-down refresh on for the fire-unit tab and the two device lists only', () => {
    expect(pages.filter((p) => p.enablePullDownRefresh).map((p) => p.path)).toEqual([
      'pages/fireUnit/fireUnit',
      'pages/device-list/device-list-dept',
      'pages/device-list/device-list',
    ])
  })

  // The first load compiles the page components, which takes a while on a busy machine.
  it('loads a component for every route', { timeout: 30_000 }, async () => {
    // One failed import rejects the whole `Promise.all` and fails the case.
    const modules = await Promise.all(pages.map((p) => p.component()))
    for (const mod of modules) expect(mod.default).toBeTruthy()
  })
})
