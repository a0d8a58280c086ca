import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify'
import type { Context } from '../domain/context'
import { findCaller, type Caller } from '../domain/sessions'
import { loginRequired } from './errors'

/** The token header's name is the platform's own, hyphen included. */
export const TOKEN_HEADER = 'authori-zation'

/**
 * `required`: answered with "not logged in" without a live token; `optional`: the caller when
 * there is one, nobody without a token, and "not logged in" for a token that is no longer live
 * (a phone that still thinks it is logged in must learn it is not, not be shown an empty wallet);
 * `issuing`: a route that logs in, where a token that is no longer live counts as none (the
 * phone is logging in because its login ended).
 */
export type LoginMode = 'required' | 'optional' | 'issuing'

declare module 'fastify' {
  interface FastifyContextConfig {
    login?: LoginMode
  }
  interface FastifyRequest {
    /** The caller of a route with `login` set; null on an optional route called without a login. */
    optionalCaller: Caller | null
    /** The caller of a login-only route. */
    readonly caller: Caller
  }
}

/** Route config of a login-only route. */
export const loginOnly = { login: 'required' } as const satisfies { login: LoginMode }
/** Route config of a route that serves everybody and knows the caller when logged in. */
export const loginOptional = { login: 'optional' } as const satisfies { login: LoginMode }
/** Route config of a route that issues a login and knows the caller of a live token. */
export const loginIssuing = { login: 'issuing' } as const satisfies { login: LoginMode }

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers[TOKEN_HEADER]
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/.exec(value?.trim() ?? '')
  return match?.[1] ?? null
}

/**
 * Gives the routes that declare `login` their caller: one look-up of token and identity before
 * the handler, after the rate limit and the body. Routes without it pay nothing.
 */
export function loginGate(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('optionalCaller', null)
  app.decorateRequest('caller', {
    getter(this: FastifyRequest): Caller {
      if (!this.optionalCaller) throw loginRequired()
      return this.optionalCaller
    },
  })
  app.addHook('onRoute', (route) => {
    const mode = route.config?.login
    if (!mode) return
    const identify: preHandlerHookHandler = (request, _reply, done) => {
      const token = bearerToken(request)
      const caller = token ? findCaller(ctx, token) : null
      if (!caller && (mode === 'required' || (mode === 'optional' && token))) return done(loginRequired())
      request.optionalCaller = caller
      done()
    }
    const own = route.preHandler
    route.preHandler = [identify, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])]
  })
}
