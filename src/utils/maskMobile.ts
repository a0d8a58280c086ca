/**
 * A mobile number as a receiving card shows it: "-" when there is none; an all-digit number of at
 * least 7 digits as its first 3, "****" and its last 4; anything else (a "+86" form, a short
 * number) unchanged.
 */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '-'
  if (!/^\d{7,}$/.test(mobile)) return mobile
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}
