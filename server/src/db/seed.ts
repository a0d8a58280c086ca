/*
 * Fills a database with its starting rows, each seeder running its work once and recording that in
 * the `meta` table. A seeder first looks for its own key and returns if it is there; otherwise it
 * writes its rows and sets the key last. The content, machine and English seeders do this in one
 * transaction, while the demo and partner seeders await account creation between writes and so set
 * their key after the loop. `seedEnglish` updates rows that `seedContent` and `seedMachines`
 * insert, so it has to run after both.
 */
import { createHash } from 'node:crypto'
import {
  ANNOUNCEMENT_CATEGORY,
  ANNOUNCEMENTS,
  BANNERS,
  CURRENCIES,
  CURRENT_RELEASE,
  SINGLE_PAGES,
} from '../content/articles'
import { MACHINES } from '../content/machines'
import { DEMO_BALANCES, demoIdentities, demoPartners } from '../demo'
import { createIdentity, identityByMnemonic, normalizeMnemonic } from '../domain/identity'
import { applyLedger } from '../domain/ledger'
import { units } from '../domain/money'
import { addPartnerAccount } from '../domain/partner'
import type { Context } from '../domain/context'
import { sql } from './statements'

/**
 * Only the presence of the key counts; the stored value is not looked at.
 */
const marked = (ctx: Context, key: string): boolean =>
  sql(ctx.db, 'SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined

const mark = (ctx: Context, key: string): void => {
  // The value is the time of seeding, as text.
  sql(ctx.db, 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, String(ctx.now()))
}

/** Currencies, banners, articles and the current release: what every platform database holds. */
export function seedContent(ctx: Context): void {
  if (marked(ctx, 'content_seeded')) return
  const now = ctx.now()
  ctx.db
    .transaction(() => {
      CURRENCIES.forEach((currency, index) => {
        sql(ctx.db, 'INSERT INTO currencies (code, name, sort, cny_price_minor) VALUES (?, ?, ?, ?)').run(
          currency.code,
          currency.name,
          index + 1,
          units(currency.cnyPrice),
        )
      })
      // Pictures go by position: the first banner gets `/api/static/banner-1.png` and sort 1, so
      // reordering the list also changes which picture a title gets.
      BANNERS.forEach((banner, index) => {
        sql(ctx.db, 'INSERT INTO banners (title, path, sort) VALUES (?, ?, ?)').run(
          banner.title,
          `/api/static/banner-${index + 1}.png`,
          index + 1,
        )
      })
      sql(ctx.db, 'INSERT INTO article_categories (id, name) VALUES (1, ?)').run(ANNOUNCEMENT_CATEGORY.name)
      // Inserted from last to first, so the head of the list becomes the newest row. The spread
      // makes a copy because `reverse` works in place and would reorder the shared constant.
      for (const article of [...ANNOUNCEMENTS].reverse()) {
        sql(ctx.db, 'INSERT INTO articles (cate_id, title, content, created_at) VALUES (1, ?, ?, ?)').run(
          article.title,
          article.content,
          now - article.daysAgo * 86400,
        )
      }
      for (const page of SINGLE_PAGES) {
        sql(ctx.db, 'INSERT INTO single_pages (id, title, content) VALUES (?, ?, ?)').run(
          page.id,
          page.title,
          page.content,
        )
      }
      sql(
        ctx.db,
        'INSERT INTO app_releases (version_name, version_code, notes, released_at) VALUES (?, ?, ?, ?)',
      ).run(CURRENT_RELEASE.versionName, CURRENT_RELEASE.versionCode, CURRENT_RELEASE.notes, now)
      // Set inside the transaction, so the rows and the key are committed together; a failing
      // insert rolls back both, and the next call starts afresh.
      mark(ctx, 'content_seeded')
    })
    .immediate()
}

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex')

/** Two demo identities in two accounts, with money in every currency. Sandbox only. */
export async function seedDemo(ctx: Context): Promise<void> {
  if (marked(ctx, 'demo_seeded')) return
  const [first, second] = demoIdentities()
  let referrer: number | null = null
  for (const demo of [first, second]) {
    const words = normalizeMnemonic(demo.mnemonic)
    // The words can come from the environment, so a bad setting stops the seeding here, before
    // this identity is created.
    if (!words)
      throw new Error(`the mnemonic of demo identity "${demo.nickname}" is not a valid 12-word mnemonic`)
    // An identity that already has these words is left alone and gets no second seed money, which
    // matters when an earlier run stopped before the key was set.
    if (identityByMnemonic(ctx, words)) continue
    const uid = await createIdentity(ctx, {
      nickname: demo.nickname,
      passwordDigest: sha1(demo.password),
      payDigest: sha1(demo.payPassword),
      words,
      referrerUid: referrer,
      fromIssued: false,
      username: demo.username,
      mobile: demo.mobile,
      ...(referrer === null ? { spreadCode: ctx.demoSpread } : {}),
    })
    // Keeps the first uid created: that identity has no referrer and takes `ctx.demoSpread`, and
    // the next one is created with this uid as its referrer.
    referrer ??= uid
    // One ledger entry per currency, so the opening balances are booked like other movements
    // instead of being written directly.
    applyLedger(
      ctx.db,
      Object.entries(DEMO_BALANCES).map(([currency, amount]) => ({
        uid,
        currency,
        delta: units(amount),
        kind: 'seed',
        memo: '演示资金',
      })),
      ctx.now(),
    )
  }
  // Reached only when the loop finishes; after an error the key stays unset and the next call
  // tries again.
  mark(ctx, 'demo_seeded')
}

/** The partner platform's accounts, seeded once per database like the demo identities. */
export async function seedPartners(ctx: Context): Promise<void> {
  if (marked(ctx, 'partners_seeded')) return
  for (const partner of demoPartners()) {
    await addPartnerAccount(ctx, partner.name, sha1(partner.password), units(partner.vex))
  }
  mark(ctx, 'partners_seeded')
}

/** The machines on sale, once per database; their pictures are drawn by the public area. */
export function seedMachines(ctx: Context): void {
  if (marked(ctx, 'machines_seeded')) return
  ctx.db
    .transaction(() => {
      MACHINES.forEach((machine, index) => {
        sql(
          ctx.db,
          `INSERT INTO machines (name, thumb, price, jw, good_name, good_num, days, output, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          machine.name,
          `/api/static/machine-${index + 1}.png`,
          units(machine.price),
          units(machine.jw),
          machine.goodName,
          machine.goodNum,
          machine.days,
          units(machine.output),
          index + 1,
        )
      })
      mark(ctx, 'machines_seeded')
    })
    .immediate()
}

/**
 * The English of the seeded content, found by its Chinese: filled once, in a new database as in
 * one seeded before the English columns existed. A row changed since keeps its Chinese only.
 */
export function seedEnglish(ctx: Context): void {
  // Has a key of its own, so a database whose content was seeded earlier still gets this pass.
  if (marked(ctx, 'content_en_seeded')) return
  const fill = (statement: string, ...values: (string | number)[]) => sql(ctx.db, statement).run(...values)
  ctx.db
    .transaction(() => {
      for (const currency of CURRENCIES) {
        // A currency without an English name is skipped and its `name_en` stays untouched.
        if (currency.nameEn)
          fill(
            'UPDATE currencies SET name_en = ? WHERE code = ? AND name = ?',
            currency.nameEn,
            currency.code,
            currency.name,
          )
      }
      for (const banner of BANNERS)
        fill('UPDATE banners SET title_en = ? WHERE title = ?', banner.titleEn, banner.title)
      fill(
        'UPDATE article_categories SET name_en = ? WHERE id = 1 AND name = ?',
        ANNOUNCEMENT_CATEGORY.nameEn,
        ANNOUNCEMENT_CATEGORY.name,
      )
      for (const article of ANNOUNCEMENTS) {
        // Title and content must both still match: if only the text was edited, the English title
        // is not filled in either.
        fill(
          'UPDATE articles SET title_en = ?, content_en = ? WHERE title = ? AND content = ?',
          article.titleEn,
          article.contentEn,
          article.title,
          article.content,
        )
      }
      for (const page of SINGLE_PAGES) {
        fill(
          'UPDATE single_pages SET title_en = ?, content_en = ? WHERE id = ? AND title = ? AND content = ?',
          page.titleEn,
          page.contentEn,
          page.id,
          page.title,
          page.content,
        )
      }
      fill(
        'UPDATE app_releases SET notes_en = ? WHERE version_code = ? AND notes = ?',
        CURRENT_RELEASE.notesEn,
        CURRENT_RELEASE.versionCode,
        CURRENT_RELEASE.notes,
      )
      for (const machine of MACHINES) {
        fill(
          'UPDATE machines SET name_en = ?, good_name_en = ? WHERE name = ? AND good_name = ?',
          machine.nameEn,
          machine.goodNameEn,
          machine.name,
          machine.goodName,
        )
      }
      // Set even when some updates matched no row, so rows added later are not filled by another
      // call.
      mark(ctx, 'content_en_seeded')
    })
    .immediate()
}
