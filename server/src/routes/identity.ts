/*
 * Registers the routes that lead into and out of a session: referral check, registration, mnemonic
 * card, login by mnemonic, SMS codes, password reset and logout. Each POST handler parses its body
 * with a schema built once at registration, passes the result to a domain function together with
 * `ctx`, and wraps the outcome in the shared envelope. A failed parse throws before the domain
 * call, so no domain code sees an unchecked body. The field schemas at module level are shared,
 * which keeps the rules for a mnemonic or password equal between registration and login.
 */
import type {
  IssuedLogin,
  IssuedMnemonic,
  MnemonicLoginParams,
  MnemonicTextParams,
  RegisterCheckParams,
  RegisterParams,
  ResetPasswordParams,
  SmsCodeParams,
} from '@shared/records'
import { z } from 'zod'
import {
  checkSpread,
  mnemonicCard,
  mnemonicCardImage,
  register,
  requestSmsCode,
  resetPassword,
  restore,
} from '../domain/identity'
import { endSession } from '../domain/sessions'
import { SMS_TYPES } from '../domain/smsCodes'
import { loginIssuing, loginOnly } from '../http/auth'
import { envelope, sendError } from '../http/envelope'
import { loginRequired, notFound } from '../http/errors'
import { perAddress } from '../http/rateLimit'
import { digest, identityName, mobile, named, schemaFor, text } from '../http/validate'
import type { Area } from '../http/area'

/**
 * Upper-cased after the length check, so `ab12` reaches both the referral check and registration
 * as `AB12`.
 */
const spread = named(
  text(32).transform((value) => value.toUpperCase()),
  ['推荐码', 'referral code'],
)
const mnemonicText = named(text(400), ['助记词', 'mnemonic'])
const password = named(digest, ['密码', 'password'])

/** Registration, restore, password recovery and logout. */
export const identityRoutes: Area = async (app, { ctx }) => {
  // The maximum is passed as a function, so it is read from `ctx.limits` when called and not
  // frozen at the moment the routes are registered.
  const loginLimit = perAddress(() => ctx.limits.loginPerAddress, 60)
  const smsLimit = perAddress(() => ctx.limits.smsPerAddress, 600)

  // `field` is validated when present but goes no further; only `spread` reaches the domain call.
  const checkBody = schemaFor<RegisterCheckParams>()(
    z.object({ field: named(z.string().max(20), ['校验项', 'check']).optional(), spread }),
  )
  app.post('/register/check', { config: loginLimit }, async (request) =>
    envelope<IssuedMnemonic>(request, checkSpread(ctx, checkBody.parse(request.body).spread)),
  )

  const registerBody = schemaFor<RegisterParams>()(
    z.object({
      mnemonic: mnemonicText,
      nickname: identityName,
      password,
      repassword: named(digest, ['确认密码', 'repeated password']),
      spread,
    }),
  )
  // The route options are merged by spreading, so a key present in both objects would take its
  // value from the later one. The caller is optional here: a request without a session can
  // register too.
  app.post('/register', { config: { ...loginLimit, ...loginIssuing } }, async (request) => {
    const login = await register(ctx, registerBody.parse(request.body), request.optionalCaller)
    return envelope<IssuedLogin>(request, login, 'register_ok')
  })

  const saveTextBody = schemaFor<MnemonicTextParams>()(z.object({ text: mnemonicText }))
  app.post('/register/saveMnemonicText', { config: loginLimit }, async (request) =>
    envelope<string>(request, mnemonicCard(ctx, saveTextBody.parse(request.body).text)),
  )

  // The name in the path alone selects the picture, with no session asked for. `no-store` keeps
  // browsers and proxies from retaining an image that shows a mnemonic.
  app.get<{ Params: { name: string } }>('/register/mnemonicImage/:name', async (request, reply) => {
    const png = mnemonicCardImage(ctx, request.params.name)
    if (!png) return sendError(request, reply, notFound('image_missing'))
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="vexwallet-mnemonic.png"')
      .type('image/png')
      .send(png)
  })

  const loginBody = schemaFor<MnemonicLoginParams>()(
    z.object({ mnemonic: mnemonicText, nickname: identityName, password }),
  )
  app.post('/login/mnemonic', { config: { ...loginLimit, ...loginIssuing } }, async (request) => {
    const login = await restore(ctx, loginBody.parse(request.body), request.optionalCaller)
    return envelope<IssuedLogin>(request, login, 'login_ok')
  })

  const verifyBody = schemaFor<SmsCodeParams>()(
    z.object({
      phone: mobile,
      type: named(z.enum(SMS_TYPES, { message: 'sms_type_invalid' }), ['验证码类型', 'code type']),
    }),
  )
  // Codes for registration and recovery serve a phone on its way to a login, like the routes above.
  app.post('/register/verify', { config: { ...smsLimit, ...loginIssuing } }, async (request) => {
    const { phone, type } = verifyBody.parse(request.body)
    // Null for an anonymous request, which is acceptable for every code type except
    // `changemobile`; that check comes before the code is requested, so a refused request sends
    // nothing.
    const caller = request.optionalCaller
    // Only the identity that holds the number may ask for a code to it.
    if (type === 'changemobile' && !caller) throw loginRequired()
    requestSmsCode(ctx, phone, type, caller?.identity.uid ?? null)
    return envelope<null>(request, null, 'sms_sent')
  })

  // The model route: its body schema checked against the catalogue's params, one domain call, the envelope.
  const resetBody = schemaFor<ResetPasswordParams>()(
    z.object({
      mobile,
      captcha: named(text(10), ['验证码', 'code']),
      password: named(digest, ['新密码', 'new password']),
    }),
  )
  app.post('/register/reset', { config: loginLimit }, async (request) => {
    // Awaited so that a rejected reset leaves as an error and `reset_ok` is sent only after the
    // domain call has finished.
    await resetPassword(ctx, resetBody.parse(request.body))
    return envelope<null>(request, null, 'reset_ok')
  })

  app.get('/logout', { config: loginOnly }, async (request) => {
    // The session is identified by its token hash, taken from the caller that `loginOnly`
    // requires, so logout needs no parameter.
    endSession(ctx, request.caller.session.tokenHash)
    return envelope<null>(request, null, 'logout_ok')
  })
}
