import { readonly, ref, type Ref } from 'vue'
import { HIDE_FIGURES } from '@/config/cacheKeys'
import { cache } from '@/store/cache'

/** What a hidden figure shows in place of its digits. */
export const HIDDEN_FIGURE = '****'

let hidden: Ref<boolean> | null = null

// One choice for the whole app, read from the device the first time a screen asks.
function state(): Ref<boolean> {
  hidden ??= ref(cache.get<boolean>(HIDE_FIGURES, false) === true)
  return hidden
}

/** The privacy eye: whether balances are hidden, the toggle, and a figure as it may be shown. */
export function useFigurePrivacy() {
  const figuresHidden = state()
  return {
    figuresHidden: readonly(figuresHidden),
    toggleFigures(): void {
      figuresHidden.value = !figuresHidden.value
      cache.set(HIDE_FIGURES, figuresHidden.value)
    },
    shownFigure: (text: string): string => (figuresHidden.value ? HIDDEN_FIGURE : text),
  }
}
