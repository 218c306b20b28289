/**
 * Picking a position: the user places it on the map, or, where no map layer is installed, types
 * its coordinates; name and address are typed (or filled by the map service's geocoder). Pages
 * call `chooseLocation`; the map layer plugs in with `setMapLayer`, tests with `setLocationPicker`.
 */
import { createApp, h, shallowRef } from 'vue'
import LocationView from './location-view.vue'
import type { MapLayer, PickedLocation } from './position'

export { isValidPosition, type MapLayer, type PickedLocation, type PlaceText } from './position'

/** Answers the pick, or null when the user cancelled. */
export type LocationPicker = () => Promise<PickedLocation | null>

const mapLayer = shallowRef<MapLayer | null>(null)

/** Installs the map layer the picker draws on; `null` goes back to typed coordinates. */
export function setMapLayer(layer: MapLayer | null): void {
  mapLayer.value = layer
}

const popupPicker: LocationPicker = () =>
  new Promise<PickedLocation | null>((resolve) => {
    const host = document.createElement('div')
    let done = false
    const finish = (pick: PickedLocation | null) => {
      if (done) return
      done = true
      window.removeEventListener('popstate', onBack)
      app.unmount()
      host.remove()
      resolve(pick)
    }
    // The back gesture closes the picker as it closes a phone's.
    const onBack = () => finish(null)
    const app = createApp({
      render: () =>
        h(LocationView, {
          mapLayer: mapLayer.value,
          onConfirm: (pick: PickedLocation) => finish(pick),
          onCancel: () => finish(null),
        }),
    })
    document.body.appendChild(host)
    app.mount(host)
    window.addEventListener('popstate', onBack)
  })

let picker: LocationPicker | null = null

/** Swaps the whole picker (tests, or a shell with a native one); `null` returns to the pop-up. */
export function setLocationPicker(next: LocationPicker | null): void {
  picker = next
}

declare global {
  interface Window {
    /** End-to-end builds: the answer of the next pick (null: cancelled). Read once. */
    __pallenvoLocation?: PickedLocation | null
  }
}

export function chooseLocation(): Promise<PickedLocation | null> {
  // Only the end-to-end build has the hook: the check is constant, so other builds drop it.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && window.__pallenvoLocation !== undefined) {
    const fed = window.__pallenvoLocation
    delete window.__pallenvoLocation
    return Promise.resolve(fed)
  }
  return (picker ?? popupPicker)()
}
