import { sql } from '../db/statements'
import type { Context } from './context'

/** Drops what has expired: logins, switch permissions, unused mnemonics, SMS codes, kept answers. */
export function purgeExpired(ctx: Context): void {
  const now = ctx.now()
  for (const table of ['sessions', 'switch_grants', 'issued_mnemonics', 'sms_codes', 'idempotency']) {
    sql(ctx.db, `DELETE FROM ${table} WHERE expires_at <= ?`).run(now)
  }
}
