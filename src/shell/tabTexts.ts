import { reactive } from 'vue'
import { tabBar } from '@/pages'

/** The texts the tab bar shows, by position: the registry's Chinese texts unless replaced at launch. */
export const tabTexts = reactive(tabBar.map((tab) => tab.text))

/**
 * Puts catalogue texts on the tabs. Done once at launch when the client starts in another
 * language; a later language switch leaves the tab bar as it is until the next start.
 */
export function replaceTabTexts(lookUp: (key: string) => string): void {
  tabBar.forEach((tab, position) => {
    tabTexts[position] = lookUp(tab.textKey)
  })
}
