/*
 * Mounts the password prompt and checks what the screen that holds it can observe: submitted
 * digits, its exposed flags, the rendered cells, keypad and focus. Most tests go through
 * mountHost, whose small screen sets showPassword on a template ref and collects submit events in
 * an array. Typing and confirming go through real DOM events, so a test waits for a render before
 * it reads the result. The clock is faked for each test and moves only when a test advances it,
 * which makes the repeat-tap limit exact. The second suite covers labels, status text, hardware
 * keys and focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PasswordInput } from 'vant'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import { i18n, setLocale } from '@/locale'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, pressBack, resetNavigation, topEntry } from '@/shell/navigation'
import { Tips } from '@/utils/tips'

// Vitest hoists this above the imports, so the prompt and the assertions share one mocked Tips. It
// returns a resolved promise, so code that awaits or chains on it carries on.
vi.mock('@/utils/tips', () => ({ Tips: vi.fn(() => Promise.resolve()) }))

type Modal = InstanceType<typeof PayPasswordModal>

/** Mounting options that place the prompt on the screen on top of the stack. */
function screenGlobals() {
  // The order matters: the stack is emptied of what an earlier test left, one screen is opened,
  // and only then is topEntry read. The value is read once, so the prompt stays tied to this
  // screen's entry even if the stack changes later.
  resetNavigation()
  open('/pages/vexone/transfer')
  return { plugins: [i18n], provide: { [ENTRY_KEY]: topEntry.value } }
}

/**
 * Hosts that mountHost attached to the document. afterEach unmounts them, otherwise their elements
 * and listeners would still be there for the next test's document-wide queries and key presses.
 */
const mounted: VueWrapper[] = []

/**
 * A screen as the money screens hold the prompt: a template ref, a submit handler, and the
 * button that opened it (mounted in the document, so that the focus can move).
 */
function mountHost() {
  const submitted: string[] = []
  const modal = ref<Modal>()
  const Host = defineComponent({
    setup: () => () => [
      h(
        'button',
        { type: 'button', class: 'opener', onClick: () => (modal.value!.showPassword = true) },
        'pay',
      ),
      h(PayPasswordModal, { ref: modal, onSubmit: (digits: string) => submitted.push(digits) }),
    ],
  })
  // An element outside the document cannot receive focus, and getElementById would not find the
  // title, so the host is attached to the body.
  const wrapper = mount(Host, { global: screenGlobals(), attachTo: document.body })
  mounted.push(wrapper)
  // The ref is filled during mount, so it is read at each call instead of being captured. The
  // throw gives a clear message where a property access on undefined would not.
  const prompt = () => {
    if (!modal.value) throw new Error('prompt not mounted')
    return modal.value
  }
  return { wrapper, prompt, submitted }
}

/**
 * Looks the key up afresh on each call, so a re-rendered keypad is no problem. The name is a
 * digit, "delete" or "hide".
 */
function key(wrapper: VueWrapper, name: string) {
  return wrapper.find(`.pay-keypad [data-key="${name}"]`)
}

/** Presses the keypad's keys with clicks, as a mouse (or a tap's click) does. */
async function type(wrapper: VueWrapper, digits: string): Promise<void> {
  // Each click is awaited, so the prompt has rendered one digit before the next arrives. An empty
  // string presses nothing, which the '' row of the "before six digits" test uses.
  for (const digit of digits) await key(wrapper, digit).trigger('click')
}

async function tapConfirm(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.pay-password-modal__confirm').trigger('click')
}

/**
 * Counts by inline style, not by element, because a cell can hold a dot that is present but
 * hidden. Six typed digits give 6, an emptied prompt gives 0.
 */
function dotsShown(wrapper: VueWrapper): number {
  return wrapper
    .findAll('.van-password-input__item i')
    .filter((dot) => (dot.element as HTMLElement).style.visibility === 'visible').length
}

