import {
  z,
  ZodDefault,
  ZodDiscriminatedUnion,
  ZodEffects,
  ZodNullable,
  ZodObject,
  ZodOptional,
  ZodPipeline,
  ZodUnion,
  type ZodIssue,
  type ZodTypeAny,
} from 'zod'
import { ApiError, Code } from './errors'
import { isMessageKey, namesField, type MessageParams } from './messages'

/** A field's name as messages say it: Chinese, then English. */
export type FieldName = readonly [zh: string, en: string]

const NAME_MARK = 'field-name\u0000'

/** The schema of a field, with the name messages give that field. */
export const named = <T extends ZodTypeAny>(schema: T, [zh, en]: FieldName): T =>
  schema.describe(`${NAME_MARK}${zh}\u0000${en}`)

/** The schema a wrapper (default, optional, refinement, pipe) was made from. */
function innerOf(schema: ZodTypeAny): ZodTypeAny | undefined {
  if (schema instanceof ZodEffects) return schema.innerType()
  if (schema instanceof ZodOptional || schema instanceof ZodNullable) return schema.unwrap()
  if (schema instanceof ZodDefault) return schema.removeDefault()
  if (schema instanceof ZodPipeline) return schema._def.in
  return undefined
}

function nameOf(schema: ZodTypeAny | undefined): FieldName | undefined {
  for (let at = schema; at; at = innerOf(at)) {
    if (at.description?.startsWith(NAME_MARK)) {
      const [zh = '', en = ''] = at.description.slice(NAME_MARK.length).split('\u0000')
      return [zh, en]
    }
  }
  return undefined
}

/** The schemas a body or query schema has for one of its fields (one per union member). */
function fieldSchemas(schema: ZodTypeAny, key: string): ZodTypeAny[] {
  for (let at: ZodTypeAny | undefined = schema; at; at = innerOf(at)) {
    if (at instanceof ZodObject) {
      const field = (at.shape as Record<string, ZodTypeAny>)[key]
      return field ? [field] : []
    }
    if (at instanceof ZodDiscriminatedUnion || at instanceof ZodUnion) {
      return (at.options as ZodTypeAny[]).flatMap((option) => fieldSchemas(option, key))
    }
  }
  return []
}

function issueError(issue: ZodIssue, schema: ZodTypeAny): ApiError {
  const key = String(issue.path[0] ?? '')
  const name = key === '' ? undefined : fieldSchemas(schema, key).map(nameOf).find(Boolean)
  const field: MessageParams = name ? { field_zh: name[0], field_en: name[1] } : {}
  const own = isMessageKey(issue.message) ? issue.message : undefined
  if (own && (name || !namesField(own))) return new ApiError(own, field, Code.invalidInput)
  // Every field is named; an unnamed one is answered without a name rather than with its key.
  if (!name) return new ApiError('bad_request', {}, Code.invalidInput)
  if (issue.code === 'invalid_type' && (issue.received === 'undefined' || issue.received === 'null')) {
    return new ApiError('field_missing', field, Code.invalidInput)
  }
  if (issue.code === 'too_small' && issue.type === 'string') {
    return new ApiError('field_missing', field, Code.invalidInput)
  }
  if (issue.code === 'too_big' && issue.type === 'string') {
    return new ApiError('field_too_long', { ...field, max: Number(issue.maximum) }, Code.invalidInput)
  }
  return new ApiError('field_invalid', field, Code.invalidInput)
}

/** Reads a body or query through its schema; the first problem becomes a message naming the field. */
export function parse<T extends ZodTypeAny>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data as z.output<T>
  throw issueError(result.error.issues[0] ?? { code: 'custom', path: [], message: '' }, schema)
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
export const identityName = named(requiredText(32), ['身份名', 'identity name'])

/** Passwords arrive as the SHA-1 digest of what was typed: 40 hex characters. */
export const digest = z
  .string()
  .regex(/^[0-9a-fA-F]{40}$/, { message: 'password_digest' })
  .transform((value) => value.toLowerCase())

/** The transaction password's digest. */
export const payPassword = named(digest, ['交易密码', 'transaction password'])

/** A digest, or the empty text where no password exists yet. */
export const optionalDigest = z
  .string()
  .regex(/^(?:[0-9a-fA-F]{40})?$/, { message: 'password_digest' })
  .transform((value) => value.toLowerCase())

/** Mainland mobile numbers: eleven digits starting with 1 and 3 to 9. */
export const mobile = named(
  z
    .string()
    .trim()
    .regex(/^1[3-9]\d{9}$/, { message: 'mobile_invalid' }),
  ['手机号', 'mobile number'],
)

/** An amount as sent, not trimmed: it must be canonical as it arrives. */
export const amountText = named(z.string().min(1).max(40), ['数量', 'amount'])

/** The names of the paging fields every list takes. */
export const PAGE: FieldName = ['页码', 'page']
export const PAGE_SIZE: FieldName = ['每页条数', 'page size']

/** A positive whole number, as JSON number or as digits (query strings are text). */
export const wholeNumber = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
])
