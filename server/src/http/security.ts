import type { FastifyInstance } from 'fastify'

/**
 * Scripts and styles only from our own files; the in-app web view frames outside pages, which is
 * why frames may load any http(s) address while nobody may frame us.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "worker-src 'self'",
  'frame-src http: https:',
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

const API_PREFIX = '/api/'
// The sandbox's answers are data too, and hold SMS codes that log in as anybody.
const SANDBOX_PREFIX = '/sandbox/'

/**
 * What an answer that is not a page carries in place of the page policy: should a browser ever
 * render it (an uploaded picture, a JSON answer opened directly), it loads nothing and is framed
 * by nobody. Scripts loaded by a page ignore it; a worker's script would run under it, so one
 * needs a policy of its own.
 */
const INERT_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * The service worker's script runs under its own answer's policy: its own code, and fetches of
 * the client's files from here, nothing else.
 */
const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'"
const SERVICE_WORKER_PATH = '/sw.js'

/** Every answer: nothing is read as another type than it says, no address leaks onwards. */
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': INERT_POLICY,
}

// Answers of the API hold personal data and secrets: never kept by a cache. Pictures served
// under /api/ set their own.
const API_HEADERS = { ...COMMON_HEADERS, 'Cache-Control': 'no-store' }

/**
 * What only a document acts on, beside the page policy: framing and the opener. Scripts, styles,
 * pictures and JSON answers go without them and keep the short inert policy, which keeps the
 * API's answers small.
 */
const DOCUMENT_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
}

/**
 * The headers of an answer to `url`. The router decodes escaped letters ("/%61pi/..."), so the
 * matched route's path counts as well as the raw address.
 */
export function headersFor(url: string, route?: string): Record<string, string> {
  const data = [API_PREFIX, SANDBOX_PREFIX].some(
    (prefix) => url.startsWith(prefix) || route?.startsWith(prefix),
  )
  if (data) return API_HEADERS
  const worker = url.split('?')[0] === SERVICE_WORKER_PATH
  return worker ? { ...COMMON_HEADERS, 'Content-Security-Policy': WORKER_POLICY } : COMMON_HEADERS
}

function isDocument(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.startsWith('text/html')
}

/**
 * Set as the request arrives, so that every answer carries them, refusals and errors included;
 * an answer that turns out to be a page gets the document headers on its way out.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request.url, request.routeOptions.url))
    done()
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    // A page with a policy of its own (the sandbox explorer, framed by the web view) keeps it;
    // any other page trades the inert policy set on arrival for the page policy.
    if (isDocument(reply.getHeader('content-type'))) {
      if (reply.getHeader('content-security-policy') === INERT_POLICY) {
        reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      }
      for (const [name, value] of Object.entries(DOCUMENT_HEADERS)) {
        if (!reply.hasHeader(name)) reply.header(name, value)
      }
    }
    done(null, payload)
  })
}
