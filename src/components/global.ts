import type { App } from 'vue'

/** Registers the shared `l-` widgets on the app, in their fixed order. */
export function registerGlobalWidgets(_app: App): void {
  // The shared widgets (navigation bar, tab bar, list frame, pop-ups …) register here as they land.
}
