import type { WithdrawAddressBook } from '@shared/records'

/** An address in groups of four, so that it is read and compared a group at a time. */
export const addressChunks = (address: string): string => address.match(/.{1,4}/g)?.join(' ') ?? ''

/**
 * Never withdrawn to before, as far as the book tells: not among the last ones used and not a
 * saved address already used. Unknown (no book) is not claimed either way.
 */
export function isNewAddress(book: WithdrawAddressBook | null, address: string): boolean {
  if (!book) return false
  if (book.recent.includes(address)) return false
  return !book.saved.some((entry) => entry.address === address && entry.used)
}

/** Saved, or not: a request to an address outside the book offers to keep it. */
export const isSaved = (book: WithdrawAddressBook | null, address: string): boolean =>
  book?.saved.some((entry) => entry.address === address) ?? false
