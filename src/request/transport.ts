import { noteAnswered, noteUnreachable } from '@/shell/network'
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
    const text = await response.text()
    noteAnswered()
    return text
  } catch (error) {
    // A slow server is not a missing network: only a failure to reach it counts.
    if (!timedOut) noteUnreachable()
    throw transportFailure(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}
