import { ref } from 'vue'
import type { PayeeRecord, TransferCode } from '@shared/records'
import { getPayee } from '@/api/user'
import { onUnload } from '@/shell/lifecycle'

/** Typing pauses this long before the account is asked about. */
export const PAYEE_DEBOUNCE_MS = 400

export type PayeeState =
  | { kind: 'none' }
  /** Waiting for typing to pause, or for the answer. */
  | { kind: 'asking'; account: string }
  | { kind: 'found'; account: string; payee: PayeeRecord }
  | { kind: 'failed'; account: string; failure: unknown }

/**
 * Who a transfer to the account on screen would reach. An answer for an account no longer on
 * screen is dropped; the confirm button waits for the answer about the account it sends to.
 */
export function usePayee(coin: TransferCode) {
  const state = ref<PayeeState>({ kind: 'none' })
  let timer: ReturnType<typeof setTimeout> | undefined
  let inflight: { account: string; answer: Promise<PayeeState> } | null = null

  function ask(account: string): Promise<PayeeState> {
    clearTimeout(timer)
    timer = undefined
    if (inflight?.account === account) return inflight.answer
    state.value = { kind: 'asking', account }
    const answer = getPayee({ account, coin }).then(
      (reply): PayeeState => ({ kind: 'found', account, payee: reply.data }),
      (failure): PayeeState => ({ kind: 'failed', account, failure }),
    )
    const mine = { account, answer }
    inflight = mine
    void answer.then((settled) => {
      if (inflight === mine) inflight = null
      if (state.value.kind === 'asking' && state.value.account === account) state.value = settled
    })
    return answer
  }

  /** The account as typed: asked once typing pauses; the same account again asks nothing. */
  function typed(account: string): void {
    if (state.value.kind !== 'none' && state.value.account === account) return
    clearTimeout(timer)
    if (!account) {
      timer = undefined
      state.value = { kind: 'none' }
      return
    }
    state.value = { kind: 'asking', account }
    timer = setTimeout(() => void ask(account), PAYEE_DEBOUNCE_MS)
  }

  /** The payee the confirm button may go on with: the one shown, else asked about now. */
  function confirmFor(account: string): Promise<PayeeState> {
    const current = state.value
    if (current.kind === 'found' && current.account === account) return Promise.resolve(current)
    return ask(account)
  }

  onUnload(() => clearTimeout(timer))

  return { state, ask, typed, confirmFor }
}
