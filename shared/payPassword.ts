/**
 * How the platform's refusals of a wrong or locked transaction password begin, in its two
 * languages: the digits typed are of no further use, so the prompt clears its cells.
 */
export const PAY_PASSWORD_REFUSAL_STARTS: readonly string[] = [
  '交易密码错误',
  'Wrong transaction password',
  'Too many wrong transaction passwords',
]

export const isPayPasswordRefusal = (failure: unknown): boolean =>
  typeof failure === 'string' && PAY_PASSWORD_REFUSAL_STARTS.some((start) => failure.startsWith(start))
