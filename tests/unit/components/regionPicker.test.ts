import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, type PropType } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import JPickerAddress from '@/components/region/jPickerAddress.vue'
import { loadAreaData } from '@/components/region/loadAreaData'
import { i18n } from '@/locale'
import type { RegionAddress, RegionValue } from '@/components/region/types'
import { ENTRY_KEY } from '@/shell/lifecycle'
import { open, pressBack, resetNavigation, topEntry } from '@/shell/navigation'
import { Tips } from '@/utils/tips'

vi.mock('@/utils/tips', () => ({ Tips: vi.fn(() => Promise.resolve()) }))
vi.mock('@/components/region/loadAreaData', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/components/region/loadAreaData')>()
  return { loadAreaData: vi.fn(actual.loadAreaData) }
})

const NANSHAN: RegionAddress = {
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  province_adcode: '440000',
  city_adcode: '440300',
  area_adcode: '440305',
}

type Event =
  [name: 'select', address: RegionAddress, text: string] | [name: 'input' | 'cancel', ...rest: unknown[]]

/**
 * The picker inside an editor-like screen: the screen keeps the region it last received and shows
 * it in the supplied content, as the address editor does.
 */
function mountPicker(value?: RegionValue, options: { slot?: boolean; disabled?: boolean } = {}) {
  resetNavigation()
  open('/pages/user/address/edit')
  const events: Event[] = []
  const shown = ref('')
  const Host = defineComponent({
    props: { value: { type: [Object, String, Array] as PropType<RegionValue>, default: undefined } },
    setup: (props) => () =>
      h(
        JPickerAddress,
        {
          value: props.value,
          disabled: options.disabled ?? false,
          onSelect: (address: RegionAddress, text: string) => {
            events.push(['select', address, text])
            shown.value = text
          },
          onInput: (address: RegionAddress) => events.push(['input', address]),
          onCancel: () => events.push(['cancel']),
        },
        options.slot === false
          ? undefined
          : { default: () => h('span', { class: 'region-box' }, shown.value || '请选择省 / 市 / 区') },
      ),
  })
  const wrapper = mount(Host, {
    props: { value },
    global: { plugins: [i18n], provide: { [ENTRY_KEY]: topEntry.value } },
  })
  return { wrapper, events, shown }
}

const trigger = (wrapper: VueWrapper) => wrapper.find('.j-picker-address')

async function openSelector(wrapper: VueWrapper): Promise<void> {
  await trigger(wrapper).trigger('click')
  await flushPromises()
}

const isOpen = (wrapper: VueWrapper) => {
  const popup = wrapper.find<HTMLElement>('.j-picker-address__popup')
  return popup.exists() && popup.element.style.display !== 'none'
}

/** An option's name as drawn, without the column label and state read to screen readers. */
const nameOf = (option: DOMWrapper<Element>) =>
  option
    .text()
    .replace(/^[^：]*：/, '')
    .replace(/，已选中$/, '')

const column = (wrapper: VueWrapper, index: number) => wrapper.findAll('.van-picker-column')[index]!
const columnNames = (wrapper: VueWrapper, index: number) =>
  column(wrapper, index).findAll('.van-picker-column__item').map(nameOf)
const chosen = (wrapper: VueWrapper) =>
  [0, 1, 2].map((index) => nameOf(column(wrapper, index).find('.van-picker-column__item--selected')))

/** Taps an option, which scrolls its column to it as a swipe would. */
async function pick(wrapper: VueWrapper, index: number, name: string): Promise<void> {
  const option = column(wrapper, index)
    .findAll('.van-picker-column__item')
    .find((item) => nameOf(item) === name)
  if (!option) throw new Error(`column ${index} has no "${name}"`)
  await option.trigger('click')
  await flushPromises()
}

