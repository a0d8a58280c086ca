import type { AddressIdParams, AddressParams, AddressRecord } from '@shared/records'
import { z } from 'zod'
import { isMobile } from '../../../src/utils/validators'
import {
  addAddress,
  addressOf,
  defaultAddress,
  deleteAddress,
  editAddress,
  listAddresses,
  setDefaultAddress,
} from '../domain/address'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { named, schemaFor, wholeNumber, type FieldName } from '../http/validate'
import type { Area } from '../http/area'

/**
 * A text stored as typed: blanks alone count as empty, the length is counted in characters as the
 * form's input counts them, and control characters other than line breaks are refused.
 */
const typed = (max: number, lineBreaks: boolean) =>
  z.string().superRefine((value, check) => {
    if (value.trim() === '') {
      check.addIssue({ code: 'too_small', minimum: 1, type: 'string', inclusive: true })
    } else if ([...value].length > max) {
      check.addIssue({ code: 'too_big', maximum: max, type: 'string', inclusive: true })
    } else if (/\p{C}/u.test(lineBreaks ? value.replace(/\r?\n/g, '') : value)) {
      check.addIssue({ code: 'custom', message: 'field_invalid' })
    }
  })

/** The same test as the client's form: eleven digits, 1 then 3 to 9. */
const mobile = named(z.string().refine(isMobile, { message: 'mobile_invalid' }), ['手机号', 'mobile number'])

// Names and codes are checked against the region table by the domain; these only bound their size.
const regionName = (name: FieldName) => named(z.string().max(32), name)
const adcode = (name: FieldName) => named(z.string().max(6), name)

/** The shipping fields as the book checks them; a machine order checks its own the same way. */
export const shippingFields = {
  name: named(typed(50, false), ['收货人', 'consignee']),
  mobile,
  province: regionName(['省份', 'province']),
  city: regionName(['城市', 'city']),
  area: regionName(['区县', 'district']),
  province_adcode: adcode(['省份编码', 'province code']),
  city_adcode: adcode(['城市编码', 'city code']),
  area_adcode: adcode(['区县编码', 'district code']),
  detail: named(typed(120, true), ['详细地址', 'street address']),
}

const fields = {
  ...shippingFields,
  is_default: named(z.union([z.literal(0), z.literal(1)]), ['默认地址', 'default mark']).default(0),
}

/** The caller's address book: every query and change is limited to the caller's own entries. */
export const addressRoutes: Area = async (app, { ctx }) => {
  // A new entry's id is the server's to choose: whatever `id` the form carries is dropped.
  const addBody = schemaFor<AddressParams>()(z.object(fields))
  const entry = named(wholeNumber, ['地址', 'address'])
  const editBody = schemaFor<AddressParams>()(z.object({ id: entry, ...fields }))
  const idInput = schemaFor<AddressIdParams>()(z.object({ id: entry }))

  app.get('/user/address', { config: loginOnly }, async (request) =>
    envelope<AddressRecord[]>(request, listAddresses(ctx, request.caller.identity.uid)),
  )

  app.get('/user/address/info', { config: loginOnly }, async (request) => {
    const { id } = idInput.parse(request.query)
    return envelope<AddressRecord>(request, addressOf(ctx, request.caller.identity.uid, id))
  })

  app.get('/user/address/default', { config: loginOnly }, async (request) =>
    envelope<AddressRecord | null>(request, defaultAddress(ctx, request.caller.identity.uid)),
  )

  app.post('/user/address/add', { config: loginOnly }, async (request) => {
    addAddress(ctx, request.caller.identity.uid, addBody.parse(request.body))
    return envelope<null>(request, null, 'address_added')
  })

  app.post('/user/address/edit', { config: loginOnly }, async (request) => {
    const { id, ...input } = editBody.parse(request.body)
    editAddress(ctx, request.caller.identity.uid, id, input)
    return envelope<null>(request, null, 'address_saved')
  })

  app.post('/user/address/delete', { config: loginOnly }, async (request) => {
    deleteAddress(ctx, request.caller.identity.uid, idInput.parse(request.body).id)
    return envelope<null>(request, null, 'address_deleted')
  })

  app.post('/user/address/default', { config: loginOnly }, async (request) => {
    setDefaultAddress(ctx, request.caller.identity.uid, idInput.parse(request.body).id)
    return envelope<null>(request, null, 'address_default_set')
  })
}
