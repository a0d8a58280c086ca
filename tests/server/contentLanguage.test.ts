/*
 * Checks that the texts in API answers follow the `lang` header, with Chinese as the default. The
 * setup acts as two demo users through ordinary requests, so that the lists have rows to show. A
 * table of routes is then read in both languages and the answers are compared string by string.
 * Further cases edit the SQLite file directly, to reach states the API calls here do not produce.
 * The last one stops a server and starts another on the same data directory to check how missing
 * English texts are filled in.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Article, LedgerRow, LoginData, Offer, TradeOrderRow } from '@shared/records'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANNOUNCEMENTS, BANNERS } from '../../server/src/content/articles'
import { MACHINES } from '../../server/src/content/machines'
import { demoIdentities } from '../../server/src/demo'
import { Canvas } from '../../server/src/images/canvas'
import { restore, sha1, startTestServer, type TestServer } from '../helpers/server'

const [alice, bob] = demoIdentities()
/**
 * Covers CJK punctuation, ideographs and full-width forms. A forgotten `，` (U+FF0C) or `。`
 * (U+3002) in an otherwise English sentence is therefore caught as well.
 */
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/
const EN = { lang: 'en' }

let server: TestServer
let aliceToken: string
let bobToken: string
/**
 * Both ids are known only at the end of the setup, which is why the route table holds functions
 * and not finished addresses.
 */
let ledgerId: number
let orderId: number

/**
 * Passes the server's message to `expect`, so a refused setup step stops the run there and says
 * why, instead of leaving a list empty for a later case.
 */
const ok = async (answer: Promise<{ body: { code: number; msg: string } }>) => {
  const { body } = await answer
  expect(body.code, body.msg).toBe(0)
}

async function uploadImage(token: string): Promise<number> {
  // The same boundary goes into the body and the `content-type` header; if they differ, the server
  // cannot find the file part.
  const boundary = '----language-test'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    new Canvas(4, 4, [20, 80, 140]).png(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'Authori-zation': `Bearer ${token}`,
    },
  })
  return (response.json() as { data: { id: number } }).data.id
}

/** The demo pair with something on every list: machines, rewards, pledges, requests and a trade. */
beforeAll(async () => {
  server = await startTestServer({ limits: { uploadsPerMinute: 1000, loginPerIdentity: 100 } })
  const login = async (who: typeof alice) =>
    (await restore(server, who.mnemonic, who.nickname, who.password)).body.data.token
  aliceToken = await login(alice)
  bobToken = await login(bob)
  // Requests carry the SHA-1 of the payment password, not the password itself. The result is
  // spread into each body that needs it.
  const pay = (who: typeof alice) => ({ paypassword: sha1(who.payPassword) })
  // The buyer's shipping fields are typed by the user and never part of the answers below.
  const shipping = {
    name: 'Alice Li',
    mobile: '13800000001',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    province_adcode: '440000',
    city_adcode: '440100',
    area_adcode: '440106',
    detail: '1 Tianhe Road',
    address_id: 0,
  }
  await ok(server.post('/api/machine/buy/1', { ...shipping, ...pay(alice) }, aliceToken))
  await ok(server.post('/api/machine/buy/2', { ...shipping, ...pay(bob) }, bobToken))
  // Charging needs the machine bought above, so it has to stay behind the purchase.
  await ok(server.post('/api/machine/charging', pay(alice), aliceToken))
  await ok(server.post('/api/defi/pledge', { number: '1000', ...pay(alice) }, aliceToken))
  await ok(server.post('/api/vexone/pledge', { number: '100', ...pay(alice) }, aliceToken))
  // Lets two days pass in the sandbox. It must come after the purchase, the charging and both
  // pledges, because the reward lists read later are fed by what was already running during those
  // days.
  await ok(server.post('/sandbox/tick', { days: 2 }))
  const trc20 = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtQ'
  await ok(
    server.post('/api/withdraw', { account: trc20, number: '100', coin: 'usdt', ...pay(alice) }, aliceToken),
  )
  // One request for each of two payment methods, so the list of JW deposits is checked with the
  // wording of both. Every request gets its own uploaded picture.
  for (const address of ['alipay', 'recharge_bank']) {
    const attachment = await uploadImage(aliceToken)
    await ok(server.post('/api/recharge', { coin: 'jw', number: '10', address, attachment }, aliceToken))
  }
  await ok(
    server.post('/api/exchange', { from: 'qx', to: 'vex_one', number: '10', ...pay(alice) }, aliceToken),
  )

  // What users type is not translated. These values are kept in Latin letters because a Chinese
  // bank or owner name echoed by a route would fail the English check.
  const bank = { bank_account: '6222020200112233445', bank_name: 'Bank of Tests', bank_user_name: 'Alice Li' }
  await ok(server.post('/api/user/changeAccount', { type: 'bank', ...bank, ...pay(alice) }, aliceToken))
  const sell = { coin: 'vex', type: '1', number: '100', limit_start: '10', limit_end: '50', price: '0.50' }
  await ok(server.post('/api/transaction/push', { ...sell, ...pay(alice) }, aliceToken))
  // Bob reads the sell offers and takes the first one. His 20 lies within alice's limits of 10 to
  // 50, and so does its price of 20 × 0.50 = 10.
  const [offer] = (await server.get<Offer[]>('/api/transaction/lists?currency=vex&type=1', bobToken)).body
    .data
  await ok(
    server.post('/api/transaction/order', { tid: offer?.id, number: '20', type: 0, price: '0.50' }, bobToken),
  )
  const orders = await server.get<TradeOrderRow[]>('/api/transaction/orders?type=0&page=1&limit=10', bobToken)
  // A missing row gives NaN here without an error and would show up only when the route for the
  // single order is called.
  orderId = Number(orders.body.data[0]?.id)
  // The first USDT row is the one opened by the route "ledger row with its request". Adding
  // another USDT movement after the withdrawal could put a different row here.
  const funds = await server.get<LedgerRow[]>(
    '/api/wallet/funds?currency=usdt&type=0&page=1&limit=10',
    aliceToken,
  )
  ledgerId = Number(funds.body.data[0]?.id)
}, 60_000)

