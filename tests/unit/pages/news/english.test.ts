/*
 * Opens the announcement list and the article screen in English and checks that the expected text
 * shows, with the toasts passed along for the same check. A table row supplies screen, url, server
 * answers and, where needed, a click, and one shared body installs the answers, mounts, waits,
 * acts and then compares. The English setup made before each row is undone after it.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { Component } from 'vue'
import DetailScreen from '@/pages/news/detail.vue'
import ListsScreen from '@/pages/news/lists.vue'
import { relaunch } from '@/shell/navigation'
import { installFakeFetch, ok, type Route } from '../../../helpers/fakeFetch'
import { resetFakeUi, toasts } from '../../../helpers/fakeUi'
import { mountScreenEntry } from '../../../helpers/mountScreen'
import { englishScreens, expectEnglish, mountPoint } from '../../../helpers/englishScreens'

vi.mock('@/shell/ui', () => import('../../../helpers/fakeUi'))

enableAutoUnmount(afterEach)

interface EnglishCase {
  name: string
  screen: Component
  url: string
  routes: Record<string, Route>
  act?: (screen: VueWrapper) => Promise<void>
  /** A text of the screen's own, or of its English data, that the case must show. */
  shows: string
}

/**
 * Rows differ only in url, which decides where a click leads: one case uses a page path, another a
 * url that the list will not open.
 */
const row = (url: string) => ({ title: 'Maintenance notice', create_time: '2024-05-01 10:00', url })

let undo = () => {}
beforeEach(() => {
  resetFakeUi()
  relaunch('/pages/index/index')
  undo = englishScreens()
})
// Calls whatever undo holds at that moment, since it is assigned anew before each test.
afterEach(() => undo())

describe('news screens in English', () => {
  it.each<EnglishCase>([
    {
      name: 'announcements',
      screen: ListsScreen,
      url: '/pages/news/lists',
      routes: { 'GET article/lists/1': ok([row('/pages/news/detail?id=1')]) },
      shows: 'Maintenance notice',
    },
    {
      name: 'no announcements',
      screen: ListsScreen,
      url: '/pages/news/lists',
      routes: { 'GET article/lists/1': ok([]) },
      shows: 'No announcements yet',
    },
    {
      name: 'an announcement that leads nowhere',
      screen: ListsScreen,
      url: '/pages/news/lists',
      routes: { 'GET article/lists/1': ok([row('javascript:alert(1)')]) },
      // The expected text answers an attempt to open the row, so loading the list is not enough.
      act: async (screen) => {
        await screen.find('.news-lists__row').trigger('click')
        await flushPromises()
      },
      shows: 'This article cannot be opened right now',
    },
    {
      name: 'an article',
      screen: DetailScreen,
      url: '/pages/news/detail?id=5',
      routes: {
        'GET article/detail/5': ok({
          title: 'Maintenance notice',
          cate_name: 'Notice',
          create_time: '2024-05-01 10:00',
          content: '<p>Body</p>',
        }),
      },
      shows: 'Body',
    },
  ])('$name: nothing Chinese on screen or in toasts', async ({ screen, url, routes, act, shows }) => {
    // Answers are installed before mounting because the screen asks for its data as it opens.
    installFakeFetch(routes)
    const { screen: mounted } = mountScreenEntry(screen, url as '/pages/news/lists', {
      attachTo: mountPoint(),
    })
    await flushPromises()
    await act?.(mounted)
    // Read after the click, so a toast caused by it is included.
    expectEnglish(shows, toasts)
  })
})
