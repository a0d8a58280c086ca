import type { Context } from '../http/context'
import { ApiError, Code } from '../http/errors'

/** Route option: requests per address and window, answered with our envelope when used up. */
export const perAddress = (max: () => number, seconds: number) => ({
  rateLimit: { max: () => max(), timeWindow: seconds * 1000 },
})

/** Counts one password attempt against an identity, whichever address it comes from. */
export function guardIdentity(ctx: Context, uid: number): void {
  const wait = ctx.attempts.hit(`uid:${uid}`, ctx.now())
  if (wait > 0) throw new ApiError('too_many_requests', { seconds: wait }, Code.tooMany, 429)
}
