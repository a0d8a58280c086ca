/*
 * Opens the personal centre screens with the locale set to English and searches what they draw,
 * toast or ask for leftover Chinese. Tables of cases pair a screen with its route and server
 * answers; mountCase installs those answers, mounts the screen and waits until it settles. One
 * suite scans the markup as loaded, a second performs a tap and scans the resulting toasts and
 * questions, and a third switches language on an open screen. Locale, toasts and the recorded
 * questions are shared state, so they are set afresh before each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import type { RouteUrl } from '@/pages'
import { relaunch } from '@/shell/navigation'
import { confirm } from '@/shell/ui'
import { useAppStore } from '@/store/modules/app'
import AccountScreen from '@/pages/user/account.vue'
import AccountSettingScreen from '@/pages/user/accountSetting.vue'
import AddressEditScreen from '@/pages/user/address/edit.vue'
import AddressBookScreen from '@/pages/user/address/index.vue'
import AvatarCropperScreen from '@/pages/user/avatarCropper.vue'
import CentreScreen from '@/pages/user/index.vue'
import BindTpWalletScreen from '@/pages/user/bindTpWallet.vue'
import ChildsScreen from '@/pages/user/childs.vue'
import EditScreen from '@/pages/user/edit.vue'
import FinancesScreen from '@/pages/user/finances.vue'
import FundsScreen from '@/pages/user/funds.vue'
import LeaveMessageScreen from '@/pages/user/leaveMessage.vue'
import LoginScreen from '@/pages/user/login.vue'
import PushLeaveMessageScreen from '@/pages/user/pushLeaveMessage.vue'
import SafeScreen from '@/pages/user/safe.vue'
import ShareScreen from '@/pages/user/share.vue'
import TransactionsScreen from '@/pages/user/transactions.vue'
import { installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
// Copying resolves to true, so the invitation case runs the path for a successful copy without a
// real clipboard.
vi.mock('@/shell/device/clipboard', () => ({ writeClipboard: vi.fn(async () => true) }))

enableAutoUnmount(afterEach)

/**
 * Covers ideographs, CJK punctuation and full-width forms, so a lone full-width colon between
 * English words fails too. It has no g flag because test() on a global pattern remembers its last
 * position and could miss a match in the next string.
 */
const CJK = /[\u3400-\u9fff\uff01-\uff60\u3000-\u303f]/
/** A whole run with some context, so a failure names the text that is left. */
const CJK_RUN = /.{0,40}[\u3400-\u9fff\uff01-\uff60\u3000-\u303f]+.{0,20}/g

// Everything the server sends is in English here, so any CJK left on screen is the screen's own.
const user = {
  uid: 7,
  nickname: 'Ada',
  username: 'vx10000007',
  avatar: '',
  spread_code: 'ABCD2345',
  childCount: 2,
  teamCount: 5,
  alipay: 'ada@example.com',
  alipay_name: 'Ada',
  mobile: '13800000001',
}
const address = {
  id: 3,
  name: 'Ada',
  mobile: '13800000001',
  province: 'Guangdong',
  city: 'Shenzhen',
  area: 'Nanshan',
  province_adcode: '440000',
  city_adcode: '440300',
  area_adcode: '440305',
  detail: 'Tech Park 1',
  is_default: 1,
  region_text: 'Guangdong Shenzhen Nanshan',
}
/**
 * The figures agree with each other: 150.00 less the fee of 1.50 gives 148.50 received. The
 * records case adds a copy with is_paid 0 and pay_time 0, so both states are drawn.
 */
