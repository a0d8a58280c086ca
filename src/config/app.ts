/** The one read-only configuration record, fixed for the life of the process. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

const apiOrigin = trimSlash(import.meta.env.VITE_API_ORIGIN || pageOrigin())

export const config = Object.freeze({
  HTTP_REQUEST_URL: apiOrigin,
  // Unset, the explorer page of the sandbox that answers the API.
  TX_EXPLORER_URL: trimSlash(import.meta.env.VITE_TX_EXPLORER_URL || `${apiOrigin}/explorer`),
  /** The app download site, offered before the user record names its own address. */
  APP_DOWNLOAD_URL: import.meta.env.VITE_APP_DOWNLOAD_URL || 'https://vexwallet.example/download',
  HEADER: Object.freeze({ 'content-type': 'application/json', 'Form-type': 'app' }),
  TOKENNAME: 'Authori-zation',
  PREFIX: 'wallet_',
  EXPIRE: 0,
  LIMIT: 10,
})

/** What the shell is told about the application. */
export const appIdentity = Object.freeze({
  name: 'VexWallet',
  versionName: '1.4.0',
  versionCode: 41,
})

export const apiUrl = (path: string): string => `${config.HTTP_REQUEST_URL}/api/${path}`
