import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useI18n } from 'vue-i18n'
import { LANG } from '@/config/cacheKeys'
import en from '@/locale/en'
import zh from '@/locale/zh'
import { pages } from '@/pages'
import { setLocale, switchLang, t } from '@/locale'
import { onReady, setTitle, useEntry } from '@/shell/lifecycle'
import { registryTitleKey, titleButtonKey } from '@/shell/title'
import { open, relaunch } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { hosts, mountShell, settle } from '../../helpers/shell'

const screens = vi.hoisted(() => new Map<string, () => Promise<{ default: Component }>>())

vi.mock('@/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages')>()
  return { ...actual, screenLoader: (route: string) => screens.get(route) }
})

/** A screen whose body is one catalogue text, and which may set its own title when ready. */
function screen(title?: (entryTitle: typeof setTitle) => void): Component {
  return defineComponent({
    setup() {
      const { t: lookUp } = useI18n()
      const entry = useEntry()
      if (title) onReady(() => title((text) => setTitle(text, entry)))
      return () => h('p', { class: 'body-text' }, lookUp('login'))
    },
  })
}

for (const route of ['pages/defi/index', 'pages/vex/withdraw', 'pages/user/ashcan', 'pages/farm/index'])
  screens.set(route, () => Promise.resolve({ default: screen() }))
screens.set('pages/user/finances', () =>
  Promise.resolve({ default: screen((set) => set(() => t('funds_deposits'))) }),
)
screens.set('pages/web_view/index', () => Promise.resolve({ default: screen((set) => set('example.com')) }))

let shell: VueWrapper

const titles = () => hosts(shell).map((host) => host.find('.screen-bar__title').text())
const bodies = () => hosts(shell).map((host) => host.find('.body-text').text())
const tabTexts = () => shell.findAll('.tab-bar__text').map((text) => text.text())

beforeEach(() => {
  cache.clear(LANG)
  shell = mountShell()
})

afterEach(() => {
  shell.unmount()
  setLocale('zh')
})

describe('switching the language', () => {
  it('turns the tab bar, the page title and lang, and the screen on top at once, and stores the code', async () => {
    relaunch('/pages/defi/index')
    await settle()
    expect(tabTexts()).toEqual(['钱包', '购物', '银鹿宝', '我的'])
    expect(document.title).toBe('银鹿宝')

    await switchLang('en')
    await settle()
    expect(tabTexts()).toEqual([en.tab_home, en.tab_shop, en.tab_pool, en.tab_my])
    expect(titles()).toEqual([en.lg_title_pages_defi_index])
    expect(document.title).toBe(en.lg_title_pages_defi_index)
    expect(document.documentElement.lang).toBe('en')
    expect(bodies()).toEqual([en.login])
    expect(cache.get(LANG, '')).toBe('en')

    await switchLang('zh')
    await settle()
    expect(tabTexts()).toEqual(['钱包', '购物', '银鹿宝', '我的'])
    expect(document.documentElement.lang).toBe('zh-CN')
    expect(cache.get(LANG, '')).toBe('zh')
  })

  it('re-renders every open screen, covered ones included: titles of each kind and title buttons', async () => {
    relaunch('/pages/farm/index')
    await settle()
    for (const url of [
      '/pages/vex/withdraw',
      '/pages/user/ashcan',
      '/pages/user/finances',
      '/pages/web_view/index',
    ])
      open(url as Parameters<typeof open>[0])
    await settle()
    const chinese = ['银鹿农场', 'VEX提币', '燃烧池', '充值记录', 'example.com']
    expect(titles()).toEqual(chinese)
    const button = () => hosts(shell)[1]!.find('.screen-bar__button').text()
    expect(button()).toBe('提现记录')

    await switchLang('en')
    await settle()
    expect(titles()).toEqual([
      en.lg_title_pages_farm_index,
      en.lg_title_pages_vex_withdraw,
      en.pages_user_ashcan,
      en.funds_deposits,
      // a title that is no catalogue text (an address, a name) stays as it was set
      'example.com',
    ])
    expect(button()).toBe(en.lg_button_pages_vex_withdraw)
    expect(bodies()).toEqual(Array(5).fill(en.login))
    expect(document.title).toBe('example.com')

    await switchLang('zh')
    await settle()
    expect(titles()).toEqual(chinese)
    expect(button()).toBe('提现记录')
  })

  it('names the app in the current language when the screen on top has no title', async () => {
    screens.set('pages/user/restore', () => Promise.resolve({ default: screen() }))
    relaunch('/pages/user/restore')
    await settle()
    expect(document.title).toBe('银鹿钱包')
    await switchLang('en')
    await settle()
    expect(document.title).toBe(en.lg_app_title)
  })
})

describe('registry texts in the catalogues', () => {
  const catalogued = pages.flatMap((page) => [
    ...(page.title ? [[page.route, registryTitleKey(page.route), page.title] as const] : []),
    ...(page.button ? [[page.route, titleButtonKey(page.route), page.button.text] as const] : []),
  ])

  it.each(catalogued)('%s: %s reads the registry text in Chinese and has an English one', (_, key, text) => {
    expect((zh as Record<string, string>)[key]).toBe(text)
    expect((en as Record<string, string>)[key]).toMatch(/^[^\u3400-\u9fff]+$/)
  })
})
