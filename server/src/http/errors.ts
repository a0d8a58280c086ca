import type { MessageKey, MessageParams } from './messages'

/** Envelope codes besides 0 (success). */
export const Code = {
  loginRequired: 410000,
  refused: 400000,
  invalidInput: 400100,
  notFound: 404000,
  locked: 423000,
  tooMany: 429000,
  serverError: 500000,
} as const

/** A refusal that reaches the caller as an envelope with a translated message. */
export class ApiError extends Error {
  constructor(
    readonly key: MessageKey,
    readonly params: MessageParams = {},
    readonly code: number = Code.refused,
    readonly status: number = 400,
  ) {
    super(key)
  }
}

export const refuse = (key: MessageKey, params?: MessageParams): ApiError => new ApiError(key, params)

export const loginRequired = (): ApiError => new ApiError('not_logged_in', {}, Code.loginRequired, 401)
