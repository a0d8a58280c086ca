/*
 * Gives each unit test a fresh Pinia, then clears localStorage and navigation.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach } from 'vitest'
import { resetNavigation } from '@/shell/navigation'

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  localStorage.clear()
  resetNavigation()
})
