/**
 * What the request layer needs of the login session. The session store hands it over when its
 * module loads, so the layer never imports the store (which imports the catalogue, which imports
 * the layer).
 */
export interface RequestSession {
  /** The token held now, '' while logged out. */
  token(): string
  /** The language code for the `lang` header, '' for none. */
  lang(): string
  /** With no token in memory: does the user still count as logged in (a stored login taken up)? */
  checkLogin(): boolean
  /** Forgets the login. */
  logout(): void
}

const noSession: RequestSession = {
  token: () => '',
  lang: () => '',
  checkLogin: () => false,
  logout: () => undefined,
}

let current: RequestSession = noSession

export function connectSession(session: RequestSession): void {
  current = session
}

export function session(): RequestSession {
  return current
}
