/*
 * Drives the app into one named screen state after another, in Chinese and in English, and hands
 * each to an axe accessibility check. A state pairs a name and a login flag with a `reach`
 * function that makes its own first navigation and then clicks through to the state. The shared
 * openers build on one another, such as the personal centre and then a pop-up opened from it, and
 * end by waiting for an element of the place they reached. The loop at the bottom turns each state
 * into one test per language, with a phone of its own that is closed afterwards.
 */
import type { Page } from '@playwright/test'
import { demoIdentities } from '../../server/src/demo'
import { DEFAULT_DEMO_SPREAD } from '../../server/src/settings'
import { expectAccessible } from './support/axe'
import { expect, openLoggedInPhone, openPhone, test, type Lang } from './support/fixtures'
import { CENTRE_ROUTE, expectWalletHome, LOGIN_ROUTE, newName, screen } from './support/screens'

const [alice] = demoIdentities()
/**
 * The web view state appends `**` to this for its route pattern, so the address is also caught
 * with a query or a longer path behind it.
 */
const OUTSIDE_PAGE = 'https://vexwallet.example/download'
/** A screen state the axe pass visits, reached from a fresh start of the app. */
interface ScreenState {
  /**
   * Serves as the test title and, with the language added, as the label given to the check. It has
   * to be unique in the list, because Playwright refuses two tests with the same title in one
   * group.
   */
  name: string
  /** Reached with alice logged in; otherwise as a visitor. */
  loggedIn?: boolean
  /**
   * Has to load the app itself and return only when the state is on screen, because the checks
   * follow at once. It runs in both languages, so any text it looks for must match in either.
   */
  reach(page: Page): Promise<void>
}

/**
 * A visitor's first load ends on the login screen. The login state adds no step of its own, so
 * this wait is what makes it ready for the check.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/')
  await expect(screen(page, LOGIN_ROUTE)).toBeVisible()
}

/**
 * Stops at step 1 with the fields untouched; the step 2 state carries on from here.
 */
async function openRegister(page: Page): Promise<void> {
  await start(page)
  await screen(page, LOGIN_ROUTE).locator('.login-entry--plus').click()
  await expect(screen(page, 'pages/user/register')).toBeVisible()
}

/**
 * The common start of three states: the restore screen itself, its refusal toast and the forget
 * screen.
 */
async function openRestore(page: Page): Promise<void> {
  await start(page)
  await screen(page, LOGIN_ROUTE).locator('.login-entry--restore').click()
  await expect(screen(page, 'pages/user/restore')).toBeVisible()
}

/**
 * The tabs are picked by position, counted from 0, so `nth(3)` is the fourth. Waiting for alice's
 * nickname, not just for the screen, means that the identity's data has arrived before a menu
 * entry is clicked or the page is judged.
 */
async function openCentre(page: Page): Promise<void> {
  await page.goto('/')
  await expectWalletHome(page)
  await page.locator('.tab-bar__item').nth(3).click()
  await expect(screen(page, CENTRE_ROUTE).locator('.user-header__nickname')).toHaveText(alice.nickname)
}

/**
 * The wait covers the first account entry because the password dialog state clicks exactly that
 * one next.
 */
async function openSwitchWallet(page: Page): Promise<void> {
  await openCentre(page)
  await screen(page, CENTRE_ROUTE).locator('[data-test="exchange-wallet"]').click()
  await expect(page.locator('[data-test="switch-account"]').first()).toBeVisible()
}

async function openExport(page: Page): Promise<void> {
  await openCentre(page)
  await screen(page, CENTRE_ROUTE).locator('[data-test="menu-export"]').click()
  await expect(page.locator('[data-test="export-popup"]')).toBeVisible()
}

/**
 * Waits for the footer, which holds the button that both address editor states press next.
 */
async function openAddressBook(page: Page): Promise<void> {
  await openCentre(page)
  await screen(page, CENTRE_ROUTE).locator('[data-test="menu-liebiao"]').click()
  await expect(screen(page, 'pages/user/address/index').locator('.address-book__footer')).toBeVisible()
}

