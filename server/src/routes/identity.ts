import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { sql } from '../db/statements'
import {
  checkPassword,
  createIdentity,
  identityByMnemonic,
  identityByMobile,
  issueMnemonic,
  normalizeMnemonic,
  referrerOf,
  setLoginPassword,
  type IdentityRow,
} from '../domain/identity'
import { drawMnemonicCard } from '../images/pictures'
import { endAllSessions, endSession, startSession, type Session } from '../domain/sessions'
import { SMS_TYPES, consumeCode, sendCode } from '../domain/smsCodes'
import { optionalSession, requireSession } from '../http/auth'
import type { Context } from '../http/context'
import { ApiError, Code, loginRequired, refuse } from '../http/errors'
import { envelope, sendError } from '../http/envelope'
import { digest, mobile, parse, text } from '../http/validate'
import { guardIdentity, perAddress } from './guards'

/** Identity names are shown everywhere: no control or formatting characters. */
const nickname = text(32).regex(/^[^\p{C}]+$/u)
const spread = text(32).transform((value) => value.toUpperCase())
const mnemonicText = text(400)

const checkBody = z.object({ field: z.string().max(20).optional(), spread })
const registerBody = z.object({
  mnemonic: mnemonicText,
  nickname,
  password: digest,
  repassword: digest,
  spread,
})
const saveTextBody = z.object({ text: mnemonicText })
const loginBody = z.object({ mnemonic: mnemonicText, nickname, password: digest })
const verifyBody = z.object({ phone: mobile, type: z.enum(SMS_TYPES, { message: 'sms_type_invalid' }) })
const resetBody = z.object({ mobile, captcha: text(10), password: digest })

function wordsOf(value: string): string {
  const words = normalizeMnemonic(value)
  if (!words) throw refuse('mnemonic_invalid')
  return words
}

function referrer(ctx: Context, code: string): number | null {
  const uid = referrerOf(ctx, code)
  if (uid === undefined) throw refuse('spread_invalid')
  return uid
}

/**
 * A caller who is logged in while restoring another identity is linking it: the restored identity
 * moves into the caller's account, and the caller's old token ends because the new login replaces it.
 */
function linkToCaller(ctx: Context, caller: Session | null, identity: IdentityRow): void {
  if (!caller) return
  if (caller.uid !== identity.uid) {
    sql(
      ctx.db,
      'UPDATE identities SET account_id = (SELECT account_id FROM identities WHERE uid = ?) WHERE uid = ?',
    ).run(caller.uid, identity.uid)
  }
  endSession(ctx, caller.tokenHash)
}

export function identityRoutes(app: FastifyInstance, ctx: Context): void {
  const loginLimit = perAddress(() => ctx.limits.loginPerAddress, 60)
  const smsLimit = perAddress(() => ctx.limits.smsPerAddress, 600)

  app.post('/api/register/check', { config: loginLimit }, async (request) => {
    const body = parse(checkBody, request.body)
    referrer(ctx, body.spread)
    const words = issueMnemonic(ctx)
    return envelope(request, { mnemonics: words, mnemonicText: words.join(' ') })
  })

  app.post('/api/register', { config: loginLimit }, async (request) => {
    const body = parse(registerBody, request.body)
    if (body.password !== body.repassword) throw refuse('repassword_mismatch')
    const words = wordsOf(body.mnemonic)
    const referrerUid = referrer(ctx, body.spread)
    const caller = optionalSession(ctx, request)
    const uid = await createIdentity(ctx, {
      nickname: body.nickname,
      passwordDigest: body.password,
      words,
      referrerUid,
      fromIssued: true,
      ...(caller ? { joinAccountOf: caller.uid } : {}),
    })
    if (caller) endSession(ctx, caller.tokenHash)
    return envelope(request, startSession(ctx, uid), 'register_ok')
  })

  app.post('/api/register/saveMnemonicText', { config: loginLimit }, async (request) => {
    const body = parse(saveTextBody, request.body)
    const name = ctx.mnemonicImages.put(drawMnemonicCard(wordsOf(body.text).split(' ')))
    return envelope(request, `/api/register/mnemonicImage/${name}.png`)
  })

  app.get<{ Params: { name: string } }>('/api/register/mnemonicImage/:name', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.png$/.exec(request.params.name)
    const png = match?.[1] ? ctx.mnemonicImages.get(match[1]) : null
    if (!png) return sendError(request, reply, new ApiError('image_missing', {}, Code.notFound, 404))
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="vexwallet-mnemonic.png"')
      .type('image/png')
      .send(png)
  })

  app.post('/api/login/mnemonic', { config: loginLimit }, async (request) => {
    const body = parse(loginBody, request.body)
    const words = normalizeMnemonic(body.mnemonic)
    const identity = words ? identityByMnemonic(ctx, words) : undefined
    if (!identity || identity.nickname !== body.nickname) throw refuse('login_failed')
    guardIdentity(ctx, identity.uid)
    await checkPassword(ctx, identity, body.password, 'login')
    linkToCaller(ctx, optionalSession(ctx, request), identity)
    sql(ctx.db, 'UPDATE identities SET last_login_at = ? WHERE uid = ?').run(ctx.now(), identity.uid)
    return envelope(request, startSession(ctx, identity.uid), 'login_ok')
  })

  app.post('/api/register/verify', { config: smsLimit }, async (request) => {
    const body = parse(verifyBody, request.body)
    const owner = identityByMobile(ctx, body.phone)
    if (body.type === 'findpwd' && !owner) throw refuse('mobile_unknown')
    if (body.type === 'register' && owner) throw refuse('mobile_taken')
    if (body.type === 'changemobile') {
      // Only the identity that holds the number may ask for a code to it.
      const session = optionalSession(ctx, request)
      if (!session) throw loginRequired()
      if (owner?.uid !== session.uid) throw refuse('mobile_not_own')
    }
    sendCode(ctx, body.phone, body.type)
    return envelope(request, null, 'sms_sent')
  })

  app.post('/api/register/reset', { config: loginLimit }, async (request) => {
    const body = parse(resetBody, request.body)
    const identity = identityByMobile(ctx, body.mobile)
    if (!identity) throw refuse('mobile_unknown')
    consumeCode(ctx, body.mobile, 'findpwd', body.captcha)
    await setLoginPassword(ctx, identity.uid, body.password)
    // Whoever knew the old password is logged out everywhere.
    endAllSessions(ctx, identity.uid)
    return envelope(request, null, 'reset_ok')
  })

  app.get('/api/logout', async (request) => {
    const session = requireSession(ctx, request)
    endSession(ctx, session.tokenHash)
    return envelope(request, null, 'logout_ok')
  })
}
