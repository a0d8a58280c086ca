/**
 * The address as the wallet home shows it: the first 10 and the last 10 characters around "...".
 * An address of 10 to 19 characters keeps the rule (its two parts overlap); one shorter than that
 * is shown whole, since cutting it would only repeat it.
 */
export function shortAddress(address: string | null | undefined): string {
  if (!address) return ''
  if (address.length < 10) return address
  return `${address.slice(0, 10)}...${address.slice(-10)}`
}
