import { apiUrl } from '@/config/app'
import { NOT_LOGGED_IN, settleAnswer } from './envelope'
import { requestHeaders } from './headers'
import { session } from './session'
import { toLogin } from './toLogin'
import { fetchText } from './transport'
import type { Envelope, Method, Params, RequestOptions } from './types'

export type { Envelope, FailureValue, Method, Params, RequestOptions, TransportFailure } from './types'
export { toLogin } from './toLogin'

/** Header of the key that makes a repeated money request count once. */
const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Time limit of an API request, the body included. */
export const REQUEST_TIMEOUT_MS = 300000

function queryString(data: Params): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    search.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return search.toString()
}

function withQuery(url: string, data: Params): string {
  const query = queryString(data)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** The login gate: true when the request may go out. */
function passesGate(noAuth: boolean): boolean {
  if (noAuth) return true
  return !!session().token() || session().checkLogin()
}

async function send<T>(
  method: Method,
  path: string,
  data: Params = {},
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const { noAuth = false, noVerify = false, idempotencyKey } = options
  if (!passesGate(noAuth)) {
    toLogin()
    throw { msg: NOT_LOGGED_IN }
  }
  // fetch refuses a body on a get: its data travels in the query.
  const inQuery = method === 'get'
  const url = inQuery ? withQuery(apiUrl(path), data) : apiUrl(path)
  const text = await fetchText(
    url,
    {
      method: method.toUpperCase(),
      headers: idempotencyKey
        ? { ...requestHeaders(), [IDEMPOTENCY_HEADER]: idempotencyKey }
        : requestHeaders(),
      body: inQuery ? undefined : JSON.stringify(data),
    },
    REQUEST_TIMEOUT_MS,
  )
  return settleAnswer<T>(text, noVerify)
}

type Sender = <T = unknown>(path: string, data?: Params, options?: RequestOptions) => Promise<Envelope<T>>

function sender(method: Method): Sender {
  return <T>(path: string, data?: Params, options?: RequestOptions) => send<T>(method, path, data, options)
}

/** One function per HTTP method; each settles with the envelope or rejects with a failure value. */
export const request = {
  get: sender('get'),
  post: sender('post'),
  put: sender('put'),
  delete: sender('delete'),
}
