/*
 * Serves the machine shop over HTTP: listing and detail are open to anyone, while buying,
 * charging, owned machines and rewards need a session. Handlers take the machine from the path and
 * the owner from the session, never from the body, then hand both to the domain functions. Texts
 * follow the `lang` header, which is resolved per request. The three routes that change something
 * carry the `idempotent` option along with `loginOnly`, and a new changing route belongs in the
 * same pattern.
 */
import type { Machine, MachineOrderParams, OwnedMachine, PageQuery, RewardRecord } from '@shared/records'
import { z } from 'zod'
import {
  MACHINE_PRIZE_KIND,
  buyMachine,
  chargeAllMachines,
  chargeMachine,
  machineDetail,
  machinePrizes,
  machinesOnSale,
  ownedMachines,
} from '../domain/machine'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { idempotent } from '../http/idempotency'
import { langOf, translate } from '../http/messages'
import { named, PAGE, PAGE_SIZE, parse, payPassword, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'
import { shippingFields } from './address'

/**
 * Query values run through `wholeNumber` first and are then capped: a limit of 50 passes, 51 is
 * refused rather than reduced, and a missing one becomes 10.
 */
const pageQuery = schemaFor<PageQuery>()(
  z.object({
    page: named(wholeNumber, PAGE).default(1),
    limit: named(wholeNumber.pipe(z.number().max(50)), PAGE_SIZE).default(10),
  }),
)

/**
 * Shared by detail, buying and charging, so a malformed machine id fails the same way in all
 * three.
 */
const idParams = z.object({ id: named(wholeNumber, ['矿机', 'machine']) })

// The machine (path), where it goes and the transaction password (body): a price, `uid` or anything
// else sent is dropped.
const orderBody = schemaFor<MachineOrderParams>()(
  z.object({
    ...shippingFields,
    address_id: named(z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER), [
      '地址簿地址',
      'address-book entry',
    ]).default(0),
    paypassword: payPassword,
  }),
)

/**
 * Path values are strings, so the digits are converted before the comparison: `05` becomes 5 and
 * passes only if `MACHINE_PRIZE_KIND` is 5. Other kinds fail validation instead of giving an empty
 * list.
 */
const prizeParams = z.object({
  kind: named(
    z
      .string()
      .regex(/^\d{1,3}$/)
      .transform(Number)
      .pipe(z.literal(MACHINE_PRIZE_KIND)),
    ['奖励类型', 'reward type'],
  ),
})

/** The machine shop: what is on sale, orders, the caller's machines and their charges, team rewards. */
export const machineRoutes: Area = async (app, { ctx }) => {
  app.get('/machine', async (request) =>
    envelope<Machine[]>(
      request,
      machinesOnSale(ctx, pageQuery.parse(request.query), langOf(request.headers.lang)),
    ),
  )

  app.get('/machine/:id', async (request) => {
    const { id } = parse(idParams, request.params)
    return envelope<Machine>(request, machineDetail(ctx, id, langOf(request.headers.lang)))
  })

  app.post('/machine/buy/:id', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    const { id } = parse(idParams, request.params)
    // Splits the password off, so `order` holds just the shipping fields and the address-book id
    // and can be passed on without carrying the secret.
    const { paypassword, ...order } = orderBody.parse(request.body)
    // Awaited, so a failed purchase rejects the request before the success envelope is built.
    await buyMachine(ctx, request.caller.identity, { machineId: id, order, paypassword })
    return envelope<null>(request, null, 'machine_bought')
  })

  app.get('/user/machines', { config: loginOnly }, async (request) =>
    envelope<OwnedMachine[]>(
      request,
      ownedMachines(
        ctx,
        request.caller.identity.uid,
        pageQuery.parse(request.query),
        langOf(request.headers.lang),
      ),
    ),
  )

  app.post('/machine/charging/:id', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    const { id } = parse(idParams, request.params)
    chargeMachine(ctx, request.caller.identity.uid, id)
    return envelope<null>(request, null, 'machine_charged')
  })

  app.post('/machine/charging', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // The number returned by the domain call fills the `count` placeholder of the message; the
    // envelope's data stays null.
    const count = chargeAllMachines(ctx, request.caller.identity.uid)
    return envelope<null>(request, null, 'machine_charged_all', { count })
  })

  app.get('/user/prizes/:kind', { config: loginOnly }, async (request) => {
    // Called for its check alone: the schema admits a single kind, so the parsed value has nothing
    // further to select.
    parse(prizeParams, request.params)
    const lang = langOf(request.headers.lang)
    // The title is a function because it includes an account that differs per row, while the
    // status text is the same for the whole page and is translated once.
    const rows = machinePrizes(ctx, request.caller.identity.uid, pageQuery.parse(request.query), {
      title: (account) => translate('prize_machine_reward', lang, { account }),
      status: translate('prize_paid', lang),
    })
    return envelope<RewardRecord[]>(request, rows)
  })
}
