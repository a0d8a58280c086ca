/*
 * Checks when a page reload into a new build may happen and when the prompt offering that build is
 * shown. The service worker module is replaced by a plain ref and a spy, so a test announces a
 * build by setting updateWaiting and sees acceptance as a call of applyUpdate. The reload guard,
 * the navigation stack and the password modal are the real ones: focus in the document and the
 * modal's show prop drive them. Those are shared by the whole page, so whatever a test mounts or
 * focuses has to be gone before the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import { i18n } from '@/locale'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, relaunch, topEntry } from '@/shell/navigation'
import { isTyping, moneyPromptOpen, reloadWhenSafe } from '@/shell/reloadGuard'
import UpdatePrompt from '@/shell/UpdatePrompt.vue'
import { applyUpdate, updateWaiting } from '@/shell/serviceWorker'

vi.mock('@/shell/serviceWorker', async () => {
  // vi.mock is hoisted above the imports, so the factory fetches ref itself instead of relying on
  // the one imported at the top.
  const { ref } = await import('vue')
  return {
    updateWaiting: ref(false),
    applyUpdate: vi.fn(() => Promise.resolve()),
    startServiceWorker: vi.fn(),
  }
})

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted a
  // second time after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // Removing a focused field also takes the focus away, which the next test's isTyping() would
  // otherwise still see.
  document.body.innerHTML = ''
  updateWaiting.value = false
  vi.mocked(applyUpdate).mockClear()
})

/** A money screen's transaction-password prompt, opened and closed through `show`. */
function mountMoneyPrompt() {
  // Opening a route first gives topEntry a stack entry, which the modal receives through ENTRY_KEY
  // as a screen's component would.
  open('/pages/vexone/transfer')
  const show = ref(false)
  const Host = defineComponent({ setup: () => () => h(PayPasswordModal, { show: show.value }) })
  mounted.push(
    mount(Host, {
      global: { plugins: [i18n], provide: { [ENTRY_KEY]: topEntry.value } },
      attachTo: document.body,
    }),
  )
  return show
}

function field(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  // An element outside the document cannot take the focus, so the holder is attached before
  // focus() is called.
  document.body.append(holder)
  const element = holder.firstElementChild as HTMLElement
  element.focus()
  return element
}

/** Lets the focus settle, as the guard does after a focusout. */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('typing', () => {
  it.each([
    ['<input type="text">', true],
    ['<input type="password">', true],
    ['<input>', true],
    ['<textarea></textarea>', true],
    ['<input type="checkbox">', false],
    ['<button type="button">ok</button>', false],
  ])('the focus in %s is typing: %s', (html, typing) => {
    field(html)
    expect(isTyping()).toBe(typing)
  })

  it('is not typing when nothing has the focus', () => {
    expect(isTyping()).toBe(false)
  })
})

describe('reloading into a new build', () => {
  it('reloads at once when nobody types and no money prompt is open', () => {
    const reload = vi.fn()
    reloadWhenSafe(reload)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('waits for the typing to end, also while the focus moves from field to field', async () => {
    const reload = vi.fn()
    const first = field('<input type="text">')
    reloadWhenSafe(reload)
    // Focusing the second field blurs the first, so a guard that reacted to the blur alone would
    // reload here, between two fields.
    field('<input type="text">')
    await settle()
    // Proves the focus really moved; otherwise the missing reload would say nothing about changing
    // fields.
    expect(first).not.toBe(document.activeElement)
    expect(reload).not.toHaveBeenCalled()

    ;(document.activeElement as HTMLElement).blur()
    await settle()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('waits while the transaction-password prompt is open, and reloads once it closes', async () => {
    const show = mountMoneyPrompt()
    show.value = true
    await nextTick()
    expect(moneyPromptOpen.value).toBe(true)
    const reload = vi.fn()
    reloadWhenSafe(reload)
    await settle()
    expect(reload).not.toHaveBeenCalled()

    show.value = false
    await nextTick()
    await settle()
    expect(moneyPromptOpen.value).toBe(false)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('forgets a prompt whose screen went away', async () => {
    const show = mountMoneyPrompt()
    show.value = true
    await nextTick()
    // show is still true here, so only the unmount can clear the flag. pop() also takes the
    // wrapper off the list that afterEach unmounts.
    mounted.pop()!.unmount()
    expect(moneyPromptOpen.value).toBe(false)
  })
})

describe('the update prompt', () => {
  function mountPrompt() {
    const wrapper = mount(UpdatePrompt, { global: { plugins: [i18n] }, attachTo: document.body })
    mounted.push(wrapper)
    return wrapper
  }
  const region = () => document.querySelector('[role="region"][aria-label="发现新版本"]')

  it('shows nothing until a new build waits', async () => {
    mountPrompt()
    expect(region()).toBeNull()
    updateWaiting.value = true
    await nextTick()
    expect(region()?.textContent).toContain('立即更新')
  })

  it('takes the new build on "立即更新", once for a double tap', async () => {
    updateWaiting.value = true
    const wrapper = mountPrompt()
    const button = wrapper.findAll('button').find((candidate) => candidate.text() === '立即更新')!
    await button.trigger('click')
    // The same button element is clicked again before flushPromises, so the second tap must not
    // start another update.
    await button.trigger('click')
    await flushPromises()
    expect(applyUpdate).toHaveBeenCalledOnce()
  })

  it('keeps out of the way of an open money prompt, and comes back after it', async () => {
    updateWaiting.value = true
    const show = mountMoneyPrompt()
    mountPrompt()
    show.value = true
    await nextTick()
    expect(region()).toBeNull()
    show.value = false
    await nextTick()
    expect(region()).not.toBeNull()
  })

  it('waits for the start-up screen to give way', async () => {
    updateWaiting.value = true
    relaunch('/pages/index/startup')
    mountPrompt()
    await nextTick()
    expect(region()).toBeNull()
    // Leaving the start-up route is enough to bring the prompt up; updateWaiting was true all
    // along and the component is not mounted again.
    relaunch('/pages/index/index')
    await nextTick()
    expect(region()).not.toBeNull()
  })

  it('goes away on "以后再说" without taking the build', async () => {
    updateWaiting.value = true
    const wrapper = mountPrompt()
    await wrapper
      .findAll('button')
      .find((candidate) => candidate.text() === '以后再说')!
      .trigger('click')
    expect(region()).toBeNull()
    expect(applyUpdate).not.toHaveBeenCalled()
  })
})
