/*
 * Mounts the account setting screen against a faked server, UI and picture picker, and checks what
 * the form of each payment kind shows, refuses and sends. A test first sets up settingServer,
 * because a screen opened for a known kind asks for the user record straight away, then calls
 * mountEditor and flushes so that the answer reaches the form. From there the helpers type into
 * fields, queue a picture in picks or run the whole save through the password prompt. Results are
 * read from the recorded requests, the toasts list and the navigation stack. The UI fake and picks
 * are shared, so both are reset before each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { open, relaunch, stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import AccountSettingScreen from '@/pages/user/accountSetting.vue'
import { envelope, installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { hideLoading, resetFakeUi, showLoading, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))
/**
 * Queue of answers for the picture picker. It is hoisted because vi.mock factories run before the
 * module's ordinary constants exist.
 */
const picks = vi.hoisted(() => [] as (File | null)[])
// Each pickImage call takes the oldest queued file. With the queue empty it resolves to null, as
// if no picture had been chosen.
vi.mock('@/shell/device', () => ({
  pickImage: vi.fn(async () => picks.shift() ?? null),
  previewImage: vi.fn(async () => undefined),
}))

/**
 * Clicked digit by digit on the keypad, while the expected request bodies hold its SHA-1 hash.
 */
const PAY = '123456'
/**
 * The saved account most tests start from: an Alipay picture with id 11 and its address, but for
 * WeChat an id of 0 and no address, meaning no picture. Tests that need another state spread this
 * record and override single keys.
 */
const record = {
  uid: 7,
  nickname: 'alice',
  username: 'vx1',
  avatar: '',
  alipay: 11,
  alipayUrl: '/api/uploads/alipay.png',
  alipay_account: 'alice@pay',
  wechat: 0,
  wechatUrl: '',
  phone: '13811112222',
  bank_account: '',
  bank_name: '',
  bank_user_name: '',
  usdt_address: '',
}

/**
 * The given routes are spread last, so a test's answer replaces the default one under the same key
 * and the other defaults stay.
 */
function settingServer(routes: Record<string, Route> = {}) {
  return installFakeFetch({
    'GET userinfo': ok(record),
    'POST upload/image': ok({ id: 52, path: '/api/uploads/qr.png', thumb: '/api/uploads/qr-thumb.png' }),
    'POST user/changeAccount': ok(null, '保存成功'),
    ...routes,
  })
}

/**
 * Logs in and lays two entries on the stack before the editor is opened as the third. Going back
 * therefore lands on pages/user/account, which the stack checks rely on. The screen is attached to
 * the document because isVisible gives dependable results only there.
 */
function mountEditor(kind: string) {
  useAppStore().LOGIN({ token: 'tok', time: 3600 })
  relaunch('/pages/user/index')
  open('/pages/user/account')
  return mountScreenEntry(AccountSettingScreen, `/pages/user/accountSetting?field=${kind}`, {
    attachTo: document.body,
  })
}

type Mounted = ReturnType<typeof mountEditor>

/**
 * Collects the labels of both field styles in document order, so comparing the list checks the
 * order of the fields too.
 */
const labels = ({ screen }: Mounted) =>
  screen.findAll('.user-field__label, .account-setting__label').map((label) => label.text())

const field = ({ screen }: Mounted, name: string) =>
  screen.find<HTMLInputElement>(`[data-test="field-${name}"] input`)

const pictureSrc = ({ screen }: Mounted) => screen.find('.picture-cell__image').attributes('src')

/**
 * The file is queued before the click, since the mocked picker takes it at the moment it is
 * called. The flush then lets the upload that follows the pick finish.
 */
async function pickPicture({ screen }: Mounted) {
  picks.push(new File([new Uint8Array([137, 80, 78, 71])], 'qr.png', { type: 'image/png' }))
  await screen.find('[data-test="picture-pick"]').trigger('click')
  await flushPromises()
}

const promptShown = ({ screen }: Mounted) => screen.find('.pay-password-modal__popup').isVisible()
const confirmButton = ({ screen }: Mounted) => screen.find('.pay-password-modal__confirm')

