import type {
  Article,
  ArticleRow,
  IndexData,
  LoginData,
  Moneys,
  SinglePage,
  UpdateInfo,
} from '@shared/records'
import { bigSql, sql } from '../db/statements'
import type { Context } from './context'
import { missing } from './errors'
import type { IdentityRow } from './identity'
import { bookDue, type Balance } from './ledger'
import { formatAmount, units, valueAt } from './money'

/** Times are shown as the platform's users read them, in China Standard Time. */
export function displayTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** A holding as the currency cards and the ledger header show it. */
export function moneysOf(
  balance: Pick<Balance, 'available' | 'freeze'> | undefined,
  cnyPriceMinor: bigint,
): Moneys {
  const { available, freeze } = balance ?? { available: 0n, freeze: 0n }
  return {
    available: formatAmount(available),
    freeze: formatAmount(freeze),
    // Worth of everything held, frozen included.
    cny: valueAt(available + freeze, cnyPriceMinor),
  }
}

interface HoldingRow {
  code: string
  name: string
  available: bigint
  cny_price_minor: bigint
  held: bigint
  frozen: bigint
}

/**
 * Every currency with the caller's holding (nothing held when nobody is logged in), in one read:
 * every balance is of a listed currency, VEX1 included.
 */
export function currencySummary(
  ctx: Context,
  identity: Pick<IdentityRow, 'uid' | 'vex_one_address'> | null,
): IndexData {
  if (identity) bookDue(ctx.db, ctx.now())
  const rows = bigSql(
    ctx.db,
    `SELECT c.code, c.name, c.available, c.cny_price_minor,
       COALESCE(b.available, 0) AS held, COALESCE(b.freeze, 0) AS frozen
     FROM currencies c LEFT JOIN balances b ON b.uid = ? AND b.currency = c.code
     ORDER BY c.sort`,
  ).all(identity?.uid ?? null) as HoldingRow[]
  const currencys = rows.map((row) => ({
    name: row.name,
    code: row.code,
    available: Number(row.available),
    moneys: moneysOf({ available: row.held, freeze: row.frozen }, row.cny_price_minor),
  }))
  // The sum of the figures the cards show, so that the total is what the user would add up.
  const total = currencys.reduce((sum, currency) => sum + units(String(currency.moneys.cny)), 0n)
  return {
    currencys,
    total_cny: formatAmount(total),
    userInfo: {
      vex_one_address: identity?.vex_one_address ?? '',
      vex_one: formatAmount(rows.find((row) => row.code === 'vex_one')?.held ?? 0n),
    },
  }
}

export function loginData(ctx: Context): LoginData {
  return {
    banners: sql(
      ctx.db,
      'SELECT id, title, path, url FROM banners ORDER BY sort',
    ).all() as LoginData['banners'],
  }
}

export function articleList(ctx: Context, cate: number, page: number, limit: number): ArticleRow[] {
  const rows = sql(
    ctx.db,
    'SELECT id, title, created_at FROM articles WHERE cate_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(cate, limit, (page - 1) * limit) as { id: number; title: string; created_at: number }[]
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    create_time: displayTime(row.created_at),
    url: `/pages/news/detail?id=${row.id}`,
  }))
}

export function article(ctx: Context, id: number): Article {
  const row = sql(
    ctx.db,
    `SELECT a.id, a.title, a.content, a.created_at, c.name AS cate_name
     FROM articles a JOIN article_categories c ON c.id = a.cate_id WHERE a.id = ?`,
  ).get(id) as
    { id: number; title: string; content: string; created_at: number; cate_name: string } | undefined
  if (!row) throw missing('article_missing')
  return {
    id: row.id,
    title: row.title,
    cate_name: row.cate_name,
    create_time: displayTime(row.created_at),
    content: row.content,
  }
}

export function singlePage(ctx: Context, id: number): SinglePage {
  const row = sql(ctx.db, 'SELECT id, title, content FROM single_pages WHERE id = ?').get(id) as
    SinglePage | undefined
  if (!row) throw missing('article_missing')
  return row
}

export function currentRelease(ctx: Context): UpdateInfo {
  const release = sql(
    ctx.db,
    'SELECT version_name, version_code, notes FROM app_releases ORDER BY version_code DESC LIMIT 1',
  ).get() as Omit<UpdateInfo, 'url'>
  return { ...release, url: ctx.appDownUrl }
}
