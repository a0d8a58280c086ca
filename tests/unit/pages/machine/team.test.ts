/*
 * Covers the team screen: totals from the user record, and a paged list of members or rewards
 * depending on the tab. The totals and the lists come from separate requests, so the tests check
 * that one can reload or fail without disturbing the other. mountTeam returns the server along
 * with the mounted screen and its navigation entry, and gets leaves the user record out of the log
 * so that list requests can be compared on their own.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fire } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import TeamScreen from '@/pages/machine/team.vue'
import { envelope, installFakeFetch, ok, type RecordedRequest, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

const member = {
  avatar: '/api/static/avatar.png',
  username: 'vx10000002',
  machine_team: '500.00',
  machineSmall: '0.00',
}
const reward = {
  change_desc: '直推 vx10000002 购买矿机',
  create_time: '2026-12-24 09:00',
  status: '已到账',
  price: '+60.00 QX',
}

beforeEach(() => {
  resetFakeUi()
  useAppStore().LOGIN({ token: 'token-7', time: 3600 })
})

/**
 * Passing a route replaces the default with the same key, so a test names just the answer it
 * changes.
 */
function mountTeam(routes: Record<string, Route> = {}) {
  const server = installFakeFetch({
    'GET userinfo': ok({ childCount: 1, machine_team: '1700.00', machineSmall: '500.00' }),
    'GET user/childs': ok([member]),
    'GET user/prizes/30': ok([reward]),
    ...routes,
  })
  return { server, ...mountScreenEntry(TeamScreen, '/pages/machine/team') }
}

const gets = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.path !== 'userinfo').map((r) => ({ path: r.path, query: r.query }))

describe('machine team', () => {
  it('shows the totals and the members, then the rewards with their kind in the path and no type', async () => {
    const { server, screen } = mountTeam()
    await flushPromises()
    expect(screen.find('[data-test="team-child-count"]').text()).toBe('1')
    expect(screen.find('[data-test="team-total"]').text()).toBe('1700.00')
    expect(screen.find('[data-test="team-small"]').text()).toBe('500.00')
    expect(screen.find('[data-test="member"]').text()).toBe('vx10000002总业绩500.00小区业绩0.00')

    await screen.find('[data-test="team-tab-1"]').trigger('click')
    await flushPromises()
    expect(screen.find('[data-test="reward"]').text()).toBe(
      '直推 vx10000002 购买矿机2026-12-24 09:00已到账+60.00 QX',
    )
    // The comparison covers whole queries: members are asked for with type 1, while a type sent
    // along with the rewards would fail.
    expect(gets(server.requests)).toEqual([
      { path: 'user/childs', query: { type: '1', page: '1', limit: '10' } },
      { path: 'user/prizes/30', query: { page: '1', limit: '10' } },
    ])
    // A tab change loads its list only.
    expect(server.requests.filter((r) => r.path === 'userinfo')).toHaveLength(1)
  })

  it('reloads the list and the totals on a pull-down, keeping the figures when the record fails', async () => {
    const { server, screen, entry } = mountTeam()
    await flushPromises()
    // Swaps the answer after the first load has succeeded, so only the reload meets the failure.
    server.routes['GET userinfo'] = envelope(400000, '服务繁忙')
    fire(entry, 'pullDown')
    await flushPromises()
    expect(server.requests.filter((r) => r.path === 'userinfo')).toHaveLength(2)
    // One list request from opening and one from the pull-down; the failing record does not hold
    // the list back.
    expect(gets(server.requests)).toHaveLength(2)
    expect(screen.find('[data-test="team-total"]').text()).toBe('1700.00')
    // The failed record is silent, and the totals on screen remain those of the first load.
    expect(toasts).toEqual([])
  })

  // A refused list shows a toast but no empty notice, so a failure cannot be mistaken for a team
  // without members.
  it.each([
    ['no invitees', ok([]), ['暂无数据'], []],
    ['a refused list', envelope(400000, '服务繁忙'), [], ['获取失败，请刷新重试']],
  ])('with %s shows its notice', async (_case, answer, notices, toasted) => {
    const { screen } = mountTeam({ 'GET user/childs': answer })
    await flushPromises()
    expect(screen.findAll('.paged-list-empty').map((node) => node.text())).toEqual(notices)
    expect(toasts).toEqual(toasted)
  })
})
