/*
 * Tests the deposit screens from their pure value helpers up to the mounted pages. The voucher
 * screens for USDT and JW share one component: it loads the payment options, takes an amount, a
 * choice and an uploaded picture, then posts the deposit and moves to the ledger. The VEX page is
 * a component of its own that shows a code and an address to copy. Fetch, toasts, album and
 * clipboard are faked, so a test steers them through queued results and reads what reached them. A
 * last group repeats the screens in English and looks for leftover Chinese text.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteUrl } from '@/pages'
import DepositScreen from '@/families/deposit/index.vue'
import { bankLines, cnyToPay, paymentPicture } from '@/families/deposit/payment'
import VexDepositScreen from '@/pages/vex/recharge.vue'
import { currentRoute, relaunch, topEntry } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { envelope, installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'
import { mountScreenEntry } from '../../helpers/mountScreen'
import { inEnglish, shownCjk } from '../../helpers/shownCjk'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))
/**
 * vi.mock is lifted above the imports, so an object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet when the mocked module is loaded.
 */
const album = vi.hoisted(() => ({ pickImage: vi.fn(), saveImageToAlbum: vi.fn() }))
vi.mock('@/shell/device/album', () => album)
/**
 * Resolves to true, a copy that worked, unless a test queues another result.
 */
const clipboard = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_text: string) => true) }))
vi.mock('@/shell/device/clipboard', () => clipboard)

describe('the payment values', () => {
  // The product is rounded half up to two places: 12.5 × 1.05 = 13.125 gives 13.13, and 0.001 ×
  // 7.2 = 0.0072 gives 0.01. Spaces around the amount are ignored. An amount that is blank, not a
  // number or not above 0, or a rate that is missing or 0, gives an empty text instead of a price.
  it.each([
    ['10', '7.2', '72.00'],
    ['12.5', '1.05', '13.13'],
    ['0.001', '7.2', '0.01'],
    ['1.0001', '7.2', '7.20'],
    ['0.125', '1', '0.13'],
    [' 10 ', 7.2, '72.00'],
    ['0', '7.2', ''],
    ['-3', '7.2', ''],
    ['   ', '7.2', ''],
    ['10', undefined, ''],
    ['10', '0', ''],
    ['abc', '7.2', ''],
  ] as const)('amount "%s" at rate %s costs "%s" CNY', (amount, rate, cny) => {
    expect(cnyToPay(amount, rate)).toBe(cny)
  })

  // A full http or https address passes unchanged if its path ends in a picture extension, in
  // either case and with a query allowed. A path on the own server gets an origin put in front.
  // Browsers read a backslash in a web address like a slash, so the forms starting with two of
  // them would name another host and give null, as do other schemes and a missing extension.
  it.each([
    ['https://pay.example/code.jpg?v=3', 'https://pay.example/code.jpg?v=3'],
    ['HTTP://pay.example/CODE.PNG', 'HTTP://pay.example/CODE.PNG'],
    ['https://pay.example/code.pdf', null],
    ['https://pay.example/code', null],
    [
      '/api/recharge/payee/alipay.png',
      expect.stringMatching(/^https?:\/\/[^/]+\/api\/recharge\/payee\/alipay\.png$/),
    ],
    ['uploads/pay.png', expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/pay\.png$/)],
    ['//evil.example/a.png', null],
    ['\\\\evil.example/a.png', null],
    ['/\\evil.example/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('the picture of "%s" is %s', (image, picture) => {
    // toEqual is needed because some rows hold a stringMatching matcher, which toBe would compare
    // by identity.
    expect(paymentPicture(image)).toEqual(picture)
  })

  // Blank lines go and each line is trimmed, which also takes off the carriage return of a Windows
  // line end. A missing text gives no lines.
  it.each([
    ['开户行：工行\n\n  户名：银鹿 \r\n账号：6222', ['开户行：工行', '户名：银鹿', '账号：6222']],
    ['one line', ['one line']],
    ['  \n ', []],
    [undefined, []],
  ])('the bank text %j gives the lines %j', (image, lines) => {
    expect(bankLines(image)).toEqual(lines)
  })
})

