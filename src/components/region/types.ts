/** A county-level division: district, county or county-level city. */
export interface RegionArea {
  readonly name: string
  /** Six-digit division code. */
  readonly adcode: string
}

/** A prefecture-level division, or a grouping node of county-level divisions. */
export interface RegionCity extends RegionArea {
  readonly children: readonly RegionArea[]
}

/** A provincial-level division. */
export interface RegionProvince extends RegionArea {
  readonly children: readonly RegionCity[]
}

export type RegionTable = readonly RegionProvince[]

/** Three chosen nodes, by name and code; a level without a node has empty texts. */
export interface RegionAddress {
  province: string
  city: string
  area: string
  province_adcode: string
  city_adcode: string
  area_adcode: string
}

export interface RegionNames {
  province?: string
  city?: string
  area?: string
}

/** What a picker can be set to: a record, a text of up to three names, or a list of them. */
export type RegionValue = RegionNames | string | readonly string[] | null | undefined
