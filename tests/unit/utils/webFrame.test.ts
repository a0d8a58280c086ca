/*
 * Checks the sandbox given to framed pages, which depends on whether the address belongs to one of
 * our own origins, and the host name shown for a page.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, pageHost } from '@/utils/webFrame'

const OURS = ['http://127.0.0.1:8080', 'https://api.vexwallet.example']

function tokens(address: string): string[] {
  return frameSandbox(address, OURS).split(' ')
}

describe('web frame sandbox', () => {
  // A page of the app's own origin that had both tokens could reach the embedding document and
  // remove its own sandbox.
  it.each([['http://127.0.0.1:8080/api/upload/x.png'], ['https://api.vexwallet.example/anything']])(
    'a page of our own origin %s never gets scripts together with its origin',
    (address) => {
      expect(tokens(address)).toContain('allow-scripts')
      expect(tokens(address)).not.toContain('allow-same-origin')
    },
  )

  // The whole origin has to match: another port, or a host that merely begins with ours, is an
  // outside page.
  it.each([
    ['https://shop.example/pay'],
    ['http://127.0.0.1:8081/'],
    ['https://api.vexwallet.example.evil.test/'],
  ])('an outside page %s keeps its own origin', (address) => {
    expect(tokens(address)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  it('lets no framed page navigate the app away', () => {
    for (const address of ['https://shop.example/', 'http://127.0.0.1:8080/']) {
      // The prefix also covers the longer variants of this token.
      expect(tokens(address).some((token) => token.startsWith('allow-top-navigation'))).toBe(false)
    }
  })

  it('names the page by its host', () => {
    expect(pageHost('https://shop.example:8443/a?b=1#c')).toBe('shop.example:8443')
  })
})
