import type { FaucetParams } from '@shared/records'
import type { SentSms } from '../domain/sms'
import { faucet } from '../domain/wallet'
import { z } from 'zod'
import { envelope } from '../http/envelope'
import { mobile, parse, schemaFor, text } from '../http/validate'
import type { Area } from '../http/area'

const smsQuery = z.object({ phone: mobile })

/** What a tester's phone would have received; registered only while the sandbox is on. */
export const sandboxRoutes: Area = async (app, { ctx }) => {
  app.get('/sms', async (request) => {
    const { phone } = parse(smsQuery, request.query)
    return envelope<SentSms[]>(request, ctx.outbox.sentTo(phone), 'sandbox_sms')
  })

  // Test money for an account, booked like any other change.
  const faucetBody = schemaFor<FaucetParams>()(
    z.object({
      username: text(64),
      coin: z.string().regex(/^[a-z_]{1,20}$/),
      amount: z.string().min(1).max(40),
    }),
  )
  app.post('/faucet', async (request) => {
    faucet(ctx, faucetBody.parse(request.body))
    return envelope<null>(request, null, 'faucet_ok')
  })
}