beforeEach(() => {
  // Faking the timers also freezes Date, so two taps without an advance in between happen at the
  // same instant. Vue's nextTick runs on promises and keeps working.
  vi.useFakeTimers()
  setLocale('zh')
  vi.mocked(Tips).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  // splice(0) empties the list while handing over its wrappers, so none is unmounted a second time
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('payPasswordModal', () => {
  it('opens from the screen, centred, with its title, six cells and the keyboard', async () => {
    const { wrapper, prompt } = mountHost()
    // Before the first opening the popup is absent from the DOM, not merely hidden.
    expect(wrapper.find('.van-popup').exists()).toBe(false)

    prompt().showPassword = true
    await nextTick()

    expect(wrapper.find('.van-popup--center').isVisible()).toBe(true)
    expect(wrapper.find('.pay-password-modal__title').text()).toBe('请输入交易密码')
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    expect(wrapper.findComponent(PasswordInput).props('focused')).toBe(true)
    expect(wrapper.find('.pay-keypad').isVisible()).toBe(true)
  })

  it('shows what it approves above the cells, and nothing when told nothing', async () => {
    const wrapper = mount(PayPasswordModal, {
      global: screenGlobals(),
      props: {
        show: true,
        summary: [
          { label: '收款人', value: '张* (vx1***02)' },
          { label: '数量', value: '12.50 VEX', strong: true },
        ],
      },
    })
    await nextTick()
    const rows = wrapper.findAll('.pay-password-modal__summary-row')
    expect(rows.map((row) => [row.find('dt').text(), row.find('dd').text()])).toEqual([
      ['收款人', '张* (vx1***02)'],
      ['数量', '12.50 VEX'],
    ])
    expect(rows[1]!.find('dd').classes()).toContain('pay-password-modal__summary-value--strong')
    // An empty list must remove the whole summary block, not leave an empty one behind.
    await wrapper.setProps({ summary: [] })
    expect(wrapper.find('.pay-password-modal__summary').exists()).toBe(false)
  })

  it('follows the show input', async () => {
    const wrapper = mount(PayPasswordModal, { global: screenGlobals() })
    await wrapper.setProps({ show: true })
    expect(wrapper.vm.showPassword).toBe(true)
    await wrapper.setProps({ show: false })
    expect(wrapper.vm.showPassword).toBe(false)
  })

  // Five digits is the closest entry that must still be refused. The refusal shows the tip and
  // leaves the button enabled, so the user can go on typing.
  it.each(['', '12345'])('sends nothing before six digits (typed "%s")', async (typed) => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, typed)

    await tapConfirm(wrapper)

    expect(submitted).toEqual([])
    expect(Tips).toHaveBeenCalledWith({ title: '请输入交易密码' })
    expect(prompt().disabled).toBe(false)
  })

  it('sends the six digits once and turns busy', async () => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')
    expect(prompt().payPassword).toBe('123456')
    expect(dotsShown(wrapper)).toBe(6)

    await tapConfirm(wrapper)
    // This tap comes at the same faked instant and finds the prompt already disabled, so either
    // guard could stop it. The test with the 1999 and 2000 ms gaps separates the two.
    await tapConfirm(wrapper)

    expect(submitted).toEqual(['123456'])
    expect(prompt().disabled).toBe(true)
    expect(wrapper.find('.pay-password-modal__confirm .van-loading').exists()).toBe(true)
  })

  it('forgets a full entry once a digit is deleted', async () => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')
    await key(wrapper, 'delete').trigger('click')

    await tapConfirm(wrapper)

    // Five digits are still typed, yet payPassword reads as empty: it carries a value only while
    // the entry is complete.
    expect(prompt().payPassword).toBe('')
    expect(submitted).toEqual([])
  })

  // The screen re-enables the button in between, so only the 2000 ms guard stands in the way.
  it.each([
    [1999, ['123456']],
    [2000, ['123456', '123456']],
  ])('a second tap %i ms after the first sends %j', async (gap, expected) => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')

    await tapConfirm(wrapper)
    // Left disabled, the prompt would refuse the second tap in both rows and the time limit would
    // go untested.
    prompt().disabled = false
    await nextTick()
    // Moves the faked clock by the row's gap. The limit is exclusive: 1999 ms still blocks the
    // tap, while exactly 2000 ms lets it through and the same digits are sent again.
    vi.advanceTimersByTime(gap)
    await tapConfirm(wrapper)

    expect(submitted).toEqual(expected)
  })

  it.each([
    ['the close mark', (wrapper: VueWrapper) => wrapper.find('.pay-password-modal__close').trigger('click')],
    ['the screen', (_wrapper: VueWrapper, prompt: () => Modal) => (prompt().showPassword = false)],
    ['the back key', () => pressBack()],
  ])('closed by %s, it reopens empty and enabled', async (_way, close) => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')
    await tapConfirm(wrapper)
    expect(prompt().disabled).toBe(true)

    // The three ways return different things: a promise, a boolean and the result of pressBack.
    // Await accepts each, and the tick that follows lets the close render in the cases that did
    // not wait for it.
    await close(wrapper, prompt)
    await nextTick()
    expect(prompt().showPassword).toBe(false)
    expect(prompt().payPassword).toBe('')
    expect(prompt().disabled).toBe(false)

    prompt().showPassword = true
    await nextTick()
    expect(dotsShown(wrapper)).toBe(0)
    expect(wrapper.find('.pay-password-modal__confirm .van-loading').exists()).toBe(false)
    // Within 2000 ms of the last tap, yet a fresh opening takes the first tap.
    await type(wrapper, '654321')
    await tapConfirm(wrapper)
    expect(submitted).toEqual(['123456', '654321'])
  })

  it('clears its cells for a fresh entry and stays open, its keypad up and its first tap taken', async () => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '000000')
    await tapConfirm(wrapper)
    // While the prompt is busy its keypad is hidden, so the check after clear() proves that it
    // came back.
    expect(wrapper.find('.pay-keypad').isVisible()).toBe(false)

    // clear() empties the entry without closing, and the test lifts the busy state itself. The
    // clock has not moved since the first tap, so the second submission below also shows that
    // clear() ends the 2000 ms wait.
    prompt().clear()
    prompt().disabled = false
    await nextTick()
    expect(prompt().showPassword).toBe(true)
    expect(prompt().payPassword).toBe('')
    expect(dotsShown(wrapper)).toBe(0)
    expect(wrapper.find('.pay-keypad').isVisible()).toBe(true)
    await type(wrapper, '123456')
    await tapConfirm(wrapper)
    expect(submitted).toEqual(['000000', '123456'])
  })

  it('is emptied by a close and reopening in one go', async () => {
    const { wrapper, prompt } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')
    await tapConfirm(wrapper)

    // Both assignments land in one tick. A watcher with default timing would compare true with
    // true and never run, so the reset must not depend on a rendered closed state in between.
    prompt().showPassword = false
    prompt().showPassword = true
    await nextTick()

    expect(prompt().disabled).toBe(false)
    expect(dotsShown(wrapper)).toBe(0)
  })

  it('stays open when the overlay is tapped', async () => {
    const { wrapper, prompt } = mountHost()
    prompt().showPassword = true
    await nextTick()

    await wrapper.find('.van-overlay').trigger('click')

    expect(prompt().showPassword).toBe(true)
  })

  it('takes the back key only while open', async () => {
    const { prompt } = mountHost()
    prompt().showPassword = true
    await nextTick()
    expect(pressBack()).toBe('handled')
    // The first press closes the prompt; the tick lets that take effect before the second press,
    // which must then pass it by.
    await nextTick()
    expect(pressBack()).not.toBe('handled')
  })
})

