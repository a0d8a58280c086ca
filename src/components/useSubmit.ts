import { readonly, ref, type Ref } from 'vue'
import { isUnanswered } from '@/request/envelope'
import { Tips } from '@/utils/tips'

/** What a submission drives of the transaction-password prompt (the modal's exposed state). */
export interface SubmitPrompt {
  showPassword: boolean
  disabled: boolean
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
}

/** 128 random bits in hex; works outside secure contexts, unlike randomUUID. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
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

  async function run<T>(
    send: (key: string) => Promise<T>,
    onDone?: (value: T) => unknown,
    key: string = newKey(),
  ): Promise<SubmitResult<T>> {
    if (busy.value) return { status: 'busy' }
    busy.value = true
    let value: T
    try {
      value = await send(key)
    } catch (failure) {
      busy.value = false
      settlePrompt(options.afterFailure === 'close')
      void Tips({ title: failure })
      return isUnanswered(failure) ? { status: 'unknown', failure, key } : { status: 'refused', failure }
    }
    try {
      settlePrompt(true)
      await onDone?.(value)
    } finally {
      busy.value = false
    }
    return { status: 'done', value }
  }

  return { busy: readonly(busy), run }
}
