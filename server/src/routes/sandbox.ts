import type { SentSms } from '../domain/sms'
import { z } from 'zod'
import { envelope } from '../http/envelope'
import { mobile, parse } from '../http/validate'
import type { Area } from '../http/area'

const smsQuery = z.object({ phone: mobile })

/** What a tester's phone would have received; registered only while the sandbox is on. */
export const sandboxRoutes: Area = async (app, { ctx }) => {
  app.get('/sms', async (request) => {
    const { phone } = parse(smsQuery, request.query)
    return envelope<SentSms[]>(request, ctx.outbox.sentTo(phone), 'sandbox_sms')
  })
}
