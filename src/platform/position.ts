/** A picked position and what draws the map it is picked on. */

export interface PickedLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PlaceText {
  name?: string
  address?: string
}

/** What the picker needs of a map: a map drawn into an element that reports taps, and optionally a geocoder. */
export interface MapLayer {
  /** Draws the map into `el`; `onTap` gets each tapped position. Answers the clean-up. */
  mountPicker(el: HTMLElement, onTap: (latitude: number, longitude: number) => void): () => void
  reverseGeocode?(latitude: number, longitude: number): Promise<PlaceText | null>
}

/** Coordinates a pick may hold. */
export function isValidPosition(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
}
