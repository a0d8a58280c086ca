import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach } from 'vitest'
import { resetNavigation } from '@/shell/navigation'
import { resetNetwork } from '@/shell/network'

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  localStorage.clear()
  resetNavigation()
  resetNetwork()
})
