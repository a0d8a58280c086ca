/*
 * Drives useSubmit through whole submissions and checks what the caller gets back, what the member
 * is told, and which state the prompt and the busy flag end in. A fake fetch answers by method and
 * path and records what was sent, while the fake UI collects toasts, loading texts and
 * confirmations in shared state that is reset before each test. Several tests keep a follow-up, a
 * toast or an answer unresolved, so that the state in between can be seen before it is let go.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useSubmit, type SubmitPrompt } from '@/components/useSubmit'
import { request, REQUEST_TIMEOUT_MS } from '@/request'
import { envelope, installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { confirmations, hideLoading, resetFakeUi, showLoading, toast, toasts } from '../../helpers/fakeUi'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

/** A prompt as the modal leaves it after its confirm: open, its button busy. */
function confirmedPrompt(): SubmitPrompt {
  return reactive({ showPassword: true, disabled: true })
}

/**
 * Puts the key into the request body, so the tests can read it back from the recorded requests and
 * compare it between tries.
 */
const post = (key: string) => request.post('transfer', { key }, { noAuth: true })

// The loading test counts calls of showLoading and hideLoading, so counts left by an earlier test
// must go as well as the collected toasts.
beforeEach(() => {
  resetFakeUi()
  vi.clearAllMocks()
})
// Stands here and not at the end of the timeout test, so the real clock comes back even when an
// assertion there fails.
afterEach(() => vi.useRealTimers())

