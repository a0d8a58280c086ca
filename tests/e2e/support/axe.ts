import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'

const BLOCKING = new Set(['serious', 'critical'])

/** One line per offending element: rule, impact, what it asks, where, and why it failed. */
function describe(violation: Result): string[] {
  return violation.nodes.map((node) => {
    const where = node.target.map(String).join(' > ')
    const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim()
    return `${violation.id} (${violation.impact}) ${violation.help}: ${where} — ${why}`
  })
}

/** Runs axe-core on what the page shows now; fails with the list of serious and critical findings. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Colours are read mid-fade otherwise: a pop-up still opening fails the contrast rule. Endless
  // ones (a spinner) never settle and are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  )
  const results = await new AxeBuilder({ page }).analyze()
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''))
  expect(blocking.flatMap(describe), `serious or critical axe-core findings on ${state}`).toEqual([])
}
