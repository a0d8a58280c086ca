import { readonly, ref, type Ref } from 'vue'
import type { RouteUrl } from '@/pages'
import { isUnanswered, SYSTEM_ERROR } from '@/request/envelope'
import { t } from '@/locale'
import { open } from '@/shell/navigation'
import { noNetwork } from '@/shell/network'
import { confirm, hideLoading, showLoading } from '@/shell/ui'
import { Tips } from '@/utils/tips'
import { IDEMPOTENCY_BUSY_TEXTS } from '@shared/idempotency'
import { isPayPasswordRefusal } from '@shared/payPassword'

/** What a submission drives of the transaction-password prompt (the modal's exposed state). */
export interface SubmitPrompt {
  showPassword: boolean
  disabled: boolean
  /** Empties the cells for a fresh entry. */
  clear?: () => void
}

export type SubmitResult<T> =
  | { status: 'done'; value: T }
  /** The server (or the login gate) said no; nothing happened. */
  | { status: 'refused'; failure: unknown }
  /** No answer came: the server may have acted. Retry with the same `key` to be counted once. */
  | { status: 'unknown'; failure: unknown; key: string }
  /** Another submission of this button is still on its way; nothing was sent. */
  | { status: 'busy' }

export interface SubmitOptions {
  /** The prompt that confirmed the submission: closed once it is done. */
  prompt?: () => SubmitPrompt | null | undefined
  /** After a failure the prompt is re-enabled for another try (the default) or closed. */
  afterFailure?: 'reenable' | 'close'
  /**
   * A money request: when no answer came, the prompt closes and, instead of the failure toast,
   * the user is told the result is unknown and offered this ledger (read when that happens, for
   * screens whose ledger follows a choice on them).
   */
  ledger?: RouteUrl | (() => RouteUrl)
  /**
   * A request that moves money or goods without a ledger to offer: when no answer came, the
   * prompt closes and the user is told the result is unknown, not that it failed.
   */
  money?: boolean
  /** The blocking loading indicator's text (read when sending), shown while the request is on its way. */
  loading?: string | (() => string)
}

export interface Submitter {
  busy: Readonly<Ref<boolean>>
  /**
   * Sends once: `send` gets the submission's idempotency key, fresh unless `key` repeats the one of
   * an unknown outcome. The button stays busy until `onDone` has settled too; a failure is toasted.
   */
  run<T>(
    send: (key: string) => Promise<T>,
    onDone?: (value: T) => unknown,
    key?: string,
  ): Promise<SubmitResult<T>>
  /**
   * `run` for a request body: sending the same body again after an unknown outcome is that
   * submission's retry and reuses its key (booked at most once); a changed body is a new one.
   */
  runBody<B, T>(
    body: B,
    send: (key: string) => Promise<T>,
    onDone?: (value: T) => unknown,
  ): Promise<SubmitResult<T>>
}

/** 128 random bits in hex; works outside secure contexts, unlike randomUUID. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** What a money screen says when its request got no answer: it may have been booked. */
async function offerLedger(ledger: RouteUrl): Promise<void> {
  const viewLedger = await confirm({
    message: t('c_unknown_result'),
    confirmText: t('c_view_ledger'),
    cancelText: t('c_later'),
  })
  if (viewLedger) open(ledger)
}

/**
 * Remembers the key of a submission whose answer never came, so that sending the same body again
 * is that submission's retry (booked at most once) while a changed body is a new submission.
 */
function retryMemory() {
  let pending: { body: string; key: string } | null = null
  return {
    /** The key to reuse for this body, or undefined for a fresh one. */
    keyFor: (body: unknown): string | undefined =>
      pending?.body === JSON.stringify(body) ? pending.key : undefined,
    note(result: SubmitResult<unknown>, body: unknown): void {
      if (result.status === 'unknown') pending = { body: JSON.stringify(body), key: result.key }
      // An answer settles the submission; a tap refused as busy sent nothing.
      else if (result.status !== 'busy') pending = null
    },
  }
}

/**
 * A money request's failure that does not say it was refused: no answer at all, an answer that
 * is not the platform's (a proxy's error page; like a refusal without a message it reads
 * as the system error), or the platform saying the same key is still being worked on elsewhere. The money
 * may have moved.
 */
function outcomeUnknown(failure: unknown): boolean {
  return (
    isUnanswered(failure) ||
    failure === SYSTEM_ERROR ||
    (typeof failure === 'string' && IDEMPOTENCY_BUSY_TEXTS.includes(failure))
  )
}

/** One tap, one request: the submit pattern of every form and money button. */
export function useSubmit(options: SubmitOptions = {}): Submitter {
  const busy = ref(false)

  function settlePrompt(closed: boolean): void {
    const prompt = options.prompt?.()
    if (!prompt) return
    if (closed) prompt.showPassword = false
    else prompt.disabled = false
  }

  function refuse(failure: unknown): { status: 'refused'; failure: unknown } {
    // The prompt takes digits again once the user has read why they were refused.
    const toasted = Tips({ title: failure })
    if (options.afterFailure === 'close') settlePrompt(true)
    else void toasted.then(() => settlePrompt(false))
    return { status: 'refused', failure }
  }

  async function run<T>(
    send: (key: string) => Promise<T>,
    onDone?: (value: T) => unknown,
    key: string = newKey(),
  ): Promise<SubmitResult<T>> {
    if (busy.value) return { status: 'busy' }
    const moneyMoves = options.ledger !== undefined || options.money === true
    // Without a network a money request could only end unknown: it is not sent at all.
    if (moneyMoves && noNetwork.value) return refuse(t('shell_offline'))
    busy.value = true
    let value: T
    const { loading } = options
    if (loading) showLoading(typeof loading === 'function' ? loading() : loading)
    try {
      value = await send(key)
    } catch (failure) {
      if (loading) hideLoading()
      busy.value = false
      if (moneyMoves && outcomeUnknown(failure)) {
        settlePrompt(true)
        if (options.ledger) {
          void offerLedger(typeof options.ledger === 'function' ? options.ledger() : options.ledger)
        } else {
          void Tips({ title: t('c_unknown_no_ledger') })
        }
        return { status: 'unknown', failure, key }
      }
      // Wrong digits are cleared at once, so the next try starts from an empty entry.
      if (isPayPasswordRefusal(failure)) options.prompt?.()?.clear?.()
      const refused = refuse(failure)
      return isUnanswered(failure) ? { status: 'unknown', failure, key } : refused
    }
    if (loading) hideLoading()
    try {
      settlePrompt(true)
      await onDone?.(value)
    } finally {
      busy.value = false
    }
    return { status: 'done', value }
  }

  const retry = retryMemory()
  async function runBody<B, T>(
    body: B,
    send: (key: string) => Promise<T>,
    onDone?: (value: T) => unknown,
  ): Promise<SubmitResult<T>> {
    const result = await run(send, onDone, retry.keyFor(body))
    retry.note(result, body)
    return result
  }

  return { busy: readonly(busy), run, runBody }
}
