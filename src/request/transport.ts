import { transportFailure } from './envelope'

/**
 * Sends one request and reads the answer's text within `limitMs` (the body included). Rejects with
 * the transport failure value when no answer arrives.
 */
export async function fetchText(url: string, init: RequestInit, limitMs: number): Promise<string> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limitMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return await response.text()
  } catch (error) {
    throw transportFailure(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}