const withdrawal = {
  id: 2,
  amount: '150.00',
  is_paid: 1,
  paidtext: 'Done',
  account: '0xabc',
  account_name: '',
  create_time: '2026-01-02 10:00',
  pay_time: 1767326400,
  paytimetext: '2026-01-02 12:00',
  attachment: '/api/uploads/receipt.png',
  fee: '1.50',
  received: '148.50',
  hash: `0x${'ab'.repeat(32)}`,
  reason: '',
}
const member = {
  avatar: '',
  username: 'vx20000001',
  status: 'Member',
  rank: 0,
  tuan_amount: '12.50',
  teamCount: 3,
  childCount: 1,
}
const offer = {
  id: 1,
  mine: true,
  type: 1,
  type_text: 'Sell',
  username: 'vx10000001',
  avatar: '',
  number: '100.00',
  re_number: '80.00',
  coin_text: 'VEX',
  price: '0.50',
  limit_start: '10.00',
  limit_end: '50.00',
  payments: ['bank'],
}
/**
 * The nested reply makes the screen draw its answer block as well as the message itself.
 */
const message = {
  id: 1,
  username: 'vx10000001',
  create_time: '2024-05-01 10:00',
  content: 'Hello',
  attachments: [],
  childs: [
    { username: 'Support', is_kefu: 1, content: 'Hi', create_time: '2024-05-01 11:00', attachments: [] },
  ],
}
const ledgerRow = {
  id: 4,
  change_desc: 'Transfer in',
  create_time: '2026-01-02 10:00',
  hash: '0xabc',
  price: '-1.00',
  freeze: '0.00',
  group: [4],
}
/**
 * Already wrapped by ok(), unlike the plain records above, so it is used directly as a route's
 * answer.
 */
const coin = ok({ name: 'VEX1', code: 'x', moneys: { available: '1.50', freeze: '0.25', cny: '9.00' } })

/**
 * Routes need to list just what differs from the default userinfo answer that mountCase supplies.
 */
interface Case {
  name: string
  screen: Component
  url: RouteUrl
  routes: Record<string, Route>
  /** For the tab screens, which come on the stack by a relaunch. */
  openWith?: (url: RouteUrl) => void
}

/**
 * Some screens appear more than once because their texts depend on the route or data: a known and
 * an unknown account kind, a filled and an empty team, deposits and withdrawals. The names are
 * also lookup keys for the actions below. Renaming one there makes find() return undefined, which
 * spreads to nothing and leaves that action without a screen, url or routes.
 */