async function confirm(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

async function cancel(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.van-picker__cancel').trigger('click')
  await flushPromises()
}

// The table's module compiles once here, so that an opening settles within a flush of promises.
beforeAll(async () => {
  await import('@/components/region/areaData')
})

beforeEach(() => {
  vi.mocked(Tips).mockClear()
  vi.mocked(loadAreaData).mockClear()
})

describe('jPickerAddress values', () => {
  it.each<[string, RegionValue]>([
    ['the record', { province: '广东省', city: '深圳市', area: '南山区' }],
    ['a text with a slash, a full-width comma and two blanks', '广东省/深圳市，南山区'],
    ['a text with blanks', '广东省  深圳市 南山区'],
    ['a list', ['广东省', '深圳市', '南山区']],
  ])('selects the same nodes from %s', async (_, value) => {
    const { wrapper, events } = mountPicker(value)
    await openSelector(wrapper)
    expect(chosen(wrapper)).toEqual(['广东省', '深圳市', '南山区'])

    await confirm(wrapper)

    expect(events).toEqual([
      ['select', NANSHAN, '广东省 深圳市 南山区'],
      ['input', NANSHAN],
    ])
    expect(isOpen(wrapper)).toBe(false)
  })

  it('falls back to the first city and its first district for an unknown city', async () => {
    const { wrapper } = mountPicker({ province: '广东省', city: '不存在市', area: '南山区' })
    await openSelector(wrapper)
    expect(chosen(wrapper)).toEqual(['广东省', '广州市', '荔湾区'])
    expect(columnNames(wrapper, 1)[0]).toBe('广州市')
  })

  it('leaves the picker where it was for an unknown province', async () => {
    const { wrapper } = mountPicker('广东省 深圳市 南山区')
    await openSelector(wrapper)
    for (const value of ['火星 深圳市 南山区', { province: '', city: '深圳市' }, null, ' / ']) {
      await wrapper.setProps({ value })
      expect(chosen(wrapper)).toEqual(['广东省', '深圳市', '南山区'])
    }
    await confirm(wrapper)
  })

  it('starts on the first entries when the value names no known province', async () => {
    const { wrapper, events } = mountPicker({ province: '火星', city: '深圳市', area: '南山区' })
    await openSelector(wrapper)
    expect(chosen(wrapper)).toEqual(['北京市', '北京市', '东城区'])
    expect(columnNames(wrapper, 0)).toHaveLength(34)
    expect(events).toEqual([])
  })

  it('follows changes inside the value, and applies the latest one before the selector shows', async () => {
    const value = reactive({ province: '广东省', city: '深圳市', area: '南山区' })
    const { wrapper, events } = mountPicker(value)
    value.city = '东莞市'
    value.area = '东莞市'
    await openSelector(wrapper)
    expect(chosen(wrapper)).toEqual(['广东省', '东莞市', '东莞市'])

    value.province = '湖北省'
    value.city = '武汉市'
    value.area = '洪山区'
    await nextTick()
    expect(chosen(wrapper)).toEqual(['湖北省', '武汉市', '洪山区'])
    expect(events).toEqual([])
  })
})

describe('jPickerAddress columns', () => {
  it('resets columns 2 and 3 when column 1 scrolls, and column 3 alone when column 2 does', async () => {
    const { wrapper, events } = mountPicker('广东省 深圳市 南山区')
    await openSelector(wrapper)

    await pick(wrapper, 0, '湖北省')
    expect(chosen(wrapper)).toEqual(['湖北省', '武汉市', '江岸区'])
    expect(columnNames(wrapper, 1).slice(0, 3)).toEqual(['武汉市', '黄石市', '十堰市'])

    await pick(wrapper, 2, '洪山区')
    await pick(wrapper, 1, '十堰市')
    expect(chosen(wrapper)).toEqual(['湖北省', '十堰市', '茅箭区'])
    expect(columnNames(wrapper, 2)).toContain('丹江口市')

    await pick(wrapper, 2, '丹江口市')
    expect(chosen(wrapper)).toEqual(['湖北省', '十堰市', '丹江口市'])
    expect(events).toEqual([])

    await confirm(wrapper)
    expect(events[0]).toEqual([
      'select',
      {
        province: '湖北省',
        city: '十堰市',
        area: '丹江口市',
        province_adcode: '420000',
        city_adcode: '420300',
        area_adcode: '420381',
      },
      '湖北省 十堰市 丹江口市',
    ])
  })

  it.each<[string, RegionValue, string, string, string]>([
    ['a municipality’s city', '上海市', 'city', '上海市', '310100'],
    ['a city without districts’ area', '海南省 儋州市', 'area', '儋州市', '460400'],
  ])('confirms %s as it stands in the table', async (_, value, level, name, adcode) => {
    const { wrapper, events } = mountPicker(value)
    await openSelector(wrapper)
    await confirm(wrapper)
    const address = events[0]![1] as RegionAddress
    expect(address[level as 'city' | 'area']).toBe(name)
    expect(address[`${level}_adcode` as 'city_adcode' | 'area_adcode']).toBe(adcode)
  })
})

describe('jPickerAddress opening and closing', () => {
  it('fetches the table only as the selector is about to open', async () => {
    const { wrapper } = mountPicker('广东省 深圳市 南山区')
    await flushPromises()
    expect(loadAreaData).not.toHaveBeenCalled()
    expect(wrapper.find('.van-picker').exists()).toBe(false)

    await trigger(wrapper).trigger('pointerdown')
    expect(loadAreaData).toHaveBeenCalledTimes(1)
    await openSelector(wrapper)
    expect(isOpen(wrapper)).toBe(true)
  })

  it('emits only cancel after scrolling, and reopens where the columns were left', async () => {
    const { wrapper, events } = mountPicker('广东省 深圳市 南山区')
    await openSelector(wrapper)
    await confirm(wrapper)
    events.length = 0

    await openSelector(wrapper)
    await pick(wrapper, 0, '湖北省')
    await pick(wrapper, 1, '黄石市')
    await cancel(wrapper)

    expect(events).toEqual([['cancel']])
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.find('.region-box').text()).toBe('广东省 深圳市 南山区')

    await openSelector(wrapper)
    expect(chosen(wrapper)).toEqual(['湖北省', '黄石市', '黄石港区'])
    pressBack()
    await nextTick()
    expect(events).toEqual([['cancel'], ['cancel']])
    expect(isOpen(wrapper)).toBe(false)
    expect(topEntry.value?.route).toBe('pages/user/address/edit')
  })

  it('does not open while disabled', async () => {
    const { wrapper } = mountPicker('广东省 深圳市 南山区', { disabled: true })
    await trigger(wrapper).trigger('pointerdown')
    await openSelector(wrapper)
    expect(wrapper.find('.j-picker-address__popup').exists()).toBe(false)
    expect(loadAreaData).not.toHaveBeenCalled()
    expect(trigger(wrapper).attributes('aria-disabled')).toBe('true')
  })

  it('says so when the table cannot be fetched, and tries again on the next tap', async () => {
    vi.mocked(loadAreaData).mockRejectedValueOnce(new Error('chunk failed'))
    const { wrapper } = mountPicker()
    await openSelector(wrapper)
    expect(Tips).toHaveBeenCalledWith({ title: '地区数据加载失败，请重试' })
    expect(wrapper.find('.j-picker-address__popup').exists()).toBe(false)

    await openSelector(wrapper)
    expect(isOpen(wrapper)).toBe(true)
  })
})

