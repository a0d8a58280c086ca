/*
 * Quotes and carries out exchanges between a caller's balances, and shows and pays merchant
 * orders. The schemas are built once at registration, and the handlers pass parsed input on to the
 * domain. A client can read the settings, ask for a quote and then post the exchange, naming the
 * quote by `quote_id` if it has one. An order is likewise read by its number first and then
 * confirmed with id, number and payment password. Both posts are idempotent and need a login.
 */
import type {
  ConfirmPay,
  ExchangeParams,
  ExchangeQuery,
  ExchangeQuote,
  ExchangeQuoteQuery,
  ExchangeSettings,
  PayOrder,
} from '@shared/records'
import { z } from 'zod'
import { exchangeCurrency, exchangeSettings, quoteExchange } from '../domain/exchange'
import { confirmPay, payOrder } from '../domain/pay'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { idempotent } from '../http/idempotency'
import {
  amountText,
  named,
  parse,
  payPassword,
  schemaFor,
  wholeNumber,
  type FieldName,
} from '../http/validate'
import type { Area } from '../http/area'

/**
 * One list of codes serves both sides of an exchange; `name` just labels the field, so a refusal
 * can tell the two apart.
 */
const currencyCode = (name: FieldName) =>
  named(z.enum(['vex', 'vex_one', 'vexone_star', 'usdt', 'qx', 'jw', 'voucher']), name)
const FROM: FieldName = ['兑出币种', 'currency to exchange']
const TO: FieldName = ['兑入币种', 'currency to receive']
/**
 * Shared by the order view and its confirmation, so a number accepted by one has the right shape
 * for the other.
 */
const orderNumber = named(
  z
    .string()
    .min(1)
    .max(64)
    .regex(/^[A-Za-z0-9_-]+$/),
  ['订单号', 'order number'],
)

/** Exchanges between the caller's own balances, and merchant orders paid from them. */
export const exchangeRoutes: Area = async (app, { ctx }) => {
  // This query reads the key `form`, while the quote and the exchange read `from`. The keys are
  // part of the request format, so renaming one breaks its callers.
  const paramsQuery = schemaFor<ExchangeQuery>()(z.object({ form: currencyCode(FROM), to: currencyCode(TO) }))
  app.get('/exchange/params', { config: loginOnly }, async (request) =>
    envelope<ExchangeSettings>(request, exchangeSettings(ctx, paramsQuery.parse(request.query))),
  )

  const quoteQuery = schemaFor<ExchangeQuoteQuery>()(
    z.object({ from: currencyCode(FROM), to: currencyCode(TO), number: amountText }),
  )
  app.get('/exchange/quote', { config: loginOnly }, async (request) =>
    envelope<ExchangeQuote>(
      request,
      quoteExchange(ctx, request.caller.identity, quoteQuery.parse(request.query)),
    ),
  )

  // `quote_id` may be left out, and the domain then receives undefined; an empty string is refused
  // instead of counting as absent.
  const exchangeBody = schemaFor<ExchangeParams>()(
    z.object({
      from: currencyCode(FROM),
      to: currencyCode(TO),
      number: amountText,
      paypassword: payPassword,
      quote_id: named(z.string().min(1).max(64), ['报价', 'quote']).optional(),
    }),
  )
  app.post('/exchange', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    const done = await exchangeCurrency(ctx, request.caller.identity, exchangeBody.parse(request.body))
    // The domain reports whether the exchange was a conversion, and that flag picks the
    // confirmation text.
    return envelope<null>(request, null, done.conversion ? 'convert_ok' : 'exchange_ok')
  })

  const infoQuery = z.object({ sn: orderNumber })
  app.get('/pay/info', { config: loginOnly }, async (request) => {
    const { sn } = parse(infoQuery, request.query)
    return envelope<PayOrder>(request, payOrder(ctx, request.caller.identity, sn))
  })

  const confirmBody = schemaFor<ConfirmPay>()(
    z.object({
      id: named(wholeNumber, ['支付单', 'payment order']),
      sn: orderNumber,
      paypassword: payPassword,
    }),
  )
  app.post('/pay/confirm', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // The await matters: without it 'pay_ok' would go out before the payment had finished or
    // failed.
    await confirmPay(ctx, request.caller.identity, confirmBody.parse(request.body))
    return envelope<null>(request, null, 'pay_ok')
  })
}