/** Submits the form, types the digits on the prompt's keypad and confirms. */
async function saveWith(mounted: Mounted, digits = PAY) {
  // Submitting brings up the password prompt. Missing fields are reported only after the confirm,
  // so tests of refused forms go through the whole sequence as well.
  await mounted.screen.find('form').trigger('submit')
  await flushPromises()
  // Each click is awaited so that the prompt has taken one digit before the next arrives.
  for (const digit of digits) await mounted.screen.find(`.pay-keypad [data-key="${digit}"]`).trigger('click')
  await confirmButton(mounted).trigger('click')
  await flushPromises()
}

/**
 * Bodies of the save requests in the order they were sent; an empty list proves that nothing was
 * saved.
 */
const saves = (server: ReturnType<typeof settingServer>) =>
  server.requests.filter((request) => request.path === 'user/changeAccount').map((request) => request.body)

// Removes whatever a test left mounted. Tests that mount a second screen unmount the first one
// themselves, so two editors are not in the document together.
enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakeUi()
  // Emptied in place, because the mocked picker holds this very array; a file left unpicked would
  // otherwise turn up in the next test.
  picks.length = 0
  showLoading.mockClear()
  hideLoading.mockClear()
})

describe('the form of each kind', () => {
  // Each row gives the kind, the title of its stack entry and the labels in display order. The
  // USDT kind leaves the title empty.
  it.each([
    ['alipay', '支付宝', ['手机号', '支付宝帐号', '收款二维码']],
    ['wechat', '微信', ['手机号', '收款二维码']],
    ['bank', '银行卡', ['银行账户', '开户行', '开户人姓名', '手机号']],
    ['usdt', '', ['USDT地址（TRC20)']],
  ])('%s is titled "%s" and asks for %j', async (kind, title, expected) => {
    settingServer()
    const mounted = mountEditor(kind)
    await flushPromises()
    expect(mounted.entry.title).toBe(title)
    expect(labels(mounted)).toEqual(expected)
  })

  it("fills the form from the record and shows the kind's own QR picture", async () => {
    settingServer()
    const alipay = mountEditor('alipay')
    await flushPromises()
    expect(field(alipay, 'phone').element.value).toBe('13811112222')
    expect(field(alipay, 'alipay_account').element.value).toBe('alice@pay')
    expect(pictureSrc(alipay)).toBe(`${config.HTTP_REQUEST_URL}/api/uploads/alipay.png`)
    alipay.screen.unmount()

    const wechat = mountEditor('wechat')
    await flushPromises()
    expect(wechat.screen.find('.picture-cell__image').exists()).toBe(false)
  })

  it('fills every field the user has not touched from a record that arrives late', async () => {
    // The record has WeChat picture 12, so that it competes with the picture the user picks while
    // the answer is still out.
    const server = settingServer({
      'GET userinfo': ok({ ...record, wechat: 12, wechatUrl: '/api/uploads/w.png' }),
    })
    // Each mount's record answer is held back until the user has typed or picked.
    const fake = globalThis.fetch
    // Does nothing until a record request is waiting; from then on it resolves the wait of the
    // latest one.
    let release: () => void = () => undefined
    // Wraps the fake that settingServer has just installed, so it must come after that call. The
    // fake is called at once and only the handing over of a userinfo answer is delayed; uploads
    // and saves pass straight through.
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      const answer = fake(...args)
      if (String(args[0]).endsWith('/userinfo')) await new Promise<void>((resolve) => (release = resolve))
      return answer
    }) as typeof fetch
    const alipay = mountEditor('alipay')
    await flushPromises()
    // Typed before the record arrives, so 'bob@pay' must survive while the untouched phone and
    // picture are still filled in.
    await field(alipay, 'alipay_account').setValue('bob@pay')
    release()
    await flushPromises()
    expect(field(alipay, 'phone').element.value).toBe('13811112222')
    expect(field(alipay, 'alipay_account').element.value).toBe('bob@pay')
    expect(pictureSrc(alipay)).toBe(`${config.HTTP_REQUEST_URL}/api/uploads/alipay.png`)
    await saveWith(alipay)
    alipay.screen.unmount()

    const wechat = mountEditor('wechat')
    await flushPromises()
    // The upload returns id 52 before the record brings id 12. The save below must carry 52, or
    // the late record would have overwritten the user's choice.
    await pickPicture(wechat)
    release()
    await flushPromises()
    await saveWith(wechat)
    expect(saves(server)).toEqual([
      { type: 'alipay', alipay: 11, phone: '13811112222', alipay_account: 'bob@pay', paypassword: sha1(PAY) },
      { type: 'wechat', wechat: 52, phone: '13811112222', paypassword: sha1(PAY) },
    ])
  })

  it('shows the phone on the bank form without letting it be changed there', async () => {
    settingServer()
    const mounted = mountEditor('bank')
    await flushPromises()
    expect(field(mounted, 'phone').element.value).toBe('13811112222')
    // Tests for the presence of the attribute, since a boolean attribute may have an empty string
    // as its value.
    expect(field(mounted, 'phone').attributes('readonly')).toBeDefined()
  })

  // The kind is rejected before the user record is requested, hence the empty request list, and
  // the editor's entry is gone from the stack.
  it('goes back with a message for a kind it does not know', async () => {
    const server = settingServer()
    mountEditor('paypal')
    await flushPromises()
    expect(toasts).toEqual(['收款方式不正确'])
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/account'])
    expect(server.requests).toEqual([])
  })
})