const cases: Case[] = [
  {
    name: 'login',
    screen: LoginScreen,
    url: '/pages/user/login',
    routes: { 'GET login': ok({ banners: [] }) },
  },
  { name: 'security', screen: SafeScreen, url: '/pages/user/safe', routes: {} },
  {
    name: 'receiving accounts',
    screen: AccountScreen,
    url: '/pages/user/account',
    routes: { 'GET userinfo': ok(user) },
  },
  {
    name: 'receiving account form',
    screen: AccountSettingScreen,
    url: '/pages/user/accountSetting?field=bank',
    routes: { 'GET userinfo': ok(user) },
  },
  {
    name: 'receiving account of an unknown kind',
    screen: AccountSettingScreen,
    url: '/pages/user/accountSetting?field=paypal',
    routes: {},
  },
  {
    name: 'address book',
    screen: AddressBookScreen,
    url: '/pages/user/address/index?select=1',
    routes: { 'GET user/address': ok([address, { ...address, id: 5, is_default: 0 }]) },
  },
  { name: 'new address', screen: AddressEditScreen, url: '/pages/user/address/edit', routes: {} },
  {
    name: 'address editor',
    screen: AddressEditScreen,
    url: '/pages/user/address/edit?id=3',
    routes: { 'GET user/address/info': ok(address) },
  },
  { name: 'avatar cropper', screen: AvatarCropperScreen, url: '/pages/user/avatarCropper', routes: {} },
  {
    name: 'TP wallet',
    screen: BindTpWalletScreen,
    url: '/pages/user/bindTpWallet',
    routes: { 'GET wallet/address/tp': ok({ address: '' }) },
  },
  {
    name: 'team',
    screen: ChildsScreen,
    url: '/pages/user/childs',
    routes: { 'GET userinfo': ok(user), 'GET user/childs': ok([member]) },
  },
  {
    name: 'empty team',
    screen: ChildsScreen,
    url: '/pages/user/childs',
    routes: { 'GET userinfo': ok(user), 'GET user/childs': ok([]) },
  },
  {
    name: 'nickname editor',
    screen: EditScreen,
    url: '/pages/user/edit?field=nickname&title=name',
    routes: { 'GET userinfo': ok(user) },
  },
  {
    name: 'withdrawal records',
    screen: FinancesScreen,
    url: '/pages/user/finances?type=2&coin=vex',
    routes: { 'GET user/finances': ok([withdrawal, { ...withdrawal, id: 1, is_paid: 0, pay_time: 0 }]) },
  },
  {
    name: 'deposit records',
    screen: FinancesScreen,
    url: '/pages/user/finances?type=1&coin=vex',
    routes: { 'GET user/finances': ok([withdrawal]) },
  },
  {
    name: 'ledger',
    screen: FundsScreen,
    url: '/pages/user/funds?currency=vex_one',
    routes: {
      'GET wallet/coin/vex_one': coin,
      'GET wallet/funds': ok([ledgerRow]),
      'GET wallet/history': ok([]),
    },
  },
  {
    name: 'messages',
    screen: LeaveMessageScreen,
    url: '/pages/user/leaveMessage',
    routes: { 'GET user/leaveMessages': ok([message]) },
  },
  { name: 'new message', screen: PushLeaveMessageScreen, url: '/pages/user/pushLeaveMessage', routes: {} },
  {
    name: 'invitation',
    screen: ShareScreen,
    url: '/pages/user/share',
    routes: { 'GET userinfo': ok(user), 'GET user/shareQrCode': ok({ url: '/api/share/a.png' }) },
  },
  {
    name: 'my offers',
    screen: TransactionsScreen,
    url: '/pages/user/transactions',
    routes: { 'GET user/transactions': ok([offer]) },
  },
]

/** Taps that ask a question or toast a fixed text; a declined question stops there. */
const actions: (Case & { tap: string; event?: 'click' | 'submit'; clear?: string })[] = [
  {
    name: 'logging out',
    screen: CentreScreen,
    url: '/pages/user/index',
    openWith: relaunch,
    routes: { 'GET user/accounts': ok([]) },
    tap: '[data-test="logout"]',
  },
  {
    ...cases.find(({ name }) => name === 'address book')!,
    name: 'deleting an address',
    tap: '[data-test="address-delete"]',
  },
  {
    ...cases.find(({ name }) => name === 'my offers')!,
    name: 'withdrawing an offer',
    tap: '[data-test="my-offer-withdraw"]',
  },
  {
    ...cases.find(({ name }) => name === 'invitation')!,
    name: 'copying the code',
    tap: '[data-test="copy-spread-code"]',
  },
  {
    ...cases.find(({ name }) => name === 'TP wallet')!,
    name: 'an empty TP address',
    tap: 'form',
    event: 'submit',
  },
  {
    ...cases.find(({ name }) => name === 'nickname editor')!,
    name: 'an empty nickname',
    clear: '[data-test="edit-input"]',
    tap: 'form',
    event: 'submit',
  },
]

/**
 * Pieces drawn by shared components (the back bar, the region field, the picture cell, the
 * ledger's footer buttons) carry their own texts and are checked with those components.
 */
const SHARED_PIECES = ['.user-back-bar__back', '.region-field', '.picture-cell', '[data-test="funds-button"]']

/** The screen's markup, placeholders, alt texts and aria-labels included, without the shared pieces. */
function ownMarkup(root: Node): string {
  // A screen that draws nothing leaves only a comment.
  if (!(root instanceof Element)) return root.textContent ?? ''
  // Works on a deep copy, so cutting pieces out leaves the mounted screen intact for Vue.
  const copy = root.cloneNode(true) as Element
  // querySelectorAll returns a static list, so removing elements during the loop skips none.
  for (const piece of copy.querySelectorAll(SHARED_PIECES.join(','))) piece.remove()
  return copy.outerHTML
}

