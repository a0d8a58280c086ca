/*
 * Renders texts through the application's shared i18n instance and checks the results for both
 * languages, then checks how a language is chosen. The current locale is state that all these
 * tests share: setLocale changes it, t reads it, and the reset after each test returns it to
 * Chinese. switchLang goes further than setLocale, since it also records the code in the app store
 * and in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useI18n } from 'vue-i18n'
import { i18n, localeChoices, setLocale, switchLang, t, type LocaleCode } from '@/locale'
import { useAppStore } from '@/store/modules/app'
import { LANG } from '@/config/cacheKeys'
import { lookedUpKeys } from '../../fixtures/lookedUpKeys'

const locales: LocaleCode[] = ['zh', 'en']

// Without the reset, a test that never sets a locale, such as the one for an unknown key, would
// run in whatever language came before it. Restoring the mocks gives console.error its output
// back.
afterEach(() => {
  setLocale('zh')
  vi.restoreAllMocks()
})

describe('catalogues', () => {
  // Looking up through vue-i18n, not reading the objects, also catches a text it cannot render,
  // which it reports on the console.
  it.each(locales)('%s gives every looked-up key a text of its own', (locale) => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    setLocale(locale)
    // Collecting the failing keys, instead of asserting one by one, makes a failure list them
    // together. A missing key comes back as the key itself, so a text spelled exactly like its key
    // also counts as missing.
    const raw = lookedUpKeys.filter((key) => {
      const text = t(key)
      return text.trim() === '' || text === key
    })
    expect(raw).toEqual([])
    expect(reported).not.toHaveBeenCalled()
  })

  it.each([
    ['zh', 'input_paypassword', '请输入交易密码'],
    ['zh', 'pages_user_ashcan', '燃烧池'],
    ['zh', 'has_account', '已有账号，立即登录 >'],
    ['zh', 'tab_shop', '购物'],
    ['en', 'tab_shop', 'Shop'],
    ['en', 'tab_home', 'home page'],
    ['en', 'get_code_tip', 'GetCode'],
    ['en', 'change_code_tip', 'Reacquire In X seconds'],
    ['en', 'child_count', 'Team recruitment'],
    ['en', 'team_count', 'Team members'],
  ] as const)('%s %s reads "%s"', (locale, key, text) => {
    setLocale(locale)
    expect(t(key)).toBe(text)
  })

  it.each([
    ['zh', 'withdraw_money', { usdt: '12.5', max: '1000' }, '可用余额: 12.5 USDT 提现限额 1000 USDT'],
    ['zh', 'push_tips', { range: '10%' }, '出售价格只能在参考价上下 10% 范围内浮动'],
    ['zh', 'push_buy_tips', { range: '5%' }, '购买价格只能在参考价上下 5% 范围内浮动'],
    [
      'en',
      'withdraw_money',
      { usdt: '12.5', max: '1000' },
      'Available: 12.5 USDT  Withdrawal limit 1000 USDT',
    ],
    [
      'en',
      'push_tips',
      { range: '10%' },
      'The selling price may only differ from the reference price by 10%',
    ],
  ] as const)('%s %s fills its placeholders', (locale, key, values, text) => {
    setLocale(locale)
    expect(t(key, values)).toBe(text)
  })

  // In vue-i18n's standard message syntax "@" starts a linked message and "|" separates plural
  // forms; the last row requires both to stay literal. A missing value leaves only its surrounding
  // blanks, so "共 {total} 位" ends up with two spaces.
  it.each([
    ['plain text', '请输入交易密码', {}, '请输入交易密码'],
    ['placeholders anywhere', '{a} 到 {b}', { a: '1', b: 2 }, '1 到 2'],
    ['blanks inside the braces', '余额 { usdt } USDT', { usdt: '3' }, '余额 3 USDT'],
    ['the same placeholder twice', '{n}/{n}', { n: 'x' }, 'x/x'],
    ['a value not given reads as empty', '共 {total} 位', {}, '共  位'],
    ['other signs stay text', 'a@b.com | 10% {} {-}', {}, 'a@b.com | 10% {} {-}'],
  ])('compiles %s', (_, source, values, text) => {
    // The probe is merged into the shared Chinese catalogue, where each row overwrites the text of
    // the row before.
    i18n.global.mergeLocaleMessage('zh', { compile_probe: source })
    setLocale('zh')
    expect(i18n.global.t('compile_probe', values)).toBe(text)
  })

  it('shows an unknown key as the key itself', () => {
    expect(t('pages_no_such_screen')).toBe('pages_no_such_screen')
  })
})

describe('choosing the language', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  it('offers Chinese first, then English', () => {
    expect(localeChoices).toEqual([
      { text: '简体中文', code: 'zh' },
      { text: 'English', code: 'en' },
    ])
  })

  it('falls back to Chinese for a code it does not know', () => {
    // Starting from English makes the fallback visible, because the locale is already Chinese when
    // a test begins.
    setLocale('en')
    expect(setLocale('fr')).toBe('zh')
    expect(i18n.global.locale.value).toBe('zh')
  })

  it.each([
    ['en', 'en'],
    ['zh', 'zh-CN'],
    ['fr', 'zh-CN'],
  ])('gives the page the language of %s as its lang (%s)', (code, lang) => {
    // Cleared first, so that a value left by an earlier row cannot satisfy the check.
    document.documentElement.lang = ''
    setLocale(code)
    expect(document.documentElement.lang).toBe(lang)
  })

  it('changes the texts on screen at once and keeps the code for the next start', async () => {
    const Label = defineComponent({
      setup() {
        const { t: lookUp } = useI18n()
        return () => h('span', lookUp('login'))
      },
    })
    const wrapper = mount(Label, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('登陆')

    // The promise is held back on purpose: the label has to change within one tick, before
    // anything waits for the switch to finish. The store and localStorage are checked only after
    // it has.
    const switching = switchLang('en')
    await nextTick()
    expect(wrapper.text()).toBe('Log in')

    await switching
    expect(useAppStore().lang).toBe('en')
    expect(JSON.parse(localStorage.getItem(LANG) ?? 'null')).toMatchObject({ value: 'en' })
  })
})
