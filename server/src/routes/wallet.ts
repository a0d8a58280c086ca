/*
 * Gives a signed-in user their currency summaries, ledger, balance history, deposits or
 * withdrawals and receiving codes, and carries out transfers. Handlers validate the query or body,
 * call one domain function with the caller from the session, and return its result in the
 * envelope. Row texts come from a describer bound to the request's language. The code picture is
 * the exception to the session rule: its address is issued to a signed-in caller by one route and
 * then served to whoever presents it by another.
 */
import type {
  BalanceDay,
  BalanceHistoryQuery,
  CoinSummary,
  FinanceQuery,
  FinanceRecord,
  LedgerDetail,
  LedgerDetailQuery,
  LedgerQuery,
  LedgerRow,
  PayeeQuery,
  PayeeRecord,
  PictureAddress,
  RubbishData,
  TransferCodeQuery,
  TransferParams,
} from '@shared/records'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import {
  TRANSFER_CODES,
  balanceHistory,
  burntTotal,
  coinSummary,
  financePage,
  ledgerDetail,
  ledgerPage,
  payeeOf,
  receivingCodeAddress,
  receivingCodePicture,
  transfer,
  type Describer,
  type FinanceStatus,
} from '../domain/wallet'
import { loginOnly } from '../http/auth'
import { envelope, sendError } from '../http/envelope'
import { notFound } from '../http/errors'
import { idempotent } from '../http/idempotency'
import { isMessageKey, langOf, translate, type MessageKey } from '../http/messages'
import {
  amountText,
  named,
  PAGE,
  PAGE_SIZE,
  parse,
  payPassword,
  schemaFor,
  text,
  wholeNumber,
  type FieldName,
} from '../http/validate'
import type { Area } from '../http/area'

/** Pages are asked for by number; a page larger than this is served at this size. */
const MAX_PAGE_SIZE = 50

const page = named(wholeNumber, PAGE).default(1)
/**
 * A function because page sizes differ per list: the ledger defaults to 8 rows, finance records to
 * 10. Explicit sizes are capped, so 80 becomes 50.
 */
const limit = (size: number) =>
  named(
    wholeNumber.transform((value) => Math.min(value, MAX_PAGE_SIZE)),
    PAGE_SIZE,
  ).default(size)
/**
 * Checks the shape alone, lower-case letters and underscores up to 20 characters; whether such a
 * currency exists is not decided here.
 */
const currencyCode = named(z.string().regex(/^[a-z_]{1,20}$/), ['币种', 'currency'])
/**
 * Takes a number or a string of one or two digits and yields a number. It sets no range for
 * numbers, so each use pipes it into a narrower schema.
 */
const smallNumber = z.union([z.number(), z.string().regex(/^\d{1,2}$/)]).transform(Number)
const RECORD_TYPE: FieldName = ['记录类型', 'record type']
/**
 * Narrower than `currencyCode`: only the currencies listed in `TRANSFER_CODES` can be used for
 * receiving codes and transfers.
 */
const transferCode = named(z.enum(TRANSFER_CODES), ['币种', 'currency'])

/**
 * The `Record` type demands a text for every `FinanceStatus`, so the lookup in the describer needs
 * no fallback.
 */
const FINANCE_TEXTS: Record<FinanceStatus, MessageKey> = {
  0: 'finance_waiting',
  1: 'finance_paid',
  2: 'finance_refused',
  3: 'finance_cancelled',
}

/** Row texts in the caller's language; a kind without its own text shows its memo. */
function describer(request: FastifyRequest): Describer {
  const lang = langOf(request.headers.lang)
  return {
    lang,
    // Tries the catalogue first, with the memo as the account in the text. Without a matching key
    // the memo itself is shown, and if that is empty the kind, so a row is not left blank.
    ledger: (kind, memo) => {
      const key = `ledger_${kind}`
      return isMessageKey(key) ? translate(key, lang, { account: memo }) : memo || kind
    },
    finance: (status) => translate(FINANCE_TEXTS[status], lang),
  }
}

