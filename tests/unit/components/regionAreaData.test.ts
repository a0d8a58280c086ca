/*
 * Checks the generated province, city and district tree against the dataset it comes from, then
 * checks that the generator refuses inconsistent input. The first suite flattens the tree once, as
 * the module loads, into lists its tests share and only read. The second runs buildAreaTable on
 * altered copies of the dataset, so a change made for one case does not reach another.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { areaData } from '@/components/region/areaData'
import type { RegionArea } from '@/components/region/types'
import { buildAreaTable, CITIES_WITHOUT_DISTRICTS, type AreaLists } from '../../../scripts/make-area-data'

const cities = areaData.flatMap((province) => province.children)
const areas = cities.flatMap((city) => city.children)
/**
 * Codes compare as text, which matches numeric order while they all have six digits. The strict
 * comparison also rejects duplicates. An empty list passes, so the tests check for missing
 * children separately.
 */
const ascending = (nodes: readonly RegionArea[]) =>
  nodes.every((node, i) => i === 0 || nodes[i - 1]!.adcode < node.adcode)
/**
 * Searches provinces and cities but not areas, because a city without districts has an area with
 * the same code. Throwing names the absent code instead of failing later on undefined.
 */
const byCode = (adcode: string) => {
  const node = [...areaData, ...cities].find((candidate) => candidate.adcode === adcode)
  if (!node) throw new Error(`no node ${adcode}`)
  return node
}

describe('areaData', () => {
  // Ties the stored table to the installed package: changing either one alone fails here until the
  // table is generated again.
  it('is what the generator makes of the installed dataset', () => {
    expect(buildAreaTable(areaList)).toEqual(areaData)
  })

  it('keeps the dataset’s divisions, less the town-level nodes of the cities without districts', () => {
    // @vant/area-data 2.1.0: 34 / 369 / 3479, of which 84 are towns of the four cities.
    expect(Object.keys(areaList.province_list)).toHaveLength(34)
    expect(Object.keys(areaList.city_list)).toHaveLength(369)
    expect(Object.keys(areaList.county_list)).toHaveLength(3479)
    // The last count is 3479 − 84 = 3395 county-level entries, plus one node for each of the four
    // cities without districts, giving 3399.
    expect([areaData.length, cities.length, areas.length]).toEqual([34, 369, 3399])
  })

  it('orders every level by code and keeps each code under its parent’s', () => {
    expect(ascending(areaData)).toBe(true)
    for (const province of areaData) {
      expect(province.adcode).toMatch(/^\d{2}0000$/)
      expect(province.children.length).toBeGreaterThan(0)
      expect(ascending(province.children)).toBe(true)
      for (const city of province.children) {
        // The first two digits tie a city to its province: 440000 gives the pattern ^44\d{2}00$,
        // which 440300 meets and 420100 does not.
        expect(city.adcode).toMatch(new RegExp(`^${province.adcode.slice(0, 2)}\\d{2}00$`))
        expect(city.children.length).toBeGreaterThan(0)
        expect(ascending(city.children)).toBe(true)
        for (const area of city.children) {
          // Four digits tie an area to its city, so 440305 belongs under 440300. A city repeated
          // as its own area, such as 441900, meets this too.
          expect(area.adcode.slice(0, 4)).toBe(city.adcode.slice(0, 4))
          expect(area).not.toHaveProperty('children')
        }
      }
    }
  })

  it('lists the mainland’s 31 provincial-level divisions, then Taiwan, Hong Kong and Macau', () => {
    expect(areaData.slice(0, 31).every((province) => province.adcode < '710000')).toBe(true)
    expect(areaData.slice(31).map((province) => [province.adcode, province.name])).toEqual([
      ['710000', '台湾省'],
      ['810000', '香港特别行政区'],
      ['820000', '澳门特别行政区'],
    ])
  })

  it.each(['110000', '120000', '310000'])(
    'gives municipality %s one second-level node of its own name',
    (code) => {
      const province = byCode(code)
      expect(province.children).toHaveLength(1)
      expect(province.children[0]).toMatchObject({ name: province.name, adcode: `${code.slice(0, 2)}0100` })
    },
  )

  it('gives Chongqing its two second-level nodes', () => {
    expect(byCode('500000').children.map((city) => [city.adcode, city.name])).toEqual([
      ['500100', '重庆市'],
      ['500200', '县'],
    ])
  })

  it('hangs the county-level divisions under a province directly from four grouping nodes', () => {
    // The third digit is 9 in these grouping codes, as in 419000, so filtering on index 2 finds
    // them across all provinces.
    expect(cities.filter((city) => city.adcode[2] === '9').map((city) => city.adcode)).toEqual([
      '419000',
      '429000',
      '469000',
      '659000',
    ])
  })

  it.each(CITIES_WITHOUT_DISTRICTS)('gives city %s without districts one node repeating it', (code) => {
    const city = byCode(code)
    expect(city.children).toEqual([{ name: city.name, adcode: city.adcode }])
  })
})

describe('buildAreaTable', () => {
  // Copies the three maps before applying the change. The imported areaList is shared by the whole
  // module, so writing to it directly would alter what later tests read.
  const lists = (change: (copy: AreaLists) => void): AreaLists => {
    const copy: AreaLists = {
      province_list: { ...areaList.province_list },
      city_list: { ...areaList.city_list },
      county_list: { ...areaList.county_list },
    }
    change(copy)
    return copy
  }

  it('orders by code whatever order the dataset lists them in', () => {
    const reversed = lists((copy) => {
      copy.county_list = Object.fromEntries(Object.entries(copy.county_list).reverse())
    })
    expect(buildAreaTable(reversed)).toEqual(areaData)
  })

  it.each([
    [
      'a county without its city',
      (copy: AreaLists) => (copy.county_list['119901'] = '某区'),
      /no city 119900/,
    ],
    ['a city without its province', (copy: AreaLists) => (copy.city_list['990100'] = '某市'), /no province/],
    ['a city without counties', (copy: AreaLists) => (copy.city_list['110200'] = '某市'), /no county-level/],
    [
      'a malformed code',
      (copy: AreaLists) => (copy.county_list['11010'] = '某区'),
      /not of the expected form/,
    ],
    ['a missing province', (copy: AreaLists) => delete copy.province_list['820000'], /expected 34/],
    [
      'a missing city without districts',
      (copy: AreaLists) => {
        delete copy.city_list['620200']
        // The counties go with their city. Left behind, they would be counties without a city,
        // which is the fault the first case covers.
        for (const code of Object.keys(copy.county_list))
          if (code.startsWith('6202')) delete copy.county_list[code]
      },
      /the dataset has no city 620200/,
    ],
  ])('refuses a dataset with %s', (_, change, message) => {
    // Matching the message shows that the intended check refused the data. For example, county
    // 119901 must fail for want of city 119900, not for some other reason.
    expect(() => buildAreaTable(lists(change))).toThrow(message)
  })
})
