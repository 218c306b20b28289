/** The one map interface the app draws through, whichever driver is behind it. */
import type { ClusterLook, LngLat } from './cluster'

export type MarkerId = number | string

export interface MapMarker extends LngLat {
  id: MarkerId
  /** Address of the marker's picture. */
  image: string
}

/** A marker on a map: its id, and its picture, which can change. */
export interface MarkerHandle {
  readonly id: MarkerId
  setImage(image: string): void
}

export interface ClusterOptions {
  /** Cell width in world pixels. */
  gridSize: number
  look: (count: number, total: number) => ClusterLook
}

export interface MapCreateOptions {
  center: LngLat
  zoom: number
  /** Lowest and highest zoom. */
  zooms: [min: number, max: number]
}

export interface MapView {
  /** Places the markers; a tap on one calls `onTap` with it. */
  addMarkers(markers: readonly MapMarker[], onTap: (marker: MarkerHandle) => void): MarkerHandle[]
  /** Groups the given markers by the grid, drawn with the look. */
  cluster(markers: readonly MarkerHandle[], options: ClusterOptions): void
  getZoom(): number
  setZoom(zoom: number): void
  /** Removes the map, its markers and clusters, and every listener. */
  destroy(): void
}

export interface MapDriver {
  readonly kind: 'service' | 'local'
  create(container: HTMLElement, options: MapCreateOptions): MapView
}

export const DEFAULT_ZOOM = 8
export const ZOOM_RANGE: [number, number] = [0, 18]
