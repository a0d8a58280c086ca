import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Context } from '../http/context'
import { envelope } from '../http/envelope'
import { mobile, parse } from '../http/validate'

const smsQuery = z.object({ phone: mobile })

/** What a tester's phone would have received; registered only while the sandbox is on. */
export function sandboxRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/sandbox/sms', async (request) => {
    const { phone } = parse(smsQuery, request.query)
    return envelope(request, ctx.outbox.sentTo(phone), 'sandbox_sms')
  })
}
