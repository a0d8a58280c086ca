/*
 * Turns stored rows into the records that screens read: holdings with their CNY worth, banners,
 * articles, single pages and the newest release. Texts kept in two languages go through localized,
 * times through displayTime and amounts through formatAmount, so callers get values ready to show.
 * The currency summary also calls bookDue before it reads when an identity is given.
 */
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
import { localized, type Lang } from './localized'
import { missing } from './errors'
import type { IdentityRow } from './identity'
import { bookDue, type Balance } from './ledger'
import { formatAmount, units, valueAt } from './money'

/** Times are shown as the platform's users read them, in China Standard Time. */
export function displayTime(seconds: number): string {
  // Adding eight hours and then printing as UTC makes the result independent of the host's time
  // zone. The slice cuts seconds: 0 gives "1970-01-01 08:00".
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** A holding as the currency cards and the ledger header show it. */
export function moneysOf(
  balance: Pick<Balance, 'available' | 'freeze'> | undefined,
  cnyPriceMinor: bigint,
): Moneys {
  // No balance counts as zero, so every figure comes out as "0.00".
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
  name_en: string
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
  lang: Lang,
): IndexData {
  // Must come before the query, so that whatever it books is already in the balances read next.
  if (identity) bookDue(ctx.db, ctx.now())
  // The uid condition sits in the join, not in a WHERE, so currencies without a balance row still
  // appear, with zeros. A null uid equals nothing in SQL, which gives a visitor the same zeros.
  const rows = bigSql(
    ctx.db,
    `SELECT c.code, c.name, c.name_en, c.available, c.cny_price_minor,
       COALESCE(b.available, 0) AS held, COALESCE(b.freeze, 0) AS frozen
     FROM currencies c LEFT JOIN balances b ON b.uid = ? AND b.currency = c.code
     ORDER BY c.sort`,
  ).all(identity?.uid ?? null) as HoldingRow[]
  // The currency's own available column is passed on as a number; the caller's balance comes under
  // the alias held, which keeps the two apart.
  const currencys = rows.map((row) => ({
    name: localized(lang, row.name, row.name_en),
    code: row.code,
    available: Number(row.available),
    moneys: moneysOf({ available: row.held, freeze: row.frozen }, row.cny_price_minor),
  }))
  // The sum of the figures the cards show, so that the total is what the user would add up.
  const total = currencys.reduce((sum, currency) => sum + units(String(currency.moneys.cny)), 0n)
  // Two holdings worth 0.004 each show 0.00 and total 0.00, where rounding the exact sum would
  // give 0.01. The vex_one figure leaves out the frozen part.
  return {
    currencys,
    total_cny: formatAmount(total),
    userInfo: {
      vex_one_address: identity?.vex_one_address ?? '',
      vex_one: formatAmount(rows.find((row) => row.code === 'vex_one')?.held ?? 0n),
    },
  }
}

export function loginData(ctx: Context, lang: Lang): LoginData {
  const rows = sql(
    ctx.db,
    'SELECT id, title, title_en, path, url FROM banners ORDER BY sort',
  ).all() as (LoginData['banners'][number] & { title_en: string })[]
  // Taking title_en out of the spread keeps it from the answer, and title must follow the spread
  // to replace the stored one.
  return {
    banners: rows.map(({ title_en, ...banner }) => ({
      ...banner,
      title: localized(lang, banner.title, title_en),
    })),
  }
}

export function articleList(
  ctx: Context,
  cate: number,
  page: number,
  limit: number,
  lang: Lang,
): ArticleRow[] {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. The id breaks ties between equal
  // times, so rows keep a fixed order from page to page.
  const rows = sql(
    ctx.db,
    'SELECT id, title, title_en, created_at FROM articles WHERE cate_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(cate, limit, (page - 1) * limit) as {
    id: number
    title: string
    title_en: string
    created_at: number
  }[]
  return rows.map((row) => ({
    id: row.id,
    title: localized(lang, row.title, row.title_en),
    create_time: displayTime(row.created_at),
    url: `/pages/news/detail?id=${row.id}`,
  }))
}

interface TextColumns {
  title: string
  title_en: string
  content: string
  content_en: string
}

export function article(ctx: Context, id: number, lang: Lang): Article {
  // The inner join means an article whose category row is gone also answers as missing.
  const row = sql(
    ctx.db,
    `SELECT a.id, a.title, a.title_en, a.content, a.content_en, a.created_at, c.name AS cate_name,
       c.name_en AS cate_name_en
     FROM articles a JOIN article_categories c ON c.id = a.cate_id WHERE a.id = ?`,
  ).get(id) as
    (TextColumns & { id: number; created_at: number; cate_name: string; cate_name_en: string }) | undefined
  if (!row) throw missing('article_missing')
  return {
    id: row.id,
    title: localized(lang, row.title, row.title_en),
    cate_name: localized(lang, row.cate_name, row.cate_name_en),
    create_time: displayTime(row.created_at),
    content: localized(lang, row.content, row.content_en),
  }
}

export function singlePage(ctx: Context, id: number, lang: Lang): SinglePage {
  const row = sql(
    ctx.db,
    'SELECT id, title, title_en, content, content_en FROM single_pages WHERE id = ?',
  ).get(id) as (TextColumns & { id: number }) | undefined
  // Shares its error code with articles, so a client cannot tell the two apart by code.
  if (!row) throw missing('article_missing')
  return {
    id: row.id,
    title: localized(lang, row.title, row.title_en),
    content: localized(lang, row.content, row.content_en),
  }
}

export function currentRelease(ctx: Context, lang: Lang): UpdateInfo {
  // The highest version_code wins, whatever the order of insertion. At least one release row must
  // exist, since the fields are read without a check; the url comes from the context, not the
  // table.
  const release = sql(
    ctx.db,
    'SELECT version_name, version_code, notes, notes_en FROM app_releases ORDER BY version_code DESC LIMIT 1',
  ).get() as Omit<UpdateInfo, 'url'> & { notes_en: string }
  return {
    version_name: release.version_name,
    version_code: release.version_code,
    notes: localized(lang, release.notes, release.notes_en),
    url: ctx.appDownUrl,
  }
}
