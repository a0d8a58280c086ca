/*
 * Mounts the real panel with its translations and taps its buttons by label, while the album,
 * clipboard, server and UI shell are fakes. Saving posts the mnemonic text, receives the path of a
 * picture, and passes the full address to the album; copying passes the text straight to the
 * clipboard. Both end in a toast, which is how the tests tell the outcomes apart.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { i18n } from '@/locale'
import { saveImageToAlbum } from '@/shell/device'
import { writeClipboard } from '@/shell/device/clipboard'
import { hideLoading, showLoading } from '@/shell/ui'
import UserMnemonicPanel from '@/components/user/UserMnemonicPanel.vue'
import { envelope, installFakeFetch, ok } from '../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))
vi.mock('@/shell/device', () => ({ saveImageToAlbum: vi.fn(async () => true) }))
vi.mock('@/shell/device/clipboard', () => ({ writeClipboard: vi.fn(async () => true) }))

const WORDS = [
  'broccoli',
  'fiscal',
  'quality',
  'alpha',
  'chaos',
  'design',
  'thought',
  'spot',
  'round',
  'lawsuit',
  'fun',
  'leader',
]
/**
 * A path without a host, so the panel has to put the configured server address in front before
 * saving.
 */
const IMAGE = '/api/register/mnemonicImage/0123456789abcdef0123456789abcdef.png'

/**
 * An empty text also empties the word list, which gives the state before a mnemonic exists; any
 * other text still shows WORDS.
 */
function mountPanel(mnemonicText = WORDS.join(' ')) {
  return mount(UserMnemonicPanel, {
    props: { mnemonics: mnemonicText ? WORDS : [], mnemonicText },
    global: { plugins: [i18n] },
  })
}

async function tap(panel: ReturnType<typeof mountPanel>, label: string) {
  const button = panel.findAll('button').find((candidate) => candidate.text() === label)
  // Fails with the label's name when a caption changes, instead of an unclear error on undefined.
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  // The click handler works asynchronously; without this the assertions would run before its
  // toast.
  await flushPromises()
}

beforeEach(() => {
  resetFakeUi()
  vi.clearAllMocks()
  // clearAllMocks forgets calls but keeps return values, so a false set by one test would leak
  // into the next without these two lines.
  vi.mocked(saveImageToAlbum).mockResolvedValue(true)
  vi.mocked(writeClipboard).mockResolvedValue(true)
})

describe('the mnemonic backup panel', () => {
  it('shows the words in order in three columns with positions from 1, and the two warnings', () => {
    const panel = mountPanel()
    const cells = panel.findAll('.mnemonic-panel__cell')
    expect(cells.map((cell) => cell.find('.mnemonic-panel__word').text())).toEqual(WORDS)
    expect(cells.map((cell) => cell.find('.mnemonic-panel__position').text())).toEqual(
      WORDS.map((_, i) => `${i + 1}`),
    )
    expect(panel.text()).toContain('妥善保管至隔离网络安全地方')
    expect(panel.text()).toContain('请勿将助记词在互联网环境分享和存储，比如邮件、相册、社交应用等')
  })

  it.each(['保存助记词', '复制助记词'])(
    '%s without a mnemonic asks for one and does nothing else',
    async (label) => {
      // No routes are needed: the fake is here to prove that no request goes out.
      const server = installFakeFetch()
      await tap(mountPanel(''), label)
      expect(toasts).toEqual(['请先获取助记词'])
      expect(server.requests).toHaveLength(0)
      expect(writeClipboard).not.toHaveBeenCalled()
    },
  )

  it('saves the server-drawn picture of the mnemonic to the album', async () => {
    const server = installFakeFetch({ 'POST register/saveMnemonicText': ok(IMAGE) })
    await tap(mountPanel(), '保存助记词')
    expect(showLoading).toHaveBeenCalledWith('保存中...')
    expect(server.last().body).toEqual({ text: WORDS.join(' ') })
    expect(saveImageToAlbum).toHaveBeenCalledWith(`${config.HTTP_REQUEST_URL}${IMAGE}`, 'mnemonic.png')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts).toEqual(['保存成功'])
  })

  // In the first row the album would accept, so the message can only come from the server; in the
  // second the server succeeds and the album's false decides.
  it.each([
    ['the server refuses', envelope(1, '助记词无效'), true, '助记词无效'],
    ['the album refuses', ok(IMAGE), false, '保存失败，请稍后重试'],
  ])('when %s the indicator goes and one toast says why', async (_case, answer, albumSaves, message) => {
    installFakeFetch({ 'POST register/saveMnemonicText': answer })
    vi.mocked(saveImageToAlbum).mockResolvedValue(albumSaves)
    await tap(mountPanel(), '保存助记词')
    expect(hideLoading).toHaveBeenCalled()
    // Comparing the whole array also rules out a second toast, such as a success after the
    // failure.
    expect(toasts).toEqual([message])
  })

  it('copies the whole mnemonic text, again on every tap', async () => {
    const panel = mountPanel()
    await tap(panel, '复制助记词')
    await tap(panel, '复制助记词')
    expect(writeClipboard).toHaveBeenCalledTimes(2)
    expect(writeClipboard).toHaveBeenCalledWith(WORDS.join(' '))
    expect(toasts).toEqual(['复制成功', '复制成功'])
  })

  it('says so when the clipboard refuses the text', async () => {
    vi.mocked(writeClipboard).mockResolvedValue(false)
    await tap(mountPanel(), '复制助记词')
    expect(toasts).toEqual(['复制失败'])
  })
})