describe('the QR picture', () => {
  it('is uploaded once picked, with thumb 1000, and shown by its thumbnail', async () => {
    const server = settingServer()
    const mounted = mountEditor('wechat')
    await flushPromises()
    await pickPicture(mounted)
    // Read before the save, while the upload is still the latest request.
    const form = server.last().body as FormData
    expect(server.last().path).toBe('upload/image')
    // FormData hands back text, so the number is compared as a string.
    expect(form.get('thumb')).toBe('1000')
    expect(pictureSrc(mounted)).toBe(`${config.HTTP_REQUEST_URL}/api/uploads/qr-thumb.png`)
    await saveWith(mounted)
    // The save refers to the picture by the id from the upload answer, 52, and not by its path.
    expect(saves(server)).toEqual([
      { type: 'wechat', wechat: 52, phone: '13811112222', paypassword: sha1(PAY) },
    ])
  })

  // One row is an answer from the server with a message of its own, the other a rejected fetch.
  // Both end in the same upload toast, so the server's text is not shown here.
  it.each<[string, Route]>([
    ['refused', envelope(400000, '只能上传图片')],
    ['not answered', { error: new TypeError('offline') }],
  ])('is taken out of the control when the upload is %s', async (_case, answer) => {
    const server = settingServer({ 'POST upload/image': answer })
    const mounted = mountEditor('wechat')
    await flushPromises()
    await pickPicture(mounted)
    expect(toasts).toEqual(['图片上传失败'])
    expect(mounted.screen.find('.picture-cell__image').exists()).toBe(false)
    // The failed picture must not count as present: the save stops with a second toast and no
    // request goes out.
    await saveWith(mounted)
    expect(toasts).toEqual(['图片上传失败', '请上传收款二维码'])
    expect(saves(server)).toEqual([])
  })

  it('removed from the WeChat form stops the save, while the Alipay picture stays', async () => {
    const server = settingServer({
      'GET userinfo': ok({ ...record, wechat: 12, wechatUrl: '/api/uploads/w.png' }),
    })
    const mounted = mountEditor('wechat')
    await flushPromises()
    // Removing the picture must clear the id 12 that came with the record, otherwise the save
    // would go through with the old picture.
    await mounted.screen.find('[data-test="picture-remove"]').trigger('click')
    await saveWith(mounted)
    expect(toasts).toEqual(['请上传收款二维码'])
    expect(saves(server)).toEqual([])
    mounted.screen.unmount()

    const alipay = mountEditor('alipay')
    await flushPromises()
    expect(pictureSrc(alipay)).toBe(`${config.HTTP_REQUEST_URL}/api/uploads/alipay.png`)
  })
})