afterAll(async () => {
  await server.close()
})

/** Every text of an answer's data with where it sits, so a failure names the field. */
function texts(value: unknown, at = 'data'): [string, string][] {
  if (typeof value === 'string') return [[at, value]]
  if (Array.isArray(value)) return value.flatMap((item, index) => texts(item, `${at}[${index}]`))
  // Builds the path while descending: `{ rows: [{ name: 'x' }] }` gives `['data.rows[0].name',
  // 'x']`.
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([key, item]) => texts(item, `${at}.${key}`))
  // Numbers, booleans and null leave no entry, so comparisons built on this function see strings
  // only.
  return []
}

type Caller = 'alice' | 'bob' | 'nobody'
/**
 * Looks the token up at call time, so it must be called inside a test. For `nobody` the result is
 * undefined and the request goes out without a login.
 */
const token = (caller: Caller) => ({ alice: aliceToken, bob: bobToken, nobody: undefined })[caller]

/** Route, caller, address, and whether its Chinese answer holds Chinese text (else figures only). */
const ROUTES: [string, Caller, () => string, boolean?][] = [
  ['banners', 'nobody', () => '/api/login'],
  ['wallet home currencies', 'alice', () => '/api/index'],
  ['current release', 'nobody', () => '/api/update'],
  ['announcement list', 'nobody', () => '/api/article/lists/1?page=1&limit=20'],
  ['announcement', 'nobody', () => '/api/article/detail/1'],
  ['about us', 'nobody', () => '/api/article/single/1'],
  ['privacy policy', 'nobody', () => '/api/article/single/2'],
  ['user agreement', 'nobody', () => '/api/article/single/3'],
  ['machines on sale', 'nobody', () => '/api/machine?page=1&limit=10'],
  ['machine detail', 'nobody', () => '/api/machine/3'],
  ['owned machines', 'alice', () => '/api/user/machines?page=1&limit=10'],
  ['machine rewards', 'alice', () => '/api/user/prizes/30?page=1&limit=10'],
  ['voucher summary', 'alice', () => '/api/wallet/coin/voucher'],
  ['QX ledger (machine bought)', 'alice', () => '/api/wallet/funds?currency=qx&type=0&page=1&limit=20'],
  [
    'VEX1 ledger (output, pledge, exchange)',
    'alice',
    () => '/api/wallet/funds?currency=vex_one&type=0&page=1&limit=20',
  ],
  [
    'VEX ledger (pledge, trade, exchange)',
    'alice',
    () => '/api/wallet/funds?currency=vex&type=0&page=1&limit=20',
  ],
  ['JW ledger', 'alice', () => '/api/wallet/funds?currency=jw&type=0&page=1&limit=20'],
  ['ledger row with its request', 'alice', () => `/api/wallet/fund?id=${ledgerId}`],
  ['USDT withdrawal settings', 'alice', () => '/api/withdraw/params/usdt'],
  ['VEX withdrawal settings', 'alice', () => '/api/withdraw/params/vex'],
  ['VEX deposit', 'alice', () => '/api/recharge/vex'],
  ['USDT deposit platforms', 'alice', () => '/api/recharge/usdt'],
  ['JW deposit methods', 'alice', () => '/api/recharge/jw'],
  ['JW deposit requests', 'alice', () => '/api/user/finances?type=1&coin=jw&page=1&limit=10'],
  ['USDT withdrawal requests', 'alice', () => '/api/user/finances?type=2&coin=usdt&page=1&limit=10'],
  ['pool pledges', 'alice', () => '/api/defi/lists?page=1&limit=10', false],
  ['VEX1 pledges', 'alice', () => '/api/vexone/pledge/lists?page=1&limit=10', false],
  ['pool rewards', 'alice', () => '/api/wallet/prizes?type=2&page=1&limit=10'],
  ['VEX1 pledge rewards', 'alice', () => '/api/wallet/prizes?type=10&page=1&limit=10'],
  ['buyer orders', 'bob', () => '/api/transaction/orders?type=0&page=1&limit=10'],
  ['seller orders', 'alice', () => '/api/transaction/orders?type=1&page=1&limit=10'],
  ['trade order', 'bob', () => `/api/transaction/order/${orderId}`],
]

