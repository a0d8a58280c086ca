/**
 * Pledges of the staking pool (VEX) and of VEX1, their daily income and the referrer's team share.
 * Pool income is paid into VEX as it falls due; VEX1 income gathers as a reward the owner withdraws
 * into VEX1. Each pledge's principal sits frozen for its term and is released with the last day.
 */
import type { CurrencyCode, PledgeRecord, RewardRecord, UserFigures } from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import type { Context, EarningTerm } from './context'
import { refuse } from './errors'
import type { IdentityRow } from './identity'
import { applyLedger, bookDue, type DueBooking, type LedgerEntry } from './ledger'
import { formatAmount, parseAmount, units } from './money'
import { displayTime } from './public'

export type Product = 'pool' | 'vex1'

export const DAY_SECONDS = 86_400

/** The currency each product pledges and pays in. */
export const PRODUCT_CURRENCY: Record<Product, CurrencyCode> = { pool: 'vex', vex1: 'vex_one' }

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
export type EarningLedgerKind =
  | 'pool_pledge'
  | 'pool_income'
  | 'pool_team'
  | 'pool_release'
  | 'vex1_pledge'
  | 'vex1_release'
  | 'vex1_reward'

export type EarningKind = 'income' | 'team' | 'withdraw'

/** The edge's words for a reward row. */
export interface RewardDescriber {
  desc(kind: EarningKind, memo: string): string
  status(kind: EarningKind): string
}

const RATE_SCALE = 10n ** 8n

/** amount × rate, rounded down to the minor unit: income never exceeds the rate. */
const share = (amount: bigint, rate: string): bigint => (amount * units(rate)) / RATE_SCALE

interface PledgeRow {
  id: bigint
  uid: bigint
  product: Product
  amount: bigint
  day_income: bigint
  team_income: bigint
  term_days: bigint
  days_paid: bigint
  created_at: bigint
}

/**
 * Books a new pledge: the amount leaves the available balance for the frozen one in the same
 * ledger call that records the pledge, so a refused debit leaves no pledge behind.
 */
export function pledge(ctx: Context, identity: IdentityRow, product: Product, number: string): void {
  const amount = parseAmount(number)
  if (amount === null) throw refuse('amount_invalid')
  // Dust earns nothing and costs every daily booking a row to walk.
  if (amount < ctx.money.minPledge)
    throw refuse('pledge_below_min', { min: formatAmount(ctx.money.minPledge) })
  const term: EarningTerm = ctx.earning[product]
  const dayIncome = share(amount, term.dailyRate)
  transaction(ctx.db, bookPledge).immediate(ctx.db, {
    uid: identity.uid,
    product,
    amount,
    dayIncome,
    teamIncome: identity.referrer_uid === null ? 0n : share(dayIncome, ctx.earning.teamShare),
    days: term.days,
    openPledges: ctx.money.openPledges,
    now: ctx.now(),
  })
}

interface NewPledge {
  uid: number
  product: Product
  amount: bigint
  dayIncome: bigint
  teamIncome: bigint
  days: number
  /** Pledges the identity may have running at once. */
  openPledges: number
  now: number
}

function bookPledge(db: Db, input: NewPledge): void {
  // Counted inside the write transaction, so parallel pledges cannot pass the limit together.
  const { running } = sql(
    db,
    'SELECT COUNT(*) AS running FROM pledges WHERE uid = ? AND next_due_at IS NOT NULL',
  ).get(input.uid) as { running: number }
  if (running >= input.openPledges) throw refuse('pledges_too_many', { max: input.openPledges })
  const { id } = bigSql(
    db,
    `INSERT INTO pledges (uid, product, amount, day_income, team_income, term_days, next_due_at, created_at)
     VALUES (@uid, @product, @amount, @dayIncome, @teamIncome, @days, @due, @now) RETURNING id`,
  ).get({ ...input, due: input.now + DAY_SECONDS }) as { id: bigint }
  const currency = PRODUCT_CURRENCY[input.product]
  const kind: EarningLedgerKind = `${input.product}_pledge`
  applyLedger(
    db,
    [
      { uid: input.uid, currency, delta: -input.amount, kind, ref: `pledge:${id}` },
      { uid: input.uid, currency, delta: input.amount, bucket: 'freeze', kind, ref: `pledge:${id}` },
    ],
    input.now,
  )
}

