import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { Context } from '../domain/context'
import { ApiError, Code } from './errors'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Counted against the one per-address budget that all password and code routes share. */
    sharedBudget?: boolean
  }
}

/**
 * Route option: requests per address and window, answered with our envelope when used up. Every
 * such route also draws on the shared budget, so spreading attempts over routes gains nothing.
 */
export const perAddress = (max: () => number, seconds: number) => ({
  rateLimit: { max: () => max(), timeWindow: seconds * 1000 },
  sharedBudget: true,
})

/** Counts the requests of every route with `sharedBudget` per address, before anything else runs. */
export function sharedBudget(app: FastifyInstance, ctx: Context): void {
  const count: onRequestHookHandler = (request, _reply, done) => {
    const wait = ctx.addressBudget.hit(request.ip, ctx.now())
    if (wait > 0) return done(new ApiError('too_many_requests', { seconds: wait }, Code.tooMany, 429))
    done()
  }
  app.addHook('onRoute', (route) => {
    if (!route.config?.sharedBudget) return
    const own = route.onRequest
    route.onRequest = [count, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])]
  })
}
