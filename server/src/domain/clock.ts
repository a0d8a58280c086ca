/** The sandbox clock: how far it runs ahead of the real one, kept across restarts. */
import { sql } from '../db/statements'
import type { Context } from './context'
import { DAY_SECONDS } from './earning'
import { bookDue } from './ledger'
import { expireDueOrders } from './tradeOrders'

const SKEW_KEY = 'clock_skew'

export function storedClockSkew(ctx: Context): number {
  const row = sql(ctx.db, 'SELECT value FROM meta WHERE key = ?').get(SKEW_KEY) as
    { value: string } | undefined
  return row ? Number(row.value) : 0
}

/**
 * Moves the clock forward by whole days, books the income that falls due on the way and cancels
 * the trade orders whose time to pay it passes.
 */
export function advanceClock(ctx: Context, days: number): number {
  ctx.clockSkew += days * DAY_SECONDS
  sql(ctx.db, 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(SKEW_KEY, String(ctx.clockSkew))
  bookDue(ctx.db, ctx.now())
  expireDueOrders(ctx)
  return ctx.now()
}