/** Every day of income that has fallen due, for every pledge; the ledger books it before any balance is used. */
export const PLEDGE_INCOME: DueBooking = {
  nextDueAt: (db) =>
    sql(db, 'SELECT MIN(next_due_at) FROM pledges WHERE next_due_at IS NOT NULL').pluck().get() as
      number | null,
  book: (db, now) => bookDueDays(db, now),
}

function bookDueDays(db: Db, now: number): void {
  const due = bigSql(
    db,
    `SELECT id, uid, product, amount, day_income, team_income, term_days, days_paid, created_at
     FROM pledges WHERE next_due_at IS NOT NULL AND next_due_at <= ? ORDER BY id`,
  ).all(now) as PledgeRow[]
  for (const row of due) {
    const elapsed = BigInt(Math.floor((now - Number(row.created_at)) / DAY_SECONDS))
    const upTo = elapsed < row.term_days ? elapsed : row.term_days
    for (let day = row.days_paid + 1n; day <= upTo; day += 1n) bookDay(db, row, day)
    const finished = upTo === row.term_days
    sql(db, 'UPDATE pledges SET days_paid = ?, next_due_at = ? WHERE id = ?').run(
      upTo,
      finished ? null : row.created_at + (upTo + 1n) * BigInt(DAY_SECONDS),
      row.id,
    )
  }
}

function bookDay(db: Db, row: PledgeRow, day: bigint): void {
  const at = Number(row.created_at + day * BigInt(DAY_SECONDS))
  const uid = Number(row.uid)
  const ref = `pledge:${row.id}:${day}`
  const insert = bigSql(
    db,
    `INSERT INTO earnings (uid, product, kind, pledge_id, day, amount, memo, created_at)
     VALUES (@uid, @product, @kind, @pledge, @day, @amount, @memo, @at)`,
  )
  const entries: LedgerEntry[] = []
  const currency = PRODUCT_CURRENCY[row.product]
  if (row.day_income > 0n) {
    insert.run({
      uid,
      product: row.product,
      kind: 'income',
      pledge: row.id,
      day,
      amount: row.day_income,
      memo: '',
      at,
    })
    if (row.product === 'pool')
      entries.push({ uid, currency, delta: row.day_income, kind: 'pool_income', ref })
  }
  const member = sql(db, 'SELECT referrer_uid, username FROM identities WHERE uid = ?').get(uid) as {
    referrer_uid: number | null
    username: string
  }
  const referrer = member.referrer_uid
  if (row.team_income > 0n && referrer !== null) {
    insert.run({
      uid: referrer,
      product: row.product,
      kind: 'team',
      pledge: row.id,
      day,
      amount: row.team_income,
      memo: member.username,
      at,
    })
    if (row.product === 'pool') {
      entries.push({
        uid: referrer,
        currency,
        delta: row.team_income,
        kind: 'pool_team',
        ref,
        memo: member.username,
      })
    }
  }
  if (day === row.term_days) {
    const kind: EarningLedgerKind = `${row.product}_release`
    entries.push(
      { uid, currency, delta: -row.amount, bucket: 'freeze', kind, ref },
      { uid, currency, delta: row.amount, kind, ref },
    )
  }
  if (entries.length > 0) applyLedger(db, entries, at)
}

/** VEX1 reward not yet withdrawn: income and team shares less what was taken out. */
function withdrawable(db: Db, uid: number): bigint {
  const row = bigSql(
    db,
    "SELECT exact_sum(amount) AS total FROM earnings WHERE uid = ? AND product = 'vex1'",
  ).get(uid) as { total: string }
  return BigInt(row.total)
}

/** Moves up to the withdrawable VEX1 reward into VEX1; the check and the credit share one transaction. */
export function withdrawReward(ctx: Context, identity: IdentityRow, number: string): void {
  const amount = parseAmount(number)
  if (amount === null) throw refuse('amount_invalid')
  bookDue(ctx.db, ctx.now())
  transaction(ctx.db, bookWithdrawal).immediate(ctx.db, identity.uid, amount, ctx.now())
}

function bookWithdrawal(db: Db, uid: number, amount: bigint, now: number): void {
  if (withdrawable(db, uid) < amount) throw refuse('reward_low')
  const { id } = bigSql(
    db,
    `INSERT INTO earnings (uid, product, kind, amount, created_at)
     VALUES (?, 'vex1', 'withdraw', ?, ?) RETURNING id`,
  ).get(uid, -amount, now) as { id: bigint }
  applyLedger(
    db,
    [{ uid, currency: 'vex_one', delta: amount, kind: 'vex1_reward', ref: `reward:${id}` }],
    now,
  )
}

