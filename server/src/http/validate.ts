import { z, type ZodIssue, type ZodTypeAny } from 'zod'
import { ApiError, Code } from './errors'
import { isMessageKey } from './messages'

function issueError(issue: ZodIssue): ApiError {
  const field = String(issue.path[0] ?? '')
  if (isMessageKey(issue.message)) return new ApiError(issue.message, { field }, Code.invalidInput)
  if (field === '') return new ApiError('bad_request', {}, Code.invalidInput)
  if (issue.code === 'invalid_type' && (issue.received === 'undefined' || issue.received === 'null')) {
    return new ApiError('field_missing', { field }, Code.invalidInput)
  }
  if (issue.code === 'too_small' && issue.type === 'string') {
    return new ApiError('field_missing', { field }, Code.invalidInput)
  }
  if (issue.code === 'too_big' && issue.type === 'string') {
    return new ApiError('field_too_long', { field, max: Number(issue.maximum) }, Code.invalidInput)
  }
  return new ApiError('field_invalid', { field }, Code.invalidInput)
}

/** Reads a body or query through its schema; the first problem becomes a message naming the field. */
export function parse<T extends ZodTypeAny>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data as z.output<T>
  throw issueError(result.error.issues[0] ?? { code: 'custom', path: [], message: '' })
}

/** Holds when everything the client's catalogue sends as `P` gets through the schema's types. */
type Accepting<S extends ZodTypeAny, P> = [P] extends [z.input<S>]
  ? unknown
  : { 'this schema does not take what the catalogue sends': P }

export interface InputSchema<S extends ZodTypeAny> {
  /** The input read through the schema; the first problem becomes a message naming the field. */
  parse(input: unknown): z.output<S>
}

/**
 * A request schema tied to the catalogue's params type `P`, so that the server's schema and the
 * client's call cannot drift apart: `schemaFor<ResetPasswordParams>()(z.object({...}))`.
 */
export const schemaFor =
  <P>() =>
  <S extends ZodTypeAny>(schema: S & Accepting<S, P>): InputSchema<S> => ({
    parse: (input) => parse(schema, input),
  })

/** A required text, trimmed, of at most `max` characters. */
export const text = (max: number) => z.string().trim().min(1).max(max)

/** A free text of at most `max` characters, trimmed, may be empty; no control or formatting characters. */
export const plainText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .regex(/^[^\p{C}]*$/u)

/** Like `plainText`, but required. */
export const requiredText = (max: number) => text(max).regex(/^[^\p{C}]+$/u)

/** Like `requiredText`, over several lines: line breaks are kept, other control characters refused. */
export const requiredLines = (max: number) => text(max).regex(/^(?:[^\p{C}]|\r?\n)+$/u)

/** Identity names are shown everywhere and asked for by restore: no control or formatting characters. */
export const identityName = requiredText(32)

/** Passwords arrive as the SHA-1 digest of what was typed: 40 hex characters. */
export const digest = z
  .string()
  .regex(/^[0-9a-fA-F]{40}$/, { message: 'password_digest' })
  .transform((value) => value.toLowerCase())

/** A digest, or the empty text where no password exists yet. */
export const optionalDigest = z
  .string()
  .regex(/^(?:[0-9a-fA-F]{40})?$/, { message: 'password_digest' })
  .transform((value) => value.toLowerCase())

/** Mainland mobile numbers: eleven digits starting with 1 and 3 to 9. */
export const mobile = z
  .string()
  .trim()
  .regex(/^1[3-9]\d{9}$/, { message: 'mobile_invalid' })

/** A positive whole number, as JSON number or as digits (query strings are text). */
export const wholeNumber = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
])
