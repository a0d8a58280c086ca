import { computed, onBeforeUnmount, shallowReactive, watch, type Ref } from 'vue'

/** The money prompts open right now (the transaction-password prompt). */
const openPrompts = shallowReactive(new Set<object>())

/** True while any money prompt is open: nothing may reload the app under it. */
export const moneyPromptOpen = computed(() => openPrompts.size > 0)

/** Counts a prompt as open while `open` is true, until its component unmounts. */
export function trackMoneyPrompt(open: Ref<boolean>): void {
  const token = {}
  watch(open, (value) => (value ? openPrompts.add(token) : openPrompts.delete(token)), { immediate: true })
  onBeforeUnmount(() => openPrompts.delete(token))
}

/** Whether the user is typing: the focus is in a field that takes text. */
export function isTyping(doc: Document = document): boolean {
  const active = doc.activeElement
  if (!(active instanceof HTMLElement)) return false
  if (active.isContentEditable) return true
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement) return true
  return (
    active instanceof HTMLInputElement &&
    !['button', 'submit', 'reset', 'checkbox', 'radio'].includes(active.type)
  )
}

/** Whether the app may reload now: nobody types and no money prompt is open. */
export function safeToReload(): boolean {
  return !moneyPromptOpen.value && !isTyping()
}

/**
 * Reloads once it is safe: at once, or when the field loses the focus and the prompt closes.
 */
export function reloadWhenSafe(reload: () => void = () => location.reload()): void {
  if (safeToReload()) return reload()
  let done = false
  const retry = () => {
    // The focus moves on after focusout: look once it has settled.
    setTimeout(() => {
      if (done || !safeToReload()) return
      done = true
      stopWatch()
      document.removeEventListener('focusout', retry)
      reload()
    })
  }
  const stopWatch = watch(moneyPromptOpen, retry)
  document.addEventListener('focusout', retry)
}
