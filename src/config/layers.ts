/**
 * Stacking order of the app's layers, lowest first:
 * page < tab bar < navigation bar < pop-up backdrop < loading mask < modal < global notice < toast.
 * A modal raised while the loading mask is up stays usable. The global notice (an alarm, the
 * expired sign-in) is drawn in the browser's top layer where it can be, so it is above every
 * dialog whatever page it sits in; `notice` is its place where there is no top layer.
 */
export const Layers = {
  tabBar: 100,
  navBar: 200,
  popup: 1000,
  loading: 2000,
  modal: 3000,
  notice: 3050,
  toast: 3100,
} as const
