import type { Amount } from './common'
import type { PasswordDigest } from './user'

/** A machine on sale; the order confirmation reads the same record. */
export interface Machine {
  id: number
  name: string
  thumb: string
  /** Price in QX. */
  price: Amount
  /** Price in JW; 0, empty or absent when none is needed. */
  jw?: Amount
  good_name: string
  good_num: number
}

/** A machine the user owns. */
export interface OwnedMachine {
  id: number
  name: string
  image: string
  /** The machine's QX figure. */
  usdt: Amount
  /** Days left. */
  day: number
  /** VEX1 produced so far. */
  produced: Amount
  /** Seconds left until the machine's energy is used up. */
  end_time_timestamp: number
}

/** The shipping fields of an address, as the form sends them. */
export type ShippingFields = {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  province_adcode: string
  city_adcode: string
  area_adcode: string
  detail: string
}

/** An entry of the user's address book. */
export interface AddressRecord extends ShippingFields {
  /** 0 in a new record. */
  id: number
  is_default: 0 | 1
  /** The region line composed by the server (list answer only). */
  region_text?: string
}

export type AddressParams = ShippingFields & {
  id: number
  is_default: 0 | 1
}

/** The one field of the requests that name an address-book entry. */
export type AddressIdParams = {
  id: number | string
}

/** An order of a machine: the shipping fields and the address-book entry they came from (0 when typed). */
export type MachineOrderParams = ShippingFields & {
  address_id: number
  paypassword: PasswordDigest
}
