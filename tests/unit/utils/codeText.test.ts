/*
 * Checks what is read out of scanned or pasted text: the screen or message a scan leads to, the
 * order number of a payment text and the referral code of an invitation. The tables hold edge
 * cases in which a small change of pattern would send a text elsewhere, such as repeated
 * parameters, line breaks and "&" inside a value. Texts that fit no special form open in the web
 * view.
 */
import { describe, expect, it } from 'vitest'
import { parseOrderNumber, parseSpreadCode, routeScannedText } from '@/utils/codeText'
import { parseUrl } from '@/shell/navigation'

/** The screen a scan leads to, as route + query, so the encoding of the address does not matter. */
function destination(text: string) {
  // An address to open is split into route and query, while a toast is returned as it is, so one
  // table can hold both kinds of result.
  const action = routeScannedText(text)
  return action.kind === 'open' ? parseUrl(action.url) : action
}

describe('scanned text dispatch', () => {
  // An `sn` wins over a scene: the text with `name=u1&scene=usdt&sn=B2` goes to payment, although
  // its scene would read "usdt&sn=B2" and be unknown. An empty `sn` counts as none and falls
  // through to the web view, whereas a malformed one stops with a toast; 64 digits pass and 65 do
  // not. The "0x" of an account is case-sensitive, and a line break inside the account keeps the
  // text from being taken as a transfer.
  it.each([
    ['', { kind: 'toast', key: 'no_scan_qrcode' }],
    ['https://w.example/r?name=u1&scene=usdt', { route: 'pages/usdt/transfer', query: { name: 'u1' } }],
    ['https://w.example/r?name=u1&scene=vex', { route: 'pages/vex/transfer', query: { name: 'u1' } }],
    ['https://w.example/r?name=u1&scene=vex_one', { route: 'pages/vexone/transfer', query: { name: 'u1' } }],
    ['https://w.example/r?name=u1&scene=qx', { route: 'pages/qx/transfer', query: { name: 'u1' } }],
    ['https://w.example/r?name=u1&scene=jw', { route: 'pages/jw/transfer', query: { name: 'u1' } }],
    ['https://w.example/r?name=u1&scene=btc', { kind: 'toast', key: 'unknown_scene' }],
    // the account runs to the last "&", so the scene becomes "usdt&v=2"
    ['https://w.example/r?name=u1&scene=usdt&v=2', { kind: 'toast', key: 'unknown_scene' }],
    ['0xabc', { route: 'pages/vexone/transfer', query: { name: '0xabc' } }],
    ['0Xabc', { route: 'pages/web_view/index', query: { url: '0Xabc' } }],
    ['vexwallet://pay?sn=A1', { route: 'pages/pay/index', query: { sn: 'A1' } }],
    ['vexwallet://pay?sn=', { route: 'pages/web_view/index', query: { url: 'vexwallet://pay?sn=' } }],
    ['vexwallet://pay?name=u1&scene=usdt&sn=B2', { route: 'pages/pay/index', query: { sn: 'B2' } }],
    ['vexwallet://pay?sn=A1&x=2', { route: 'pages/pay/index', query: { sn: 'A1' } }],
    ['vexwallet://pay?sn=A1#top', { route: 'pages/pay/index', query: { sn: 'A1' } }],
    ['vexwallet://pay?sn=SO-2024_0001', { route: 'pages/pay/index', query: { sn: 'SO-2024_0001' } }],
    [`vexwallet://pay?sn=${'9'.repeat(64)}`, { route: 'pages/pay/index', query: { sn: '9'.repeat(64) } }],
    // outside the order-number form: refused here rather than handed to the payment route
    ['vexwallet://pay?sn=A%20B+1', { kind: 'toast', key: 'bad_order_number' }],
    ['vexwallet://pay?sn=../user/index', { kind: 'toast', key: 'bad_order_number' }],
    ['vexwallet://pay?sn=A1<img src=x>', { kind: 'toast', key: 'bad_order_number' }],
    ['vexwallet://pay?sn=订单1', { kind: 'toast', key: 'bad_order_number' }],
    [`vexwallet://pay?sn=${'9'.repeat(65)}`, { kind: 'toast', key: 'bad_order_number' }],
    ['vexwallet://pay?sn=&x=2', { route: 'pages/web_view/index', query: { url: 'vexwallet://pay?sn=&x=2' } }],
    // the account keeps its rule, up to the last "&", and travels encoded
    ['https://w.example/r?name=a&b=1&scene=qx', { route: 'pages/qx/transfer', query: { name: 'a&b=1' } }],
    ['https://w.example/r?name=a#1 b&scene=jw', { route: 'pages/jw/transfer', query: { name: 'a#1 b' } }],
    [
      'https://shop.example/a?b=1&c=2#x',
      { route: 'pages/web_view/index', query: { url: 'https://shop.example/a?b=1&c=2#x' } },
    ],
    [
      'https://w.example/r?name=u1\n&scene=usdt',
      { route: 'pages/web_view/index', query: { url: 'https://w.example/r?name=u1\n&scene=usdt' } },
    ],
  ])('%j', (text, expected) => {
    expect(destination(text)).toEqual(expected)
  })
})

describe('order number', () => {
  // The number ends at "&", "#" or a line break. When `sn` is repeated on one line the last one
  // counts, so "sn=A1&sn=B2" gives B2, but a second one after a line break is not reached and A1
  // stays. Another scheme, a missing `sn` and an empty one all give the empty string, never null.
  it.each([
    ['vexwallet://pay?sn=A1&x=2', 'A1'],
    ['vexwallet://pay?sn=A1#x', 'A1'],
    ['vexwallet://pay?x=1&sn=A1&y=#z', 'A1'],
    ['vexwallet://pay?sn=A1&sn=B2', 'B2'],
    ['vexwallet://pay?sn=A1\nsn=B2', 'A1'],
    ['vexwallet://pay?sn=&x=2', ''],
    ['https://pay?sn=A1', ''],
    ['vexwallet://pay?id=1', ''],
  ])('%j gives %j', (text, number) => {
    expect(parseOrderNumber(text)).toBe(number)
  })
})

describe('referral code of an invitation text', () => {
  // The code is everything after the first "?spread=" up to the end of the line, so a second
  // "?spread=C" stays part of it. Unlike the order number, a missing code is null.
  it.each([
    ['https://w.example/register?spread=AB12', 'AB12'],
    ['https://w.example/register?x=1?spread=AB12?spread=C', 'AB12?spread=C'],
    ['https://w.example/register?spread=AB12\nnext line', 'AB12'],
    ['https://w.example/register?code=AB12', null],
  ])('%j gives %j', (text, code) => {
    expect(parseSpreadCode(text)).toBe(code)
  })
})
