/*
 * Checks that shared components, menus, countdowns and form refusals come out in English once the
 * locale is 'en', with no Chinese character and no raw catalogue key. Each row of the big table
 * mounts a component on a freshly opened screen, brings it to the wanted state and returns an
 * element, whose texts and naming attributes one common body then tests. Helpers that give texts
 * without a component are called directly. Language and login are shared state, set before each
 * test, and the language goes back to 'zh' afterwards.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue'
import type { FarmRecord, TeamMember } from '@shared/records'
import { i18n, setLocale } from '@/locale'
import { request } from '@/request'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, resetNavigation, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { confirm } from '@/shell/ui'
import EarningHeader from '@/components/earning/EarningHeader.vue'
import EarningLists from '@/components/earning/EarningLists.vue'
import FarmDetail from '@/components/farm/farmDetail.vue'
import FarmPrizeList from '@/components/farm/FarmPrizeList.vue'
import { countdownText } from '@/components/machine/countdownText'
import PayPasswordModal from '@/components/payPasswordModal.vue'
import PictureUploadCell from '@/components/PictureUploadCell.vue'
import PictureUploader from '@/components/picture/PictureUploader.vue'
import { usePictureUploads } from '@/components/picture/usePictureUploads'
import JPickerAddress from '@/components/region/jPickerAddress.vue'
import { loadAreaData } from '@/components/region/loadAreaData'
import RegionField from '@/components/region/RegionField.vue'
import { emptyShipping, shippingRefusal } from '@/components/region/shippingFields'
import PaymentIcons from '@/components/trading/PaymentIcons.vue'
import { useSubmit } from '@/components/useSubmit'
import UserBackBar from '@/components/user/UserBackBar.vue'
import UserCenterHeader from '@/components/user/UserCenterHeader.vue'
import UserIdentityLayout from '@/components/user/UserIdentityLayout.vue'
import UserMnemonicPanel from '@/components/user/UserMnemonicPanel.vue'
import UserScanButton from '@/components/user/UserScanButton.vue'
import UserSwitchWalletPopup from '@/components/user/UserSwitchWalletPopup.vue'
import { moreMenus, systemMenus } from '@/components/user/userMenus'
import { footerButtons, VEX_EXCHANGE } from '@/components/wallet/fundsFooter'
import WalletCurrencyCard from '@/components/wallet/WalletCurrencyCard.vue'
import WalletHomeBar from '@/components/wallet/WalletHomeBar.vue'
import { installFakeFetch, ok } from '../../helpers/fakeFetch'
import { confirmations, resetFakeUi, toasts } from '../../helpers/fakeUi'

// Vitest hoists both mocks above the imports. This factory loads the same helper module that is
// imported above, so dialogs and toasts raised by a component land in the `confirmations` and
// `toasts` the tests use.
vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))
vi.mock('@/components/region/loadAreaData', () => ({ loadAreaData: vi.fn() }))

/**
 * Covers CJK punctuation and full-width forms too, so a leftover '，' in an otherwise English text
 * is caught. Neither pattern may get the `g` flag: `test` would then carry its position from one
 * string to the next and could skip a match.
 */
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/
// A key the catalogue lacks shows as the key itself.
const RAW_KEY = /\bc_[a-z_]+/

// Components are attached to `document.body`, and some cases read the whole body. Unmounting after
// each test keeps one case from finding the texts of another.
enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakeUi()
  setLocale('en')
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
  vi.mocked(loadAreaData).mockResolvedValue([
    {
      name: 'Guangdong',
      adcode: '440000',
      children: [{ name: 'Shenzhen', adcode: '440300', children: [{ name: 'Nanshan', adcode: '440305' }] }],
    },
  ])
})

afterEach(() => setLocale('zh'))

/** Everything a user sees or hears of the element: its text and its naming attributes. */
function shownTexts(root: Element): string[] {
  // The root's `textContent` already takes in its descendants, so only the attributes need a walk.
  // `querySelectorAll` leaves out the root itself, hence its place at the front. A paragraph
  // reading B with the title A gives ['B', 'A'].
  const texts = [root.textContent ?? '']
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = element.getAttribute(name)
      if (value) texts.push(value)
    }
  }
  return texts
}

function expectNoChinese(texts: readonly string[]): void {
  expect(texts.filter((text) => CJK.test(text))).toEqual([])
  expect(texts.filter((text) => RAW_KEY.test(text))).toEqual([])
}

/**
 * Empties the stack and opens one page before mounting, because `topEntry.value` is read at that
 * moment and provided as the component's screen entry. `attachTo` puts the tree into the real
 * document, which the cases returning `document.body` depend on.
 */
function mountOnScreen(component: Component, props: Record<string, unknown> = {}) {
  resetNavigation()
  open('/pages/user/address/edit')
  return mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [i18n], provide: { [ENTRY_KEY]: topEntry.value } },
  })
}

