/*
 * Follows a number through dial: it is stripped of separators and checked, then confirmed by the
 * user, and only then opened as a tel: link. A number that fails the check ends in a toast before
 * any question.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordLinks } from '../../helpers/deviceFakes'

/**
 * Hoisted together with vi.mock, so the object exists when the mock factory runs.
 */
const ui = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn() }))
vi.mock('@/shell/ui', () => ui)

const { dial } = await import('@/shell/device')

beforeEach(() => {
  ui.confirm.mockReset()
  ui.toast.mockReset()
})

describe('dial', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    [' 010-8888 6666 ', 'tel:01088886666'],
    ['+86 (138) 0013-8000', 'tel:+8613800138000'],
    ['95588', 'tel:95588'],
  ])('asks about %s, then dials it', async (number, href) => {
    ui.confirm.mockResolvedValue(true)
    const links = recordLinks()

    await dial(number)

    expect(ui.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: expect.stringContaining(href.slice(4)) }),
    )
    expect(links.map((link) => link.href)).toEqual([href])
  })

  it('dials nothing after Cancel', async () => {
    ui.confirm.mockResolvedValue(false)
    const links = recordLinks()

    await dial('13800138000')

    expect(links).toEqual([])
  })

  // A plus is accepted only in front, and length is bounded: 5 digits pass above, 2 and 21 do not.
  it.each([
    ['empty', ''],
    ['letters', 'call me'],
    ['a script address', 'javascript:alert(1)'],
    ['a second address', '10086;tel:110'],
    ['a service code', '*#06#'],
    ['a plus inside', '138+0013'],
    ['too short', '12'],
    ['too long', '1'.repeat(21)],
  ])('refuses %s without asking or dialling', async (_case, number) => {
    const links = recordLinks()

    await dial(number)

    expect(ui.confirm).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('电话号码格式不正确')
    expect(links).toEqual([])
  })
})
