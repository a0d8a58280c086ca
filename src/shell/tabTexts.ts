import { computed } from 'vue'
import { tabBar } from '@/pages'
import { currentLocale, t } from '@/locale'

/**
 * The texts the tab bar shows, by position, following the language as it changes: the
 * registry's Chinese texts in Chinese, the tabs' catalogue texts in any other language.
 */
export const tabTexts = computed<string[]>(() => {
  const chinese = currentLocale() === 'zh'
  return tabBar.map((tab) => (chinese ? tab.text : t(tab.textKey)))
})
