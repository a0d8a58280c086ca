import type { AddressRecord, ShippingFields } from '@shared/records'
import type { RegionAddress } from './types'
import { t } from '@/locale'
import { isMobile } from '@/utils/validators'

/** The shipping part of an address form, empty. */
export function emptyShipping(): ShippingFields {
  return {
    name: '',
    mobile: '',
    province: '',
    city: '',
    area: '',
    province_adcode: '',
    city_adcode: '',
    area_adcode: '',
    detail: '',
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The shipping fields of a book entry; anything missing or not text reads as empty. */
export function shippingOf(record: Partial<AddressRecord>): ShippingFields {
  return {
    name: text(record.name),
    mobile: text(record.mobile),
    province: text(record.province),
    city: text(record.city),
    area: text(record.area),
    province_adcode: text(record.province_adcode),
    city_adcode: text(record.city_adcode),
    area_adcode: text(record.area_adcode),
    detail: text(record.detail),
  }
}

/** The region part of the fields, as the picker chose it. */
export function regionOf(address: RegionAddress): Omit<ShippingFields, 'name' | 'mobile' | 'detail'> {
  return {
    province: address.province,
    city: address.city,
    area: address.area,
    province_adcode: address.province_adcode,
    city_adcode: address.city_adcode,
    area_adcode: address.area_adcode,
  }
}

/** The shipping checks in their order; blanks count as content, nothing is trimmed. */
export function shippingRefusal(form: ShippingFields): string | null {
  if (form.name === '') return t('c_ship_name_missing')
  if (form.mobile === '') return t('c_ship_mobile_missing')
  if (!isMobile(form.mobile)) return t('c_ship_mobile_wrong')
  if (!form.province || !form.city || !form.area) return t('c_ship_region_missing')
  if (form.detail === '') return t('c_ship_detail_missing')
  return null
}
