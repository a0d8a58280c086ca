import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's Chromium, or the one named by CHROMIUM_PATH; tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (found) return found
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}
