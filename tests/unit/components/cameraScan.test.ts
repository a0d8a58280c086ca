/*
 * Checks that a refused camera is reported inside the scanner overlay and nowhere else. The fake
 * camera rejects with a DOMException, the overlay shows the reason, and a click on its cancel
 * button settles the scan with null. The toast list shared with the fake UI must still be empty
 * after that.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useCameraScan } from '@/components/user/useCameraScan'
import { i18n } from '@/locale'
import { installFakeCamera } from '../../helpers/deviceFakes'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

/**
 * The composable runs in the setup of a small component that has the i18n plugin. Mounting runs
 * setup synchronously, so the variable is assigned before it is returned.
 */
function cameraScan(): () => Promise<string | null> {
  let scan: (() => Promise<string | null>) | undefined
  mount(
    defineComponent({
      setup() {
        scan = useCameraScan()
        return () => null
      },
    }),
    { global: { plugins: [i18n] } },
  )
  return scan!
}

const overlay = (): HTMLElement | null => document.querySelector('.vw-scanner')

beforeEach(() => resetFakeUi())

describe('the camera scan of the identity forms', () => {
  it('tells a camera failure once, inside the scanner, and nothing more after 取消', async () => {
    installFakeCamera(new DOMException('denied', 'NotAllowedError'))
    const reading = cameraScan()()
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('相机权限被拒绝'))

    overlay()!.querySelector<HTMLButtonElement>('[data-action="cancel"]')!.click()

    expect(await reading).toBeNull()
    await flushPromises()
    expect(overlay()).toBeNull()
    expect(toasts).toEqual([])
  })
})
