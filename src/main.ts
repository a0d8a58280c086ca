import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { LANG } from '@/config/cacheKeys'
import { i18n, setLocale } from '@/locale'
import { cache } from '@/store/cache'
import { onLaunch } from '@/shell/launch'
import { watchNetwork } from '@/shell/network'
import './styles/theme.css'
import App from './App.vue'

setLocale(cache.get<unknown>(LANG, 'zh'))

const app = createApp(App)
app.use(createPinia())
// The session store hands the request layer its token when it loads; it comes in beside the
// first screens, outside the first load.
void import('@/store/modules/app').then(({ useAppStore }) => useAppStore())
app.use(i18n)
onLaunch()
watchNetwork()
app.mount('#app')
