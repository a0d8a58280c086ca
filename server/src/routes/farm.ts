/*
 * Lets a caller join the farm, view it and list its shares, and passes logins and pledges on to
 * the partner platform. Farm calls get the caller's uid or identity, and the partner calls get the
 * whole caller. farmDescriber supplies the translated words for the rows; the earning routes use
 * it too, so a change to it shows up in both lists. Joining and pledging are idempotent, while the
 * partner login is limited per address instead.
 */
import type {
  FarmAnswer,
  FarmQuery,
  FarmShare,
  PageQuery,
  PartnerLogin,
  PartnerLoginParams,
  PartnerPledgeParams,
} from '@shared/records'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { farmShares, farmView, joinFarm, type FarmDescriber, type FarmPrizeKind } from '../domain/farm'
import { partnerLogin, partnerPledge } from '../domain/partner'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { idempotent } from '../http/idempotency'
import { perAddress } from '../http/rateLimit'
import { langOf, translate, type MessageKey } from '../http/messages'
import { amountText, digest, named, PAGE, PAGE_SIZE, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'

/**
 * The default applies when the page is missing; a value that is present still has to pass
 * wholeNumber.
 */
const page = named(wholeNumber, PAGE).default(1)
const limit = named(wholeNumber.pipe(z.number().max(50)), PAGE_SIZE).default(10)
/** 0 or a positive whole number, as JSON number or as digits. */
const count = z.union([
  z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
])

/**
 * The Record type ties this table to FarmPrizeKind: a new kind does not compile until it has a
 * text.
 */
const PRIZE_TEXTS: Record<FarmPrizeKind, MessageKey> = {
  out: 'farm_prize_out',
  team: 'farm_prize_team',
  hang: 'farm_prize_hang',
}

/**
 * `prize` is a function because its text depends on the row's kind and memo. The other three are
 * the same for every row, so they are translated once per request.
 */
export function farmDescriber(request: FastifyRequest): FarmDescriber {
  const lang = langOf(request.headers.lang)
  return {
    prize: (kind, memo) => translate(PRIZE_TEXTS[kind], lang, { account: memo }),
    paid: translate('reward_paid', lang),
    running: translate('farm_running', lang),
    finished: translate('farm_finished', lang),
  }
}

// `uid` is read and left unused: a farm is always the caller's own.
const farmQuery = schemaFor<FarmQuery>()(
  z.object({
    uid: named(count, ['用户', 'user']).default(0),
    id: named(count, ['农场', 'farm']).default(0),
  }),
)
const pageQuery = schemaFor<PageQuery>()(z.object({ page, limit }))
/**
 * The name is trimmed before its length is tested, so blanks alone are answered with
 * partner_name_missing, and the domain gets the trimmed name.
 */
const partnerLoginBody = schemaFor<PartnerLoginParams>()(
  z.object({
    name: named(z.string().trim().min(1, { message: 'partner_name_missing' }).max(64), [
      '合作平台账号',
      'partner account',
    ]),
    password: named(digest, ['合作平台密码', 'partner password']),
  }),
)
/**
 * `uid` has to be a JSON number here: 7 passes and '7' is refused, unlike `count` above, which
 * takes both. Zero is allowed.
 */
const partnerPledgeBody = schemaFor<PartnerPledgeParams>()(
  z.object({
    uid: named(z.number().int().min(0).max(Number.MAX_SAFE_INTEGER), ['合作平台', 'partner']),
    number: amountText,
  }),
)

/** The farm (sowing, the farm view, the caller's shares) and the partner platform's lock-up. */
export const farmRoutes: Area = async (app, { ctx }) => {
  app.get('/farm', { config: loginOnly }, async (request) => {
    // Without an id in the query, farmView is called with 0.
    const { id } = farmQuery.parse(request.query)
    return envelope<FarmAnswer>(request, farmView(ctx, request.caller.identity.uid, id))
  })

  app.post('/farm/join', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // The request body is not read; joining depends on the caller alone.
    joinFarm(ctx, request.caller.identity)
    return envelope<null>(request, null, 'farm_join_ok')
  })

  app.get('/farm/lists', { config: loginOnly }, async (request) => {
    const query = pageQuery.parse(request.query)
    const rows = farmShares(ctx, request.caller.identity.uid, query.page, query.limit, farmDescriber(request))
    return envelope<FarmShare[]>(request, rows)
  })

  // The limit is passed as a function, so it is read from ctx.limits when that is called and not
  // fixed at registration.
  const loginLimit = perAddress(() => ctx.limits.loginPerAddress, 60)
  // The configs are merged by spreading, so on a shared key the later one would win; loginLimit
  // and loginOnly have to use different keys.
  app.post('/login/pomax', { config: { ...loginLimit, ...loginOnly } }, async (request) => {
    const login = await partnerLogin(ctx, request.caller, partnerLoginBody.parse(request.body))
    return envelope<PartnerLogin>(request, login, 'partner_login_ok')
  })

  app.post('/pledge', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    partnerPledge(ctx, request.caller, partnerPledgeBody.parse(request.body))
    return envelope<null>(request, null, 'partner_pledge_ok')
  })
}
