/*
 * Walks the registration screen through its two steps: a check of the referral code that returns a
 * mnemonic, then the registration that sends this mnemonic back. The same button drives both
 * steps, so the number of taps decides which request a test reaches. Around that path it covers
 * the local checks that stop before any request, scanning a referral code and the agreement
 * checkbox. Scan results wait in a shared queue that the mocked device module takes from, and
 * toasts collect in the fake UI; both are emptied before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SPREAD } from '@/config/cacheKeys'
import { scanCode } from '@/shell/device'
import { currentRoute } from '@/shell/navigation'
import { cache } from '@/store/cache'
import { useAppStore } from '@/store/modules/app'
import { sha1 } from '@/utils/sha1'
import RegisterScreen from '@/pages/user/register.vue'
import { envelope, installFakeFetch, ok } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreen } from '../../../helpers/mountScreen'

/**
 * vi.mock is lifted above ordinary declarations, so the array its factory refers to is created in
 * vi.hoisted to exist in time.
 */
const scanResults = vi.hoisted(() => [] as unknown[])

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

// This replaces the whole module, leaving the screen just these two functions. Each scan takes the
// oldest queued result; with an empty queue it resolves to undefined, so a scanning test must push
// its result before the click.
vi.mock('@/shell/device', () => ({
  scanCode: vi.fn(async () => scanResults.shift()),
  saveImageToAlbum: vi.fn(async () => true),
}))

/**
 * Twelve words with single spaces between them, so split(' ') yields the twelve cells that the
 * tests count.
 */
const WORDS = 'broccoli fiscal quality alpha chaos design thought spot round lawsuit fun leader'

function mountRegister() {
  return mountScreen(RegisterScreen, '/pages/user/register')
}

type Screen = ReturnType<typeof mountRegister>

async function fill(
  screen: Screen,
  values: { name?: string; password?: string; repassword?: string; spread?: string },
) {
  // Inputs are matched by position, so reordering the fields on the screen breaks this helper.
  const [name, password, repassword, spread] = screen.findAll('input')
  await name!.setValue(values.name ?? '')
  await password!.setValue(values.password ?? '')
  await repassword!.setValue(values.repassword ?? '')
  // Unlike the other fields, an omitted spread leaves its input untouched instead of clearing it,
  // which lets a prefilled code survive the fill.
  if (values.spread !== undefined) await spread!.setValue(values.spread)
}

/**
 * The first successful tap asks for the check and opens step 2; the next one registers. Flushing
 * lets the answer arrive before the test goes on.
 */
async function tapMain(screen: Screen) {
  await screen.find('.identity-screen__submit').trigger('click')
  await flushPromises()
}

const valid = { name: 'carol', password: 'carol-pass-1', repassword: 'carol-pass-1', spread: 'VEXDEMO' }

beforeEach(() => {
  resetFakeUi()
  // Emptied in place, because the mocked scanCode holds a reference to this same array.
  scanResults.length = 0
})

describe('registration checks', () => {
  // The last two rows break two rules at once and so fix the order of the checks: a missing name
  // is reported before a simple password, and a simple password before a missing repetition.
  it.each([
    ['no identity name', { ...valid, name: '' }, '请输入身份名'],
    ['no password', { ...valid, password: '', repassword: '' }, '请填写密码'],
    ['a too simple password', { ...valid, password: 'abc12', repassword: 'abc12' }, '您输入的密码过于简单'],
    ['no repeated password', { ...valid, repassword: '' }, '请填写确认密码'],
    ['a different repeated password', { ...valid, repassword: 'carol-pass-2' }, '确认密码与密码不一致'],
    ['no name and a simple password', { ...valid, name: '', password: 'abc' }, '请输入身份名'],
    [
      'a simple password and no repetition',
      { ...valid, password: 'abc', repassword: '' },
      '您输入的密码过于简单',
    ],
  ])('%s stops at "%s" and sends nothing', async (_case, values, message) => {
    const server = installFakeFetch()
    const screen = mountRegister()
    await fill(screen, values)
    await tapMain(screen)
    expect(toasts).toEqual([message])
    expect(server.requests).toHaveLength(0)
  })

  it('shows the refusal of the referral code and stays in step 1 without sending the secrets', async () => {
    const server = installFakeFetch({ 'POST register/check': envelope(400, '推荐码不存在') })
    const screen = mountRegister()
    await fill(screen, { ...valid, spread: 'NOPE' })
    await tapMain(screen)
    expect(toasts).toEqual(['推荐码不存在'])
    // Comparing the whole body proves that neither the name nor the password leaves the screen
    // during step 1.
    expect(server.requests.map((r) => r.body)).toEqual([{ field: 'spread', spread: 'NOPE' }])
    expect(screen.text()).toContain('创建')
    expect(screen.find('.mnemonic-panel').exists()).toBe(false)
  })
})