describe('saving', () => {
  // Every row leaves out one required value and names the message for it. The three spaces in the
  // USDT row show that an address of blanks counts as missing.
  it.each<[string, string, Record<string, string>, string]>([
    ['alipay', 'no QR picture', {}, '请上传收款二维码'],
    ['bank', 'no account number', { bank_name: '某银行', bank_user_name: '张三' }, '请填写银行账户'],
    ['bank', 'no bank', { bank_account: '6222', bank_user_name: '张三' }, '请填写开户行'],
    ['bank', 'no holder', { bank_account: '6222', bank_name: '某银行' }, '请填写开户人姓名'],
    ['usdt', 'a blank address', { usdt_address: '   ' }, '请填写USDT地址'],
  ])('%s with %s stops at "%s", the prompt open and held', async (kind, _case, values, message) => {
    // Takes the saved Alipay picture away, without which the first row would have id 11 to send
    // and would not be stopped.
    const server = settingServer({ 'GET userinfo': ok({ ...record, alipay: 0, alipayUrl: '' }) })
    const mounted = mountEditor(kind)
    await flushPromises()
    for (const [name, value] of Object.entries(values)) await field(mounted, name).setValue(value)
    await saveWith(mounted)
    expect(toasts).toEqual([message])
    expect(saves(server)).toEqual([])
    expect(promptShown(mounted)).toBe(true)
    // The confirm button stays in its loading state after a missing field, unlike after a refusal
    // by the server, where it becomes ready again.
    expect(confirmButton(mounted).classes()).toContain('van-button--loading')
  })

  it('sends the bank kind without a phone, closes the prompt and goes back after the message', async () => {
    const server = settingServer()
    const mounted = mountEditor('bank')
    await flushPromises()
    // The outer spaces are dropped and the inner one is kept, giving '6222 0000' in the request.
    await field(mounted, 'bank_account').setValue(' 6222 0000 ')
    await field(mounted, 'bank_name').setValue('某银行某支行')
    await field(mounted, 'bank_user_name').setValue('张三')
    await saveWith(mounted)
    // The form displays the record's phone, yet the body for this kind carries none.
    expect(saves(server)).toEqual([
      {
        type: 'bank',
        bank_account: '6222 0000',
        bank_name: '某银行某支行',
        bank_user_name: '张三',
        paypassword: sha1(PAY),
      },
    ])
    expect(showLoading).toHaveBeenCalledWith('正在处理...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts).toEqual(['保存成功'])
    expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/account'])
  })

  // Empty phone and account name do not block the save; they are sent as empty strings beside
  // picture 11 from the record.
  it('sends the Alipay kind with only its QR picture', async () => {
    const server = settingServer({ 'GET userinfo': ok({ ...record, phone: '', alipay_account: '' }) })
    const mounted = mountEditor('alipay')
    await flushPromises()
    await saveWith(mounted)
    expect(saves(server)).toEqual([
      { type: 'alipay', alipay: 11, phone: '', alipay_account: '', paypassword: sha1(PAY) },
    ])
  })

  it('keeps the form and the prompt open, ready again, after a refusal', async () => {
    // Only Date is faked. Real timers must go on running, because flushPromises and the screen's
    // own waits depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const server = settingServer({
        'POST user/changeAccount': envelope(400000, '交易密码错误，还可尝试4次'),
      })
      const mounted = mountEditor('usdt')
      await flushPromises()
      await field(mounted, 'usdt_address').setValue('TXabc')
      await saveWith(mounted, '000000')
      expect(toasts).toEqual(['交易密码错误，还可尝试4次'])
      expect(hideLoading).toHaveBeenCalled()
      expect(promptShown(mounted)).toBe(true)
      // After a refusal the button has to leave its loading state, or a second try would be
      // impossible.
      expect(confirmButton(mounted).classes()).not.toContain('van-button--loading')
      expect(field(mounted, 'usdt_address').element.value).toBe('TXabc')
      expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/account', 'pages/user/accountSetting'])

      // The wrong digits are gone: the next try is typed afresh.
      expect(
        mounted.screen
          .findAll('.van-password-input__item i')
          .filter((dot) => (dot.element as HTMLElement).style.visibility === 'visible'),
      ).toHaveLength(0)
      // Changes the answer on the running server, so the second save succeeds without mounting
      // again.
      server.routes['POST user/changeAccount'] = ok(null, '保存成功')
      // Moves the faked clock on by 2.5 seconds between the refusal and the next try; setTimeout
      // is left real and is not advanced by this.
      vi.advanceTimersByTime(2500)
      // The prompt is still open, so the digits go straight to the keypad. saveWith would submit
      // the form once more.
      for (const digit of PAY) await mounted.screen.find(`.pay-keypad [data-key="${digit}"]`).trigger('click')
      await confirmButton(mounted).trigger('click')
      await flushPromises()
      // Counts the refused request and the accepted one.
      expect(saves(server)).toHaveLength(2)
      expect(stackRoutes()).toEqual(['pages/user/index', 'pages/user/account'])
    } finally {
      // Runs even when an expectation fails, so the faked Date does not leak into later tests.
      vi.useRealTimers()
    }
  })
})
