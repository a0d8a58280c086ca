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

/** API answers are data, never documents: they may load nothing and be framed by nobody. */
const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'"

const API_PREFIX = '/api/'
// The sandbox's answers are data too, and hold SMS codes that log in as anybody.
const SANDBOX_PREFIX = '/sandbox/'

const PAGE_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
}

// Answers of the API hold personal data and secrets: never kept by a cache. Pictures served
// under /api/ set their own.
const API_HEADERS = {
  'Content-Security-Policy': API_CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

/**
 * The headers of an answer to `url`. The router decodes escaped letters ("/%61pi/..."), so the
 * matched route's path counts as well as the raw address.
 */
export function headersFor(url: string, route?: string): Record<string, string> {
  const data = [API_PREFIX, SANDBOX_PREFIX].some(
    (prefix) => url.startsWith(prefix) || route?.startsWith(prefix),
  )
  return data ? API_HEADERS : PAGE_HEADERS
}

/** Set as the request arrives, so that every answer carries them, refusals and errors included. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request.url, request.routeOptions.url))
    done()
  })
}