/** The caller's currencies, ledgers, records and receiving codes, and transfers between users. */
export const walletRoutes: Area = async (app, { ctx }) => {
  const coinParams = z.object({ code: currencyCode })
  app.get('/wallet/coin/:code', { config: loginOnly }, async (request) => {
    const { code } = parse(coinParams, request.params)
    return envelope<CoinSummary>(
      request,
      coinSummary(ctx, request.caller.identity, code, langOf(request.headers.lang)),
    )
  })

  // `type` may be 0, 1 or 2 and defaults to 0; `'2'` from the query becomes 2, while `'3'` passes
  // the digit pattern but fails the range.
  const fundsQuery = schemaFor<LedgerQuery>()(
    z.object({
      currency: currencyCode,
      type: named(smallNumber.pipe(z.number().int().min(0).max(2)), RECORD_TYPE).default(0),
      page,
      limit: limit(8),
    }),
  )
  app.get('/wallet/funds', { config: loginOnly }, async (request) => {
    const query = fundsQuery.parse(request.query)
    const rows = ledgerPage(ctx, request.caller.identity.uid, query, describer(request))
    return envelope<LedgerRow[]>(request, rows)
  })

  const fundQuery = schemaFor<LedgerDetailQuery>()(z.object({ id: named(wholeNumber, ['记录', 'record']) }))
  app.get('/wallet/fund', { config: loginOnly }, async (request) => {
    const { id } = fundQuery.parse(request.query)
    return envelope<LedgerDetail>(
      request,
      ledgerDetail(ctx, request.caller.identity.uid, id, describer(request)),
    )
  })

  // Only three spans are accepted: `'7'` turns into 7 and passes, `'45'` turns into 45 and is
  // refused, and a missing value means 30.
  const historyQuery = schemaFor<BalanceHistoryQuery>()(
    z.object({
      currency: currencyCode,
      days: named(smallNumber.pipe(z.union([z.literal(7), z.literal(30), z.literal(90)])), [
        '天数',
        'days',
      ]).default(30),
    }),
  )
  app.get('/wallet/history', { config: loginOnly }, async (request) => {
    const query = historyQuery.parse(request.query)
    return envelope<BalanceDay[]>(request, balanceHistory(ctx, request.caller.identity.uid, query))
  })

  // Type 1 applies when none is given. Unlike the ledger query, 0 is not accepted here.
  const financeQuery = schemaFor<FinanceQuery>()(
    z.object({
      type: named(smallNumber.pipe(z.union([z.literal(1), z.literal(2)])), RECORD_TYPE).default(1),
      coin: currencyCode,
      page,
      limit: limit(10),
    }),
  )
  app.get('/user/finances', { config: loginOnly }, async (request) => {
    const query = financeQuery.parse(request.query)
    const rows = financePage(ctx, request.caller.identity.uid, query, describer(request))
    return envelope<FinanceRecord[]>(request, rows)
  })

  app.get('/user/rubbish', { config: loginOnly }, async (request) =>
    envelope<RubbishData>(request, { data: burntTotal(ctx, request.caller.identity.uid) }),
  )

  const codeQuery = schemaFor<TransferCodeQuery>()(z.object({ scene: transferCode }))
  // Returns an address, not the image, so the client can load the picture with a plain request to
  // the route below.
  app.get('/user/transferQrCode', { config: loginOnly }, async (request) => {
    const { scene } = codeQuery.parse(request.query)
    const url = receivingCodeAddress(ctx, request.caller.identity, scene)
    return envelope<PictureAddress>(request, { url })
  })

  // The file name must be exactly 32 lower-case hex digits plus `.png`, which fixes where the
  // signature ends.
  const pictureParams = z.object({
    uid: wholeNumber,
    scene: transferCode,
    file: z.string().regex(/^[0-9a-f]{32}\.png$/),
  })
  app.get('/user/transferQrCode/:uid/:scene/:file', async (request, reply) => {
    // `safeParse` instead of `parse`, so a malformed address gets the same not-found answer as one
    // that `receivingCodePicture` yields nothing for, without a validation error. The slice cuts
    // `.png` off: 36 characters in, the 32 hex digits out.
    const params = pictureParams.safeParse(request.params)
    const png = params.success
      ? await receivingCodePicture(ctx, params.data.uid, params.data.scene, params.data.file.slice(0, 32))
      : null
    if (!png) return sendError(request, reply, notFound('image_missing'))
    // The address is signed and its picture never changes.
    return reply.header('Cache-Control', 'private, max-age=86400').type('image/png').send(png)
  })

  // Shared by the payee lookup and the transfer, so an account that passes the first is not
  // refused by a different rule in the second.
  const account = named(text(64), ['对方账号', 'recipient account'])
  const payeeQuery = schemaFor<PayeeQuery>()(z.object({ account, coin: transferCode }))
  app.get('/user/payee', { config: loginOnly }, async (request) => {
    const payee = payeeOf(ctx, request.caller.identity, payeeQuery.parse(request.query))
    return envelope<PayeeRecord>(request, payee)
  })

  // The sender is not a field: it comes from the session, and one sent in the body would be
  // dropped.
  const transferBody = schemaFor<TransferParams>()(
    z.object({
      account,
      number: amountText,
      paypassword: payPassword,
      coin: transferCode,
    }),
  )
  app.post('/transfer', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // Awaited, so a wrong password or any other failure in the domain call surfaces as an error
    // and not as `transfer_ok`.
    await transfer(ctx, request.caller.identity, transferBody.parse(request.body))
    return envelope<null>(request, null, 'transfer_ok')
  })
}
