/**
 * The map view beside the map host: it waits for the map driver, builds the map with one marker
 * per unit and clusters them, and reports marker taps back to its host. What it keeps for the
 * whole run — the driver, the current map, the selected marker — is shared by every host.
 */
import type { Id } from '@/http/request/answers'
import type { FireUnitLocation } from '@/http/request/api/fireUnitMapApi'
import {
  DEFAULT_ZOOM,
  GRID_SIZE,
  ZOOM_RANGE,
  clusterLook,
  loadMapDriver,
  type LoadedDriver,
  type MapDriver,
  type MapView,
  type MarkerHandle,
} from '@/platform/map'
import markDefault from '@/static/image/mark_default.svg'
import markSelected from '@/static/image/mark_selected.svg'

export const MARKER_IMAGES = { normal: markDefault, selected: markSelected } as const

/** What the host hands the view, replaced whole on every change. */
export interface MapOptionsRecord {
  markerList: FireUnitLocation[]
  lng: number
  lat: number
}

export interface ViewHost {
  onViewClick(record: { id: Id }): void
}

export type BuildEvent = 'mount' | 'loaded' | 'options'

/**
 * When a view builds its map: once the driver is there and options exist, whichever comes
 * last; then again on every new options record, and on a mount that finds both.
 */
export function createBuildGate(loaded: boolean) {
  const gate = { loaded, hasOptions: false }
  return {
    /** Answers whether this event builds the map. */
    on(event: BuildEvent): boolean {
      if (event === 'loaded') gate.loaded = true
      if (event === 'options') gate.hasOptions = true
      return gate.loaded && gate.hasOptions
    },
  }
}

/** Kept for the whole run, whichever host is alive. */
const appRun: {
  driver: MapDriver | null
  map: MapView | null
  selected: MarkerHandle | null
  fallbackTold: boolean
} = { driver: null, map: null, selected: null, fallbackTold: false }

export interface AmapView {
  setOptions(options: MapOptionsRecord): void
  destroy(): void
}

export interface AmapViewHooks {
  /** The service was wanted but could not be loaded: told once per run. */
  onFallback?: (reason: NonNullable<LoadedDriver['fallback']>) => void
  /** After every build (tests and the bench count them). */
  onBuilt?: (markers: number) => void
}

export function createAmapView(container: HTMLElement, host: ViewHost, hooks: AmapViewHooks = {}): AmapView {
  const gate = createBuildGate(appRun.driver !== null)
  let options: MapOptionsRecord | null = null
  let own: MapView | null = null
  let destroyed = false

  function tap(marker: MarkerHandle): void {
    marker.setImage(MARKER_IMAGES.selected)
    if (appRun.selected && appRun.selected !== marker) appRun.selected.setImage(MARKER_IMAGES.normal)
    appRun.selected = marker
    host.onViewClick({ id: marker.id })
  }

  function build(): void {
    const driver = appRun.driver
    if (!driver || !options || destroyed) return
    // The map this one replaces goes first, with its markers and clusters.
    appRun.map?.destroy()
    appRun.map = null
    appRun.selected = null
    const map = driver.create(container, { center: { lng: options.lng, lat: options.lat }, zoom: DEFAULT_ZOOM, zooms: ZOOM_RANGE })
    const markers = map.addMarkers(
      options.markerList.map((unit) => ({ id: unit.fireUnitId, lng: unit.lng, lat: unit.lat, image: MARKER_IMAGES.normal })),
      tap,
    )
    if (markers.length) map.cluster(markers, { gridSize: GRID_SIZE, look: clusterLook })
    appRun.map = map
    own = map
    hooks.onBuilt?.(markers.length)
  }

  if (gate.on('mount')) build()
  if (!appRun.driver) {
    void loadMapDriver().then((loaded) => {
      appRun.driver ??= loaded.driver
      if (loaded.fallback && !appRun.fallbackTold) {
        appRun.fallbackTold = true
        hooks.onFallback?.(loaded.fallback)
      }
      if (!destroyed && gate.on('loaded')) build()
    })
  }

  return {
    setOptions(next) {
      options = next
      if (gate.on('options')) build()
    },
    destroy() {
      destroyed = true
      if (own && appRun.map === own) {
        own.destroy()
        appRun.map = null
        appRun.selected = null
      }
      own = null
    },
  }
}

/** Tests: a fresh run. */
export function resetAmapForTest(): void {
  appRun.map?.destroy()
  Object.assign(appRun, { driver: null, map: null, selected: null, fallbackTold: false })
}
