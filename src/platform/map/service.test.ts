import { describe, expect, it } from 'vitest'
import { clusterLook } from './cluster'
import { createServiceDriver, type ServiceNamespace } from './service'

/** Just enough of the map service to see what the driver asks of it. */
function fakeService() {
  const made = { maps: [] as FakeMap[], markers: [] as FakeMarker[] }
  class FakeMap {
    zoom: number
    handlers = new Map<string, () => void>()
    destroyed = false
    constructor(
      readonly container: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      this.zoom = Number(options.zoom)
      made.maps.push(this)
    }
    getZoom() {
      return this.zoom
    }
    setZoom(z: number) {
      this.zoom = z
      this.handlers.get('zoomend')?.()
    }
    setZoomAndCenter(z: number) {
      this.setZoom(z)
    }
    on(e: string, h: () => void) {
      this.handlers.set(e, h)
    }
    off(e: string) {
      this.handlers.delete(e)
    }
    destroy() {
      this.destroyed = true
    }
  }
  class FakeMarker {
    map: unknown
    clicks: Array<() => void> = []
    icon: unknown
    constructor(readonly options: Record<string, unknown>) {
      this.map = options.map ?? null
      this.icon = options.icon
      made.markers.push(this)
    }
    setIcon(icon: string) {
      this.icon = icon
    }
    setMap(map: unknown) {
      this.map = map
    }
    on(_e: string, h: () => void) {
      this.clicks.push(h)
    }
  }
  class Pixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  return { service: { Map: FakeMap, Marker: FakeMarker, Pixel } as unknown as ServiceNamespace, made }
}

describe('the map service driver', () => {
  it('makes the map at zoom 8, clusters close markers with the shared look, and splits them closer in', () => {
    const { service, made } = fakeService()
    const view = createServiceDriver(service).create(document.createElement('div'), { center: { lng: 120.1, lat: 30.2 }, zoom: 8, zooms: [0, 18] })
    expect(made.maps[0].options).toMatchObject({ center: [120.1, 30.2], zoom: 8, zooms: [0, 18], resizeEnable: true })
    const taps: unknown[] = []
    const handles = view.addMarkers(
      [
        { id: 1, lng: 120.1, lat: 30.25, image: 'n.svg' },
        { id: 2, lng: 120.102, lat: 30.251, image: 'n.svg' },
        { id: 3, lng: 30.27, lat: 120.13, image: 'n.svg' },
      ],
      (m) => taps.push(m.id),
    )
    view.cluster(handles, { gridSize: 60, look: clusterLook })
    const cluster = made.markers.find((m) => m.options.content)
    const content = cluster?.options.content as HTMLElement
    expect([content.textContent, content.style.width]).toEqual(['2', `${clusterLook(2, 3).diameter}px`])
    expect(made.markers.slice(0, 3).map((m) => m.map !== null)).toEqual([false, false, true])
    // The swapped unit is placed at the edge of what can be drawn.
    expect((made.markers[2].options.position as number[])[1]).toBeLessThan(86)

    made.markers[0].clicks[0]()
    expect(taps).toEqual([1])
    handles[0].setImage('s.svg')
    expect(made.markers[0].icon).toBe('s.svg')

    view.setZoom(16)
    expect(made.markers.slice(0, 3).every((m) => m.map !== null)).toBe(true)
    expect(cluster?.map).toBeNull()
    view.destroy()
    expect(made.maps[0].destroyed).toBe(true)
  })
})
