import type { DomainError, Kind } from '../domain/errors'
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

export const loginRequired = (): ApiError => new ApiError('not_logged_in', {}, Code.loginRequired, 401)

export const notFound = (key: MessageKey): ApiError => new ApiError(key, {}, Code.notFound, 404)

export const invalidInput = (): ApiError => new ApiError('bad_request', {}, Code.invalidInput)

const kinds: Record<Kind, { code: number; status: number }> = {
  refused: { code: Code.refused, status: 400 },
  missing: { code: Code.notFound, status: 404 },
  locked: { code: Code.locked, status: 423 },
  tooMany: { code: Code.tooMany, status: 429 },
}

/** The envelope of a domain refusal; every reason the domain names has a text here. */
export function fromDomain(error: DomainError): ApiError {
  const { code, status } = kinds[error.kind]
  return new ApiError(error.key, error.params, code, status)
}
