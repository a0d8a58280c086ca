import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { loadCatalogue } from '@/locale'
import { resetNavigation } from '@/shell/navigation'
import { resetNetwork } from '@/shell/network'

// Screens under test switch to English at once, as the app does once the catalogue has come.
beforeAll(() => loadCatalogue('en'))

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  localStorage.clear()
  resetNavigation()
  resetNetwork()
})
