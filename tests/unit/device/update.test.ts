/*
 * Runs startUpdateCheck against a faked server and a mocked confirm dialog, and watches which
 * links it opens. An answer from "GET update" has to pass the version and address checks before
 * the dialog appears, and the dialog's result then decides whether a link is opened. The rejected
 * answers end in a resolved promise with no dialog, so a failed check stays invisible to the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import { envelope, installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { recordLinks } from '../../helpers/deviceFakes'

/**
 * Vitest lifts vi.mock above the imports, so its factory may only touch a value that vi.hoisted
 * has created even earlier.
 */
const ui = vi.hoisted(() => ({ confirm: vi.fn() }))
vi.mock('@/shell/ui', () => ui)

const { startUpdateCheck } = await import('@/shell/device')

const DOWNLOAD = 'https://download.vexwallet.example/vexwallet-1.5.0.apk'

beforeEach(() => {
  // Drops the calls and the resolved value of the previous case; the silent cases count on a
  // confirm that has not been called.
  ui.confirm.mockReset()
})

describe('startUpdateCheck', () => {
  it('offers a newer release and opens its download in a new window on confirm', async () => {
    const server = installFakeFetch({
      'GET update': ok({ url: DOWNLOAD, version: '1.5.0', version_code: 42 }),
    })
    ui.confirm.mockResolvedValue(true)
    const links = recordLinks()

    await startUpdateCheck()

    expect(server.last()).toMatchObject({ method: 'GET', path: 'update' })
    const dialog = ui.confirm.mock.calls[0]?.[0] as { message: string }
    expect(dialog.message).toContain('1.5.0')
    expect(dialog.message).toContain(DOWNLOAD)
    expect(links).toEqual([{ href: DOWNLOAD, download: '', target: '_blank' }])
  })

  it("reads a download path without an origin as the API server's", async () => {
    installFakeFetch({ 'GET update': ok({ url: '/download/vexwallet.apk', version_code: 42 }) })
    ui.confirm.mockResolvedValue(true)
    const links = recordLinks()

    await startUpdateCheck()

    expect(links.map((link) => link.href)).toEqual([`${config.HTTP_REQUEST_URL}/download/vexwallet.apk`])
  })

  it('opens nothing when the offer is declined', async () => {
    // A version code sent as numeric text counts as well: '50' is newer than 41, so the dialog
    // still appears once.
    installFakeFetch({ 'GET update': ok({ url: DOWNLOAD, version_code: '50' }) })
    ui.confirm.mockResolvedValue(false)
    const links = recordLinks()

    await startUpdateCheck()

    expect(ui.confirm).toHaveBeenCalledOnce()
    expect(links).toEqual([])
  })

  it.each<[string, Answer]>([
    ['the same version', ok({ url: DOWNLOAD, version_code: 41 })],
    ['an older version', ok({ url: DOWNLOAD, version_code: 40 })],
    ['no version number', ok({ url: DOWNLOAD, version: '9.9.9' })],
    ['a version number that is no number', ok({ url: DOWNLOAD, version_code: 'latest' })],
    ['no download address', ok({ version_code: 42 })],
    ['a script address', ok({ url: 'javascript:alert(1)', version_code: 42 })],
    ['a scheme-relative address', ok({ url: '//evil.example/app.apk', version_code: 42 })],
    ['a refusal', envelope(400000, '暂无更新', { url: DOWNLOAD, version_code: 42 })],
    ['an answer without data', ok(null)],
    ['a body that is no JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a transport failure', { error: new TypeError('Failed to fetch') }],
  ])('stays silent on %s', async (_case, answer) => {
    installFakeFetch({ 'GET update': answer })

    // Even a rejected fetch must not reject the check. The table marks the limit: 41 is silent,
    // while 42 is offered above.
    await expect(startUpdateCheck()).resolves.toBeUndefined()

    expect(ui.confirm).not.toHaveBeenCalled()
  })

  it('gives up silently when the server does not answer within a minute', async () => {
    // The fake clock has to be in place before the check starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers()
    try {
      installFakeFetch({ 'GET update': { hang: true } })
      const check = startUpdateCheck()
      await vi.advanceTimersByTimeAsync(60000)
      await expect(check).resolves.toBeUndefined()
      expect(ui.confirm).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
