/*
 * Mounts the security menu once per password row, checks that exactly these two labels appear in
 * order, clicks one and reads the route on top afterwards.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { currentRoute } from '@/shell/navigation'
import SafeScreen from '@/pages/user/safe.vue'
import { mountScreen } from '../../../helpers/mountScreen'

enableAutoUnmount(afterEach)

describe('the security menu', () => {
  it.each([
    ['修改密码', 'pages/user/changePassword'],
    ['修改交易密码', 'pages/user/changePayPassword'],
  ])('"%s" opens %s', async (text, route) => {
    const screen = mountScreen(SafeScreen, '/pages/user/safe')
    const rows = screen.findAll('button')
    expect(rows.map((row) => row.text())).toEqual(['修改密码', '修改交易密码'])
    // The row is picked by its label; the exact list compared above means the lookup cannot come
    // back empty.
    await rows.find((row) => row.text() === text)!.trigger('click')
    expect(currentRoute()).toBe(route)
  })
})
