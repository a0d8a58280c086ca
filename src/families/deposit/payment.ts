import Big from 'big.js'
import type { Amount } from '@shared/records'
import { decimalOf } from '@/utils/amountText'
import { Mul } from '@/utils/decimal'
import { serverAddress } from '@/utils/serverAddress'

/** The payment method whose `image` holds the receiving bank's lines instead of a picture. */
export const BANK_METHOD = 'recharge_bank'

/** CNY to pay for an amount at a rate, with two decimals (half up); empty unless both are numbers above 0. */
export function cnyToPay(amount: string, rate: Amount | undefined): string {
  const units = decimalOf(amount)
  const price = decimalOf(rate)
  if (amount.trim() === '' || !units || !price || !units.gt(0) || !price.gt(0)) return ''
  const product = Mul(String(rate).trim(), amount.trim())
  return product > 0 ? new Big(product).toFixed(2, Big.roundHalfUp) : ''
}

const WEB_PICTURE = /^https?:\/\/.+\.(png|jpe?g|gif|webp|bmp)(\?.*)?$/i
const WEB_ADDRESS = /^https?:\/\//i
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:/i
// "//host/..." (also written with backslashes) is an outside address without its scheme.
const NETWORK_PATH = /^[/\\]{2}/

/**
 * The receiving-code picture of a payment method, or null: a web address only when it names a
 * picture, a relative reference completed on the API origin, another scheme never.
 */
export function paymentPicture(image: string | undefined): string | null {
  if (!image) return null
  if (WEB_ADDRESS.test(image)) return WEB_PICTURE.test(image) ? image : null
  if (OTHER_SCHEME.test(image) || NETWORK_PATH.test(image)) return null
  return serverAddress(image)
}

/** The bank method's lines: split at line breaks, trimmed, empty ones dropped. */
export function bankLines(image: string | undefined): string[] {
  if (!image) return []
  return image
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
