import type { FastifyInstance, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify'
import type { Context } from '../domain/context'
import { claimKey, keepAnswer, releaseKey, requestFingerprint } from '../domain/idempotency'
import { ApiError, Code } from './errors'

const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Set on an answer repeated from an earlier request with the same key. */
const REPLAYED_HEADER = 'idempotent-replayed'

const KEY = /^[A-Za-z0-9_-]{16,128}$/

interface HeldKey {
  uid: number
  key: string
  /** Lets repeats that arrived while this request ran read its answer. */
  settle: () => void
}

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean
  }
  interface FastifyRequest {
    /** The key this request holds while it runs; null when it sent none or is a repeat. */
    heldKey: HeldKey | null
  }
}

/** Route config of a money POST: a repeat of its `Idempotency-Key` gets the first answer. */
export const idempotent = { idempotent: true } as const

/**
 * Money requests carry an `Idempotency-Key`: per identity, the first request with a key books and
 * its answer is kept for a day; a repeat, also one that arrives while the first still runs, gets
 * that answer and books nothing. A request without the header runs as it is.
 */
export function idempotencyGate(app: FastifyInstance, ctx: Context): void {
  const running = new Map<string, Promise<void>>()
  app.decorateRequest('heldKey', null)

  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return
    if (route.config.login !== 'required' || route.method !== 'POST') {
      throw new Error(`${route.url}: only login-only POST routes can be idempotent`)
    }

    const claim: preHandlerAsyncHookHandler = async (request, reply) => {
      const header = request.headers[IDEMPOTENCY_HEADER]
      if (header === undefined) return
      const key = Array.isArray(header) ? '' : header
      if (!KEY.test(key)) throw new ApiError('idempotency_key_invalid', {}, Code.invalidInput)
      const uid = request.caller.identity.uid
      // The path as sent, not the route pattern: one key must not serve /machine/buy/1 and /2.
      const fingerprint = requestFingerprint(ctx, request.url, request.body)
      const slot = `${uid}:${key}`
      for (;;) {
        const claimed = claimKey(ctx, uid, key, fingerprint)
        if (claimed.kind === 'fresh') {
          let settle = (): void => {}
          running.set(slot, new Promise<void>((resolve) => (settle = resolve)))
          request.heldKey = {
            uid,
            key,
            settle: () => {
              running.delete(slot)
              settle()
            },
          }
          return
        }
        if (claimed.kind === 'repeat') {
          return reply
            .status(claimed.status)
            .header(REPLAYED_HEADER, 'true')
            .type('application/json; charset=utf-8')
            .send(claimed.answer)
        }
        if (claimed.kind === 'mismatch') throw new ApiError('idempotency_mismatch', {}, Code.refused, 422)
        const first = running.get(slot)
        // Held by a request this process no longer runs: its outcome is unknown here.
        if (!first) throw new ApiError('idempotency_busy', {}, Code.refused, 409)
        await first
      }
    }

    const keep: onSendHookHandler = (request, reply, payload, done) => {
      const held = request.heldKey
      if (held) {
        request.heldKey = null
        // Our own faults are not an answer to keep: a retry runs the request again.
        if (reply.statusCode < 500 && typeof payload === 'string') {
          keepAnswer(ctx, held.uid, held.key, reply.statusCode, payload)
        } else {
          releaseKey(ctx, held.uid, held.key)
        }
        held.settle()
      }
      done(null, payload)
    }

    const own = route.preHandler
    route.preHandler = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), claim]
    const sends = route.onSend
    route.onSend = [...(sends === undefined ? [] : Array.isArray(sends) ? sends : [sends]), keep]
  })
}
