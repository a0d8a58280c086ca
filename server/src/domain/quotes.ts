import { randomBytes } from 'node:crypto'

/** Live quotes kept per identity; asking another drops the oldest. */
const PER_IDENTITY = 5

/** The figures an exchange quote holds, in minor units. */
export interface Quote {
  id: string
  uid: number
  from: string
  to: string
  amount: bigint
  rate: bigint
  received: bigint
  fee: bigint
  /** Unix seconds on the server's clock. */
  expiresAt: number
}

/**
 * Exchange quotes in memory: each lives 15 seconds, so a restart costs no more than the screen's
 * fresh request, and a table would only fill with rows to sweep. Every quote has the same lifetime,
 * so insertion order is expiry order and the sweep stops at the first live one.
 */
export class QuoteBook {
  private readonly byId = new Map<string, Quote>()
  private readonly byUid = new Map<number, string[]>()

  add(quote: Omit<Quote, 'id'>, now: number): Quote {
    this.sweep(now)
    const stored: Quote = { ...quote, id: randomBytes(16).toString('hex') }
    this.byId.set(stored.id, stored)
    const ids = this.byUid.get(stored.uid) ?? []
    ids.push(stored.id)
    this.byUid.set(stored.uid, ids)
    if (ids.length > PER_IDENTITY) this.remove(ids[0]!)
    return stored
  }

  /** The quote while it is live for this identity; another identity's is as good as none. */
  live(id: string, uid: number, now: number): Quote | undefined {
    const quote = this.byId.get(id)
    return quote && quote.uid === uid && now < quote.expiresAt ? quote : undefined
  }

  /** A booked quote is spent: it books once. */
  remove(id: string): void {
    const quote = this.byId.get(id)
    if (!quote) return
    this.byId.delete(id)
    const ids = (this.byUid.get(quote.uid) ?? []).filter((other) => other !== id)
    if (ids.length > 0) this.byUid.set(quote.uid, ids)
    else this.byUid.delete(quote.uid)
  }

  private sweep(now: number): void {
    for (const quote of this.byId.values()) {
      if (now < quote.expiresAt) return
      this.remove(quote.id)
    }
  }
}
