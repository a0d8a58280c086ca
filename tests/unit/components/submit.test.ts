import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useSubmit, type SubmitPrompt } from '@/components/useSubmit'
import { request, REQUEST_TIMEOUT_MS } from '@/request'
import { envelope, installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))

/** A prompt as the modal leaves it after its confirm: open, its button busy. */
function confirmedPrompt(): SubmitPrompt {
  return reactive({ showPassword: true, disabled: true })
}

const post = (key: string) => request.post('transfer', { key }, { noAuth: true })

beforeEach(() => resetFakeUi())
afterEach(() => vi.useRealTimers())

describe('a submission', () => {
  it('blocks a second tap until the first has been answered and its follow-up is over', async () => {
    const server = installFakeFetch({ 'POST transfer': ok(null, '转账成功') })
    const submit = useSubmit()
    let finishFollowUp = () => {}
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

  it.each<[string, Answer, string, 'refused' | 'unknown']>([
    ['a refusal', envelope(400000, '交易密码错误'), '交易密码错误', 'refused'],
    ['a refusal without a message', envelope(400000, ''), '系统错误', 'refused'],
    ['no connection', { error: new TypeError('Failed to fetch') }, '网络连接失败', 'unknown'],
    ['a failure without a description', { error: 'offline' }, '请求失败', 'unknown'],
  ])(
    'toasts %s, frees the button and re-enables the prompt or closes it',
    async (_name, answer, text, status) => {
      installFakeFetch({ 'POST transfer': answer })
      const reenabled = confirmedPrompt()
      const result = await useSubmit({ prompt: () => reenabled }).run(post)
      expect(result.status).toBe(status)
      expect(toasts).toEqual([text])
      expect(reenabled).toEqual({ showPassword: true, disabled: false })

      const closed = confirmedPrompt()
      const submit = useSubmit({ prompt: () => closed, afterFailure: 'close' })
      await submit.run(post)
      expect(closed.showPassword).toBe(false)
      expect(submit.busy.value).toBe(false)
    },
  )

  it('says "unknown" when the time limit passes, and a retry sends the same key', async () => {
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
    await submit.run(post, undefined, key)
    await submit.run(post)
    const keys = server.requests.map((sent) => (sent.body as { key: string }).key)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})
