import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { i18n } from '@/locale'
import { findPage, type RouteUrl } from '@/pages'
import { MEMBER_KEY } from '@/shell/family'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, topEntry, type StackEntry } from '@/shell/navigation'

export interface ScreenMountOptions {
  /** How the route gets on the stack: `open` unless the screen is a tab that needs `relaunch`. */
  openWith?: (url: RouteUrl) => void
  attachTo?: HTMLElement
}

/**
 * Puts the route on the stack and mounts the screen bound to that entry, without the shell; the
 * entry comes along for tests that drive its hooks. A family screen gets the member the registry
 * names for the route, as the shell's screen host gives it.
 */
export function mountScreenEntry(
  screen: Component,
  url: RouteUrl,
  { openWith = open, attachTo }: ScreenMountOptions = {},
) {
  openWith(url)
  const entry: StackEntry | undefined = topEntry.value
  if (!entry) throw new Error(`${url} did not open`)
  const wrapper = mount(screen, {
    attachTo,
    global: {
      plugins: [i18n],
      provide: { [ENTRY_KEY as symbol]: entry, [MEMBER_KEY as symbol]: findPage(entry.route)?.member },
    },
  })
  return { screen: wrapper, entry }
}

export function mountScreen(screen: Component, url: RouteUrl, options?: ScreenMountOptions) {
  return mountScreenEntry(screen, url, options).screen
}
