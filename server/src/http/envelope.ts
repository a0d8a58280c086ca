/*
 * Builds the `code`, `msg` and `data` body for answers: success carries code 0, while an ApiError
 * brings its own code and HTTP status and leaves `data` null. Both take the language of the text
 * from the request's `lang` header. Fastify's errors pass through `fromFrameworkError` first,
 * which turns them into an ApiError that `sendError` can send.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Code } from './errors'
import { langOf, translate, type MessageKey, type MessageParams } from './messages'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function envelope<T>(
  request: FastifyRequest,
  data: T,
  key: MessageKey = 'ok',
  params?: MessageParams,
): Envelope<T> {
  return { code: 0, msg: translate(key, langOf(request.headers.lang), params), data }
}

export function sendError(request: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  const body: Envelope<null> = {
    code: error.code,
    msg: translate(error.key, langOf(request.headers.lang), error.params),
    data: null,
  }
  return reply.status(error.status).type('application/json; charset=utf-8').send(body)
}

/** Fastify's own errors (bad JSON, body too large, rate limit) become envelopes with our texts. */
export function fromFrameworkError(error: { statusCode?: number; code?: string }): ApiError {
  const status = error.statusCode ?? 500
  if (status === 429) return new ApiError('too_many_requests', { seconds: 60 }, Code.tooMany, 429)
  if (status === 404) return new ApiError('not_found', {}, Code.notFound, 404)
  // Keeps the HTTP status: a 413 stays 413 with code 400100. 429 and 404 must be tested earlier,
  // or this range would take them.
  if (status >= 400 && status < 500) return new ApiError('bad_request', {}, Code.invalidInput, status)
  return new ApiError('server_error', {}, Code.serverError, 500)
}
