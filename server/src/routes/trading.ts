/*
 * Exposes the trading hall: browsing offers, reading the settings for publishing, publishing,
 * taking and withdrawing. Each request needs a session, is parsed by a schema created at
 * registration, and goes to one domain function with the caller taken from the session. Lists
 * receive a describer that supplies the texts in the request's language; the order routes reuse
 * it. Routes that write are also marked `idempotent`, unlike the reads.
 */
import type {
  CreatedOrder,
  Offer,
  OfferQuery,
  PageQuery,
  PublishSettings,
  PushOfferParams,
  TakeOfferParams,
  TradeCoin,
} from '@shared/records'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import {
  TRADE_COINS,
  hallPage,
  myOffersPage,
  publishOffer,
  publishSettings,
  takeOffer,
  withdrawOffer,
  type TradeDescriber,
} from '../domain/trading'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { idempotent } from '../http/idempotency'
import { isMessageKey, langOf, translate } from '../http/messages'
import { amountText, named, PAGE, PAGE_SIZE, schemaFor, wholeNumber, type FieldName } from '../http/validate'
import type { Area } from '../http/area'

const MAX_PAGE_SIZE = 50

const page = named(wholeNumber, PAGE).default(1)
/**
 * Larger values are lowered to the maximum, so 51 is served as 50; without a value the page has 10
 * rows.
 */
const limit = named(
  wholeNumber.transform((value) => Math.min(value, MAX_PAGE_SIZE)),
  PAGE_SIZE,
).default(10)
/**
 * Built from `TRADE_COINS`, so a coin added to that list is accepted by the hall, the settings and
 * publishing together.
 */
const coin = named(z.enum(TRADE_COINS), ['币种', 'currency'])
const OFFER_TYPE: FieldName = ['挂单类型', 'offer type']
/**
 * For queries: `'1'` and 1 both become the number 1, `'0'` and 0 the number 0. Publishing uses its
 * own, stricter form.
 */
const offerType = named(
  z
    .union([z.literal(0), z.literal(1), z.enum(['0', '1'])])
    .transform((value) => (Number(value) === 1 ? 1 : 0)),
  OFFER_TYPE,
)
/**
 * One amount rule under different field names, so an error can say which of several amounts was
 * wrong.
 */
const amount = (name: FieldName) => named(amountText, name)

/**
 * Resolves the language once and closes over it; each returned function then translates single
 * values. Must be built per request, never shared between callers.
 */
export function describer(request: FastifyRequest): TradeDescriber {
  const lang = langOf(request.headers.lang)
  return {
    offerType: (type) => translate(`offer_type_${type}`, lang),
    orderStatus: (status) => {
      const key = `trade_status_${status}`
      // A status without a catalogue entry is shown as its plain value, so status 9 with no
      // `trade_status_9` key would read `9` instead of breaking the whole list.
      return isMessageKey(key) ? translate(key, lang) : String(status)
    },
    payeeName: (kind) => translate(`payee_${kind}`, lang),
  }
}

/** The trading hall: offers published, taken and withdrawn, and the orders that taking makes. */
export const tradingRoutes: Area = async (app, { ctx }) => {
  const hallQuery = schemaFor<OfferQuery>()(z.object({ currency: coin, type: offerType, page, limit }))
  app.get('/transaction/lists', { config: loginOnly }, async (request) => {
    const query = hallQuery.parse(request.query)
    return envelope<Offer[]>(request, hallPage(ctx, request.caller.identity, query, describer(request)))
  })

  // The coin is required, with no default: the settings are read for one caller and one coin.
  const paramsQuery = schemaFor<{ coin: TradeCoin }>()(z.object({ coin }))
  app.get('/transaction/push/params', { config: loginOnly }, async (request) => {
    const query = paramsQuery.parse(request.query)
    return envelope<PublishSettings>(request, publishSettings(ctx, request.caller.identity.uid, query.coin))
  })

  // Here `type` must be the string `'0'` or `'1'` and stays a string; a JSON number is refused.
  // The schema checks every field by itself and does not compare the two limits with each other.
  const pushBody = schemaFor<PushOfferParams>()(
    z.object({
      coin,
      type: named(z.enum(['0', '1']), OFFER_TYPE),
      number: amountText,
      limit_start: amount(['最低数量', 'lowest quantity']),
      limit_end: amount(['最高数量', 'highest quantity']),
      price: amount(['价格', 'price']),
    }),
  )
  app.post('/transaction/push', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    publishOffer(ctx, request.caller.identity, pushBody.parse(request.body))
    return envelope<null>(request, null, 'push_ok')
  })

  // `type` and `price` are what the client believed; the offer decides both.
  const takeBody = schemaFor<TakeOfferParams>()(
    z.object({ number: amountText, tid: named(wholeNumber, ['挂单', 'offer']) }),
  )
  app.post('/transaction/order', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // The order returned by the domain call is sent back as data, so the client learns the result
    // from the server and not from what it submitted.
    const order = takeOffer(ctx, request.caller.identity, takeBody.parse(request.body))
    return envelope<CreatedOrder>(request, order, 'take_ok')
  })

  // No coin or offer type is taken here; both would be dropped, and the list covers the caller's
  // offers by page only.
  const mineQuery = schemaFor<PageQuery>()(z.object({ page, limit }))
  app.get('/user/transactions', { config: loginOnly }, async (request) => {
    const query = mineQuery.parse(request.query)
    return envelope<Offer[]>(request, myOffersPage(ctx, request.caller.identity, query, describer(request)))
  })

  const deleteBody = schemaFor<{ id: number | string }>()(
    z.object({ id: named(wholeNumber, ['挂单', 'offer']) }),
  )
  app.post('/user/transactions/delete', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // The identity goes along with the id, because an id from the body says nothing about who owns
    // the offer.
    withdrawOffer(ctx, request.caller.identity, deleteBody.parse(request.body).id)
    return envelope<null>(request, null, 'offer_withdrawn')
  })
}
