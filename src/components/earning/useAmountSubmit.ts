import type { Ref } from 'vue'
import type { AmountParams } from '@shared/records'
import type { RouteUrl } from '@/pages'
import type { Envelope } from '@/request'
import { useSubmit } from '@/components/useSubmit'
import { t } from '@/locale'
import { Tips } from '@/utils/tips'
import { useTapGuard } from './useTapGuard'

/** The pop-up buttons take one tap per this many milliseconds. */
export const AMOUNT_TAP_MS = 3000

/** Empty or only white space; anything else, a zero included, goes to the server as typed. */
export const isEmptyAmount = (text: string): boolean => text.trim() === ''

export interface AmountSubmitOptions {
  amount: Ref<string>
  /** The pop-up's own word for a missing amount. */
  emptyText: string
  send: (params: AmountParams, key: string) => Promise<Envelope<null>>
  /** Opened on top once the success toast has run; also offered when no answer came. */
  next: RouteUrl
  /** Closes the pop-up after a success. */
  close: () => void
}

/**
 * An amount pop-up's button: one tap per 3000 ms, blanks refused here, the modal
 * processing indicator until the answer, the amount sent as typed, and a retry of an unanswered
 * submission booked once.
 */
export function useAmountSubmit(options: AmountSubmitOptions) {
  const guard = useTapGuard(AMOUNT_TAP_MS)
  const { busy, runBody } = useSubmit({ ledger: options.next, loading: () => t('c_processing') })

  async function submit(): Promise<void> {
    if (!guard.accept()) return
    const number = options.amount.value
    if (isEmptyAmount(number)) {
      void Tips({ title: options.emptyText })
      return
    }
    const body: AmountParams = { number }
    await runBody(
      body,
      (key) => options.send(body, key),
      (answer) => {
        options.close()
        return Tips({ title: answer.msg }, { tab: 2, url: options.next })
      },
    )
  }

  return { busy, submit }
}
