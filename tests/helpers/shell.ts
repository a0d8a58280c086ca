import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { i18n, setLocale } from '@/locale'
import { resetNavigation } from '@/shell/navigation'
import App from '@/App.vue'

/** The whole shell (screen stack, frames, tab bar) mounted on an empty stack, in Chinese. */
export function mountShell(): VueWrapper {
  resetNavigation()
  setLocale('zh')
  return mount(App, { global: { plugins: [createPinia(), i18n] }, attachTo: document.body })
}

/** Lets lazily loaded screen files arrive and the screens render. */
export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/** The mounted screen hosts, bottom first, and the one on top. */
export function hosts(wrapper: VueWrapper) {
  return wrapper.findAll('.screen-host')
}

export function visibleHost(wrapper: VueWrapper) {
  const visible = hosts(wrapper).filter((host) => host.isVisible())
  if (visible.length !== 1) throw new Error(`Expected one visible screen, found ${visible.length}`)
  return visible[0]!
}
