/*
 * Follows a region value from loosely written input to a full address. regionNames reduces a
 * record, list or text to three names, locateRegion turns those into indices, and regionAddressAt
 * reads names and codes back at these indices. isRegionAddress is tested separately, as the check
 * on a finished address. Lookups run on the real areaData, so the expected names and codes depend
 * on its content and order.
 */
import { describe, expect, it } from 'vitest'
import { areaData } from '@/components/region/areaData'
import {
  isRegionAddress,
  locateRegion,
  regionAddressAt,
  regionNames,
  regionText,
} from '@/components/region/regionTable'
import type { RegionAddress, RegionValue } from '@/components/region/types'

/**
 * Serves both as an expected result and as the valid base that the refusal cases alter one part at
 * a time.
 */
const NANSHAN: RegionAddress = {
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  province_adcode: '440000',
  city_adcode: '440300',
  area_adcode: '440305',
}

describe('regionNames', () => {
  it.each<[string, RegionValue]>([
    ['a record', { province: '广东省', city: '深圳市', area: '南山区' }],
    ['a list', ['广东省', '深圳市', '南山区', '粤海街道']],
    ['a slash, a full-width comma and two blanks', '广东省/深圳市，南山区'],
    ['two blanks', '广东省  深圳市  南山区'],
    ['runs of mixed separators', ' 广东省 /, 深圳市，，南山区\t'],
    ['ASCII commas and a full-width slash', '广东省,深圳市／南山区'],
  ])('reads %s as the same three names', (_, value) => {
    // A run of mixed separators counts as one, so no empty names appear between the parts. The
    // list's fourth entry, a street, is dropped.
    expect(regionNames(value)).toEqual(['广东省', '深圳市', '南山区'])
  })

  it.each<[string, RegionValue, [string, string, string] | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', ' ， / ', null],
    ['a record without a province', { city: '深圳市' }, null],
    ['an empty list', [], null],
    ['a province alone', '广东省', ['广东省', '', '']],
    ['a record with the area missing', { province: '广东省', city: '深圳市' }, ['广东省', '深圳市', '']],
  ])('reads %s', (_, value, names) => {
    // Without a province the result is null, even when a city is given. Missing lower levels
    // become empty texts, so a non-null result still has three entries.
    expect(regionNames(value)).toEqual(names)
  })
})

describe('locateRegion', () => {
  // Chains lookup and read-back so that cases can compare names instead of indices. A null from
  // locateRegion passes straight through.
  const at = (names: [string, string, string]) => {
    const indices = locateRegion(areaData, names)
    return indices && regionAddressAt(areaData, indices)
  }

  it('finds each level by exact name under its parent', () => {
    expect(at(['广东省', '深圳市', '南山区'])).toEqual(NANSHAN)
    // 南山区 exists in both 深圳市 and 鹤岗市. Getting 230404 here and 440305 above shows that the area is
    // looked up under its own city.
    expect(at(['黑龙江省', '鹤岗市', '南山区'])?.area_adcode).toBe('230404')
  })

  it.each<[string, [string, string, string], [string, string]]>([
    ['an unknown city', ['广东省', '不存在市', '南山区'], ['广州市', '荔湾区']],
    ['no city', ['广东省', '', ''], ['广州市', '荔湾区']],
    ['an area of another city', ['广东省', '深圳市', '荔湾区'], ['深圳市', '罗湖区']],
  ])('falls back to the first entries for %s', (_, names, [city, area]) => {
    // Falling back at one level affects the next: with an unknown city, 广州市 is taken, 南山区 is not
    // found there, and its first area 荔湾区 results.
    expect(at(names)).toMatchObject({ province: '广东省', city, area })
  })

  it.each(['广东', ' 广东省', '不存在省'])('finds nothing for the province "%s"', (province) => {
    // The province has no fallback and must match exactly. The leading blank is not trimmed here;
    // splitting and trimming belong to regionNames.
    expect(locateRegion(areaData, [province, '深圳市', '南山区'])).toBeNull()
  })
})

describe('regionAddressAt and regionText', () => {
  it('leaves empty texts where a level has no node', () => {
    // 北京市 has a single city, so index 5 finds none. The area then stays empty as well, although
    // its own index is 0.
    expect(regionAddressAt(areaData, [0, 5, 0])).toEqual({
      province: '北京市',
      city: '',
      area: '',
      province_adcode: '110000',
      city_adcode: '',
      area_adcode: '',
    })
  })

  it('joins the three names with single blanks', () => {
    expect(regionText(NANSHAN)).toBe('广东省 深圳市 南山区')
  })
})

describe('isRegionAddress', () => {
  it('accepts one chain of nodes by name and code', () => {
    expect(isRegionAddress(areaData, NANSHAN)).toBe(true)
    // A city without districts is its own area, so the same name and code at both levels form a
    // valid chain.
    expect(
      isRegionAddress(areaData, {
        province: '广东省',
        city: '东莞市',
        area: '东莞市',
        province_adcode: '440000',
        city_adcode: '441900',
        area_adcode: '441900',
      }),
    ).toBe(true)
  })

  it.each<[string, Partial<RegionAddress>]>([
    ['a name that does not match its code', { area: '福田区' }],
    ['a province name that does not match', { province: '广东' }],
    ['a city of another province', { city: '武汉市', city_adcode: '420100' }],
    ['an area of another city', { area: '荔湾区', area_adcode: '440103' }],
    ['an area of the same name elsewhere', { area_adcode: '230404' }],
    ['an empty area', { area: '', area_adcode: '' }],
    ['a made-up town code', { city: '东莞市', city_adcode: '441900', area: '虎门镇', area_adcode: '441912' }],
  ])('refuses %s', (_, change) => {
    // Each change is laid over a valid address, leaving the other fields intact. With area_adcode
    // 230404 the name 南山区 still fits the code, but that node hangs under another city.
    expect(isRegionAddress(areaData, { ...NANSHAN, ...change })).toBe(false)
  })
})
