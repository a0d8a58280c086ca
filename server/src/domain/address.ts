import type { AddressRecord, ShippingFields } from '@shared/records'
import { areaData } from '../../../src/components/region/areaData'
import { isRegionAddress } from '../../../src/components/region/regionTable'
import type { Db } from '../db/database'
import { sql, transaction } from '../db/statements'
import type { Context } from './context'
import { missing, refuse } from './errors'

/** Entries one identity may keep. */
export const ADDRESS_BOOK_SIZE = 50

/** What add and edit store: the shipping fields, already checked for form, and the default mark. */
export type AddressInput = ShippingFields & { is_default: 0 | 1 }

const COLUMNS =
  'id, name, mobile, province, city, area, province_adcode, city_adcode, area_adcode, detail, is_default'

/**
 * The list's region line. A municipality's city repeats the province and a city without districts
 * repeats itself as the area; the repeat is said once.
 */
export function regionLine({
  province,
  city,
  area,
}: Pick<ShippingFields, 'province' | 'city' | 'area'>): string {
  const parts = [province]
  if (city !== province) parts.push(city)
  if (area !== city) parts.push(area)
  return parts.join(' ')
}

export function listAddresses(ctx: Context, uid: number): AddressRecord[] {
  const rows = sql(
    ctx.db,
    `SELECT ${COLUMNS} FROM addresses WHERE uid = ? ORDER BY is_default DESC, id DESC`,
  ).all(uid) as AddressRecord[]
  return rows.map((row) => ({ ...row, region_text: regionLine(row) }))
}

function ownAddress(db: Db, uid: number, id: number): AddressRecord | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ?`).get(id, uid) as
    AddressRecord | undefined
}

/** One entry of the caller's own book; another identity's entry is as unknown as a missing one. */
export function addressOf(ctx: Context, uid: number, id: number): AddressRecord {
  const row = ownAddress(ctx.db, uid, id)
  if (!row) throw missing('address_missing')
  return row
}

export function defaultAddress(ctx: Context, uid: number): AddressRecord | null {
  return (
    (sql(ctx.db, `SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_default = 1`).get(uid) as
      AddressRecord | undefined) ?? null
  )
}

/** Province, city and area, names and codes, are one node path of the region table. */
export function checkRegion(input: ShippingFields): void {
  if (!isRegionAddress(areaData, input)) throw refuse('address_region_invalid')
}

function clearDefault(db: Db, uid: number): void {
  sql(db, 'UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1').run(uid)
}

function insertAddress(db: Db, uid: number, input: AddressInput, now: number): number {
  const { count } = sql(db, 'SELECT COUNT(*) AS count FROM addresses WHERE uid = ?').get(uid) as {
    count: number
  }
  if (count >= ADDRESS_BOOK_SIZE) throw refuse('address_book_full', { max: ADDRESS_BOOK_SIZE })
  if (input.is_default === 1) clearDefault(db, uid)
  const result = sql(
    db,
    `INSERT INTO addresses (uid, name, mobile, province, city, area, province_adcode, city_adcode,
       area_adcode, detail, is_default, created_at, updated_at)
     VALUES (@uid, @name, @mobile, @province, @city, @area, @province_adcode, @city_adcode,
       @area_adcode, @detail, @is_default, @now, @now)`,
  ).run({ ...input, uid, now })
  return Number(result.lastInsertRowid)
}

function updateAddress(db: Db, uid: number, id: number, input: AddressInput, now: number): void {
  if (!ownAddress(db, uid, id)) throw missing('address_missing')
  if (input.is_default === 1) clearDefault(db, uid)
  sql(
    db,
    `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city,
       area = @area, province_adcode = @province_adcode, city_adcode = @city_adcode,
       area_adcode = @area_adcode, detail = @detail, is_default = @is_default, updated_at = @now
     WHERE id = @id AND uid = @uid`,
  ).run({ ...input, id, uid, now })
}

function markDefault(db: Db, uid: number, id: number, now: number): void {
  if (!ownAddress(db, uid, id)) throw missing('address_missing')
  clearDefault(db, uid)
  sql(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND uid = ?').run(now, id, uid)
}

/** A new entry; marked default, it takes the mark from the previous one in the same transaction. */
export function addAddress(ctx: Context, uid: number, input: AddressInput): number {
  checkRegion(input)
  return transaction(ctx.db, insertAddress).immediate(ctx.db, uid, input, ctx.now())
}

export function editAddress(ctx: Context, uid: number, id: number, input: AddressInput): void {
  checkRegion(input)
  transaction(ctx.db, updateAddress).immediate(ctx.db, uid, id, input, ctx.now())
}

export function setDefaultAddress(ctx: Context, uid: number, id: number): void {
  transaction(ctx.db, markDefault).immediate(ctx.db, uid, id, ctx.now())
}

export function deleteAddress(ctx: Context, uid: number, id: number): void {
  const result = sql(ctx.db, 'DELETE FROM addresses WHERE id = ? AND uid = ?').run(id, uid)
  if (result.changes === 0) throw missing('address_missing')
}
