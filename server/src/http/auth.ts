import type { FastifyRequest } from 'fastify'
import { sql } from '../db/statements'
import type { IdentityRow } from '../domain/identity'
import { findSession, type Session } from '../domain/sessions'
import { hashToken } from '../domain/secrets'
import type { Context } from './context'
import { loginRequired } from './errors'

/** The token header's name is the platform's own, hyphen included. */
export const TOKEN_HEADER = 'authori-zation'

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers[TOKEN_HEADER]
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/.exec(value?.trim() ?? '')
  return match?.[1] ?? null
}

/** The caller's login when the request carries a live token. */
export function optionalSession(ctx: Context, request: FastifyRequest): Session | null {
  const token = bearerToken(request)
  return token ? findSession(ctx, token) : null
}

export function requireSession(ctx: Context, request: FastifyRequest): Session {
  const session = optionalSession(ctx, request)
  if (!session) throw loginRequired()
  return session
}

/** The caller's login and identity in one look-up: the path every logged-in screen takes. */
export function requireIdentity(
  ctx: Context,
  request: FastifyRequest,
): { session: Session; identity: IdentityRow } {
  const token = bearerToken(request)
  if (!token) throw loginRequired()
  const tokenHash = hashToken(token)
  const identity = sql(
    ctx.db,
    'SELECT i.* FROM sessions s JOIN identities i ON i.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?',
  ).get(tokenHash, ctx.now()) as IdentityRow | undefined
  if (!identity) throw loginRequired()
  return { session: { uid: identity.uid, tokenHash }, identity }
}
