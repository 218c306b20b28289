/** The app's version text, put in by the build (`define`); absent when the build does not set it. */
declare const __APP_VERSION__: string
