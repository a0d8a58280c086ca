import Big from 'big.js'
import type { Amount } from '@shared/records'
import { decimalOf } from '@/utils/amountText'
import { Mul } from '@/utils/decimal'
import { serverAddress } from '@/utils/serverAddress'

/** The payment method whose `image` holds the receiving bank's lines instead of a picture. */
export const BANK_METHOD = 'recharge_bank'

/**
 * CNY to pay for an amount at a rate, with two decimals rounded up so that a payment is never
 * short of the price; empty unless both are numbers above 0.
 */
export function cnyToPay(amount: string, rate: Amount | undefined): string {
  const units = decimalOf(amount)
  const price = decimalOf(rate)
  if (amount.trim() === '' || !units || !price || !units.gt(0) || !price.gt(0)) return ''
  const product = Mul(String(rate).trim(), amount.trim())
  return product > 0 ? new Big(product).round(2, Big.roundUp).toFixed(2) : ''
}

const WEB_PICTURE = /^https?:\/\/.+\.(png|jpe?g|gif|webp|bmp)(\?.*)?$/i
const WEB_ADDRESS = /^https?:\/\//i
// One leading slash: "//host/..." is an outside address without its scheme.
const OWN_PATH = /^\/(?![/\\])/

/**
 * The receiving-code picture of a payment method, or null: a web address only when it names a
 * picture, a path on the API origin as it is, anything else (another scheme) never.
 */
export function paymentPicture(image: string | undefined): string | null {
  if (!image) return null
  if (WEB_ADDRESS.test(image)) return WEB_PICTURE.test(image) ? image : null
  return OWN_PATH.test(image) ? serverAddress(image) : null
}

/** The bank method's lines: split at line breaks, trimmed, empty ones dropped. */
export function bankLines(image: string | undefined): string[] {
  if (!image) return []
  return image
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
