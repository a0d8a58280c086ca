import type { GlyphName } from '@/shell/glyph/glyphs'

/** A menu target: a route, an outside address, the export pop-up or the language list. */
export const EXPORT_TARGET = 'export'
export const LANGUAGE_TARGET = 'language'

/**
 * `target` is a plain string, so the compiler does not catch a mistyped route.
 */
export interface MenuEntry {
  icon: GlyphName
  text: string
  target: string
}

type Translate = (key: string) => string

/** The system settings group; the download entry's address is the one known so far. */
export function systemMenus(t: Translate, downloadUrl: string): MenuEntry[] {
  return [
    { icon: 'tixian', text: t('pages_user_account'), target: '/pages/user/account' },
    { icon: 'icon_share', text: t('pages_user_share'), target: '/pages/user/share' },
    { icon: 'xiazai', text: t('app_download'), target: downloadUrl },
    { icon: 'lajitong', text: t('pages_user_ashcan'), target: '/pages/user/ashcan' },
    { icon: 'tuandui', text: t('c_my_team'), target: '/pages/machine/team' },
    { icon: 'liebiao', text: t('c_menu_address'), target: '/pages/user/address/index' },
    { icon: 'globe', text: t('lg_menu_language'), target: LANGUAGE_TARGET },
  ]
}

export function moreMenus(t: Translate): MenuEntry[] {
  return [
    { icon: 'bangding', text: t('c_menu_bind_tp'), target: '/pages/user/bindTpWallet' },
    { icon: 'shezhi', text: t('pages_user_profile'), target: '/pages/user/profile' },
    { icon: 'kefu', text: t('pages_user_leaveMessage'), target: '/pages/user/leaveMessage' },
    { icon: 'jilu', text: t('haowai'), target: '/pages/news/lists' },
    { icon: 'export', text: t('pages_user_backup'), target: EXPORT_TARGET },
  ]
}
