/**
 * Reading the texts behind scanned codes and launch links: receiving codes
 * ("...?name=<account>&scene=<currency>"), merchant order links ("vexwallet://...sn=<number>")
 * and invitation codes ("...?spread=<code>"). Every match stays within one line.
 */

import type { Route, RouteUrl } from '@/pages'

const ORDER_LINK_SCHEME = 'vexwallet://'
// What merchants' order numbers are made of; anything else in a link is not handed to the payment route.
const ORDER_NUMBER_FORM = /^[A-Za-z0-9_-]{1,64}$/

/** Currency code of a receiving code -> the transfer screen it prefills. */
export const TRANSFER_ROUTES: Readonly<Record<string, `/${Route}`>> = {
  vex: '/pages/vex/transfer',
  vex_one: '/pages/vexone/transfer',
  usdt: '/pages/usdt/transfer',
  qx: '/pages/qx/transfer',
  jw: '/pages/jw/transfer',
}

export interface ReceivingCode {
  account: string
  scene: string
}

/** The account runs from the first "?name=" to the last "&" after it; the scene is the rest after "&scene=". */
export function parseReceivingCode(text: string): ReceivingCode | null {
  const account = /\?name=(.*)&/.exec(text)?.[1]
  const scene = /&scene=(.*)/.exec(text)?.[1]
  if (account === undefined || scene === undefined) return null
  return { account, scene }
}

export function isOrderLink(text: string): boolean {
  return text.startsWith(ORDER_LINK_SCHEME) && text.includes('sn=')
}

/**
 * The order number: the value after the last "sn=" on its line, up to the next "&" or "#" (the
 * link's other parameters and fragment are no part of it); "" when the text is no order link.
 */
export function parseOrderNumber(text: string): string {
  if (!isOrderLink(text)) return ''
  return /.*sn=([^&#\r\n]*)/.exec(text)?.[1] ?? ''
}

export function isOrderNumber(value: string): boolean {
  return ORDER_NUMBER_FORM.test(value)
}

/** The referral code of an invitation text, or null when the text holds no "?spread=". */
export function parseSpreadCode(text: string): string | null {
  const match = /\?spread=(.*)/.exec(text)
  return match ? (match[1] ?? '') : null
}

export function payRoute(orderNumber: string): RouteUrl {
  return `/pages/pay/index?sn=${encodeURIComponent(orderNumber)}`
}

export type ScanRefusal = 'no_scan_qrcode' | 'unknown_scene' | 'bad_order_number'

export type ScanAction = { kind: 'toast'; key: ScanRefusal } | { kind: 'open'; url: RouteUrl }

/** What the wallet home does with a scanned text, in its fixed order of tests. */
export function routeScannedText(text: string): ScanAction {
  if (!text) return { kind: 'toast', key: 'no_scan_qrcode' }
  const code = parseReceivingCode(text)
  if (code && !isOrderLink(text)) {
    const route = TRANSFER_ROUTES[code.scene]
    if (!route) return { kind: 'toast', key: 'unknown_scene' }
    return { kind: 'open', url: `${route}?name=${encodeURIComponent(code.account)}` }
  }
  const orderNumber = parseOrderNumber(text)
  if (orderNumber) {
    if (!isOrderNumber(orderNumber)) return { kind: 'toast', key: 'bad_order_number' }
    return { kind: 'open', url: payRoute(orderNumber) }
  }
  if (text.startsWith('0x'))
    return { kind: 'open', url: `/pages/vexone/transfer?name=${encodeURIComponent(text)}` }
  // Encoded so that "&" and "#" in the text reach the web view as part of its address.
  return { kind: 'open', url: `/pages/web_view/index?url=${encodeURIComponent(text)}` }
}

export type TransferScan =
  { kind: 'account'; account: string } | { kind: 'toast'; key: 'no_scan_qrcode' | 'no_scan_qrcode_format' }

/**
 * The account a transfer screen takes from a scanned text: the receiving code's name, or, where
 * the screen accepts addresses, a text beginning with "0x". The code's scene is not compared with
 * the screen's currency, and no amount is ever read from a code.
 */
export function transferScan(text: string, acceptsAddress: boolean): TransferScan {
  if (!text) return { kind: 'toast', key: 'no_scan_qrcode' }
  const named = /\?name=(.*)&/.exec(text) ?? /\?name=(.*)/.exec(text)
  if (named) return { kind: 'account', account: named[1] ?? '' }
  if (acceptsAddress && text.startsWith('0x')) return { kind: 'account', account: text }
  return { kind: 'toast', key: 'no_scan_qrcode_format' }
}
