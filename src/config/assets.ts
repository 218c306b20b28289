/** Image paths of the app (`$Conf.AssetsPath`). */
export const AssetsPath = {
  /** The coloured logo the navigation bar draws. */
  logo_colour: new URL('../static/logo-colour.svg', import.meta.url).href,
  /** The white logo of the system update page. */
  logo_white: new URL('../static/logo-white.svg', import.meta.url).href,
} as const