/** The pop-ups finish their opening animation before they are judged (colours mid-fade fail). */
async function settled(page: Page): Promise<void> {
  // Looks at every CSS animation, transition and scripted animation of the document, and passes at
  // once when there are none. An endless animation would keep this waiting until the test times
  // out, so a state has to leave none running.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}

/**
 * Built while the module loads. The two spreads at its end call functions declared further down,
 * which works because function declarations are hoisted; as `const` arrows they would throw here.
 */
const states: ScreenState[] = [
  {
    name: 'start-up',
    async reach(page) {
      // The start-up screen stays while the page's clock stands still; axe keeps real timers.
      await page.addInitScript(() => {
        Object.assign(window, { realTimers: { setTimeout, clearTimeout } })
      })
      await page.clock.install()
      // The clock can only be paused at a time ahead of its own. It started from the current time,
      // so the extra second covers the time that passes between the two calls.
      await page.clock.pauseAt(Date.now() + 1000)
      await page.goto('/')
      await expect(screen(page, 'pages/index/startup')).toBeVisible()
      // Comes after the start-up screen is visible. Timers the app set before this stay on the
      // stopped clock, so they cannot move the screen on, while those set from now on run in real
      // time.
      await page.evaluate(() =>
        Object.assign(window, (window as unknown as { realTimers: object }).realTimers),
      )
    },
  },
  { name: 'login', reach: start },
  {
    name: 'register, step 1',
    reach: openRegister,
  },
  {
    name: 'register, step 2',
    async reach(page) {
      await openRegister(page)
      const register = screen(page, 'pages/user/register')
      const fields = register.locator('.user-field__input')
      // Fields are addressed by position: the name, the password twice, then the demo spread
      // value. A field added or moved in the form shifts what each of these lines fills.
      await fields.nth(0).fill(newName('axe'))
      await fields.nth(1).fill('axe-pass-1')
      await fields.nth(2).fill('axe-pass-1')
      await fields.nth(3).fill(DEFAULT_DEMO_SPREAD)
      await register.locator('.identity-screen__submit').click()
      // Step 2 keeps the register route, so the route cannot tell it from step 1; the twelve words
      // can.
      await expect(register.locator('.mnemonic-panel__word')).toHaveCount(12)
    },
  },
  { name: 'restore', reach: openRestore },
  {
    name: 'restore, a refusal toast',
    async reach(page) {
      await openRestore(page)
      // Submits with nothing filled in, which is what brings up the refusal.
      await screen(page, 'pages/user/restore').locator('.identity-screen__submit').click()
      await expect(page.locator('.van-toast')).toBeVisible()
    },
  },
  {
    name: 'forget',
    async reach(page) {
      await openRestore(page)
      await screen(page, 'pages/user/restore').locator('.identity-screen__link').nth(1).click()
      await expect(screen(page, 'pages/user/forget')).toBeVisible()
    },
  },
  {
    name: 'wallet home',
    loggedIn: true,
    async reach(page) {
      await page.goto('/')
      await expectWalletHome(page)
    },
  },
  { name: 'personal centre', loggedIn: true, reach: openCentre },
  { name: 'switch wallet', loggedIn: true, reach: openSwitchWallet },
  {
    name: 'switch wallet, password dialog',
    loggedIn: true,
    async reach(page) {
      await openSwitchWallet(page)
      await page.locator('[data-test="switch-account"]').first().click()
      await expect(page.locator('[data-test="verify-dialog"]')).toBeVisible()
    },
  },
  { name: 'export, password', loggedIn: true, reach: openExport },
  {
    name: 'export, the words',
    loggedIn: true,
    async reach(page) {
      await openExport(page)
      const popup = page.locator('[data-test="export-popup"]')
      // The words replace nothing that could be awaited earlier: they appear in this same pop-up
      // once the password is verified, so the count of twelve is the sign that verification is
      // over.
      await popup.locator('input').fill(alice.password)
      await popup.locator('[data-test="export-verify"]').click()
      await expect(popup.locator('.mnemonic-panel__word')).toHaveCount(12)
    },
  },
  {
    name: 'logout question',
    loggedIn: true,
    // Stops at the question without answering it, so alice stays logged in while the page is
    // judged.
    async reach(page) {
      await openCentre(page)
      await screen(page, CENTRE_ROUTE).locator('[data-test="logout"]').click()
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
  },
  { name: 'address book', loggedIn: true, reach: openAddressBook },
  {
    name: 'address editor',
    loggedIn: true,
    async reach(page) {
      await openAddressBook(page)
      await screen(page, 'pages/user/address/index').locator('.address-book__footer button').click()
      await expect(screen(page, 'pages/user/address/edit').locator('.address-edit__save')).toBeVisible()
    },
  },
  {
    name: 'address editor, region picker',
    loggedIn: true,
    async reach(page) {
      await openAddressBook(page)
      await screen(page, 'pages/user/address/index').locator('.address-book__footer button').click()
      // The editor is not awaited separately, since a Playwright click waits for its target to
      // appear. The selected entry checked next shows that the picker's columns are filled.
      await screen(page, 'pages/user/address/edit').locator('.j-picker-address').click()
      await expect(page.locator('.van-picker-column__item--selected').first()).toBeVisible()
    },
  },
  {
    name: 'staking pool tab',
    loggedIn: true,
    async reach(page) {
      await page.goto('/')
      await expectWalletHome(page)
      await page.locator('.tab-bar__item').nth(2).click()
      await expect(screen(page, 'pages/defi/index').locator('.pool')).toBeVisible()
    },
  },
  {
    name: 'staking pool, its pledge pop-up with the balance',
    loggedIn: true,
    async reach(page) {
      await page.goto('/#/pages/defi/index')
      await screen(page, 'pages/defi/index').locator('[data-test="open-pledge"]').click()
      // The balance reads "--" until it is known, so the pop-up counts as ready when that text has
      // gone.
      await expect(page.locator('[data-test="pledge-popup"] [data-test="available"]')).not.toContainText('--')
    },
  },
  {
    name: 'web view',
    loggedIn: true,
    async reach(page) {
      // The outside page is played locally: a plain, accessible page of its own.
      await page.route(`${OUTSIDE_PAGE}**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><title>Download</title><main><h1>Download</h1></main></html>',
        }),
      )
      await openCentre(page)
      await screen(page, CENTRE_ROUTE).locator('[data-test="menu-xiazai"]').click()
      const view = screen(page, 'pages/web_view/index')
      await expect(view.locator('[data-test="open-browser"]')).toBeVisible()
      // A count of 0 would also hold before the screen exists, so the button is awaited first.
      // After that, the missing progress bar means the frame has finished loading.
      await expect(view.locator('.web-view__progress')).toHaveCount(0)
    },
  },
  {
    name: 'customer messages',
    loggedIn: true,
    async reach(page) {
      await openCentre(page)
      await screen(page, CENTRE_ROUTE).locator('[data-test="menu-kefu"]').click()
      await expect(screen(page, 'pages/user/leaveMessage').locator('.messages__notice')).toBeVisible()
    },
  },
  {
    name: 'customer messages, the reply pop-up',
    loggedIn: true,
    async reach(page) {
      await openCentre(page)
      // A reply button needs a message, so one is pushed through the API. This must come after
      // `openCentre`, because the token is read from the storage of the loaded page, and before
      // the messages screen opens, so that its list can include the new message.
      await page.request.post('/api/user/leaveMessages/push', {
        headers: { 'Authori-zation': `Bearer ${await storedToken(page)}` },
        data: { title: 'axe', content: 'axe', attachment: [] },
      })
      await screen(page, CENTRE_ROUTE).locator('[data-test="menu-kefu"]').click()
      await screen(page, 'pages/user/leaveMessage').locator('.message-card__reply').first().click()
      await expect(page.locator('[data-test="reply-popup"]')).toBeVisible()
    },
  },
  {
    name: 'new message',
    loggedIn: true,
    async reach(page) {
      await openCentre(page)
      await screen(page, CENTRE_ROUTE).locator('[data-test="menu-kefu"]').click()
      // The button is searched on the whole page, and the click accepts exactly one match, so the
      // filter drops the bars of hidden screens.
      await page.locator('.screen-bar__button').filter({ visible: true }).click()
      await expect(screen(page, 'pages/user/pushLeaveMessage').locator('form')).toBeVisible()
    },
  },
  {
    name: 'invitation',
    loggedIn: true,
    async reach(page) {
      await openCentre(page)
      await screen(page, CENTRE_ROUTE).locator('[data-test="menu-icon_share"]').click()
      await expect(screen(page, 'pages/user/share').locator('[data-test="share-qrcode"]')).toBeVisible()
    },
  },
  {
    name: 'team',
    loggedIn: true,
    async reach(page) {
      await page.goto('/#/pages/user/childs')
      await expect(screen(page, 'pages/user/childs').locator('[data-test="member"]').first()).toBeVisible()
    },
  },
  ...moneyStates(),
  ...exchangeStates(),
]

/** The session token the phone was started with, for a request the screens would make. */
async function storedToken(page: Page): Promise<string> {
  // The entry is JSON with the token under `value`: `{"value":"abc"}` gives "abc". A missing entry
  // is read as `{}` and gives an empty text, as does a record without `value`.
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('wallet_login_status_token') ?? '{}') as { value?: string }).value ??
      '',
  )
}

/** The ledgers, records, burn pool, a transfer with its prompt and the receive screen; nothing is sent. */
function moneyStates(): ScreenState[] {
  // Makes a `reach` for a screen opened straight by its address. The query goes into the address
  // but not into the screen lookup: "pages/user/funds?currency=usdt" is opened in full and then
  // looked up as "pages/user/funds". `ready` names an element that proves the content is there.
  const opened =
    (route: string, ready: string): ScreenState['reach'] =>
    async (page) => {
      await page.goto(`/#/${route}`)
      await expect(
        screen(page, route.split('?')[0] ?? '')
          .locator(ready)
          .first(),
      ).toBeVisible()
    }
  return [
    {
      name: 'VEX1 ledger',
      loggedIn: true,
      reach: opened('pages/user/funds?currency=vex_one', '[data-test="funds-row"]'),
    },
    {
      name: 'USDT ledger with its chart and record links',
      loggedIn: true,
      reach: opened('pages/user/funds?currency=usdt', '[data-test="chart"]'),
    },
    {
      name: 'ledger row detail',
      loggedIn: true,
      reach: async (page) => {
        // `opened` only returns a function, so it is called with the page right here; without the
        // second pair of brackets nothing would be loaded.
        await opened('pages/user/funds?currency=vex_one', '[data-test="funds-row"]')(page)
        await screen(page, 'pages/user/funds').locator('[data-test="funds-open"]').first().click()
        await expect(screen(page, 'pages/user/fundDetail').locator('[data-test="fund-amount"]')).toBeVisible()
      },
    },
    {
      name: 'withdrawal records, empty',
      loggedIn: true,
      reach: opened('pages/user/finances?type=2&coin=vex', '.van-empty'),
    },
    { name: 'burn pool', loggedIn: true, reach: opened('pages/user/ashcan', '[data-test="ashcan-figure"]') },
    {
      name: 'transfer, my code',
      loggedIn: true,
      reach: opened('pages/usdt/transfer', '[data-test="code-picture"]'),
    },
    {
      name: 'transfer, the form and its filled prompt',
      loggedIn: true,
      async reach(page) {
        // The receiving account comes in through the address's query, so the form only needs an
        // amount before it can be confirmed.
        await opened('pages/vexone/transfer?name=vx10000002', '[data-test="transfer-account"]')(page)
        const form = screen(page, 'pages/vexone/transfer')
        await form.locator('[data-test="transfer-number"]').fill('1')
        // The button and the dialog are found by their accessible names, given in both languages
        // because the same steps run in each.
        await form.getByRole('button', { name: /确认转账|Confirm transfer/ }).click()
        await expect(
          page.getByRole('dialog', { name: /请输入交易密码|Enter the transaction password/ }),
        ).toBeVisible()
        // Filled: the active cell's pulse stops, so the pop-up can be judged at rest.
        await page.keyboard.type('123456')
      },
    },
    {
      name: 'VEX1 receive',
      loggedIn: true,
      reach: opened('pages/vexone/receive', '[data-test="receive-code"]'),
    },
    {
      name: 'USDT withdrawal, filled, with its notice',
      loggedIn: true,
      async reach(page) {
        await opened('pages/usdt/withdraw', '[data-test="withdraw-notice"]')(page)
        // The amount is only typed, not submitted; the notice was awaited before it.
        await screen(page, 'pages/usdt/withdraw').locator('[data-test="withdraw-number"]').fill('12')
      },
    },
    {
      name: 'VEX deposit address',
      loggedIn: true,
      reach: opened('pages/vex/recharge', '[data-test="deposit-qrcode"]'),
    },
    {
      name: 'JW deposit with the bank lines',
      loggedIn: true,
      async reach(page) {
        await opened('pages/jw/recharge', '[data-test="deposit-choice"]')(page)
        const form = screen(page, 'pages/jw/recharge')
        // The order counts: the choice opens the list of methods, the bank entry is picked from
        // it, and the bank lines checked at the end appear after that pick.
        await form.locator('[data-test="deposit-number"]').fill('10')
        await form.locator('[data-test="deposit-choice"]').click()
        // The method's name is the server's, in the language asked for.
        await page.locator('[data-test="option-entry"]', { hasText: /银行卡|Bank card/ }).click()
        await expect(form.locator('[data-test="bank-line"]').first()).toBeVisible()
      },
    },
    {
      name: 'USDT deposit with its platform sheet',
      loggedIn: true,
      async reach(page) {
        await opened('pages/usdt/recharge', '[data-test="deposit-choice"]')(page)
        await screen(page, 'pages/usdt/recharge').locator('[data-test="deposit-choice"]').click()
        await expect(page.locator('[data-test="option-entry"]').first()).toBeVisible()
      },
    },
  ]
}

/** The exchange screens, a menu open, and the payment screen with its pop-up; nothing is sent. */
function exchangeStates(): ScreenState[] {
  // Fills in 12.5 and waits until the received amount is no longer "0" or "0.00"; a small result
  // such as "0.05" already counts. The route is used both as address and as screen name, so it
  // must carry no query, unlike the routes given to `opened`.
  const exchange = (route: string) => async (page: Page) => {
    await page.goto(`/#/${route}`)
    const form = screen(page, route)
    await form.locator('[data-test="exchange-number"]').fill('12.5')
    await expect(form.locator('[data-test="exchange-received"]')).not.toHaveValue(/^0(\.00)?$/)
  }
  return [
    { name: 'VEX exchange', loggedIn: true, reach: exchange('pages/vex/exchange') },
    { name: 'JW exchange', loggedIn: true, reach: exchange('pages/jw/exchange') },
    {
      name: 'VEX exchange, its quote in the prompt',
      loggedIn: true,
      async reach(page) {
        await exchange('pages/vex/exchange')(page)
        const form = screen(page, 'pages/vex/exchange')
        // The quote has to be on the form before it is submitted, since the prompt's summary is
        // what this state is about.
        await expect(form.locator('[data-test="exchange-quote"]')).toBeVisible()
        await form.locator('.exchange-submit').click()
        await expect(page.locator('.pay-password-modal__summary')).toBeVisible()
        // Filled: the active cell's pulse stops, so the pop-up can be judged at rest.
        await page.keyboard.type('123456')
      },
    },
    {
      name: 'conversion, its menu open',
      loggedIn: true,
      async reach(page) {
        await exchange('pages/vexonestar/transfer')(page)
        await screen(page, 'pages/vexonestar/transfer').locator('.van-dropdown-menu__item').first().click()
        await expect(page.locator('.van-dropdown-item__option').first()).toBeVisible()
      },
    },
    {
      name: 'order payment, its pop-up',
      loggedIn: true,
      async reach(page) {
        const answer = await page.request.post('/sandbox/merchant/orders', {
          data: { body: 'axe', total_amount: '10', mch_name: 'axe', voucher: '1' },
        })
        const { data } = (await answer.json()) as { data: { link: string } }
        // The link is a value inside another address, so it is encoded; otherwise an "&" or "#" in
        // it would cut the launch parameter short. The order is created anew in each run.
        await page.goto(`/?launch=${encodeURIComponent(data.link)}`)
        await screen(page, 'pages/pay/index').locator('[data-test="pay-open"]').click()
        await expect(page.locator('[data-test="pay-owned"]')).not.toContainText('当前拥有 0 ')
      },
    },
  ]
}

// `satisfies` checks the list against `Lang` while `as const` keeps the literal values. Each
// language forms its own group, which lets the state names repeat.
for (const lang of ['zh', 'en'] as const satisfies readonly Lang[]) {
  test.describe(`axe-core, ${lang}`, () => {
    for (const state of states) {
      test(state.name, async ({ browser, sandbox }) => {
        const phone = state.loggedIn
          ? await openLoggedInPhone(browser, sandbox.url, alice, { lang })
          : await openPhone(browser, sandbox.url, { lang })
        // The phone is closed in `finally`, so a state that fails to open does not leave its
        // context behind in the browser the tests share.
        try {
          await state.reach(phone.page)
          await expect(phone.page.locator('html')).toHaveAttribute('lang', lang === 'en' ? 'en' : 'zh-CN')
          // Has to stand between the last step and the check, since that step may just have
          // started an animation.
          await settled(phone.page)
          await expectAccessible(phone.page, `${state.name} (${lang})`)
          // Exactly one visible `main` is required: a screen without one fails, and so do two
          // shown at once. Hidden ones are not counted.
          await expect(phone.page.locator('main:visible')).toHaveCount(1)
        } finally {
          await phone.context.close()
        }
      })
    }
  })
}