async function mountCase({ screen, url, routes, openWith }: Case) {
  // The fake goes in before mounting because screens may request data as soon as they are set up.
  // A case's own userinfo answer wins over the default.
  installFakeFetch({ 'GET userinfo': ok(user), ...routes })
  const mounted = mountScreenEntry(screen, url, { openWith })
  await flushPromises()
  // The first flush lets loading finish, this waits for dynamic imports started by then, and the
  // flush after it lets their results render. Scanning earlier could pass on a half-drawn screen.
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}

beforeEach(() => {
  resetFakeUi()
  // Questions are declined, so deleting, withdrawing or logging out stops once its text has been
  // recorded.
  confirmations.answer = false
  // Clears the recorded calls, since the action test reads every question from this mock and would
  // otherwise count those of earlier tests.
  vi.mocked(confirm).mockClear()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  relaunch('/pages/index/index')
  // Set before any screen is mounted, so the first render is already in English.
  setLocale('en')
})

afterEach(() => {
  // The locale outlives a test, so it is put back to Chinese instead of leaking into whatever runs
  // next.
  setLocale('zh')
})

describe('personal centre screens in English', () => {
  it.each(cases)('$name shows no Chinese in its text, labels or toasts', async (item) => {
    const { screen } = await mountCase(item)
    // With its g flag the pattern makes match() return every leftover run, so a failure lists them
    // together; null means there was none.
    expect(ownMarkup(screen.element).match(CJK_RUN)).toBeNull()
    // Entries are turned into JSON first, so an entry that is an object is searched through its
    // fields too. JSON.stringify leaves Chinese characters unescaped, so the pattern still finds
    // them.
    expect(toasts.filter((shown) => CJK.test(JSON.stringify(shown)))).toEqual([])
  })

  // Actions without an event of their own are clicked; the form cases name submit instead. What
  // remains in item is the plain case that mountCase expects.
  it.each(actions)('$name asks and answers in English', async ({ clear, tap, event = 'click', ...item }) => {
    const { screen } = await mountCase(item)
    // The nickname field is loaded with Ada, so it must be emptied before the submit can meet the
    // empty-name check.
    if (clear) await screen.find(clear).setValue('')
    await screen.find(tap).trigger(event)
    await flushPromises()
    // Joins both ways a screen can speak, taking the first argument of each confirm call, so one
    // check serves toasts and questions alike.
    const shown = [...toasts, ...vi.mocked(confirm).mock.calls.map(([asked]) => asked)]
    // Without this, a tap that did nothing would leave an empty list and pass the language check
    // below.
    expect(shown).not.toEqual([])
    expect(shown.filter((text) => CJK.test(JSON.stringify(text)))).toEqual([])
  })

  it.each([
    {
      url: '/pages/user/address/edit' as RouteUrl,
      screen: AddressEditScreen,
      zh: '新增收货地址',
      en: 'Add address',
    },
    {
      url: '/pages/user/finances?type=2' as RouteUrl,
      screen: FinancesScreen,
      zh: '提现记录',
      en: 'Withdrawals',
    },
  ])('the title of $url follows a switch made while it is open', async ({ url, screen, zh, en }) => {
    // Undoes the English set before each test, so the title is first built in Chinese and the
    // later switch is a real change.
    setLocale('zh')
    // The finances answer serves the withdrawals row; name is there to complete the Case shape.
    const { entry } = await mountCase({ name: url, screen, url, routes: { 'GET user/finances': ok([]) } })
    expect(entry.title).toBe(zh)
    setLocale('en')
    await flushPromises()
    // Reads the same entry without remounting, so a title computed once at opening would still be
    // the Chinese one and fail.
    expect(entry.title).toBe(en)
  })
})
