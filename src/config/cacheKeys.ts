import { config } from './app'

const p = (suffix: string) => `${config.PREFIX}${suffix}`

/** Stored cache keys; SPREAD alone carries no prefix. */
export const LOGIN_STATUS = p('login_status_token')
export const UID = p('uid')
export const EXPIRES_TIME = p('expires-time')
export const SPREAD = 'spread'
export const LANG = p('lang')
/** The eye over balances: a choice of the device's, kept across logouts and launches. */
export const HIDE_FIGURES = p('hide-figures')

/** The last answers of a few screens, kept for one identity to show while offline. */
export const LAST_KNOWN = p('last-known')

/**
 * Reserved: keys of the platform's key table that no screen reads or writes yet. They keep their
 * stored names so that a screen taking one up later meets what other clients of the platform store.
 */
export const USER_INFO = p('user-info')
export const WX_AUTH = p('wx-auth')
export const STATE_KEY = p('wx-authorize-state')
export const LOGINTYPE = p('login-type')
export const BACK_URL = p('login-back-url')
export const STATE_R_KEY = p('roution-authorize-state')
export const LOGO_URL = p('logo-url')
export const SUBSCRIBE_MESSAGE = p('ubscribe-message')
export const TIPS_KEY = p('tips-key')
export const CACHE_LONGITUDE = p('longitude')
export const CACHE_LATITUDE = p('latitude')
export const REGISTER_FIELD = p('register-field')

/** Unprefixed keys shared by a few screens. */
export const LOGIN_BACK_URL = 'login_back_url'
/** The shop tab to show next: the order confirmation writes it, the shop reads and removes it. */
export const MACHINE_TAB = 'MACHINE_TAB'
export const PAY_ORDER_SUCCESS_PREFIX = 'PAY_ORDER_SUCCESS_'