describe('content answers follow the lang header', () => {
  it.each(ROUTES)(
    '%s: English has no Chinese left, Chinese keeps its texts',
    async (_, caller, url, worded = true) => {
      // Both answers are fetched before anything is compared, in the same state of the data, so
      // differences come from the header.
      const english = await server.get(url(), token(caller), EN)
      const chinese = await server.get(url(), token(caller))
      expect(english.body.code, english.body.msg).toBe(0)
      // Guards the checks below: an empty list would hold no Chinese in either language and pass
      // the English check without testing anything.
      expect(texts(chinese.body.data).length).toBeGreaterThan(0)
      // Compared with `worded` in both directions. Rows marked `false` must have no Chinese in
      // their default answer, so a text added to such a route fails here until its row is changed.
      expect(texts(chinese.body.data).some(([, text]) => CJK.test(text))).toBe(worded)
      // Keeps the path and text pairs that still hold Chinese, so a failure prints the fields left
      // untranslated.
      expect(texts(english.body.data).filter(([, text]) => CJK.test(text))).toEqual([])
      expect(english.body.msg).not.toMatch(CJK)
      // Only texts change with the language: the same fields, the same figures.
      expect(texts(chinese.body.data).map(([at]) => at)).toEqual(texts(english.body.data).map(([at]) => at))
      // Naming `zh-CN` must equal sending no header, down to the whole body. A value that changes
      // between two requests, such as the current time, would break this comparison.
      expect((await server.get(url(), token(caller), { lang: 'zh-CN' })).body).toEqual(chinese.body)
    },
  )

  it('answers the seeded Chinese without a header and its English with one', async () => {
    const banners = async (headers?: Record<string, string>) =>
      (await server.get<LoginData>('/api/login', undefined, headers)).body.data.banners.map(
        (row) => row.title,
      )
    // Compares whole lists in order, so the seeded order of the banners is checked along with
    // their titles.
    expect(await banners()).toEqual(BANNERS.map((banner) => banner.title))
    expect(await banners(EN)).toEqual(BANNERS.map((banner) => banner.titleEn))

    // The last entry of the seed list is expected as article 1. Appending an announcement at the
    // end would move that id to the new entry.
    const first = ANNOUNCEMENTS[ANNOUNCEMENTS.length - 1]
    const zh = (await server.get<Article>('/api/article/detail/1')).body.data
    const en = (await server.get<Article>('/api/article/detail/1', undefined, EN)).body.data
    expect([zh.title, zh.content, zh.cate_name]).toEqual([first?.title, first?.content, '公告'])
    expect([en.title, en.content, en.cate_name]).toEqual([first?.titleEn, first?.contentEn, 'Announcements'])

    const qx = async (headers?: Record<string, string>) =>
      (
        await server.get<LedgerRow[]>(
          '/api/wallet/funds?currency=qx&type=0&page=1&limit=20',
          aliceToken,
          headers,
        )
      ).body.data.map((row) => row.change_desc)
    // The purchase was made once, without a `lang` header, yet its ledger row reads in both
    // languages, including the machine's name. Entry 0 of `MACHINES` belongs to the machine alice
    // bought with id 1.
    expect(await qx()).toContain(`购买矿机 ${MACHINES[0]?.name}`)
    expect(await qx(EN)).toContain(`Machine bought: ${MACHINES[0]?.nameEn}`)
  })

  it('keeps the Chinese of a row that has no English', async () => {
    // Opens a second connection to the file of the running server. It is closed in `finally`, so
    // that a failed update does not leave it open.
    const db = new Database(path.join(server.dataDir, 'vexwallet.sqlite'))
    try {
      // This changes the shared database for good: the English announcement list now shows a
      // Chinese title. The case therefore has to stay behind the route checks, which would fail on
      // it.
      db.prepare("UPDATE articles SET title = '新公告', title_en = '' WHERE id = 2").run()
    } finally {
      db.close()
    }
    const answer = await server.get<Article>('/api/article/detail/2', undefined, EN)
    expect(answer.body.data.title).toBe('新公告')
  })
})