/** The user record's earning figures: active pool and VEX1 pledges, their income and the teams'. */
export function earningFigures(ctx: Context, uid: number): UserFigures {
  bookDue(ctx.db, ctx.now())
  const active = (product: Product) =>
    bigSql(
      ctx.db,
      `SELECT exact_sum(amount) AS total, exact_sum(day_income) AS income,
         COALESCE(MAX(term_days - days_paid), 0) AS left, COALESCE(MAX(days_paid), 0) AS paid
       FROM pledges WHERE uid = ? AND product = ? AND next_due_at IS NOT NULL`,
    ).get(uid, product) as { total: string; income: string; left: bigint; paid: bigint }
  const pool = active('pool')
  const vex1 = active('vex1')
  return {
    total_pledge: formatAmount(BigInt(pool.total)),
    income_day: formatAmount(BigInt(pool.income)),
    pledge_days: Number(pool.left),
    pledge_team: formatAmount(teamPledged(ctx, uid, 'pool')),
    pledge_vex1: formatAmount(BigInt(vex1.total)),
    pledge_vex1_day: Number(vex1.paid),
    plegge_reward: formatAmount(withdrawable(ctx.db, uid)),
  }
}

const TEAM = `WITH RECURSIVE team(uid) AS (
    SELECT uid FROM identities WHERE referrer_uid = ?
    UNION SELECT i.uid FROM identities i JOIN team t ON i.referrer_uid = t.uid
  )`

/** Everything the team below an identity ever pledged into one product. */
export function teamPledged(ctx: Context, uid: number, product: Product): bigint {
  const row = bigSql(
    ctx.db,
    `${TEAM} SELECT exact_sum(amount) AS total FROM pledges
     WHERE product = ? AND uid IN (SELECT uid FROM team)`,
  ).get(uid, product) as { total: string }
  return BigInt(row.total)
}

/** What an identity has pledged into a product and is still running. */
export function activePledged(ctx: Context, uid: number, product: Product): bigint {
  const row = bigSql(
    ctx.db,
    `SELECT exact_sum(amount) AS total FROM pledges
     WHERE uid = ? AND product = ? AND next_due_at IS NOT NULL`,
  ).get(uid, product) as { total: string }
  return BigInt(row.total)
}

/**
 * The caller's pledges of one product, newest first. `days` counts the days of income paid for
 * the pool and the days left for VEX1, as each screen labels it.
 */
export function pledgePage(
  ctx: Context,
  uid: number,
  product: Product,
  page: number,
  limit: number,
): PledgeRecord[] {
  bookDue(ctx.db, ctx.now())
  const rows = bigSql(
    ctx.db,
    `SELECT amount, day_income, term_days, days_paid, created_at FROM pledges
     WHERE uid = ? AND product = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(uid, product, limit, (page - 1) * limit) as {
    amount: bigint
    day_income: bigint
    term_days: bigint
    days_paid: bigint
    created_at: bigint
  }[]
  return rows.map((row) => ({
    number: formatAmount(row.amount),
    create_time: displayTime(Number(row.created_at)),
    days: Number(product === 'pool' ? row.days_paid : row.term_days - row.days_paid),
    day_income: formatAmount(row.day_income),
  }))
}

/** The caller's reward rows of one product, newest first. */
export function rewardPage(
  ctx: Context,
  uid: number,
  product: Product,
  page: number,
  limit: number,
  describe: RewardDescriber,
): RewardRecord[] {
  bookDue(ctx.db, ctx.now())
  const rows = bigSql(
    ctx.db,
    `SELECT kind, amount, memo, created_at FROM earnings
     WHERE uid = ? AND product = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, product, limit, (page - 1) * limit) as {
    kind: EarningKind
    amount: bigint
    memo: string
    created_at: bigint
  }[]
  return rows.map((row) => ({
    change_desc: describe.desc(row.kind, row.memo),
    create_time: displayTime(Number(row.created_at)),
    status: describe.status(row.kind),
    price: row.amount > 0n ? `+${formatAmount(row.amount)}` : formatAmount(row.amount),
  }))
}
