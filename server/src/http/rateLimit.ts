/** Route option: requests per address and window, answered with our envelope when used up. */
export const perAddress = (max: () => number, seconds: number) => ({
  rateLimit: { max: () => max(), timeWindow: seconds * 1000 },
})
