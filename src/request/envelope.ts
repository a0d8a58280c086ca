import { toLogin } from './toLogin'
import type { Envelope, TransportFailure } from './types'

export const SYSTEM_ERROR = '系统错误'
export const REQUEST_FAILED = '请求失败'
export const NOT_LOGGED_IN = '未登陆'
export const TIMED_OUT = '请求超时'
export const NETWORK_FAILED = '网络连接失败'

const EXPIRED_LOGIN_CODES = [410000, 410001, 410002]

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function messageOf(body: Record<string, unknown>): string {
  const { msg } = body
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return SYSTEM_ERROR
}

/**
 * Turns an answer's text into the envelope, or throws the failure value. The HTTP status is not
 * looked at: the platform answers refusals with an envelope whatever the status.
 */
export function settleAnswer<T>(text: string, noVerify = false): Envelope<T> {
  const body = parseObject(text)
  if (!body) throw SYSTEM_ERROR
  const envelope = body as unknown as Envelope<T>
  if (noVerify) return envelope
  const { code } = body
  if (typeof code === 'number' && EXPIRED_LOGIN_CODES.includes(code)) {
    toLogin()
    throw envelope
  }
  if (code === 0 || code === '0') return envelope
  throw messageOf(body)
}

/** The failure value of a request that got no answer. */
export function transportFailure(error: unknown, timedOut: boolean): TransportFailure | string {
  if (timedOut) return { errMsg: TIMED_OUT }
  if (error instanceof Error && error.message) return { errMsg: NETWORK_FAILED, detail: error.message }
  return REQUEST_FAILED
}

/**
 * True for the failure of a request whose answer never came (no connection, time limit): the
 * server may or may not have acted on it, unlike a refusal.
 */
export function isUnanswered(failure: unknown): boolean {
  if (failure === REQUEST_FAILED) return true
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { errMsg?: unknown }).errMsg === 'string'
  )
}
