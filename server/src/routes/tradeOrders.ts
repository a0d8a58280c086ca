/*
 * Lets the two sides of a trade order list and read it, move it along and appeal against it. Every
 * route requires a session and passes the caller's identity or uid to the domain function with the
 * order id, so the domain code has what it needs to decide about access. Reads also receive a
 * describer, which turns status codes into text in the request's language. The order side, page
 * and id schemas at the top feed the route schemas below, and the routes that write carry the
 * `idempotent` option.
 */
import type {
  ComplaintParams,
  OrderActionParams,
  PaymentKind,
  TradeOrder,
  TradeOrderQuery,
  TradeOrderRow,
} from '@shared/records'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import {
  actOnTradeOrder,
  appealTradeOrder,
  readTradeOrder,
  tradeOrdersPage,
  type OrderAction,
  type OrderDescriber,
} from '../domain/tradeOrders'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { idempotent } from '../http/idempotency'
import { langOf, translate, type Lang, type MessageKey } from '../http/messages'
import { named, PAGE, PAGE_SIZE, parse, payPassword, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'
import { describer as tradeDescriber } from './trading'

const MAX_PAGE_SIZE = 50

const page = named(wholeNumber, PAGE).default(1)
/**
 * Oversized pages are reduced instead of refused: 200 becomes 50, 20 stays 20, and a missing limit
 * gives 10.
 */
const limit = named(
  wholeNumber.transform((value) => Math.min(value, MAX_PAGE_SIZE)),
  PAGE_SIZE,
).default(10)
/**
 * Accepts the number or its string form, since query values arrive as strings, and yields the
 * number 0 or 1 in both cases. Something like `2` or `01` matches no member and fails.
 */
const side = named(
  z
    .union([z.literal(0), z.literal(1), z.enum(['0', '1'])])
    .transform((value) => (Number(value) === 1 ? 1 : 0)),
  ['订单方向', 'order side'],
)
const order = named(wholeNumber, ['订单', 'order'])

/**
 * Typed as a full `Record`, so adding an `OrderAction` without a success message fails to compile.
 */
const DONE: Record<OrderAction, MessageKey> = {
  cancel: 'trade_cancel_ok',
  paided: 'trade_paided_ok',
  confirmpaided: 'trade_confirm_ok',
}

/**
 * Builds on the hall's describer, so offer types, order statuses and payee names read the same in
 * both places; the two appeal texts are added on top. It is created per request because the
 * language belongs to the request.
 */
function describer(request: FastifyRequest): OrderDescriber {
  const lang = langOf(request.headers.lang)
  return {
    ...tradeDescriber(request),
    underAppeal: () => translate('trade_status_appeal', lang),
    appealStatus: (status) => translate(`trade_appeal_status_${status}`, lang),
  }
}

/**
 * `payeeNames` walks this list, so a payment method can be matched by its kind, its Chinese name
 * or its English name, whatever language the request uses.
 */
const LANGS: readonly Lang[] = ['zh', 'en']

/** A payment method as any client names it: its kind or its name in either language. */
const payeeNames = (kind: PaymentKind): string[] => [
  kind,
  ...LANGS.map((lang) => translate(`payee_${kind}`, lang)),
]

/** Trade orders after the hall made them: reads for their two sides, the actions and appeals. */
export const tradeOrderRoutes: Area = async (app, { ctx }) => {
  const listQuery = schemaFor<TradeOrderQuery>()(z.object({ type: side, page, limit }))
  app.get('/transaction/orders', { config: loginOnly }, async (request) => {
    const query = listQuery.parse(request.query)
    return envelope<TradeOrderRow[]>(
      request,
      tradeOrdersPage(ctx, request.caller.identity.uid, query, describer(request)),
    )
  })

  const orderParams = z.object({ id: order })
  app.get('/transaction/order/:id', { config: loginOnly }, async (request) => {
    const { id } = parse(orderParams, request.params)
    return envelope<TradeOrder>(
      request,
      readTradeOrder(ctx, request.caller.identity.uid, id, describer(request)),
    )
  })

  // `type` picks the branch: `confirmpaided` fails without a transaction password, while `cancel`
  // and `paided` need none, and one sent with them is dropped by the object schema.
  const actionBody = schemaFor<OrderActionParams>()(
    z.discriminatedUnion('type', [
      z.object({
        id: order,
        type: named(z.enum(['cancel', 'paided']), ['订单操作', 'order action']),
      }),
      z.object({ id: order, type: z.literal('confirmpaided'), paypassword: payPassword }),
    ]),
  )
  app.post('/transaction/order/action', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    const params = actionBody.parse(request.body)
    // Awaited, so the message looked up in `DONE` is sent only once the action has succeeded.
    await actOnTradeOrder(ctx, request.caller.identity, params)
    return envelope<null>(request, null, DONE[params.type])
  })

  // `type`, `sn`, `total` and `amount` are what the client believed; the order decides them.
  const complaintBody = schemaFor<ComplaintParams>()(
    z.object({
      oid: order,
      payment: named(z.string().max(40), ['付款方式', 'payment method']).default(''),
      proof: named(wholeNumber, ['申诉凭证', 'appeal evidence']),
      // Several lines, but no other control or formatting characters.
      remark: named(
        z
          .string()
          .max(2000)
          .regex(/^(?:[^\p{C}]|\n)*$/u),
        ['申诉内容', 'appeal details'],
      ),
      time: named(z.string().max(40), ['付款时间', 'payment time']).default(''),
    }),
  )
  app.post('/transaction/order/complaint', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // `payeeNames` is added after the spread of the parsed body, so the function cannot be
    // replaced by a value from the client.
    appealTradeOrder(ctx, request.caller.identity.uid, { ...complaintBody.parse(request.body), payeeNames })
    return envelope<null>(request, null, 'trade_appeal_ok')
  })
}
