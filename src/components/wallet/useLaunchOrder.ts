import { PAY_ORDER_SUCCESS_PREFIX } from '@/config/cacheKeys'
import { launchArgument } from '@/shell/device'
import { onHide, onUnload } from '@/shell/lifecycle'
import { open } from '@/shell/navigation'
import { getItem, removeItem, setItem } from '@/shell/storage'
import { isOrderNumber, parseOrderNumber, payRoute } from '@/utils/codeText'

/**
 * The order link the app was launched with: each show opens its payment screen unless that
 * screen has been shown since the wallet home was last out of view.
 */
export function useLaunchOrder(): { openLaunchOrder: () => void } {
  let orderNumber = ''

  function openLaunchOrder(): void {
    try {
      const number = parseOrderNumber(launchArgument() ?? '')
      if (!isOrderNumber(number)) return
      orderNumber = number
      const shown = getItem<unknown>(PAY_ORDER_SUCCESS_PREFIX + number)
      if (shown === 1 || shown === '1') return
      open(payRoute(number))
    } catch {
      // an unreadable launch text or storage leaves the wallet home as it is
    }
  }

  // Without an order number there is no marker: a bare key would mark no order.
  onHide(() => {
    if (orderNumber) setItem(PAY_ORDER_SUCCESS_PREFIX + orderNumber, '0')
  })
  onUnload(() => {
    if (orderNumber) removeItem(PAY_ORDER_SUCCESS_PREFIX + orderNumber)
  })

  return { openLaunchOrder }
}