const MEMBER: TeamMember = { avatar: '', username: 'vx10000008', total_pledge: '120', pledge_team: '900' }
const FARM: FarmRecord = {
  id: 12,
  land1_name: { name: 'vx10000007', pidname: 'vx10000001', color: 'mine' },
  hang11_name: { name: 'vx10000008', color: 'team' },
  land8_name: { name: 'vx10000009', pidname: 'vx10000007', color: 'other', id: 31 },
}

/**
 * Builds a list that has finished loading and whose methods do nothing. The rows alone decide what
 * shows: one member gives the footer and no empty notice, and [] gives the reverse.
 */
function fakeList(rows: unknown[]) {
  return reactive({
    query: { page: 1, limit: 10, type: 1 },
    rows,
    loading: false,
    loaded: true,
    reload: false,
    status: 'nomore',
    showFooter: rows.length > 0,
    showEmpty: rows.length === 0,
    load: () => undefined,
    reset: () => undefined,
    refresh: () => undefined,
    reachedBottom: () => undefined,
    footerTapped: () => undefined,
    retry: () => undefined,
  })
}

describe('shared components in English', () => {
  // Each row holds a function, not an element, so that mounting waits until `beforeEach` has set
  // language and login. It returns what to search: the component's element, its parent where
  // siblings should count too, or the body.
  it.each<[string, () => Promise<Element>]>([
    [
      'the transaction-password prompt',
      async () => {
        // The flag sits on the prompt's own instance, so a host holds a ref to it. The mount fills
        // that ref, which is why the flag is set afterwards; the flush then lets the prompt
        // render.
        const modal = ref<InstanceType<typeof PayPasswordModal>>()
        const Host = defineComponent(() => () => h(PayPasswordModal, { ref: modal }))
        mountOnScreen(Host)
        modal.value!.showPassword = true
        await flushPromises()
        return document.body
      },
    ],
    [
      'the region picker, opened',
      async () => {
        const picker = mountOnScreen(JPickerAddress)
        await picker.find('.j-picker-address').trigger('click')
        await flushPromises()
        await nextTick()
        return document.body
      },
    ],
    [
      'the region row of an address form',
      async () => mountOnScreen(RegionField, { value: emptyShipping() }).element,
    ],
    [
      'the mnemonic panel',
      async () =>
        mountOnScreen(UserMnemonicPanel, { mnemonics: ['alpha', 'fiscal'], mnemonicText: 'alpha fiscal' })
          .element,
    ],
    [
      'the earning lists, team tab with a member',
      async () => {
        const lists = mountOnScreen(EarningLists, {
          list: fakeList([MEMBER]),
          tab: 0,
          own: 'total_pledge',
          team: 'pledge_team',
        })
        await flushPromises()
        return lists.element.parentElement!
      },
    ],
    [
      'the earning lists, empty rewards tab',
      async () => {
        const lists = mountOnScreen(EarningLists, {
          list: fakeList([]),
          tab: 1,
          own: 'total_pledge',
          team: 'pledge_team',
        })
        await flushPromises()
        return lists.element.parentElement!
      },
    ],
    [
      'the earning header without a label',
      async () =>
        mountOnScreen(EarningHeader, { total: '100', figures: [{ label: 'Days', value: 3, test: 'days' }] })
          .element,
    ],
    [
      'a farm',
      async () => {
        // The answer must be in place before the mount, and the flush lets it arrive, so that the
        // farm is checked and not the wait for it.
        installFakeFetch({ 'GET farm': ok(FARM) })
        const farm = mountOnScreen(FarmDetail, { id: 12 })
        await flushPromises()
        return farm.element
      },
    ],
    [
      'the wait for a farm',
      // Before it knows whose farm, the view waits without asking.
      async () => mountOnScreen(FarmDetail).element,
    ],
    [
      'no farm',
      async () => {
        installFakeFetch({ 'GET farm': ok([]) })
        const farm = mountOnScreen(FarmDetail, { uid: 7 })
        await flushPromises()
        return farm.element
      },
    ],
    [
      'the farm rewards, empty',
      async () => {
        installFakeFetch({ 'GET coin/prizes': ok([]), '*': ok([]) })
        const prizes = mountOnScreen(FarmPrizeList)
        await flushPromises()
        return prizes.element.parentElement!
      },
    ],
    [
      'a currency card',
      async () =>
        mountOnScreen(WalletCurrencyCard, {
          currency: {
            name: 'USDT',
            code: 'usdt',
            available: 1,
            moneys: { available: '1', freeze: '0', cny: '7' },
          },
        }).element,
    ],
    ['the wallet home bar', async () => mountOnScreen(WalletHomeBar).element],
    ['the back bar', async () => mountOnScreen(UserBackBar).element],
    ['the scan button', async () => mountOnScreen(UserScanButton).element],
    [
      'the personal centre header',
      async () =>
        mountOnScreen(UserCenterHeader, {
          nickname: 'Alice',
          username: 'vx10000007',
          avatar: '',
          voucher: '5',
        }).element.parentElement!,
    ],
    ['the identity frame', async () => mountOnScreen(UserIdentityLayout, { heading: 'Log in' }).element],
    [
      'the wallet switch pop-up',
      async () => {
        mountOnScreen(UserSwitchWalletPopup, {
          show: true,
          accounts: [{ uid: 7, nickname: 'Alice', username: 'vx10000007', avatar: '' }],
          currentUid: 7,
          unbinding: false,
        })
        await flushPromises()
        return document.body
      },
    ],
    [
      'the payment marks',
      async () => mountOnScreen(PaymentIcons, { payments: ['alipay', 'wechat', 'bank'] }).element,
    ],
    [
      'a picture cell holding a picture',
      async () => mountOnScreen(PictureUploadCell, { url: '/a.png', label: 'QR code' }).element,
    ],
    [
      'the picture cells, one uploading',
      async () => {
        const Host = defineComponent(() => {
          const uploads = usePictureUploads({
            max: 3,
            failure: String,
            // This promise never settles, so the cell is still uploading when its texts are read.
            // Awaiting `add` below could hang for the same reason.
            upload: () => new Promise(() => undefined),
          })
          void uploads.add(new File(['x'], 'a.png', { type: 'image/png' }))
          return () => h(PictureUploader, { uploads, label: 'Attachment', text: 'Upload' })
        })
        const host = mountOnScreen(Host)
        await flushPromises()
        return host.element
      },
    ],
  ])('%s shows no Chinese', async (_name, render) => {
    const root = await render()
    const texts = shownTexts(root)
    // An element that rendered nothing would pass the Chinese check trivially, so some text is
    // demanded first.
    expect(texts.join('').trim()).not.toBe('')
    expectNoChinese(texts)
  })

  it('builds its menus, footers, countdowns and form refusals in English', () => {
    const { t: lookUp } = i18n.global
    const footers = ['vex_one', 'vex', 'usdt', 'vexone_star', 'qx', 'jw'].flatMap((code) =>
      footerButtons(code).map((button) => button.text),
    )
    // Each form goes one step further: empty, a name, a short mobile number, a full-length one,
    // then the region. All are expected to be refused; `?? ''` turns one that passed into an empty
    // string, which the `every` check below reports.
    const refusals = [
      emptyShipping(),
      { ...emptyShipping(), name: 'Alice' },
      { ...emptyShipping(), name: 'Alice', mobile: '123' },
      { ...emptyShipping(), name: 'Alice', mobile: '13800138000' },
      { ...emptyShipping(), name: 'Alice', mobile: '13800138000', province: 'A', city: 'B', area: 'C' },
    ].map((form) => shippingRefusal(form) ?? '')
    const texts = [
      ...systemMenus(lookUp, '').map((entry) => entry.text),
      ...moreMenus(lookUp).map((entry) => entry.text),
      ...footers,
      VEX_EXCHANGE.text,
      countdownText(93784),
      ...refusals,
    ]
    expect(refusals.every((text) => text !== '')).toBe(true)
    expectNoChinese(texts)
    // 93784 = 86400 + 2 × 3600 + 3 × 60 + 4. Hours, minutes and seconds are padded to two digits,
    // the day is not.
    expect(countdownText(93784)).toBe('1d 02h 03m 04s')
  })

  it('gives the footer buttons the language of the moment they are read', () => {
    // The buttons are built once, under 'en', and not rebuilt. A `text` stored as a plain string
    // would still be English after the switch to 'zh', so it has to be looked up on reading.
    const buttons = footerButtons('vex')
    setLocale('zh')
    expect(buttons.map((button) => button.text)).toEqual(['充币', '提币', '转账'])
    setLocale('en')
    expect(buttons.map((button) => button.text)).toEqual(['Deposit', 'Withdraw', 'Transfer'])
  })

  it('tells of an unanswered money request in English, with or without a ledger to offer', async () => {
    installFakeFetch({ 'POST transfer': { error: 'offline' } })
    confirmations.answer = false
    const post = (key: string) => request.post('transfer', { key }, { noAuth: true })
    // The same failing request runs twice: with a ledger page the user is asked in a dialog, with
    // `money` alone told by a toast. One entry in each list below also shows that neither run used
    // both ways.
    await useSubmit({ ledger: '/pages/user/funds?currency=vex' }).run(post)
    await useSubmit({ money: true }).run(post)
    const asked = vi.mocked(confirm).mock.calls.map(([options]) => options)
    expect(asked).toEqual([
      {
        message: 'Result unknown. Please check the ledger.',
        confirmText: 'View ledger',
        cancelText: 'Later',
      },
    ])
    expect(toasts).toEqual(['Result unknown. Check later whether it went through; do not submit again.'])
  })
})
