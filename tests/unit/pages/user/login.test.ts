/*
 * Covers the entry screen shown before login: the optional back arrow, the banner carousel and the
 * two ways into the wallet. mountLogin installs a server with one answer for the banner request,
 * mounts the given route and waits, so the tests see the screen after its first load. It returns
 * the server as well, which lets a test inspect headers or swap the answer later.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config/app'
import type { RouteUrl } from '@/pages'
import { currentRoute, fire, open, stackRoutes, topEntry } from '@/shell/navigation'
import LoginScreen from '@/pages/user/login.vue'
import { envelope, installFakeFetch, ok, type Answer } from '../../../helpers/fakeFetch'
import { mountScreen } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

/**
 * One path is relative to the API and one is a full address, since the screen has to treat them
 * differently.
 */
const banners = [{ path: '/api/static/banner-1.png' }, { path: 'https://cdn.example/b2.png' }]

async function mountLogin(url: RouteUrl, answer: Answer = ok({ banners: [] })) {
  const server = installFakeFetch({ 'GET login': answer })
  const screen = mountScreen(LoginScreen, url)
  await flushPromises()
  return { screen, server }
}

describe('the login screen', () => {
  // The parameter must have a value: "showback=" with nothing after it hides the arrow just like a
  // missing one.
  it.each<[RouteUrl, boolean]>([
    ['/pages/user/login', false],
    ['/pages/user/login?showback=', false],
    ['/pages/user/login?showback=1', true],
  ])('%s shows the back arrow: %s', async (url, shown) => {
    const { screen } = await mountLogin(url)
    expect(screen.find('.user-back-bar').exists()).toBe(shown)
  })

  it('returns to the screen below with its back arrow', async () => {
    open('/pages/user/profile')
    const { screen } = await mountLogin('/pages/user/login?showback=1')
    await screen.find('.user-back-bar__back').trigger('click')
    expect(stackRoutes()).toEqual(['pages/user/profile'])
  })

  it('asks for the banners without a login and shows them from the API origin', async () => {
    const { screen, server } = await mountLogin('/pages/user/login', ok({ banners }))
    expect(server.last().headers['authori-zation']).toBeUndefined()
    // The relative path gets the API origin in front, and the full address stays as it is.
    expect(screen.findAll('.login-screen__banner').map((img) => img.attributes('src'))).toEqual([
      `${config.HTTP_REQUEST_URL}/api/static/banner-1.png`,
      'https://cdn.example/b2.png',
    ])
  })

  it('shows no carousel for an empty list, and keeps the entries', async () => {
    const { screen } = await mountLogin('/pages/user/login')
    expect(screen.find('.van-swipe').exists()).toBe(false)
    // The text of an entry is its title and its description run together without a space.
    expect(screen.findAll('.login-entry').map((entry) => entry.text())).toEqual([
      '创建身份第一次使用钱包',
      '恢复身份已拥有钱包',
    ])
  })

  it('keeps the banners it has when a later request fails', async () => {
    const { screen, server } = await mountLogin('/pages/user/login', ok({ banners }))
    // Changes the answer on the running server, so the request log carries on and the count of two
    // below covers the load at mounting and the failed one.
    server.routes['GET login'] = envelope(500, '服务繁忙')
    fire(topEntry.value, 'show')
    await flushPromises()
    expect(server.requests).toHaveLength(2)
    expect(screen.findAll('.login-screen__banner')).toHaveLength(2)
  })

  it.each([
    [0, 'pages/user/register'],
    [1, 'pages/user/restore'],
  ])('entry %i opens %s', async (index, route) => {
    const { screen } = await mountLogin('/pages/user/login')
    await screen.findAll('.login-entry')[index]!.trigger('click')
    expect(currentRoute()).toBe(route)
  })
})
