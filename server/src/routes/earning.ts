/*
 * Takes pledges for two products, lists them, pays out rewards and pages through reward rows. The
 * pledge and list routes come from two small factories that differ by path and product, so both
 * products run the same code. Requests that move value carry the idempotent config besides the
 * login; the lists need the login alone. /wallet/prizes turns the numeric `type` into a product
 * name or 'farm' during parsing, and that result decides which domain list is read and which
 * describer words its rows.
 */
import type { AmountParams, PageQuery, PledgeRecord, PrizeQuery, RewardRecord } from '@shared/records'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import {
  pledge,
  pledgePage,
  rewardPage,
  withdrawReward,
  type EarningKind,
  type Product,
  type RewardDescriber,
} from '../domain/earning'
import { farmPrizePage } from '../domain/farm'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { idempotent } from '../http/idempotency'
import { langOf, translate, type MessageKey } from '../http/messages'
import { amountText, named, PAGE, PAGE_SIZE, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'
import { farmDescriber } from './farm'

const page = named(wholeNumber, PAGE).default(1)
/**
 * A limit above 50 is refused, not lowered; a missing one becomes 10.
 */
const limit = named(wholeNumber.pipe(z.number().max(50)), PAGE_SIZE).default(10)

/** The list `type` of each product's team and reward rows. */
export const PRODUCT_TYPES: Readonly<Record<number, Product>> = { 2: 'pool', 10: 'vex1' }

/**
 * Maps the wire number to the product name while parsing: '2' becomes 2, then 'pool'. The cast
 * holds because the pipe lets through just 2 and 10, both keys of PRODUCT_TYPES; a new product has
 * to be added in both places.
 */
export const productType = z
  .union([
    z.number(),
    z
      .string()
      .regex(/^\d{1,3}$/)
      .transform(Number),
  ])
  .pipe(z.union([z.literal(2), z.literal(10)]))
  .transform((type) => PRODUCT_TYPES[type] as Product)

/**
 * The order within a pair matters: the first key words the description, the second the status, and
 * rewardDescriber picks them by index.
 */
const REWARD_TEXTS: Record<EarningKind, readonly [MessageKey, MessageKey]> = {
  income: ['reward_income', 'reward_paid'],
  team: ['reward_team', 'reward_paid'],
  withdraw: ['reward_withdraw', 'reward_taken'],
}

/**
 * Binds the request's language once, so the domain can word its rows without knowing about
 * headers. The memo fills the `account` slot of the description.
 */
function rewardDescriber(request: FastifyRequest): RewardDescriber {
  const lang = langOf(request.headers.lang)
  return {
    desc: (kind, memo) => translate(REWARD_TEXTS[kind][0], lang, { account: memo }),
    status: (kind) => translate(REWARD_TEXTS[kind][1], lang),
  }
}

// The farm's reward rows share the list; they are kept by the farm area.
const farmType = z.union([z.literal(4), z.literal('4')]).transform(() => 'farm' as const)

const pageQuery = schemaFor<PageQuery>()(z.object({ page, limit }))
/**
 * After parsing, `type` is 'farm', 'pool' or 'vex1'. It has no default, so a request without it is
 * refused.
 */
const prizeQuery = schemaFor<PrizeQuery>()(
  z.object({ page, limit, type: named(z.union([farmType, productType]), ['记录类型', 'record type']) }),
)
const amountBody = schemaFor<AmountParams>()(z.object({ number: amountText }))

/** The staking pool and the VEX1 pledge: pledges, their records, rewards and reward withdrawal. */
export const earningRoutes: Area = async (app, { ctx }) => {
  const pledgeRoute = (path: string, product: Product) =>
    app.post(path, { config: { ...loginOnly, ...idempotent } }, async (request) => {
      // The pledge comes before the answer, so a throw here means 'pledge_ok' is not sent.
      pledge(ctx, request.caller.identity, product, amountBody.parse(request.body).number)
      return envelope<null>(request, null, 'pledge_ok')
    })
  pledgeRoute('/defi/pledge', 'pool')
  pledgeRoute('/vexone/pledge', 'vex1')

  const listRoute = (path: string, product: Product) =>
    app.get(path, { config: loginOnly }, async (request) => {
      const query = pageQuery.parse(request.query)
      const rows = pledgePage(ctx, request.caller.identity.uid, product, query.page, query.limit)
      return envelope<PledgeRecord[]>(request, rows)
    })
  listRoute('/defi/lists', 'pool')
  listRoute('/vexone/pledge/lists', 'vex1')

  app.post('/vexone/withdraw', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // No product is passed, unlike with pledge; the domain call takes just the caller and the
    // amount.
    withdrawReward(ctx, request.caller.identity, amountBody.parse(request.body).number)
    return envelope<null>(request, null, 'reward_withdraw_ok')
  })

  app.get('/wallet/prizes', { config: loginOnly }, async (request) => {
    const query = prizeQuery.parse(request.query)
    const uid = request.caller.identity.uid
    // Returning early for the farm also narrows query.type to a Product, which rewardPage below
    // relies on.
    if (query.type === 'farm') {
      const farmRows = farmPrizePage(ctx, uid, query.page, query.limit, farmDescriber(request))
      return envelope<RewardRecord[]>(request, farmRows)
    }
    const rows = rewardPage(ctx, uid, query.type, query.page, query.limit, rewardDescriber(request))
    return envelope<RewardRecord[]>(request, rows)
  })
}
