import { onTestFinished, vi } from 'vitest'

/** One request as the fake server saw it. */
export interface RecordedRequest {
  method: string
  /** The path after "/api/", e.g. "wallet/coin/usdt". */
  path: string
  query: Record<string, string>
  /** Header names in lower case, as fetch sends them. */
  headers: Record<string, string>
  /** The parsed JSON body, the FormData of an upload, or undefined without a body. */
  body: unknown
}

/** How the fake server answers: a JSON value, a raw text, a transport error, or never. */
export type Answer =
  { status?: number; json: unknown } | { status?: number; text: string } | { error: unknown } | { hang: true }

export type Route = Answer | ((request: RecordedRequest) => Answer)

/** The envelope answer of the platform. */
export function envelope(code: number | string, msg = '', data: unknown = null, status = 200): Answer {
  return { status, json: { code, msg, data } }
}

export const ok = (data: unknown = null, msg = 'ok'): Answer => envelope(0, msg, data)

function record(input: string, init: RequestInit = {}): RecordedRequest {
  const url = new URL(input)
  const headers: Record<string, string> = {}
  new Headers(init.headers).forEach((value, name) => (headers[name.toLowerCase()] = value))
  let body: unknown
  if (typeof init.body === 'string') body = JSON.parse(init.body)
  else if (init.body != null) body = init.body
  return {
    method: init.method ?? 'GET',
    path: url.pathname.replace(/^\/api\//, ''),
    query: Object.fromEntries(url.searchParams),
    headers,
    body,
  }
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

function respond(answer: Answer, signal?: AbortSignal | null): Promise<Response> {
  if ('hang' in answer) {
    return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(abortError())))
  }
  if ('error' in answer) return Promise.reject(answer.error)
  const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text
  return Promise.resolve(new Response(text, { status: answer.status ?? 200 }))
}

/**
 * Replaces fetch with a route table keyed "METHOD path" (e.g. "GET userinfo") or "*" for any
 * request, for the running test. Unknown routes answer 404 with a failure envelope, so a wrong path
 * cannot pass unseen.
 */
export function installFakeFetch(routes: Record<string, Route> = {}) {
  const requests: RecordedRequest[] = []
  const fetchFake = vi.fn((input: string, init?: RequestInit) => {
    const request = record(input, init)
    requests.push(request)
    const route = routes[`${request.method} ${request.path}`] ?? routes['*']
    const answer = typeof route === 'function' ? route(request) : route
    if (init?.signal?.aborted) return Promise.reject(abortError())
    return respond(
      answer ?? envelope(404, `no route ${request.method} ${request.path}`, null, 404),
      init?.signal,
    )
  })
  const realFetch = globalThis.fetch
  globalThis.fetch = fetchFake as unknown as typeof fetch
  onTestFinished(() => {
    globalThis.fetch = realFetch
  })
  return {
    requests,
    routes,
    /** The last request sent, failing the test when none was. */
    last(): RecordedRequest {
      const request = requests[requests.length - 1]
      if (!request) throw new Error('no request was sent')
      return request
    },
  }
}
