/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  readonly VITE_WEBSOCKET_URL: string
  readonly VITE_IMG_URL: string
  /** Other entries of the server table (local debugging, test); unused unless chosen. */
  readonly VITE_DEBUG_BASE_URL?: string
  readonly VITE_TEST_BASE_URL?: string
  /** The app's page in the store, opened by an update on iOS. */
  readonly VITE_APP_STORE_URL?: string
  /** The technical support number shown, and the one dialled. */
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_SUPPORT_DIAL?: string
  /** The web map service's host and its key (32 hexadecimal digits); without both the local map is drawn. */
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  /** '1' in the end-to-end build: exposes the app state to the tests. */
  readonly VITE_TEST_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
