/*
 * Tests when a map view builds its map, what it puts on each one and which driver the loader
 * returns. The build gate is driven alone, as a plain sequence of events. The view runs against a
 * recording driver, which it reaches because the test's load rejects and the loader falls back to
 * the local map. The last group calls the loader directly. Loader settings are shared between
 * tests, so each group clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setMapLoaderForTest, type MapDriver, type MapMarker, type MapView, type MarkerHandle, type ServiceNamespace } from '@/platform/map'
import { MARKER_IMAGES, createAmapView, createBuildGate, resetAmapForTest, type BuildEvent, type MapOptionsRecord } from './amap'

describe('when a view builds its map', () => {
  it.each<[string, boolean, BuildEvent[], boolean[]]>([
    ['options first, then the service', false, ['mount', 'options', 'loaded'], [false, false, true]],
    ['the service first, then the options', false, ['mount', 'loaded', 'options'], [false, false, true]],
    ['two options records before the service', false, ['mount', 'options', 'options', 'loaded'], [false, false, false, true]],
    ['a remount with the service present', true, ['mount', 'options', 'options'], [false, true, true]],
  ])('%s', (_, loaded, events, builds) => {
    // The gate remembers earlier events, so each row gets a new one and its events run in order.
    // With no service at first, mount, options, loaded must give false, false, true: only the
    // event that completes the set builds. With the service present, each options record builds.
    const gate = createBuildGate(loaded)
    expect(events.map((e) => gate.on(e))).toEqual(builds)
  })
})

/** A driver that keeps what each map holds, and the maps destroyed. */
function recordingDriver() {
  const maps: Array<{ markers: Array<MapMarker & { image: string }>; clustered: number; destroyed: boolean; taps: Array<(m: MarkerHandle) => void>; handles: MarkerHandle[] }> = []
  const driver: MapDriver = {
    kind: 'local',
    create(): MapView {
      const map = { markers: [] as Array<MapMarker & { image: string }>, clustered: 0, destroyed: false, taps: [] as Array<(m: MarkerHandle) => void>, handles: [] as MarkerHandle[] }
      maps.push(map)
      return {
        addMarkers(list, onTap) {
          return list.map((data) => {
            // The copy is what setImage changes later, so map.markers shows the current picture
            // while the view's own data stays untouched.
            const own = { ...data }
            map.markers.push(own)
            const handle = { id: data.id, setImage: (image: string) => void (own.image = image) }
            map.handles.push(handle)
            // One entry is pushed per marker, in step with handles, so taps[i] and handles[i]
            // belong to the same marker.
            map.taps.push(onTap)
            return handle
          })
        },
        cluster(list) {
          map.clustered = list.length
        },
        getZoom: () => 8,
        setZoom() {},
        destroy() {
          map.destroyed = true
        },
      }
    },
  }
  return { driver, maps }
}

/**
 * Unit ids count up from 5001 and longitudes step by 0.01, so OPTIONS(3) holds units 5001 to 5003
 * at 120, 120.01 and 120.02.
 */