describe('payPasswordModal for screen readers, the mouse and the keyboard', () => {
  async function openPrompt() {
    const host = mountHost()
    const opener = host.wrapper.find<HTMLButtonElement>('.opener')
    // A dispatched click does not move the focus, so the opener is focused by hand. That makes it
    // the element to which the prompt must return the focus. The extra ticks let the popup render
    // and take the focus.
    opener.element.focus()
    await opener.trigger('click')
    await nextTick()
    await nextTick()
    return { ...host, opener: opener.element }
  }

  // Sends the key to whatever holds the focus and lets it bubble up. A scripted keydown has no
  // default action, so Tab moves the focus only if the prompt's own handler does.
  function pressKey(keyName: string, shiftKey = false): void {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: keyName, shiftKey, bubbles: true }),
    )
  }

  it.each([
    ['zh', '关闭', '删除', '收起键盘', '数字键盘', '请输入交易密码'],
    ['en', 'Close', 'Delete', 'Hide keypad', 'Number keypad', 'Enter the transaction password'],
  ] as const)(
    'names its close, delete and hide keys and the keypad (%s)',
    async (locale, close, remove, hide, pad, title) => {
      // Replaces the zh set in beforeEach, and comes before mounting so that the first render
      // already uses it.
      setLocale(locale)
      const { wrapper } = await openPrompt()
      expect(wrapper.find('.pay-password-modal__close').attributes('aria-label')).toBe(close)
      expect(key(wrapper, 'delete').attributes('aria-label')).toBe(remove)
      expect(key(wrapper, 'hide').attributes('aria-label')).toBe(hide)
      expect(wrapper.find('.pay-keypad').attributes('aria-label')).toBe(pad)
      // The dialog is named by its title.
      const popup = wrapper.find('.van-popup')
      expect(popup.attributes('role')).toBe('dialog')
      expect(document.getElementById(popup.attributes('aria-labelledby')!)?.textContent).toBe(title)
    },
  )

  it('says how many of the six digits are entered, and never which', async () => {
    const { wrapper } = await openPrompt()
    const status = () => wrapper.find('.pay-password-modal__cells [role="status"]').text()
    expect(status()).toBe('已输入 0 位，共 6 位')
    await type(wrapper, '927')
    expect(status()).toBe('已输入 3 位，共 6 位')
    expect(wrapper.find('.van-password-input').attributes('aria-hidden')).toBe('true')
    // Looks for two neighbouring digits out of 9, 2 and 7. The status text has a lone 3 and a lone
    // 6, so it passes, whereas a leaked "927" would match at "92".
    expect(wrapper.find('.pay-password-modal__cells').text()).not.toMatch(/[927]{2}/)
  })

  it('takes no seventh digit, and deletes from the end', async () => {
    const { wrapper, prompt } = await openPrompt()
    await type(wrapper, '1234567')
    expect(prompt().payPassword).toBe('123456')
    // Setting true on an open prompt must not count as a new opening. Were the entry cleared here,
    // the delete and the 9 below could not end in 123459.
    prompt().showPassword = true
    await key(wrapper, 'delete').trigger('click')
    await type(wrapper, '9')
    expect(prompt().payPassword).toBe('123459')
  })

  it('hides the keypad with its hide key and shows it again from the cells', async () => {
    const { wrapper } = await openPrompt()
    await key(wrapper, 'hide').trigger('click')
    expect(wrapper.find('.pay-keypad').isVisible()).toBe(false)
    await wrapper.find('.pay-password-modal__cells').trigger('click')
    expect(wrapper.find('.pay-keypad').isVisible()).toBe(true)
  })

  it('types digits and Backspace from a hardware keyboard while open only', async () => {
    const { wrapper, prompt, submitted } = await openPrompt()
    // Traced: 1, 2, the letter is ignored, 3 gives 123, Backspace gives 12, then 3 to 6 complete
    // 123456. Nothing is awaited between presses, so each one must build on the last without a
    // render.
    for (const name of ['1', '2', 'a', '3', 'Backspace', '3', '4', '5', '6']) pressKey(name)
    await nextTick()
    expect(prompt().payPassword).toBe('123456')
    await tapConfirm(wrapper)
    expect(submitted).toEqual(['123456'])

    prompt().showPassword = false
    await nextTick()
    pressKey('7')
    prompt().showPassword = true
    await nextTick()
    expect(dotsShown(wrapper)).toBe(0)
  })

  it('takes the focus when it opens, keeps Tab inside, and gives it back on close', async () => {
    const { wrapper, opener, prompt } = await openPrompt()
    const popup = wrapper.find('.van-popup').element
    expect(popup.contains(document.activeElement)).toBe(true)

    ;(key(wrapper, 'delete').element as HTMLElement).focus()
    // The delete key is the last stop and the popup itself the first, so Tab wraps forward to the
    // popup and Shift+Tab wraps back to the delete key.
    pressKey('Tab')
    expect(document.activeElement).toBe(popup)
    pressKey('Tab', true)
    expect(document.activeElement).toBe(key(wrapper, 'delete').element)

    await wrapper.find('.pay-password-modal__close').trigger('click')
    await nextTick()
    expect(prompt().showPassword).toBe(false)
    expect(document.activeElement).toBe(opener)
  })
})
