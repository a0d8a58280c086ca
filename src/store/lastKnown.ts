import { LAST_KNOWN } from '@/config/cacheKeys'
import { cache } from './cache'

/** A kept answer and when it came, in milliseconds since the epoch. */
export interface Kept<T> {
  value: T
  savedAt: number
}

/** Everything kept belongs to one identity; keeping for another drops it. */
interface KeptRecord {
  uid: number
  entries: Record<string, Kept<unknown>>
}

function record(): KeptRecord | undefined {
  const raw = cache.get<KeptRecord>(LAST_KNOWN)
  return raw && typeof raw.uid === 'number' && typeof raw.entries === 'object' ? raw : undefined
}

/** Keeps an answer for `uid` under `name`; nothing is kept while the identity is unknown (0). */
export function keepLastKnown(uid: number, name: string, value: unknown, savedAt = Date.now()): void {
  if (!uid) return
  const held = record()
  const entries = held?.uid === uid ? held.entries : {}
  cache.set(LAST_KNOWN, { uid, entries: { ...entries, [name]: { value, savedAt } } })
}

/** The answer kept for `uid` under `name`; another identity's is never handed out. */
export function lastKnown<T>(uid: number, name: string): Kept<T> | undefined {
  const held = record()
  if (!uid || held?.uid !== uid) return undefined
  const kept = held.entries[name]
  return kept && typeof kept.savedAt === 'number' ? (kept as Kept<T>) : undefined
}

/** Drops everything kept (logging out). */
export function forgetLastKnown(): void {
  cache.clear(LAST_KNOWN)
}