describe('registration in two steps', () => {
  it('registers the shown mnemonic, logs in and goes to the wallet home', async () => {
    // The code must be cached before the mount, since the input is expected to hold it right after
    // mounting.
    cache.set(SPREAD, 'VEXDEMO')
    const expires = cache.time() + 3600
    const server = installFakeFetch({
      'POST register/check': ok({ mnemonics: WORDS.split(' '), mnemonicText: WORDS }),
      'POST register': ok({ token: 'new-token', expires_time: expires, uid: 42 }, '注册成功'),
    })
    const screen = mountRegister()
    expect(screen.findAll('input')[3]!.element.value).toBe('VEXDEMO')
    // No spread is passed, so the VEXDEMO sent later comes from the cache and not from typing.
    await fill(screen, { name: valid.name, password: valid.password, repassword: valid.repassword })
    await tapMain(screen)

    const cells = screen.findAll('.mnemonic-panel__cell')
    expect(cells).toHaveLength(12)
    // Each cell's text is the word followed by its position counted from 1, so index 0 reads
    // "broccoli1" and index 11 "leader12".
    expect(cells[0]!.text()).toBe('broccoli1')
    expect(cells[11]!.text()).toBe('leader12')
    expect(screen.text()).toContain('确认保存，注册')

    await tapMain(screen)
    // The mnemonic goes back as one string, and both password fields are sent as SHA-1 digests
    // instead of the typed text.
    expect(server.last().body).toEqual({
      mnemonic: WORDS,
      nickname: 'carol',
      password: sha1('carol-pass-1'),
      repassword: sha1('carol-pass-1'),
      spread: 'VEXDEMO',
    })
    const store = useAppStore()
    expect(store.token).toBe('new-token')
    expect(store.uid).toBe(42)
    expect(store.isLogin).toBe(true)
    // A successful registration uses up the cached referral code, so it does not prefill a later
    // one.
    expect(cache.get(SPREAD, null)).toBeNull()
    expect(toasts).toEqual(['注册成功'])
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('keeps step 2 and the same mnemonic when the registration is refused, and sends it again', async () => {
    const server = installFakeFetch({
      'POST register/check': ok({ mnemonics: WORDS.split(' '), mnemonicText: WORDS }),
      'POST register': envelope(400, '身份名已存在'),
    })
    const screen = mountRegister()
    await fill(screen, valid)
    // The first tap passes the check; the second and third each send a registration and get
    // refused, hence two toasts and two equal mnemonics.
    await tapMain(screen)
    await tapMain(screen)
    await tapMain(screen)
    expect(toasts).toEqual(['身份名已存在', '身份名已存在'])
    const sent = server.requests
      .filter((r) => r.path === 'register')
      .map((r) => (r.body as { mnemonic: string }).mnemonic)
    expect(sent).toEqual([WORDS, WORDS])
    expect(screen.findAll('.mnemonic-panel__cell')).toHaveLength(12)
    expect(useAppStore().isLogin).toBe(false)
  })

  it('sends one check for a double tap', async () => {
    // The answer never arrives, so the first check is still pending when the second tap comes.
    const server = installFakeFetch({ 'POST register/check': { hang: true } })
    const screen = mountRegister()
    await fill(screen, valid)
    await tapMain(screen)
    await tapMain(screen)
    expect(server.requests).toHaveLength(1)
  })
})

describe('scanning the referral code', () => {
  // After the scan result come the expected field value and the expected toasts. KEEP is typed
  // beforehand, so finding it again shows that the scan did not touch the field; a cancelled scan
  // also stays silent.
  it.each([
    ['an invitation', { ok: true, text: 'https://vexwallet.example/invite?spread=AB12CD' }, 'AB12CD', []],
    [
      'another code',
      { ok: true, text: 'https://vexwallet.example/invite' },
      'KEEP',
      ['识别到二维码格式不正确'],
    ],
    ['an empty result', { ok: true, text: '' }, 'KEEP', ['没有识别到二维码']],
    ['a cancelled scan', { ok: false, cancelled: true }, 'KEEP', []],
    [
      'with a scanner that could not load',
      { ok: false, cancelled: false, message: '扫码功能加载失败，请检查网络后重试' },
      'KEEP',
      ['扫码功能加载失败，请检查网络后重试'],
    ],
  ])('scanning %s', async (_case, result, field, shown) => {
    installFakeFetch()
    scanResults.push(result)
    const screen = mountRegister()
    await screen.findAll('input')[3]!.setValue('KEEP')
    await screen.find('.user-scan-button').trigger('click')
    await flushPromises()
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
    expect(screen.findAll('input')[3]!.element.value).toBe(field)
    expect(toasts).toEqual(shown)
  })
})

describe('the agreement checkbox', () => {
  it('refuses to go on while unticked, sends nothing, and goes on once ticked again', async () => {
    const server = installFakeFetch({
      'POST register/check': ok({ mnemonics: WORDS.split(' '), mnemonicText: WORDS }),
    })
    const screen = mountRegister()
    await fill(screen, valid)
    const box = screen.find('[role="checkbox"]')
    // The box starts ticked, so this first click unticks it; the other tests rely on that and
    // never touch it.
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')

    await tapMain(screen)
    expect(toasts).toEqual(['请先阅读并同意《用户协议》'])
    expect(server.requests).toHaveLength(0)
    expect(screen.find('.mnemonic-panel').exists()).toBe(false)

    await box.trigger('click')
    await tapMain(screen)
    expect(server.requests.map((r) => r.path)).toEqual(['register/check'])
    expect(screen.findAll('.mnemonic-panel__cell')).toHaveLength(12)
  })

  it('is named by the agreement line beside it', () => {
    const screen = mountRegister()
    const box = screen.find('[role="checkbox"]').element
    const ids = box.getAttribute('aria-labelledby')?.split(' ') ?? []
    // aria-labelledby may list several ids, whose texts are joined in order without a separator.
    // The attribute selector also accepts ids that would need escaping after "#".
    const name = ids.map((id) => screen.find(`[id="${id}"]`).text()).join('')
    expect(name).toBe('请仔细阅读并同意我们的《用户协议》')
  })
})
