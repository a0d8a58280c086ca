import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { LANG } from '@/config/cacheKeys'
import { DEFAULT_LOCALE, i18n, loadCatalogue, setLocale } from '@/locale'
import { cache } from '@/store/cache'
import { onLaunch } from '@/shell/launch'
import { watchNetwork } from '@/shell/network'
import './styles/theme.css'
import App from './App.vue'

async function start(): Promise<void> {
  const storedLang = cache.get<unknown>(LANG, DEFAULT_LOCALE)
  // A stored English waits for its catalogue, so no screen is drawn with keys for texts; without
  // it (offline before it was ever fetched) the start is in Chinese.
  setLocale(
    await loadCatalogue(storedLang).then(
      () => storedLang,
      () => DEFAULT_LOCALE,
    ),
  )

  const app = createApp(App)
  app.use(createPinia())
  // The session store hands the request layer its token when it loads; it comes in beside the
  // first screens, outside the first load.
  void import('@/store/modules/app').then(({ useAppStore }) => useAppStore())
  app.use(i18n)
  onLaunch()
  watchNetwork()
  app.mount('#app')
}

void start()
