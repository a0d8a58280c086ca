import type { SentSms } from '../domain/sms'
import { z } from 'zod'
import { envelope } from '../http/envelope'
import { mobile, parse, text, wholeNumber } from '../http/validate'
import { postServiceReply } from '../domain/community'
import type { Area } from '../http/area'

const smsQuery = z.object({ phone: mobile })
const replyParams = z.object({ id: wholeNumber })
const replyBody = z.object({ content: text(1000) })

/** What a tester's phone would have received; registered only while the sandbox is on. */
export const sandboxRoutes: Area = async (app, { ctx }) => {
  app.get('/sms', async (request) => {
    const { phone } = parse(smsQuery, request.query)
    return envelope<SentSms[]>(request, ctx.outbox.sentTo(phone), 'sandbox_sms')
  })

  // Stands in for the service desk: answers a top-level message as customer service.
  app.post('/messages/:id/reply', async (request) => {
    const { id } = parse(replyParams, request.params)
    const { content } = parse(replyBody, request.body)
    return envelope<{ id: number }>(request, { id: postServiceReply(ctx, id, content) }, 'message_reply_ok')
  })
}
