import { sql } from '../db/statements'
import type { Context } from './context'
import { expireDueOrders } from './tradeOrders'

/**
 * Drops what has expired (logins, switch permissions, unused mnemonics, SMS codes, kept answers)
 * cancels trade orders left unpaid past their time and opens an appeal of those left unreleased.
 */
export function purgeExpired(ctx: Context): void {
  const now = ctx.now()
  for (const table of ['sessions', 'switch_grants', 'issued_mnemonics', 'sms_codes', 'idempotency']) {
    sql(ctx.db, `DELETE FROM ${table} WHERE expires_at <= ?`).run(now)
  }
  expireDueOrders(ctx)
}
