/*
 * Keeps a person's withdrawal addresses per currency and reads them back together with the
 * addresses found in their `finances` rows. Reading runs two independent queries; saving checks
 * the format first, then counts and inserts inside one transaction. Saving and deleting both judge
 * success by the number of changed rows and throw a domain refusal otherwise.
 */
import type { WithdrawAddressBook, WithdrawAddressParams, WithdrawCode } from '@shared/records'
import { sql, transaction } from '../db/statements'
import type { Db } from '../db/database'
import type { Context } from './context'
import { missing, refuse } from './errors'
import { isWithdrawAddress } from './finance'
import type { IdentityRow } from './identity'

/** Saved addresses per person and currency. */
export const MAX_SAVED_ADDRESSES = 20
const RECENT_ADDRESSES = 5
const WITHDRAWAL = 2

/** The caller's saved addresses of a currency, oldest first, and the last five withdrawn to. */
export function withdrawAddressBook(ctx: Context, uid: number, coin: WithdrawCode): WithdrawAddressBook {
  const saved = sql(
    ctx.db,
    `SELECT a.id, a.address, a.label, EXISTS (
       SELECT 1 FROM finances f WHERE f.uid = a.uid AND f.type = ${WITHDRAWAL} AND f.currency = a.currency
         AND f.account = a.address) AS used
     FROM withdraw_addresses a WHERE a.uid = ? AND a.currency = ? ORDER BY a.id`,
  ).all(uid, coin) as { id: number; address: string; label: string; used: number }[]
  // Grouping lists an address once, ranked by its newest row: ids 1 to A, 2 to B and 3 to A give
  // A, then B.
  const recent = sql(
    ctx.db,
    `SELECT account FROM finances WHERE uid = ? AND type = ${WITHDRAWAL} AND currency = ?
     GROUP BY account ORDER BY MAX(id) DESC LIMIT ${RECENT_ADDRESSES}`,
  ).all(uid, coin) as { account: string }[]
  return {
    saved: saved.map((row) => ({ ...row, used: row.used === 1 })),
    recent: recent.map((row) => row.account),
  }
}

/**
 * Must run inside the caller's immediate transaction: otherwise two saves could both count 19 and
 * end at 21.
 */
function save(db: Db, uid: number, input: WithdrawAddressParams, now: number): number {
  const { count } = sql(
    db,
    'SELECT COUNT(*) AS count FROM withdraw_addresses WHERE uid = ? AND currency = ?',
  ).get(uid, input.coin) as { count: number }
  // Checked before the insert, so with 20 saved even a duplicate is answered as full, not as
  // taken.
  if (count >= MAX_SAVED_ADDRESSES) throw refuse('withdraw_address_full', { max: MAX_SAVED_ADDRESSES })
  const inserted = sql(
    db,
    `INSERT INTO withdraw_addresses (uid, currency, address, label, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (uid, currency, address) DO NOTHING`,
  ).run(uid, input.coin, input.address, input.label, now)
  // A duplicate inserts nothing and reports 0 changes; `lastInsertRowid` would then not belong to
  // this address, so this check comes first.
  if (inserted.changes !== 1) throw refuse('withdraw_address_taken')
  return Number(inserted.lastInsertRowid)
}

/** Keeps an address in the form its currency's withdrawals take; the count and the insert in one write. */
export function saveWithdrawAddress(
  ctx: Context,
  identity: IdentityRow,
  input: WithdrawAddressParams,
): number {
  if (!isWithdrawAddress(input.coin, input.address)) throw refuse('withdraw_address_format')
  return transaction(ctx.db, save).immediate(ctx.db, identity.uid, input, ctx.now())
}

/** Only the owner's own address goes; any other id is no address of theirs. */
export function deleteWithdrawAddress(ctx: Context, identity: IdentityRow, id: number): void {
  const removed = sql(ctx.db, 'DELETE FROM withdraw_addresses WHERE id = ? AND uid = ?').run(id, identity.uid)
  // Deleting the same id twice ends here too.
  if (removed.changes !== 1) throw missing('withdraw_address_unknown')
}
