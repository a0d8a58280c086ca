import { config } from '@/config/app'
import { session } from './session'

/** The session's headers as they stand now: the bearer token while one is held, and the language. */
export function sessionHeaders(): Record<string, string> {
  const token = session().token()
  const lang = session().lang()
  const headers: Record<string, string> = {}
  if (token) headers[config.TOKENNAME] = `Bearer ${token}`
  if (lang) headers.lang = lang
  return headers
}

/** Headers of an API request, built afresh for each one. */
export function requestHeaders(): Record<string, string> {
  return { ...config.HEADER, ...sessionHeaders() }
}
