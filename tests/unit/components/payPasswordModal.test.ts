import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NumberKeyboard, PasswordInput } from 'vant'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import { i18n, setLocale } from '@/locale'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, pressBack, resetNavigation, topEntry } from '@/shell/navigation'
import { Tips } from '@/utils/tips'

vi.mock('@/utils/tips', () => ({ Tips: vi.fn(() => Promise.resolve()) }))

type Modal = InstanceType<typeof PayPasswordModal>

/** Mounting options that place the prompt on the screen on top of the stack. */
function screenGlobals() {
  resetNavigation()
  open('/pages/vexone/transfer')
  return { plugins: [i18n], provide: { [ENTRY_KEY]: topEntry.value } }
}

/** A screen as the money screens hold the prompt: a template ref and a submit handler. */
function mountHost() {
  const submitted: string[] = []
  const modal = ref<Modal>()
  const Host = defineComponent({
    setup: () => () =>
      h(PayPasswordModal, { ref: modal, onSubmit: (digits: string) => submitted.push(digits) }),
  })
  const wrapper = mount(Host, { global: screenGlobals() })
  const prompt = () => {
    if (!modal.value) throw new Error('prompt not mounted')
    return modal.value
  }
  return { wrapper, prompt, submitted }
}

async function type(wrapper: VueWrapper, digits: string): Promise<void> {
  wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', digits)
  await nextTick()
}

async function tapConfirm(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.pay-password-modal__confirm').trigger('click')
}

function dotsShown(wrapper: VueWrapper): number {
  return wrapper
    .findAll('.van-password-input__item i')
    .filter((dot) => (dot.element as HTMLElement).style.visibility === 'visible').length
}

beforeEach(() => {
  vi.useFakeTimers()
  setLocale('zh')
  vi.mocked(Tips).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('payPasswordModal', () => {
  it('opens from the screen, centred, with its title, six cells and the keyboard', async () => {
    const { wrapper, prompt } = mountHost()
    expect(wrapper.find('.van-popup').exists()).toBe(false)

    prompt().showPassword = true
    await nextTick()

    expect(wrapper.find('.van-popup--center').isVisible()).toBe(true)
    expect(wrapper.find('.pay-password-modal__title').text()).toBe('请输入交易密码')
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    expect(wrapper.findComponent(PasswordInput).props('focused')).toBe(true)
    expect(wrapper.findComponent(NumberKeyboard).props('show')).toBe(true)
  })

  it('follows the show input', async () => {
    const wrapper = mount(PayPasswordModal, { global: screenGlobals() })
    await wrapper.setProps({ show: true })
    expect(wrapper.vm.showPassword).toBe(true)
    await wrapper.setProps({ show: false })
    expect(wrapper.vm.showPassword).toBe(false)
  })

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
    await type(wrapper, '12345')

    await tapConfirm(wrapper)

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
    prompt().disabled = false
    await nextTick()
    vi.advanceTimersByTime(gap)
    await tapConfirm(wrapper)

    expect(submitted).toEqual(expected)
  })

  it.each([
    ['the close mark', (wrapper: VueWrapper) => wrapper.find('.van-popup__close-icon').trigger('click')],
    ['the screen', (_wrapper: VueWrapper, prompt: () => Modal) => (prompt().showPassword = false)],
    ['the back key', () => pressBack()],
  ])('closed by %s, it reopens empty and enabled', async (_way, close) => {
    const { wrapper, prompt, submitted } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')
    await tapConfirm(wrapper)
    expect(prompt().disabled).toBe(true)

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

  it('is emptied by a close and reopening in one go', async () => {
    const { wrapper, prompt } = mountHost()
    prompt().showPassword = true
    await nextTick()
    await type(wrapper, '123456')
    await tapConfirm(wrapper)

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
    await nextTick()
    expect(pressBack()).not.toBe('handled')
  })
})