describe('a submission', () => {
  it('blocks a second tap until the first has been answered and its follow-up is over', async () => {
    const server = installFakeFetch({ 'POST transfer': ok(null, '转账成功') })
    const submit = useSubmit()
    let finishFollowUp = () => {}
    // The executor runs when the follow-up is called after the answer, so finishFollowUp does
    // nothing until then. Calling it before the flush below would leave first waiting forever.
    const first = submit.run(post, () => new Promise<void>((resolve) => (finishFollowUp = resolve)))
    expect(await submit.run(post)).toEqual({ status: 'busy' })
    await flushPromises()
    expect(submit.busy.value).toBe(true)
    expect(await submit.run(post)).toEqual({ status: 'busy' })
    finishFollowUp()
    expect(await first).toMatchObject({ status: 'done', value: { msg: '转账成功' } })
    expect(submit.busy.value).toBe(false)
    expect(server.requests).toHaveLength(1)
  })

  it('closes the prompt once done', async () => {
    installFakeFetch({ 'POST transfer': ok() })
    const prompt = confirmedPrompt()
    await useSubmit({ prompt: () => prompt }).run(post)
    expect(prompt.showPassword).toBe(false)
  })

  // An envelope is an answer, so the outcome is a refusal. A thrown error leaves open whether the
  // request was carried out, so the outcome is unknown.
  it.each<[string, Answer, string, 'refused' | 'unknown']>([
    ['a refusal', envelope(400000, '交易密码错误'), '交易密码错误', 'refused'],
    ['a refusal without a message', envelope(400000, ''), '系统错误', 'refused'],
    ['no connection', { error: new TypeError('Failed to fetch') }, '网络连接失败', 'unknown'],
    ['a failure without a description', { error: 'offline' }, '请求失败', 'unknown'],
  ])(
    'toasts %s, frees the button and re-enables the prompt once the toast is done, or closes it',
    async (_name, answer, text, status) => {
      installFakeFetch({ 'POST transfer': answer })
      let toastDone = () => {}
      // Holds the first toast open until toastDone is called. The replacement has to push the text
      // itself, and the second half of the test gets the usual toast again.
      toast.mockImplementationOnce(async (shown: string) => {
        toasts.push(shown)
        await new Promise<void>((resolve) => (toastDone = resolve))
      })
      const reenabled = confirmedPrompt()
      const result = await useSubmit({ prompt: () => reenabled }).run(post)
      expect(result.status).toBe(status)
      expect(toasts).toEqual([text])
      // run has already returned here, so it does not wait for the toast; the prompt's button
      // stays disabled until the toast is over.
      expect(reenabled).toEqual({ showPassword: true, disabled: true })
      toastDone()
      await flushPromises()
      expect(reenabled).toEqual({ showPassword: true, disabled: false })

      const closed = confirmedPrompt()
      const submit = useSubmit({ prompt: () => closed, afterFailure: 'close' })
      await submit.run(post)
      expect(closed.showPassword).toBe(false)
      expect(submit.busy.value).toBe(false)
    },
  )

  // The message decides, not the code: 400000 clears the cells for a wrong password but leaves
  // them for a short balance.
  it.each<[string, Answer, boolean]>([
    ['a wrong transaction password', envelope(400000, '交易密码错误，还可尝试4次'), true],
    ['a wrong one in English', envelope(400000, 'Wrong transaction password, 4 attempts left'), true],
    ['a locked one', envelope(423000, '交易密码错误次数过多，请15分钟后再试'), true],
    ['another refusal', envelope(400000, '余额不足'), false],
    ['no answer', { error: new TypeError('Failed to fetch') }, false],
  ])('after %s clears the cells: %s', async (_name, answer, cleared) => {
    installFakeFetch({ 'POST transfer': answer })
    const clear = vi.fn()
    const prompt = reactive({ showPassword: true, disabled: true, clear })
    await useSubmit({ prompt: () => prompt }).run(post)
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0)
    await flushPromises()
    expect(prompt).toMatchObject({ showPassword: true, disabled: false })
  })

  // The last row is an answered 400000, yet it counts as unknown, because the earlier request
  // under that key may still go through.
  it.each<[string, Answer]>([
    ['no connection', { error: new TypeError('Failed to fetch') }],
    ["an answer that is not the platform's", { status: 502, text: '<html>Bad Gateway</html>' }],
    ['the same key still being worked on', envelope(400000, '该请求正在处理中，请稍后查看账务记录')],
  ])('a money request says the result is unknown after %s and keeps its key', async (_name, answer) => {
    const server = installFakeFetch({ 'POST transfer': answer })
    const prompt = confirmedPrompt()
    const submit = useSubmit({ prompt: () => prompt, money: true })
    const body = { amount: '1' }
    const first = await submit.runBody(body, post)
    expect(first.status).toBe('unknown')
    expect(prompt.showPassword).toBe(false)
    expect(toasts).toEqual(['结果未知，请稍后查看是否已完成，勿重复提交'])

    // The same body goes in again and must carry the same key, which lets the server recognise the
    // repeat.
    await submit.runBody(body, post)
    const keys = server.requests.map((sent) => (sent.body as { key: string }).key)
    expect(keys[1]).toBe(keys[0])
  })

  it('with a ledger, offers it instead of the toast', async () => {
    installFakeFetch({ 'POST transfer': { error: 'offline' } })
    confirmations.answer = false
    await useSubmit({ ledger: '/pages/user/funds?currency=vex' }).run(post)
    expect(confirmations.asked).toEqual(['结果未知，请查看账务记录'])
    expect(toasts).toEqual([])
  })

  it('shows its loading text while the request is on its way, and not for a tap refused as busy', async () => {
    installFakeFetch({ 'POST transfer': ok() })
    const submit = useSubmit({ loading: '正在转账...' })
    let finishFollowUp = () => {}
    const first = submit.run(post, () => new Promise<void>((resolve) => (finishFollowUp = resolve)))
    expect(showLoading).toHaveBeenCalledWith('正在转账...')
    await flushPromises()
    // The follow-up is still open here, so the loading text ends with the answer and not with the
    // submission.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await submit.run(post)
    expect(showLoading).toHaveBeenCalledTimes(1)
    finishFollowUp()
    await first
  })

  it('says "unknown" when the time limit passes, and a retry sends the same key', async () => {
    // The fake clock must be in place before run starts its time limit; the hanging route never
    // answers, so that limit ends the request.
    vi.useFakeTimers()
    const server = installFakeFetch({ 'POST transfer': { hang: true } })
    const submit = useSubmit()
    const pending = submit.run(post)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    const outcome = await pending
    expect(outcome).toMatchObject({ status: 'unknown', failure: { errMsg: '请求超时' } })
    expect(toasts).toEqual(['请求超时'])

    server.routes['POST transfer'] = ok()
    const key = outcome.status === 'unknown' ? outcome.key : ''
    // The unknown outcome hands out its key for a retry. The run after this one passes none and
    // gets a fresh key.
    await submit.run(post, undefined, key)
    await submit.run(post)
    const keys = server.requests.map((sent) => (sent.body as { key: string }).key)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})