describe('a database seeded before the English texts existed', () => {
  it('gets the English of every seeded row on its next start, and only of unchanged rows', async () => {
    const older = await startTestServer()
    const file = path.join(older.dataDir, 'vexwallet.sqlite')
    // Stops only the app, because the data directory has to survive for the second start. The
    // database is edited after that, while no server is using it.
    await older.app.close()
    const db = new Database(file)
    try {
      // Takes the English out of the seeded tables to recreate the older state. Table and column
      // names are written into the SQL because SQLite can bind values as parameters but not
      // identifiers.
      for (const [table, columns] of Object.entries({
        currencies: ['name_en'],
        banners: ['title_en'],
        article_categories: ['name_en'],
        articles: ['title_en', 'content_en'],
        single_pages: ['title_en', 'content_en'],
        app_releases: ['notes_en'],
        machines: ['name_en', 'good_name_en'],
      }))
        db.prepare(`UPDATE ${table} SET ${columns.map((column) => `${column} = ''`).join(', ')}`).run()
      // The marker records that the English texts were filled in. It has to go too, so that the
      // next start does that work again.
      db.prepare("DELETE FROM meta WHERE key = 'content_en_seeded'").run()
      // The new name no longer matches the seeded one. Filling in the seeded English would then
      // label the machine with a name it does not have, so this row must be left alone.
      db.prepare("UPDATE machines SET name = '改名矿机' WHERE id = 3").run()
    } finally {
      db.close()
    }
    const again = await startTestServer({ dataDir: older.dataDir })
    try {
      const machines = (await again.get<{ name: string }[]>('/api/machine?page=1&limit=10', undefined, EN))
        .body.data
      // The first two machines get their English back, while the renamed one falls back to its
      // Chinese name. The order follows the seed list.
      expect(machines.map((machine) => machine.name)).toEqual([
        MACHINES[0]?.nameEn,
        MACHINES[1]?.nameEn,
        '改名矿机',
      ])
      // Reads a page from another table, to show that the refill is not limited to machines.
      const single = await again.get('/api/article/single/3', undefined, EN)
      expect(texts(single.body.data).filter(([, text]) => CJK.test(text))).toEqual([])
    } finally {
      // Closes the server before removing the directory, as its database file is still open until
      // then. The test removes the directory itself because it handed it to the second server.
      await again.close()
      fs.rmSync(older.dataDir, { recursive: true, force: true })
    }
  })
})
