import type { FastifyRequest } from 'fastify'
import type {
  AppealDecisionParams,
  FaucetParams,
  FinanceRejectParams,
  MerchantOrder,
  MerchantOrderParams,
} from '@shared/records'
import type { Context } from '../domain/context'
import type { SentSms } from '../domain/sms'
import { faucet } from '../domain/wallet'
import { z } from 'zod'
import { envelope } from '../http/envelope'
import { ApiError, Code } from '../http/errors'
import type { MessageKey } from '../http/messages'
import {
  amountText,
  mobile,
  named,
  parse,
  plainText,
  requiredLines,
  schemaFor,
  text,
  wholeNumber,
} from '../http/validate'
import { postServiceReply } from '../domain/community'
import { advanceClock } from '../domain/clock'
import { settleFinance } from '../domain/finance'
import { createMerchantOrder } from '../domain/pay'
import { decideAppeal } from '../domain/tradeOrders'
import type { Area } from '../http/area'

const smsQuery = z.object({ phone: mobile })
const replyParams = z.object({ id: named(wholeNumber, ['留言', 'message']) })
const replyBody = z.object({ content: named(requiredLines(1000), ['内容', 'content']) })

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  const plain = address?.replace(/^::ffff:/i, '') ?? ''
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain)
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** A `Host` naming this machine and the port the request came in on (an in-process call has none). */
function isLoopbackHost(host: string, localPort: number | undefined): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host)
  if (!match?.[1] || !LOOPBACK_NAMES.has(match[1].toLowerCase())) return false
  return localPort === undefined || Number(match[2] ?? 80) === localPort
}

/** An `Origin` other than the sandbox's own address: a page somewhere else sent the request. */
function isForeignOrigin(origin: string | undefined, host: string): boolean {
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== new URL(`http://${host}`).host
  } catch {
    return true
  }
}

const isJson = (contentType: string | undefined): boolean =>
  contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json'

/**
 * Why a sandbox request is refused, or null. Besides the socket, the `Host` must name this machine
 * (a rebinding page names its own), a browser's `Origin` must be the sandbox's own, and a POST must
 * be JSON: a page elsewhere can send a body-less or form POST without asking, never a JSON one.
 */
function sandboxRefusal(ctx: Context, request: FastifyRequest): MessageKey | null {
  const host = request.headers.host ?? ''
  if (!ctx.sandboxRemote) {
    if (!isLoopback(request.socket.remoteAddress)) return 'sandbox_local_only'
    if (!isLoopbackHost(host, request.socket.localPort)) return 'sandbox_local_only'
  } else if (host === '') return 'sandbox_local_only'
  if (isForeignOrigin(request.headers.origin, host)) return 'sandbox_cross_site'
  if (request.method === 'POST' && !isJson(request.headers['content-type'])) return 'sandbox_json_only'
  return null
}

/**
 * What a tester's phone would have received; registered only while the sandbox is on. The codes
 * log in as anybody, so only this machine may read them unless a setting opens them to the network.
 */
export const sandboxRoutes: Area = async (app, { ctx }) => {
  app.addHook('onRequest', (request, _reply, done) => {
    const refusal = sandboxRefusal(ctx, request)
    done(refusal ? new ApiError(refusal, {}, Code.refused, 403) : undefined)
  })

  app.get('/sms', async (request) => {
    const { phone } = parse(smsQuery, request.query)
    return envelope<SentSms[]>(request, ctx.outbox.sentTo(phone), 'sandbox_sms')
  })

  // Test money for an account, booked like any other change.
  const faucetBody = schemaFor<FaucetParams>()(
    z.object({
      username: named(text(64), ['账号', 'account']),
      coin: named(z.string().regex(/^[a-z_]{1,20}$/), ['币种', 'currency']),
      amount: amountText,
    }),
  )
  app.post('/faucet', async (request) => {
    faucet(ctx, faucetBody.parse(request.body))
    return envelope<null>(request, null, 'faucet_ok')
  })

  // Stands in for the service desk: answers a top-level message as customer service.
  app.post('/messages/:id/reply', async (request) => {
    const { id } = parse(replyParams, request.params)
    const { content } = parse(replyBody, request.body)
    return envelope<{ id: number }>(request, { id: postServiceReply(ctx, id, content) }, 'message_reply_ok')
  })

  // Demos and tests move time on: the income of the days passed is booked at once.
  const tickBody = z.object({ days: named(z.number().int().min(1).max(3650), ['天数', 'days']) })
  app.post('/tick', async (request) => {
    const { days } = parse(tickBody, request.body)
    return envelope<{ now: number }>(request, { now: advanceClock(ctx, days) }, 'sandbox_tick')
  })

  // Stands in for the platform's review: settles a waiting deposit or withdrawal once.
  const financeParams = z.object({
    id: named(wholeNumber, ['记录', 'record']),
    verdict: named(z.enum(['approve', 'reject']), ['审核结果', 'verdict']),
  })
  const verdictBody = schemaFor<FinanceRejectParams>()(
    z.object({ reason: named(plainText(200), ['驳回原因', 'reason']).optional() }),
  )
  app.post('/finances/:id/:verdict', async (request) => {
    const { id, verdict } = parse(financeParams, request.params)
    const { reason } = verdictBody.parse(request.body ?? {})
    settleFinance(ctx, id, verdict, reason ?? '')
    return envelope<null>(request, null, verdict === 'approve' ? 'finance_approved' : 'finance_rejected')
  })

  // Stands in for the platform's support: decides an open trade appeal once.
  const decideParams = z.object({ id: wholeNumber })
  const decideBody = schemaFor<AppealDecisionParams>()(
    z.object({
      for: named(z.enum(['buyer', 'seller']), ['裁决方', 'decided for']),
      note: named(z.string().max(500), ['裁决说明', 'decision note']).default(''),
    }),
  )
  app.post('/appeals/:id/decide', async (request) => {
    const { id } = parse(decideParams, request.params)
    const decision = decideBody.parse(request.body)
    decideAppeal(ctx, id, decision)
    return envelope<null>(
      request,
      null,
      decision.for === 'buyer' ? 'trade_appeal_for_buyer_ok' : 'trade_appeal_for_seller_ok',
    )
  })

  // Stands in for a merchant: issues a payment order and its code.
  const orderBody = schemaFor<MerchantOrderParams>()(
    z.object({
      body: named(text(200), ['商品', 'goods']),
      total_amount: named(amountText, ['金额', 'price']),
      mch_name: named(text(64), ['收款方', 'payee']),
      voucher: named(amountText, ['购物券', 'vouchers']).default('0'),
    }),
  )
  app.post('/merchant/orders', async (request) => {
    const order = await createMerchantOrder(ctx, orderBody.parse(request.body))
    return envelope<MerchantOrder>(request, order, 'merchant_order_ok')
  })
}
