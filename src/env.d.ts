/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** API origin, scheme and host without a trailing slash; empty means the page's own origin. */
  readonly VITE_API_ORIGIN?: string
  /** Public transaction explorer origin. */
  readonly VITE_TX_EXPLORER_URL?: string
  /** The app download site the personal centre offers before the user record arrives. */
  readonly VITE_APP_DOWNLOAD_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
