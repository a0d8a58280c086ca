import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { sql } from '../db/statements'
import { checkPassword, identityByUid, type IdentityRow } from '../domain/identity'
import { decryptMnemonic } from '../domain/secrets'
import { endSession, startSession } from '../domain/sessions'
import { requireIdentity, requireSession } from '../http/auth'
import type { Context } from '../http/context'
import { refuse } from '../http/errors'
import { envelope } from '../http/envelope'
import { digest, parse, wholeNumber } from '../http/validate'
import { avatarOf, userRecord, type AccountRecord } from '../records'
import { guardIdentity, perAddress } from './guards'

/** A password check allows one switch within this time. */
const SWITCH_GRANT_SECONDS = 120

const verifyBody = z.object({ uid: wholeNumber, password: digest })
const switchBody = z.object({ uid: wholeNumber })
const exportBody = z.object({ password: digest })

/** Another identity of the caller's own account; anything else is refused. */
function sameAccount(ctx: Context, caller: IdentityRow, uid: number): IdentityRow {
  const target = identityByUid(ctx, uid)
  if (!target || target.account_id !== caller.account_id) throw refuse('not_in_account')
  return target
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const passwordLimit = perAddress(() => ctx.limits.loginPerAddress, 60)

  app.get('/api/userinfo', async (request) => {
    const { identity } = requireIdentity(ctx, request)
    return envelope(request, userRecord(ctx, identity))
  })

  app.get('/api/user/accounts', async (request) => {
    const caller = requireIdentity(ctx, request).identity
    const rows = sql(
      ctx.db,
      'SELECT uid, nickname, username, avatar FROM identities WHERE account_id = ? ORDER BY uid',
    ).all(caller.account_id) as AccountRecord[]
    return envelope(
      request,
      rows.map((row) => ({ ...row, avatar: avatarOf(row) })),
    )
  })

  app.post('/api/user/verify/password', { config: passwordLimit }, async (request) => {
    const { session, identity } = requireIdentity(ctx, request)
    const body = parse(verifyBody, request.body)
    const target = sameAccount(ctx, identity, body.uid)
    guardIdentity(ctx, target.uid)
    await checkPassword(ctx, target, body.password, 'login')
    sql(ctx.db, 'INSERT OR REPLACE INTO switch_grants (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(
      session.tokenHash,
      target.uid,
      ctx.now() + SWITCH_GRANT_SECONDS,
    )
    return envelope(request, null, 'verify_ok')
  })

  app.post('/api/user/switchAccount', async (request) => {
    const { session, identity } = requireIdentity(ctx, request)
    const body = parse(switchBody, request.body)
    const target = sameAccount(ctx, identity, body.uid)
    const login = ctx.db
      .transaction(() => {
        const grant = sql(
          ctx.db,
          'DELETE FROM switch_grants WHERE token_hash = ? AND uid = ? AND expires_at > ?',
        ).run(session.tokenHash, target.uid, ctx.now())
        if (grant.changes !== 1) throw refuse('switch_not_verified')
        endSession(ctx, session.tokenHash)
        return startSession(ctx, target.uid)
      })
      .immediate()
    return envelope(request, login, 'switch_ok')
  })

  app.post('/api/user/unbindWallet', async (request) => {
    const caller = requireIdentity(ctx, request).identity
    ctx.db
      .transaction(() => {
        const { count } = sql(ctx.db, 'SELECT COUNT(*) AS count FROM identities WHERE account_id = ?').get(
          caller.account_id,
        ) as { count: number }
        if (count < 2) throw refuse('unbind_alone')
        const account = sql(ctx.db, 'INSERT INTO accounts (created_at) VALUES (?)').run(
          ctx.now(),
        ).lastInsertRowid
        sql(ctx.db, 'UPDATE identities SET account_id = ? WHERE uid = ?').run(account, caller.uid)
      })
      .immediate()
    return envelope(request, null, 'unbind_ok')
  })

  app.post('/api/user/export/mnemonic', { config: passwordLimit }, async (request) => {
    const caller = requireIdentity(ctx, request).identity
    const body = parse(exportBody, request.body)
    guardIdentity(ctx, caller.uid)
    await checkPassword(ctx, caller, body.password, 'login')
    const words = decryptMnemonic(ctx.keys, caller.uid, caller.mnemonic_cipher)
    return envelope(request, { mnemonics: words.split(' '), mnemonic_text: words }, 'export_ok')
  })

  app.post('/api/user/updateLogin', async (request) => {
    const session = requireSession(ctx, request)
    sql(ctx.db, 'UPDATE identities SET last_login_at = ? WHERE uid = ?').run(ctx.now(), session.uid)
    return envelope(request, null)
  })
}
