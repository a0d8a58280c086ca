/*
 * Pins down which address hashes restorableUrl accepts for reopening a screen at start-up. An
 * accepted hash comes back unchanged apart from its leading "#"; anything else gives undefined.
 * The last group takes the addresses written in the README and runs them through the same
 * function, so the text and the route table can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import { restorableUrl } from '@/shell/launch'
import { firstWalk } from '../../helpers/firstWalk'

describe('the address hash read after start-up', () => {
  // The query is passed on as written, not decoded: "%26" stays encoded, since turning it into "&"
  // would split the name value in two.
  it.each([
    ['a screen', '#/pages/user/funds', '/pages/user/funds'],
    ['a screen with its query', '#/pages/user/funds?currency=usdt', '/pages/user/funds?currency=usdt'],
    [
      'a query as the history sync encodes it',
      '#/pages/vex/transfer?name=0x7a%26b+c',
      '/pages/vex/transfer?name=0x7a%26b+c',
    ],
    ['an empty query', '#/pages/news/detail?', '/pages/news/detail?'],
    ['a tab route', '#/pages/user/index', '/pages/user/index'],
    ['a nested route', '#/pages/user/address/edit?id=4', '/pages/user/address/edit?id=4'],
  ])('reopens %s', (_case, hash, url) => {
    expect(restorableUrl(hash)).toBe(url)
  })

  // Two kinds of refusal are mixed here. Some hashes name registered routes that must not be
  // reopened from an address, such as the payment screen; the others are malformed. Encoded forms
  // are not decoded first: "#/%70ages/user/funds" would decode to a registered route and is still
  // ignored.
  it.each([
    ['no hash', ''],
    ['a bare hash', '#'],
    ['a bare slash', '#/'],
    ['a route without its slash', '#pages/user/funds'],
    ['two leading slashes', '#//pages/user/funds'],
    ['a trailing slash', '#/pages/user/funds/'],
    ['an unknown route', '#/pages/user/nowhere'],
    ['a route in the wrong case', '#/pages/user/Funds'],
    ['the start-up screen', '#/pages/index/startup'],
    ['the web view', '#/pages/web_view/index?url=https%3A%2F%2Fevil.example'],
    ['the payment screen', '#/pages/pay/index?sn=T1'],
    ['a script scheme', '#javascript:alert(1)'],
    ['a script scheme after the slash', '#/javascript:alert(1)'],
    ['a data address', '#/data:text/html,<script>alert(1)</script>'],
    ['an outside host', '#//evil.example/pages/user/funds'],
    ['encoded slashes', '#/pages%2Fuser%2Ffunds'],
    ['an encoded route', '#/%70ages/user/funds'],
    ['a climb out', '#/pages/user/../user/funds'],
    ['an encoded climb', '#/pages/user/%2e%2e/user/funds'],
    ['a dot segment', '#/pages/./user/funds'],
    ['a double "?"', '#/pages/user/funds?currency=usdt?x=1'],
    ['a second "#"', '#/pages/user/funds#x'],
    ['a blank', '#/pages/user/funds?currency=us dt'],
    ['a tab character', '#/pages/user/funds?currency=\tusdt'],
    ['a line break', '#/pages/user/funds\n'],
    ['a quote and angle brackets', '#/pages/user/funds?x="><img>'],
    ['a backslash', '#/pages\\user\\funds'],
    ['characters beyond ASCII', '#/pages/user/funds?name=钱包'],
    ['an overlong address', `#/pages/user/funds?name=${'a'.repeat(1100)}`],
  ])('ignores %s', (_case, hash) => {
    expect(restorableUrl(hash)).toBeUndefined()
  })
})

describe("the README's addresses of the screens no button reaches", () => {
  // Collected while the tests are being defined, because it.each below needs the list by then. The
  // group captures from the "#" up to the closing backtick, leaving out host and port.
  const addresses = [...firstWalk().matchAll(/`http:\/\/127\.0\.0\.1:8080\/(#\/[^`]+)`/g)].map(
    (match) => match[1]!,
  )

  it('lists the trading hall, farm, lock-up, mobile change and security screens', () => {
    // Compares order as well as content. It also guards the cases below, which would vanish
    // without a failure if the pattern matched nothing.
    expect(addresses).toEqual([
      '#/pages/transaction/index',
      '#/pages/farm/index',
      '#/pages/lockup/pomax',
      '#/pages/user/changeMobile',
      '#/pages/user/safe',
    ])
  })

  it.each(addresses)('%s is a login-only screen the client reopens from its address', (hash) => {
    const url = restorableUrl(hash)
    expect(url).toBe(hash.slice(1))
    // Routes are registered without the leading slash, so "#/pages/user/safe" becomes
    // "/pages/user/safe" as a url and "pages/user/safe" for the lookup.
    expect(findPage(url!.slice(1))?.login).toBe(true)
  })
})
