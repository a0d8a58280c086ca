import type { Locator, Page } from '@playwright/test'

/** Gives a change that must not happen (a second screen, a reopened pop-up) the time to show. */
export async function later(page: Page, ms = 500): Promise<void> {
  await page.waitForTimeout(ms)
}

interface Point {
  x: number
  y: number
}

async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A finger drawn across the element from its centre by (dx, dy) px in steps, as real touch
 * events (touchstart, touchmove, touchend), for the controls that follow touches only (pull to
 * refresh, swipes). With `holdMs` the finger rests at the end before it lifts, so a scroller
 * stops where it was drawn to instead of flinging on. A plain tap is Playwright's own `locator.tap()`.
 */
export async function swipe(target: Locator, dx: number, dy: number, steps = 10, holdMs = 0): Promise<void> {
  const page = target.page()
  const from = await centreOf(target)
  const devtools = await page.context().newCDPSession(page)
  try {
    const at = (step: number) => [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps }]
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let step = 1; step <= steps; step++) {
      await devtools.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs)
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await devtools.detach()
  }
}

/**
 * Two fingers on the element, either side of its centre, moved apart (`spread` > 0) or together
 * by `spread` px in total, as real touch events: a pinch.
 */
export async function pinch(target: Locator, spread: number, steps = 10): Promise<void> {
  const page = target.page()
  const centre = await centreOf(target)
  const devtools = await page.context().newCDPSession(page)
  try {
    const at = (step: number) => {
      const half = 40 + (spread * step) / steps / 2
      return [
        { x: centre.x - half, y: centre.y, id: 0 },
        { x: centre.x + half, y: centre.y, id: 1 },
      ]
    }
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let step = 1; step <= steps; step++) {
      await devtools.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
    }
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await devtools.detach()
  }
}