describe('jPickerAddress without supplied content', () => {
  it('shows its placeholder, then the text of its value, then what each column change selects', async () => {
    const { wrapper, events } = mountPicker(undefined, { slot: false })
    expect(trigger(wrapper).text()).toBe('请选择省市区')

    await wrapper.setProps({ value: '北京市 北京市 海淀区' })
    await flushPromises()
    expect(trigger(wrapper).text()).toBe('北京市 北京市 海淀区')

    await openSelector(wrapper)
    await pick(wrapper, 0, '天津市')
    expect(trigger(wrapper).text()).toBe('天津市 天津市 和平区')
    await cancel(wrapper)
    expect(trigger(wrapper).text()).toBe('天津市 天津市 和平区')
    expect(events).toEqual([['cancel']])
  })

  it('opens from the keyboard and names its columns for screen readers', async () => {
    const { wrapper } = mountPicker('广东省 深圳市 南山区', { slot: false })
    const box = trigger(wrapper)
    expect(box.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-haspopup': 'dialog' })

    await box.trigger('keydown', { key: 'Enter' })
    await flushPromises()

    expect(isOpen(wrapper)).toBe(true)
    expect(box.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.j-picker-address__popup').attributes('aria-label')).toBe('选择所在地区')
    const labels = [0, 1, 2].map((index) =>
      column(wrapper, index).find('.van-picker-column__item--selected').text(),
    )
    expect(labels).toEqual(['省份：广东省，已选中', '城市：深圳市，已选中', '区县：南山区，已选中'])
    const groups = wrapper.findAll('.van-picker-column__wrapper').map((list) => list.attributes())
    expect(groups).toEqual(
      ['省份', '城市', '区县'].map((label) =>
        expect.objectContaining({ role: 'group', 'aria-label': label }),
      ),
    )
  })
})
