/*
 * Handles withdrawals, the saved withdrawal addresses, deposits and the pictures that go with
 * deposits. One `coin` schema is shared by the withdrawal settings, the request and the address
 * book, so they accept the same currencies. Posts that file or cancel a request are idempotent.
 * The two picture routes carry no login config and answer with a PNG instead of an envelope; a
 * malformed address and a missing picture end in the same not-found answer.
 */
import type {
  DepositInfo,
  DepositParams,
  RecordIdParams,
  WithdrawAddressBook,
  WithdrawAddressParams,
  WithdrawAddressQuery,
  WithdrawParams,
  WithdrawSettings,
} from '@shared/records'
import { z } from 'zod'
import {
  VOUCHER_CODES,
  WITHDRAW_CODES,
  cancelWithdrawal,
  depositCodePicture,
  depositInfo,
  payeePicture,
  requestDeposit,
  requestWithdrawal,
  withdrawSettings,
} from '../domain/finance'
import { deleteWithdrawAddress, saveWithdrawAddress, withdrawAddressBook } from '../domain/withdrawAddresses'
import { loginOnly } from '../http/auth'
import { envelope, sendError } from '../http/envelope'
import { langOf } from '../http/messages'
import { notFound } from '../http/errors'
import { idempotent } from '../http/idempotency'
import { amountText, named, parse, payPassword, plainText, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'

/** Deposits and withdrawals: their settings, the requests, and the pictures the deposit screens show. */
export const financeRoutes: Area = async (app, { ctx }) => {
  // Built once and reused below, so a currency outside WITHDRAW_CODES gets the same
  // withdraw_unavailable message on the withdrawal routes.
  const coin = named(z.enum(WITHDRAW_CODES, { message: 'withdraw_unavailable' }), ['币种', 'currency'])
  const withdrawCode = z.object({ code: coin })
  app.get('/withdraw/params/:code', { config: loginOnly }, async (request) => {
    const { code } = parse(withdrawCode, request.params)
    return envelope<WithdrawSettings>(request, withdrawSettings(ctx, code, langOf(request.headers.lang)))
  })

  // Trimming comes first, so an account of blanks is answered as missing, and one longer than 200
  // characters as invalid. The schema tests the length alone, not whether the address suits the
  // coin.
  const withdrawBody = schemaFor<WithdrawParams>()(
    z.object({
      account: named(
        z
          .string()
          .trim()
          .min(1, { message: 'withdraw_address_missing' })
          .max(200, { message: 'withdraw_address_invalid' }),
        ['提币地址', 'withdrawal address'],
      ),
      number: amountText,
      paypassword: payPassword,
      coin,
    }),
  )
  app.post('/withdraw', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    // Awaited so that a refused request surfaces as an error before 'withdraw_ok' is sent.
    await requestWithdrawal(ctx, request.caller.identity, withdrawBody.parse(request.body))
    return envelope<null>(request, null, 'withdraw_ok')
  })

  // The owner takes back a request still waiting for review; a repeated key answers as the first time.
  const recordId = schemaFor<RecordIdParams>()(z.object({ id: named(wholeNumber, ['记录', 'record']) }))
  app.post('/withdraw/cancel', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    cancelWithdrawal(ctx, request.caller.identity, recordId.parse(request.body).id)
    return envelope<null>(request, null, 'withdraw_cancel_ok')
  })

  const bookQuery = schemaFor<WithdrawAddressQuery>()(z.object({ coin }))
  app.get('/user/withdraw/addresses', { config: loginOnly }, async (request) => {
    // Renamed while unpacking because `coin` is already the schema in the enclosing scope.
    const { coin: code } = bookQuery.parse(request.query)
    return envelope<WithdrawAddressBook>(request, withdrawAddressBook(ctx, request.caller.identity.uid, code))
  })

  // The label may be left out and is then stored as an empty text; the address may not.
  const addressBody = schemaFor<WithdrawAddressParams>()(
    z.object({
      coin,
      address: named(z.string().trim().min(1, { message: 'withdraw_address_missing' }).max(200), [
        '提币地址',
        'withdrawal address',
      ]),
      label: named(plainText(20), ['备注', 'label']).default(''),
    }),
  )
  app.post('/user/withdraw/addresses', { config: loginOnly }, async (request) => {
    // The domain returns the entry's id, which the client needs later for the delete route.
    const id = saveWithdrawAddress(ctx, request.caller.identity, addressBody.parse(request.body))
    return envelope<{ id: number }>(request, { id }, 'withdraw_address_saved')
  })

  const addressId = schemaFor<RecordIdParams>()(z.object({ id: named(wholeNumber, ['地址', 'address']) }))
  app.post('/user/withdraw/addresses/delete', { config: loginOnly }, async (request) => {
    deleteWithdrawAddress(ctx, request.caller.identity, addressId.parse(request.body).id)
    return envelope<null>(request, null, 'withdraw_address_deleted')
  })

  // This checks the shape alone: up to 20 lower-case letters or underscores. It is wider than the
  // voucher list used for posting a deposit, so a code can pass here and still be refused there.
  const depositCode = z.object({ code: named(z.string().regex(/^[a-z_]{1,20}$/), ['币种', 'currency']) })
  app.get('/recharge/:code', { config: loginOnly }, async (request) => {
    const { code } = parse(depositCode, request.params)
    return envelope<DepositInfo>(
      request,
      depositInfo(ctx, request.caller.identity, code, langOf(request.headers.lang)),
    )
  })

  // The attachment has to be a JSON number. 0 or less is answered with voucher_missing, so a form
  // that sends 0 for no upload gets the fitting message.
  const depositBody = schemaFor<DepositParams>()(
    z.object({
      coin: named(z.enum(VOUCHER_CODES, { message: 'deposit_unavailable' }), ['币种', 'currency']),
      number: amountText,
      attachment: named(
        z.number().int().positive({ message: 'voucher_missing' }).max(Number.MAX_SAFE_INTEGER),
        ['充值凭证', 'deposit voucher'],
      ),
      address: named(z.string().min(1, { message: 'deposit_address_unknown' }).max(200), [
        '充值地址',
        'deposit address',
      ]),
    }),
  )
  // The key protects against filing the same deposit twice when a client repeats the post.
  app.post('/recharge', { config: { ...loginOnly, ...idempotent } }, async (request) => {
    requestDeposit(ctx, request.caller.identity, depositBody.parse(request.body))
    return envelope<null>(request, null, 'deposit_ok')
  })

  // The file name is exactly 32 lower-case hex digits and '.png'; the slice to 32 below relies on
  // that to separate the digits from the ending.
  const codeParams = z.object({ uid: wholeNumber, file: z.string().regex(/^[0-9a-f]{32}\.png$/) })
  app.get('/recharge/qrcode/:uid/:file', async (request, reply) => {
    // safeParse instead of parse: a malformed address becomes null and then image_missing, rather
    // than a validation error.
    const params = codeParams.safeParse(request.params)
    const png = params.success
      ? await depositCodePicture(ctx, params.data.uid, params.data.file.slice(0, 32))
      : null
    // The not-found answer is sent before the cache header is set, so it does not carry the
    // day-long lifetime.
    if (!png) return sendError(request, reply, notFound('image_missing'))
    // The address is signed and the deposit address never changes.
    return reply.header('Cache-Control', 'private, max-age=86400').type('image/png').send(png)
  })

  const payeeParams = z.object({ file: z.string().regex(/^[a-z_]{1,20}\.png$/) })
  app.get('/recharge/payee/:file', async (request, reply) => {
    const params = payeeParams.safeParse(request.params)
    // The domain is given the full address, rebuilt from the checked file name, and not the name
    // alone. The path written here has to stay in step with the route's own.
    const png = params.success ? await payeePicture(ctx, `/api/recharge/payee/${params.data.file}`) : null
    if (!png) return sendError(request, reply, notFound('image_missing'))
    // Unlike the picture above, this one may sit in shared caches, but for 3600 seconds, so a
    // replaced picture shows within about an hour.
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png)
  })
}
