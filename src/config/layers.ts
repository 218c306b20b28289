/**
 * Stacking order of the app's layers, lowest first:
 * page < tab bar < navigation bar < pop-up backdrop < loading mask < toast and modal.
 * A modal raised while the loading mask is up stays usable.
 */
export const Layers = {
  tabBar: 100,
  navBar: 200,
  popup: 1000,
  loading: 2000,
  modal: 3000,
  toast: 3100,
} as const
