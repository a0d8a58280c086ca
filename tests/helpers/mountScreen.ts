import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { i18n } from '@/locale'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, topEntry } from '@/shell/navigation'

/** Opens the route on the stack and mounts the screen bound to that entry, without the shell. */
export function mountScreen(screen: Component, url: string) {
  open(url)
  const entry = topEntry.value
  if (!entry) throw new Error(`${url} did not open`)
  return mount(screen, { global: { plugins: [i18n], provide: { [ENTRY_KEY as symbol]: entry } } })
}
