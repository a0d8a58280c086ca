import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createRegistry, isRouteUrl, type PageRow } from '@/pages'
import { MEMBER_KEY, useMember } from '@/shell/family'
import { open, relaunch } from '@/shell/navigation'
import { mountShell, settle, visibleHost } from '../../helpers/shell'
import { demoRegistry, demoScreen, plainScreen } from './fixtures/demoRegistry'
import { members } from './fixtures/demoFamily/members'

vi.mock('@/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/pages')>()
  const { demoRegistry } = await import('./fixtures/demoRegistry')
  return { ...actual, findPage: demoRegistry.findPage, screenLoader: demoRegistry.screenLoader }
})

describe('a screen family in the registry', () => {
  it('resolves every member route to the family screen with its member, other routes to their own file', () => {
    expect(demoRegistry.screenLoader('pages/vex/transfer')).toBe(demoScreen)
    expect(demoRegistry.screenLoader('pages/usdt/transfer')).toBe(demoScreen)
    expect(demoRegistry.findPage('pages/vex/transfer')?.member).toBe('vex')
    expect(demoRegistry.findPage('pages/usdt/transfer')?.member).toBe('usdt')
    expect(demoRegistry.screenLoader('pages/plain/index')).toBe(plainScreen)
    expect(demoRegistry.screenLoader('pages/plain/unbuilt')).toBeUndefined()
    expect(demoRegistry.screenLoader('pages/demo/nowhere')).toBeUndefined()
  })

  it('opens each member route as the one screen, given that member, under the route title', async () => {
    // compiled ahead, so that the screen file arrives as quickly as from the browser's cache
    await demoScreen()
    const shell = mountShell()
    relaunch('/pages/index/index')
    open('/pages/vex/transfer')
    await settle()
    expect(visibleHost(shell).find('.demo-member').text()).toBe('VEX 0.5%')
    expect(visibleHost(shell).find('.screen-bar__title').text()).toBe('VEX转账')

    open('/pages/usdt/transfer')
    await settle()
    expect(visibleHost(shell).find('.demo-member').text()).toBe('USDT 1 USDT')
    expect(visibleHost(shell).find('.screen-bar__title').text()).toBe('USDT转账')
    shell.unmount()
  })

  it('refuses a screen outside a family and a member missing from the table', () => {
    const screen = defineComponent({
      setup() {
        const member = useMember(members)
        return () => h('p', member.coin)
      },
    })
    expect(() => mount(screen)).toThrow('useMember must be called inside a family screen')
    expect(() => mount(screen, { global: { provide: { [MEMBER_KEY as symbol]: 'qx' } } })).toThrow(
      'no member "qx"',
    )
  })
})

describe('building a registry', () => {
  it.each<[string, PageRow[], string]>([
    [
      'a route twice',
      [
        ['pages/a/b', '', []],
        ['pages/a/b', '', []],
      ],
      'registered twice',
    ],
    ['a family without a member', [['pages/a/b', '', [], { family: 'demo' }]], 'both family and member'],
    ['a member without a family', [['pages/a/b', '', [], { member: 'vex' }]], 'both family and member'],
    [
      'a title button to an unregistered route',
      [['pages/a/b', '', [], { button: { text: '记录', opens: '/pages/a/c' } }]],
      'not registered',
    ],
  ])('refuses %s', (_case, rows, message) => {
    expect(() => createRegistry(rows, {})).toThrow(message)
  })

  it('lets a title button open a route registered further down', () => {
    const registry = createRegistry(
      [
        ['pages/a/list', '', [], { button: { text: '发布', opens: '/pages/a/push?from=list' } }],
        ['pages/a/push', '', []],
      ],
      {},
    )
    expect(registry.findPage('pages/a/list')?.button).toEqual({
      text: '发布',
      opens: '/pages/a/push?from=list',
    })
  })
})

describe('a route arriving at run time', () => {
  it.each([
    ['/pages/user/funds', true],
    ['/pages/user/funds?currency=usdt&type=2', true],
    ['/pages/user/address/index', true],
    ['pages/user/funds', false],
    ['//pages/user/funds', false],
    ['/pages/user/funds/', false],
    ['/pages/user/nowhere', false],
    ['https://evil.example/pages/user/funds', false],
    ['', false],
  ])('%s is a registered route: %s', (url, registered) => {
    expect(isRouteUrl(url)).toBe(registered)
  })
})
