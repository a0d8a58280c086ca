import { onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function isShown(element: HTMLElement): boolean {
  // Older WebViews lack checkVisibility: there a box on screen is the test.
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true })
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
}

/** The tab stops of the parts, in the order Tab visits them. */
function tabStops(parts: HTMLElement[]): HTMLElement[] {
  return parts.flatMap((part) => [
    ...[...(part.matches(FOCUSABLE) ? [part] : []), ...part.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      isShown,
    ),
  ])
}

/**
 * Keeps the keyboard focus inside a pop-up made of one or more parts (a prompt and its keypad):
 * moves the focus in unless it is already there, turns Tab and Shift+Tab round at the ends, and
 * gives the focus back to where it was once released.
 */
export function trapFocus(parts: () => HTMLElement[]): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const inside = (node: Element | null) => !!node && parts().some((part) => part.contains(node))

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return
    const stops = tabStops(parts())
    const first = stops[0]
    const last = stops.at(-1)
    if (!first || !last) {
      event.preventDefault()
      return
    }
    const active = document.activeElement
    const atEdge = event.shiftKey ? active === first : active === last
    if (atEdge || !inside(active)) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus()
    }
  }

  document.addEventListener('keydown', onKeydown, true)
  if (!inside(document.activeElement)) tabStops(parts())[0]?.focus()

  return () => {
    document.removeEventListener('keydown', onKeydown, true)
    const active = document.activeElement
    // Only when the focus is still the pop-up's (or lost with it): never pull it from elsewhere.
    if (opener?.isConnected && (inside(active) || !active || active === document.body)) opener.focus()
  }
}

/**
 * The focus rule of a pop-up component: while `open`, the focus stays inside the parts; on close
 * it goes back to the control that opened it.
 */
export function usePopupFocus(open: Ref<boolean>, parts: () => (HTMLElement | null | undefined)[]): void {
  let release: (() => void) | null = null
  const present = () => parts().filter((part): part is HTMLElement => part instanceof HTMLElement)

  // A pop-up renders its content lazily, on a tick after it is told to show: the trap starts once
  // both are true (the parts are template refs, so their arrival is seen).
  watch(
    () => open.value && present().length > 0,
    (ready) => {
      if (!open.value) {
        release?.()
        release = null
        return
      }
      if (ready && !release) release = trapFocus(present)
    },
    { immediate: true, flush: 'post' },
  )

  onBeforeUnmount(() => {
    release?.()
    release = null
  })
}
