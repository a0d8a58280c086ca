/**
 * Lookups in the region table, free of any client code so that the server checks addresses with
 * the same rules the picker applies.
 */
import type { RegionAddress, RegionArea, RegionNames, RegionTable, RegionValue } from './types'

/** Positions of the chosen province, city and area in their lists. */
export type RegionIndices = readonly [number, number, number]

const SEPARATORS = /[\s,\uff0c/\uff0f]+/

function isNameList(value: RegionValue): value is readonly string[] {
  return Array.isArray(value)
}

const asName = (name: unknown): string => (typeof name === 'string' ? name : '')

/**
 * The province, city and area names a value holds: a text split at blanks, commas and slashes, a
 * list, or a record. Null when it names no province.
 */
export function regionNames(value: RegionValue): [string, string, string] | null {
  if (value === null || value === undefined) return null
  let names: readonly unknown[]
  if (typeof value === 'string') names = value.split(SEPARATORS).filter(Boolean)
  else if (isNameList(value)) names = value
  else {
    const record: RegionNames = value
    names = [record.province, record.city, record.area]
  }
  const province = asName(names[0])
  return province ? [province, asName(names[1]), asName(names[2])] : null
}

const indexOfName = (nodes: readonly RegionArea[], name: string): number =>
  nodes.findIndex((node) => node.name === name)

/**
 * Where three names sit in the table, by exact name. Null for a province the table does not
 * hold; a city or area it does not hold falls back to the first of its list.
 */
export function locateRegion(
  table: RegionTable,
  names: readonly [string, string, string],
): RegionIndices | null {
  const province = indexOfName(table, names[0])
  if (province < 0) return null
  const cities = table[province]!.children
  const city = Math.max(0, indexOfName(cities, names[1]))
  const area = Math.max(0, indexOfName(cities[city]?.children ?? [], names[2]))
  return [province, city, area]
}

/** The nodes at three positions; a level without a node there has empty texts. */
export function regionAddressAt(table: RegionTable, [p, c, a]: RegionIndices): RegionAddress {
  const province = table[p]
  const city = province?.children[c]
  const area = city?.children[a]
  return {
    province: province?.name ?? '',
    city: city?.name ?? '',
    area: area?.name ?? '',
    province_adcode: province?.adcode ?? '',
    city_adcode: city?.adcode ?? '',
    area_adcode: area?.adcode ?? '',
  }
}

/** The line an address shows as: its three names joined by single blanks. */
export function regionText(address: Pick<RegionAddress, 'province' | 'city' | 'area'>): string {
  return [address.province, address.city, address.area].join(' ')
}

/** The node with this code, when it also bears this name. */
function nodeOf<T extends RegionArea>(nodes: readonly T[], adcode: string, name: string): T | undefined {
  const node = nodes.find((candidate) => candidate.adcode === adcode)
  return node?.name === name ? node : undefined
}

/** True when the three names and codes are one province, one of its cities and one of that city's areas. */
export function isRegionAddress(table: RegionTable, address: RegionAddress): boolean {
  const province = nodeOf(table, address.province_adcode, address.province)
  const city = province && nodeOf(province.children, address.city_adcode, address.city)
  return city !== undefined && nodeOf(city.children, address.area_adcode, address.area) !== undefined
}