const usdtInfo = { address: [{ value: 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP', label: '币安' }] }
/**
 * The image field means different things by method: a path for alipay, an ftp address that cannot
 * be shown as a picture for wechat, and the account text itself for the bank card.
 */
const jwInfo = {
  pays: [
    { value: 'alipay', label: '支付宝', image: '/api/recharge/payee/alipay.png' },
    { value: 'wechat', label: '微信支付', image: 'ftp://x.example/a.png' },
    { value: 'recharge_bank', label: '银行卡', image: '户名：银鹿\n\n账号：6222' },
  ],
  rate: '7.2',
}

/**
 * Without arguments the upload gets id 41 and the deposit is accepted. Passing undefined first
 * keeps that upload while changing the deposit's answer. Calling this again during a test puts new
 * answers in place for a screen that is already mounted.
 */
function routes(
  upload: Answer = ok({ id: 41, path: '/api/uploads/a.png' }),
  sent: Answer = ok(null, '充值申请已提交，请等待审核'),
) {
  return installFakeFetch({
    'GET recharge/usdt': ok(usdtInfo),
    'GET recharge/jw': ok(jwInfo),
    'POST upload/image': upload,
    'POST recharge': sent,
  })
}

/**
 * Starts from the index page, so the mounted screen has an entry beneath it, and returns once the
 * request for the payment options has been answered.
 */
async function mountMember(url: RouteUrl) {
  relaunch('/pages/index/index')
  const mounted = mountScreenEntry(DepositScreen, url)
  await flushPromises()
  return mounted.screen
}

type Screen = Awaited<ReturnType<typeof mountMember>>

/**
 * Opens the list and taps the entry whose text equals the label exactly. A label that is not
 * offered makes the lookup undefined, so the test stops here with an error.
 */
async function choose(screen: Screen, label: string) {
  await screen.find('[data-test="deposit-choice"]').trigger('click')
  await flushPromises()
  await screen
    .findAll('[data-test="option-entry"]')
    .find((button) => button.text() === label)!
    .trigger('click')
  await flushPromises()
}

async function upload(screen: Screen) {
  // The picture has to be queued before the tap, because the tap is what asks the album for it.
  // The result serves one pick, so each upload queues its own.
  album.pickImage.mockResolvedValueOnce(
    new File([new Uint8Array([137, 80, 78, 71])], 'v.png', { type: 'image/png' }),
  )
  await screen.find('.picture-uploader__pick').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  // mockClear forgets the calls but keeps the clipboard's default success. The album has no
  // default worth keeping, so mockReset also drops a picture that was queued and not used.
  clipboard.writeClipboard.mockClear()
  album.pickImage.mockReset()
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
})

describe('the voucher deposits', () => {
  it.each([
    ['/pages/usdt/recharge', 'usdt', '币安', 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP', 'currency=usdt'],
    ['/pages/jw/recharge', 'jw', '支付宝', 'alipay', 'currency=jw'],
  ] as const)(
    '%s sends %s with the chosen %s and leads to the ledger',
    async (url, code, label, address, ledger) => {
      const server = routes()
      const screen = await mountMember(url)
      await screen.find('[data-test="deposit-number"]').setValue('100')
      await choose(screen, label)
      await upload(screen)
      await screen.find('form').trigger('submit')
      await flushPromises()
      // The path is matched whole, so the earlier request to recharge/usdt or recharge/jw is not
      // taken for the deposit.
      const sent = server.requests.find((request) => request.path === 'recharge')!
      // The label is what gets tapped, but the option's value is what goes out as address. The
      // amount stays the typed text, and attachment is the id from the upload's answer.
      expect(sent.body).toEqual({ coin: code, number: '100', attachment: 41, address })
      expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
      expect(toasts).toEqual(['充值申请已提交，请等待审核'])
      expect(currentRoute()).toBe('pages/user/funds')
      // Turns the table's text into the expected query: 'currency=usdt' splits into a name and a
      // value and becomes { currency: 'usdt' }.
      expect(topEntry.value?.query).toEqual(Object.fromEntries([ledger.split('=')]))
    },
  )

  it('checks in order: amount, a number, more than 0, a choice, a voucher', async () => {
    const server = routes()
    const screen = await mountMember('/pages/jw/recharge')
    // Each round below mends just the fault reported last, so the next check in line gets its
    // turn. '1o' is no number, '-5' is one but not above 0, and '5' leaves the choice and then the
    // voucher to be missed.
    const submit = async () => {
      await screen.find('form').trigger('submit')
      await flushPromises()
    }
    await submit()
    await screen.find('[data-test="deposit-number"]').setValue('1o')
    await submit()
    await screen.find('[data-test="deposit-number"]').setValue('-5')
    await submit()
    await screen.find('[data-test="deposit-number"]').setValue('5')
    await submit()
    await choose(screen, '银行卡')
    await submit()
    expect(toasts).toEqual([
      '请输入充值数量',
      '充值数量请填写数字',
      '充值数量须大于0，最多8位小数',
      '请选择充值平台',
      '请上传充值凭证',
    ])
    expect(server.requests.filter((request) => request.path === 'recharge')).toEqual([])
  })

  it('an upload answered without an id is no voucher: the picture leaves and nothing is sent', async () => {
    // The answer is a success with a path but no id. The deposit refers to its voucher by id, so
    // such an upload has to count as failed.
    const server = routes(ok({ path: '/api/uploads/a.png' }))
    const screen = await mountMember('/pages/usdt/recharge')
    await screen.find('[data-test="deposit-number"]').setValue('5')
    await choose(screen, '币安')
    await upload(screen)
    expect(toasts).toEqual(['上传失败'])
    // The pick button is back, which shows that the picture has left the form and another can be
    // chosen.
    expect(screen.find('.picture-uploader__pick').exists()).toBe(true)
    await screen.find('form').trigger('submit')
    expect(toasts).toEqual(['上传失败', '请上传充值凭证'])
    expect(server.requests.filter((request) => request.path === 'recharge')).toEqual([])
  })

  // Both rows get the same refusal: the USDT screen replaces the server's message with its own
  // text, while the JW screen passes it on.
  it.each([
    ['/pages/usdt/recharge', '上传失败'],
    ['/pages/jw/recharge', '图片过大'],
  ] as const)('%s toasts a refused upload as "%s" and takes one picture only', async (url, message) => {
    routes(envelope(400000, '图片过大'))
    const screen = await mountMember(url)
    await upload(screen)
    expect(toasts).toEqual([message])
    // From here uploads succeed on the screen that is still mounted. Once a picture is in, the
    // pick button is gone, so a second one cannot be added.
    routes()
    await upload(screen)
    expect(screen.find('.picture-uploader__pick').exists()).toBe(false)
  })

  it('keeps the form after a refusal and lets it be sent again', async () => {
    const server = routes(undefined, envelope(400000, '该凭证已提交过，请上传新的凭证'))
    const screen = await mountMember('/pages/usdt/recharge')
    await screen.find('[data-test="deposit-number"]').setValue('5')
    await choose(screen, '币安')
    await upload(screen)
    await screen.find('form').trigger('submit')
    await flushPromises()
    // Nothing is filled in again between the two submissions, so a second request proves that
    // amount, choice and voucher survived the refusal and that the form was free to send.
    await screen.find('form').trigger('submit')
    await flushPromises()
    expect(toasts).toEqual(['该凭证已提交过，请上传新的凭证', '该凭证已提交过，请上传新的凭证'])
    expect(server.requests.filter((request) => request.path === 'recharge')).toHaveLength(2)
    expect(currentRoute()).toBe('pages/usdt/recharge')
  })

  it('USDT: tapping the address copies it; before a platform is chosen it asks for one and copies nothing', async () => {
    routes()
    const screen = await mountMember('/pages/usdt/recharge')
    await screen.find('[data-test="deposit-address"]').trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).not.toHaveBeenCalled()
    expect(toasts).toEqual(['请先选择充值平台'])
    await choose(screen, '币安')
    await screen.find('[data-test="deposit-address"]').trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).toHaveBeenLastCalledWith('TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP')
    expect(toasts).toEqual(['请先选择充值平台', '复制成功'])
  })

  it('USDT: a refused copy toasts the failure, not "复制成功"', async () => {
    routes()
    // Makes the next copy fail, once. The success toast must depend on this result and not just on
    // the tap.
    clipboard.writeClipboard.mockResolvedValueOnce(false)
    const screen = await mountMember('/pages/usdt/recharge')
    await choose(screen, '币安')
    await screen.find('[data-test="deposit-address"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['复制失败'])
  })

  it('JW: the CNY amount from the rate, copied only when there is one', async () => {
    routes()
    const screen = await mountMember('/pages/jw/recharge')
    const cny = screen.find('[data-test="deposit-cny"]')
    // No amount has been typed yet, so there is no price: the tap copies nothing and, unlike the
    // USDT address, says nothing either.
    await cny.trigger('click')
    expect(clipboard.writeClipboard).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    await screen.find('[data-test="deposit-number"]').setValue('10')
    // Read from the element's value property, since the attribute does not follow later changes.
    // The figure is 10 × 7.2 with two places.
    expect((cny.element as HTMLInputElement).value).toBe('72.00')
    await cny.trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).toHaveBeenCalledWith('72.00')
    expect(toasts).toEqual(['复制成功'])
  })

  // The last two columns name the element and the text to look for, and null leaves that check
  // out. The wechat image is an ftp address, so a notice stands where the picture would be.
  it.each([
    ['支付宝', '支付图片', 'payee-picture', null],
    ['微信支付', '支付图片', null, '暂无收款码图片，请联系客服'],
    ['银行卡', '收款信息', 'bank-copy', null],
  ])('JW: method %s shows the block "%s"', async (label, heading, shown, text) => {
    routes()
    const screen = await mountMember('/pages/jw/recharge')
    // The payee block must be absent before a choice, otherwise finding it afterwards would prove
    // nothing about the method tapped.
    expect(screen.find('[data-test="deposit-payee"]').exists()).toBe(false)
    await choose(screen, label)
    const block = screen.find('[data-test="deposit-payee"]')
    expect(block.find('h2').text()).toBe(heading)
    if (shown) expect(block.find(`[data-test="${shown}"]`).exists()).toBe(true)
    if (text) expect(block.text()).toContain(text)
  })

  it('JW: the bank block shows its lines and copies the whole text', async () => {
    routes()
    const screen = await mountMember('/pages/jw/recharge')
    await choose(screen, '银行卡')
    expect(screen.findAll('[data-test="bank-line"]').map((line) => line.text())).toEqual([
      '户名：银鹿',
      '账号：6222',
    ])
    await screen.find('[data-test="bank-copy"]').trigger('click')
    await flushPromises()
    // The copy is the server's text unchanged, including the blank line that the display above
    // leaves out.
    expect(clipboard.writeClipboard).toHaveBeenCalledWith('户名：银鹿\n\n账号：6222')
  })

  it('toasts a refused information request and has nothing to choose', async () => {
    installFakeFetch({ 'GET recharge/usdt': envelope(404000, '该币种暂不支持充值') })
    const screen = await mountMember('/pages/usdt/recharge')
    expect(toasts).toEqual(['该币种暂不支持充值'])
    // The button can still be tapped after the failed request; it just has no entries to offer.
    await screen.find('[data-test="deposit-choice"]').trigger('click')
    await flushPromises()
    expect(screen.findAll('[data-test="option-entry"]')).toHaveLength(0)
  })
})

describe('the VEX address deposit', () => {
  it('shows the code and the address, and copies the address', async () => {
    installFakeFetch({
      'GET recharge/vex': ok({
        qrcode: '/api/recharge/qrcode/1/ab.png',
        url: 'VAddress1',
        desc: '<p>须知</p>',
      }),
    })
    // Mounted by hand because mountMember is tied to the shared voucher component, and this page
    // has its own.
    relaunch('/pages/index/index')
    const { screen } = mountScreenEntry(VexDepositScreen, '/pages/vex/recharge')
    await flushPromises()
    const code = screen.find('[data-test="deposit-qrcode"]')
    // The server gave a path, so an origin must have been put in front. The pattern leaves the
    // host open because it depends on the configuration.
    expect(code.attributes('src')).toMatch(/^https?:\/\/[^/]+\/api\/recharge\/qrcode\/1\/ab\.png$/)
    expect(code.attributes('alt')).toBe('充值')
    expect(screen.find('[data-test="deposit-url"]').text()).toBe('VAddress1')
    await screen.find('[data-test="deposit-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.writeClipboard).toHaveBeenCalledWith('VAddress1')
    expect(toasts).toEqual(['复制成功'])
  })

  // A hanging answer keeps the spinner however long promises are flushed. A refusal and an answer
  // without a code both end in the notice that there is none, but the refusal alone is toasted. In
  // the last row an address did arrive, and still nothing is shown as a code.
  it.each([
    ['while the answer is awaited', true, { hang: true }, []],
    ['after a refusal', false, envelope(404000, '该币种暂不支持充值'), ['该币种暂不支持充值']],
    ['after an answer without a code', false, ok({ url: 'VAddress1', desc: '' }), []],
  ] as [string, boolean, Answer, string[]][])('%s: spinner %s', async (_case, spinning, answer, toasted) => {
    installFakeFetch({ 'GET recharge/vex': answer })
    relaunch('/pages/index/index')
    const { screen } = mountScreenEntry(VexDepositScreen, '/pages/vex/recharge')
    await flushPromises()
    expect(screen.find('[data-test="deposit-loading"]').exists()).toBe(spinning)
    expect(screen.find('[data-test="deposit-none"]').exists()).toBe(!spinning)
    expect(screen.find('[data-test="deposit-qrcode"]').exists()).toBe(false)
    expect(toasts).toEqual(toasted)
  })
})

describe('in English', () => {
  // The labels a server would send are in Latin letters here, so Chinese found on the screen must
  // come from the app's own texts.
  const latinInfo = {
    'GET recharge/usdt': ok({ address: [{ value: 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP', label: 'Binance' }] }),
    'GET recharge/jw': ok({
      pays: [
        { value: 'alipay', label: 'Alipay', image: '/api/recharge/payee/alipay.png' },
        { value: 'wechat', label: 'WeChat Pay', image: 'ftp://x.example/a.png' },
        { value: 'recharge_bank', label: 'Bank card', image: 'Name: Vex\nAccount: 6222' },
        { value: 'other_bank', label: 'Other', image: '' },
      ],
      rate: '7.2',
    }),
  }

  /** Route, the choices walked through, and the toasts of an empty form then of a word for the amount. */
  it.each([
    [
      '/pages/usdt/recharge',
      ['Binance'],
      ['Enter the deposit amount', 'The deposit amount must be a number'],
    ],
    [
      '/pages/jw/recharge',
      ['Alipay', 'WeChat Pay', 'Bank card'],
      ['Enter the deposit amount', 'The deposit amount must be a number'],
    ],
  ] as const)('%s shows no Chinese through its choices and refusals', (url, choices, refusals) =>
    inEnglish(async () => {
      installFakeFetch(latinInfo)
      const screen = await mountMember(url)
      expect(shownCjk(screen.element)).toEqual([])
      await screen.find('form').trigger('submit')
      // A word for the amount gets past the check for an empty field and reaches the one for a
      // number, which gives the second expected refusal.
      await screen.find('[data-test="deposit-number"]').setValue('ten')
      await screen.find('form').trigger('submit')
      await flushPromises()
      expect(toasts).toEqual(refusals)

      await screen.find('[data-test="deposit-number"]').setValue('10')
      // The choices are tapped one after another on the same screen, so each replaces the last and
      // its payee block is scanned while it is shown. The toasts so far are scanned along with it.
      for (const choice of choices) {
        await choose(screen, choice)
        expect(shownCjk(screen.element, toasts)).toEqual([])
      }
      await screen.find('form').trigger('submit')
      await flushPromises()
      // Amount and choice are in place now, which leaves the voucher as the last check. Earlier
      // refusals are still in the list, so just its end is compared.
      expect(toasts.at(-1)).toBe('Upload the payment receipt')
    }),
  )

  it.each([
    ['with its code', ok({ qrcode: '/api/recharge/qrcode/1/ab.png', url: 'VAddress1', desc: '' })],
    ['while asking', { hang: true }],
    ['without a code', ok({ url: '', desc: '' })],
  ] as [string, Answer][])('the VEX address deposit shows no Chinese %s', (_case, answer) =>
    inEnglish(async () => {
      // The three answers put the page into its three states, with a code, waiting and with none,
      // since each state shows texts of its own.
      installFakeFetch({ 'GET recharge/vex': answer })
      relaunch('/pages/index/index')
      const { screen } = mountScreenEntry(VexDepositScreen, '/pages/vex/recharge')
      await flushPromises()
      expect(shownCjk(screen.element)).toEqual([])
    }),
  )
})
