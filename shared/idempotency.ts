/**
 * The platform's answer, in its two languages, while a request with the same idempotency key is
 * held by a run it cannot see finish: the caller cannot tell whether it was booked.
 */
export const IDEMPOTENCY_BUSY_TEXTS: readonly [zh: string, en: string] = [
  '该请求正在处理中，请稍后查看账务记录',
  'This request is still being processed, check the ledger shortly',
]
