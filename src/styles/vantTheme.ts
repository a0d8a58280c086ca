import type { ConfigProviderThemeVars } from 'vant'

/**
 * Vant's variables follow the client's own tokens (src/styles/theme.css), whose text colours
 * reach 4.5:1; the greys that Vant draws text and meaningful icons with are mapped onto them too.
 */
export const vantThemeVars: ConfigProviderThemeVars = {
  primaryColor: 'var(--vw-brand)',
  successColor: 'var(--vw-success)',
  dangerColor: 'var(--vw-danger)',
  // Vant writes white on its warning colour: the dark warning tone keeps that readable.
  warningColor: 'var(--vw-warning-text)',
  textColor: 'var(--vw-text)',
  textColor2: 'var(--vw-text-muted)',
  textColor3: 'var(--vw-text-placeholder)',
  gray6: 'var(--vw-text-muted)',
  gray7: 'var(--vw-text-secondary)',
  gray8: 'var(--vw-text)',
  background: 'var(--vw-page)',
  background2: 'var(--vw-surface)',
  borderColor: 'var(--vw-border)',
  baseFont: 'var(--vw-font)',
  fontSizeSm: 'var(--vw-font-sm)',
  fontSizeMd: 'var(--vw-font-md)',
  fontSizeLg: 'var(--vw-font-lg)',
  radiusMd: 'var(--vw-radius-sm)',
  radiusLg: 'var(--vw-radius)',
  buttonRadius: 'var(--vw-radius-sm)',
  buttonLargeHeight: '48px',
  cellFontSize: 'var(--vw-font-base)',
  cellVerticalPadding: '14px',
  fieldLabelColor: 'var(--vw-text)',
  dialogRadius: 'var(--vw-radius-lg)',
  dialogMessageFontSize: 'var(--vw-font-base)',
  toastRadius: 'var(--vw-radius-sm)',
  toastFontSize: 'var(--vw-font-md)',
  tabsBottomBarColor: 'var(--vw-brand)',
  tabActiveTextColor: 'var(--vw-brand)',
  pullRefreshHeadTextColor: 'var(--vw-text-muted)',
}