const OPTIONS = (n: number): MapOptionsRecord => ({
  markerList: Array.from({ length: n }, (_, i) => ({ fireUnitId: 5001 + i, lng: 120 + i / 100, lat: 30 })),
  lng: 120.1,
  lat: 30.2,
})
/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets a released
 * load finish its fallback.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the map view', () => {
  let recorded: ReturnType<typeof recordingDriver>
  // Assigned inside the Promise executor, which runs at once, so it is set before a test body can
  // call it.
  let release: () => void
  const taps: unknown[] = []

  beforeEach(() => {
    resetAmapForTest()
    recorded = recordingDriver()
    taps.length = 0
    // The service "loads" when the test says so.
    const loaded = new Promise<void>((r) => (release = r))
    // The load fails, so the recording driver stands in as the local map.
    setMapLoaderForTest({
      settings: { host: 'https://maps.test', key: '0'.repeat(32) },
      load: async () => {
        await loaded
        // This message is the reason that onFallback receives.
        throw new Error('failed')
      },
      local: recorded.driver,
    })
  })
  afterEach(() => {
    resetAmapForTest()
    setMapLoaderForTest(null)
  })

  it('builds once when two options records arrive before the service, and tells of the fallback once', async () => {
    const told: string[] = []
    const view = createAmapView(document.createElement('div'), { onViewClick: (r) => taps.push(r.id) }, { onFallback: (why) => told.push(why) })
    view.setOptions(OPTIONS(3))
    view.setOptions(OPTIONS(4))
    expect(recorded.maps).toHaveLength(0)
    release()
    await settle()
    expect(recorded.maps).toHaveLength(1)
    // Four markers, not three or seven: the later record replaces the earlier one.
    expect([recorded.maps[0].markers.length, recorded.maps[0].clustered]).toEqual([4, 4])
    expect(told).toEqual(['failed'])
  })

  it('destroys the map it replaces on every new build, and on remount builds from the new options', async () => {
    release()
    const first = createAmapView(document.createElement('div'), { onViewClick: () => {} })
    first.setOptions(OPTIONS(2))
    await settle()
    first.setOptions(OPTIONS(2))
    // No settle comes before this check, because once the load has ended a new options record
    // builds synchronously.
    expect(recorded.maps.map((m) => m.destroyed)).toEqual([true, false])
    first.destroy()
    expect(recorded.maps[1].destroyed).toBe(true)

    const second = createAmapView(document.createElement('div'), { onViewClick: () => {} })
    // A new view builds nothing until it has options of its own, even with the load already over.
    expect(recorded.maps).toHaveLength(2)
    second.setOptions(OPTIONS(5))
    expect(recorded.maps).toHaveLength(3)
    expect(recorded.maps[2].markers.every((m) => m.image === MARKER_IMAGES.normal)).toBe(true)
    second.destroy()
  })

  it('builds an empty map without clustering, centred as given', async () => {
    release()
    const view = createAmapView(document.createElement('div'), { onViewClick: () => {} })
    await settle()
    view.setOptions({ markerList: [], lng: 0, lat: 0 })
    expect([recorded.maps.length, recorded.maps[0].markers.length, recorded.maps[0].clustered]).toEqual([1, 0, 0])
    view.destroy()
  })

  it('moves the selected picture with each tap and reports the unit', async () => {
    release()
    const view = createAmapView(document.createElement('div'), { onViewClick: (r) => taps.push(r.id) })
    await settle()
    view.setOptions(OPTIONS(3))
    const map = recorded.maps[0]
    const tap = (i: number) => map.taps[i](map.handles[i])
    tap(0)
    tap(0)
    // A second tap on the same marker keeps it selected instead of toggling it, and is still
    // reported, hence 5001 twice below.
    expect(map.markers.map((m) => m.image)).toEqual([MARKER_IMAGES.selected, MARKER_IMAGES.normal, MARKER_IMAGES.normal])
    tap(2)
    expect(map.markers.map((m) => m.image)).toEqual([MARKER_IMAGES.normal, MARKER_IMAGES.normal, MARKER_IMAGES.selected])
    expect(taps).toEqual([5001, 5001, 5003])
    view.destroy()
  })
})

describe('the service driver', () => {
  afterEach(() => setMapLoaderForTest(null))

  it('is used when the service loads, and the local map when it times out', async () => {
    const service = { Map: class {}, Marker: class {}, Pixel: class {} } as unknown as ServiceNamespace
    setMapLoaderForTest({ settings: { host: 'https://maps.test', key: 'a'.repeat(32) }, load: async (url) => (url.includes('v=1.4.15') ? service : Promise.reject(new Error('failed'))) })
    const { loadMapDriver } = await import('@/platform/map')
    expect((await loadMapDriver()).driver.kind).toBe('service')
    setMapLoaderForTest({ settings: { host: 'https://maps.test', key: 'a'.repeat(32) }, load: () => Promise.reject(new Error('timeout')) })
    expect(await loadMapDriver()).toMatchObject({ driver: { kind: 'local' }, fallback: 'timeout' })
    setMapLoaderForTest({ settings: null })
    // Without settings the local map is the plain choice, not a fallback, so a defined fallback
    // reason would fail this match.
    expect(await loadMapDriver()).toEqual({ driver: expect.objectContaining({ kind: 'local' }) })
  })
})
